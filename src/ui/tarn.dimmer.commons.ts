/** Value helpers shared by the knob bindings and the dimmer model. */
import type { Subscribable } from "knockout";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import type { KnobHandle, KnobOptions } from "./tarn.knob";
import { createKnob } from "./tarn.knob";

/** Options of a knob the bindings make. */
export interface BoundKnobOptions extends KnobOptions {
  /** View template of a template-drawn vector knob; our `SvgKnob` draws itself and ignores it. */
  vectorTemplate?: string;
}

/** How the bindings make a knob; tests hand in a fake. */
export interface KnobFactory {
  create(input: HTMLInputElement, options: BoundKnobOptions, useCanvas: boolean): KnobHandle;
}

type VectorKnobConstructor = new (input: HTMLInputElement, options: BoundKnobOptions) => KnobHandle;

/** Vector knobs come from a model published as `Tarn.SvgKnob`; without one the canvas knob serves. */
export const knobFactory: KnobFactory = {
  create(input, options, useCanvas) {
    const VectorKnob = Tarn.SvgKnob as VectorKnobConstructor | undefined;
    if (!useCanvas && typeof VectorKnob === "function") return new VectorKnob(input, options);
    return createKnob(input, options);
  },
};

export function getDimmerValidValue(value: number, min: number, max: number): number {
  if (value <= min) return min;
  if (value >= max) return max;
  return value;
}

export function getDimmerNumericValue(value: unknown): number {
  const numeric = Number(value);
  if (numeric > 0 && numeric < 1) return 1;
  return Math.round(numeric);
}

/**
 * Shows a value on the knob of an element: animated through the element's change event, except
 * for pages waiting pre-rendered in the hidden area, which show it at once.
 */
export function setKnobValue(
  element: HTMLInputElement,
  knob: Pick<KnobHandle, "value"> | undefined,
  value: number,
  animate: boolean,
): void {
  if (animate && !element.closest("#hidden-content")) {
    element.value = String(value);
    element.dispatchEvent(new Event("change"));
    return;
  }
  if (knob) knob.value(value, true, true);
  // Before the knob is made the element keeps the value, so the knob starts from it.
  else element.value = String(value);
}

/** Whether a bound knob takes input: a flag, an observable of one, or absent (always). */
export type KnobEnabled = boolean | Subscribable<boolean> | undefined;

/**
 * Keeps the knob's enabled state with the binding's flag, also for a knob made later; ends with
 * the element.
 */
export function followKnobEnabled(
  element: Element,
  enabled: KnobEnabled,
  knob: () => Pick<KnobHandle, "setEnabled"> | undefined,
): { apply(): void } {
  let now = true;
  const watch = ko.computed(() => {
    now = (enabled === undefined ? true : ko.unwrap(enabled)) !== false;
    knob()?.setEnabled(now);
  });
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => watch.dispose());
  return { apply: () => knob()?.setEnabled(now) };
}
