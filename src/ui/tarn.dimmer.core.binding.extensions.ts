/** `tarnDimmerKnob`: the dimmer's brightness knob. */
import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";
import { followKnobEnabled, type KnobEnabled, knobFactory, setKnobValue } from "./tarn.dimmer.commons";
import { imageSetFor } from "./tarn.dimmer.helper.binding.extensions";
import type { KnobHandle } from "./tarn.knob";

export interface DimmerKnobBinding {
  value: Observable<number>;
  set(value: number): void;
  shouldAnimate(): boolean;
  useCanvas?: boolean;
  color?: string;
  showStatus?: boolean | Observable<boolean>;
  /** The knob's accessible name. */
  label?: string;
  /** Takes the level under the finger while the knob is turned, undefined once let go. */
  turning?: Observable<number | undefined>;
  /** Whether the knob takes input; always when absent. */
  enabled?: KnobEnabled;
}

/** The knob waits this long so the page has laid out the element it measures. */
export const dimmerKnobDelay = 10;

ko.bindingHandlers.tarnDimmerKnob = {
  init(element: HTMLInputElement, valueAccessor: () => DimmerKnobBinding) {
    const binding = valueAccessor();
    const images = imageSetFor(binding.color);
    let knob: KnobHandle | undefined;
    const enabled = followKnobEnabled(element, binding.enabled, () => knob);
    const making = setTimeout(() => {
      knob = knobFactory.create(
        element,
        {
          setpoint: images.setPoint,
          actual: images.actualImage,
          animationSpeed: 40,
          sendValue: (value) => binding.set(value),
          onTurn: (value) => binding.turning?.(value),
          draw: () => ko.unwrap(binding.showStatus) !== false,
          unit: "%",
          label: binding.label,
          vectorTemplate: "dimmer-svg-knob-template",
        },
        binding.useCanvas === true,
      );
      knob.value(binding.value(), true, true);
      enabled.apply();
    }, dimmerKnobDelay);
    const subscription = binding.value.subscribe((value) => {
      setKnobValue(element, knob, value, binding.shouldAnimate());
    });
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
      // A page removed within the delay gets no knob.
      clearTimeout(making);
      subscription.dispose();
    });
  },
};
