/** `bluetoothGlowRing`: the light extension's glow around the knob, brighter with the level, pulsing on each knob set. */
import type { Observable } from "knockout";
import { ko } from "../../../core/tarn.viewFramework";

/**
 * Turns a level into the CSS variable `--glow-level` and plays a short opacity animation when
 * `call` reports "fadeInOut". The level is drawn once at the start, then on each change of `value`
 * or `call`; both subscriptions end with the element.
 */
export interface GlowRingBinding {
  call: Observable<string>;
  value?: Observable<number>;
}

export const glowPulseMs = 900;

ko.bindingHandlers.bluetoothGlowRing = {
  init(element: HTMLElement, valueAccessor: () => GlowRingBinding) {
    const binding = valueAccessor();
    const show = () => {
      // Clamped to 0 to 100, then mapped to 0.2 to 1: level 50 gives 0.6, and a missing value
      // counts as 0.
      const level = Math.min(100, Math.max(0, Number(binding.value?.() ?? 0)));
      element.style.setProperty("--glow-level", String(0.2 + (0.8 * level) / 100));
    };
    show();
    const subscriptions = [
      binding.value?.subscribe(show),
      binding.call.subscribe((call) => {
        show();
        if (call !== "fadeInOut" || typeof element.animate !== "function") return;
        element.animate([{ opacity: 0.35 }, { opacity: 1 }, { opacity: 1 }], {
          duration: glowPulseMs,
          easing: "ease-out",
        });
      }),
    ];
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
      for (const subscription of subscriptions) subscription?.dispose();
    });
  },
};
