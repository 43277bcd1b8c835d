import { MemoryStorage, RecordingNavigation, record, texts } from "../base/device.testkit";
import { BrightnessSensorParameters } from "../brightnessSensor/bluetooth.brightnessSensor.parameters";
import { createFakeLink } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";
import { Radio } from "../radio/bluetooth.radio";
import { Shutter } from "../shutter/bluetooth.shutter";
import { Device } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { StorageManager, UIConfigNode } from "../storage/bluetooth.storageManager";
import { Tiles } from "./bluetooth.tiles";
// The device kinds' code, as the page has it once its chunk has loaded.
import "./tarn.devices.chunk";

const deviceNode = (data: DeviceRecord): UIConfigNode => ({ type: 2, item: new Device(data), childList: [] });

function rig(initial: DeviceRecord[]) {
  const link = createFakeLink();
  // Read again at each configuration request, so records passed to `store` take effect with the
  // next build and change nothing in the tree already handed out.
  let stored = initial;
  const storage = Object.assign(new MemoryStorage(), {
    getUIConfiguration: (cb: (list: UIConfigNode[]) => void) => cb(stored.map(deviceNode)),
  }) as unknown as StorageManager;
  const listeners: ((state: unknown) => void)[] = [];
  const statusBar = { addIcon: vi.fn() };
  const tiles = new Tiles(
    link.manager,
    storage,
    new RecordingNavigation(),
    texts,
    { showRawTemplate: vi.fn(), close: vi.fn(), showInfo: vi.fn() } as never,
    () => () => {},
    link.api,
    link.helpers,
    undefined,
    { event: (_type: string, callback: (state: unknown) => void) => void listeners.push(callback) } as never,
    { showSimpleOverlay: () => () => {} } as never,
    statusBar,
    (data: DeviceRecord) => new ConnectionAdapter(data, link.manager),
  );
  // Resolves with the root's content, which follows the stored order, so the tests can pick models
  // by position.
  const build = () => new Promise<unknown[]>((resolve) => tiles.create((root) => resolve(root.content)));
  return {
    link,
    tiles,
    statusBar,
    build,
    store: (records: DeviceRecord[]) => {
      stored = records;
    },
    bluetooth: (state: number) => {
      for (const listener of listeners) listener(state);
    },
  };
}

const sensorOf = (model: unknown) =>
  (model as Shutter).settingsPage.parameters?.brightnessSensor as BrightnessSensorParameters | undefined;

describe("Tiles with shutters and radios", () => {
  it("builds the shutter with switch times and, on a timer-comfort top only, a sensor section; the radio with neither", async () => {
    // The arguments are insert type, top and address: two shutters that differ in their top alone,
    // then a radio.
    const { build } = rig([record("4", "1", "S1"), record("4", "2", "S2"), record("8", "0", "R1")]);
    const [tc, presence, radio] = await build();
    expect(tc).toBeInstanceOf(Shutter);
    expect(radio).toBeInstanceOf(Radio);
    expect(sensorOf(tc)).toBeInstanceOf(BrightnessSensorParameters);
    expect(sensorOf(presence)).toBeUndefined();
    expect((tc as Shutter).timer).toBeDefined();
    expect((radio as Radio).timer).toBeUndefined();
    expect((radio as Radio).settingsPage.dayLightSavingTime).toBeUndefined();
  });

  // Every kind a model is built for, with the pages its settings page opens from the rename and import rows.
  it.each<[string, string, string, boolean]>([
    ["switch", "1", "1", true],
    ["slave channel", "7", "2", true],
    ["two-channel switch with the room temperature top", "9", "6", true],
    ["thermostat insert", "5", "6", true],
    ["dimmer", "2", "1", true],
    ["light extension", "3", "2", true],
    ["shutter", "4", "1", true],
    ["impulse", "6", "3", true],
    ["radio", "8", "7", true],
    ["unknown insert", "0", "0", false],
  ])("the %s gets rename and import pages: %s/%s → %s", async (_kind, type, top, pages) => {
    const { build } = rig([record(type, top, "D1")]);
    const [model] = (await build()) as { settingsPage: { deviceRename?: unknown; importSettings?: unknown } }[];
    expect(model).toBeDefined();
    // Compared as a pair, so a model with just one of the two pages fails. The unknown insert has
    // to give [false, false].
    expect([model?.settingsPage.deviceRename !== undefined, model?.settingsPage.importSettings !== undefined]).toEqual([
      pages,
      pages,
    ]);
  });

  it("stops the models of an earlier build from reacting to phone Bluetooth", async () => {
    const { build, bluetooth } = rig([record("4", "1", "S1")]);
    const [old] = (await build()) as Shutter[];
    const [current] = (await build()) as Shutter[];
    bluetooth(0);
    // The first model keeps true because state 0 never reached it. If its listener had outlived
    // the second build, the pair would be [false, false].
    expect([old?.bluetoothEnabled, current?.bluetoothEnabled]).toEqual([true, false]);
  });

  it("drops the battery warning of a device no longer stored at the next build", async () => {
    const { build, store, link, statusBar } = rig([record("4", "1", "S1")]);
    await build();
    const icon = statusBar.addIcon.mock.calls[0]?.[0] as { isVisible: () => boolean };
    // Both values are in the fake before the read below, which goes through a second adapter on
    // the same manager. No page is opened here.
    link.bridge.setDeviceBytes("S1", MessageData.userObjectBle.htsMacAddress, 1, [170, 187, 204, 221, 238, 255]);
    link.bridge.setDeviceBytes("S1", MessageData.userObjectBle.batteryAlarm, 1, [1]);
    new ConnectionAdapter({ address: "S1" }, link.manager).readValue(MessageData.userObjectBle.htsMacAddress);
    expect(icon.isVisible()).toBe(true);
    store([]);
    await build();
    // The same icon object is asked again: its visibility is worked out per call, and the second
    // build adds no further icon.
    expect(icon.isVisible()).toBe(false);
    expect(statusBar.addIcon).toHaveBeenCalledOnce();
  });
});
