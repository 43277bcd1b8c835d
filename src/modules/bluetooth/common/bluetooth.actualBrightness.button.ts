/** The row that takes the brightness measured now as the switch-on brightness set point. */
import { Globals } from "../../../core/tarn.globals";
import type { DeviceTexts } from "../base/bluetooth.device.types";
import type { RequestResult } from "../link/bluetooth.link.types";
import type { PropertyDescriptor } from "../link/bluetooth.messages";
import {
  numberOf,
  type ParameterDescriptor,
  type RowConnection,
  type RowPopup,
  type ShowOverlay,
} from "./bluetooth.parameterDescriptor";
import { defaultFailureReaction } from "./bluetooth.rowFailure";

/**
 * Lower bound for the stored value. The upper bound is not fixed here but comes from the
 * descriptor's maxValue.
 */
export const actualBrightnessMinLux = 5;

export class ActualBrightnessButton {
  readonly propertyName = "ActualBrightnessButton";

  constructor(
    readonly address: string,
    private readonly connection: RowConnection,
    private readonly descriptor: ParameterDescriptor,
    private readonly popup: RowPopup,
    private readonly showOverlay: ShowOverlay,
    private readonly actualProperty: PropertyDescriptor,
    private readonly i18n: DeviceTexts,
  ) {}

  /**
   * Reads the current brightness, brings it into range, asks the user and writes on consent. The
   * value is settled before the question, so a change in brightness while the popup is open has no
   * effect.
   */
  readonly execute = (): void => {
    const text = (key: string) => this.i18n[key] ?? key;
    this.connection.readValue(
      this.actualProperty,
      (result: RequestResult) => {
        // With infinity as the fallback, a descriptor without a maximum sets no upper limit.
        const maximum = numberOf(this.descriptor.maxValue, Number.POSITIVE_INFINITY);
        let value = Number(result.decodedValue);
        let question = text("motionDetectorSwitchOnBrightnessSetpointStoreQuestion");
        // With a maximum of 1000, a reading of 1500 is stored as 1000 and a reading of 2 as 5. In
        // both cases the question gains a sentence, so the user knows that the stored value
        // differs from the measured one.
        if (value > maximum) {
          value = maximum;
          question += `<br/><br/>${Globals.injectIntoTranslation(text("actualBrightnessOverMaxLux"), [maximum, maximum])}`;
        } else if (value < actualBrightnessMinLux) {
          value = actualBrightnessMinLux;
          question += `<br/><br/>${text("actualBrightnessUnderMinLux")}`;
        }
        this.popup.show(question, () => {
          const d = this.descriptor;
          this.showOverlay(
            true,
            d.getMessageTitle?.(),
            text("motionDetectorSwitchOnBrightnessSetpointStoreOverlayDesc"),
          );
          // The overlay stays up during the write and is taken down by its callback.
          if (d.property) this.connection.writeValue(d.property, value, () => this.showOverlay(false));
        });
      },
      // Nothing to ask about without the value; the user still learns why nothing happens.
      () => defaultFailureReaction(this.showOverlay),
    );
  };
}
