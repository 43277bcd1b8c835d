/**
 * How a device kind makes its model and pages: the contract between `Tiles` and the kinds' builds,
 * which come with the devices chunk. What every part of the app knows of a kind is `DeviceKind`.
 */
import type { AppLifecycleManager } from "../../core/tarn.app.lifecycle";
import type { TextTable } from "../../core/tarn.language.manager";
import type { INavigationService } from "../../core/tarn.navigation.types";
import type { PopupService } from "../../core/tarn.popup";
import type { DetailMainViewModel } from "./base/bluetooth.detail.mainViewModel";
import type { DetailSettings, SettingsFirmwareManager } from "./base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, ShowOverlay } from "./base/bluetooth.device.types";
import type { DeviceKind, DeviceKindName } from "./bluetooth.deviceModel.types";
import type { BrightnessSensorParameters } from "./brightnessSensor/bluetooth.brightnessSensor.parameters";
import type { DeviceSettingsParts } from "./common/bluetooth.device.settings";
import type { SettingsDom, SettingsDomNavigation } from "./common/bluetooth.settings.dom";
import type { DeviceImportSettings } from "./device/bluetooth.device.importSettings";
import type { DeviceRename } from "./device/bluetooth.device.rename";
import type { ConnectionAdapter } from "./link/bluetooth.connection.adapter";
import type { MessageHelpers } from "./link/bluetooth.messages";
import type { ConnectionRetry } from "./link/bluetooth.retry";
import type { Device } from "./storage/bluetooth.device";
import type { StorageManager } from "./storage/bluetooth.storageManager";
import type { AstroListType } from "./timer/bluetooth.switchTimeList.astro";
import type { ModeListType } from "./timer/bluetooth.switchTimeList.withMode";
import type { DeviceTimer } from "./timer/bluetooth.timer";
import type { TimerObjectConfig } from "./timer/bluetooth.timer.objectConfig";

/** The pieces of one device's build that hold a connect-handler slot. */
export interface KindPieces {
  adapter: ConnectionAdapter;
  showOverlay: ShowOverlay;
  firmwareManager: SettingsFirmwareManager | undefined;
  lifecycle: Pick<AppLifecycleManager, "event">;
  /** Builds the device's pages now, unless they are built already. */
  ensurePages: () => void;
}

/**
 * A connect-handler slot taken among the device's handlers, with what a kind's parameters page is
 * made of in it: a page given the slot connects in the slot's place.
 */
export interface KindSlot extends KindPieces {
  device: Device;
  storageManager: StorageManager;
  navigation: KindNavigation;
  texts: TextTable;
  popup: PopupService;
}

/** What the home screen hands every kind's pages; `Tiles` hands its navigation on. */
export type KindNavigation = DeviceNavigation &
  SettingsDomNavigation &
  Partial<Pick<INavigationService, "openSubPageDetail" | "isSettingsActive">>;

/** The rename and import pages, as the kind's features ask for them. */
export interface KindDevicePages {
  importPage: DeviceImportSettings | undefined;
  rename: DeviceRename | undefined;
}

/** Everything one device's build gets, by name. */
export interface KindBuildContext extends KindPieces {
  device: Device;
  kind: DeviceKind;
  storageManager: StorageManager;
  navigation: KindNavigation;
  texts: TextTable;
  popup: PopupService;
  messageHelpers: MessageHelpers;
  retry: ConnectionRetry;
  /** A slot taken now among the device's connect handlers, ahead of the model's own. */
  slot(): KindSlot;
  /** The rename and import pages the kind's features name, in the slot given. */
  devicePages(slot: KindPieces): KindDevicePages;
  /** What a `DeviceSettings` page is made of, in the slot given; makes the rename and import pages then. */
  settingsParts(slot: KindPieces): DeviceSettingsParts;
  /** The kind's brightness-sensor section, on the tops that carry one; its battery is watched from now on. */
  brightnessSensor(slot: KindPieces): (() => BrightnessSensorParameters) | undefined;
}

/** The switch-time list a kind's timer page reads. */
export type KindSwitchTimeList = AstroListType | ModeListType;

/** A kind's switch times: the list they are read through (with the kind's codec) and the model's timer settings. */
export interface KindSwitchTimes {
  list: KindSwitchTimeList;
  config: () => TimerObjectConfig;
  /** Where the model takes its switch-time feature besides `timer` (the room temperature model). */
  take?(timer: DeviceTimer): void;
}

/** The device's model and the build of its pages, which run once, on first use. */
export interface KindModel {
  model: DetailMainViewModel;
  /** Builds the kind's own pages and answers its settings page; `late` stands behind the model's connect handler. */
  buildPages(late: KindPieces): DetailSettings & { setParentModel?(model: unknown): void };
  /** Only a kind with a switch-time codec keeps switch times. */
  switchTimes?: KindSwitchTimes;
}

/** How a kind makes its model; one per kind, in the kind's folder. */
export interface DeviceKindBuild {
  readonly kind: DeviceKind;
  make(context: KindBuildContext): KindModel;
}

/** What one device's build gets besides the device: the kind's pieces and the settings sub-page opener. */
export interface BuildPieces extends KindPieces {
  settingsDom: SettingsDom;
}

/** A device's model and the build of its pages, which `Tiles` runs once, on first use. */
export interface BuiltDevice {
  model: DetailMainViewModel;
  /** The pages' slots ahead of the model's connect handler are taken with the model; `late` stands behind it. */
  buildPages(late: BuildPieces): void;
}

/** What the home screen asks of the kinds' builds, once the devices chunk has run. */
export interface DeviceKindBuilds {
  buildModel(build: DeviceKindName, device: Device, pieces: BuildPieces): BuiltDevice | undefined;
  /** A device no longer stored keeps no battery warning. */
  retainOnly(stored: Set<string>): void;
}
