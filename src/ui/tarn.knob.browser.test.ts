/*
 * Drives the rotary knob in a real browser, by mouse and by touch, drawn on a canvas or as SVG.
 * Before each test a bare app page is opened and the device widgets are loaded; the test then
 * mounts a knob bound to a small model and acts on it. Functions given to page.evaluate run inside
 * the page and cannot see the test's variables, so sent values, the model and the probe are kept
 * on the page's window. Each test also expects the page to have reported no errors.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, loadDeviceWidgets, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

interface KnobPage {
  sent: number[];
}

/** Binds a knob into a square stage on the home content; the page keeps what it sends. */
async function mountKnob(page: Page, kind: "dimmer" | "rtc", useCanvas = true): Promise<void> {
  // The kind and the canvas flag travel as a serialised argument, because the function runs in the
  // page without this closure.
  await page.evaluate(
    ([which, canvas]) => {
      const scope = window as unknown as KnobPage & {
        ko: { observable(v: unknown): unknown; applyBindings(m: unknown, e: Element): void };
      };
      scope.sent = [];
      const content = document.getElementById("content") as HTMLElement;
      const stage = document.createElement("div");
      stage.id = "knob-stage";
      stage.style.cssText = "width: 300px; height: 300px; margin: 40px auto";
      const input = document.createElement("input");
      if (which === "dimmer") {
        Object.assign(input.dataset, {
          angleOffset: "0",
          angleArc: "360",
          min: "0",
          max: "100",
          step: "1",
          thickness: "0.15",
          displayPrevious: "true",
        });
        input.setAttribute("data-bind", "tarnDimmerKnob: $data");
      } else {
        // No min, max or step here, unlike the dimmer: the temperature binding works them out from
        // the model's scale and step.
        Object.assign(input.dataset, { angleOffset: "-121", angleArc: "242", thickness: "0.11" });
        input.setAttribute("data-bind", "tarnRtcKnob: $data");
      }
      stage.append(input);
      content.append(stage);
      const model =
        which === "dimmer"
          ? {
              value: scope.ko.observable(40),
              set: (v: number) => scope.sent.push(v),
              shouldAnimate: () => true,
              useCanvas: canvas,
              color: "Orange",
              showStatus: true,
            }
          : {
              value: scope.ko.observable(21.5),
              set: (v: number) => scope.sent.push(v),
              scaleMin: 10,
              scaleMax: 30,
              minTemp: 12,
              maxTemp: 40,
              step: 5,
              useCanvas: canvas,
            };
      // Kept on the window so that a later evaluate call can change the value as a device would.
      (window as unknown as { knobModel: unknown }).knobModel = model;
      scope.ko.applyBindings(model, input);
    },
    [kind, useCanvas] as const,
  );
  await page.waitForSelector("#knob-stage .tarn-knob-canvas");
  // The element can exist before it has a size. Waiting for a width above 0 keeps a drag from
  // starting on a knob that is not laid out.
  await page.waitForFunction(
    () => Number(document.querySelector("#knob-stage .tarn-knob-canvas")?.getAttribute("width")) > 0,
  );
}

/** Drags over the knob from one angle to another (degrees clockwise from 12 o'clock). */
async function drag(page: Page, from: number, to: number): Promise<void> {
  const box = await page.locator("#knob-stage .tarn-knob-canvas").boundingBox();
  if (!box) throw new Error("knob not laid out");
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // 0.4 of the width is 80% of the radius, which puts the pointer near the rim and well away from
  // the centre.
  const r = box.width * 0.4;
  // Sine gives x and minus cosine gives y, since y grows downwards on the screen: 0 lies above the
  // centre and 90 to its right.
  const at = (deg: number) =>
    [cx + Math.sin((deg * Math.PI) / 180) * r, cy - Math.cos((deg * Math.PI) / 180) * r] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // Moves are at most 5 degrees apart, so the pointer follows the ring instead of cutting across
  // it. From 144 to 270 that makes 26 steps; the loop stops one short, and the last move lands
  // exactly on the target.
  const steps = Math.ceil(Math.abs(to - from) / 5);
  for (let i = 1; i < steps; i++) await page.mouse.move(...at(from + ((to - from) * i) / steps));
  await page.mouse.move(...at(to));
  await page.mouse.up();
}

describe("the rotary knob", () => {
  let app: AppPage;

  beforeEach(async () => {
    app = await openApp({ bare: true });
    await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
    await loadDeviceWidgets(app.page);
  });

  afterEach(async () => {
    // Closes the page's context but not the browser. It reads app when it runs, so a test that
    // replaces app gets its new context closed.
    await app.page.context().close();
  });

  it("draws the dimmer ring and sends the dragged brightness", async () => {
    await mountKnob(app.page, "dimmer");
    await app.page.waitForTimeout(300);
    await app.page.screenshot({ path: "/tmp/shots/knob-dimmer.png" });
    // 144 of 360 degrees is 40%, the value the knob starts with, so the press picks it up where it
    // stands. 270 degrees is 75%.
    await drag(app.page, 144, 270);
    await app.page.screenshot({ path: "/tmp/shots/knob-dimmer-dragged.png" });
    const sent = await app.page.evaluate(() => (window as unknown as KnobPage).sent);
    // A single entry also shows that the moves in between send nothing; only the end of the drag
    // does.
    expect(sent).toEqual([75]);
    expect(await app.page.textContent("#knob-stage .tarn-knob-value")).toBe("75");
    // A value from the device animates the knob to it.
    await app.page.evaluate(() => (window as unknown as { knobModel: { value(v: number): void } }).knobModel.value(20));
    await app.page.waitForFunction(() => document.querySelector("#knob-stage .tarn-knob-value")?.textContent === "20");
    expect(app.errors).toEqual([]);
  });

  it("draws the temperature scale and keeps a turn inside the allowed range", async () => {
    await mountKnob(app.page, "rtc");
    await app.page.waitForTimeout(300);
    await app.page.screenshot({ path: "/tmp/shots/knob-rtc.png" });
    // Down to the scale's lower end: the allowed minimum of 12 °C holds.
    await drag(app.page, 0, -150);
    const sent = await app.page.evaluate(() => (window as unknown as KnobPage).sent);
    expect(sent).toEqual([12]);
    expect(app.errors).toEqual([]);
  });

  it("follows a finger on a touch screen", async () => {
    // Touch support is fixed when a context is created, so the one from beforeEach is closed and
    // replaced. The page wait and the widget loading have to be repeated for the new page.
    await app.page.context().close();
    app = await openApp({ bare: true, context: { hasTouch: true } });
    await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
    await loadDeviceWidgets(app.page);
    await mountKnob(app.page, "dimmer");
    const box = await app.page.locator("#knob-stage .tarn-knob-canvas").boundingBox();
    if (!box) throw new Error("knob not laid out");
    // Playwright's own touchscreen offers taps only, so the drag is sent through the browser's
    // DevTools protocol.
    const cdp = await app.page.context().newCDPSession(app.page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const r = box.width * 0.4;
    const point = (deg: number) => ({
      x: cx + Math.sin((deg * Math.PI) / 180) * r,
      y: cy - Math.cos((deg * Math.PI) / 180) * r,
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point(144)] });
    // The finger ends at 180 degrees, half the circle, hence the 50 expected below.
    for (let deg = 150; deg <= 180; deg += 6) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point(deg)] });
    }
    // The list is empty because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const sent = await app.page.evaluate(() => (window as unknown as KnobPage).sent);
    expect(sent).toEqual([50]);
    expect(app.errors).toEqual([]);
  });

  it("draws the vector knob in SVG and sends the dragged set point", async () => {
    await mountKnob(app.page, "rtc", false);
    await app.page.waitForTimeout(300);
    await app.page.screenshot({ path: "/tmp/shots/knob-rtc-svg.png" });
    expect(await app.page.locator("#knob-stage svg path").count()).toBeGreaterThan(2);
    await drag(app.page, 0, 60);
    const sent = await app.page.evaluate(() => (window as unknown as KnobPage).sent);
    expect(sent.length).toBe(1);
    // 60 degrees is (121 + 60) / 242 of the arc, about 0.75, which is close to 25 on the scale of
    // 10 to 30. The loose bound leaves room for pixel rounding.
    expect(sent[0]).toBeGreaterThan(24);
    expect(app.errors).toEqual([]);
  });

  it("writes the vector picture only when it changes, and measures no layout while it animates", async () => {
    await mountKnob(app.page, "dimmer", false);
    // The first drawing has to be finished, or its writes would be counted as writes for an
    // unchanged value.
    await app.page.waitForFunction(() => document.querySelector("#knob-stage .tarn-knob-value")?.textContent === "40");
    const unchanged = await app.page.evaluate(async () => {
      const stage = document.getElementById("knob-stage") as HTMLElement;
      const svg = stage.querySelector("svg") as SVGSVGElement;
      const input = stage.querySelector("input") as HTMLInputElement;
      // writes counts mutations inside the SVG, reads counts how often the stage's width is
      // measured.
      const probe = { writes: 0, reads: 0 };
      (window as unknown as { probe: typeof probe }).probe = probe;
      new MutationObserver((records) => {
        probe.writes += records.length;
      }).observe(svg, { subtree: true, childList: true, attributes: true, characterData: true });
      // The binding's way of showing a value: the same one again.
      input.dispatchEvent(new Event("change"));
      // Two frames give a scheduled redraw time to run and the observer time to report it. The
      // count is then copied, so the animation started below cannot add to it.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const writes = probe.writes;
      const width = Object.getOwnPropertyDescriptor(Element.prototype, "clientWidth") as PropertyDescriptor;
      // An own property on the stage hides the prototype's getter, counts the read and still
      // returns the real width. It is installed after mounting, so measuring during setup does not
      // count.
      Object.defineProperty(stage, "clientWidth", {
        configurable: true,
        get() {
          probe.reads += 1;
          return width.get?.call(this);
        },
      });
      (window as unknown as { knobModel: { value(v: number): void } }).knobModel.value(80);
      return writes;
    });
    await app.page.waitForFunction(() => document.querySelector("#knob-stage .tarn-knob-value")?.textContent === "80");
    const probe = await app.page.evaluate(() => (window as unknown as { probe: object }).probe);
    expect(unchanged).toBe(0);
    // The number of writes depends on how many frames the animation took, so only its being above
    // 0 is checked, while reads must be exactly 0.
    expect(probe).toEqual({ writes: expect.any(Number), reads: 0 });
    expect((probe as { writes: number }).writes).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
  });
});
