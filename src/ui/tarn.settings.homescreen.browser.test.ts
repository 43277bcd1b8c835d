import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";
import { peripheryBundle } from "./tarn.periphery.browser.bundle";

afterAll(closeBrowser);

/**
 * Navigation calls as text, in the order in which they happened.
 */
interface HomescreenStage {
  calls: string[];
}

/** The settings overlay with one row that opens the home-screen style page, as the settings menu does. */
async function openHomescreenPage(): Promise<AppPage> {
  // The bare shell: the Bluetooth module would greet an empty store with its welcome overlay, over the stage.
  const app = await openApp({ bare: true });
  const { page } = app;
  // A missing element gives undefined and counts as not ready, so the bundle is added only once
  // pageContent has an inline opacity of 1.
  await page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  await page.addScriptTag({ content: await peripheryBundle() });
  await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
    const scope = window as any;
    const { Tarn, ko, periphery } = scope;
    // init reports through a callback; the texts read below depend on it having finished.
    await new Promise<void>((done) => Tarn.appLang.init(done));
    const stage: HomescreenStage = { calls: [] };
    scope.stage = stage;
    // Nothing is pending and the shown style is tile view, so confirming detail view counts as a
    // change and gets stored.
    const navigation = {
      isSettingsActive: () => true,
      setSettings: () => undefined,
      openSubPage: () => undefined,
      addSettingsBackFunction: () => undefined,
      // A goBack without options is logged as "goBack {}", so the text has the same form with and
      // without them.
      goBack: (options: unknown) => stage.calls.push(`goBack ${JSON.stringify(options ?? {})}`),
      showDetailView: () => false,
      setShowStyle: (detail: boolean) => stage.calls.push(`setShowStyle ${detail}`),
      getShowStyle: () => ({ changed: false, detailView: false }),
    };
    Tarn.navigation = navigation;
    const texts = Tarn.appLang.appI18nTexts;
    const model = new periphery.HomescreenSettings(navigation, texts);
    const main = new Tarn.MainSettingsController(navigation, {});
    new Tarn.SettingsMaker(navigation).addGroupsToSubSetting(main, {
      groups: [
        {
          groupLabel: texts.menuConfigSelectHomeScreen,
          data: [
            {
              label: texts.menuConfigSelectHomeScreen,
              onOpen: { openViewTemplate: "tarn-settings-homescreen-template", model },
            },
          ],
        },
      ],
    });
    const container = document.getElementById("content-container") as HTMLElement;
    container.insertAdjacentHTML(
      "beforeend",
      '<div id="settings-overlay" data-bind="template: { name: \'tarn-settings-template\' }"></div>',
    );
    const overlay = document.getElementById("settings-overlay") as HTMLElement;
    // Binding is limited to the inserted overlay and leaves the rest of the shell alone.
    ko.applyBindings(main, overlay);
    overlay.style.top = "0";
  });
  await page.waitForSelector("#settings-overlay .settings-row");
  return app;
}

describe("home-screen style page in Chromium", () => {
  it("opens on tile view, and confirming detail view stores it and hands it to the navigation", async () => {
    const app = await openHomescreenPage();
    const { page } = app;
    await page.locator("#settings-overlay .settings-row").first().click();
    await page.waitForSelector("#homeScreenActions");
    // Waits until a single menu page is left in the overlay, so the previous page is gone before
    // rows are clicked.
    await page.waitForFunction(() => document.querySelectorAll("#settings-overlay .menuPage").length === 1);
    // A function, so that polling reads the rows afresh at each try.
    const selected = () => page.locator("#homeScreenActions .settings-row.selected").allInnerTexts();
    expect(await selected()).toEqual(["Kachelansicht"]);
    await page.locator("#homeScreenActions .settings-row", { hasText: "Detailansicht" }).click();
    await expect.poll(selected).toEqual(["Detailansicht"]);
    await page.waitForTimeout(1100);
    await page.screenshot({ path: "/tmp/homescreen-page.png" });
    await page.locator("#settings-overlay .settings-buttons .tarn-button-primary").click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("homeScreenStyle"))).toBe("1");
    const calls = await page.evaluate(() => (window as unknown as { stage: HomescreenStage }).stage.calls);
    // The order counts: the style is handed over before the page goes back. The exact list also
    // shows that opening the page with nothing stored hands over no style.
    expect(calls).toEqual(["setShowStyle true", 'goBack {"afterOk":true}']);
    expect(app.errors).toEqual([]);
  });
});
