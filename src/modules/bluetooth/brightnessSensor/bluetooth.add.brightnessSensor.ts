/** The page that teaches a device its brightness sensor by address, and the forget action. */

import { Globals } from "../../../core/tarn.globals";
import type { PopupService } from "../../../core/tarn.popup";
import { PopupIcons } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import type { DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import type { RowConnection } from "../common/bluetooth.parameterDescriptor";
import { MessageData } from "../link/bluetooth.messages";
import type { DeviceRecord } from "../storage/bluetooth.records";

/** The address a device reports when it has no sensor. */
export const noSensorAddress = "000000000000";

/** The typed address without ":" and "-", upper-cased. */
export function cleanSensorAddress(text: string): string {
  // Only colons and hyphens are dropped: "ab:0c-1d" becomes "AB0C1D". A space or any other
  // character stays in and makes the check in `isTeachableAddress` fail.
  return text.replace(/[:-]/g, "").toUpperCase();
}

/** Twelve hex digits, and not the no-sensor value: teaching that would forget the sensor unasked. */
export function isTeachableAddress(cleaned: string): boolean {
  // The pattern covers the whole text and knows upper-case digits only, so typed text must pass
  // through `cleanSensorAddress` first.
  return /^[0-9A-F]{12}$/.test(cleaned) && cleaned !== noSensorAddress;
}

/**
 * One observable serves both directions: the user types into it, and the device's reports
 * overwrite it. Validity and hint are computed from it, and the owning section hears of reports
 * through a single callback.
 */
export class AddBrightnessSensor {
  readonly detailId = `dr${Globals.createGUID()}`;
  readonly displayMacAddress = ko.observable("");
  readonly isValid: ko.PureComputed<boolean>;
  readonly hint: ko.PureComputed<string>;
  readonly deleteSensor: { execute: () => void };
  /**
   * There is one slot: a second `setReadEventCallback` replaces the first. Until it is set,
   * reports only update the field.
   */
  private readCallback: ((address: string) => void) | undefined;

  constructor(
    readonly record: Pick<DeviceRecord, "name">,
    private readonly connection: Pick<RowConnection, "onUpdatedValue" | "writeValue">,
    private readonly showOverlay: ShowOverlay,
    private readonly i18n: DeviceTexts,
    private readonly popup: Pick<PopupService, "show">,
    private readonly isRoomTemperature: boolean,
  ) {
    this.isValid = ko.pureComputed(() => isTeachableAddress(cleanSensorAddress(this.displayMacAddress())));
    // An empty field is not teachable either, so the hint also shows before anything is typed.
    this.hint = ko.pureComputed(() => (this.isValid() ? "" : textOf(i18n, "brightnessSensorInvalidMac")));
    connection.onUpdatedValue(MessageData.userObjectBle.htsMacAddress, (value, message) => {
      if (message?.hasError || typeof value !== "string") return;
      const address = value.toUpperCase();
      // The callback gets the no-sensor address as it is, because the section needs it to return
      // to the teach row. The field shows an empty text instead.
      this.readCallback?.(address);
      this.displayMacAddress(address === noSensorAddress ? "" : address);
    });
    this.deleteSensor = { execute: () => this.askToForget() };
  }

  setReadEventCallback(callback: (address: string) => void): void {
    this.readCallback = callback;
  }

  /** A job for the OK binding: it goes back once the device took the address. */
  readonly ok = () => (complete: () => void) => {
    // The text is cleaned and checked again when the job runs, so what is written is the field's
    // content at that moment. Unfit text ends the job before the overlay opens and without calling
    // `complete`.
    const cleaned = cleanSensorAddress(this.displayMacAddress());
    if (!isTeachableAddress(cleaned)) return;
    const title = textOf(this.i18n, "settingsConfigBrightnessSensor");
    this.showOverlay(true, title, title);
    // No failure callbacks: the link's default reaction closes the overlay, the page stays.
    this.connection.writeValue(MessageData.userObjectBle.htsMacAddress, cleaned, () => {
      // The external sensor is switched on only once the address was taken. The overlay does not
      // wait for this second write.
      if (this.isRoomTemperature) this.connection.writeValue(MessageData.rtcSensor.externalBtSensorEnable, 1);
      this.showOverlay(false);
      complete();
    });
  };

  /**
   * Nothing is written until the user confirms the popup.
   */
  private askToForget(): void {
    const rtc = this.isRoomTemperature;
    const key = (rtcKey: string, otherKey: string) => textOf(this.i18n, rtc ? rtcKey : otherKey);
    this.popup.show(
      key("settingsDeleteTemperatureSensorMessage", "settingsDeleteBrightnessSesnorMessage"),
      () => {
        this.showOverlay(
          true,
          key("settingsDeleteTemperatureSensorHeaderOverlay", "settingsDeleteBrightnessSesnorHeaderOverlay"),
          key("settingsDeleteTemperatureSensorMessageOverlay", "settingsDeleteBrightnessSesnorMessageOverlay"),
        );
        // Forgetting is a write to the same property as teaching, with the no-sensor address as
        // the value.
        this.connection.writeValue(MessageData.userObjectBle.htsMacAddress, noSensorAddress, () => {
          if (rtc) this.connection.writeValue(MessageData.rtcSensor.externalBtSensorEnable, 0);
          this.showOverlay(false);
        });
      },
      {
        icon: PopupIcons.warning,
        ok: { label: textOf(this.i18n, "settingsUnpairDeviceButtonLabel") },
        cancel: { visible: true },
      },
    );
  }
}
