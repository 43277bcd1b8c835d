/**
 * Content of the wheel pickers: the columns of display texts, the record a wheel binding is given,
 * and converters between stored values and the "whole.fraction" texts a two-column wheel edits.
 * The fraction of a value text is the whole number of the second column ("7.5" on the time
 * wheels is 7 h 5 min), so value texts are split as text, never read as decimal numbers.
 */
import type { Observable } from "knockout";
import { Globals } from "../core/tarn.globals";
import { ko } from "../core/tarn.viewFramework";

/** One column of a picker. */
export interface WheelColumn {
  /** Display texts, top to bottom. */
  degrees: string[];
  /** The text the column shows first. */
  defaultValue: string;
}

/** The record a wheel binding is given. */
export interface WheelModel {
  wheelId: string;
  wheels: WheelColumn[];
  isFloat: boolean;
  isTime: boolean;
  isDate: boolean;
  currentValue: Observable<string>;
  enabled: boolean;
  unitLabel: string;
  decimals: number | undefined;
}

export type WheelValue = string | number;

export const WheelHelper = {
  /** Sign character and 2 or 3 digits: always width + 1 characters. */
  formatNum(value: WheelValue, twoDigits?: boolean, withPlus?: boolean, negativeZero?: boolean): string {
    const width = twoDigits ? 2 : 3;
    const numeric = Number(value);
    const negative = numeric < 0 || (numeric === 0 && negativeZero === true);
    const sign = negative ? "-" : withPlus === true ? "+" : " ";
    const whole = Number.parseInt(String(value), 10);
    const digits = String(Number.isNaN(whole) ? 0 : Math.abs(whole))
      .padStart(width, "0")
      .slice(-width);
    return sign + digits;
  },

  /** [whole, fraction] of a value text; with fullFraction the fraction is the whole number after the point. */
  splitNumber(value: unknown, fullFraction?: boolean): [number, number] {
    const text = readsAsNumber(value) ? String(value).trim() : "0.0";
    const point = text.indexOf(".");
    const wholeText = point < 0 ? text : text.slice(0, point);
    const fractionText = point < 0 ? "" : text.slice(point + 1);
    // parseInt keeps the sign of "-0", so -0.5 splits into negative zero and 5.
    const whole = Number.parseInt(wholeText, 10);
    const fraction = Number.parseInt(fullFraction ? fractionText : fractionText.slice(0, 1), 10);
    return [Number.isNaN(whole) ? 0 : whole, Number.isNaN(fraction) ? 0 : fraction];
  },

  createWheelModel(
    wheelId: string,
    wheels: WheelColumn[],
    value: unknown,
    unitLabel: string,
    decimals?: number,
    isTime?: boolean,
    isDate?: boolean,
  ): WheelModel {
    return {
      wheelId,
      wheels,
      isFloat: decimals !== 0,
      isTime: isTime ?? false,
      isDate: isDate ?? false,
      currentValue: ko.observable(value === undefined || value === null ? "" : String(value)),
      enabled: true,
      unitLabel,
      decimals,
    };
  },

  createSingleWheels(minimum: number, maximum: number, value: unknown, withPlus?: boolean, step = 1): WheelColumn[] {
    const degrees: string[] = [];
    const by = step > 0 ? step : 1;
    for (let k = minimum; k <= maximum; k += by) degrees.push(WheelHelper.formatNum(k, false, withPlus));
    return [{ degrees, defaultValue: WheelHelper.formatNum(WheelHelper.splitNumber(value, true)[0]) }];
  },

  createWheels(
    minimum: number,
    maximum: number,
    fractionEnd: number,
    fractionStep: number,
    value: unknown,
    singleDigitFraction?: boolean,
  ): WheelColumn[] {
    const split = WheelHelper.splitNumber(value, true);
    return buildColumns(split, minimum, maximum, 1, 0, fractionEnd, fractionStep, singleDigitFraction);
  },

  createTimeWheels(value: unknown): WheelColumn[] {
    return buildColumns(WheelHelper.splitNumber(value, true), 0, 23, 1, 0, 60, 1, false);
  },

  createDateWheels(value: unknown): WheelColumn[] {
    return buildColumns(WheelHelper.splitNumber(value, true), 1, 31, 1, 1, 13, 1, false);
  },

  getValueInSeconds(minutes: WheelValue, seconds: WheelValue): number {
    return 60 * Number.parseInt(String(minutes), 10) + Number.parseInt(String(seconds), 10);
  },

  formatValueWithMinutesAndSeconds(seconds: number): string {
    const minutes = Math.floor(seconds / 60);
    return `${minutes}.${seconds - 60 * minutes}`;
  },

  getSecondsFromHoursAndMinutes(hours: WheelValue, minutes: WheelValue): number {
    return 3600 * Number(hours) + 60 * Number(minutes);
  },

  formatValueWithHoursAndMinutes(seconds: number, step?: number): string {
    const by = step ? step : 1;
    const minutes = roundHalfUp(Math.floor(seconds / 60) / by) * by;
    const hours = Math.floor(minutes / 60);
    return `${hours}.${minutes - 60 * hours}`;
  },

  returnSingleValue<T>(value: T): T {
    return value;
  },

  formatSingleValue(width: number): (value: unknown) => string {
    return (value) => Globals.addLeadingZeros(value, width);
  },

  /** The stored number of a wheel's two parts: a blank and 21 with 5 is 21.5, "-00" with 5 is -0.5. */
  returnFloatValue(whole: WheelValue, fraction: WheelValue): number {
    return Number(`${String(whole).trim()}.${String(fraction).trim()}`);
  },

  formatFloatValue(decimals: number): (value: unknown) => string {
    return (value) => Number(value).toFixed(decimals);
  },
};

function readsAsNumber(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = String(value).trim();
  return text !== "" && !Number.isNaN(Number(text));
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function buildColumns(
  split: [number, number],
  wholeMinimum: number,
  wholeMaximum: number,
  wholeStep: number,
  fractionStart: number,
  fractionEnd: number,
  fractionStep: number,
  singleDigitFraction: boolean | undefined,
): WheelColumn[] {
  const whole: string[] = [];
  for (let k = wholeMinimum; k <= wholeMaximum; k += wholeStep) {
    // Values between -1 and 0 need their own minus-zero entry before the plain zero.
    if (k === 0 && wholeMinimum < 0) whole.push(WheelHelper.formatNum(0, true, false, true));
    whole.push(WheelHelper.formatNum(k, true));
  }
  const fraction: string[] = [];
  // A zero step would make an endless column.
  const count = fractionStep > 0 ? Math.ceil((fractionEnd - fractionStart) / fractionStep) : 0;
  for (let j = 0; j < count; j++) {
    const digits = String(fractionStart + j * fractionStep);
    fraction.push(singleDigitFraction === true ? digits.slice(-1) : digits.padStart(2, "0").slice(-2));
  }
  return [
    { degrees: whole, defaultValue: WheelHelper.formatNum(split[0], true) },
    { degrees: fraction, defaultValue: String(split[1]) },
  ];
}
