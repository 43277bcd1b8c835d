/*
 * Checks when the knob images are preloaded, with freshly loaded modules and an idle queue that
 * the test runs by hand.
 */
import type * as Idle from "../core/tarn.idle";
import type * as Helper from "./tarn.dimmer.helper.binding.extensions";

describe("the knob's image sets", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("are fetched ahead only once the first home stands and the page is idle, both images of every set", async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (step: () => void) => idle.push(step));
    vi.resetModules();
    // Both imports come after the reset, so the image sets register their preload with the same
    // fresh idle module whose `firstHomeShown` is called below.
    const { firstHomeShown }: typeof Idle = await import("../core/tarn.idle");
    const { availableImageSets }: typeof Helper = await import("./tarn.dimmer.helper.binding.extensions");
    const sets = Object.values(availableImageSets);
    const loaded = () => sets.flatMap((set) => set.images);
    expect(idle).toHaveLength(0);
    firstHomeShown();
    expect(loaded()).toEqual([]);
    idle[0]?.();
    for (const set of sets) {
      expect(set.images.map((image) => image.getAttribute("src"))).toEqual([set.setPoint, set.actualImage]);
    }
  });
});
