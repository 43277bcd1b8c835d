/**
 * Drives the real page's in-page simulator for the device pages' browser tests: records stored
 * before the page starts, device values held or changed on the simulated device, and the
 * switch writes the page sent.
 */
import type { Locator, Page } from "playwright-core";

export interface StoredDevice {
  type: string;
  hwType: string;
  name: string;
  address: string;
  iconId: number;
}

/** "object/property" → value bytes as hex, or undefined to leave the simulator's own. */
export type DeviceValues = Record<string, string | undefined>;

interface StoredRecord extends StoredDevice {
  id: string;
}

type SimWindow = Window & {
  switchFrames?: [string, string][];
  ko: { dataFor(element: Element): Record<string, unknown> | undefined };
  Tarn: {
    Bluetooth: {
      Bootstrapper?: { isInitialized(): boolean };
      nativeDesktopInstance: {
        writeValue(address: string, hex: string): void;
        disconnect(address: string): void;
        simulator: {
          changeValue(address: string, objectId: number, propertyId: number, hex: string, notify?: boolean): boolean;
        };
      };
    };
    storage: {
      addDevice(record: unknown, cb: () => void): void;
      addRoom(room: unknown, cb: () => void): void;
      getDeviceByAddress(address: string, cb: (device: { data: StoredRecord } | undefined) => void): void;
    };
  };
};

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as SimWindow).Tarn.Bluetooth.Bootstrapper?.isInitialized());
}

/** A PIN as the device holds it: one byte per digit. */
export function pinHex(pin: string): string {
  return [...pin].map((digit) => `0${digit}`).join("");
}

/**
 * Stores the devices (all in one room, when a room name is given), starts the page again over
 * them, then sets what each simulated device holds (a PIN given as six digits) before anything
 * connects, and records the page's switch writes.
 */
export async function startWithDevices(
  page: Page,
  devices: StoredDevice[],
  values: (address: string) => DeviceValues = () => ({}),
  room?: string,
): Promise<void> {
  await started(page);
  await page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (device, i) =>
            new Promise<void>((done) =>
              (window as unknown as SimWindow).Tarn.storage.addDevice(
                {
                  ...device,
                  id: `dev-${i + 1}`,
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
    devices,
  );
  if (room !== undefined) {
    await page.evaluate(
      ([name, count]) =>
        new Promise<void>((done) => {
          const ids = Array.from({ length: count }, (_, i) => `dev-${i + 1}`);
          const raw = { id: "room-1", name, iconId: 63 };
          (window as unknown as SimWindow).Tarn.storage.addRoom(
            { id: raw.id, getRawData: () => raw, selectedDevices: () => ids },
            done,
          );
        }),
      [room, devices.length] as const,
    );
  }
  await page.reload();
  await started(page);
  const held = devices.flatMap(({ address }) =>
    Object.entries(values(address))
      .filter((entry): entry is [string, string] => entry[1] !== undefined)
      .map(([key, value]) => {
        const [objectId, propertyId] = key.split("/").map(Number);
        return { address, objectId, propertyId, hex: /^\d{6}$/.test(value) ? pinHex(value) : value };
      }),
  );
  const refused = await page.evaluate((entries) => {
    const win = window as unknown as SimWindow;
    const bridge = win.Tarn.Bluetooth.nativeDesktopInstance;
    win.switchFrames = [];
    const write = bridge.writeValue.bind(bridge);
    bridge.writeValue = (address, hex) => {
      if (hex.toUpperCase().startsWith("F601A101FF")) win.switchFrames?.push([address, hex.substring(14)]);
      write(address, hex);
    };
    return entries.filter(
      (e) => !bridge.simulator.changeValue(e.address, e.objectId ?? 0, e.propertyId ?? 0, e.hex, false),
    );
  }, held);
  if (refused.length > 0) throw new Error(`simulator refused ${JSON.stringify(refused)}`);
  await page.waitForSelector("#content .tarn-tile-face");
  await page.waitForTimeout(700);
}

/** The simulated device changes a value itself; with `notify` it tells the page at once. */
export async function changeOnDevice(
  page: Page,
  address: string,
  objectId: number,
  propertyId: number,
  hex: string,
  notify = true,
): Promise<void> {
  const done = await page.evaluate(
    ([a, o, p, h, n]) =>
      (window as unknown as SimWindow).Tarn.Bluetooth.nativeDesktopInstance.simulator.changeValue(
        a as string,
        o as number,
        p as number,
        h as string,
        n as boolean,
      ),
    [address, objectId, propertyId, hex, notify] as const,
  );
  if (!done) throw new Error(`simulator refused ${objectId}/${propertyId} := ${hex}`);
}

/** The simulated device drops its connection, as a device out of reach does. */
export async function deviceDisconnects(page: Page, address: string): Promise<void> {
  await page.evaluate(
    (a) => (window as unknown as SimWindow).Tarn.Bluetooth.nativeDesktopInstance.disconnect(a),
    address,
  );
}

/** Writes of `PID_SWITCH_ON_OFF` since the page started, as [address, value]. */
export async function switchWrites(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => [...((window as unknown as SimWindow).switchFrames ?? [])]);
}

/** The stored record of an address, as the page's storage reads it. */
export async function storedDevice(page: Page, address: string): Promise<StoredRecord | undefined> {
  return page.evaluate(
    (a) =>
      new Promise<StoredRecord | undefined>((done) =>
        (window as unknown as SimWindow).Tarn.storage.getDeviceByAddress(a, (device) => done(device?.data)),
      ),
    address,
  );
}

/** The tile's state attribute ("on", "off") and its model's status text. */
export async function tileState(page: Page, name: string): Promise<{ state: string | null; status: unknown }> {
  return tile(page, name).evaluate((element) => {
    const { ko } = window as unknown as SimWindow;
    const model = ko.dataFor(element)?.model as { statusText?: () => unknown } | undefined;
    return { state: element.getAttribute("data-state"), status: model?.statusText?.() };
  });
}

export function tile(page: Page, name: string): Locator {
  return page.locator("#content .tile", { has: page.locator(".tarn-tile-name", { hasText: name }) });
}

export async function openDetail(page: Page, name: string): Promise<void> {
  await tile(page, name).locator(".tarn-tile-name").click();
  await page.waitForSelector(".bt-detail");
  await page.waitForTimeout(900);
}

/**
 * The detail card of one device (the devices of the detail pages near the one shown have one);
 * the neighbours of the page shown get theirs in idle time, so this waits for it.
 */
export async function card(page: Page, address: string): Promise<Locator> {
  const found = await page
    .waitForFunction(
      (a) => {
        const { ko } = window as unknown as SimWindow;
        for (const element of document.querySelectorAll("#content .bt-detail")) {
          const model = ko.dataFor(element);
          if (model?.address === a) return String(model.detailId);
        }
        return "";
      },
      address,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const id = found ? String(await found.jsonValue()) : "";
  if (id === "") throw new Error(`no detail card of ${address}`);
  return page.locator(`[id="${id}"]`);
}

/** Back to the home screen by its button, once the tiles stand still. */
export async function goHome(page: Page): Promise<void> {
  await page.click("#btnHome");
  await page.waitForSelector("#content .tarn-tile-face");
  await page.waitForTimeout(900);
}

/** Reloads the page and waits until the module has started and the tiles stand still. */
export async function reloadPage(page: Page): Promise<void> {
  await page.reload();
  await started(page);
  await page.waitForSelector("#content .tarn-tile-face");
  await page.waitForTimeout(700);
}

/** Where a level lies on a dimmer card's knob: a full circle from the top, clockwise. */
export async function knobPoint(page: Page, address: string): Promise<(percent: number) => { x: number; y: number }> {
  const box = await (await card(page, address)).locator(".bt-dimmer-knob .tarn-knob-canvas").boundingBox();
  if (!box) throw new Error("no knob");
  const r = box.width * 0.42;
  return (percent) => {
    const angle = (percent / 100) * 2 * Math.PI;
    return { x: box.x + box.width / 2 + Math.sin(angle) * r, y: box.y + box.height / 2 - Math.cos(angle) * r };
  };
}

/** Presses a dimmer card's knob with the mouse at the angle of a level and lets go. */
export async function knobTo(page: Page, address: string, percent: number): Promise<void> {
  const { x, y } = (await knobPoint(page, address))(percent);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.up();
}
