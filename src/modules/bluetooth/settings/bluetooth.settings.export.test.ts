/*
 * Runs SettingsExport in both directions. The export tests use a store that answers synchronously
 * and a frozen clock, and compare the question's text, the shared file and its name. The import
 * tests use a real StorageManager over IndexedDB, filled with one old device, and check the popups
 * as well as the ids left in the store. Both rely on popupFake, which records each popup and
 * confirms questions at once unless a test has queued a refusal.
 */
import { getMessageHelpers } from "../link/bluetooth.messages";
import { DeviceFactory } from "../storage/bluetooth.device";
import { IndexedDBStorage } from "../storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { call, freshFactory } from "../storage/storage.testkit";
import { IndexedDBUiConfig } from "../storage/tarn.indexedDB.uiConfig";
import { exportFileName, SettingsExport } from "./bluetooth.settings.export";
import { checkImportFile } from "./bluetooth.settings.importCheck";
import { exportedRecords } from "./bluetooth.settings.testkit";

/**
 * The numbered places are filled by the code under test: {{0}} takes the days since the last sync,
 * while the fault texts take record number, name and member in that order, as in "At 1 Hall
 * iconId".
 */
const texts = {
  bluetoothImportMessage: "Intro",
  bluetoothExportMessageDeviceName: "Name:",
  bluetoothExportMessageDeviceLastSync: "Last sync:",
  bluetoothExportMessageDeviceParameter: "Params:",
  bluetoothExportMessageDeviceTimer: "Timers:",
  bluetoothExportMessageDeviceLastSyncAgo: "{{0}} days ago",
  bluetoothNotSynced: "never",
  sharedImportedDevicesFailed: "Failed",
  sharedImportedDevicesFaultAt: "At {{1}} {{2}} {{3}}",
  sharedImportedDevicesFaultFile: "No {{1}}",
  sharedImportedDevicesSuccess: "Done",
  importDevicesInfoText: "Import?",
};

/**
 * Months count from 0, so this is 7 March 2024, 09:05 local time.
 */
const now = new Date(2024, 2, 7, 9, 5);

/** `depth` arrays inside each other. */
function deepNest(depth: number): unknown[] {
  // Depth 1 is the empty array itself, hence the loop from 1: deepNest(3) wraps twice and gives
  // [[[]]].
  let nest: unknown[] = [];
  for (let level = 1; level < depth; level++) nest = [nest];
  return nest;
}

function record(name: string, type: string, info: DeviceRecord["info"] = {}, extra: Partial<DeviceRecord> = {}) {
  // The given info replaces the factory's whole info object, and extra comes last so that it can
  // override any member. Id and address both derive from the name, so records with different names
  // never clash.
  return { ...DeviceFactory.create(type, "0", name, `AA:${name}`, 6), id: `id-${name}`, info, ...extra };
}

function popupFake() {
  const calls: [string, string][] = [];
  const answers: boolean[] = [];
  const answer = (kind: string) => (message: string, onOk?: () => void) => {
    calls.push([kind, message]);
    // An empty queue shifts out undefined, which counts as OK; only a queued false cancels. Infos
    // and warnings short-circuit before the shift, so they use up no queued answer.
    if (kind !== "question" || answers.shift() !== false) onOk?.();
    return { close() {}, isPending: () => false };
  };
  return { calls, answers, showQuestion: answer("question"), showInfo: answer("info"), showWarning: answer("warning") };
}

function setUp(stored: DeviceRecord[] | undefined) {
  const popup = popupFake();
  const api = { shareBtSettings: vi.fn(), setImportCallback: vi.fn() };
  // Answers before getDevices returns, so the export tests need no waiting; a stored value of
  // undefined plays a store that gives no list.
  const storage = {
    getDevices: (cb: (list: DeviceRecord[] | undefined) => void) => cb(stored),
    replaceImportedDevices: vi.fn(),
  };
  const helpers = getMessageHelpers();
  const exporter = new SettingsExport(storage as never, api, popup, texts, helpers.deviceHelper, helpers);
  return { popup, api, exporter };
}

describe("the export of the settings", () => {
  // Both the age of a sync and the file name come from the current time, so the clock must stand
  // still for the expected texts to hold.
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  // Built from local date parts, so the message shows 06.03.2024 08:30 in whatever time zone the
  // tests run.
  const synced = new Date(2024, 2, 6, 8, 30).toISOString();
  // Exactly 3 days round up to 3, which is not more than staleSyncDays, so no reminder line
  // appears.
  const threeDays = new Date(now.getTime() - 3 * 86400000).toISOString();
  // One millisecond more rounds up to 4 days and adds the reminder. It also moves the shown time
  // from 09:05 to 09:04, as seconds are cut off and not rounded.
  const threeDaysAnd1ms = new Date(now.getTime() - 3 * 86400000 - 1).toISOString();

  it.each<[string, DeviceRecord[], string, string]>([
    ["no devices", [], "Intro<br><br>", '{"devices":[]}'],
    [
      "a device with matchErrorOnlyUpdate",
      [record("A", "6", {}, { matchErrorOnlyUpdate: true })],
      "Intro<br><br>",
      '{"devices":[]}',
    ],
    [
      "a switch never synchronised",
      [record("Hall", "1")],
      "Intro<br><br>Name: Hall<br/>Last sync:<br/>Params: never<br/>Timers: never<br /><br />",
      "",
    ],
    [
      "a switch synchronised yesterday",
      [record("Hall", "1", { lastPropsSync: synced, lastTimersSync: synced })],
      "Intro<br><br>Name: Hall<br/>Last sync:<br/>Params: 06.03.2024 08:30<br/>Timers: 06.03.2024 08:30<br /><br />",
      "",
    ],
    [
      "exactly 3 days ago",
      [record("Hall", "6", { lastPropsSync: threeDays })],
      "Intro<br><br>Name: Hall<br/>Last sync:<br/>Params: 04.03.2024 09:05<br /><br />",
      "",
    ],
    [
      "3 days and 1 ms ago",
      [record("Hall", "6", { lastPropsSync: threeDaysAnd1ms })],
      "Intro<br><br>Name: Hall<br/>Last sync:<br/>Params: 04.03.2024 09:04<br/>4 days ago<br/><br /><br />",
      "",
    ],
    [
      "a name holding markup",
      [record('<img src=x onerror="alert(1)">', "3")],
      "Intro<br><br>Name: &lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br/>Last sync:<br/>Params: never<br /><br />",
      "",
    ],
  ])("%s", (_case, stored, message, fileText) => {
    const { popup, api, exporter } = setUp(stored);
    exporter.startExport();
    expect(popup.calls).toEqual([["question", message]]);
    // A row without a file text of its own expects the stored records unchanged. The device with
    // matchErrorOnlyUpdate has one, because it is left out of both the message and the file.
    expect(api.shareBtSettings).toHaveBeenCalledWith(
      fileText || JSON.stringify({ devices: stored }),
      "export-2024-3-7_9-5.range4600",
    );
  });

  it.each(["3", "6", "8", "0", "9"])("insert type %s shows no switch-time line", (type) => {
    const { popup, exporter } = setUp([record("X", type)]);
    exporter.startExport();
    expect(popup.calls[0]![1]).not.toContain("Timers:");
  });

  it("shares a file its own import check takes back unchanged, also of a device whose pairing was cut short", () => {
    const connected = new Date(2024, 2, 6, 8, 30).toISOString();
    // as pairing stores the marker and the first connect clears it
    const paired = record("Hall", "1", {
      pairingIncomplete: false,
      lastConnection: connected,
      lastPropsSync: connected,
    });
    // Still marked as incomplete: the export drops the marker whether it is true or false, and
    // keeps the device.
    const waiting = record("Stairs", "2", { pairingIncomplete: true });
    const { api, exporter } = setUp([paired, waiting]);
    exporter.startExport();
    const file = JSON.parse(api.shareBtSettings.mock.calls[0]![0] as string);
    // The check gets a clone, so the comparison with file.devices would hold its meaning even if
    // the check changed its argument.
    const checked = checkImportFile(structuredClone(file), getMessageHelpers());
    expect(checked).toEqual({ ok: true, devices: file.devices });
    // Only the marker is gone: the first device keeps both times, the second is left with an empty
    // info.
    expect(file.devices.map((d: DeviceRecord) => d.info)).toEqual([
      { lastConnection: connected, lastPropsSync: connected },
      {},
    ]);
  });

  it("shares nothing when the question is cancelled, and nothing when the store gives no answer", () => {
    const { popup, api, exporter } = setUp([record("Hall", "1")]);
    // The question is still shown here, but its OK callback never runs, and sharing happens only
    // in there.
    popup.answers.push(false);
    exporter.startExport();
    // Without a list startExport returns before it builds a message, so not even the question
    // appears.
    const empty = setUp(undefined);
    empty.exporter.startExport();
    expect(api.shareBtSettings).not.toHaveBeenCalled();
    expect(empty.popup.calls).toEqual([]);
  });

  it("names the file in local time without leading zeros", () => {
    expect(exportFileName(new Date(2024, 2, 7, 9, 5))).toBe("export-2024-3-7_9-5.range4600");
    expect(exportFileName(new Date(2025, 11, 31, 23, 59))).toBe("export-2025-12-31_23-59.range4600");
  });
});

describe("the import of a settings file", () => {
  let storage: StorageManager;
  let popup: ReturnType<typeof popupFake>;
  let exporter: SettingsExport;

  beforeEach(async () => {
    const db = new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth");
    // This first storage is created for its callback, which the await waits for; the manager then
    // works on a second one over the same database object.
    await new Promise<void>((resolve) => new IndexedDBStorage(db, () => resolve()));
    storage = new StorageManager(new IndexedDBStorage(db));
    popup = popupFake();
    const helpers = getMessageHelpers();
    exporter = new SettingsExport(
      storage,
      { shareBtSettings: vi.fn(), setImportCallback: vi.fn() },
      popup,
      texts,
      helpers.deviceHelper,
      helpers,
    );
    // The old set that a refused or failed import must leave in place; a successful import
    // replaces it.
    await call((cb) => storage.replaceImportedDevices([record("Old", "1")], cb));
  });

  const imported = async () =>
    (await call<[DeviceRecord[] | undefined]>((cb) => storage.getSharedDevices(cb)))[0]?.map((r) => r.id);
  // The store answers after real time; wait until the popups have stopped coming, not a fixed time.
  const settle = async () => {
    let seen = -1;
    let quiet = 0;
    // Ends after three rounds in a row with an unchanged, non-zero number of popups. With one
    // popup already there, round 0 notes it and rounds 1 to 3 are quiet, so it takes about 80 ms.
    // If no popup comes, it gives up after 150 rounds, roughly 3 seconds, and leaves the failure
    // to the caller's expectations.
    for (let round = 0; round < 150 && quiet < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      quiet = popup.calls.length === seen && seen > 0 ? quiet + 1 : 0;
      seen = popup.calls.length;
    }
  };

  it("registers itself as the shell's import entry point", () => {
    const api = { shareBtSettings: vi.fn(), setImportCallback: vi.fn() };
    const helpers = getMessageHelpers();
    const created = new SettingsExport(storage, api, popup, texts, helpers.deviceHelper, helpers);
    // Calls the callback the constructor handed over, as the shell would. A text in place of the
    // device list is a fault of the file and not of a record, hence "No devices".
    api.setImportCallback.mock.calls[0]![0]({ devices: "x" }, undefined);
    expect(created).toBeDefined();
    expect(popup.calls).toEqual([["warning", "Failed<br><br>No devices"]]);
  });

  it("stores a good file after the question, and twice leaves exactly its devices", async () => {
    const devices = JSON.parse(JSON.stringify(exportedRecords(2)));
    // The second import starts before the store has answered the first, so both questions come
    // ahead of both success messages.
    exporter.onImport({ devices }, undefined);
    exporter.onImport({ devices }, undefined);
    await settle();
    expect(popup.calls).toEqual([
      ["question", "Import?"],
      ["question", "Import?"],
      ["info", "Done"],
      ["info", "Done"],
    ]);
    expect((await imported())?.sort()).toEqual(devices.map((r: DeviceRecord) => r.id).sort());
  });

  it.each<[string, unknown, unknown, string]>([
    ["a file the shell could not read", undefined, "read error", "Failed"],
    ["a file without devices", { rooms: [] }, undefined, "Failed<br><br>No devices"],
    [
      "a bad record, its name escaped",
      { devices: [{ ...record("<b>", "1"), iconId: "x" }] },
      undefined,
      "Failed<br><br>At 1 &lt;b&gt; iconId",
    ],
    [
      "a record nested 10,000 deep",
      { devices: [record("Hall", "1"), { ...record("Deep", "1"), properties: { deep: deepNest(10000) } }] },
      undefined,
      "Failed<br><br>At 2 Deep properties.deep[1][1][1]",
    ],
    [
      "a name longer than a device holds",
      { devices: [record("Wohnzimmer Deckenleuchte hinten", "1")] },
      undefined,
      "Failed<br><br>At 1 Wohnzimmer Deckenleuchte hinte… name",
    ],
    [
      "an icon outside the icon table",
      { devices: [{ ...record("Hall", "1"), iconId: 4 }] },
      undefined,
      "Failed<br><br>At 1 Hall iconId",
    ],
  ])("refuses %s without a question and keeps the old set", async (_case, content, error, warning) => {
    // With an error set the content is not looked at and the warning names no place; otherwise it
    // adds the record's number counted from 1, its escaped name and the member's path. A
    // 31-character name is shown as its first 30 characters and an ellipsis.
    exporter.onImport(content, error);
    await settle();
    expect(popup.calls).toEqual([["warning", warning]]);
    expect(await imported()).toEqual(["id-Old"]);
  });

  it("takes back its own export of a device that reports no name", async () => {
    // paired as the wizard stores a device; the device reports an empty name at its next connect,
    // which the rename page takes over into the record
    await call((cb) => storage.addDevice(DeviceFactory.create("1", "1", "Flur", "C0:FF:EE:00:00:01", -1), cb));
    await call((cb) => storage.addDevice(DeviceFactory.create("1", "1", "Küche", "C0:FF:EE:00:00:02", -1), cb));
    await call((cb) => storage.saveDeviceName("C0:FF:EE:00:00:02", "", cb));
    const api = { shareBtSettings: vi.fn(), setImportCallback: vi.fn() };
    const helpers = getMessageHelpers();
    const own = new SettingsExport(storage, api, popup, texts, helpers.deviceHelper, helpers);
    own.startExport();
    // The real store answers later; once it does, the fake confirms the question at once and the
    // share call follows.
    await expect.poll(() => api.shareBtSettings.mock.calls.length).toBe(1);
    const file = JSON.parse(api.shareBtSettings.mock.calls[0]![0] as string) as { devices: DeviceRecord[] };
    // Drops the export's own question. Otherwise it would appear in the comparison below, and
    // settle could take it for the import's first popup.
    popup.calls.length = 0;
    own.onImport(file, undefined);
    await settle();
    expect(popup.calls).toEqual([
      ["question", "Import?"],
      ["info", "Done"],
    ]);
    expect((await imported())?.sort()).toEqual(file.devices.map((r) => r.id).sort());
  });

  it("keeps the old set when the store fails mid-way", async () => {
    // Reports failure without writing anything. The file has passed the check by then, so the
    // question comes first and the warning names no record.
    vi.spyOn(storage.store, "replaceImportedDevices").mockImplementation((_records, cb) => cb?.(false));
    exporter.onImport({ devices: [record("A", "1"), record("B", "1")] }, undefined);
    await settle();
    expect(popup.calls).toEqual([
      ["question", "Import?"],
      ["warning", "Failed"],
    ]);
    expect(await imported()).toEqual(["id-Old"]);
  });
});
