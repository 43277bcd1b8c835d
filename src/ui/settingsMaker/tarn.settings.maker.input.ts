/** Input rows: a labelled text field bound to an observable, with a hint while the value is invalid. */
import type { Observable } from "knockout";
import type { InputDescription, SettingsItemDescription, SettingsRowRecord } from "../tarn.settings.maker.types";

export const inputRowTemplate = "tarn-main-settings-input-template";

/**
 * What the input template binds to; the optional parts of the description are already filled in.
 */
export interface InputRowModel {
  labelKey: unknown;
  value: Observable<string>;
  isValid: () => boolean;
  inputType: "password" | "text";
  placeholderKey: string;
  hint: unknown;
  disable: boolean;
}

export class SettingsMakerInput {
  /**
   * Hands on the caller's own observable, so the field and the caller share one value. Without an
   * `isValid` function the field counts as valid, and only an exact `true` makes it a password
   * field.
   */
  static createInput(input: InputDescription): InputRowModel {
    return {
      labelKey: input.labelKey ?? "",
      value: input.value,
      isValid: typeof input.isValid === "function" ? input.isValid : () => true,
      inputType: input.isPassword === true ? "password" : "text",
      placeholderKey: "",
      hint: input.hint ?? "",
      disable: input.disabled ?? false,
    };
  }

  /**
   * An item without `input` still yields a row, with an undefined model.
   */
  create(item: SettingsItemDescription): SettingsRowRecord {
    return { template: inputRowTemplate, model: item.input ? SettingsMakerInput.createInput(item.input) : undefined };
  }
}
