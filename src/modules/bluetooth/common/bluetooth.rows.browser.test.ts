/*
 * Opens the app in a phone-sized Chromium page and checks how the parameter rows draw, react to
 * touch and write to the fake device. Each test calls openRows, which injects the bundled fixture
 * and shows one page; the test then taps or types and reads the result from the elements or
 * through window.tarnRows. The fake device answers only when settle is called, so checks that
 * depend on a written value come after it. The bundle is built once and shared, while every test
 * gets a page and a device of its own. Each test ends by checking that the page reported no
 * errors.
 */
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";
import { rowsBundle } from "./bluetooth.rows.browser.bundle";
import type { RowsPage, TarnRows } from "./bluetooth.rows.browser.fixture";

type RowsWindow = Window & { tarnRows: TarnRows };

afterAll(closeBrowser);

let bundle: { js: string; css: string };
/**
 * A folder for screenshots. When it is not set, no pictures are taken and the finger drag in the
 * list test is skipped as well.
 */
const shots = process.env.TARN_SHOTS;

async function openRows(page: RowsPage): Promise<AppPage> {
  bundle ??= await rowsBundle();
  const app = await openApp({ context: { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true } });
  // The bundle shares the page's Knockout and text table, so it may only be added once the app is
  // up; the content being fully opaque is taken as the sign of that.
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  await app.page.addStyleTag({ content: bundle.css });
  await app.page.addScriptTag({ content: bundle.js });
  await app.page.evaluate(async (name) => (window as unknown as RowsWindow).tarnRows.show(name), page);
  // Slides, fades and the wheel's first scroll have ended.
  await app.page.waitForTimeout(700);
  if (shots) await app.page.screenshot({ path: `${shots}/rows-${page}.png` });
  return app;
}

/**
 * Builds the expected hex of a write from the target and the data: "019E01FC" and "01" give
 * "F6019E01FC100101".
 */
const setFrame = (hexTarget: string, data: string) => `F6${hexTarget}1001${data}`;

describe("the parameter rows in Chromium", () => {
  it("the row list draws every kind of row with the device's values", async () => {
    const { page, errors } = await openRows("list");
    const rows = page.locator("#rows-fixture-stage .bt-rows > *");
    // Eleven rows but only eight texts below: the two headers and the description are not drawn
    // with the settings-row-text class.
    expect(await rows.count()).toBe(11);
    const texts = await page.locator("#rows-fixture-stage .bt-rows .settings-row-text").allTextContents();
    // A plain desktop browser runs the app in German.
    expect(texts).toEqual([
      "Anwesenheitssimulation",
      "Erfassungsbereich testen",
      "Ausschaltverzögerung",
      "Empfindlichkeit",
      "Helligkeitsschwelle",
      "Aktuelle Helligkeit",
      "Bewegung erkannt",
      "Aktuelle Helligkeit übernehmen",
    ]);
    const toggles = page.locator("#rows-fixture-stage .tarn-toggle");
    expect(await toggles.evaluateAll((list) => list.map((t) => t.classList.contains("on")))).toEqual([true, false]);
    // A tap on the second switch writes it on.
    await page.locator("#rows-fixture-stage .settings-toggle").nth(1).tap();
    // Gives the tap time to reach the row and ask for its write. Settling earlier could find
    // nothing to answer.
    await page.waitForTimeout(200);
    await page.evaluate(() => (window as unknown as RowsWindow).tarnRows.settle());
    const frames = await page.evaluate(() => (window as unknown as RowsWindow).tarnRows.frames());
    // The list also holds the frames of the reads at start, so the test looks for the write among
    // them and does not compare the whole list.
    expect(frames).toContain(setFrame("019E01FC", "01"));
    expect(await toggles.nth(1).evaluate((t) => t.classList.contains("on"))).toBe(true);
    if (shots) {
      // A finger drag up the list, through the browser's own touch input.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: string, points: { x: number; y: number }[]) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points } as never);
      await touch("touchStart", [{ x: 180, y: 480 }]);
      // Ten steps of 36 pixels move the finger from 480 up to 120.
      for (let i = 1; i <= 10; i++) await touch("touchMove", [{ x: 180, y: 480 - 36 * i }]);
      await touch("touchEnd", []);
      await cdp.detach();
      await page.waitForTimeout(900);
      await page.screenshot({ path: `${shots}/rows-list-end.png` });
    }
    expect(errors).toEqual([]);
  });

  it("the wheel page shows the device's value in the centre band", async () => {
    const { page, errors } = await openRows("wheel");
    expect(await page.locator("#rows-fixture-stage .settings-title").textContent()).toBe("Ausschaltverzögerung");
    const wheel = page.locator("#rows-fixture-stage .tarn-wheel");
    expect(await wheel.count()).toBe(1);
    const band = await wheel.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      const items = [...element.querySelectorAll("li")];
      // Picks the entry whose box spans the middle of the wheel, that is, what the user sees as
      // chosen, independent of the view model.
      return items.find((li) => {
        const r = li.getBoundingClientRect();
        return r.top <= middle && r.bottom >= middle;
      })?.textContent;
    });
    // The held 90 seconds appear padded to three places.
    expect(band?.trim()).toBe("090");
    expect(errors).toEqual([]);
  });

  it("the select page marks the device's entry and a tap chooses another", async () => {
    const { page, errors } = await openRows("select");
    const selected = () =>
      page.locator("#rows-fixture-stage .settings-row-radio.selected .settings-row-text").textContent();
    // The device holds 2, the third entry. The first one, tapped next, has the value "0".
    expect(await selected()).toBe("Hoch");
    await page.locator("#rows-fixture-stage .settings-row-radio").nth(0).tap();
    await page.waitForTimeout(200);
    expect(await selected()).toBe("Niedrig");
    expect(await page.evaluate(() => (window as unknown as RowsWindow).tarnRows.selected())).toBe("0");
    expect(errors).toEqual([]);
  });

  it("the multiselect page shows one card per group and OK writes the groups in one go", async () => {
    const { page, errors } = await openRows("multiselect");
    const headers = await page.locator("#rows-fixture-stage .settings-group-header").allTextContents();
    expect(headers).toEqual(["Erfassungsbereich testen", "Alarmfunktion"]);
    const selected = await page
      .locator("#rows-fixture-stage .settings-row-radio.selected .settings-row-text")
      .allTextContents();
    expect(selected).toEqual(["Aus", "Ein"]);
    await page.locator("#rows-fixture-stage .settings-card").nth(0).locator(".settings-row-radio").nth(1).tap();
    await page.waitForTimeout(600);
    // Taken just before OK, so that slicing from here leaves only the frames that OK caused.
    const before = (await page.evaluate(() => (window as unknown as RowsWindow).tarnRows.frames())).length;
    await page.locator("#rows-fixture-stage .tarn-button-primary").tap();
    await page.waitForTimeout(200);
    await page.evaluate(() => (window as unknown as RowsWindow).tarnRows.settle());
    const frames = (await page.evaluate(() => (window as unknown as RowsWindow).tarnRows.frames())).slice(before);
    // Only the first group was changed, yet both are written, in the order of the cards; the alarm
    // function is sent again with its held 1.
    expect(frames).toEqual([setFrame("019E01FC", "01"), setFrame("019E01F6", "01")]);
    expect(errors).toEqual([]);
  });

  it("the number input keeps digits only and disables OK outside the range", async () => {
    const { page, errors } = await openRows("input");
    const field = page.locator("#rows-fixture-stage input.tarn-input-control");
    expect(await field.inputValue()).toBe("120");
    const ok = page.locator("#rows-fixture-stage .tarn-button-primary");
    // The letter is dropped and 800 remains, which is inside 5 to 1000.
    await field.fill("8a00");
    expect(await field.inputValue()).toBe("800");
    expect(await ok.evaluate((b) => b.classList.contains("disabled"))).toBe(false);
    // The entry stays at 800; lowering the limit alone must turn the OK button off and bring up
    // the hint with the new maximum.
    await page.evaluate(() => (window as unknown as RowsWindow).tarnRows.setMaximum(500));
    expect(await ok.evaluate((b) => b.classList.contains("disabled"))).toBe(true);
    expect(await page.locator("#rows-fixture-stage .tarn-input-hint").textContent()).toBe(
      "Geben Sie eine ganze Zahl von 5 bis 500 ein.",
    );
    if (shots) await page.screenshot({ path: `${shots}/rows-input-invalid.png` });
    expect(errors).toEqual([]);
  });
});
