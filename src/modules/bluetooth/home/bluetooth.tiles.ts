/**
 * The home screen of rooms and devices and the one place where device view models are made: per
 * stored device the model by insert type and top, with its adapter, overlay, settings page and
 * PIN gates. One `Tiles` lives for the whole run; each `create` builds a new tree.
 */
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import { type INavigationService, NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import type { PopupService } from "../../../core/tarn.popup";
import { type FolderEntry, FolderModel } from "../../../ui/tarn.folder.model";
import { timerModeFlag } from "../../../ui/tarn.timer.core";
import { TimerDom } from "../../../ui/tarn.timer.dom";
import type { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DetailSettings, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, ShowOverlay } from "../base/bluetooth.device.types";
import { UiKeyValidator } from "../base/bluetooth.validate.uiKey";
import { BrightnessSensorBatteryStatus } from "../brightnessSensor/bluetooth.brightnessSensor.batteryStatus";
import { BrightnessSensorParameters } from "../brightnessSensor/bluetooth.brightnessSensor.parameters";
import {
  BrightnessSensorPropertyDescriptors,
  type SensorInsertObject,
} from "../brightnessSensor/bluetooth.brightnessSensor.propertyData";
import { SettingsDom, type SettingsDomNavigation } from "../common/bluetooth.settings.dom";
import { DeviceImportSettings, type ImportOverlay } from "../device/bluetooth.device.importSettings";
import { DeviceRename } from "../device/bluetooth.device.rename";
import { Dimmer } from "../dimmer/bluetooth.dimmer";
import { DimmerActions } from "../dimmer/bluetooth.dimmer.actions";
import { DimmerParameters } from "../dimmer/bluetooth.dimmer.parameters";
import { DimmerDetailSettings } from "../dimmer/bluetooth.dimmer.settings";
import { Impulse } from "../impulse/bluetooth.impulse";
import { ImpulseParameters } from "../impulse/bluetooth.impulse.parameters";
import { ImpulseDetailSettings } from "../impulse/bluetooth.impulse.settings";
import { LightExtension } from "../lightExtension/bluetooth.lightExtension";
import { LightExtensionParameters } from "../lightExtension/bluetooth.lightExtension.parameters";
import { LightExtensionDetailSettings } from "../lightExtension/bluetooth.lightExtension.settings";
import type { ConnectionManager } from "../link/bluetooth.connection";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { DeviceTypes, HWDeviceTypes, MessageData, type MessageHelpers } from "../link/bluetooth.messages";
import { ConnectionRetry } from "../link/bluetooth.retry";
import { UserNameHandler } from "../link/bluetooth.userName.handler";
import { InstallerSettings } from "../motionDetector/bluetooth.installerSettings";
import { InstallerSettingsData } from "../motionDetector/bluetooth.installerSettings.data";
import { MotionDetector } from "../motionDetector/bluetooth.motionDetector";
import { type InsertObject, MotionDetectorPropertyDescriptors } from "../motionDetector/bluetooth.propertyData";
import { Radio } from "../radio/bluetooth.radio";
import { RadioParameters } from "../radio/bluetooth.radio.parameters";
import { RadioSettingsData } from "../radio/bluetooth.radio.settings.data";
import { Rtc } from "../rtc/bluetooth.rtc";
import { RtcDetailParameters } from "../rtc/bluetooth.rtc.parameters";
import { RtcPropertyDescriptors } from "../rtc/bluetooth.rtc.propertyData";
import { RtcDetailSettings } from "../rtc/bluetooth.rtc.settings";
import { RtcVacation, type VacationNavigation } from "../rtc/bluetooth.rtc.vacation";
import { Shutter } from "../shutter/bluetooth.shutter";
import { ShutterParameters } from "../shutter/bluetooth.shutter.parameters";
import { ShutterDetailSettings } from "../shutter/bluetooth.shutter.settings";
import type { Device } from "../storage/bluetooth.device";
import { UIConfigItemTypes } from "../storage/bluetooth.records";
import type { Room } from "../storage/bluetooth.room";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { Switch } from "../switch/bluetooth.switch";
import { SwitchParameters } from "../switch/bluetooth.switch.parameters";
import { SwitchDetailSettings } from "../switch/bluetooth.switch.settings";
import { DeviceAstroFunction } from "../timer/bluetooth.device.astroFunction";
import { DeviceDayLightSavingTime } from "../timer/bluetooth.device.dayLightSavingTime";
import { NextTimerToExecute } from "../timer/bluetooth.device.nextTimerToExecute";
import { BluetoothTimerDom } from "../timer/bluetooth.dom.timer";
import { SwitchTimeListDimmer } from "../timer/bluetooth.switchTimeList.dimmer";
import { SwitchTimeListRtc } from "../timer/bluetooth.switchTimeList.rtc";
import { SwitchTimeListShutter } from "../timer/bluetooth.switchTimeList.shutter";
import type { SwitchTimeListSwitch } from "../timer/bluetooth.switchTimeList.switch";
import { SwitchTimeListSwitch as SwitchList } from "../timer/bluetooth.switchTimeList.switch";
import { DeviceTimer } from "../timer/bluetooth.timer";
import { type LocationServices, TimerAstro } from "../timer/bluetooth.timer.astro";
import { TimerManager } from "../timer/bluetooth.timer.manager";
import type { TimerObjectConfig } from "../timer/bluetooth.timer.objectConfig";
import { UnknownInsert } from "../unknownInsert/bluetooth.unknownInsert";
import { UnknownInsertDetailSettings } from "../unknownInsert/bluetooth.unknownInsert.settings";
import { chooseBuild, type DeviceBuild } from "./bluetooth.tiles.factory";
import { type BuildLifecycle, BuildLifecycles } from "./bluetooth.tiles.lifecycle";

export type TilesNavigation = DeviceNavigation &
  SettingsDomNavigation &
  Partial<Pick<INavigationService, "openSubPageDetail" | "isSettingsActive">>;
export type OverlayFactory = (address: string) => ShowOverlay;
export type AdapterFactory = (record: Device["data"]) => ConnectionAdapter;
export type FirmwareManagerFactory = (device: Device) => SettingsFirmwareManager | undefined;

/** The root folder record of the home screen. */
export const rootFolderItem = { mainType: "Root", subType: "TopView folder", name: "Home" } as const;
export const adminPinTemplate = "bluetooth-check-admin-pin-template";
export const timerAdminPinTemplate = "bluetooth-timer-check-admin-pin-template";
export const timerRowTemplate = "tarn-default-timer-row-template";
export const timerEditTemplate = "tarn-detault-timer-edit-template";

type ModelCallback = (model: DetailMainViewModel | undefined) => void;

/** What one device's build gets besides the device. */
interface BuildPieces {
  adapter: ConnectionAdapter;
  showOverlay: ShowOverlay;
  settingsDom: SettingsDom;
  firmwareManager: SettingsFirmwareManager | undefined;
  lifecycle: BuildLifecycle;
}

export class Tiles {
  static instance: Tiles | undefined;

  readonly retry: ConnectionRetry;
  readonly userNameHandler: UserNameHandler | undefined;
  private entries: FolderEntry[] = [];
  /** Builds asked for and not yet answered: a request waits for the last of them. */
  private building = 0;
  private waiting: { address: string; callback: ModelCallback }[] = [];
  private readonly lifecycles: BuildLifecycles;
  /** Shared by every sensor section; made with the first. */
  private batteryStatus: BrightnessSensorBatteryStatus | undefined;

  constructor(
    readonly connectionManager: ConnectionManager,
    readonly storageManager: StorageManager,
    readonly navigation: TilesNavigation,
    readonly texts: TextTable,
    readonly popup: PopupService,
    readonly overlayFactory: OverlayFactory,
    readonly blueToothApi: unknown,
    readonly messageHelpers: MessageHelpers,
    readonly firmwareManagerFactory: FirmwareManagerFactory | undefined,
    lifecycle: BuildLifecycle | undefined,
    readonly overlay: ConstructorParameters<typeof ConnectionRetry>[2] & Partial<ImportOverlay>,
    readonly statusBar: unknown,
    readonly adapterFactory: AdapterFactory,
  ) {
    this.retry = new ConnectionRetry(popup, connectionManager, overlay, texts);
    this.userNameHandler = hasCharArrayHandler(messageHelpers) ? new UserNameHandler(messageHelpers) : undefined;
    this.lifecycles = new BuildLifecycles(lifecycle);
  }

  /** Builds a new tree from the stored configuration; `callback` gets its root once, after the storage answer. */
  create(callback: (root: FolderModel) => void): void {
    this.building += 1;
    const lifecycle = this.lifecycles.nextBuild();
    this.storageManager.getUIConfiguration((nodes) => {
      this.building -= 1;
      const entries: FolderEntry[] = [];
      for (const node of nodes) {
        if (node.type === UIConfigItemTypes.Room) {
          const room = node.item as Room;
          const models = node.childList.map((device) => this.build(device, lifecycle)).filter(isModel);
          entries.push(new FolderModel(roomFolderItem(room), models));
        } else {
          const model = this.build(node.item as Device, lifecycle);
          if (model) entries.push(model);
        }
      }
      this.entries = entries;
      // A device no longer stored keeps no battery warning.
      const stored = new Set<string>();
      for (const node of nodes) {
        const devices = node.type === UIConfigItemTypes.Room ? node.childList : [node.item as Device];
        for (const device of devices) stored.add(device.data.address);
      }
      this.batteryStatus?.retainOnly(stored);
      if (this.building === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const request of waiting) this.answer(request.address, request.callback);
      }
      callback(new FolderModel({ ...rootFolderItem }, entries));
    });
  }

  /** The first top-level device model with this address; during a build, from the new tree. */
  findDeviceModelByAddress(address: string, callback: ModelCallback): void {
    if (this.building > 0) {
      this.waiting.push({ address, callback });
      return;
    }
    this.answer(address, callback);
  }

  private answer(address: string, callback: ModelCallback): void {
    const model = this.entries.find(
      (entry): entry is DetailMainViewModel =>
        !(entry instanceof FolderModel) && (entry as Partial<DetailMainViewModel>).address === address,
    );
    try {
      callback(model);
    } catch (error) {
      Log.exception(error);
    }
  }

  /** One device: its adapter first (also when no model follows), then the pieces in connect-handler order. */
  private build(device: Device, lifecycle: BuildLifecycle): DetailMainViewModel | undefined {
    const record = device.data;
    try {
      const adapter = this.adapterFactory(record);
      const choice = chooseBuild(record.type, record.hwType);
      if ("error" in choice) {
        Log.error(choice.error);
        return undefined;
      }
      const pieces: BuildPieces = {
        adapter,
        showOverlay: this.overlayFactory(record.address),
        settingsDom: new SettingsDom(this.navigation),
        firmwareManager: this.firmwareManagerFactory?.(device),
        lifecycle,
      };
      const model = this.buildModel(choice.build, device, pieces);
      if (!model) {
        Log.warning(`No model for device type ${record.type} (${record.hwType}) yet: ${record.address} left out`);
        return undefined;
      }
      this.addValidators(model, pieces);
      return model;
    } catch (error) {
      // One device that cannot be built must not cost the others their tiles.
      Log.exception(error);
      return undefined;
    }
  }

  private buildModel(build: DeviceBuild, device: Device, pieces: BuildPieces): DetailMainViewModel | undefined {
    const { adapter, showOverlay, firmwareManager } = pieces;
    switch (build) {
      case "switch": {
        const parameters = new SwitchParameters(
          device,
          this.storageManager,
          adapter,
          this.navigation,
          this.texts,
          showOverlay,
          this.popup,
          this.brightnessSensorFor(device, pieces, MessageData.switch),
          this.retry,
        );
        const [importPage, rename] = this.devicePages(device, pieces);
        const settings = new SwitchDetailSettings(
          this.navigation,
          firmwareManager,
          parameters,
          rename,
          importPage,
          adapter,
          device,
          this.texts,
          showOverlay,
          this.storageManager,
        );
        const model = new Switch(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          settings,
          this.navigation,
          showOverlay,
        );
        this.addDayLightSavingTime(settings, device, pieces);
        settings.installerSettings = this.installerSettingsFor(device, pieces);
        this.addTimer(model, device, pieces, SwitchList, () => model.getTimerConfig());
        return model;
      }
      case "impulse": {
        const descriptors = new MotionDetectorPropertyDescriptors(
          device,
          MessageData,
          MessageData.switch as unknown as InsertObject,
          this.texts,
        );
        // The impulse's rows have no light application mode, so no retry either.
        const motion = new MotionDetector(
          device,
          adapter,
          this.navigation,
          this.storageManager,
          this.popup,
          showOverlay,
          descriptors,
          this.texts,
        );
        const parameters = new ImpulseParameters(device, this.navigation, motion);
        const [importPage, rename] = this.devicePages(device, pieces);
        const settings = new ImpulseDetailSettings(
          this.navigation,
          firmwareManager,
          parameters,
          rename,
          importPage,
          adapter,
          device,
          this.texts,
          showOverlay,
          this.storageManager,
        );
        const model = new Impulse(device, {
          storageManager: this.storageManager,
          connection: adapter,
          messageHelpers: this.messageHelpers,
          navigation: this.navigation,
          settingsPage: settings,
          showOverlay,
          i18n: this.texts,
        });
        settings.installerSettings = this.installerSettingsFor(device, pieces);
        return model;
      }
      case "dimmer": {
        const parameters = new DimmerParameters(
          device,
          this.storageManager,
          adapter,
          this.navigation,
          this.texts,
          showOverlay,
          this.popup,
          this.brightnessSensorFor(device, pieces, MessageData.dimmer),
        );
        const [importPage, rename] = this.devicePages(device, pieces);
        const settings = new DimmerDetailSettings(
          this.navigation,
          firmwareManager,
          parameters,
          rename,
          importPage,
          adapter,
          device,
          this.texts,
          showOverlay,
          this.storageManager,
        );
        const model = new Dimmer(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          settings,
          this.navigation,
          showOverlay,
        );
        this.addDayLightSavingTime(settings, device, pieces);
        if (this.hasMotionTop(device)) settings.installerSettings = this.installerSettingsFor(device, pieces);
        this.addTimer(model, device, pieces, SwitchTimeListDimmer as unknown as typeof SwitchList, () =>
          model.getTimerConfig(),
        );
        return model;
      }
      case "lightExtension": {
        // One actions object serves both forms, so a press survives a change of form.
        const actions = new DimmerActions(device, device.data, adapter, 0, 100);
        const parameters = new LightExtensionParameters(
          device,
          this.storageManager,
          adapter,
          this.navigation,
          this.texts,
          showOverlay,
          this.popup,
        );
        const [importPage, rename] = this.devicePages(device, pieces);
        const settings = new LightExtensionDetailSettings(
          this.storageManager,
          device,
          this.navigation,
          this.texts,
          firmwareManager,
          parameters,
          rename,
          importPage,
          adapter,
          showOverlay,
        );
        const model = new LightExtension(device, {
          storageManager: this.storageManager,
          connection: adapter,
          messageHelpers: this.messageHelpers,
          switchActions: actions,
          dimmerActions: actions,
          settingsPage: settings,
          navigation: this.navigation,
          showOverlay,
          i18n: this.texts,
        });
        if (this.hasMotionTop(device)) settings.installerSettings = this.installerSettingsFor(device, pieces);
        return model;
      }
      case "shutter": {
        const parameters = new ShutterParameters(
          device,
          this.storageManager,
          adapter,
          this.navigation,
          this.texts,
          showOverlay,
          this.popup,
          this.brightnessSensorFor(device, pieces, MessageData.shutter),
        );
        const [importPage, rename] = this.devicePages(device, pieces);
        const settings = new ShutterDetailSettings(
          this.storageManager,
          device,
          this.navigation,
          this.texts,
          firmwareManager,
          parameters,
          rename,
          importPage,
          adapter,
          showOverlay,
        );
        const model = new Shutter(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          pieces.lifecycle,
          settings,
          this.navigation,
          showOverlay,
        );
        this.addDayLightSavingTime(settings, device, pieces);
        settings.installerSettings = this.installerSettingsFor(device, pieces);
        this.addTimer(model, device, pieces, SwitchTimeListShutter as unknown as typeof SwitchList, () =>
          model.getTimerConfig(),
        );
        return model;
      }
      case "radio": {
        // No switch times, daylight-saving row, installer settings or brightness sensor.
        const parameters = new RadioParameters({
          device,
          adapter,
          i18n: this.texts,
          navigation: this.navigation,
          showOverlay,
          popup: this.popup,
          storageManager: this.storageManager,
        });
        const settings = new RadioSettingsData(
          this.navigation,
          parameters,
          undefined,
          adapter,
          device,
          this.texts,
          showOverlay,
          this.storageManager,
          firmwareManager,
          undefined,
        );
        return new Radio(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          settings,
          this.navigation,
          showOverlay,
        );
      }
      case "roomTemperature":
        return this.buildRoomTemperature(device, pieces);
      case "unknownInsert": {
        const settings = new UnknownInsertDetailSettings(
          this.navigation,
          firmwareManager,
          adapter,
          device,
          this.texts,
          showOverlay,
          this.storageManager,
        );
        return new UnknownInsert(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          settings,
          this.navigation,
          showOverlay,
        );
      }
      default:
        return undefined;
    }
  }

  /** A thermostat insert, or a switch insert with the room temperature top. */
  private buildRoomTemperature(device: Device, pieces: BuildPieces): Rtc {
    const { adapter, showOverlay, firmwareManager } = pieces;
    const [importPage, rename] = this.devicePages(device, pieces);
    const vacationSettings = new RtcVacation({
      connection: adapter,
      navigation: this.navigation as unknown as VacationNavigation,
      popUp: this.popup,
      i18n: this.texts,
      showOverlay,
    });
    const parameters = new RtcDetailParameters(device, {
      storage: this.storageManager,
      connection: adapter,
      navigation: this.navigation,
      i18n: this.texts,
      overlay: showOverlay,
      popUp: this.popup,
      propertyData: new RtcPropertyDescriptors(device, MessageData, this.texts),
      retry: this.retry,
      brightnessSensor: this.brightnessSensorFor(device, pieces, MessageData.rtc),
    });
    const settings = new RtcDetailSettings(device, {
      parameters,
      vacationSettings,
      storage: this.storageManager,
      navigation: this.navigation,
      i18n: this.texts,
      firmwareManager,
      deviceRename: rename,
      importSettings: importPage,
      connection: adapter,
      overlay: showOverlay,
    });
    const model = new Rtc(
      device,
      {
        storage: this.storageManager,
        connection: adapter,
        messageHelpers: this.messageHelpers,
        navigation: this.navigation,
        settingsPage: settings,
        i18n: this.texts,
        showOverlay,
      },
      parameters.isValidSetPointTemperature,
    );
    // The device clock's daylight saving lives in the switch insert, not in the thermostat insert.
    if (device.data.type !== DeviceTypes.Hlk) this.addDayLightSavingTime(settings, device, pieces);
    settings.installerSettings = this.installerSettingsFor(device, pieces);
    const List = SwitchTimeListRtc as unknown as typeof SwitchTimeListSwitch;
    model.setTimer(this.addTimer(model, device, pieces, List, model.getTimerConfig));
    return model;
  }

  /**
   * The import and rename pages of every device but the unknown insert, made on the settings side:
   * the rename page's connect handler comes before the model's own.
   */
  private devicePages(device: Device, pieces: BuildPieces): [DeviceImportSettings, DeviceRename | undefined] {
    const importPage = new DeviceImportSettings(this.storageManager, device, {
      connection: pieces.adapter,
      navigation: this.navigation,
      popup: this.popup,
      overlay: this.overlay as ImportOverlay,
      i18n: this.texts,
      retry: this.retry,
      deviceHelper: this.messageHelpers.deviceHelper,
    });
    const names = this.userNameHandler;
    const rename = names
      ? new DeviceRename(this.storageManager, device, pieces.adapter, names, this.texts, pieces.showOverlay)
      : undefined;
    return [importPage, rename];
  }

  private hasMotionTop(device: Device): boolean {
    return this.messageHelpers.deviceHelper.hasMotionDetector(device.data.hwType);
  }

  /** Motion and room-temperature tops only; built after the model, so its connect handler runs after the model's. */
  private installerSettingsFor(device: Device, pieces: BuildPieces): InstallerSettings | undefined {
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
  private addDayLightSavingTime(settings: DetailSettings, device: Device, pieces: BuildPieces): void {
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
    pieces: BuildPieces,
    List: typeof SwitchTimeListSwitch,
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
      const astroList = list;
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
        this.overlay as unknown as ConstructorParameters<typeof TimerAstro>[4],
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

  /** Switch, slave, dimmer and shutter inserts on a timer-comfort top, and room temperature controllers. */
  private brightnessSensorFor(
    device: Device,
    pieces: BuildPieces,
    insertObject: SensorInsertObject,
  ): BrightnessSensorParameters | undefined {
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
    return new BrightnessSensorParameters(device, {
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
      batteryStatus: this.batteryStatus,
    });
  }

  /** Last for every model; the settings page's `init` runs once both gates exist. */
  private addValidators(model: DetailMainViewModel, pieces: BuildPieces): void {
    const { adapter, settingsDom } = pieces;
    model.uiKeyValidation = new UiKeyValidator(
      adapter,
      this.popup,
      model.address,
      model,
      settingsDom,
      model.detailSettingsTemplate,
      adminPinTemplate,
      false,
    );
    model.timerUiKeyValidation = new UiKeyValidator(
      adapter,
      this.popup,
      model.address,
      model.timer as ConstructorParameters<typeof UiKeyValidator>[3],
      settingsDom,
      "",
      timerAdminPinTemplate,
      true,
    );
    const page = model.settingsPage as
      | (DetailSettings & { init?(model: unknown): void; setParentModel?(model: unknown): void })
      | undefined;
    page?.setParentModel?.(model);
    page?.init?.(model);
  }
}

function isModel(model: DetailMainViewModel | undefined): model is DetailMainViewModel {
  return model !== undefined;
}

/** The room's icon comes from its observable; its name stays the room's own observable. */
function roomFolderItem(room: Room): Room & { iconID: number; mainType: string } {
  return Object.assign(room, { iconID: room.iconId(), mainType: "Room" });
}

function hasCharArrayHandler(helpers: MessageHelpers): boolean {
  return typeof (helpers.handlers.charArrayHandler as { read?: unknown } | undefined)?.read === "function";
}
