/** `tarnRtcKnob`: the set-point knob of the room temperature controller, in tenths of a degree. */
import type { Observable } from "knockout";
import { Globals } from "../core/tarn.globals";
import { afterFirstHome } from "../core/tarn.idle";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import scaleImage from "./images/mx9_rtr_skala_gradient.svg";
import {
  type BoundKnobOptions,
  followKnobEnabled,
  type KnobEnabled,
  knobFactory,
  setKnobValue,
} from "./tarn.dimmer.commons";
import type { KnobHandle } from "./tarn.knob";

export interface RtcKnobBinding {
  value: Observable<number>;
  set(value: number): void;
  scaleMin: number;
  scaleMax: number;
  minTemp: number;
  maxTemp: number;
  /** Tenths of a degree. */
  step: number;
  useCanvas?: boolean;
  /** The knob's accessible name. */
  label?: string;
  /** Whether the knob takes input; always when absent. */
  enabled?: KnobEnabled;
}

export { scaleImage as rtcScaleImage };

/** The text of a temperature not known yet. */
export const unknownDegrees = "- - -";

/** A temperature with one decimal and the decimal mark of the app's language. */
export function degreesText(value: unknown): string {
  const number = typeof value === "string" ? Number(value) : Number(value ?? Number.NaN);
  if (value === null || value === "" || !Number.isFinite(number)) return unknownDegrees;
  return degreeFormat(appLocale()).format(number);
}

/** The app's language as a locale the number formats know ("cz" is Czech). */
function appLocale(): string {
  try {
    const code = Tarn.appLang?.getLanguageConfig?.().lang;
    if (code) return code === "cz" ? "cs" : code;
  } catch (error) {
    Log.exception(error);
  }
  return Globals.langLocale();
}

/** The knob options of a binding: the knob runs from 10 × scaleMin to 10 × scaleMax. */
export function rtcKnobOptions(binding: RtcKnobBinding): BoundKnobOptions {
  const lowest = Math.max(binding.scaleMin, binding.minTemp);
  const highest = Math.min(binding.scaleMax, binding.maxTemp);
  return {
    min: 10 * binding.scaleMin,
    max: 10 * binding.scaleMax,
    step: binding.step,
    setpoint: scaleImage,
    animationSpeed: 8,
    sendValue: (value) => binding.set(value / 10),
    change: (value) => 10 * clamp(value / 10, lowest, highest),
    // At rest the centre shows the device's set point, also one outside the scale the knob can
    // point at; while turned, the value under the finger.
    format: (value, pressed) => (pressed ? degreesText(value / 10) : degreesText(binding.value())),
    unit: "°C",
    label: binding.label,
    // Said in degrees, not in the knob's tenths.
    spokenValue: (value) => value / 10,
    ticks: { every: 10, major: 50, label: (value) => String(value / 10) },
    vectorTemplate: "rtc-svg-knob-template",
  };
}

/** One formatter per language: the first made on a page costs a long task on a phone. */
const degreeFormats = new Map<string, Intl.NumberFormat>();

/** Degrees with one decimal in the page's language. */
export function degreeFormat(locale = appLocale()): Intl.NumberFormat {
  let format = degreeFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    degreeFormats.set(locale, format);
  }
  return format;
}

let formatPrepared = false;

/** Makes the formatter in idle time after the first home screen, so a swipe to a thermostat does not wait for it. */
export function prepareDegreeFormat(): void {
  if (formatPrepared) return;
  formatPrepared = true;
  afterFirstHome(() => degreeFormat());
}

/** A set point as the knob shows it: no number counts as 0, then limited to the scale. */
export function rtcKnobPosition(value: unknown, binding: Pick<RtcKnobBinding, "scaleMin" | "scaleMax">): number {
  const numeric = Number(value);
  const degrees = value === null || value === "" || Number.isNaN(numeric) ? 0 : numeric;
  return Math.round(10 * clamp(degrees, binding.scaleMin, binding.scaleMax));
}

ko.bindingHandlers.tarnRtcKnob ??= {
  init(element: HTMLInputElement, valueAccessor: () => RtcKnobBinding) {
    try {
      const binding = valueAccessor();
      // Read now, so a binding without a set point fails here and leaves the element without a knob.
      rtcKnobPosition(binding.value(), binding);
      let knob: KnobHandle | undefined;
      let removed = false;
      const enabled = followKnobEnabled(element, binding.enabled, () => knob);
      const make = (): void => {
        // A page removed while the scale image loaded gets no knob.
        if (removed) return;
        try {
          // The set point may have changed while the scale image loaded: show the one current now.
          const position = rtcKnobPosition(binding.value(), binding);
          knob = knobFactory.create(element, rtcKnobOptions(binding), binding.useCanvas === true);
          knob.value(position, true, true);
          enabled.apply();
        } catch (error) {
          Log.exception(error);
        }
      };
      if (binding.useCanvas === true && typeof Image === "function") {
        const image = new Image();
        image.addEventListener("load", make, { once: true });
        image.src = scaleImage;
      } else make();
      const subscription = binding.value.subscribe((value) => {
        setKnobValue(element, knob, rtcKnobPosition(value, binding), true);
      });
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        removed = true;
        subscription.dispose();
      });
    } catch (error) {
      Log.exception(error);
    }
  },
};

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
