/**
 * The model of the on-screen numeric keypad: edits one number within limits, with a sign key, a
 * decimal point, a delete key and an ok key. Zeros typed at the end of a fraction are kept as text
 * beside the number, which cannot hold them.
 */
import type { Computed, Observable } from "knockout";
import type { TextTable } from "../core/tarn.language.manager";
import { ko } from "../core/tarn.viewFramework";
import { DomModel } from "./tarn.dom";
import "./tarn.controls.css";

/**
 * Omitted settings mean start 0, the signed 32-bit range, an editable keypad and no decimals.
 */
export interface NumericInputSettings {
  defaultValue?: number;
  maximum?: number;
  minimum?: number;
  canChange?: boolean;
  decimalDigits?: number;
}

/** What the keypad needs of the popup. */
export interface NumericInputPopUp {
  showInfo(message: string, ok?: () => void, cancel?: () => void): void;
}

/**
 * Each name is also a method of NumericInput, which lets press call it directly; a new key needs a
 * method of the same name.
 */
export type NumericKey =
  | "zero"
  | "one"
  | "two"
  | "three"
  | "four"
  | "five"
  | "six"
  | "seven"
  | "eight"
  | "nine"
  | "comma"
  | "deleteDigit"
  | "switchSignNumber"
  | "ok";

/** One key of the keypad template. */
export interface NumericKeyView {
  label: string;
  /**
   * Undefined for the blank cell, which press ignores.
   */
  key: NumericKey | undefined;
  isDisabled: () => boolean;
  css: string;
}

/**
 * The position is the digit, so the order must not change.
 */
const digitKeys = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine"] as const;
/**
 * Most digits allowed before the point; a minus sign is not counted.
 */
const maxWholeLength = 10;

/**
 * Holds the entry as a number, a sign flag, a pending point and a text of trailing zeros, and
 * builds the displayed text from these four. Digits and delete work the other way round: they form
 * a new text, parse it and store the parts again. The number may lie outside the limits while
 * typing; ok checks it before saving.
 */
export default class NumericInput {
  readonly value: Observable<number>;
  readonly trailingZeros: Observable<string | undefined> = ko.observable();
  /**
   * Kept beside the number so that a minus can be shown and applied while the value is 0.
   */
  readonly isNegative: Observable<boolean>;
  /**
   * Set by the point key. It matters while the number is whole; once it has a fraction, its own
   * text contains the point.
   */
  readonly isPointPending = ko.observable(false);
  readonly displayValue: Computed<string>;
  readonly canChange: boolean;
  readonly decimalDigits: number;
  readonly disableForeSign: boolean;
  readonly minimum: number;
  readonly maximum: number;
  /** The keypad rows as the template draws them. */
  readonly rows: NumericKeyView[][];

  /**
   * True until the first edit. While true, a digit replaces the start value instead of being
   * appended to it.
   */
  private isFresh = true;

  constructor(
    settings: NumericInputSettings,
    private readonly onUpdate: (value: number) => void,
    private readonly onOk: (value: number) => unknown,
    private readonly popUp: NumericInputPopUp,
    readonly detailStatusText: unknown,
    private readonly i18n: TextTable,
  ) {
    const defaultValue = settings.defaultValue ?? 0;
    this.maximum = settings.maximum ?? 2147483647;
    this.minimum = settings.minimum ?? -2147483648;
    this.canChange = settings.canChange ?? true;
    this.decimalDigits = settings.decimalDigits ?? 0;
    // The sign is fixed when the range lies on one side of zero: a maximum of -1 allows negatives
    // only, 0 to 100 positives only. Equal limits count as neither.
    const onlyNegative = this.maximum <= 0 && this.minimum < this.maximum;
    const onlyPositive = this.maximum > this.minimum && this.minimum >= 0;
    this.disableForeSign = onlyPositive || onlyNegative || !this.canChange;
    // Moves the start value into the range: a default of 7 with a maximum of 5 starts at 5.
    this.value = ko.observable(Math.min(this.maximum, Math.max(this.minimum, defaultValue)));
    this.isNegative = ko.observable(defaultValue < 0 || onlyNegative);
    this.displayValue = ko.pureComputed(() => {
      const value = this.value();
      // A whole number prints no point, so a pending one is added here: 4 shows as "4.", and with
      // one trailing zero as "4.0". For 0.5 with a trailing zero the text is "0.50".
      const point = this.isPointPending() && Number.isInteger(value) ? "." : "";
      return `${this.isNegative() ? "-" : ""}${String(Math.abs(value))}${point}${this.trailingZeros() ?? ""}`;
    });
    this.rows = this.keypadRows();
  }

  zero(): void {
    this.digit(0);
  }
  one(): void {
    this.digit(1);
  }
  two(): void {
    this.digit(2);
  }
  three(): void {
    this.digit(3);
  }
  four(): void {
    this.digit(4);
  }
  five(): void {
    this.digit(5);
  }
  six(): void {
    this.digit(6);
  }
  seven(): void {
    this.digit(7);
  }
  eight(): void {
    this.digit(8);
  }
  nine(): void {
    this.digit(9);
  }

  /**
   * Marks the point as pending; the number itself does not change until a further digit arrives.
   */
  comma(): void {
    // the point key shows disabled on a locked keypad, so it must not act either
    if (!this.canChange || this.decimalDigits === 0) return;
    // On an untouched keypad the start value is replaced by 0, so a default of 7 gives "0." and
    // not "7.".
    if (this.isFresh) this.zero();
    this.isPointPending(true);
    this.isFresh = false;
  }

  /**
   * Cuts the last character of the displayed text and reads the rest back: "12" gives 1, and
   * "0.50" gives 0.5 without trailing zeros.
   */
  deleteDigit(): void {
    if (!this.canChange) return;
    const shown = this.displayValue();
    // A bare point at the end exists only as the pending flag, so clearing that is enough and the
    // number is not reported again.
    if (shown.endsWith(".")) {
      this.isPointPending(false);
      return;
    }
    const rest = shown.slice(0, -1);
    this.trailingZeros(trailingZerosOf(rest));
    const numeric = Number(rest);
    // Deleting the digit of "-5" leaves "-", which is not a number and becomes 0; the sign flag
    // stays set.
    this.value(Number.isNaN(numeric) ? 0 : numeric);
    this.isFresh = false;
    this.onUpdate(this.value());
  }

  /**
   * Flips number and flag together, since both must agree for the display and the next digit. The
   * entry then counts as edited: 5, sign, 3 gives -53.
   */
  switchSignNumber(): void {
    if (!this.disableForeSign) {
      this.value(-this.value());
      this.isNegative(!this.isNegative());
      this.isFresh = false;
    }
    this.onUpdate(this.value());
  }

  /**
   * Saves a value within the limits and returns the callback's result. Otherwise it shows the
   * limit that was missed, returns undefined and keeps the value for correction.
   */
  ok(): unknown {
    const value = this.value();
    if (this.isWithinLimits(value)) return this.onOk(value);
    // A text not in the table appears as its key.
    const text = (key: string) => this.i18n[key] ?? key;
    const message =
      value > this.maximum
        ? `${text("numericValueTooBigPopUp1")}${this.maximum}${text("numericValueTooBigPopUp2")}`
        : `${text("numericValueTooSmallPopUp1")}${this.minimum}${text("numericValueTooSmallPopUp2")}`;
    this.popUp.showInfo(message);
    return undefined;
  }

  /** Runs a key by name (the keypad template's release action). */
  press(key: NumericKey | undefined): void {
    if (key) this[key]();
  }

  /**
   * Appends the digit to the text of the current number, then checks and parses that candidate.
   * With 4, a pending point and one trailing zero, the digit 5 gives "4.05".
   */
  private digit(digit: number): void {
    if (!this.canChange) return;
    const point = this.isPointPending() && Number.isInteger(this.value()) ? "." : "";
    const tail = `${point}${this.trailingZeros() ?? ""}${digit}`;
    const candidate = this.isFresh ? String(digit) : `${String(this.value())}${tail}`;
    this.isFresh = false;
    const [whole = "", fraction = ""] = candidate.split(".");
    // The text of a negative number starts with a minus, which takes one extra character.
    const wholeLimit = maxWholeLength + (this.isNegative() ? 1 : 0);
    // A refused digit leaves number and zeros as they were.
    if (fraction.length > this.decimalDigits || whole.length > wholeLimit) return;
    this.trailingZeros(trailingZerosOf(candidate));
    // The sign comes from the flag, not from the text, because a fresh digit or a 0 carries no
    // minus.
    const magnitude = Math.abs(Number(candidate));
    this.value(this.isNegative() ? -magnitude : magnitude);
    // A value outside the limits stays on display but is not reported, as it may be a step on the
    // way: with a minimum of 10, typing 50 passes through 5.
    if (this.isWithinLimits(this.value())) this.onUpdate(this.value());
  }

  /**
   * Both limits are themselves allowed.
   */
  private isWithinLimits(value: number): boolean {
    return value >= this.minimum && value <= this.maximum;
  }

  private keypadRows(): NumericKeyView[][] {
    // A function, like the other disabled checks, so the state is read when the template asks.
    const locked = () => !this.canChange;
    const key = (label: string, name: NumericKey | undefined, isDisabled: () => boolean, css = ""): NumericKeyView => ({
      label,
      key: name,
      isDisabled,
      css,
    });
    const digit = (n: number) => key(String(n), digitKeys[n], locked);
    // The ok key has no lock, so a keypad that cannot be edited can still be confirmed.
    return [
      [digit(1), digit(2), digit(3), key("", "deleteDigit", locked, "delete-key")],
      [digit(4), digit(5), digit(6), key("+-", "switchSignNumber", () => this.disableForeSign)],
      [digit(7), digit(8), digit(9), key("ok", "ok", () => false, "ok-key")],
      [
        key("0", "zero", locked, "double-width"),
        key(".", "comma", () => locked() || this.decimalDigits <= 0),
        key("", undefined, locked, "empty-key"),
      ],
    ];
  }
}

/** The run of zeros ending the fraction of a number text; none without a fraction. */
function trailingZerosOf(text: string): string | undefined {
  // The lazy part leaves the whole run of zeros to the group: ".500" gives "00", ".05" gives none.
  // The point is required, so the zero of "10" is not matched.
  const match = /\.\d*?(0+)$/.exec(text);
  return match?.[1];
}

/** The configuration a value row hands to the keypad factory. */
export interface NumericInputConfig {
  defaultValue?: number;
  /**
   * A callback despite its name: it receives the value after each reported change.
   */
  currentValue: (value: number) => void;
  saveCallback: (value: number) => unknown;
  maximum?: number;
  minimum?: number;
  canChange?: boolean;
  decimalDigits?: number;
  detailStatusText?: unknown;
}

/**
 * Each overwrite member given here takes precedence over its counterpart in the config.
 */
export interface NumericInputOverrides {
  overwriteDefaultValue?: number;
  overwriteUpdateCallback?: (value: number) => void;
  overwriteSaveCallback?: (value: number) => unknown;
  /**
   * Receives a function that runs the model's ok, so the owner can confirm from outside the
   * keypad.
   */
  getOkFunc?: (ok: () => unknown) => void;
}

/** The popup and text table the factory hands to every keypad (kept on `DomModel`). */
export interface NumericInputServices {
  popUp: unknown;
  i18n: unknown;
}

/**
 * Merges config and overrides into a new model. The default services are read from DomModel at the
 * time of the call, so popup and texts must be set by then.
 */
export function createNumericInputModel(
  config: NumericInputConfig,
  overrides: NumericInputOverrides = {},
  services: NumericInputServices = DomModel,
): NumericInput {
  const model = new NumericInput(
    {
      defaultValue: overrides.overwriteDefaultValue ?? config.defaultValue,
      maximum: config.maximum,
      minimum: config.minimum,
      canChange: config.canChange,
      decimalDigits: config.decimalDigits,
    },
    overrides.overwriteUpdateCallback ?? config.currentValue,
    overrides.overwriteSaveCallback ?? config.saveCallback,
    services.popUp as NumericInputPopUp,
    config.detailStatusText,
    (services.i18n ?? {}) as TextTable,
  );
  // Called before the model is returned, so the receiver should store the function for later use.
  overrides.getOkFunc?.(() => model.ok());
  return model;
}

declare module "./tarn.dom" {
  namespace DomModel {
    let createNumericInputModel: (config: NumericInputConfig, overrides?: NumericInputOverrides) => NumericInput;
  }
}

// Takes no services argument, so keypads made through DomModel use the popup and texts kept there.
DomModel.createNumericInputModel = (config, overrides) => createNumericInputModel(config, overrides);
