/*
 * Drives the real page in a browser: it pairs a simulated motion detector through the wizard,
 * opens its parameters page and compares the visible row labels with the expected menus. The tests
 * share one app and build on each other, since the second starts on the parameters page where the
 * first one ends. Much of the helper code waits for slides and overlays to finish, because a click
 * or screenshot during a transition would be unreliable. Screenshots are written along the way but
 * not compared.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
// With `recursive`, a folder that already exists is no error.
mkdirSync(shots, { recursive: true });

interface Faker {
  setNextDeviceType(type: string, top: string, name?: string): void;
  setSoftwareVersion(address: string, major: number, minor: number, bugfix: number): void;
  refuseProperty(objectId: number, propertyId: number, address?: string): void;
  failNextFrameOf(objectId: number, propertyId: number): void;
}

/**
 * Describes only the page globals these tests touch. The casts to it are unchecked, so a renamed
 * global shows up at run time, not when compiling.
 */
type PageWindow = Window & {
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: { simulator: { random: () => number } };
    };
    btFaker: Faker;
    storage: { getDevices(cb: (devices: { data: { address: string; type: string; hwType: string } }[]) => void): void };
  };
};

async function started(page: Page): Promise<void> {
  // The optional chaining keeps the wait going while `Bootstrapper` does not exist yet.
  await page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/** Waits until no finite animation runs, so shots show the screen at rest. */
async function settled(page: Page, extra = 150): Promise<void> {
  // The fixed pause gives a transition time to begin; without it the check below could pass before
  // any animation has started.
  await page.waitForTimeout(extra);
  // Animations that repeat forever, such as a spinner, are left out, as waiting for them would
  // never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

const searchButton = "#wizard-overlay .bluetooth-pairing-button";

/** Pairs one simulated device through the wizard and finishes on its parameters step. */
async function pair(page: Page, type: string, top: string, name: string, shot?: string): Promise<void> {
  await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
  await page.getByText("Geräte suchen").first().click();
  // The wizard has moved on only when the welcome page is hidden and the pairing page has lost its
  // inline position. A missing element yields undefined, which fails both comparisons, so the wait
  // simply continues.
  await page.waitForFunction(() => {
    const list = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-welcome-list");
    const pairing = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-pairing-page")?.parentElement;
    return list?.parentElement?.style.display === "none" && pairing?.style.position === "";
  });
  // Must run before the search button is clicked, since it sets which device the simulator offers
  // next. Fixing `random` at 0 makes the simulator's draws repeatable.
  await page.evaluate(
    ([t, h, n]) => {
      const { Tarn } = window as unknown as PageWindow;
      Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
      Tarn.btFaker.setNextDeviceType(t as string, h as string, n as string);
    },
    [type, top, name],
  );
  await page.click(searchButton);
  await page.waitForSelector("#detail-settings-sub-container", { state: "visible", timeout: 10000 });
  await page.waitForSelector("#overlay", { state: "hidden", timeout: 10000 });
  // An empty inline position marks the end of the slide-in, the same sign as for the pairing page
  // above.
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>("#detail-settings-sub-container")?.style.position === "",
  );
  await settled(page, 400);
  if (shot) await page.screenshot({ path: `${shots}/${shot}` });
  await page.locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" }).click();
  // Waiting for the wizard to disappear keeps the caller's next click from landing on it.
  await page.waitForSelector("#wizard-overlay", { state: "hidden" });
}

async function address(page: Page, index = 0): Promise<string> {
  return page.evaluate(
    (at) =>
      new Promise<string>((done) =>
        (window as unknown as PageWindow).Tarn.storage.getDevices((devices) => done(devices[at]?.data.address ?? "")),
      ),
    index,
  );
}

/** Opens the tile's detail page, flips to its settings and slides in the parameters page. */
async function openParameters(page: Page, tileIndex: number): Promise<void> {
  // Tiles are picked by position, so the index follows the order on the page.
  await page.locator("#meta-container #content .tile").nth(tileIndex).click();
  await page.locator("#meta-container #content .bt-settings-button").first().waitFor({ state: "visible" });
  await settled(page, 600);
  await page.locator("#meta-container #content .bt-settings-button").first().click();
  await settled(page, 900);
}

describe("motion-detector tops on the real page", () => {
  let app: AppPage;

  // The app is opened once for both tests; the device paired in the first is still there in the
  // second.
  beforeAll(async () => {
    app = await openApp();
    await started(app.page);
  });

  it("a presence switch paired through the console shows its motion rows", async () => {
    const { page } = app;
    await pair(page, "1", "2", "Flur Licht", "motion-pairing-parameters.png");
    await openParameters(page, 0);
    await page.screenshot({ path: `${shots}/motion-settings.png` });
    await page.getByText("Geräteparameter").first().click();
    await settled(page, 900);
    await page.screenshot({ path: `${shots}/motion-parameters-presence.png` });
    // Compares the labels and their order, so a row that is added, dropped or moved fails the
    // test.
    expect(await rowTexts(page, ".bt-parameters-page")).toEqual([
      "Zwangsführung",
      "Nachlaufzeit",
      "Einschalthelligkeit",
      "Empfindlichkeit der Sensoren",
      "Anwesenheitssimulation",
      "Helligkeitsunabhängig",
      "Erfassungsbereich testen",
      "Alarmfunktion",
      "Lichtanwendungsmodus",
      "Betriebsart",
    ]);
    expect(app.errors).toEqual([]);
  });

  it("each sub-menu opens; toggling brightness independence changes the switch-on brightness menu", async () => {
    const { page } = app;
    // Opens one sub-menu, reads its rows and leaves with OK, so that each call starts and ends on
    // the parameters page. The `:not` is needed because the parameters page also carries the
    // rows-page class.
    const menu = async (label: string, shot: string) => {
      await page.locator(".bt-parameters-page:visible .settings-row", { hasText: label }).first().click();
      await settled(page, 700);
      await page.screenshot({ path: `${shots}/${shot}` });
      const rows = await rowTexts(page, ".bt-rows-page:not(.bt-parameters-page)");
      await page.locator(".bt-rows-page:not(.bt-parameters-page):visible .tarn-button", { hasText: "OK" }).click();
      await settled(page, 700);
      return rows;
    };
    expect(await menu("Zwangsführung", "motion-menu-constraint.png")).toEqual([
      "Zwangsweise aus für",
      "Zwangsführung",
      "Zwangsweise ein für",
    ]);
    expect(await menu("Nachlaufzeit", "motion-menu-trailing.png")).toEqual([
      "Nachlaufzeit",
      "Lernende Nachlaufzeit",
      "Vorwarnung vor dem Ausschalten",
    ]);
    // The full menu, expected both before the toggle and after it is switched back.
    const withSetPoint = ["Einschalthelligkeit (lx)", "Aktuelle Helligkeit übernehmen", "Aktuelle Helligkeit"];
    expect(await menu("Einschalthelligkeit", "motion-menu-brightness.png")).toEqual(withSetPoint);
    // A locator is resolved anew at each use, so it stays valid after menus have opened and
    // closed.
    const independence = page.locator(".bt-parameters-page:visible .settings-row", {
      hasText: "Helligkeitsunabhängig",
    });
    await independence.locator(".settings-toggle").click();
    // The overlay covers the page while the change is processed; the menu is read only after it
    // has gone.
    await page.waitForSelector("#overlay", { state: "hidden" });
    await settled(page, 400);
    expect(await menu("Einschalthelligkeit", "motion-menu-brightness-independent.png")).toEqual([
      "Aktuelle Helligkeit",
    ]);
    // Switching back shows that the two hidden rows return and leaves the setting as it was found.
    await independence.locator(".settings-toggle").click();
    await page.waitForSelector("#overlay", { state: "hidden" });
    await settled(page, 400);
    expect(await menu("Einschalthelligkeit", "motion-menu-brightness-again.png")).toEqual(withSetPoint);
    expect(app.errors).toEqual([]);
  });
});

async function rowTexts(page: Page, scope: string): Promise<string[]> {
  // `offsetParent` is null for an element inside a `display: none` page, so rows of hidden pages
  // still in the document are left out.
  return page.$$eval(`${scope} .settings-row-text`, (rows) =>
    rows.filter((row) => (row as HTMLElement).offsetParent !== null).map((row) => row.textContent?.trim() ?? ""),
  );
}
