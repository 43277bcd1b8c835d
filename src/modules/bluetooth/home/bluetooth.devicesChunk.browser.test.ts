/*
 * Checks in a real browser what the start-up does when a separately loaded script comes late or
 * not at all. Each test starts the app once to fill its storage, puts a route on one chunk and
 * reloads, so that the second start finds stored devices and meets the held or aborted request.
 * The first test keeps the request waiting until it has seen an empty home, then lets it through
 * and expects the tiles; the others abort it and expect the notice and the logged reason.
 */
import type { Page, Route } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";

afterAll(closeBrowser);

type PageWindow = Window & {
  Tarn: {
    chunks?: Record<string, unknown>;
    Bluetooth: { Bootstrapper?: { isInitialized(): boolean } };
    storage: { addDevice(record: unknown, cb: () => void): void };
  };
};

const tileNames = (page: Page) => page.locator("#meta-container #content .tarn-tile-name").allTextContents();
/**
 * While the scripts are still loading Bootstrapper can be absent; the optional access then gives
 * undefined, which waitForFunction takes as "not yet" instead of failing.
 */
const started = (page: Page) =>
  page.waitForFunction(() => (window as unknown as PageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());

/** The real page with a switch and a dimmer stored; `route` serves the chunk on the next start. */
async function restartedOverDevices(route: (route: Route) => Promise<void>, chunk = "devices"): Promise<AppPage> {
  const app = await openApp();
  const { page } = app;
  await started(page);
  // addDevice reports through a callback, so each call becomes a promise. The reload must wait for
  // both, or the second start could find fewer devices than the tests expect.
  await page.evaluate(() =>
    Promise.all(
      [
        { type: "1", hwType: "0", name: "Deckenlicht", address: "C0:FF:EE:00:00:01" },
        { type: "2", hwType: "0", name: "Stehlampe", address: "C0:FF:EE:00:00:02" },
      ].map(
        (device, index) =>
          new Promise<void>((done) =>
            (window as unknown as PageWindow).Tarn.storage.addDevice(
              {
                ...device,
                id: `dev-${index}`,
                iconId: 1,
                info: {},
                properties: {},
                propertiesData: {},
                timers: { enabled: true, switchTimes: [] },
              },
              done,
            ),
          ),
      ),
    ),
  );
  // Set only after the first start, which has to load its chunks normally; the reload is the first
  // to request the chunk through this route.
  await page.route(`**/chunks/${chunk}.js`, route);
  await page.reload();
  return app;
}

describe("the device kinds' code, loaded before the home build", () => {
  it("a home whose devices' code has not loaded yet builds once it has, with every tile", async () => {
    // The promise's executor runs at once and replaces this empty function, so release is ready
    // before the route handler first waits on held.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const app = await restartedOverDevices(async (route) => {
      await held;
      await route.continue();
    });
    const { page } = app;
    await started(page);
    // The start-up went on without the chunk; the home waits for it.
    expect(await page.evaluate(() => "devices" in ((window as unknown as PageWindow).Tarn.chunks ?? {}))).toBe(false);
    expect(await tileNames(page)).toEqual([]);
    release();
    await expect.poll(() => tileNames(page)).toEqual(["Deckenlicht", "Stehlampe"]);
    expect(await page.isVisible("#startup-error")).toBe(false);
    expect(app.errors).toEqual([]);
  });

  // The simulator's code, which a desktop browser needs for its bridge, and the device kinds' code.
  it.each(["simulator", "devices"])(
    "a %s chunk that does not load shows the start-up notice and logs why",
    async (chunk) => {
      const app = await restartedOverDevices((route) => route.abort(), chunk);
      const { page } = app;
      await page.waitForSelector("#startup-error", { state: "visible" });
      expect(await tileNames(page)).toEqual([]);
      expect(app.errors.some((error) => error.includes(`chunks/${chunk}.js could not be loaded`))).toBe(true);
    },
  );
});
