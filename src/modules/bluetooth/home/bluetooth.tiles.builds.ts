/**
 * The device view models by kind, with their settings pages, switch times and sensors: the code
 * only a stored or newly paired device needs, loaded with the devices chunk before the first build.
 */
import { NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import { timerModeFlag } from "../../../ui/tarn.timer.core";
import { TimerDom } from "../../../ui/tarn.timer.dom";
import type { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import { BrightnessSensorBatteryStatus } from "../brightnessSensor/bluetooth.brightnessSensor.batteryStatus";
import {
  BrightnessSensorParameters,
  watchSensorBattery,
} from "../brightnessSensor/bluetooth.brightnessSensor.parameters";
import {
  BrightnessSensorPropertyDescriptors,
  type SensorInsertObject,
} from "../brightnessSensor/bluetooth.brightnessSensor.propertyData";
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
import { DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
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
import type { BuildPieces, Tiles } from "./bluetooth.tiles";
import type { DeviceBuild } from "./bluetooth.tiles.factory";
import { ConnectionSlot } from "./bluetooth.tiles.slots";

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

/** A device's model and the build of its pages, which `Tiles` runs once, on first use. */
export interface BuiltDevice {
  model: DetailMainViewModel;
  /** The pages' slots ahead of the model's connect handler are taken with the model; `late` stands behind it. */
  buildPages(late: BuildPieces): void;
}

function built(model: DetailMainViewModel, buildPages: BuiltDevice["buildPages"]): BuiltDevice {
  return { model, buildPages };
}

/** The pieces with a slot of their own in the device's connect handlers, taken now. */
function slotOf(pieces: BuildPieces): BuildPieces {
  return { ...pieces, adapter: new ConnectionSlot(pieces.adapter) };
}

/** What a model holds as its settings page until its pages are built. */
function laterPage<T>(): T {
  return { setParentModel() {} } as unknown as T;
}

/** The page takes the stand-in's place; it learns its model as the stand-in did. */
function attach(
  model: DetailMainViewModel,
  settings: DetailSettings & { setParentModel?(model: unknown): void },
): void {
  model.settingsPage = settings;
  settings.setParentModel?.(model);
}

export const timerRowTemplate = "tarn-default-timer-row-template";
export const timerEditTemplate = "tarn-detault-timer-edit-template";

export class DeviceBuilds {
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
   * The device's model, with a stand-in for its settings page, and the build of its pages: the
   * parameters, settings, rename and import pages, brightness sensor, daylight-saving row,
   * installer settings and switch times. The pages take the early slot (ahead of the model's own
   * connect handler) or the late one (behind it), as when they were built with the model.
   */
  buildModel(build: DeviceBuild, device: Device, pieces: BuildPieces): BuiltDevice | undefined {
    const { adapter, showOverlay, firmwareManager } = pieces;
    switch (build) {
      case "switch": {
        const early = slotOf(pieces);
        // The battery warning follows the sensor from the start, as the status bar shows it.
        const sensor = this.brightnessSensorFor(device, early, MessageData.switch);
        const model = new Switch(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          laterPage(),
          this.navigation,
          showOverlay,
        );
        return built(model, (late) => {
          const parameters = new SwitchParameters(
            device,
            this.storageManager,
            early.adapter,
            this.navigation,
            this.texts,
            showOverlay,
            this.popup,
            sensor?.(),
            this.retry,
          );
          const [importPage, rename] = this.devicePages(device, early);
          const settings = new SwitchDetailSettings(
            this.navigation,
            firmwareManager,
            parameters,
            rename,
            importPage,
            early.adapter,
            device,
            this.texts,
            showOverlay,
            this.storageManager,
          );
          attach(model, settings);
          this.addDayLightSavingTime(settings, device, late);
          settings.installerSettings = this.installerSettingsFor(device, late);
          this.addTimer(model, device, late, SwitchList, () => model.getTimerConfig());
        });
      }
      case "impulse": {
        const early = slotOf(pieces);
        const model = new Impulse(device, {
          storageManager: this.storageManager,
          connection: adapter,
          messageHelpers: this.messageHelpers,
          navigation: this.navigation,
          settingsPage: laterPage(),
          showOverlay,
          i18n: this.texts,
        });
        return built(model, (late) => {
          const descriptors = new MotionDetectorPropertyDescriptors(
            device,
            MessageData,
            MessageData.switch as unknown as InsertObject,
            this.texts,
          );
          // The impulse's rows have no light application mode, so no retry either.
          const motion = new MotionDetector(
            device,
            early.adapter,
            this.navigation,
            this.storageManager,
            this.popup,
            showOverlay,
            descriptors,
            this.texts,
          );
          const parameters = new ImpulseParameters(device, this.navigation, motion);
          const [importPage, rename] = this.devicePages(device, early);
          const settings = new ImpulseDetailSettings(
            this.navigation,
            firmwareManager,
            parameters,
            rename,
            importPage,
            early.adapter,
            device,
            this.texts,
            showOverlay,
            this.storageManager,
          );
          attach(model, settings);
          settings.installerSettings = this.installerSettingsFor(device, late);
        });
      }
      case "dimmer": {
        const early = slotOf(pieces);
        const sensor = this.brightnessSensorFor(device, early, MessageData.dimmer);
        const model = new Dimmer(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          laterPage(),
          this.navigation,
          showOverlay,
        );
        return built(model, (late) => {
          const parameters = new DimmerParameters(
            device,
            this.storageManager,
            early.adapter,
            this.navigation,
            this.texts,
            showOverlay,
            this.popup,
            sensor?.(),
          );
          const [importPage, rename] = this.devicePages(device, early);
          const settings = new DimmerDetailSettings(
            this.navigation,
            firmwareManager,
            parameters,
            rename,
            importPage,
            early.adapter,
            device,
            this.texts,
            showOverlay,
            this.storageManager,
          );
          attach(model, settings);
          this.addDayLightSavingTime(settings, device, late);
          if (this.hasMotionTop(device)) settings.installerSettings = this.installerSettingsFor(device, late);
          this.addTimer(model, device, late, SwitchTimeListDimmer as unknown as typeof SwitchList, () =>
            model.getTimerConfig(),
          );
        });
      }
      case "lightExtension": {
        // One actions object serves both forms, so a press survives a change of form.
        const actions = new DimmerActions(device, device.data, adapter, 0, 100);
        const early = slotOf(pieces);
        const model = new LightExtension(device, {
          storageManager: this.storageManager,
          connection: adapter,
          messageHelpers: this.messageHelpers,
          switchActions: actions,
          dimmerActions: actions,
          settingsPage: laterPage(),
          navigation: this.navigation,
          showOverlay,
          i18n: this.texts,
        });
        return built(model, (late) => {
          const parameters = new LightExtensionParameters(
            device,
            this.storageManager,
            early.adapter,
            this.navigation,
            this.texts,
            showOverlay,
            this.popup,
          );
          const [importPage, rename] = this.devicePages(device, early);
          const settings = new LightExtensionDetailSettings(
            this.storageManager,
            device,
            this.navigation,
            this.texts,
            firmwareManager,
            parameters,
            rename,
            importPage,
            early.adapter,
            showOverlay,
          );
          attach(model, settings);
          if (this.hasMotionTop(device)) settings.installerSettings = this.installerSettingsFor(device, late);
        });
      }
      case "shutter": {
        const early = slotOf(pieces);
        const sensor = this.brightnessSensorFor(device, early, MessageData.shutter);
        const model = new Shutter(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          pieces.lifecycle,
          laterPage(),
          this.navigation,
          showOverlay,
        );
        return built(model, (late) => {
          const parameters = new ShutterParameters(
            device,
            this.storageManager,
            early.adapter,
            this.navigation,
            this.texts,
            showOverlay,
            this.popup,
            sensor?.(),
          );
          const [importPage, rename] = this.devicePages(device, early);
          const settings = new ShutterDetailSettings(
            this.storageManager,
            device,
            this.navigation,
            this.texts,
            firmwareManager,
            parameters,
            rename,
            importPage,
            early.adapter,
            showOverlay,
          );
          attach(model, settings);
          this.addDayLightSavingTime(settings, device, late);
          settings.installerSettings = this.installerSettingsFor(device, late);
          this.addTimer(model, device, late, SwitchTimeListShutter as unknown as typeof SwitchList, () =>
            model.getTimerConfig(),
          );
        });
      }
      case "radio": {
        // No switch times, daylight-saving row, installer settings or brightness sensor.
        const early = slotOf(pieces);
        const model = new Radio(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          laterPage(),
          this.navigation,
          showOverlay,
        );
        return built(model, () => {
          const parameters = new RadioParameters({
            device,
            adapter: early.adapter,
            i18n: this.texts,
            navigation: this.navigation,
            showOverlay,
            popup: this.popup,
            storageManager: this.storageManager,
          });
          const [importPage, rename] = this.devicePages(device, early);
          const settings = new RadioSettingsData(
            this.navigation,
            parameters,
            rename,
            early.adapter,
            device,
            this.texts,
            showOverlay,
            this.storageManager,
            firmwareManager,
            importPage,
          );
          attach(model, settings);
        });
      }
      case "roomTemperature":
        return this.buildRoomTemperature(device, pieces);
      case "unknownInsert": {
        const early = slotOf(pieces);
        const model = new UnknownInsert(
          this.storageManager,
          device,
          adapter,
          this.messageHelpers,
          this.texts,
          laterPage(),
          this.navigation,
          showOverlay,
        );
        return built(model, () => {
          const settings = new UnknownInsertDetailSettings(
            this.navigation,
            firmwareManager,
            early.adapter,
            device,
            this.texts,
            showOverlay,
            this.storageManager,
          );
          attach(model, settings);
        });
      }
      default:
        return undefined;
    }
  }

  /** A thermostat insert, or a switch insert with the room temperature top. */
  private buildRoomTemperature(device: Device, pieces: BuildPieces): BuiltDevice {
    const { adapter, showOverlay, firmwareManager } = pieces;
    // The import, rename and holiday pages stand ahead of the sensor, the parameters and settings behind it.
    const pagesFirst = slotOf(pieces);
    const sensor = this.brightnessSensorFor(device, slotOf(pieces), MessageData.rtc);
    const early = slotOf(pieces);
    let parameters: RtcDetailParameters | undefined;
    const model = new Rtc(
      device,
      {
        storage: this.storageManager,
        connection: adapter,
        messageHelpers: this.messageHelpers,
        navigation: this.navigation,
        settingsPage: laterPage(),
        i18n: this.texts,
        showOverlay,
      },
      // The parameters page's set-point check: a set point is chosen on a shown device, whose pages are built.
      (value) => {
        pieces.ensurePages();
        return parameters?.isValidSetPointTemperature(value) ?? false;
      },
    );
    return built(model, (late) => {
      const [importPage, rename] = this.devicePages(device, pagesFirst);
      const vacationSettings = new RtcVacation({
        connection: pagesFirst.adapter,
        navigation: this.navigation as unknown as VacationNavigation,
        popUp: this.popup,
        i18n: this.texts,
        showOverlay,
      });
      parameters = new RtcDetailParameters(device, {
        storage: this.storageManager,
        connection: early.adapter,
        navigation: this.navigation,
        i18n: this.texts,
        overlay: showOverlay,
        popUp: this.popup,
        propertyData: new RtcPropertyDescriptors(device, MessageData, this.texts),
        retry: this.retry,
        brightnessSensor: sensor?.(),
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
        connection: early.adapter,
        overlay: showOverlay,
      });
      attach(model, settings);
      // The device clock's daylight saving lives in the switch insert, not in the thermostat insert.
      if (device.data.type !== DeviceTypes.Hlk) this.addDayLightSavingTime(settings, device, late);
      settings.installerSettings = this.installerSettingsFor(device, late);
      const List = SwitchTimeListRtc as unknown as typeof SwitchTimeListSwitch;
      model.setTimer(this.addTimer(model, device, late, List, model.getTimerConfig));
    });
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
      ? new DeviceRename(this.storageManager, device, pieces.adapter, names, this.texts, pieces.showOverlay, this.popup)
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

  /**
   * Switch, slave, dimmer and shutter inserts on a timer-comfort top, and room temperature
   * controllers: the battery warning is kept from now on; the section itself is built by the
   * answer, with the device's pages, in the slot given now.
   */
  private brightnessSensorFor(
    device: Device,
    pieces: BuildPieces,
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
