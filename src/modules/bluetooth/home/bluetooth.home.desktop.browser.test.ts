/*
 * Drives the home and the device pages in a desktop-sized browser window with wheel, clicks and
 * keys, against simulated devices. All tests share the one page opened in beforeAll and run in
 * order: the first two build on where the page stands, the later ones go home through showTile and
 * on through openPage. Page changes are read from the active bullet and the device name in the
 * heading, after fixed pauses where an animation may run or where nothing is supposed to move.
 * Settings and switch times lie on a card that turns, and several tests check that the pages hold
 * still meanwhile.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";
import { startWithDevices, tile } from "../../../../test/browser/simulatedDevices";
import { showCardEvent } from "../../../ui/tarn.coverflip";

afterAll(closeBrowser);

const shots = "/tmp/shots";
// With recursive set, a folder that already exists is no error, so the tests can run repeatedly.
mkdirSync(shots, { recursive: true });

/**
 * The last byte is i + 1 as two upper-case hex digits: index 0 ends in 01, index 9 in 0A. The
 * seven lights take indexes 0 to 6, so the devices below go on from 7 to keep each address unique.
 */
const address = (i: number) => `AA:00:00:00:02:${(i + 1).toString(16).padStart(2, "0").toUpperCase()}`;
const lights = ["Flur", "Küche", "Bad", "Keller", "Treppe", "Garage", "Terrasse"].map((name, i) => ({
  type: "1",
  hwType: "1",
  name: `Licht ${name}`,
  address: address(i),
  iconId: 17,
}));
const dimmer = { type: "2", hwType: "1", name: "Dimmer Essen", address: address(7), iconId: 28 };
const heating = { type: "5", hwType: "6", name: "Heizung Bad", address: address(8), iconId: 5 };
const radio = { type: "8", hwType: "7", name: "Radio Küche", address: address(9), iconId: 5 };

/** The position of the active bullet as the eye reads it: how many bullets stand left of it on screen. */
async function shownBullet(page: Page, bar: string): Promise<{ active: number; shown: number }> {
  // active is the index in document order, shown the number of bullets further left on screen.
  // They agree only if the bar is drawn in document order: in a mirrored bar of ten, the bullet
  // with index 1 has eight others to its left and gives shown 8. With no active bullet both are
  // -1.
  return page.$$eval(`${bar} .bullet`, (bullets) => {
    const active = bullets.findIndex((b) => b.classList.contains("active"));
    const x = (b: Element) => b.getBoundingClientRect().left;
    const at = bullets[active];
    // The one pixel of tolerance keeps bullets at practically the same x from counting as left of
    // the active one.
    return { active, shown: at ? bullets.filter((b) => x(b) < x(at) - 1).length : -1 };
  });
}

async function settle(page: Page): Promise<void> {
  // A fixed pause rather than a condition, because several tests check that a page did not move,
  // and there is no event to wait for in that case.
  await page.waitForTimeout(800);
}

/** Goes home and to the tile page that shows the device, by its page dots. */
async function showTile(page: Page, name: string): Promise<void> {
  // At home already, the button is inactive.
  if ((await page.getAttribute("#btnHome", "aria-disabled")) !== "true") await page.click("#btnHome");
  await settle(page);
  const bullets = page.locator("#content .tarn-tile-view .bullet");
  // A tile of another page is in the page too, clipped: only the shown page counts.
  const shown = page.locator("#content .tile-slider .swiper-slide-active .tarn-tile-name", { hasText: name });
  // Clicks the dots from the first on and stops once the shown page holds the name; if it already
  // does, nothing is clicked. A name found on no page ends the loop after the last dot without an
  // error, so the failure only shows in the caller's next step. hasText also matches parts of a
  // text, so no device name may be contained in another.
  for (let i = 0; i < (await bullets.count()) && (await shown.count()) === 0; i++) {
    await bullets.nth(i).click();
    await settle(page);
  }
}

/** Opens the device's detail page from its tile and waits until it is shown. */
async function openPage(page: Page, name: string): Promise<void> {
  await tile(page, name).locator(".tarn-tile-name").click();

  await page.locator("#content .detail-slider .swiper-slide-active .bt-detail").waitFor();
  // An active slide alone does not tell whose page it is, so the heading must match exactly. The
  // name is handed over as an argument because the function runs in the browser and cannot see the
  // variables of this scope.
  await page.waitForFunction((n) => document.querySelector("#content .tarn-detail-name")?.textContent === n, name);
  await settle(page);
}

/** The knob's slider element on the visible detail page. */
function knobOf(page: Page, control: string): Locator {
  // Limited to the active slide: a knob on another slide would make the locator match more than
  // one element, and Playwright refuses to act on such a match.
  return page.locator(`#content .detail-slider .swiper-slide-active ${control} [role="slider"]`);
}

describe("the device pages with mouse wheel and keyboard, on the real page against the simulator", () => {
  let app: AppPage;

  beforeAll(async () => {
    // The paging test needs at least two tile pages at this size: it expects the radio, the last
    // of the ten devices, on the second.
    app = await openApp({ context: { viewport: { width: 1280, height: 800 } } });
    app.page.setDefaultTimeout(15000);
    await startWithDevices(app.page, [...lights, dimmer, heating, radio], () => ({
      "417/248": "00",
      "417/242": "00",
      "418/242": "00",
    }));
  });

  it("pages the tile grid with the vertical wheel and with a click on a page dot", async () => {
    const { page } = app;
    const bar = "#content .tarn-tile-view .bullet-bar";
    expect((await shownBullet(page, bar)).active).toBe(0);
    const box = await page.locator("#content .tile-slider").boundingBox();
    if (!box) throw new Error("no tile slider");
    // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // slider first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await settle(page);
    expect((await shownBullet(page, bar)).active).toBe(1);
    expect(await tile(page, "Radio Küche").isVisible()).toBe(true);
    await page.mouse.wheel(0, -120);
    await settle(page);
    expect((await shownBullet(page, bar)).active).toBe(0);
    await page.locator(`${bar} .bullet`).nth(1).click();
    await settle(page);
    expect((await shownBullet(page, bar)).active).toBe(1);
    await page.locator(`${bar} .bullet`).nth(0).click();
    await settle(page);
    expect((await shownBullet(page, bar)).active).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it("shows the device's own position in the dots of its settings and switch-time pages", async () => {
    const { page } = app;
    const bar = "#content .tarn-detail-view .bullet-bar";
    // Opened without showTile: the test before has left the home on its first tile page, where
    // this tile is expected.
    await openPage(page, "Licht Küche");
    const { active } = await shownBullet(page, bar);
    // At position 0 the checks below would prove little, since a bar that fell back to its first
    // dot would look the same.
    expect(active).toBeGreaterThan(0);
    expect(await shownBullet(page, bar)).toEqual({ active, shown: active });
    const card = page.locator("#content .detail-slider .swiper-slide-active");
    await card.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    // The settings page can count as visible while the card is still turning; the bullets are
    // measured on screen, so the turn gets time to end.
    await page.waitForTimeout(1400);
    await page.screenshot({ path: `${shots}/desktop-settings-dots.png` });
    expect(await shownBullet(page, bar)).toEqual({ active, shown: active });
    await page.click("#btnBack");
    await page.waitForTimeout(1400);
    expect(await shownBullet(page, bar)).toEqual({ active, shown: active });
    // By keyboard: the focus follows onto the switch-time page on the card's back.
    await page.locator("#content .detail-slider .swiper-slide-active .bt-timer-button").focus();
    await page.keyboard.press("Enter");
    await page.waitForSelector("#content .coverflip-side.back .tarn-timer-page, #content .coverflip-side.back");
    await page.waitForTimeout(1400);
    await page.screenshot({ path: `${shots}/desktop-timer-dots.png` });
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest("#content .coverflip-side.back")))).toBe(
      true,
    );
    expect(await shownBullet(page, bar)).toEqual({ active, shown: active });
    await page.click("#btnBack");
    await page.waitForTimeout(1400);
    expect(app.errors).toEqual([]);
  });

  it("keeps the device's page while its card is turned: arrow keys, the wheel and a page dot leave it", async () => {
    const { page } = app;
    const bar = "#content .tarn-detail-view .bullet-bar";
    await showTile(page, "Licht Bad");
    await openPage(page, "Licht Bad");
    const { active } = await shownBullet(page, bar);
    // The child combinators pick the pager's own slide, not an active slide of some slider nested
    // in the card. A locator is looked up anew at each use, so after a page change card would mean
    // the new page's card.
    const card = page.locator("#content .detail-slider > .swiper-wrapper > .swiper-slide-active");
    await card.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    await page.waitForTimeout(1400);
    const box = await card.boundingBox();
    if (!box) throw new Error("no card");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const shown = async () => (await shownBullet(page, bar)).active;
    // Checked after each key, not once at the end: a right step and a left step that both got
    // through would cancel out and leave the same position.
    for (const key of ["ArrowRight", "ArrowLeft", "ArrowRight", "ArrowLeft"]) {
      await page.keyboard.press(key);
      await page.waitForTimeout(400);
      expect(await shown()).toBe(active);
    }
    await page.mouse.wheel(0, 120);
    await settle(page);
    expect(await shown()).toBe(active);
    await page
      .locator(`${bar} .bullet`)
      .nth(active + 1)
      .click();
    await settle(page);
    expect(await shown()).toBe(active);
    // card is looked up again here, so this shows that the slide active now is the one holding the
    // settings.
    expect(await card.locator("#admin-pin-id .bt-settings-page").isVisible()).toBe(true);
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe("Licht Bad");
    await page.click("#btnBack");
    await page.waitForTimeout(1400);
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe("Licht Bad");
    expect(app.errors).toEqual([]);
  });

  // The button acts a press delay after a quick click's release; the card turns a little later.
  it.each([
    [0, "before the button acts"],
    [150, "after the button acted"],
  ])("opens the settings on the card that was tapped when the wheel turns %i ms after the click, %s", async (delay) => {
    const { page } = app;
    const bar = "#content .tarn-detail-view .bullet-bar";
    await showTile(page, "Licht Keller");
    await openPage(page, "Licht Keller");
    const { active } = await shownBullet(page, bar);
    const card = page.locator("#content .detail-slider > .swiper-wrapper > .swiper-slide-active");
    // Measured before the click, while the card lies flat; the same point serves for the wheel
    // during the turn and after turning back.
    const box = await card.boundingBox();
    if (!box) throw new Error("no card");
    await card.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
    // The pointer leaves the button before the delay starts, so that nothing but the wheel follows
    // it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(delay);
    await page.mouse.wheel(0, 120);
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    await page.waitForTimeout(1400);
    expect((await shownBullet(page, bar)).active).toBe(active);
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe("Licht Keller");
    expect(await card.locator("#admin-pin-id .bt-settings-page").isVisible()).toBe(true);
    await page.click("#btnBack");
    await page.waitForTimeout(1400);
    // Turned back, the pages move again.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await settle(page);
    // One wheel step moves one page again, which shows that the hold ended when the card turned
    // back.
    expect((await shownBullet(page, bar)).active).toBe(active + 1);
    expect(app.errors).toEqual([]);
  });

  it("moves the pages again after a card's turn took back a wheel's page change before it was drawn", async () => {
    const { page } = app;
    const bar = "#content .tarn-detail-view .bullet-bar";
    await showTile(page, "Licht Keller");
    await openPage(page, "Licht Keller");
    const { active } = await shownBullet(page, bar);
    const card = page.locator("#content .detail-slider > .swiper-wrapper > .swiper-slide-active");
    const box = await card.boundingBox();
    if (!box) throw new Error("no card");
    // A slow phone draws no frame between a wheel and a tap's action: the card about to turn asks
    // for its page back in the same go as the wheel's page change.
    await card.evaluate((shown, event) => {
      const slider = shown.closest(".detail-slider");
      // dispatchEvent runs its listeners before it returns, so the request is handled within the
      // wheel event, before the browser can draw. The event bubbles to reach listeners on the
      // slide's ancestors. Because of once, the second wheel below is an ordinary one.
      slider?.addEventListener("wheel", () => shown.dispatchEvent(new Event(event, { bubbles: true })), { once: true });
    }, showCardEvent);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await settle(page);
    expect((await shownBullet(page, bar)).active).toBe(active);
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await shownBullet(page, bar)).active).toBe(active + 1);
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe("Licht Treppe");
    expect(app.errors).toEqual([]);
  });

  it("Tab goes on into the page shown, after a tile opened it by Enter and after the arrow keys changed it", async () => {
    const { page } = app;
    await showTile(page, "Licht Bad");
    // Gives the Tab sequence a starting point inside the content, close to its corner.
    await page.locator("#content").click({ position: { x: 5, y: 5 } });
    const inShownPage = () =>
      page.evaluate(() =>
        Boolean(document.activeElement?.closest("#content .detail-slider > .swiper-wrapper > .swiper-slide-active")),
      );
    // The limit keeps the search from running forever. If the tile is never reached, Enter goes to
    // whatever has the focus, and the wait for the heading below is what fails.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      const name = await page.evaluate(
        () => document.activeElement?.closest(".tile")?.querySelector(".tarn-tile-name")?.textContent,
      );
      if (name === "Licht Bad") break;
    }
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.querySelector("#content .tarn-detail-name")?.textContent === "Licht Bad");
    await settle(page);
    await page.keyboard.press("Tab");
    await settle(page);
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe("Licht Bad");
    // The heading alone is not enough: it could name the right device while the focus sits in a
    // slide that is not shown.
    expect(await inShownPage()).toBe(true);
    // Another page by the arrow key: the focus goes along, so Tab stays on it.
    await page.keyboard.press("ArrowRight");
    await settle(page);
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe("Licht Keller");
    expect(await inShownPage()).toBe(true);
    await page.keyboard.press("Tab");
    await settle(page);
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe("Licht Keller");
    expect(await inShownPage()).toBe(true);
    await page.screenshot({ path: `${shots}/desktop-detail-tab-after-arrow.png` });
    expect(app.errors).toEqual([]);
  });

  it("turns the dimmer knob with the keys, says its value, and sends it once the key is released", async () => {
    const { page } = app;
    await showTile(page, dimmer.name);
    await openPage(page, dimmer.name);
    await page.locator("#content .detail-slider .swiper-slide-active .bt-dimmer-knob:not(.disabled)").waitFor();
    const knob = knobOf(page, ".bt-dimmer-knob");
    await knob.waitFor();
    expect(await knob.getAttribute("aria-label")).toBe("Helligkeit");
    expect([await knob.getAttribute("aria-valuemin"), await knob.getAttribute("aria-valuemax")]).toEqual(["0", "100"]);
    // The starting level is read, not assumed, and the expected values are derived from it.
    const start = Number(await knob.getAttribute("aria-valuenow"));
    await knob.focus();
    // The two keys together add 11, capped at the maximum: from 40 the knob goes to 51, from 95 to
    // 100. The knob's own value is checked without polling because it has to follow the keys at
    // once, before the device answers.
    await page.keyboard.press("PageUp");
    await page.keyboard.press("ArrowUp");
    expect(Number(await knob.getAttribute("aria-valuenow"))).toBe(Math.min(100, start + 11));
    await page.screenshot({ path: `${shots}/desktop-dimmer-knob-focus.png` });
    // The device takes the level: the page's own readout follows its answer.
    await expect
      .poll(() => page.locator("#content .detail-slider .swiper-slide-active .bt-dimmer-level-value").textContent())
      .toBe(String(Math.min(100, start + 11)));
    // The arrows turned the knob, not the pages.
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe(dimmer.name);
    // Both attributes are read in one call, so they belong to the same moment, and only after the
    // readout has shown the device's answer: that answer must not have set the knob to another
    // value.
    expect(await knob.evaluate((e) => [e.getAttribute("aria-valuenow"), e.getAttribute("aria-valuetext")])).toEqual([
      String(Math.min(100, start + 11)),
      `${Math.min(100, start + 11)} %`,
    ]);
    expect(app.errors).toEqual([]);
  });

  it("turns the set-point dial in half degrees and the radio's volume with the keys", async () => {
    const { page } = app;
    await showTile(page, heating.name);
    await openPage(page, heating.name);
    const dial = knobOf(page, ".bt-rtc-knob");
    await dial.waitFor();
    expect(await dial.getAttribute("aria-label")).toBe("Solltemperatur");
    expect([await dial.getAttribute("aria-valuemin"), await dial.getAttribute("aria-valuemax")]).toEqual(["10", "30"]);
    await dial.focus();
    // To the middle of the scale, where any device's limits allow it: 10, twice 5 up, half a degree up.
    await page.keyboard.press("Home");
    await page.keyboard.press("PageUp");
    await page.keyboard.press("PageUp");
    await page.keyboard.press("ArrowUp");
    // Each release sends its value; the device's answers to the earlier ones may still be on their way.
    await expect
      .poll(() => dial.evaluate((e) => [e.getAttribute("aria-valuenow"), e.getAttribute("aria-valuetext")]))
      .toEqual(["20.5", "20,5 °C"]);
    await page.screenshot({ path: `${shots}/desktop-rtc-dial-focus.png` });
    // The knob changes with the keys, while this readout may need the device's answer, hence the
    // polling. Either decimal sign is accepted here.
    await expect
      .poll(() =>
        page.locator("#content .detail-slider .swiper-slide-active .bt-rtc-setpoint-value .tarn-num").textContent(),
      )
      .toMatch(/^20[,.]5$/);

    await showTile(page, radio.name);
    await openPage(page, radio.name);
    const volume = page.locator("#content .detail-slider .swiper-slide-active .bt-audio-range");
    await volume.waitFor();
    expect(await volume.evaluate((e) => (e as HTMLInputElement).type)).toBe("range");
    expect(await volume.getAttribute("aria-label")).toBeTruthy();
    // The lower limit is taken from the control, so the check below holds for any minimum: from 0
    // the value becomes 1.
    const lowest = Number(await volume.getAttribute("min"));
    await volume.focus();
    // Without the focus on the range, the keys below would go to the page and could change the
    // device shown.
    expect(await volume.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowRight");
    expect(Number(await volume.inputValue())).toBe(lowest + 1);
    // ArrowRight also turns the device pages, so the unchanged name shows that the range kept the
    // key to itself.
    expect(await page.locator("#content .tarn-detail-name").textContent()).toBe(radio.name);
    expect(app.errors).toEqual([]);
  });
});
