/**
 * The controller's device-settings page: layout of the switch times, cooling, set-up temperatures
 * and set-point limits, sensor, valve, two switches, display and key lock. A new comfort or standby
 * temperature also rewrites the matching switch times of the standard layout.
 */
import { Globals } from "../../../core/tarn.globals";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { DetailUiSupportViewModel } from "../base/bluetooth.detail.uiSupport.viewModel";
import type { DevicePageParts } from "../base/bluetooth.device.types";
import { DeviceMultiSelect } from "../common/bluetooth.device.multiselect";
import { DeviceSelect } from "../common/bluetooth.device.select";
import { DeviceToggle } from "../common/bluetooth.device.toggle";
import { DeviceWheel, type WheelWrite } from "../common/bluetooth.device.wheel";
import { DeviceRow, GenericDetailSettingsHelper as Rows } from "../common/bluetooth.genericDetailSettingsHelper";
import { copyMessages, type ParameterDescriptor, type RowRecord } from "../common/bluetooth.parameterDescriptor";
import { defaultFailureReaction } from "../common/bluetooth.rowFailure";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyRequestItem } from "../link/bluetooth.link.types";
import { DeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { ConnectionRetry } from "../link/bluetooth.retry";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { readNumber } from "../timer/bluetooth.switchTime.types";
import type { TimerManager } from "../timer/bluetooth.timer.manager";
import { RtcKeyLockSelect } from "./bluetooth.rtc.keyLock.select";
import type { RtcPropertyDescriptors } from "./bluetooth.rtc.propertyData";

/** What the page uses of the controller's switch-time list. */
export interface RtcParametersTimerList {
  /**
   * With success false the rewrite stops before anything is written and does not look at the
   * messages.
   */
  prepareSwitchTimesWithValue(
    value: unknown,
    property: PropertyDescriptor,
    callback: (result: { success: boolean }, messages: PropertyRequestItem[]) => void,
  ): void;
  getDeviceSwitchTimes(address: string, callback?: (data: unknown) => void, options?: { useOverlay?: boolean }): void;
}

/** What the page uses of the controller's schedule: its list, and its manager for the stored copy. */
interface RtcParametersSchedule {
  /**
   * May be absent: a rewrite then sends the temperature without switch times, and a change of
   * layout starts no re-read.
   */
  timerConfig?: RtcParametersTimerList;
  config?: { manager?: Pick<TimerManager, "storeTemperature"> };
}

/** The controller's parameters page: the page's parts, its property descriptors, the sensor section and the retry of its writes. */
export type RtcParametersOptions = DevicePageParts<
  ConnectionAdapter,
  Pick<PopupService, "show" | "showInfo" | "showWarning" | "close" | "isOpen" | "showQuestion">
> & {
  readonly storageManager: StorageManager;
  readonly brightnessSensor?: unknown;
  readonly propertyData: RtcPropertyDescriptors;
  readonly retry: Pick<ConnectionRetry, "execute">;
};

export const parameterTemplates = {
  operationMode: "bluetooth-detail-settings-rtc-operation-mode-template",
  comfort: "bluetooth-detail-settings-rtc-temp-comport-template",
  standby: "bluetooth-detail-settings-rtc-temp-standby-template",
  buildingProtection: "bluetooth-detail-settings-rtc-temp-building-protection-template",
  coolingLimit: "bluetooth-detail-settings-rtc-ctrl-temp-cooling-template",
  maxTemperature: "bluetooth-detail-settings-rtc-max-temperature-template",
  minTemperature: "bluetooth-detail-settings-rtc-min-temperature-template",
  sensorMode: "bluetooth-detail-settings-rtc-sensor-operating-mode-template",
  offset: "bluetooth-detail-settings-rtc-temperature-offset-template",
  maxFloor: "bluetooth-detail-settings-rtc-config-max-floor-temp",
  valveMode: "bluetooth-detail-settings-rtc-hvac-controller-type-template",
  valveType: "bluetooth-detail-settings-rtc-ctrl-value-output-template",
  display: "bluetooth-detail-settings-rtc-main-page-selection-template",
  keyLock: "bluetooth-detail-settings-rtc-operation-template",
  brightnessSensor: "bluetooth-detail-rtc-brightnesssensor-template",
} as const;

/**
 * The constructor does nearly all the work: it creates the bound controls, subscribes to the
 * reported values that steer limits and visibility, then sorts the controls into rows. Afterwards
 * the page reacts to device reports and to saves by the user. The schedule arrives separately
 * through setParentModel.
 */
export class RtcDetailParameters extends DetailUiSupportViewModel {
  readonly detailId = `rtcdp${Globals.createGUID()}`;
  readonly actionTemplateName = "bluetooth-rtc-detail-parameters-template";
  readonly models = ko.observableArray<RowRecord>([]);
  readonly layoutSelect: DeviceSelect;
  readonly comfort: DeviceWheel;
  readonly standby: DeviceWheel;
  readonly upperLimit: DeviceWheel;
  readonly lowerLimit: DeviceWheel;
  readonly maxFloor: DeviceWheel;
  readonly coolingLimit: DeviceWheel;
  readonly offset: DeviceWheel;
  readonly keyLock: RtcKeyLockSelect;
  readonly display: DeviceMultiSelect;
  /**
   * Lowest set-point the device has reported; the check of the upper limit and the knob's check
   * compare with it.
   */
  private lower = 0;
  /**
   * Highest reported set-point. While it is still zero, the lower-limit check refuses the wheel's
   * values, which start at 5.
   */
  private upper = 0;
  private model: { timer?: unknown } | undefined;
  /**
   * True from the user's yes until the device reports a layout or the write fails. It tells a
   * change made here from ordinary reports of the same property.
   */
  private layoutConfirmed = false;

  private readonly device: Device;

  constructor(private readonly options: RtcParametersOptions) {
    super();
    const { device, adapter: connection, navigation, showOverlay: overlay, popup: popUp, texts: i18n } = options;
    const d = options.propertyData;
    this.device = device;
    const address = device.data.address;
    const rtc = MessageData.rtc;
    const uhd = MessageData.rtcUhd;
    const sensor = MessageData.rtcSensor;
    const wheel = (descriptor: ParameterDescriptor, extra?: ConstructorParameters<typeof DeviceWheel>[6]) =>
      new DeviceWheel(address, connection, descriptor, navigation, overlay, popUp, extra);
    const toggle = (descriptor: ParameterDescriptor) =>
      new DeviceToggle(address, connection, descriptor, options.storageManager, overlay, i18n, popUp);
    const select = (descriptor: ParameterDescriptor, topKey?: string, saveOnSelectionChanged = false) => {
      const made = new DeviceSelect(address, connection, descriptor, overlay, { saveOnSelectionChanged });
      if (topKey) made.addTopDescription(topKey);
      return made;
    };

    // Reports flagged with an error are dropped, so a failed read leaves limits and visibility as
    // they were. The value becomes a number here and may be NaN, which the handlers have to cope
    // with.
    const follow = (property: PropertyDescriptor, react: (value: number) => void) =>
      connection.onUpdatedValue(property, (value, message) => {
        if (!message?.hasError) react(Number(value));
      });
    // A report that is not a number keeps the last usable limit. With NaN in lower, the comparison
    // in the upper-limit check would be false for any value.
    follow(uhd.minSetPointTemperature, (value) => {
      if (Number.isFinite(value)) this.lower = value;
    });
    follow(uhd.maxSetPointTemperature, (value) => {
      if (Number.isFinite(value)) this.upper = value;
    });

    // Rows 2: the layout of the switch times, saved on choice after a question.
    this.layoutSelect = select(d.hvacDisplayExtendedModeEnable, "btRtcOperationModeInfoText", true);
    // The entry is a position in the select's list, so "1" is the extended layout. The flag is set
    // before the answer is passed on, because the write and the device's report can follow from
    // that answer.
    this.layoutSelect.custom.onBeforeSave = (entry, answer) =>
      popUp.showQuestion(
        this.text(
          entry === "1"
            ? "btRtcOperationModeHvacDisplayExtendedModeEnableOnInfoText"
            : "btRtcOperationModeHvacDisplayExtendedModeEnableOffInfoText",
        ),
        () => {
          this.layoutConfirmed = true;
          answer(true);
        },
        () => answer(false),
      );
    // Replaces the select's own write so that a failure can clear the flag; otherwise a later
    // ordinary report would start a re-read of the switch times.
    this.layoutSelect.custom.writeCustomValues = (list, _address, done) =>
      connection.writeValues(
        copyMessages(list),
        () => done(),
        () => {
          // The device keeps its layout: so does the page, and no re-read follows.
          this.layoutConfirmed = false;
          this.layoutSelect.deactivate();
          defaultFailureReaction(overlay);
        },
      );
    // Value 1 hides the comfort and standby wheels, and any other number shows them again. This
    // happens on reports from the device, not on the user's choice, so a refused or failed change
    // leaves the wheels alone.
    follow(uhd.hvacDisplayExtendedModeEnable, (value) => {
      const extended = value === 1;
      this.comfort.isVisible(!extended);
      this.standby.isVisible(!extended);
      // Visibility follows each report, but the switch times are read again once per confirmed
      // change: the flag is cleared before the read, so a repeated report does not start a second
      // one.
      if (!this.layoutConfirmed) return;
      this.layoutConfirmed = false;
      this.timerList()?.getDeviceSwitchTimes(address, undefined, { useOverlay: true });
    });

    // Group B: set-up temperatures and limits.
    this.comfort = wheel(d.ctrlTempComfort, {
      writeCustomValues: (value, property, write) =>
        this.rewrite(
          value,
          property ?? rtc.ctrlTempComfort,
          write,
          "btRtcCtrlTempComfortCancelSaveInfoText",
          d.ctrlTempComfort,
        ),
    });
    this.standby = wheel(d.ctrlTempStandby, {
      writeCustomValues: (value, property, write) =>
        this.rewrite(
          value,
          property ?? rtc.ctrlTempStandby,
          write,
          "btRtcCtrlTempStandbyCancelSaveInfoText",
          d.ctrlTempStandby,
        ),
    });
    const buildingProtection = wheel(d.ctrlTempBuildingProtection);
    this.coolingLimit = wheel(d.ctrlTempCooling);
    // Equality passes: with a reported minimum of 18, a maximum of 18 is accepted and 17.5 is
    // refused. The field lower is read when the check runs, so a newly reported minimum counts at
    // once.
    this.upperLimit = wheel(d.maxSetPointTemperature, {
      customValidator: (value) =>
        this.limitCheck(Number(value) >= this.lower, "btRtcSettingsDisplayMaxSmallerMinInfo", value, this.lower),
    });
    // Mirror of the check above: with a reported maximum of 25, a minimum of 25 passes and 25.5 is
    // refused.
    this.lowerLimit = wheel(d.minSetPointTemperature, {
      customValidator: (value) =>
        this.limitCheck(Number(value) <= this.upper, "btRtcSettingsDisplayMinBiggerMaxInfo", value, this.upper),
    });
    follow(rtc.coolingEnable, (value) => this.coolingLimit.isVisible(value === 1));

    // Group C: the temperature sensor.
    this.offset = wheel(d.temperatureOffset, { description: "btConfigTemperatureSensorOffsetDesc" });
    this.maxFloor = wheel(d.maxFloorTemp);
    // Hidden until the device reports sensor mode 3, the combined room and ground mode in the
    // descriptor table. Mode 2, ground alone, keeps it hidden.
    this.maxFloor.isVisible(false);
    follow(sensor.hvacSensorSelection, (value) => this.maxFloor.isVisible(value === 3));

    this.keyLock = new RtcKeyLockSelect(device.data, connection, { i18n, showOverlay: overlay });
    this.display = new DeviceMultiSelect(address, connection, [d.dispMainPageSelection, d.dispBLAutoOff], overlay);

    const cooling = new DeviceRow("btRtcCoolingRowText");
    cooling.add(Rows.createDescriptionRowTemplateModel("btRtcCoolingInfoText"));
    cooling.add(Rows.createToggleTemplateModel(toggle(d.coolingEnable), "btRtcCoolingEnableRowText"));

    const setUp = new DeviceRow("btRtcSetUpTemperaturesRowText");
    // Comfort and standby get their rows in either layout. The layout report just switches the
    // visibility of the wheels, so a change of layout needs no new list.
    setUp.add(
      Rows.createRowTemplateModel(this.comfort, parameterTemplates.comfort, "btRtcOperationModeComfortTempRowText"),
    );
    setUp.add(
      Rows.createRowTemplateModel(this.standby, parameterTemplates.standby, "btRtcOperationModeStandbyTempRowText"),
    );
    setUp.add(
      Rows.createRowTemplateModel(
        buildingProtection,
        parameterTemplates.buildingProtection,
        "btRtcTempBuildungProtectionRowText",
      ),
    );
    setUp.add(
      Rows.createRowTemplateModel(
        this.coolingLimit,
        parameterTemplates.coolingLimit,
        "btRtcCoolingLimitTemperatureRowText",
      ),
    );
    setUp.add(
      Rows.createRowTemplateModel(
        this.upperLimit,
        parameterTemplates.maxTemperature,
        "btRtcSettingsDisplayMaxTempLabel",
      ),
    );
    setUp.add(
      Rows.createRowTemplateModel(
        this.lowerLimit,
        parameterTemplates.minTemperature,
        "btRtcSettingsDisplayMinTempLabel",
      ),
    );

    const sensorGroup = new DeviceRow("btConfigTemperatureSensorRowText");
    // The two switch types get no choice of sensor mode but keep the offset and floor wheels added
    // below. The device type is read once, while the page is built.
    if (device.data.type !== DeviceTypes.Switch && device.data.type !== DeviceTypes.Switch2k) {
      sensorGroup.add(
        Rows.createRowTemplateModel(
          select(d.sensorOperatingMode, "btRtcSensorOperatingModeInfoText"),
          parameterTemplates.sensorMode,
          "btRtcSensorOperatingModeLabel",
        ),
      );
    }
    sensorGroup.add(
      Rows.createRowTemplateModel(this.offset, parameterTemplates.offset, "btConfigTemperatureSensorOffsetRowText"),
    );
    sensorGroup.add(
      Rows.createRowTemplateModel(
        this.maxFloor,
        parameterTemplates.maxFloor,
        "btRtcConfigTempSensorMaxGroundTempLabel",
      ),
    );

    const valve = new DeviceRow("btRtcValveControlRowText");
    valve.add(
      Rows.createRowTemplateModel(
        select(d.hvacControllerType),
        parameterTemplates.valveMode,
        "btRtcValveControlModeRowText",
      ),
    );
    valve.add(
      Rows.createRowTemplateModel(
        select(d.ctrlValueOutput, "btRtcValveControlValveTypeActiveOpenDescription"),
        parameterTemplates.valveType,
        "btRtcValveControlValveTypeRowText",
      ),
    );

    // Collected in a plain array and published in one step at the end, so a view bound to models
    // is notified of the complete list rather than of single rows.
    const rows: RowRecord[] = [
      Rows.createRowHeaderTemplateModel("btRtcSettingsRoomTemperatureController"),
      Rows.createRowTemplateModel(this.layoutSelect, parameterTemplates.operationMode, "btRtcOperationModeRowText"),
      Rows.createMenuRow(cooling, "btRtcCoolingRowText"),
      Rows.createMenuRow(setUp, "btRtcSetUpTemperaturesRowText"),
    ];
    if (options.brightnessSensor) {
      rows.push(
        Rows.createRowTemplateModel(
          options.brightnessSensor,
          parameterTemplates.brightnessSensor,
          "btRtcBrightnessSensorLearn",
        ),
      );
    }
    rows.push(
      Rows.createMenuRow(sensorGroup, "btConfigTemperatureSensorRowText"),
      Rows.createMenuRow(valve, "btRtcValveControlRowText"),
      Rows.createToggleTemplateModel(toggle(d.dropOfTemperatureEnable), "btRtcDropOfTemperatureEnableRowText"),
      Rows.createToggleTemplateModel(toggle(d.heatOptimisationEnable), "btRtcHeatOptimisationEnableRowText"),
      Rows.createRowTemplateModel(this.display, parameterTemplates.display, "btDispMainPageSelectionRowText"),
      Rows.createRowTemplateModel(this.keyLock, parameterTemplates.keyLock, "btRtcOperationRowText"),
    );
    this.models(rows);
  }

  /**
   * Leaves the page without writing anything itself. As an arrow field it keeps its this when the
   * view calls it as a handler.
   */
  readonly ok = (): true => {
    this.options.navigation.goBack();
    return true;
  };

  /**
   * Has to be called before a rewrite can reach the switch times. The model is kept by reference
   * and its timer is looked up at each use, so a timer set on it later is still found.
   */
  setParentModel(model: unknown): void {
    this.model = model as { timer?: unknown };
  }

  /** The knob's check: inside the limits the device reported (0 and 0 until then). */
  readonly isValidSetPointTemperature = (value: number): boolean => this.lower <= value && value <= this.upper;

  private schedule(): RtcParametersSchedule | undefined {
    return this.model?.timer as RtcParametersSchedule | undefined;
  }

  private timerList(): RtcParametersTimerList | undefined {
    return this.schedule()?.timerConfig;
  }

  /**
   * Hands the outcome back unchanged, so a validator can return this call directly. For 17.5
   * against a limit of 18, the first {{1}} in the text becomes 17.5 and the first {{2}} becomes
   * 18.
   */
  private limitCheck(ok: boolean, key: string, value: unknown, limit: number): boolean {
    if (!ok)
      this.options.popup.showInfo(this.text(key).replace("{{1}}", String(value)).replace("{{2}}", String(limit)));
    return ok;
  }

  /**
   * The temperature, then the switch times that carry it, in one batch; a failure offers the whole
   * job again. The stored list follows a written batch, since retries write back from it.
   */
  private rewrite(
    value: unknown,
    property: PropertyDescriptor,
    write: WheelWrite,
    cancelKey: string,
    descriptor: ParameterDescriptor,
  ): void {
    const { showOverlay: overlay, retry, adapter: connection } = this.options;
    const address = this.device.data.address;
    // One complete try: prepare, write, store, report. The list is looked up and its messages are
    // prepared anew each time, so a retry does not resend the messages of the failed try.
    const attempt = (report: (success: boolean) => void) => {
      const list = this.timerList();
      const written = (messages: PropertyRequestItem[]) =>
        write(
          messages,
          () => {
            // Comes before the report, so the new temperature has been handed to the manager by
            // the time the job counts as done.
            this.storeRewritten(value, messages);
            report(true);
          },
          () => {
            // The overlay is lifted before the failure is reported, since that report can start
            // the retry, which needs the user's answer.
            overlay(false);
            report(false);
          },
        );
      // Without a schedule the write gets no extra messages, and the store step later finds no
      // elements and does nothing.
      if (!list) {
        written([]);
        return;
      }
      list.prepareSwitchTimesWithValue(value, property, (result, messages) => {
        // Nothing has been written at this point. The failure takes the same road as a failed
        // write, so the retry covers preparation as well.
        if (!result.success) {
          overlay(false);
          report(false);
          return;
        }
        written(messages);
      });
    };
    // The first try may hand over to the retry once; a second failure report from that same try is
    // ignored, so two retries cannot run side by side. Later tries report to done and bypass this
    // callback.
    let first = true;
    attempt((success) => {
      if (success || !first) return;
      first = false;
      retry.execute(
        (done) => {
          // The failed try took the overlay down, so the next one raises it again with the title
          // and text of the wheel's descriptor.
          overlay(true, descriptor.getMessageTitle?.(), descriptor.userMessageDesc);
          attempt(done);
        },
        () => {
          overlay(false);
          // The wheel shows what the device holds, not the value that was not written.
          connection.readValue(property);
        },
        address,
        { processCancelWarning: cancelKey },
      );
    });
  }

  /** The stored copy is fetched afresh in the manager's queue: the page's own record may be stale. */
  private storeRewritten(value: unknown, messages: PropertyRequestItem[]): void {
    // Messages that share a start index count once, and results that are not whole numbers are
    // dropped: indexes read as 3, 3 and 7 give the elements 3 and 7.
    const elements = [...new Set(messages.map((message) => readNumber(message.startIndex)))].filter(Number.isInteger);
    if (elements.length === 0) return;
    this.schedule()?.config?.manager?.storeTemperature(elements, value);
  }

  private text(key: string): string {
    return this.options.texts[key] ?? key;
  }
}
