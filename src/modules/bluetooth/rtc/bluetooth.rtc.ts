/**
 * The room temperature controller: set point by knob and step buttons, actual temperature,
 * heating or cooling with the energy request, boost, the holiday lock, and the switch-time list
 * in the layout the device reports.
 */
import { ko } from "../../../core/tarn.viewFramework";
import { degreesText, prepareDegreeFormat } from "../../../ui/tarn.rtc.core.binding.extensions";
import "./bluetooth.rtc.css";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceModelParts } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import { KnobWrites } from "../common/bluetooth.knob.writes";
import { LongPressButton, type LongPressButtonModel } from "../common/bluetooth.longPressButton";
import { defaultFailureReaction } from "../common/bluetooth.rowFailure";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import { propertyDataKey } from "../storage/bluetooth.records";
import type { AnyTimerList, DeviceTimer } from "../timer/bluetooth.timer";
import { TimerList } from "../timer/bluetooth.timer.list";
import { TimerObjectConfig } from "../timer/bluetooth.timer.objectConfig";
import { RtcPropertyData } from "./bluetooth.rtc.property.data";
import type { RtcDetailSettings } from "./bluetooth.rtc.settings";
import { RtcStandardTimerList } from "./bluetooth.rtc.timer.list.standard";
import { RtcTimerTemperature } from "./bluetooth.rtc.timer.temperature";

export enum RtcTimerOperationMode {
  Standard = "standard",
  Extended = "extended",
}

export const unknownTemperature = "- - -";
export const longPressMs = 1000;
export const repeatMs = 350;
const defaultLowerLimit = 5;
const defaultUpperLimit = 40;

/** Nearest half degree (half up), one decimal. */
export function roundToHalfDegree(value: unknown): string {
  const number = Number(value);
  if (value === null || value === undefined || value === "" || !Number.isFinite(number)) return unknownTemperature;
  return (Math.floor(number * 2 + 0.5) / 2).toFixed(1);
}

/** The room temperature controller's parts: the set-point check is the parameters page's, once it is built. */
export type RtcParts = DeviceModelParts<RtcDetailSettings> & {
  readonly isValidSetPointTemperature?: (value: number) => boolean;
};

export class Rtc extends DetailMainViewModel {
  readonly setPointTemperature = ko.observable(unknownTemperature);
  readonly actualTemp = ko.observable(unknownTemperature);
  /** The two as shown, with the language's decimal mark. */
  readonly setPointText = ko.pureComputed(() => degreesText(this.setPointTemperature()));
  readonly actualTempText = ko.pureComputed(() => degreesText(this.actualTemp()));
  readonly setValueIsEnabled = ko.observable(false);
  readonly showHolidayMode = ko.observable(false);
  readonly showHeatingMode = ko.observable(false);
  readonly showCoolingMode = ko.observable(false);
  readonly energyRequestActive = ko.observable(false);
  readonly boostIsActive = ko.observable(false);
  readonly buttonPlus: LongPressButtonModel;
  readonly buttonMinus: LongPressButtonModel;
  readonly scaleMin = 10;
  readonly scaleMax = 30;
  readonly minTemp = 5;
  readonly maxTemp = 40;
  readonly step = 5;
  readonly tile = { areAllButtonsUp: ko.observable(true) };
  private readonly energyRequestKnown = ko.observable(false);
  /** The tile's accent: heating with an energy request; undefined until the request is known. */
  readonly isOn = ko.pureComputed(() =>
    this.energyRequestKnown() ? this.energyRequestActive() && !this.showHolidayMode() : undefined,
  );
  /** The build attaches the page on the first read of it; a model made with its page holds it from the start. */
  declare settingsPage: RtcDetailSettings;
  private readonly isValidSetPointTemperature: (value: number) => boolean;
  private schedule?: DeviceTimer;

  private lowerLimit = defaultLowerLimit;
  private upperLimit = defaultUpperLimit;
  private holiday = false;
  private mode: RtcTimerOperationMode;
  private extendedList: AnyTimerList | undefined;
  private standardList: AnyTimerList | undefined;
  private repeat: ReturnType<typeof setInterval> | undefined;
  private repeatDirection: 0 | 1 | undefined;
  /** The knob's set points on their way: the set point reports older than the last one wait. */
  private readonly knobWrites = new KnobWrites<unknown>();

  constructor(parts: RtcParts) {
    const { device, adapter: connection } = parts;
    super(parts, RtcPropertyData(), MessageData.rtc);
    this.isValidSetPointTemperature = parts.isValidSetPointTemperature ?? (() => false);
    prepareDegreeFormat();
    const rtc = MessageData.rtc;
    const uhd = MessageData.rtcUhd;
    this.detailTemplate = "bluetooth-rtc-template";
    this.detailSettingsTemplate = "bluetooth-rtc-detail-settings-template";
    this.tileControlsTemplate("bluetooth-rtc-control-box-template");
    this.selectedTemplate("bluetooth-rtc-template");
    this.showStatus = false;
    this.buttonPlus = LongPressButton(
      (isLong, state) => this.stepPressed(1, isLong, state.canceled),
      longPressMs,
      true,
    );
    this.buttonMinus = LongPressButton(
      (isLong, state) => this.stepPressed(0, isLong, state.canceled),
      longPressMs,
      true,
    );
    this.mode = storedMode(device);

    const follow = (property: Parameters<ConnectionAdapter["onUpdatedValue"]>[0], react: (value: unknown) => void) =>
      connection.onUpdatedValue(property, (value, message) => {
        if (message.hasError) return;
        react(value);
      });
    follow(rtc.infoSetPointTemperature, (value) =>
      this.knobWrites.report(value, (shown) => {
        this.setPointTemperature(roundToHalfDegree(shown));
        this.applyEnableRule();
      }),
    );
    follow(MessageData.rtcSensor.temperatureActual, (value) => this.actualTemp(roundToHalfDegree(value)));
    follow(uhd.minSetPointTemperature, (value) => {
      if (Number.isFinite(Number(value))) this.lowerLimit = Number(value);
      this.applyEnableRule();
    });
    follow(uhd.maxSetPointTemperature, (value) => {
      if (Number.isFinite(Number(value))) this.upperLimit = Number(value);
      this.applyEnableRule();
    });
    follow(rtc.infoHeatingCooling, (value) => {
      this.showHeatingMode(Number(value) === 1);
      this.showCoolingMode(Number(value) === 0);
    });
    follow(rtc.infoEnergyRequest, (value) => {
      this.energyRequestActive(Number(value) === 1);
      this.energyRequestKnown(true);
    });
    follow(rtc.hvacBoostStatus, (value) => this.boostIsActive(Number(value) === 1));
    follow(MessageData.timer.infoHolidayMode, (value) => this.holidayChanged(Number(value) === 1));
    follow(uhd.hvacDisplayExtendedModeEnable, (value) => {
      this.mode = Number(value) === 1 ? RtcTimerOperationMode.Extended : RtcTimerOperationMode.Standard;
      this.installCurrentList();
    });

    this.onConnectionStateChanged = (connected) => this.rtcConnectionChanged(connected);

    if (parts.settingsPage) {
      this.settingsPage = parts.settingsPage;
      parts.settingsPage.setParentModel(this);
    }
    this.applyEnableRule();
  }

  get timerOperationMode(): RtcTimerOperationMode {
    return this.mode;
  }

  /** The knob's value: written as given when valid, else clamped to the reported limits. */
  readonly setSetPointValue = (value: number): void => {
    // A drag begun before the lock or the disconnect still ends here: the shown value goes back.
    if (!this.setValueIsEnabled()) {
      this.setPointTemperature.valueHasMutated();
      return;
    }
    let written = value;
    if (!this.isValidSetPointTemperature(value)) {
      if (value < this.lowerLimit) written = this.lowerLimit;
      else if (value > this.upperLimit) written = this.upperLimit;
    }
    const write = this.knobWrites.wrote();
    this.connection.writeValue(
      MessageData.rtc.setPointTemperature,
      written,
      () => write.answered(),
      () => {
        // The knob still stands where the user left it: it goes back to the device's set point,
        // also when that is the one shown.
        write.failed(() =>
          this.connection.readValue(MessageData.rtc.infoSetPointTemperature, () =>
            this.setPointTemperature.valueHasMutated(),
          ),
        );
        defaultFailureReaction(this.showOverlay);
      },
    );
  };

  readonly startBoost = (): void => {
    if (!this.setValueIsEnabled()) return;
    this.connection.writeValue(MessageData.rtc.hvacBoostStart, this.boostIsActive() ? 0 : 1);
  };

  /** A fresh editor configuration; `index` is the element of the edited switch time (standard layout only). */
  readonly getTimerConfig = (index?: unknown): TimerObjectConfig => {
    const config = new TimerObjectConfig("idp0", true);
    config.useNewInstance = true;
    if (this.mode === RtcTimerOperationMode.Standard) {
      const element = Number(index);
      const even =
        index !== undefined && index !== null && index !== "" && Number.isFinite(element) && element % 2 === 0;
      const text = textOf(this.i18n, even ? "btRtcStandardTimerStandByRowText" : "btRtcStandardTimerComforRowText");
      config.setDummyTimerAction("idp0", text, "0", "tarn-simple-timer-edit-action-row-template");
      config.getDescriptionText = () => text;
      return config;
    }
    const temperature = new RtcTimerTemperature(this, this.i18n);
    config.addComplexTimerAction(
      "id2",
      textOf(this.i18n, "btRtcTemperatureTimerRowText"),
      undefined,
      "bluetooth-default-timer-wheel-template",
      temperature,
    );
    config.getDescriptionText = (values) => temperature.getDescriptionText(values);
    return config;
  };

  /** Keeps the schedule and builds both list pages once; the current layout's is installed. */
  setTimer(timer: DeviceTimer): void {
    this.timer = timer;
    this.schedule = timer;
    const options = timer.config;
    this.extendedList = new TimerList(
      {
        popUp: options.popUp,
        retry: options.retry,
        deviceAddress: options.deviceAddress,
        editTimerTemplate: options.editTimerTemplate,
        timerRowTemplate: timer.timerRowTemplate,
        domModel: options.domModel,
      },
      timer.navigation,
      options.manager,
      options.i18n,
      this.getTimerConfig,
      40,
    );
    this.standardList = new RtcStandardTimerList(
      options,
      timer.navigation,
      this.getTimerConfig,
    ) as unknown as AnyTimerList;
    this.installCurrentList();
    this.applyEnableRule();
  }

  private installCurrentList(): void {
    const timer = this.schedule;
    if (!timer) return;
    const list = this.mode === RtcTimerOperationMode.Extended ? this.extendedList : this.standardList;
    if (list && list !== timer.timerList) timer.setNewTimerListModel(list);
  }

  private rtcConnectionChanged(connected: boolean): void {
    if (!connected) this.knobWrites.end();
    this.buttonPlus.isEnabled(connected);
    this.buttonMinus.isEnabled(connected);
    if (connected) {
      const rtc = MessageData.rtc;
      this.connection.readValues([
        { property: MessageData.timer.infoHolidayMode },
        { property: rtc.infoSetPointTemperature },
        { property: rtc.infoEnergyRequest },
        { property: rtc.infoHeatingCooling },
      ]);
      const firstConfig = MessageData.rtcUhd.firstConfigProceed;
      this.connection.readValue(firstConfig, (result) => {
        if (Number(result.decodedValue) === 0) this.connection.writeValue(firstConfig, 1);
      });
    }
    this.applyEnableRule();
  }

  /** Flags and locks follow every report; only the turn to on, on screen, leaves the open page. */
  private holidayChanged(active: boolean): void {
    const turnedOn = active && !this.holiday;
    this.holiday = active;
    this.showHolidayMode(active);
    this.applyEnableRule();
    if (turnedOn && this.getFocusState()) this.navigation.resetToCurrentDetail();
  }

  private applyEnableRule(): void {
    const enabled = this.isConnected() && !this.holiday;
    this.setValueIsEnabled(enabled);
    this.schedule?.isVisible(!this.holiday);
    const shown = this.setPointTemperature();
    const known = shown !== unknownTemperature;
    const value = Number(shown);
    this.buttonMinus.isEnabled(enabled && known && value > this.lowerLimit);
    this.buttonPlus.isEnabled(enabled && known && value < this.upperLimit);
    if (!this.buttonMinus.isEnabled() && !this.buttonPlus.isEnabled()) this.stopRepeat();
  }

  private stepPressed(direction: 0 | 1, isLong: boolean, canceled: boolean): void {
    const button = direction === 1 ? this.buttonPlus : this.buttonMinus;
    if (canceled) {
      this.stopRepeat(direction);
      return;
    }
    if (!isLong) {
      this.writeStep(direction);
      return;
    }
    // A long press reports twice: at the threshold, held, and at its release, which only ends its
    // own repetition. Asked per button, so a second finger cannot turn a release into a start.
    if (button.isUp()) {
      this.stopRepeat(direction);
      return;
    }
    this.stopRepeat();
    this.writeStep(direction);
    this.repeatDirection = direction;
    this.repeat = setInterval(() => {
      if (!button.isEnabled()) this.stopRepeat();
      else this.writeStep(direction);
    }, repeatMs);
  }

  /** Stops the repetition; with a direction, only that button's. */
  private stopRepeat(direction?: 0 | 1): void {
    if (direction !== undefined && direction !== this.repeatDirection) return;
    if (this.repeat !== undefined) clearInterval(this.repeat);
    this.repeat = undefined;
    this.repeatDirection = undefined;
  }

  private writeStep(direction: 0 | 1): void {
    this.connection.writeValue(MessageData.rtc.setPointTemperatureStep, direction);
  }
}

function storedMode(device: Device): RtcTimerOperationMode {
  const property = MessageData.rtcUhd.hvacDisplayExtendedModeEnable;
  const key = propertyDataKey(property.objectId, property.id, property.name);
  const entry = device.data.propertiesData?.[key];
  return entry !== undefined && String(entry.value) === "1"
    ? RtcTimerOperationMode.Extended
    : RtcTimerOperationMode.Standard;
}
