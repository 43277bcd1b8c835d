// A row that copies one device value into another after a question, keeping it inside a range.

import { Globals } from "../../../core/tarn.globals";
import type { RequestResult } from "../link/bluetooth.link.types";
import {
  numberOf,
  type ParameterDescriptor,
  type RowConnection,
  type RowPopup,
  type ShowOverlay,
} from "./bluetooth.parameterDescriptor";
import { defaultFailureReaction } from "./bluetooth.rowFailure";

export class SettingsButtonRow {
  constructor(
    _address: unknown,
    private readonly connection: RowConnection,
    readonly descriptor: ParameterDescriptor,
    private readonly popup: RowPopup,
    private readonly showOverlay: ShowOverlay,
  ) {}

  readonly execute = (): void => {
    const d = this.descriptor;
    if (!d.readProperty || !d.writeProperty) return;
    const target = d.writeProperty.property;
    this.connection.readValue(
      d.readProperty.property,
      (result: RequestResult) => {
        let value = Number(result.decodedValue);
        let message = d.confirmMessage ?? "";
        const maximum = numberOf(d.maxValue, Number.POSITIVE_INFINITY);
        const minimum = d.minValue ?? Number.NEGATIVE_INFINITY;
        if (value > maximum) {
          value = maximum;
          message += `<br/><br/>${Globals.injectIntoTranslation(d.valueOverMaxMessage ?? "", [maximum, maximum])}`;
        } else if (value < minimum) {
          value = minimum;
          message += `<br/><br/>${d.valueUnderMinMessage ?? ""}`;
        }
        this.popup.show(message, () => {
          this.showOverlay(true, d.getMessageTitle?.(), d.userMessageDesc);
          this.connection.writeValue(target, value, () => this.showOverlay(false));
        });
      },
      // Without the value there is nothing to ask about; the user still hears why nothing happens.
      () => defaultFailureReaction(this.showOverlay),
    );
  };
}
