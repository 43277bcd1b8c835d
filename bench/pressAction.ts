// The press-action probe the page benches share: a tap through the browser's touch input, timed
// from the tap's action to the first frame painted with the page it opens.
import type { CDPSession, Page } from "playwright-core";
import { globals } from "../src/ui/tarn.helperFunctions";

/** The press model's delay between lifting the finger and the tap's action, in ms. */
const clickDelay = globals.general.clickDelay;

type ProbeWindow = Window & { benchAction?: number; benchShown?: number };

/** What the tap opens: an element in the document, under the home headline `title` when given. */
export interface Shown {
  selector: string;
  title?: string;
}

export async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps the centre of `selector`; answers the ms from the tap's action to the first frame painted
 * with `shown`. The press model acts a click delay after the finger lifts; a timer of the same
 * delay, queued first, marks that moment, and a task queued from the frame's animation callback
 * runs once that frame has been painted.
 */
export async function timedTap(page: Page, cdp: CDPSession, selector: string, shown: Shown): Promise<number> {
  const point = await centre(page, selector);
  await page.evaluate(
    ([target, delay]) => {
      const win = window as ProbeWindow;
      win.benchAction = undefined;
      win.benchShown = undefined;
      document.addEventListener("touchend", () => setTimeout(() => (win.benchAction = performance.now()), delay), {
        capture: true,
        once: true,
      });
      const check = () => {
        const start = win.benchAction;
        const title = document.querySelector("#content .tarn-home-title")?.textContent;
        const there = document.querySelector(target.selector) && (!target.title || title === target.title);
        if (start !== undefined && there) setTimeout(() => (win.benchShown = performance.now() - start));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    [shown, clickDelay] as const,
  );
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const handle = await page.waitForFunction(() => (window as ProbeWindow).benchShown, undefined, {
    timeout: 30_000,
  });
  const time = (await handle.jsonValue()) as number;
  // A handle kept would keep its page alive in the DevTools session.
  await handle.dispose();
  return time;
}
