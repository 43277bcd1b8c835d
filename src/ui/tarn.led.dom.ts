/**
 * LED fades: `LedDomModel` cross-fades a two-state light between its "on" and "off" pictures,
 * `LedSceneDomModel` lets a light glow up for a while and fade out again.
 */

import { Tarn } from "../core/tarn.namespaces";
import { globals } from "./tarn.helperFunctions";
import { stopTween, tweenStyle } from "./tarn.motion";
import "./tarn.led.dom.css";

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    LedDomModel: typeof LedDomModel;
    LedSceneDomModel: typeof LedSceneDomModel;
  }
}

/** LED fade times in ms, from the timing table. */
function sceneTimes(): { glowTime: number; glowingTime: number } {
  return globals.scene;
}

export class LedDomModel {
  /** Fades to the given state from wherever the pictures stand. */
  readonly animateOpacity = (element: Element, on: unknown): void => {
    const { glowTime } = sceneTimes();
    const lit = Boolean(on);
    for (const picture of pictures(element, "on")) tweenStyle(picture, "opacity", lit ? 1 : 0, glowTime);
    for (const picture of pictures(element, "off")) tweenStyle(picture, "opacity", lit ? 0 : 1, glowTime);
  };

  /** Shows the given state at once. */
  readonly animateOpacityInit = (element: Element, on: unknown): void => {
    const lit = Boolean(on);
    for (const picture of pictures(element, "on")) setOpacity(picture, lit ? 1 : 0);
    for (const picture of pictures(element, "off")) setOpacity(picture, lit ? 0 : 1);
  };
}

export class LedSceneDomModel {
  /** One glow: up at once, back down after the glowing time. A later call does not cancel an earlier timer. */
  readonly animateOpacity = (element: Element): void => {
    const { glowTime, glowingTime } = sceneTimes();
    const lit = pictures(element, "on");
    for (const picture of lit) tweenStyle(picture, "opacity", 1, glowTime);
    setTimeout(() => {
      for (const picture of lit) tweenStyle(picture, "opacity", 0, glowTime);
    }, glowingTime);
  };
}

Tarn.LedDomModel = LedDomModel;
Tarn.LedSceneDomModel = LedSceneDomModel;

function pictures(element: Element, kind: "on" | "off"): HTMLElement[] {
  return [...element.children].filter((child): child is HTMLElement => child.classList.contains(kind));
}

function setOpacity(picture: HTMLElement, value: number): void {
  stopTween(picture, "opacity");
  picture.style.opacity = String(value);
}
