/**
 * A user's scroll moves on the real page: a finger's swipe and fling (touch events through the
 * browser's input, so the page sees them as from a touch screen) and the mouse wheel; and where a
 * control stands against the scroll area that holds it and the button bar below.
 */
import type { Locator, Page } from "playwright-core";

/** A finger drag of `dy` px from the point (negative moves the content up); a fling when fast. */
export async function swipe(page: Page, x: number, y: number, dy: number, fling = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = fling ? 4 : 12;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", ty: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: ty, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch("touchStart", y);
  for (let step = 1; step <= steps; step += 1) {
    await touch("touchMove", y + (dy * step) / steps);
    if (!fling) await page.waitForTimeout(16);
  }
  await touch("touchEnd", y + dy);
  await cdp.detach();
  // The scroller's glide after the finger has left.
  await page.waitForTimeout(fling ? 1200 : 400);
}

export interface Placement {
  /** The control lies wholly inside the visible part of the scroll area around it. */
  inArea: boolean;
  /** What lies on top at the control's middle is the control itself. */
  onTop: boolean;
}

/** Where the control stands: inside its scroll area (or the window) and not covered there. */
export async function placement(control: Locator): Promise<Placement> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const area = element.closest(".swiper-vertical, .settings-swiper-container")?.getBoundingClientRect() ?? {
      top: 0,
      bottom: window.innerHeight,
      left: 0,
      right: window.innerWidth,
    };
    const inArea =
      box.height > 0 &&
      box.top >= area.top - 1 &&
      box.bottom <= area.bottom + 1 &&
      box.bottom <= window.innerHeight + 1 &&
      box.top >= -1;
    // A disabled control lets the pointer through to what holds it: that is not covering it.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { inArea, onTop: hit !== null && (element.contains(hit) || hit.contains(element)) };
  });
}

/** Moves the wheel over the control's scroll area until the control is placed, at most `tries` times. */
export async function wheelTo(page: Page, control: Locator, tries = 12): Promise<Placement> {
  let where = await placement(control);
  for (let step = 0; step < tries && !(where.inArea && where.onTop); step += 1) {
    const area = await control.evaluate((element) => {
      const box = (element.closest(".swiper-vertical, .settings-swiper-container") ?? element).getBoundingClientRect();
      const target = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + Math.min(box.height / 2, 40), down: target.top > box.top };
    });
    await page.mouse.move(area.x, area.y);
    await page.mouse.wheel(0, area.down ? 120 : -120);
    await page.waitForTimeout(80);
    where = await placement(control);
  }
  return where;
}
