// Every kind of device the app builds a model for, paired on the real page against the simulator:
// the console's nineteen combinations, and the kinds it leaves out (the switch and the two-channel
// switch with the room temperature top, the unknown insert) through the welcome wizard. Each group
// of kinds lives in a page of its own, so the groups run side by side and fit one tile page.
import type { Locator, Page } from "playwright-core";
import { settled, tile } from "./bluetooth.realPage";
import { type AppPage, openApp } from "./harness";

/** The rows of a device's settings page, by their German labels (a plain desktop browser is German). */
export const rowLabels = {
  rename: "Name",
  icon: "Symbol",
  parameters: "Geräteparameter",
  operatingElement: "Bedienelement",
  holiday: "Urlaub",
  firmwareUpdate: "Firmware aktualisieren",
  import: "Einstellungen importieren",
  devicePin: "Geräte-PIN",
  adminPin: "Admin-PIN",
  daylightSaving: "Sommerzeit",
  installer: "Installateureinstellungen",
  clock: "Geräteuhr",
  version: "Firmware-Version",
} as const;

export type Row = keyof typeof rowLabels;

export interface Kind {
  name: string;
  type: string;
  hwType: string;
  /** Paired through the welcome wizard: the console's pairing of every combination leaves it out. */
  wizard?: true;
  /** The settings page's rows, in order. */
  rows: Row[];
  /** The kind keeps switch times (its detail page has the switch-time button). */
  switchTimes: boolean;
}

// Above the common rows: rename, icon, the kind's own pages; then the common rows: firmware update,
// import, the two PINs, daylight saving (switch, slave, two-channel switch, dimmer and shutter
// inserts), installer settings (motion and room temperature tops), the device clock (a debug app,
// as a desktop browser is) and the firmware version. The unknown insert shows the firmware rows only.
const common = (...extra: Row[]): Row[] => [
  "firmwareUpdate",
  "import",
  "devicePin",
  "adminPin",
  ...extra,
  "clock",
  "version",
];
const switchLike = (motion: boolean): Row[] => [
  "rename",
  "icon",
  "parameters",
  ...common(...(["daylightSaving", ...(motion ? ["installer"] : [])] as Row[])),
];
const roomTemperature = (daylightSaving: boolean): Row[] => [
  "rename",
  "icon",
  "parameters",
  "holiday",
  ...common(...((daylightSaving ? ["daylightSaving", "installer"] : ["installer"]) as Row[])),
];

export const kinds: readonly Kind[] = [
  { name: "Simple Switch", type: "1", hwType: "8", rows: switchLike(false), switchTimes: true },
  { name: "Radio", type: "8", hwType: "7", rows: ["rename", "icon", "parameters", ...common()], switchTimes: false },
  { name: "TC on switch", type: "1", hwType: "1", rows: switchLike(false), switchTimes: true },
  { name: "Guard on switch", type: "1", hwType: "4", rows: switchLike(true), switchTimes: true },
  { name: "Presence on switch", type: "1", hwType: "2", rows: switchLike(true), switchTimes: true },
  { name: "TC on dimmer", type: "2", hwType: "1", rows: switchLike(false), switchTimes: true },
  { name: "Guard on dimmer", type: "2", hwType: "4", rows: switchLike(true), switchTimes: true },
  { name: "Presence on dimmer", type: "2", hwType: "2", rows: switchLike(true), switchTimes: true },
  { name: "TC on Slave/2k", type: "7", hwType: "1", rows: switchLike(false), switchTimes: true },
  { name: "Guard on Slave/2k", type: "7", hwType: "4", rows: switchLike(true), switchTimes: true },
  { name: "Guard_1_1_J on Slave/2k", type: "7", hwType: "5", rows: switchLike(true), switchTimes: true },
  { name: "Guard_2_2 on Slave/2k", type: "7", hwType: "3", rows: switchLike(true), switchTimes: true },
  { name: "Presence on Slave/2k", type: "7", hwType: "2", rows: switchLike(true), switchTimes: true },
  {
    name: "Guard on impulse",
    type: "6",
    hwType: "4",
    rows: ["rename", "icon", "parameters", ...common("installer")],
    switchTimes: false,
  },
  {
    name: "Presence on impulse",
    type: "6",
    hwType: "2",
    rows: ["rename", "icon", "parameters", ...common("installer")],
    switchTimes: false,
  },
  {
    name: "Guard on extension",
    type: "3",
    hwType: "4",
    rows: ["rename", "icon", "operatingElement", "parameters", ...common("installer")],
    switchTimes: false,
  },
  {
    name: "Presence on extension",
    type: "3",
    hwType: "2",
    rows: ["rename", "icon", "operatingElement", "parameters", ...common("installer")],
    switchTimes: false,
  },
  { name: "RTC", type: "5", hwType: "6", rows: roomTemperature(false), switchTimes: true },
  {
    name: "Shutter",
    type: "4",
    hwType: "1",
    rows: ["rename", "icon", "operatingElement", "parameters", ...common("daylightSaving")],
    switchTimes: true,
  },
  { name: "RTC on switch", type: "1", hwType: "6", wizard: true, rows: roomTemperature(true), switchTimes: true },
  { name: "RTC on 2k", type: "9", hwType: "6", wizard: true, rows: roomTemperature(true), switchTimes: true },
  {
    name: "Unknown insert",
    type: "0",
    hwType: "0",
    wizard: true,
    rows: ["firmwareUpdate", "version"],
    switchTimes: false,
  },
];

/** The kinds in `count` groups of at most six (one tile page), at most one wizard kind each. */
export function kindGroups(count: number): Kind[][] {
  const groups: Kind[][] = Array.from({ length: count }, () => []);
  const wizard = kinds.filter((kind) => kind.wizard);
  const paired = kinds.filter((kind) => !kind.wizard);
  for (const [i, kind] of wizard.entries()) groups[i % count]?.push(kind);
  for (const kind of paired) {
    const smallest = groups.reduce((a, b) => (b.length < a.length ? b : a));
    smallest.push(kind);
  }
  return groups;
}

type KindsWindow = Window & {
  Tarn: {
    Bluetooth: {
      Bootstrapper: { isInitialized(): boolean };
      nativeDesktopInstance: {
        simulator: {
          random: () => number;
          changeValue(address: string, objectId: number, propertyId: number, hex: string, notify?: boolean): boolean;
        };
      };
    };
    btFaker: { pairWithAllCombinations(): void; setNextDeviceType(type: string, top: string, name?: string): void };
    storage: {
      getDevices(cb: (devices: { data: { name: string; address: string } }[]) => void): void;
      deleteDevice(device: unknown): void;
    };
  };
};

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as KindsWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/** Pairs one kind through the welcome wizard of an empty store, as a user does, and finishes it. */
async function pairThroughWizard(page: Page, kind: Kind): Promise<void> {
  await page.waitForSelector("#wizard-overlay .tarn-wizard-page", { state: "visible" });
  await page.getByText("Geräte suchen").first().click();
  const search = "#wizard-overlay .bluetooth-pairing-button";
  await page.waitForFunction(() => {
    const list = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-welcome-list");
    const pairing = document.querySelector<HTMLElement>("#wizard-overlay .bluetooth-pairing-page")?.parentElement;
    return list?.parentElement?.style.display === "none" && pairing?.style.position === "";
  });
  await page.evaluate(
    ([type, top, name]) => (window as unknown as KindsWindow).Tarn.btFaker.setNextDeviceType(type, top, name),
    [kind.type, kind.hwType, kind.name] as const,
  );
  await page.click(search);
  const finish = page.locator("#detail-settings-sub-container .tarn-button", { hasText: "Fertig" });
  await finish.waitFor({ state: "visible", timeout: 15000 });
  await page.waitForSelector("#overlay", { state: "hidden" });
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>("#detail-settings-sub-container")?.style.position === "",
  );
  await finish.click();
  await page.waitForSelector("#wizard-overlay", { state: "hidden" });
}

/**
 * A switch insert under a motion top hides its switch times while its light application mode is
 * on: the simulated device reports the mode off, as a device does on its own, before its switch
 * times are opened.
 */
export async function showSwitchTimes(page: Page, kind: Kind): Promise<void> {
  if (!["1", "7"].includes(kind.type) || !["2", "3", "4", "5"].includes(kind.hwType)) return;
  await page.evaluate(
    (name) =>
      new Promise<void>((done) => {
        const { Tarn } = window as unknown as KindsWindow;
        Tarn.storage.getDevices((devices) => {
          const device = devices.find((d) => d.data.name === name);
          if (device) Tarn.Bluetooth.nativeDesktopInstance.simulator.changeValue(device.data.address, 417, 166, "00");
          done();
        });
      }),
    kind.name,
  );
}

/** The app with the group's kinds paired (made-up values from a fixed source), at rest on the home screen. */
export async function appWithKinds(group: readonly Kind[]): Promise<AppPage> {
  const app = await openApp();
  const { page } = app;
  page.setDefaultTimeout(15000);
  await started(page);
  await page.evaluate(() => {
    (window as unknown as KindsWindow).Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
  });
  for (const kind of group.filter((k) => k.wizard)) await pairThroughWizard(page, kind);
  const finished = page.waitForEvent("console", (message) => message.text().includes("FINISHED PAIRING ALL"));
  await page.evaluate(() => (window as unknown as KindsWindow).Tarn.btFaker.pairWithAllCombinations());
  await finished;
  // Only the group's kinds stay; the console's pairing does not rebuild the home screen, the reload does.
  const storedNames = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((done) =>
          (window as unknown as KindsWindow).Tarn.storage.getDevices((devices) =>
            done(devices.map((d) => d.data.name)),
          ),
        ),
    );
  await page.evaluate(
    (names) =>
      (window as unknown as KindsWindow).Tarn.storage.getDevices((devices) => {
        const storage = (window as unknown as KindsWindow).Tarn.storage;
        for (const device of devices) if (!names.includes(device.data.name)) storage.deleteDevice(device);
      }),
    group.map((kind) => kind.name),
  );
  await expect.poll(async () => (await storedNames()).sort()).toEqual(group.map((kind) => kind.name).sort());
  await page.reload();
  await started(page);
  await page.evaluate(() => {
    (window as unknown as KindsWindow).Tarn.Bluetooth.nativeDesktopInstance.simulator.random = () => 0;
  });
  await page.waitForSelector("#meta-container #content .tile");
  await settled(page);
  return app;
}

// --- the device pages, as a user goes through them ---------------------------------------------

/** The detail page shown; its neighbours keep theirs ready beside it. */
export const shownDetail = "#meta-container #content .detail-slider .swiper-slide-active";
export const settingsPage = "#meta-container #admin-pin-id .bt-settings-page";

/** The top sub-page has slid in and no animation runs. */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      // the page on top has slid in (a page it covers keeps its place aside)
      [...document.querySelectorAll<HTMLElement>("#meta-container .menuPage")].at(-1)?.style.position !== "absolute" &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { polling: 50 },
  );
}

export async function homeShows(page: Page): Promise<void> {
  await page.waitForSelector("#meta-container #content .tarn-tile-view .tile");
  await page.waitForSelector("#meta-container #content .tarn-detail-view", { state: "detached" });
  await atRest(page);
}

export async function openDetail(page: Page, kind: Kind): Promise<void> {
  await tile(page, kind.name).locator(".tarn-tile-name").click();
  await page.locator(`${shownDetail} .bt-settings-button:not(.disabled) .bt-round-button-face`).first().waitFor();
  await atRest(page);
}

export async function openSettings(page: Page, kind: Kind): Promise<void> {
  await openDetail(page, kind);
  await page.locator(`${shownDetail} .bt-settings-button:not(.disabled) .bt-round-button-face`).first().click();
  await page.waitForSelector(settingsPage);
  await atRest(page);
}

/** Scrolls the settings list by the wheel, as a user does, until the row shows whole above the buttons. */
export async function reach(page: Page, row: Locator): Promise<void> {
  const area = row.locator("xpath=ancestor::*[contains(@class, 'settings-scroll-area')][1]");
  if ((await area.count()) === 0) return;
  for (let turn = 0; turn < 20; turn++) {
    const [box, visible] = await Promise.all([row.boundingBox(), area.boundingBox()]);
    if (!box || !visible) throw new Error("no row or list to scroll");
    const below = box.y + box.height - (visible.y + visible.height);
    const above = visible.y - box.y;
    if (below <= 0 && above <= 0) return;
    await page.mouse.move(visible.x + visible.width / 2, visible.y + visible.height / 2);
    await page.mouse.wheel(0, below > 0 ? below + 20 : -(above + 20));
    await atRest(page);
  }
  throw new Error("the row cannot be scrolled into view");
}

/** Opens the sub-page of a settings row reached by the wheel; waits until it has slid in. */
export async function openSubPage(page: Page, row: Locator): Promise<void> {
  const before = await page.locator("#meta-container .menuPage").count();
  await reach(page, row);
  await row.click();
  await expect.poll(() => page.locator("#meta-container .menuPage").count()).toBeGreaterThan(before);
  await atRest(page);
}
