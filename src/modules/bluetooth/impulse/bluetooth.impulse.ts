/**
 * The impulse insert: one button that gives a switching impulse through the switch object, on
 * inserts with software 0.3.1 or later. No switch times, no status text.
 */
import { ko } from "../../../core/tarn.viewFramework";
import { Button } from "../../../ui/tarn.button";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { followBrightness } from "../common/bluetooth.brightness.reading";
import { minimumFirmware } from "../common/bluetooth.motionDetector.propertyData";
import { asVersion, isVersionBelow } from "../common/bluetooth.parameterDescriptor";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData, type MessageHelpers } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { ImpulsePropertyData } from "./bluetooth.impulse.property.data";
import type { ImpulseDetailSettings } from "./bluetooth.impulse.settings";

/** KNX 2.001: control and value both set. */
export const impulseValue = 3;

export interface ImpulseOptions {
  storageManager: StorageManager;
  connection: ConnectionAdapter;
  messageHelpers: Pick<MessageHelpers, "systemClock">;
  navigation: DeviceNavigation;
  settingsPage: ImpulseDetailSettings;
  showOverlay: ShowOverlay;
  i18n: DeviceTexts;
}

export class Impulse extends DetailMainViewModel {
  readonly buttonOn: Button;
  readonly isOffEnabled = ko.observable(true);
  readonly areAllButtonsUp: ko.PureComputed<boolean>;
  readonly tile = { areAllButtonsUp: ko.observable(true) };
  /** The brightness its motion top measures, read on every connect. */
  readonly brightnessText = ko.observable("");
  override settingsPage: ImpulseDetailSettings;

  constructor(device: Device, options: ImpulseOptions) {
    const { connection } = options;
    super(
      device,
      options.storageManager,
      connection,
      options.messageHelpers.systemClock,
      options.navigation,
      ImpulsePropertyData(device.data.hwType),
      MessageData.switch,
      options.showOverlay,
      options.i18n,
    );
    // No callbacks of its own: a failed impulse takes the link's default failure reaction.
    this.buttonOn = new Button(() => connection.writeValue(MessageData.switch.forcedOnOff, impulseValue), {
      onUp: true,
    });
    this.areAllButtonsUp = ko.pureComputed(() => this.buttonOn.isUp());
    this.detailTemplate = "bluetooth-impulse-template";
    this.detailSettingsTemplate = "bluetooth-impulse-detail-settings-template";
    this.tileControlsTemplate("bluetooth-impulse-control-box-template");
    this.settingsPage = options.settingsPage;
    options.settingsPage.setParentModel(this);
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
    followBrightness(connection, options.i18n, this.brightnessText);
    this.onConnectionStateChanged = (connected) => {
      this.buttonOn.enable(connected && this.isOffEnabled());
      if (connected) connection.readValue(MessageData.motionDetector.brightnessActual);
    };
  }
}
