// The settings file of 200 devices, each with a full snapshot and (kinds with switch times) 40
// switch times: checking an imported file, storing it as the imported devices in one transaction
// (over fake-indexeddb in Node), and building the export's file text and confirmation.
import { IDBFactory } from "fake-indexeddb";
import { getMessageHelpers } from "../src/modules/bluetooth/link/bluetooth.messages";
import { SettingsExport } from "../src/modules/bluetooth/settings/bluetooth.settings.export";
import { checkImportFile } from "../src/modules/bluetooth/settings/bluetooth.settings.importCheck";
import { exportedRecords } from "../src/modules/bluetooth/settings/bluetooth.settings.testkit";
import { IndexedDBStorage } from "../src/modules/bluetooth/storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "../src/modules/bluetooth/storage/bluetooth.records";
import { StorageManager } from "../src/modules/bluetooth/storage/bluetooth.storageManager";
import { IndexedDBUiConfig } from "../src/modules/bluetooth/storage/tarn.indexedDB.uiConfig";

const runs = 5;
const helpers = getMessageHelpers();

export default async () => {
  const records = exportedRecords(40, 11).slice(0, 200);
  // Serialized once for all runs; its length also serves the size label and the plausibility check
  // of the export.
  const fileText = JSON.stringify({ devices: records });
  const check: number[] = [];
  const store: number[] = [];
  const build: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Parsed anew in each run, outside the timed part, so the check gets objects no earlier run
    // has touched and the figure leaves out JSON parsing.
    const content = JSON.parse(fileText) as unknown;
    let started = performance.now();
    const checked = checkImportFile(content, helpers);
    check.push(performance.now() - started);
    // Stops the benchmark on a refused file, and narrows the result so that `checked.devices` can
    // be used below.
    if (!checked.ok) throw new Error(`the benchmark file was refused: ${JSON.stringify(checked.fault)}`);

    // A new factory holds no databases, so each run stores into an empty one instead of replacing
    // the devices of the run before.
    const db = new IndexedDBUiConfig(new IDBFactory(), "bench");
    // This first instance is created for its ready callback. Waiting for it keeps the opening of
    // the database out of the timed store; the second instance then works on the same `db`.
    await new Promise<void>((resolve) => new IndexedDBStorage(db, () => resolve(), undefined));
    const storage = new StorageManager(new IndexedDBStorage(db, undefined, undefined));
    started = performance.now();
    const ok = await new Promise<boolean>((resolve) => storage.replaceImportedDevices(checked.devices, resolve));
    store.push(performance.now() - started);
    if (!ok) throw new Error("the benchmark file was not stored");

    // Starts empty in each run, so the length check below cannot pass on the text of an earlier
    // run.
    let shared = "";
    const exporter = new SettingsExport(
      { getDevices: (cb: (list: DeviceRecord[]) => void) => cb(records), replaceImportedDevices: () => {} } as never,
      {
        shareBtSettings: (json: string) => {
          shared = json;
        },
        setImportCallback: () => {},
      },
      {
        // Confirms the question at once, so the export continues inside the `startExport` call and
        // the timer covers both the question and the file.
        showQuestion: (_message: string, ok?: () => void) => {
          ok?.();
          return { close() {}, isPending: () => false };
        },
        showInfo: () => ({ close() {}, isPending: () => false }),
        showWarning: () => ({ close() {}, isPending: () => false }),
      },
      {},
      helpers.deviceHelper,
      helpers,
    );
    started = performance.now();
    exporter.startExport();
    build.push(performance.now() - started);
    // `shared` is read right after the call, so an export that stopped early or finished later
    // would leave it empty and fail here. Half the input length is a loose lower bound, as the two
    // texts need not be equal.
    if (shared.length < fileText.length / 2) throw new Error("the export made no file");
  }
  const label = `200 devices, full snapshots, 40 switch times (${(fileText.length / 1024 / 1024).toFixed(1)} MiB)`;
  return [
    { name: `import check of ${label} (median of ${runs})`, value: median(check).toFixed(0), unit: "ms" },
    {
      name: `store the imported ${label}, fake-indexeddb (median of ${runs})`,
      value: median(store).toFixed(0),
      unit: "ms",
    },
    { name: `export file and question of ${label} (median of ${runs})`, value: median(build).toFixed(0), unit: "ms" },
  ];
};

/**
 * Sorts a copy numerically and takes the middle: for five runs index 2, the third smallest. An
 * empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
