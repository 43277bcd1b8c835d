/** The knob's colour sets: a set-point (hatched) and an actual-value (filled) image each. */
import { afterFirstHome } from "../core/tarn.idle";
import hatchBlue from "./images/mx9_dim_hatch_b.svg";
import hatchGreen from "./images/mx9_dim_hatch_g.svg";
import hatchOrange from "./images/mx9_dim_hatch_o.svg";
import hatchRed from "./images/mx9_dim_hatch_r.svg";
import ringBlue from "./images/mx9_ring_active_b.svg";
import ringGreen from "./images/mx9_ring_active_g.svg";
import ringOrange from "./images/mx9_ring_active_o.svg";
import ringRed from "./images/mx9_ring_active_r.svg";

export interface KnobImageSet {
  setPoint: string;
  actualImage: string;
  css: string;
  /** The images loaded ahead, so the knob finds them in the cache; filled once the first home stands. */
  images: HTMLImageElement[];
}

export type KnobColor = "Orange" | "Red" | "Green" | "Blue";

export const availableImageSets: Record<KnobColor, KnobImageSet> = {
  Orange: makeSet(hatchOrange, ringOrange, "mx9_ring_active_o"),
  Red: makeSet(hatchRed, ringRed, "mx9_ring_active_r"),
  Green: makeSet(hatchGreen, ringGreen, "mx9_ring_active_g"),
  Blue: makeSet(hatchBlue, ringBlue, "mx9_ring_active_b"),
};

/** The set of a colour name; a missing or unknown name gives the orange set. */
export function imageSetFor(color: unknown): KnobImageSet {
  return Object.hasOwn(availableImageSets, String(color))
    ? availableImageSets[color as KnobColor]
    : availableImageSets.Orange;
}

// Each image is a document of its own to the browser, costly to make on a slow phone: the knob's
// images are fetched ahead only once the first screen stands.
if (typeof Image === "function") {
  afterFirstHome(() => {
    for (const set of Object.values(availableImageSets))
      set.images.push(...[set.setPoint, set.actualImage].map(preload));
  });
}

function makeSet(setPoint: string, actualImage: string, css: string): KnobImageSet {
  return { setPoint, actualImage, css, images: [] };
}

function preload(url: string): HTMLImageElement {
  const image = new Image();
  image.src = url;
  return image;
}
