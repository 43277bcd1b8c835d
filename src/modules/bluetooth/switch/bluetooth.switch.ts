/**
 * The switch insert (and the switch slave channel): one load on and off through object 417, from
 * the tile's rocker and the detail page's buttons, with its status text and template choice.
 */
import { ko } from "../../../core/tarn.viewFramework";
import { Button } from "../../../ui/tarn.button";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceModelParts } from "../base/bluetooth.device.types";
import { textOf, unknownValueText } from "../base/bluetooth.device.types";
import { followBrightness } from "../common/bluetooth.brightness.reading";
import { MessageData, type MessageHelpers } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import { propertyDataKey } from "../storage/bluetooth.records";
import { DefaultTimerRowModel, GuardTimerRowModel } from "../timer/bluetooth.timer.models";
import { TimerObjectConfig } from "../timer/bluetooth.timer.objectConfig";
import { SwitchPropertyData } from "./bluetooth.switch.property.data";
import type { SwitchDetailSettings } from "./bluetooth.switch.settings";
import { determinateTemplate } from "./bluetooth.switch.templates";

export interface SwitchTile {
  buttonUp: Button;
  buttonDown: Button;
  areAllButtonsUp: ko.Observable<boolean>;
}

/** The switch's parts: its property reads follow the insert and top, through the device helper. */
export type SwitchParts = DeviceModelParts<SwitchDetailSettings> & {
  readonly messageHelpers: Pick<MessageHelpers, "systemClock" | "deviceHelper">;
};

export class Switch extends DetailMainViewModel {
  readonly buttonOn: Button;
  readonly buttonOff: Button;
  readonly tile: SwitchTile;
  readonly areAllButtonsUp: ko.PureComputed<boolean>;
  /** What the home screen reads to draw the tile on or off; undefined until the device told. */
  readonly isOn = ko.observable<boolean | undefined>(undefined);
  /** "On" or "Off" in a word short enough for the tile; "" until the device told. */
  readonly tileStatusText = ko.observable("");
  /** What a motion top measures now, as its page says it; "" until the top has told it. */
  readonly brightnessText = ko.observable("");
  /** The build attaches the page on the first read of it; a model made with its page holds it from the start. */
  declare settingsPage: SwitchDetailSettings;

  constructor(parts: SwitchParts) {
    const { device, adapter: connection, texts: i18n } = parts;
    super(
      parts,
      SwitchPropertyData(device.data.hwType, device.data.type, parts.messageHelpers.deviceHelper),
      MessageData.switch,
    );
    const property = MessageData.switch.switchOnOff;
    // No callbacks of their own: a failed write takes the link's default failure reaction.
    const writing = (value: number) => () => connection.writeValue(property, value);
    this.buttonOn = new Button(writing(1), { onUp: true });
    this.buttonOff = new Button(writing(0), { onUp: true });
    this.tile = {
      buttonUp: new Button(writing(1), { onUp: true }),
      buttonDown: new Button(writing(0), { onUp: true }),
      areAllButtonsUp: ko.observable(true),
    };
    this.areAllButtonsUp = ko.pureComputed(() => this.buttonOn.isUp() && this.buttonOff.isUp());

    this.detailTemplate = "bluetooth-switch-template";
    this.detailSettingsTemplate = "bluetooth-switch-detail-settings-template";
    if (parts.settingsPage) {
      this.settingsPage = parts.settingsPage;
      parts.settingsPage.setParentModel(this);
    }

    // The device's answer at its last connection, so a reload shows what the device asked for.
    this.applyTemplates(storedManualOff(device) ?? "1");
    this.enableButtons(false);
    this.statusText(unknownValueText);

    connection.onUpdatedValue(MessageData.switch.onOffInfo, (value, message) => {
      if (message.hasError) return;
      const on = Number(value) === 1;
      this.isOn(on);
      this.statusText(textOf(i18n, on ? "switchTextOn" : "switchTextOff"));
      this.tileStatusText(textOf(i18n, on ? "switchTileStateOn" : "switchTileStateOff"));
    });
    if (device.deviceInfo.isMotionDetector()) {
      // The snapshot of every connect reads it; the page shows it beside the one button.
      followBrightness(connection, i18n, this.brightnessText);
      connection.onUpdatedValue(MessageData.switch.manualOffEnable, (value, message) => {
        if (message.hasError) return;
        this.applyTemplates(String(value));
      });
    }
    this.onConnectionStateChanged = (connected) => {
      this.enableButtons(connected);
      // The state is the device's, not the app's last write: read it on every connect.
      if (connected) connection.readValue(MessageData.switch.onOffInfo);
    };
  }

  /** The editor's actions: On/Off with astro and random functions, or a motion detector's function switches. */
  readonly getTimerConfig = (): TimerObjectConfig => {
    const i18n = this.i18n;
    if (this.device.deviceInfo.isTimerComfort()) {
      return new TimerObjectConfig("id1", true)
        .addComplexTimerAction(
          "id10",
          textOf(i18n, "timerAdditionalFunctionsRowLabel"),
          undefined,
          undefined,
          new DefaultTimerRowModel(this, i18n),
        )
        .addTimerAction("id1", textOf(i18n, "timerActionOn"), "1")
        .addTimerAction("id0", textOf(i18n, "timerActionOff"), "0");
    }
    const types = GuardTimerRowModel.ExTypes;
    const guard = new GuardTimerRowModel(this, i18n, true)
      .addExtendedTimerAction("idpe3", "motionDetectorTimerAutomaticRowLabel", 1, types.AUTOMATIC)
      .addExtendedTimerAction("idpe4", "motionDetectorConstraintDurationOnRowLabel", 1, types.PERMANENT_ON)
      .addExtendedTimerAction("idpe5", "motionDetectorConstraintDurationOffRowLabel", 1, types.PERMANENT_OFF)
      .addExtendedTimerAction("idpe6", "motionDetectorTimerAlarmOperationActiveRowLabel", 1, types.ALARM_OPERATION)
      .addExtendedTimerAction(
        "idpe7",
        "motionDetectorTimerAlarmOperationInactiveRowLabel",
        1,
        types.ALARM_OPERATION_OFF,
      );
    const config = new TimerObjectConfig("id1", true).addComplexTimerAction(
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

  /** The detail buttons only; the tile's stay enabled (the link connects for their writes). */
  enableButtons(flag: boolean): void {
    this.buttonOn.enable(flag);
    this.buttonOff.enable(flag);
  }

  private applyTemplates(manualOff: string): void {
    const choice = determinateTemplate(manualOff, this.device);
    // Drawn again even when unchanged, so an open detail page follows every value.
    if (this.selectedTemplate() === choice.template) this.selectedTemplate.valueHasMutated();
    else this.selectedTemplate(choice.template);
    this.tileControlsTemplate(choice.tileTemplate);
  }
}

/** The manual-off value the property snapshot kept, on the tops whose controls follow it. */
function storedManualOff(device: Device): string | undefined {
  if (!device.deviceInfo.isMotionDetector()) return undefined;
  const property = MessageData.switch.manualOffEnable;
  const value = device.data.propertiesData?.[propertyDataKey(property.objectId, property.id, property.name)]?.value;
  // The same text the live value gives.
  return value === undefined || value === null ? undefined : String(value);
}
