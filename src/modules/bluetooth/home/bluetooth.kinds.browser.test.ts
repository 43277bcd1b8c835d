// Every kind of device on the real page against the simulator: its settings page lists the rows of
// its kind, and every page one row deep from it (and its switch-time page) can be left by Back and
// by Home.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import {
  appWithKinds,
  atRest,
  homeShows,
  type Kind,
  kindGroups,
  kinds,
  openDetail,
  openSettings,
  openSubPage,
  type Row,
  rowLabels,
  settingsPage,
  shownDetail,
  showSwitchTimes,
} from "../../../../test/browser/allKinds";
import { closeBrowser } from "../../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

/** Rows that open a page of their own; the others switch, start or only show. */
const pageRows: ReadonlySet<Row> = new Set<Row>([
  "rename",
  "icon",
  "parameters",
  "operatingElement",
  "holiday",
  "import",
  "devicePin",
  "adminPin",
  "installer",
]);

/** Pages each kind makes its own: left by Home on every kind that has them. */
const ownPages: ReadonlySet<Row> = new Set<Row>(["parameters", "operatingElement", "holiday"]);

/**
 * The pages a kind leaves by Home: its own pages, and one of the pages every kind shares, a
 * different one from kind to kind, so each shared page is left by Home on some kinds.
 */
function homeRows(kind: Kind): Row[] {
  const opened = kind.rows.filter((row) => pageRows.has(row));
  const shared = opened.filter((row) => !ownPages.has(row));
  const turn = shared[kinds.indexOf(kind) % Math.max(1, shared.length)];
  return [...opened.filter((row) => ownPages.has(row)), ...(turn ? [turn] : [])];
}

async function openRow(page: Page, row: Row): Promise<void> {
  await openSubPage(
    page,
    page.locator(`${settingsPage} .settings-row-subpage`, {
      has: page.getByText(rowLabels[row], { exact: true }),
    }),
  );
}

async function back(page: Page): Promise<void> {
  await page.click("#meta-container #btnBack");
  await expect.poll(() => page.locator("#meta-container .menuPage").count()).toBe(0);
  await page.waitForSelector(settingsPage, { state: "visible" });
  await atRest(page);
}

async function home(page: Page): Promise<void> {
  await page.click("#meta-container #btnHome");
  await homeShows(page);
}

/** One group's kinds in a page of its own; answers what failed, each with the kind and the step. */
async function walkGroup(group: readonly Kind[]): Promise<string[]> {
  const app = await appWithKinds(group);
  const { page } = app;
  const failures: string[] = [];
  for (const kind of group) {
    let step = "settings";
    try {
      await openSettings(page, kind);
      const rows = await page.locator(`${settingsPage} .settings-row-text`).allTextContents();
      const expected = kind.rows.map((row) => rowLabels[row]);
      if (JSON.stringify(rows) !== JSON.stringify(expected)) failures.push(`${kind.name}: rows ${rows.join(" | ")}`);
      for (const row of kind.rows.filter((r) => pageRows.has(r))) {
        step = `${row} by Back`;
        await openRow(page, row);
        await back(page);
      }
      step = "settings by Home";
      await home(page);
      for (const row of homeRows(kind)) {
        step = `${row} by Home`;
        await openSettings(page, kind);
        await openRow(page, row);
        await home(page);
      }
      if (kind.switchTimes) {
        step = "switch times by Home";
        await openDetail(page, kind);
        await showSwitchTimes(page, kind);
        await page.locator(`${shownDetail} .bt-timer-button`).click();
        await page.waitForSelector("#meta-container #timer-list-view");
        await atRest(page);
        await home(page);
      }
    } catch (error) {
      failures.push(`${kind.name}: ${step}: ${String(error).split("\n")[0]}`);
      await page.screenshot({ path: `${shots}/kinds-${kind.name.replace(/\W/g, "_")}.png` });
      await page.reload();
      await page.waitForSelector("#meta-container #content .tile");
      await atRest(page);
    }
  }
  failures.push(...app.errors.map((error) => `page: ${error}`));
  await page.context().close();
  return failures;
}

describe("every kind's settings on the real page", () => {
  it("lists the rows of each kind; every page one row deep is left by Back and by Home", async () => {
    // every shared page is left by Home on some kind
    const leftByHome = new Set(kinds.flatMap(homeRows));
    expect([...pageRows].filter((row) => !leftByHome.has(row))).toEqual([]);
    // two kinds a page, all pages side by side
    const failures = await Promise.all(kindGroups(11).map(walkGroup));
    expect(failures.flat()).toEqual([]);
  }, 180_000);
});
