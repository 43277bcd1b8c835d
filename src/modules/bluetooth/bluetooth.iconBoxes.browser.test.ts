import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { closeBrowser, openApp } from "../../../test/browser/harness";
import { openDetail, startWithDevices } from "../../../test/browser/simulatedDevices";

afterAll(closeBrowser);

/** Every icon class of the built style sheet: its first rule lists them all. */
function iconClasses(): string[] {
  const first = readFileSync("dist/icons.css", "utf8").split("{")[0] ?? "";
  return first.split(",").map((selector) => selector.slice(1));
}

/**
 * The boxes showing an icon class that are not square: an icon is cut out of a strip of square
 * cells, so in any other box it shows stretched.
 */
function unsquare(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    ([names, at]) => {
      const icons = new Set(names);
      const found: string[] = [];
      for (const element of document.querySelectorAll("*")) {
        if (![...element.classList].some((name) => icons.has(name))) continue;
        const { width, height } = element.getBoundingClientRect();
        if (width === 0 && height === 0) continue;
        if (Math.abs(width - height) > 0.01) found.push(`${at}: ${element.className} ${width} x ${height}`);
      }
      return found;
    },
    [iconClasses(), where] as [string[], string],
  );
}

/** [insert type, top type, name]: one device of every page kind. */
const kinds = [
  ["1", "1", "Schalter"],
  ["1", "6", "Raumregler"],
  ["1", "4", "Wächter"],
  ["1", "2", "Präsenz"],
  ["2", "1", "Dimmer"],
  ["3", "1", "Nebenstelle"],
  ["4", "1", "Rollladen"],
  ["5", "0", "Heizkreis"],
  ["6", "1", "Impuls"],
  ["8", "7", "Radio"],
  ["0", "0", "Unbekannt"],
];

describe("icon boxes", () => {
  // Two starts of about half the kinds each, so that every tile stands on the first tile page.
  it.each([
    [0, 360, 640],
    [1, 640, 360],
  ])(
    "are square on the home screen and every device page (start %i, %i x %i)",
    async (half, width, height) => {
      const { page } = await openApp({ context: { viewport: { width, height } } });
      const mine = kinds.filter((_, i) => i % 2 === half);
      await startWithDevices(
        page,
        mine.map(([type = "", hwType = "", name = ""], i) => ({
          type,
          hwType,
          name,
          address: `AA:00:00:00:01:${String(i).padStart(2, "0")}`,
          iconId: 17,
        })),
      );
      const found = await unsquare(page, "home");
      for (const [, , name = ""] of mine) {
        await openDetail(page, name);
        found.push(...(await unsquare(page, name)));
        await page.locator("#btnBack").click();
        await page.waitForSelector("#content .tarn-tile-face");
      }
      // The page slid out on the way back is a passing copy of the shell, its buttons included.
      await page.locator("#meta-container #btnSettings").click();
      await page.waitForSelector("#settings-overlay .settings-row");
      found.push(...(await unsquare(page, "settings")));
      expect(found).toEqual([]);
    },
    120_000,
  );
});
