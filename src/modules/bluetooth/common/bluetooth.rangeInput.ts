// A number-input page for one device value within a range whose maximum may change while open.
import type { Computed, Observable } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import type { SubscriptionHandle } from "../link/bluetooth.connection";
import type { OkJob } from "./bluetooth.device.select";
import {
  numberOf,
  type ParameterDescriptor,
  type RowConnection,
  type RowTexts,
  type ShowOverlay,
} from "./bluetooth.parameterDescriptor";

/**
 * The key for the range hint in the text table. The hint falls back to the key itself when the
 * table has no entry for it.
 */
export const rangeHintKey = "inRangeInputField";

export class RangeInput {
  readonly detailId = `rnin${Globals.createGUID()}`;
  readonly propertyName: string | undefined;
  readonly displayNumber: Observable<string> = ko.observable("");
  readonly rowText: string | undefined;
  readonly isValid: Computed<boolean>;
  readonly hint: Computed<string>;
  /**
   * Stays undefined when the descriptor names no property. The job from ok then does nothing, and
   * deactivate still returns true.
   */
  private readonly subscription: SubscriptionHandle | undefined;

  constructor(
    readonly descriptor: ParameterDescriptor,
    private readonly showOverlay: ShowOverlay,
    connection: RowConnection,
    _unused: unknown,
    private readonly i18n: RowTexts,
    private readonly overlayTextKey: string,
    readonly descriptionKey?: string,
    readonly rowLabelKey?: string,
  ) {
    this.propertyName = descriptor.property?.name;
    this.rowText = descriptor.rowText;
    // Only digits: whatever else is typed goes at once.
    this.displayNumber.subscribe((text) => {
      // A minus sign goes too, and "8a00" becomes "800". Writing the cleaned text back runs this
      // subscriber once more; by then the digits equal the text, so it stops there.
      const digits = String(text ?? "").replace(/\D/g, "");
      if (digits !== text) this.displayNumber(digits);
    });
    this.isValid = ko.pureComputed(() => {
      const entry = this.displayNumber();
      // An empty entry would be written as 0.
      if (entry === "") return false;
      const number = Number(entry);
      return number >= this.minimum && number <= this.maximum();
    });
    this.hint = ko.pureComputed(() =>
      this.isValid()
        ? ""
        : Globals.injectIntoTranslation(this.i18n[rangeHintKey] ?? rangeHintKey, [this.minimum, this.maximum()]),
    );
    if (descriptor.property) {
      // An answer with an error or an invalid value leaves the entry as it stands. A good one
      // replaces it, even while the user is typing, and passes through the digit filter above.
      this.subscription = connection.onUpdatedValue(descriptor.property, (value, message) => {
        if (message?.hasError || !Globals.isValidValue(value)) return;
        this.displayNumber(String(value));
      });
    }
  }

  private get minimum(): number {
    return this.descriptor.minValue ?? 0;
  }

  /** Read inside the computeds, so an observable maximum is followed. */
  private maximum(): number {
    return numberOf(this.descriptor.maxValue, 100);
  }

  /**
   * The job calls complete only from the write's callback, after the overlay is off. With an entry
   * out of range or no subscription it returns without calling complete and without showing the
   * overlay.
   */
  readonly ok = (): OkJob => (complete) => {
    if (!this.isValid() || !this.subscription) return;
    this.showOverlay(true, this.descriptor.getMessageTitle?.(), this.i18n[this.overlayTextKey] ?? "");
    this.subscription.write(Number.parseInt(this.displayNumber(), 10), () => {
      this.showOverlay(false);
      complete();
    });
  };

  /**
   * Asks for the device's value again, so that the answer can replace an entry that was typed but
   * not written.
   */
  readonly deactivate = (): boolean => {
    this.subscription?.readAgain();
    return true;
  };
}
