/*
 * Drives the wheel picker in a real browser by mouse, keys and touch, and compares the values it
 * reports with what is drawn in its centre band. The mouse and keyboard tests share one page with
 * an hours and a minutes wheel, so each begins where the one before left it: the defaults must be
 * checked before the flick moves them, while the later turning test reads its own start values.
 * Calling `create` again with the same id and no wheels is how the tests reach the existing
 * picker. Touch needs a different browser context, so that test builds its own page.
 */
import { type AppPage, closeBrowser, loadDeviceWidgets, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

/**
 * The part of the page's `window` used inside `evaluate`; `changes` is added by the set-up below.
 */
interface WheelPage {
  changes: { index: number; value: string }[][];
  SpinningWheel: {
    create(options: unknown): {
      getSelectedValues(): { index: number; value: string }[];
      registerOnChanged(c: unknown): void;
    };
  };
}

describe("the wheel picker", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ bare: true });
    // The stage is added only after start-up has made the content visible. A failed start-up sets
    // this opacity too, so the wait alone does not prove success.
    await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
    await loadDeviceWidgets(app.page);
    await app.page.evaluate(() => {
      const scope = window as unknown as WheelPage;
      const stage = document.createElement("div");
      stage.id = "wheel-stage";
      stage.style.cssText = "margin: 48px 24px";
      document.getElementById("content")?.append(stage);
      // Hours carry a leading space here, so the default must be " 07" to match an entry; the
      // minutes have none.
      const hours = Array.from({ length: 24 }, (_, h) => ` ${String(h).padStart(2, "0")}`);
      const minutes = Array.from({ length: 60 }, (_, m) => String(m).padStart(2, "0"));
      const picker = scope.SpinningWheel.create({
        spinnWheelId: "wheel-stage",
        isTime: true,
        wheels: [
          { degrees: hours, defaultValue: " 07" },
          { degrees: minutes, defaultValue: "30" },
        ],
      });
      // Reports are collected on `window` because the callback runs in the page; a later
      // `evaluate` can then read them.
      scope.changes = [];
      picker.registerOnChanged((values: { index: number; value: string }[]) => scope.changes.push(values));
    });
    await app.page.waitForTimeout(200);
  });

  it("shows the defaults in the centre band", async () => {
    await app.page.screenshot({ path: "/tmp/shots/wheel.png" });
    const values = await app.page.evaluate(() =>
      (window as unknown as WheelPage).SpinningWheel.create({ spinnWheelId: "wheel-stage" }).getSelectedValues(),
    );
    // Compared untrimmed, so the leading space of the hours entry has to survive.
    expect(values.map((v) => v.value)).toEqual([" 07", "30"]);
    expect(app.errors).toEqual([]);
  });

  it("lands a mouse flick of the minutes on an entry", async () => {
    const box = await app.page.locator("#wheel-stage").boundingBox();
    if (!box) throw new Error("wheel not laid out");
    // Three quarters across lies in the right column, the minutes; half the height is the centre
    // band.
    const x = box.x + box.width * 0.75;
    const y = box.y + box.height / 2;
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    // Six moves of 15 px drag the list 90 px upwards, towards higher minutes.
    for (let i = 1; i <= 6; i++) await app.page.mouse.move(x, y - i * 15);
    await app.page.mouse.up();
    // Leaves time for the wheel to run out and snap before its position is read.
    await app.page.waitForTimeout(900);
    await app.page.screenshot({ path: "/tmp/shots/wheel-flicked.png" });
    const result = await app.page.evaluate(() => {
      const scope = window as unknown as WheelPage;
      const list = document.querySelectorAll<HTMLElement>("#wheel-stage ul")[1] as HTMLElement;
      // `m42` is the vertical shift of the transform in pixels.
      const y = new DOMMatrix(getComputedStyle(list).transform).m42;
      const cell = (list.firstElementChild as HTMLElement).getBoundingClientRect().height;
      return { y, cell, last: scope.changes.at(-1) };
    });
    // A list at rest is shifted by a whole number of cells. With 40 px cells, -1320 gives -33 and
    // passes; -1300 gives -32.5, is 0.5 off and fails.
    expect(Math.abs(result.y / result.cell - Math.round(result.y / result.cell))).toBeLessThan(0.01);
    const minute = result.last?.[1];
    // Starting from 30, the flick must raise the minutes without wrapping past 59.
    expect(Number(minute?.value)).toBeGreaterThan(30);
    // The entry shown in the band is the one reported.
    const band = await app.page.evaluate(() => {
      // The frame lies over the entries and would itself be hit, so it lets the hit test through
      // for a moment; it is restored because later tests use the same page.
      const frame = document.getElementById("wheel-stage-sw-frame") as HTMLElement;
      const box = frame.getBoundingClientRect();
      frame.style.pointerEvents = "none";
      const hit = document.elementFromPoint(box.left + box.width * 0.75, box.top + box.height / 2);
      frame.style.pointerEvents = "";
      return hit?.textContent;
    });
    expect(band).toBe(minute?.value);
  });

  it("turns with the mouse wheel, a click on an entry and the keys once it has the focus", async () => {
    const { page } = app;
    // Trims the values, as the hours entries begin with a space.
    const selected = () =>
      page.evaluate(() =>
        (window as unknown as WheelPage).SpinningWheel.create({ spinnWheelId: "wheel-stage" })
          .getSelectedValues()
          .map((v) => v.value?.trim()),
      );
    const start = await selected();
    const box = await page.locator("#wheel-stage").boundingBox();
    if (!box) throw new Error("wheel not laid out");
    const hoursX = box.x + box.width * 0.25;
    const minutesX = box.x + box.width * 0.75;
    const middle = box.y + box.height / 2;
    // One notch down turns the hours to the next entry, one up back again.
    await page.mouse.move(hoursX, middle);
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(300);
    const afterWheel = await selected();
    // The remainder covers the wrap: from 23 one notch leads to 0.
    expect(Number(afterWheel[0])).toBe((Number(start[0]) + 1) % 24);
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(300);
    expect((await selected())[0]).toBe(start[0]);

    // A click on the entry below the band turns the minutes to it.
    const cell = await page.$eval("#wheel-stage li", (li) => li.getBoundingClientRect().height);
    const minute = Number(start[1]);
    // One cell height below the middle is the centre of the next entry.
    await page.mouse.click(minutesX, middle + cell);
    await page.waitForTimeout(300);
    expect(Number((await selected())[1])).toBe((minute + 1) % 60);
    await page.screenshot({ path: "/tmp/shots/wheel-clicked.png" });

    // The click gave the minutes the focus: Up, Page Up, Down.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("spinbutton");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("PageUp");
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(300);
    // The click added 1, then Up adds 1, Page Up 5 and Down takes 1 away: from 40 the minutes go
    // 41, 42, 47, 46.
    expect(Number((await selected())[1])).toBe((minute + 1 + 1 + 5 - 1) % 60);
    // Shift+Tab goes to the hours, which the keys turn in turn.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(300);
    // Adding 23 is one step back without a negative remainder: 7 becomes 30 % 24 = 6, and 0
    // becomes 23.
    expect(Number((await selected())[0])).toBe((Number(start[0]) + 23) % 24);
    await page.screenshot({ path: "/tmp/shots/wheel-keys.png" });
    // The spoken text has two digits and no leading space, unlike the hours entry itself. The
    // minutes stand 6 above the start, 1 from the click and 5 from the keys.
    const spoken = await page.$$eval("#wheel-stage td", (cells) =>
      cells.map((cell) => [cell.getAttribute("role"), cell.getAttribute("aria-valuetext")]),
    );
    expect(spoken).toEqual([
      ["spinbutton", String((Number(start[0]) + 23) % 24).padStart(2, "0")],
      ["spinbutton", String((minute + 6) % 60).padStart(2, "0")],
    ]);
    expect(app.errors).toEqual([]);
  });

  it("rings the keyboard's wheel around its entry in the centre band, inside the picker", async () => {
    const { page } = app;
    const hours = page.locator("#wheel-stage td").first();
    await hours.focus();
    // Up and Down cancel out, leaving the value as it was, while the key presses make the browser
    // count the focus as a keyboard one for `:focus-visible`.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(300);
    expect(await hours.evaluate((cell) => cell.matches(":focus-visible"))).toBe(true);
    await page.screenshot({ path: "/tmp/shots/wheel-focus-ring.png" });
    // The ring drawn: the cell's own outline, or a frame its ::after draws.
    const ring = await hours.evaluate((cell) => {
      const box = cell.getBoundingClientRect();
      const own = getComputedStyle(cell);
      if (own.outlineStyle !== "none" && Number.parseFloat(own.outlineWidth) > 0) {
        // An outline's outer edge lies offset plus width outside the cell: 2 px and 2 px give 4. A
        // negative offset pulls it inwards.
        const offset = Number.parseFloat(own.outlineOffset) + Number.parseFloat(own.outlineWidth);
        return {
          top: box.top - offset,
          bottom: box.bottom + offset,
          left: box.left - offset,
          right: box.right + offset,
        };
      }
      const after = getComputedStyle(cell, "::after");
      // Neither an outline nor a bordered `::after` means no ring, which the check further down
      // turns into an error.
      if (after.content === "none" || after.borderTopStyle === "none") return undefined;
      const top = box.top + Number.parseFloat(after.top);
      const left = box.left + Number.parseFloat(after.left);
      return {
        top,
        bottom: top + Number.parseFloat(after.height),
        left,
        right: left + Number.parseFloat(after.width),
      };
    });
    const picker = await page.locator("#wheel-stage").boundingBox();
    const band = await page.$eval("#wheel-stage li", (li) => li.getBoundingClientRect().height);
    if (!ring || !picker) throw new Error("no ring drawn");
    expect(ring.top).toBeGreaterThanOrEqual(picker.y);
    expect(ring.bottom).toBeLessThanOrEqual(picker.y + picker.height);
    // Around the one entry in the band, not the whole column.
    expect(ring.bottom - ring.top).toBeLessThanOrEqual(band + 8);
    expect(Math.abs((ring.top + ring.bottom) / 2 - (picker.y + picker.height / 2))).toBeLessThanOrEqual(2);
  });

  it("turns with a finger on a touch screen", async () => {
    // Touch support is fixed when a browser context is created, so the shared page cannot be used.
    const touch = await openApp({ bare: true, context: { hasTouch: true } });
    const { page } = touch;
    await page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
    await loadDeviceWidgets(page);
    await page.evaluate(() => {
      const scope = window as unknown as WheelPage;
      const stage = document.createElement("div");
      stage.id = "touch-wheel";
      stage.style.cssText = "margin: 48px 24px";
      document.getElementById("content")?.append(stage);
      const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, "0"));
      scope.SpinningWheel.create({ spinnWheelId: "touch-wheel", wheels: [{ degrees: hours, defaultValue: "07" }] });
    });
    await page.waitForTimeout(200);
    const box = await page.locator("#touch-wheel").boundingBox();
    if (!box) throw new Error("wheel not laid out");
    // Playwright's touchscreen only taps; a drag has to be sent as raw touch events over the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Two cells down, slowly: the wheel snaps without fling travel.
    for (let i = 1; i <= 8; i++) {
      // The last point is 11 + 8 × 12 = 107 px below the start; the pauses between the moves keep
      // the drag slow.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + 11 + i * 12 }] });
      await page.waitForTimeout(60);
    }
    // The finger rests before it lifts, so no speed is left to carry the wheel on.
    await page.waitForTimeout(400);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(400);
    const values = await page.evaluate(() =>
      (window as unknown as WheelPage).SpinningWheel.create({ spinnWheelId: "touch-wheel" }).getSelectedValues(),
    );
    // Pulling down brings earlier entries into the band: two cells from 07 is 05.
    expect(values.map((v) => v.value)).toEqual(["05"]);
    expect(touch.errors).toEqual([]);
    // Closes this test's own context; the shared page is left to the closing hook at the top.
    await page.context().close();
  });
});
