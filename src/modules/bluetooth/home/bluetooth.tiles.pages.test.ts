// A device at the top of the home (where pairing puts it) gets its tile at once and its pages
// (parameters, settings, rename, import, sensor, installer settings, switch times) on first use
// or in idle time; a device so built reads the same on connect as one built whole.

import type { FolderModel } from "../../../ui/tarn.folder.model";
import type { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import { MemoryStorage, RecordingNavigation, record, texts } from "../base/device.testkit";
import { createFakeLink, type FakeLink } from "../link/bluetooth.bridge.fake";
import type { ConnectionManager } from "../link/bluetooth.connection";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { allCombinations } from "../simulator/bluetooth.desktop.defaults";
import { Device } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { Room } from "../storage/bluetooth.room";
import type { StorageManager, UIConfigNode } from "../storage/bluetooth.storageManager";
import { Tiles } from "./bluetooth.tiles";
// The device kinds' code, as the page has it once its chunk has loaded.
import "./tarn.devices.chunk";

const address = "AA:00:00:00:00:01";

interface Rig {
  link: FakeLink;
  tiles: Tiles;
  /** Value subscriptions made for the device so far. */
  subscriptions(): number;
}

function rig(nodes: UIConfigNode[]): Rig {
  const link = createFakeLink();
  let subscriptions = 0;
  const manager = link.manager as ConnectionManager;
  for (const name of ["onUpdatedValue", "onUpdatedValueWithIndex"] as const) {
    const own = manager[name].bind(manager) as (...args: unknown[]) => unknown;
    (manager as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      if (args[0] === address) subscriptions += 1;
      return own(...args);
    };
  }
  const storage = Object.assign(new MemoryStorage(), {
    getUIConfiguration: (cb: (list: UIConfigNode[]) => void) => cb(nodes),
    saveDeviceName: (_address: string, _name: string, cb?: (ok: boolean) => void) => cb?.(true),
  }) as unknown as StorageManager;
  const tiles = new Tiles(
    link.manager,
    storage,
    new RecordingNavigation(),
    texts,
    { showRawTemplate: vi.fn(), close: vi.fn() } as never,
    () => () => {},
    link.api,
    link.helpers,
    undefined,
    undefined,
    { showSimpleOverlay: () => () => {} } as never,
    { addIcon: vi.fn() } as never,
    (data: DeviceRecord) => new ConnectionAdapter(data, link.manager),
  );
  return { link, tiles, subscriptions: () => subscriptions };
}

function create(tiles: Tiles): Promise<FolderModel> {
  return new Promise((resolve) => tiles.create(resolve));
}

/** The device built whole, inside a room, as rooms always build their devices. */
async function inRoom(data: DeviceRecord): Promise<{ rig: Rig; model: DetailMainViewModel }> {
  const room: UIConfigNode = {
    type: 1,
    item: new Room({ id: "room-1", name: "Raum", iconId: 63 }),
    childList: [new Device(data)],
  };
  const built = rig([room]);
  const folder = (await create(built.tiles)).content[0] as FolderModel;
  return { rig: built, model: folder.content[0] as unknown as DetailMainViewModel };
}

async function atTop(data: DeviceRecord): Promise<{ rig: Rig; model: DetailMainViewModel }> {
  const built = rig([{ type: 2, item: new Device(data), childList: [] }]);
  const root = await create(built.tiles);
  return { rig: built, model: root.content[0] as unknown as DetailMainViewModel };
}

/** The frames the device is sent when its page is opened (it takes the focus and connects). */
function framesOnOpen(built: { rig: Rig; model: DetailMainViewModel }): string[] {
  built.model.setFocusState(true);
  return built.rig.link.bridge.frames.filter((frame) => frame.address === address).map((frame) => frame.hex);
}

beforeEach(() => {
  // Idle time never comes unless a test lets it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a top-level device's pages", () => {
  it.each(allCombinations.map((kind) => [kind.name, kind.type, kind.hwType] as const))(
    "%s: made on first use, and its page then reads on connect as a device built whole",
    async (_name, type, hwType) => {
      const data = () => record(type, hwType, address);
      // One link at a time answers the bridge: the whole build is opened before the other is made.
      const whole = await inRoom(data());
      const wholeSubscriptions = whole.rig.subscriptions();
      const wholeFrames = framesOnOpen(whole);
      expect(wholeFrames.length).toBeGreaterThan(3);
      const top = await atTop(data());
      // The tile without its pages: fewer of the device's values followed than by one built whole.
      expect(top.rig.subscriptions()).toBeLessThan(wholeSubscriptions);
      expect(framesOnOpen(top)).toEqual(wholeFrames);
      expect(top.rig.subscriptions()).toBe(whole.rig.subscriptions());
      expect(top.model.uiKeyValidation).toBeDefined();
      expect(top.model.settingsPage).toBe(top.model.settingsPage);
    },
  );

  it("are made in idle time after the tree is handed out, each once", async () => {
    const whole = await inRoom(record("1", "2", address));
    const top = await atTop(record("1", "2", address));
    expect(whole.rig.subscriptions()).toBeGreaterThan(0);
    const before = top.rig.subscriptions();
    await vi.advanceTimersByTimeAsync(3000);
    expect(top.rig.subscriptions()).toBe(whole.rig.subscriptions());
    expect(before).toBeLessThan(top.rig.subscriptions());
    const settings = top.model.settingsPage;
    const timer = top.model.timer;
    top.model.setFocusState(true);
    expect([top.model.settingsPage, top.model.timer]).toEqual([settings, timer]);
  });

  it("are made when first read, with the gates in place before the settings page's init", async () => {
    const top = await atTop(record("2", "1", address));
    const page = top.model.settingsPage as { dayLightSavingTime?: unknown; installerSettings?: unknown };
    expect(page.dayLightSavingTime).toBeDefined();
    expect(top.model.timer).toBeDefined();
    expect(top.model.timerUiKeyValidation).toBeDefined();
  });
});
