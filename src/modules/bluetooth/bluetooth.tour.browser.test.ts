import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { pairedApp, settled, tile } from "../../../test/browser/bluetooth.realPage";
import { wheelTo } from "../../../test/browser/gestures";
import { closeBrowser } from "../../../test/browser/harness";
import { allCombinations } from "./simulator/bluetooth.desktop.defaults";

afterAll(closeBrowser);

const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

const names = allCombinations.map((kind) => kind.name);

/** What a user presses or reads as a row: buttons, rows, radios and switches that are shown. */
const controls = ".settings-row, .tarn-button, [role=button], [role=radio], [role=switch]";

/** Marks the shown controls inside a page with a number each and answers their labels by number. */
async function markControls(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ([rootSelector, selector]) => {
      for (const old of document.querySelectorAll("[data-tour]")) old.removeAttribute("data-tour");
      const labels: string[] = [];
      for (const element of document.querySelectorAll(`${rootSelector} :is(${selector})`)) {
        const shown =
          element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          element.getBoundingClientRect().height > 0 &&
          // A control inside another control is reached with it.
          element.parentElement?.closest(".settings-row, .tarn-button, [role=button]") === null;
        if (!shown) continue;
        element.setAttribute("data-tour", String(labels.length));
        const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
        labels.push(text || element.className);
      }
      return labels;
    },
    [root, controls] as const,
  );
}

/** Whether the control is still shown, as `markControls` counts it. */
async function stillShown(page: Page, index: number): Promise<boolean> {
  return page
    .locator(`[data-tour="${index}"]`)
    .evaluate(
      (element) =>
        element.isConnected &&
        element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        element.getBoundingClientRect().height > 0,
    );
}

/** The marked controls' labels, each with its place among those of the same label. */
function keysOf(labels: string[]): string[] {
  const seen = new Map<string, number>();
  return labels.map((label) => {
    const nth = (seen.get(label) ?? 0) + 1;
    seen.set(label, nth);
    return `${label}#${nth}`;
  });
}

/**
 * Every shown control of the page can be brought wholly into view and is not covered there. The
 * page follows the device's answers as they come (the switch-time button goes once the device
 * reports a light-application mode other than off), so each pass takes the controls shown then,
 * until a pass finds no new one. A control a pass tried but none could check (drawn anew each
 * time) that is still shown after the last pass counts as out of reach.
 */
async function everyControlReachable(page: Page, root: string, where: string): Promise<string[]> {
  const unreachable: string[] = [];
  const checked = new Set<string>();
  const tried = new Set<string>();
  for (let pass = 0; pass < 3; pass += 1) {
    const labels = await markControls(page, root);
    const keys = keysOf(labels);
    let fresh = 0;
    for (const [index, label] of labels.entries()) {
      const key = keys[index] ?? label;
      if (checked.has(key)) continue;
      fresh += 1;
      tried.add(key);
      // Drawn again meanwhile (its mark went with the old node): the next pass marks it anew.
      if ((await page.locator(`[data-tour="${index}"]`).count()) === 0) continue;
      const placed = await wheelTo(page, page.locator(`[data-tour="${index}"]`), 16);
      if (placed.inArea && placed.onTop) {
        checked.add(key);
        continue;
      }
      // Gone meanwhile: no user can reach for it; a later pass sees whether it comes back.
      if (!(await stillShown(page, index))) continue;
      checked.add(key);
      unreachable.push(`${where}: "${label}" ${JSON.stringify(placed)}`);
    }
    if (fresh === 0) return unreachable;
  }
  const labels = await markControls(page, root);
  for (const [index, key] of keysOf(labels).entries()) {
    if (tried.has(key) && !checked.has(key)) {
      unreachable.push(`${where}: "${labels[index]}" never stood still to be checked`);
    }
  }
  return unreachable;
}

/** A tile in the window not toured yet; pages the home screen forward with a mouse drag when there is none. */
async function nextTileInView(page: Page, toured: Set<string>): Promise<string> {
  for (let drag = 0; drag < 8; drag += 1) {
    const content = await page.locator("#content").boundingBox();
    if (!content) throw new Error("no home screen");
    const inView = await page.evaluate((column) => {
      const found: string[] = [];
      for (const name of document.querySelectorAll("#content .tile .tarn-tile-name")) {
        const box = name.getBoundingClientRect();
        if (box.width > 0 && box.left >= column.x && box.right <= column.x + column.width) {
          found.push(name.textContent?.trim() ?? "");
        }
      }
      return found;
    }, content);
    const next = inView.find((name) => !toured.has(name));
    if (next !== undefined) return next;
    const y = content.y + 60;
    await page.mouse.move(content.x + content.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(content.x + content.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(700);
  }
  throw new Error(`no tile left after ${[...toured].join(", ")}`);
}

describe("a tour of every kind's page and settings page", () => {
  it.each([
    [360, 640],
    [1280, 800],
  ])(
    "at %ix%i every row and button can be scrolled to and is not covered",
    async (width, height) => {
      const app = await pairedApp(names, undefined, { viewport: { width, height } });
      const { page } = app;
      page.setDefaultTimeout(15000);
      const unreachable: string[] = [];
      const toured = new Set<string>();
      while (toured.size < names.length) {
        const name = await nextTileInView(page, toured);
        toured.add(name);
        await tile(page, name).locator(".tarn-tile-icon").click();
        await page.waitForSelector(".bt-detail", { state: "attached" });
        // The detail view slides in by script: the card is chosen once it is at rest.
        await page.waitForTimeout(600);
        await settled(page);
        // The device's card is the one in the window; its neighbours wait beside it.
        const shown = await page.waitForFunction(() => {
          const cards = [...document.querySelectorAll("#content .tarn-detail-card")];
          const column = document.getElementById("content")?.getBoundingClientRect();
          if (!column) return "";
          const index = cards.findIndex((card) => {
            const box = card.getBoundingClientRect();
            return (
              box.width > 0 && box.left >= column.left && box.right <= column.right && card.querySelector(".bt-detail")
            );
          });
          return index >= 0 ? String(index) : "";
        });
        const detail = `#content .tarn-detail-card >> nth=${await shown.jsonValue()}`;
        const cardId = await page.locator(detail).getAttribute("id");
        const root = `[id="${cardId}"]`;
        const settingsButton = page.locator(`${root} .bt-settings-button:not(.disabled) .bt-round-button-face`);
        await settingsButton.waitFor().catch(async (error: unknown) => {
          await page.screenshot({ path: `${shots}/tour-${width}-${names.indexOf(name)}-no-settings.png` });
          const classes = await page
            .locator(`${root} .bt-settings-button`)
            .evaluateAll((list) => list.map((e) => `${e.className} shown=${e.checkVisibility()}`));
          throw new Error(`${name}: the settings button never became usable ${classes.join(" | ")} (${String(error)})`);
        });
        await settled(page);
        const onPage = await everyControlReachable(page, `${root} .coverflip-side.front`, `${name} page`);
        unreachable.push(...onPage);
        if (onPage.length > 0)
          await page.screenshot({ path: `${shots}/tour-${width}-${names.indexOf(name)}-page.png` });
        await settingsButton.click();
        await page.waitForSelector("#admin-pin-id .bt-settings-page");
        await page.waitForTimeout(500);
        await settled(page);
        const onSettings = await everyControlReachable(page, "#admin-pin-id .bt-settings-page", `${name} settings`);
        unreachable.push(...onSettings);
        // The longest settings page at its end, and any page with a control out of reach.
        if (onSettings.length > 0 || name === "RTC") {
          await page.screenshot({ path: `${shots}/tour-${width}-${names.indexOf(name)}-settings.png` });
        }
        // Back twice: to the device's page, then to the home screen's page it was opened from.
        await page.keyboard.press("Escape");
        await settled(page);
        await page.keyboard.press("Escape");
        await page.waitForSelector("#content .tile");
        await settled(page);
      }
      expect(unreachable).toEqual([]);
      expect(app.errors).toEqual([]);
    },
    240_000,
  );
});
