// A plain switch: flips on a tap and tells its owner; may follow a device property.
import type { Observable } from "knockout";
import { ko } from "../../../core/tarn.viewFramework";
import type { ParameterDescriptor, RowConnection } from "./bluetooth.parameterDescriptor";

export interface DetailToggleOptions {
  propertyData?: ParameterDescriptor;
  connection?: Pick<RowConnection, "onUpdatedValue">;
  onToggle?: (checked: boolean) => void;
  /**
   * Turns a device value into the switch state. Only an exact true switches on; without this
   * function the value's truthiness decides.
   */
  onValueChanged?: (value: unknown) => boolean;
}

export class DetailToggleViewModel {
  readonly checked: Observable<boolean> = ko.observable(false);
  readonly isDisabled: Observable<boolean> = ko.observable(false);

  constructor(private readonly options: DetailToggleOptions = {}) {
    const property = options.propertyData?.property;
    // Without both a property and a connection the switch follows nothing and changes on taps
    // alone.
    if (property && options.connection) {
      options.connection.onUpdatedValue(property, (value, message) => {
        if (message?.hasError) return;
        const decide = options.onValueChanged;
        this.checked(typeof decide === "function" ? decide(value) === true : Boolean(value));
      });
    }
  }

  /**
   * The flip comes first, so the owner is told the new state. Device values set checked directly
   * and do not pass through here, so they never trigger onToggle.
   */
  readonly toggle = (): void => {
    this.checked(!this.checked());
    this.options.onToggle?.(this.checked());
  };
}
