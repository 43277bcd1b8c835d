/*
 * These tests open the detail pages of simulated devices in a real browser: two switches with
 * motion tops, an impulse insert and a radio. The first suite checks the text a page shows once
 * the simulator has answered: the measured brightness or a placeholder title. The second measures
 * the open card through `cardFit`, which runs inside the page and returns plain numbers and labels
 * to assert on. Each test opens its own app and stores its devices before touching a tile; the
 * browser is closed once after all of them.
 */
import { closeBrowser, openApp } from "../../../../test/browser/harness";
import { card, openDetail, startWithDevices } from "../../../../test/browser/simulatedDevices";

afterAll(closeBrowser);

const desktop = { width: 1280, height: 800 };
const presence = "AA:00:00:00:02:01";
const guard = "AA:00:00:00:02:02";
const radio = "AA:00:00:00:02:03";

// 120 lx as a KNX 2-byte float: 1500 × 0.01 × 2^3.
const brightness120 = "1DDC";

describe("device pages of kinds with little to operate", () => {
  it("a switch with a motion top shows the brightness its top measures; a radio not yet playing shows an unknown title", async () => {
    const app = await openApp({ context: { viewport: desktop } });
    const { page } = app;
    await startWithDevices(
      page,
      [
        { type: "1", hwType: "2", name: "Flur Präsenzmelder", address: presence, iconId: 17 },
        { type: "1", hwType: "4", name: "Garage Bewegungsmelder", address: guard, iconId: 17 },
        { type: "8", hwType: "7", name: "Radio Küche", address: radio, iconId: 17 },
      ],
      (address) => (address === radio ? { "2052/255": "00" } : { "414/255": brightness120, "417/248": "00" }),
    );
    // The open device is the connected one, which reads what its top measures.
    for (const [name, address] of [
      ["Flur Präsenzmelder", presence],
      ["Garage Bewegungsmelder", guard],
    ] as const) {
      await openDetail(page, name);
      // A page is opened by the device's name but its card is found by address, so both must match
      // the stored record.
      const reading = (await card(page, address)).locator(".bt-detail-reading");
      // The value arrives only after the connection has read it, hence the poll. Label, number and
      // unit may be split over elements and line breaks, so each run of white space becomes one
      // space before the comparison.
      await expect
        .poll(() => reading.textContent().then((t) => t?.replace(/\s+/g, " ").trim()))
        .toBe("Aktuelle Helligkeit 120 lx");
      // The last two characters of the address, 01 or 02, keep the two screenshots apart.
      await page.screenshot({ path: `/tmp/light-detail-${address.slice(-2)}.png` });
      await page.locator("#btnHome").click();
      await page.waitForTimeout(600);
    }
    await openDetail(page, "Radio Küche");
    const radioCard = await card(page, radio);
    await expect.poll(() => radioCard.locator(".bt-audio-title").textContent()).toBe("- - -");
    await page.screenshot({ path: "/tmp/light-detail-radio.png" });
    // Checked last, so that it covers page errors from every step above.
    expect(app.errors).toEqual([]);
  });
});

/**
 * How the open card stands: the white front's height, the empty height below its lowest part,
 * and the controls that lie outside it.
 */
async function cardFit(cardElement: import("playwright-core").Locator) {
  // The callback runs in the page, not in the test process: it can't use this module's constants,
  // and its result must be serialisable.
  return cardElement.evaluate((cardNode) => {
    const front = cardNode.querySelector<HTMLElement>(".coverflip-side.front");
    if (!front) throw new Error("no card front");
    const box = front.getBoundingClientRect();
    // Starting at the top edge makes a front without visible parts count as wholly empty, so it
    // fails the limit on empty height instead of passing it.
    let lowest = box.top;
    const outside: string[] = [];
    for (const part of front.querySelectorAll<HTMLElement>("*")) {
      const r = part.getBoundingClientRect();
      const style = getComputedStyle(part);
      if (r.width === 0 || r.height === 0 || style.visibility === "hidden" || style.display === "none") continue;
      const control = part.matches("button, [role=button], input");
      // What the card shows: its controls and its innermost parts, not the boxes that lay them out.
      if (control || part.childElementCount === 0) lowest = Math.max(lowest, r.bottom);
      // Half a pixel of rounding is allowed at top and bottom, none at the sides: with the front
      // ending at 600, a button ending at 600.4 passes and one ending at 601 is reported.
      if (
        control &&
        (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.left < box.left || r.right > box.right)
      ) {
        outside.push(part.getAttribute("aria-label") ?? part.className);
      }
    }
    // With the front ending at 500 and its lowest part at 470, `emptyBelow` is 30; it turns
    // negative when a part reaches past the bottom edge.
    return { height: box.height, emptyBelow: Math.round(box.bottom - lowest), outside };
  });
}

describe("the card of a kind with little to show", () => {
  const impulse = "AA:00:00:00:02:04";
  const kinds = [
    { name: "Flur Präsenzmelder", address: presence },
    { name: "Garage Bewegungsmelder", address: guard },
    { name: "Haustür Impuls", address: impulse },
    { name: "Radio Küche", address: radio },
  ];

  it.each([
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ])(
    "ends below its content and holds every control at $width x $height; the impulse insert shows what its top measures",
    async (viewport) => {
      const app = await openApp({ context: { viewport } });
      const { page } = app;
      await startWithDevices(
        page,
        [
          { type: "1", hwType: "2", name: "Flur Präsenzmelder", address: presence, iconId: 17 },
          { type: "1", hwType: "4", name: "Garage Bewegungsmelder", address: guard, iconId: 17 },
          { type: "6", hwType: "4", name: "Haustür Impuls", address: impulse, iconId: 17 },
          { type: "8", hwType: "7", name: "Radio Küche", address: radio, iconId: 17 },
        ],
        (address) =>
          address === radio
            ? { "2052/255": "00" }
            : // The presence top lets the user switch off: its page has the rocker.
              { "414/255": brightness120, "417/248": "00", "417/113": address === presence ? "01" : "00" },
      );
      const at = `${viewport.width}x${viewport.height}`;
      for (const { name, address } of kinds) {
        await openDetail(page, name);
        const detail = await card(page, address);
        // The card is measured in its connected state, so the wait for the symbol comes before any
        // reading or measuring.
        await detail.locator(".bt-symbol-connected").waitFor({ state: "visible", timeout: 10_000 });
        if (address === impulse) {
          // Comparing the whole list also proves that there is exactly one reading; it is empty
          // until the value is shown.
          await expect
            .poll(() =>
              detail
                .locator(".bt-detail-reading")
                .allTextContents()
                .then((texts) => texts.map((t) => t.replace(/\s+/g, " ").trim())),
            )
            .toEqual(["Aktuelle Helligkeit 120 lx"]);
        }
        await page.waitForTimeout(300);
        const fit = await cardFit(detail);
        // The device name and viewport in the message tell which round of the loop failed.
        expect(fit.outside, `${name} ${at}`).toEqual([]);
        // Room to breathe below the lowest part, but no empty card.
        expect(fit.emptyBelow, `${name} ${at}`).toBeLessThanOrEqual(40);
        await page.screenshot({ path: `/tmp/little-card-${address.slice(-2)}-${at}.png` });
        if (address === presence) {
          // The back keeps the page's whole height: the settings page is not squeezed into the card.
          await detail.locator(".bt-settings-button .bt-round-button-face").click();
          await page.waitForSelector("#admin-pin-id .bt-settings-page");
          // `getBoundingClientRect` includes CSS transforms, so measuring while the card still
          // turns would give distorted heights.
          await page.waitForTimeout(1400);
          const heights = await detail.evaluate((cardNode) => ({
            card: cardNode.getBoundingClientRect().height,
            back: cardNode.querySelector(".coverflip-side.back")?.getBoundingClientRect().height ?? 0,
          }));
          // A missing back counts as height 0, so the difference is the whole card height and the
          // check fails.
          expect(Math.abs(heights.back - heights.card), at).toBeLessThanOrEqual(1);
          await page.screenshot({ path: `/tmp/little-card-settings-${at}.png` });
          await page.locator("#btnHome").click();
        } else {
          await page.locator("#btnHome").click();
        }
        await page.waitForTimeout(900);
      }
      expect(app.errors).toEqual([]);
    },
    60_000,
  );
});
