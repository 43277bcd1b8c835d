/**
 * The device view models by kind, with their settings pages, switch times and sensors: the code
 * only a stored or newly paired device needs, loaded with the devices chunk before the first build.
 * Each kind makes its own model and pages (its `DeviceKindBuild`); what its features name is added here.
 */
import { NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import { timerModeFlag } from "../../../ui/tarn.timer.core";
import { TimerDom } from "../../../ui/tarn.timer.dom";
import type { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceKind, DeviceKindName } from "../bluetooth.deviceModel.types";
import type {
  BuildPieces,
  BuiltDevice,
  DeviceKindBuild,
  DeviceKindBuilds,
  KindBuildContext,
  KindDevicePages,
  KindPieces,
  KindSwitchTimeList,
} from "../bluetooth.kindBuild.types";
import type { DeviceBuild } from "../bluetooth.kinds";
import { BrightnessSensorBatteryStatus } from "../brightnessSensor/bluetooth.brightnessSensor.batteryStatus";
import {
  BrightnessSensorParameters,
  watchSensorBattery,
} from "../brightnessSensor/bluetooth.brightnessSensor.parameters";
import {
  BrightnessSensorPropertyDescriptors,
  type SensorInsertObject,
} from "../brightnessSensor/bluetooth.brightnessSensor.propertyData";
import { InstallerSettings } from "../common/bluetooth.installerSettings";
import { InstallerSettingsData } from "../common/bluetooth.installerSettings.data";
import { DeviceImportSettings, type ImportOverlay } from "../device/bluetooth.device.importSettings";
import { DeviceRename } from "../device/bluetooth.device.rename";
import { dimmerBuild } from "../dimmer/bluetooth.dimmer.build";
import { impulseBuild } from "../impulse/bluetooth.impulse.build";
import { lightExtensionBuild } from "../lightExtension/bluetooth.lightExtension.build";
import { DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
import { radioBuild } from "../radio/bluetooth.radio.build";
import { roomTemperatureBuild } from "../rtc/bluetooth.rtc.build";
import { shutterBuild } from "../shutter/bluetooth.shutter.build";
import type { Device } from "../storage/bluetooth.device";
import { switchBuild } from "../switch/bluetooth.switch.build";
import { DeviceAstroFunction } from "../timer/bluetooth.device.astroFunction";
import { DeviceDayLightSavingTime } from "../timer/bluetooth.device.dayLightSavingTime";
import { NextTimerToExecute } from "../timer/bluetooth.device.nextTimerToExecute";
import { BluetoothTimerDom } from "../timer/bluetooth.dom.timer";
import type { AstroSwitchTimeList } from "../timer/bluetooth.switchTimeList.types";
import { DeviceTimer } from "../timer/bluetooth.timer";
import { type LocationServices, TimerAstro } from "../timer/bluetooth.timer.astro";
import { TimerManager } from "../timer/bluetooth.timer.manager";
import type { TimerObjectConfig } from "../timer/bluetooth.timer.objectConfig";
import { unknownInsertBuild } from "../unknownInsert/bluetooth.unknownInsert.build";
import type { Tiles } from "./bluetooth.tiles";
import { ConnectionSlot } from "./bluetooth.tiles.slots";

/** Each kind's build, by the kind's name: a kind of the registry without a build does not compile. */
const kindBuilds: Readonly<Record<DeviceKindName, DeviceKindBuild>> = {
  roomTemperature: roomTemperatureBuild,
  switch: switchBuild,
  dimmer: dimmerBuild,
  lightExtension: lightExtensionBuild,
  shutter: shutterBuild,
  impulse: impulseBuild,
  unknownInsert: unknownInsertBuild,
  radio: radioBuild,
};

/** The inserts that hold the device clock, and so its daylight-saving row. */
const clockInserts: readonly string[] = [
  DeviceTypes.Shutter,
  DeviceTypes.Switch,
  DeviceTypes.Switch2k,
  DeviceTypes.SwitchSlaveChannel,
  DeviceTypes.Dimmer,
];

/** What a build takes from the home screen, the same for every device of the run. */
export type BuildHost = Pick<
  Tiles,
  | "storageManager"
  | "navigation"
  | "texts"
  | "popup"
  | "blueToothApi"
  | "messageHelpers"
  | "overlay"
  | "statusBar"
  | "retry"
  | "userNameHandler"
>;

function built(model: DetailMainViewModel, buildPages: BuiltDevice["buildPages"]): BuiltDevice {
  return { model, buildPages };
}

/** The pieces with a slot of their own in the device's connect handlers, taken now. */
function slotOf<T extends KindPieces>(pieces: T): T {
  return { ...pieces, adapter: new ConnectionSlot(pieces.adapter) };
}

/** The model holds no settings page until its pages are built; then it learns its model. */
function attach(
  model: DetailMainViewModel,
  settings: DetailSettings & { setParentModel?(model: unknown): void },
): void {
  model.settingsPage = settings;
  settings.setParentModel?.(model);
}

export const timerRowTemplate = "tarn-default-timer-row-template";
export const timerEditTemplate = "tarn-detault-timer-edit-template";

export class DeviceBuilds implements DeviceKindBuilds {
  private readonly storageManager: BuildHost["storageManager"];
  private readonly navigation: BuildHost["navigation"];
  private readonly texts: BuildHost["texts"];
  private readonly popup: BuildHost["popup"];
  private readonly blueToothApi: BuildHost["blueToothApi"];
  private readonly messageHelpers: BuildHost["messageHelpers"];
  private readonly overlay: BuildHost["overlay"];
  private readonly statusBar: BuildHost["statusBar"];
  private readonly retry: BuildHost["retry"];
  private readonly userNameHandler: BuildHost["userNameHandler"];
  /** Shared by every sensor section; made with the first. */
  private batteryStatus: BrightnessSensorBatteryStatus | undefined;

  constructor(host: BuildHost) {
    this.storageManager = host.storageManager;
    this.navigation = host.navigation;
    this.texts = host.texts;
    this.popup = host.popup;
    this.blueToothApi = host.blueToothApi;
    this.messageHelpers = host.messageHelpers;
    this.overlay = host.overlay;
    this.statusBar = host.statusBar;
    this.retry = host.retry;
    this.userNameHandler = host.userNameHandler;
  }

  /** A device no longer stored keeps no battery warning. */
  retainOnly(stored: Set<string>): void {
    this.batteryStatus?.retainOnly(stored);
  }

  /**
   * The device's model, without its settings page, and the build of its pages: the
   * kind's own pages, then the pieces its features name (daylight-saving row, installer settings)
   * and its switch times. The pages take the early slot (ahead of the model's own connect handler)
   * or the late one (behind it), as when they were built with the model.
   */
  buildModel(build: DeviceBuild, device: Device, pieces: BuildPieces): BuiltDevice | undefined {
    const kindBuild = kindBuilds[build];
    if (!kindBuild) return undefined;
    const { kind } = kindBuild;
    const made = kindBuild.make(this.contextFor(kind, device, pieces));
    const { model } = made;
    return built(model, (late) => {
      const settings = made.buildPages(late);
      attach(model, settings);
      if (kind.features.daylightSaving && clockInserts.includes(device.data.type)) {
        this.addDayLightSavingTime(settings, device, late);
      }
      const installer = kind.features.installerSettings;
      if (installer === "anyTop" || (installer === "motionTop" && this.hasMotionTop(device))) {
        settings.installerSettings = this.installerSettingsFor(device, late);
      }
      const switchTimes = made.switchTimes;
      if (switchTimes) {
        const timer = this.addTimer(model, device, late, switchTimes.list, switchTimes.config);
        switchTimes.take?.(timer);
      }
    });
  }

  /** One device's build context: the home screen's parts and the pieces the kind's features name. */
  private contextFor(kind: DeviceKind, device: Device, pieces: BuildPieces): KindBuildContext {
    return {
      ...pieces,
      firmwareManager: kind.features.firmware ? pieces.firmwareManager : undefined,
      device,
      kind,
      storageManager: this.storageManager,
      navigation: this.navigation,
      texts: this.texts,
      popup: this.popup,
      messageHelpers: this.messageHelpers,
      retry: this.retry,
      slot: () => ({
        ...slotOf(pieces),
        device,
        storageManager: this.storageManager,
        navigation: this.navigation,
        texts: this.texts,
        popup: this.popup,
      }),
      devicePages: (slot) => this.devicePages(kind, device, slot),
      settingsParts: (slot) => {
        const { importPage, rename } = this.devicePages(kind, device, slot);
        return {
          navigation: this.navigation,
          firmwareManager: kind.features.firmware ? pieces.firmwareManager : undefined,
          connection: slot.adapter,
          device,
          i18n: this.texts,
          showOverlay: pieces.showOverlay,
          storageManager: this.storageManager,
          rename,
          importPage,
        };
      },
      brightnessSensor: (slot) => {
        const catalogue = kind.features.brightnessSensor;
        return catalogue ? this.brightnessSensorFor(device, slot, MessageData[catalogue]) : undefined;
      },
    };
  }

  /**
   * The import and rename pages the kind's features name, made on the settings side: the rename
   * page's connect handler comes before the model's own.
   */
  private devicePages(kind: DeviceKind, device: Device, pieces: KindPieces): KindDevicePages {
    const importPage = kind.features.import
      ? new DeviceImportSettings(this.storageManager, device, {
          connection: pieces.adapter,
          navigation: this.navigation,
          popup: this.popup,
          overlay: this.overlay as ImportOverlay,
          i18n: this.texts,
          retry: this.retry,
          deviceHelper: this.messageHelpers.deviceHelper,
        })
      : undefined;
    const names = this.userNameHandler;
    const rename =
      kind.features.rename && names
        ? new DeviceRename(
            this.storageManager,
            device,
            pieces.adapter,
            names,
            this.texts,
            pieces.showOverlay,
            this.popup,
          )
        : undefined;
    return { importPage, rename };
  }

  private hasMotionTop(device: Device): boolean {
    return this.messageHelpers.deviceHelper.hasMotionDetector(device.data.hwType);
  }

  /** Motion and room-temperature tops only; built after the model, so its connect handler runs after the model's. */
  private installerSettingsFor(device: Device, pieces: KindPieces): InstallerSettings | undefined {
    const { type, hwType } = device.data;
    if (!this.messageHelpers.deviceHelper.hasMotionDetector(hwType) && hwType !== HWDeviceTypes.Rtc) return undefined;
    const charArrayHandler = this.messageHelpers.handlers.charArrayHandler as
      | ConstructorParameters<typeof InstallerSettings>[1]["charArrayHandler"]
      | undefined;
    if (typeof charArrayHandler?.read !== "function") return undefined;
    return new InstallerSettings(device, {
      connection: pieces.adapter,
      defaultDeviceSettingsData: new InstallerSettingsData().getDefaultSettingsData(type, hwType),
      storageManager: this.storageManager,
      messageHelpers: this.messageHelpers,
      overlay: pieces.showOverlay,
      popUp: this.popup,
      charArrayHandler,
      retry: this.retry,
      i18n: this.texts,
    });
  }

  /** The device clock's daylight-saving switch on the settings page. */
  private addDayLightSavingTime(settings: DetailSettings, device: Device, pieces: KindPieces): void {
    const clock = this.messageHelpers.systemClock;
    settings.dayLightSavingTime = new DeviceDayLightSavingTime(
      device,
      pieces.adapter,
      clock,
      pieces.showOverlay,
      this.texts,
      this.popup,
    ).createToggle();
  }

  /** The switch-time feature: list, manager, page; astro pages and next switch time on timer-comfort tops. */
  private addTimer(
    model: DetailMainViewModel,
    device: Device,
    pieces: KindPieces,
    List: KindSwitchTimeList,
    getTimerConfig: () => TimerObjectConfig,
  ): DeviceTimer {
    const { adapter, showOverlay } = pieces;
    const record = device.data;
    const navigation = this.navigation as unknown as ConstructorParameters<typeof DeviceTimer>[0] &
      ConstructorParameters<typeof BluetoothTimerDom>[0] &
      ConstructorParameters<typeof TimerDom>[0];
    const list = new List({
      connection: adapter,
      messageHelpers: this.messageHelpers,
      deviceData: record,
      storageManager: this.storageManager,
      showOverlay,
      i18n: this.texts,
    });
    const manager = new TimerManager(this.storageManager, {
      device,
      connection: adapter,
      timerConfig: list,
      i18n: this.texts,
    });
    const timer = new DeviceTimer(
      navigation,
      {
        parentDetailId: model.detailId,
        i18n: this.texts,
        popUp: this.popup,
        domModel: new BluetoothTimerDom(navigation, new TimerDom(navigation)),
        manager,
        timerRowTemplate,
        editTimerTemplate: timerEditTemplate,
        timerConfig: list,
        connection: adapter,
        deviceAddress: record.address,
        retry: this.retry,
        maxSwitchTimesNumber: device.deviceInfo.isMotionDetector() ? 16 : 40,
      },
      getTimerConfig,
    );
    if (device.deviceInfo.isTimerComfort()) {
      // A thermostat insert under a timer-comfort top gets the astro rows as well, over its own list.
      const astroList = list as Pick<AstroSwitchTimeList, "updateAstroOffset">;
      const sunset = new DeviceAstroFunction(device, "Sunset", this.storageManager, navigation, astroList, this.texts);
      const sunrise = new DeviceAstroFunction(
        device,
        "Sunrise",
        this.storageManager,
        navigation,
        astroList,
        this.texts,
      );
      timer.additionalProps.astroFunction = new TimerAstro(
        navigation,
        sunset,
        sunrise,
        this.blueToothApi as LocationServices,
        this.overlay,
        this.popup,
        this.texts,
        adapter,
        timer.timerList,
      );
      timer.additionalProps.nextTimerToExecute = new NextTimerToExecute(this.texts, record.address, list, adapter);
    }
    // Leaving to home or resetting while the editor is open resets the list; never a veto.
    (model as { deactivate?: (argument?: unknown, action?: number) => unknown }).deactivate = (
      _argument?: unknown,
      action?: number,
    ) => {
      const list = timer.timerList as DeviceTimer["timerList"] & { timerMode?: () => string };
      const mode = list.timerMode?.();
      const leaving = action === NavigationActionsEnum.reset || action === NavigationActionsEnum.goHome;
      if (leaving && list.isOpen() && (mode === timerModeFlag.addNew || mode === timerModeFlag.edit)) {
        timer.deactivate();
      }
      return undefined;
    };
    model.timer = timer;
    return timer;
  }

  /**
   * Switch, slave, dimmer and shutter inserts on a timer-comfort top, and room temperature
   * controllers: the battery warning is kept from now on; the section itself is built by the
   * answer, with the device's pages, in the slot given now.
   */
  private brightnessSensorFor(
    device: Device,
    pieces: KindPieces,
    insertObject: SensorInsertObject,
  ): (() => BrightnessSensorParameters) | undefined {
    const { type, hwType } = device.data;
    const rtc = hwType === HWDeviceTypes.Rtc;
    // The thermostat insert takes any top, a timer-comfort one as well.
    const kinds: string[] = [
      DeviceTypes.Switch,
      DeviceTypes.SwitchSlaveChannel,
      DeviceTypes.Dimmer,
      DeviceTypes.Shutter,
      DeviceTypes.Hlk,
    ];
    if (!rtc && !(device.deviceInfo.isTimerComfort() && kinds.includes(type))) return undefined;
    this.batteryStatus ??= new BrightnessSensorBatteryStatus(
      this.statusBar as ConstructorParameters<typeof BrightnessSensorBatteryStatus>[0],
      this.popup,
    );
    const batteryStatus = this.batteryStatus;
    watchSensorBattery(device, { connection: pieces.adapter, batteryStatus, i18n: this.texts });
    return () =>
      new BrightnessSensorParameters(device, {
        connection: pieces.adapter,
        navigation: this.navigation,
        storageManager: this.storageManager,
        popUp: this.popup,
        showOverlay: pieces.showOverlay,
        propertyData: new BrightnessSensorPropertyDescriptors(
          device,
          MessageData,
          rtc ? MessageData.rtc : insertObject,
          this.texts,
        ),
        i18n: this.texts,
        batteryStatus,
        batteryWatched: true,
      });
  }
}
