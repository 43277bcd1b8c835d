// Real-page helpers for the device pages: the app started over the simulator bridge, every kind
// of device paired through the console, the welcome overlay closed.
import type { BrowserContextOptions, Page } from "playwright-core";
import { type AppPage, openApp } from "./harness";

type RealPageWindow = Window & {
  ko: { dataFor(element: Element): Record<string, unknown> };
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: { simulator: { random: () => number }; writeValue(address: string, hex: string): void };
    };
    btFaker: { pairWithAllCombinations(): void };
    storage: {
      getDevices(cb: (devices: { data: { name: string } }[]) => void): void;
      deleteDevice(device: unknown): void;
    };
  };
  sentFrames?: string[];
};

/** The app with every simulated kind paired; made-up values come from a fixed source. */
export async function pairedApp(
  keep: string[],
  init?: (page: Page) => Promise<void>,
  context?: BrowserContextOptions,
): Promise<AppPage> {
  const app = await openApp({ init, context });
  const { page } = app;
  await page.waitForFunction(() => (window as unknown as RealPageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
  const finished = page.waitForEvent("console", (message) => message.text().includes("FINISHED PAIRING ALL"));
  await page.evaluate(() => {
    const w = window as unknown as RealPageWindow;
    w.Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
    w.Tarn.btFaker.pairWithAllCombinations();
  });
  await finished;
  // Only the kinds asked for stay; the reload starts the page over them.
  await page.evaluate(
    (names) =>
      new Promise<void>((done) => {
        const storage = (window as unknown as RealPageWindow).Tarn.storage;
        storage.getDevices((devices) => {
          for (const device of devices) if (!names.includes(device.data.name)) storage.deleteDevice(device);
          setTimeout(done, 300);
        });
      }),
    keep,
  );
  await page.reload();
  await page.waitForFunction(() => (window as unknown as RealPageWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
  await page.evaluate(() => {
    const w = window as unknown as RealPageWindow;
    w.Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
    // Every frame the page sends, in order.
    const bridge = w.Tarn.Bluetooth.nativeDesktopInstance;
    const write = bridge.writeValue.bind(bridge);
    w.sentFrames = [];
    bridge.writeValue = (address, hex) => {
      w.sentFrames?.push(hex);
      write(address, hex);
    };
  });
  await page.waitForSelector("#meta-container #content .tile");
  await settled(page);
  return app;
}

export async function sentFrames(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as RealPageWindow).sentFrames ?? [])]);
}

/** Waits until no finite animation runs, so a shot shows the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

export function tile(page: Page, name: string) {
  return page.locator("#meta-container #content .tile", {
    has: page.locator(".tarn-tile-name", { hasText: new RegExp(`^${name}$`) }),
  });
}

/** Opens a device's detail card from its tile and answers the card's element. */
export async function openDetail(page: Page, name: string, cardSelector: string) {
  await tile(page, name).locator(".tarn-tile-name").click();
  const card = page.locator(`#meta-container ${cardSelector}`).first();
  await card.waitFor({ state: "visible" });
  await page.waitForTimeout(900);
  return card;
}

/** The entry a column shows in its centre band. */
export async function wheelBand(page: Page, wheel: string, column: number): Promise<string> {
  return page
    .locator(wheel)
    .last()
    .evaluate((root, k) => {
      const frame = root.querySelector(".sw-frame") as HTMLElement;
      const list = root.querySelectorAll("ul")[k] as HTMLElement;
      const band = frame.getBoundingClientRect();
      const x = list.getBoundingClientRect().left + list.getBoundingClientRect().width / 2;
      frame.style.pointerEvents = "none";
      const hit = document.elementFromPoint(x, band.top + band.height / 2);
      frame.style.pointerEvents = "";
      return (hit?.textContent ?? "").trim();
    }, column);
}

/** Opens a device's settings page from its tile (the simulated devices have no admin PIN). */
export async function openSettings(page: Page, name: string): Promise<void> {
  await tile(page, name).locator(".tarn-tile-name").click();
  const button = page.locator(".bt-detail .bt-settings-button:not(.disabled) .bt-round-button-face").first();
  await button.waitFor({ timeout: 10000 });
  await settled(page);
  await button.click();
  await page.waitForSelector("#admin-pin-id .bt-settings-page");
  // the card's flip runs by script
  await page.waitForTimeout(1400);
  await settled(page);
}

/** The wheel entries of the visible wheel page whose digits the unit's box covers. */
export async function unitOverlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wheel = [...document.querySelectorAll<HTMLElement>(".bt-wheel")].find((w) => w.offsetParent !== null);
    const unit = wheel?.querySelector(".bt-wheel-unit")?.getBoundingClientRect();
    if (!wheel || !unit) return ["no unit"];
    const frame = wheel.getBoundingClientRect();
    const hit: string[] = [];
    for (const item of wheel.querySelectorAll("li")) {
      const text = item.firstChild;
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= frame.top || box.top >= frame.bottom) continue;
      const apart =
        box.right <= unit.left || box.left >= unit.right || box.bottom <= unit.top || box.top >= unit.bottom;
      if (!apart) hit.push(item.textContent ?? "");
    }
    return hit;
  });
}
