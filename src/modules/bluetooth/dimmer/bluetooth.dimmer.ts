/**
 * The dimmer insert: one lamp dimmed through object 418 from the tile's rocker, the detail page's
 * minus and plus buttons and the knob, with its level as status text.
 */
import "./bluetooth.dimmer.css";
import { ko } from "../../../core/tarn.viewFramework";
import { getDimmerValidValue } from "../../../ui/tarn.dimmer.commons";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceModelParts } from "../base/bluetooth.device.types";
import { textOf, unknownValueText } from "../base/bluetooth.device.types";
import { DimmerActions } from "../common/bluetooth.dimmer.actions";
import { MessageData, type MessageHelpers } from "../link/bluetooth.messages";
import { DefaultTimerRowModel, DefaultWheelTimerRowModel, GuardTimerRowModel } from "../timer/bluetooth.timer.models";
import { TimerObjectConfig } from "../timer/bluetooth.timer.objectConfig";
import { DimmerPropertyData } from "./bluetooth.dimmer.property.data";
import type { DimmerDetailSettings } from "./bluetooth.dimmer.settings";

/** Values closer together than this move the knob once, to the last one. */
export const displayDelay = 100;

/** The dimmer's parts: its property reads follow the top, through the device helper. */
export type DimmerParts = DeviceModelParts<DimmerDetailSettings> & {
  readonly messageHelpers: Pick<MessageHelpers, "systemClock" | "deviceHelper">;
};

export class Dimmer extends DetailMainViewModel {
  readonly actions: DimmerActions;
  readonly tile: DimmerActions["tile"];
  readonly buttonOn: DimmerActions["buttonOn"];
  readonly buttonOff: DimmerActions["buttonOff"];
  readonly areAllButtonsUp: DimmerActions["areAllButtonsUp"];
  readonly value: DimmerActions["value"];
  readonly knobColor = "Orange";
  /** What the home screen reads to draw the tile on or off; undefined until the level is known. */
  readonly isOn = ko.observable<boolean | undefined>(undefined);
  /** The level under the finger while the knob is turned. */
  readonly knobTurning = ko.observable<number | undefined>(undefined);
  /** The level a released turn sent, shown until the device reports a level. */
  private readonly sentLevel = ko.observable<number | undefined>(undefined);
  /** The level in the knob's middle: the finger's while it turns the knob, then the one sent, else the device's. */
  readonly levelText = ko.pureComputed(() => {
    const shown = this.knobTurning() ?? this.sentLevel();
    return shown === undefined ? this.detailStatusText() : String(Math.round(shown));
  });
  /** The knob takes input while the device is connected and not blocked. */
  readonly knobEnabled = ko.pureComputed(() => this.isConnected() && !this.isBlockingEnable());
  /** The build attaches the page on the first read of it; a model made with its page holds it from the start. */
  declare settingsPage: DimmerDetailSettings;
  private display: ReturnType<typeof setTimeout> | undefined;

  constructor(parts: DimmerParts) {
    const { device, adapter: connection } = parts;
    super(parts, DimmerPropertyData(device.data.hwType, parts.messageHelpers.deviceHelper), MessageData.dimmer);
    this.actions = new DimmerActions(device, device.data, connection, 0, 100);
    this.tile = this.actions.tile;
    this.buttonOn = this.actions.buttonOn;
    this.buttonOff = this.actions.buttonOff;
    this.areAllButtonsUp = this.actions.areAllButtonsUp;
    this.value = this.actions.value;

    this.detailTemplate = "bluetooth-dimmer-template";
    this.detailSettingsTemplate = "bluetooth-dimmer-detail-settings-template";
    this.tileControlsTemplate("bluetooth-dimmer-control-box-template");
    if (parts.settingsPage) {
      this.settingsPage = parts.settingsPage;
      parts.settingsPage.setParentModel(this);
    }
    this.detailStatusText(unknownValueText);
    this.statusText(unknownValueText);
    this.actions.enableButtons(false);

    connection.onUpdatedValue(MessageData.dimmer.actualDimmingValue, (value, message) => {
      if (message.hasError) return;
      this.actions.knobWrites.report(Number(value), (level) => this.showValue(level));
    });
    this.onConnectionStateChanged = (connected) => {
      this.actions.enableButtons(connected);
      if (connected) {
        connection.readValue(MessageData.dimmer.actualDimmingValue);
        return;
      }
      this.actions.knobWrites.end();
      if (this.display !== undefined) clearTimeout(this.display);
      this.display = undefined;
      this.sentLevel(undefined);
      this.detailStatusText(unknownValueText);
      this.value(0);
    };
  }

  /** A new configuration on each call: the editor keeps state in its row models. */
  readonly getTimerConfig = (): TimerObjectConfig => {
    const i18n = this.i18n;
    if (this.device.deviceInfo.isTimerComfort()) {
      const wheel = new DefaultWheelTimerRowModel(this, i18n, {
        unitKey: "wheelPercentUnit",
        headerKey: "timerDimmerLightingRowLabel",
        minValue: 0,
        maxValue: 100,
        wheelStep: 1,
      });
      const config = new TimerObjectConfig("idp0", true)
        .addComplexTimerAction(
          "id1",
          textOf(i18n, "timerAdditionalFunctionsRowLabel"),
          undefined,
          undefined,
          new DefaultTimerRowModel(this, i18n),
        )
        .addComplexTimerAction(
          "id2",
          textOf(i18n, "timerDimmerLightingRowLabel"),
          undefined,
          "bluetooth-default-timer-wheel-template",
          wheel,
        );
      config.getDescriptionText = (values) => wheel.getDescriptionText(values);
      return config;
    }
    const types = GuardTimerRowModel.ExTypes;
    const guard = new GuardTimerRowModel(this, i18n, true)
      .addExtendedTimerAction("idpe3", "motionDetectorTimerAutomaticRowLabel", 1, types.AUTOMATIC)
      .addExtendedTimerAction("idpe4", "motionDetectorConstraintDurationOnRowLabel", 1, types.PERMANENT_ON)
      .addExtendedTimerAction("idpe5", "motionDetectorConstraintDurationOffRowLabel", 1, types.PERMANENT_OFF)
      .addExtendedTimerAction("idpe6", "motionDetectorTimerNightBrightnessActiveRowLabel", 1, types.NIGHT_BRIGHTNESS)
      .addExtendedTimerAction("idpe7", "motionDetectorTimerBasicBrightnessActiveRowLabel", 1, types.BASIC_BRIGHTNESS)
      .addExtendedTimerAction("idpe8", "motionDetectorTimerAlarmOperationActiveRowLabel", 1, types.ALARM_OPERATION)
      .addExtendedTimerAction(
        "idpe9",
        "motionDetectorTimerAlarmOperationInactiveRowLabel",
        1,
        types.ALARM_OPERATION_OFF,
      );
    const config = new TimerObjectConfig("idpe3", true).addComplexTimerAction(
      "id20",
      textOf(i18n, "motionDetectorTimerOperatingModeRowLabel"),
      "tarn-timer-guard-select-template",
      undefined,
      guard,
    );
    config.useNewInstance = true;
    config.getDescriptionText = (values) => guard.getDescriptionText(values);
    return config;
  };

  /** The knob acts only while connected and not blocked; a turn that ends blocked goes back. */
  setValueFromKnob(value: number): void {
    if (!this.knobEnabled()) {
      this.value.valueHasMutated();
      return;
    }
    // Before the write: a failure answered at once puts the device's level back, which must stay.
    this.sentLevel(getDimmerValidValue(value, 0, 100));
    this.actions.setValueFromKnob(value);
  }

  private showValue(value: number): void {
    if (!Number.isFinite(value)) return;
    // The device's level first: the readout goes from the level sent straight to it.
    this.detailStatusText(String(value));
    this.sentLevel(undefined);
    this.statusText(`${value} %`);
    this.isOn(value > 0);
    if (this.display !== undefined) clearTimeout(this.display);
    this.display = setTimeout(() => {
      this.display = undefined;
      this.value(Math.min(100, Math.max(0, value)));
    }, displayDelay);
  }
}
