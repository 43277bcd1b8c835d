/*
 * Checks the LED fades on a detached element that holds one "on" and one "off" picture. Fake
 * timers replace the clock and the animation frames, so a test moves a fade along by advancing
 * time and then reads the inline opacity of the pictures.
 */
import { LedDomModel, LedSceneDomModel } from "./tarn.led.dom";

function led(): { element: HTMLElement; on: HTMLElement; off: HTMLElement } {
  const element = document.createElement("div");
  element.innerHTML = `<span class="on led-icon-g" style="opacity: 0"></span><span class="off led-icon-off" style="opacity: 1"></span>`;
  return { element, on: element.children[0] as HTMLElement, off: element.children[1] as HTMLElement };
}

const opacity = (e: HTMLElement) => Number(e.style.opacity);

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"] }));
afterEach(() => vi.useRealTimers());

describe("LedDomModel", () => {
  it("shows the initial state at once", () => {
    const { element, on, off } = led();
    new LedDomModel().animateOpacityInit(element, true);
    expect([opacity(on), opacity(off)]).toEqual([1, 0]);
  });

  it("fades over 500 ms and reverses from the opacity reached", () => {
    const { element, on, off } = led();
    const model = new LedDomModel();
    model.animateOpacityInit(element, true);
    model.animateOpacity(element, false);
    // Half way through the fade; the wide bounds below leave the shape of the curve open.
    vi.advanceTimersByTime(250);
    const reached = opacity(on);
    expect(reached).toBeGreaterThan(0.1);
    expect(reached).toBeLessThan(0.9);
    model.animateOpacity(element, true);
    vi.advanceTimersByTime(100);
    expect(opacity(on)).toBeGreaterThanOrEqual(reached);
    // 100 + 420 = 520 ms since the reversal, a little more than a full fade.
    vi.advanceTimersByTime(420);
    expect([opacity(on), opacity(off)]).toEqual([1, 0]);
  });
});

describe("LedSceneDomModel", () => {
  it("glows up in 500 ms and fades out from 3000 ms to 3500 ms", () => {
    const { element, on } = led();
    new LedSceneDomModel().animateOpacity(element);
    vi.advanceTimersByTime(520);
    expect(opacity(on)).toBe(1);
    // 520 + 2480 = 3000 ms: the fade-out is only starting here, so the light is still full.
    vi.advanceTimersByTime(2480);
    expect(opacity(on)).toBe(1);
    vi.advanceTimersByTime(250);
    expect(opacity(on)).toBeLessThan(1);
    vi.advanceTimersByTime(300);
    expect(opacity(on)).toBe(0);
  });
});
