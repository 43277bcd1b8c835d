/**
 * The impulse insert: one button that gives a switching impulse through the switch object, on
 * inserts with software 0.3.1 or later. No switch times, no status text.
 */
import { ko } from "../../../core/tarn.viewFramework";
import { Button } from "../../../ui/tarn.button";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceModelParts } from "../base/bluetooth.device.types";
import { followBrightness } from "../common/bluetooth.brightness.reading";
import { minimumFirmware } from "../common/bluetooth.motionDetector.propertyData";
import { asVersion, isVersionBelow } from "../common/bluetooth.parameterDescriptor";
import { MessageData } from "../link/bluetooth.messages";
import { ImpulsePropertyData } from "./bluetooth.impulse.property.data";
import type { ImpulseDetailSettings } from "./bluetooth.impulse.settings";

/** KNX 2.001: control and value both set. */
export const impulseValue = 3;

export class Impulse extends DetailMainViewModel {
  readonly buttonOn: Button;
  readonly isOffEnabled = ko.observable(true);
  readonly areAllButtonsUp: ko.PureComputed<boolean>;
  readonly tile = { areAllButtonsUp: ko.observable(true) };
  /** The brightness its motion top measures, read on every connect. */
  readonly brightnessText = ko.observable("");
  /** The build attaches the page on the first read of it; a model made with its page holds it from the start. */
  declare settingsPage: ImpulseDetailSettings;

  constructor(parts: DeviceModelParts<ImpulseDetailSettings>) {
    const { device, adapter: connection } = parts;
    super(parts, ImpulsePropertyData(device.data.hwType), MessageData.switch);
    // No callbacks of its own: a failed impulse takes the link's default failure reaction.
    this.buttonOn = new Button(() => connection.writeValue(MessageData.switch.forcedOnOff, impulseValue), {
      onUp: true,
    });
    this.areAllButtonsUp = ko.pureComputed(() => this.buttonOn.isUp());
    this.detailTemplate = "bluetooth-impulse-template";
    this.detailSettingsTemplate = "bluetooth-impulse-detail-settings-template";
    this.tileControlsTemplate("bluetooth-impulse-control-box-template");
    if (parts.settingsPage) {
      this.settingsPage = parts.settingsPage;
      parts.settingsPage.setParentModel(this);
    }
    this.buttonOn.enable(false);
    connection.onUpdatedValue(MessageData.device.swVersion, (value, message) => {
      const version = asVersion(value);
      if (message?.hasError || !version) return;
      if (isVersionBelow(version, minimumFirmware)) {
        this.isOffEnabled(false);
        this.buttonOn.enable(false);
      }
    });
    // The insert always carries a motion top; its read list leaves out the measured brightness.
    followBrightness(connection, parts.texts, this.brightnessText);
    this.onConnectionStateChanged = (connected) => {
      this.buttonOn.enable(connected && this.isOffEnabled());
      if (connected) connection.readValue(MessageData.motionDetector.brightnessActual);
    };
  }
}
