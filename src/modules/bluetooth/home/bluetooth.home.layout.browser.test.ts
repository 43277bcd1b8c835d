/*
 * Runs the home screen in a real browser and measures the boxes it lays out instead of comparing
 * pictures. The first suite reloads the page at each window size and collects faults as strings
 * from two helpers that run inside the page: one finds parts outside their tile and names broken
 * inside a word, the other finds texts said twice. The faults of all sizes are gathered before the
 * one comparison with an empty list, so a failing run names every size and tile at once. The
 * second suite holds back idle callbacks, drags the grid with the mouse and counts the tile faces
 * on the pages in view before the button is released.
 */
import type { Page } from "playwright-core";
import { pairedApp } from "../../../../test/browser/bluetooth.realPage";
import { closeBrowser, openApp } from "../../../../test/browser/harness";
import { type StoredDevice, startWithDevices } from "../../../../test/browser/simulatedDevices";

afterAll(closeBrowser);

// One of every kind of tile control, under names of the page's language; a page of nine tiles.
const devices: StoredDevice[] = [
  { type: "1", hwType: "1", name: "Deckenleuchte Wohnzimmer", address: "AA:00:00:00:01:01", iconId: 17 },
  { type: "1", hwType: "4", name: "Bewegungsmelder Flur", address: "AA:00:00:00:01:02", iconId: 17 },
  { type: "4", hwType: "1", name: "Rollladen Küche", address: "AA:00:00:00:01:03", iconId: 17 },
  { type: "2", hwType: "1", name: "Stehlampe Arbeitszimmer", address: "AA:00:00:00:01:04", iconId: 17 },
  { type: "5", hwType: "6", name: "Heizung Badezimmer", address: "AA:00:00:00:01:05", iconId: 17 },
  { type: "8", hwType: "7", name: "Radio Küche", address: "AA:00:00:00:01:06", iconId: 17 },
  { type: "3", hwType: "4", name: "Treppenhaus unten", address: "AA:00:00:00:01:07", iconId: 17 },
  { type: "1", hwType: "2", name: "Kinderzimmer Decke", address: "AA:00:00:00:01:08", iconId: 17 },
  { type: "6", hwType: "2", name: "Garage Tor", address: "AA:00:00:00:01:09", iconId: 17 },
];

// What the console pairs, by name.
const allKinds = [
  "Simple Switch",
  "Radio",
  "TC on switch",
  "Guard on switch",
  "Presence on switch",
  "TC on dimmer",
  "Guard on dimmer",
  "Presence on dimmer",
  "TC on Slave/2k",
  "Guard on Slave/2k",
  "Guard_1_1_J on Slave/2k",
  "Guard_2_2 on Slave/2k",
  "Presence on Slave/2k",
  "Guard on impulse",
  "Presence on impulse",
  "Guard on extension",
  "Presence on extension",
  "RTC",
  "Shutter",
];

// A wide window of little height has room for every word of the fixture on a tile's line.
const sizes = [
  { width: 360, height: 640, everyWordFits: false },
  { width: 390, height: 844, everyWordFits: false },
  { width: 800, height: 600, everyWordFits: false },
  { width: 1280, height: 500, everyWordFits: true },
  { width: 1280, height: 800, everyWordFits: false },
  { width: 1920, height: 1080, everyWordFits: false },
];

/**
 * What overflows on the tiles laid out now: a control or text outside its tile, and a name that
 * breaks inside a word.
 */
async function layoutFaults(page: Page, everyWordFits: boolean): Promise<string[]> {
  // The callback is serialized and run in the page, so it sees nothing of this module's scope; the
  // flag has to be handed over as an argument, and only plain data such as the string list can
  // come back.
  return page.evaluate((everyWordFits) => {
    const faults: string[] = [];
    for (const tile of document.querySelectorAll<HTMLElement>("#meta-container #content .tile")) {
      const box = tile.getBoundingClientRect();
      // A tile without width is not laid out at the moment, so its boxes would say nothing.
      if (box.width === 0) continue;
      const nameElement = tile.querySelector<HTMLElement>(".tarn-tile-name");
      const name = nameElement?.textContent?.trim() ?? "?";
      const parts = tile.querySelectorAll<HTMLElement>(
        "button, [role=button], .tarn-tile-name, .tarn-tile-state, .tarn-tile-notice, .tarn-tile-status, .tarn-icon-badge",
      );
      for (const part of parts) {
        const r = part.getBoundingClientRect();
        if (r.width === 0 || getComputedStyle(part).visibility === "hidden") continue;
        // Half a pixel of slack on each side absorbs fractional layout: with a tile's right edge
        // at 100, a part ending at 100.5 passes and one ending at 100.6 is a fault.
        if (
          r.left < box.left - 0.5 ||
          r.right > box.right + 0.5 ||
          r.top < box.top - 0.5 ||
          r.bottom > box.bottom + 0.5
        ) {
          faults.push(`${name}: ${part.className || part.tagName} overflows its tile`);
        }
      }
      // Only the element's first child is measured, and it must be a text node, since the range
      // offsets below count characters in it.
      const text = nameElement?.firstChild;
      if (!nameElement || !(text instanceof Text)) continue;
      const width = nameElement.getBoundingClientRect().width;
      const range = document.createRange();
      const chars = text.data;
      let lastTop: number | undefined;
      // Line breaks can't be read from the DOM, so each character gets a range of its own and a
      // break shows as a character lying lower than the one before.
      for (let i = 0; i < chars.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = range.getClientRects()[0];
        // A character may have no box, such as a collapsed space; lastTop then keeps the last
        // measured character's value.
        if (!rect) continue;
        // More than two pixels lower counts as a new line, so small differences in height don't.
        // Since lastTop moves on with every character, only the first one of a new line is
        // reported.
        const broke = lastTop !== undefined && rect.top > lastTop + 2;
        lastTop = rect.top;
        // Breaks beside white space or after a slash or hyphen are fine: "Slave/2k" may continue
        // with "2k" on the next line. An underscore is not in the set, so a break within
        // "Guard_1_1_J" goes on to the check below.
        if (!broke || /[\s/-]/.test(chars[i - 1] ?? " ") || /\s/.test(chars[i] ?? " ")) continue;
        // A break inside a word: a fault where the window leaves room for every word of the
        // fixture, else only when the word alone would fit the line.
        const start = chars.lastIndexOf(" ", i) + 1;
        // Words are bounded by spaces only. In "Radio Küche" with a break at index 8, the last
        // space is at 5, so the start is 6; no space follows, so the end is the length, 11, and
        // the word is "Küche".
        const end = chars.indexOf(" ", i) < 0 ? chars.length : chars.indexOf(" ", i);
        // Measures the word unwrapped. As a child of the name element the probe inherits its font,
        // being absolute it takes no room in the line, and being appended last it leaves the text
        // node first.
        const probe = document.createElement("span");
        probe.style.cssText = "position:absolute;visibility:hidden;white-space:nowrap";
        probe.textContent = chars.slice(start, end);
        nameElement.appendChild(probe);
        const wordWidth = probe.getBoundingClientRect().width;
        probe.remove();
        if (everyWordFits || wordWidth <= width) faults.push(`${name}: broken inside "${chars.slice(start, end)}"`);
      }
    }
    return faults;
  }, everyWordFits);
}

/** Tiles that say the same text more than once (a notice beside a state that repeats it). */
async function repeatedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const repeats: string[] = [];
    for (const tile of document.querySelectorAll<HTMLElement>("#meta-container #content .tile")) {
      if (tile.getBoundingClientRect().width === 0) continue;
      // Only parts with a width count as said, so a hidden notice that repeats the state is no
      // repeat.
      const said = [...tile.querySelectorAll<HTMLElement>(".tarn-tile-state, .tarn-tile-notice, .tarn-tile-status")]
        .filter((part) => part.getBoundingClientRect().width > 0)
        .map((part) => part.textContent?.trim() ?? "")
        .filter((text) => text !== "");
      const name = tile.querySelector(".tarn-tile-name")?.textContent?.trim() ?? "?";
      // The set makes a text that occurs several times on a tile give one entry, not one for each
      // occurrence.
      for (const text of new Set(said)) {
        if (said.filter((t) => t === text).length > 1) repeats.push(`${name}: "${text}" ${said.length}x`);
      }
    }
    return repeats;
  });
}

describe("the home screen at phone, tablet and desktop window sizes", () => {
  it("no tile control, name or state leaves its tile and names wrap between words, at every size", async () => {
    const app = await openApp();
    const { page } = app;
    await startWithDevices(page, devices);
    const faults: string[] = [];
    // The rest pattern leaves just width and height in size, which is what the viewport call
    // takes.
    for (const { everyWordFits, ...size } of sizes) {
      await page.setViewportSize(size);
      await page.reload();
      await page.waitForSelector("#meta-container #content .tile .tarn-tile-face");
      // The selector is met by the first face that shows; the pause gives the other tiles time to
      // be laid out before they are measured.
      await page.waitForTimeout(700);
      const tiles = await page.locator("#meta-container #content .tile .tarn-tile-name").count();
      // Without a lower bound an almost empty page would pass, as no tiles means no faults.
      expect(tiles, `${size.width}x${size.height}`).toBeGreaterThanOrEqual(6);
      for (const fault of await layoutFaults(page, everyWordFits)) faults.push(`${size.width}x${size.height} ${fault}`);
      await page.screenshot({ path: `/tmp/home-layout-${size.width}x${size.height}.png` });
    }
    expect(faults).toEqual([]);
    expect(app.errors).toEqual([]);
  }, 60_000);

  it("after pairing every kind from the console, tiles of devices not yet connected say so once and keep their controls inside, at every size", async () => {
    // The console pairs every combination; none of them connects before the reload, so every
    // tile carries the notice of a pairing not completed, rocker tiles among them.
    const app = await pairedApp(allKinds);
    const { page } = app;
    const faults: string[] = [];
    for (const { everyWordFits, ...size } of sizes) {
      await page.setViewportSize(size);
      await page.reload();
      await page.waitForSelector("#meta-container #content .tile .tarn-tile-face");
      await page.waitForTimeout(700);
      const at = `${size.width}x${size.height}`;
      const notices = await page.locator("#meta-container #content .tile .tarn-tile-notice:visible").count();
      // The check for repeated texts means something only while notices are really shown; the same
      // goes for the rocker tiles counted next.
      expect(notices, at).toBeGreaterThanOrEqual(6);
      const rockers = await page.locator("#meta-container #content .tile .tarn-tile-buttons").count();
      expect(rockers, at).toBeGreaterThanOrEqual(3);
      for (const fault of await layoutFaults(page, everyWordFits)) faults.push(`${at} ${fault}`);
      for (const repeat of await repeatedTexts(page)) faults.push(`${at} ${repeat}`);
      await page.screenshot({ path: `/tmp/home-layout-notice-${at}.png` });
    }
    expect(faults).toEqual([]);
    expect(app.errors).toEqual([]);
  }, 120_000);
});

describe("the home grid dragged with the mouse past the next page, on the real page", () => {
  // Fields the test puts on the page's window, so that one evaluate call can hold the idle work
  // and a later one can release it.
  type HeldWindow = Window & { heldIdleWork?: IdleRequestCallback[]; letIdleWorkRun?: () => void };

  /** The tile faces of every grid page that stands in the slider's box, by page. */
  const pagesInView = (page: Page) =>
    page.evaluate(() => {
      const slider = document.querySelector("#content .tile-slider")?.getBoundingClientRect();
      if (!slider) return [];
      return [...document.querySelectorAll("#content .tile-slider > .swiper-wrapper > .swiper-slide")].flatMap(
        (p, i) => {
          const box = p.getBoundingClientRect();
          // A page that merely touches the slider's edge, within a pixel, is out of view. After a
          // drag of 1.25 widths, page 0 ends a quarter width left of the slider and is dropped,
          // page 1 spans -0.25 to 0.75 and page 2 starts at 0.75, so both are kept.
          if (box.right <= slider.left + 1 || box.left >= slider.right - 1) return [];
          return [{ page: i, faces: p.querySelectorAll(".tarn-tile-face").length }];
        },
      );
    });

  it("shows every tile of each page the drag brings into view while no idle time comes", async () => {
    const app = await pairedApp(allKinds, undefined, { viewport: { width: 1280, height: 800 } });
    const { page } = app;
    // From here the page is busy: the idle work waits until the drag is done.
    await page.evaluate(() => {
      const w = window as HeldWindow;
      const idle = window.requestIdleCallback;
      w.heldIdleWork = [];
      // push returns the new length, so the handles handed out are 1001, 1002 and so on; the
      // callbacks themselves are only stored.
      window.requestIdleCallback = (callback) => (w.heldIdleWork?.push(callback) ?? 0) + 1000;
      w.letIdleWorkRun = () => {
        // The browser's own function is put back first, so work that a released callback schedules
        // in turn goes to the browser and not into the queue being emptied.
        window.requestIdleCallback = idle;
        for (const callback of w.heldIdleWork?.splice(0) ?? []) callback({ didTimeout: true, timeRemaining: () => 0 });
      };
    });
    const box = await page.locator("#content .tile-slider").boundingBox();
    if (!box) throw new Error("no tile slider");
    const y = box.y + box.height / 3;
    // Grabs the grid five pixels inside its right edge. For a slider 1200 wide the ten moves of
    // 150 end 305 pixels left of its left edge.
    const x = box.x + box.width - 5;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A page and a quarter to the left: the page after the next one comes into view.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x - (step * box.width * 1.25) / 10, y);
    // Measured with the button still down: a release would let the slider settle on a page and
    // change what is in view.
    const inView = await pagesInView(page);
    await page.screenshot({ path: "/tmp/home-long-drag-1280x800.png" });
    await page.mouse.up();
    // Released before the error list is compared, so errors the page records while this work runs
    // can still show there.
    await page.evaluate(() => (window as HeldWindow).letIdleWorkRun?.());
    // 19 devices in pages of 9 in landscape: 9, 9 and 1.
    expect(inView).toEqual([
      { page: 1, faces: 9 },
      { page: 2, faces: 1 },
    ]);
    expect(app.errors).toEqual([]);
  }, 60_000);
});
