// Device store figures in Chromium with its real indexed database: storing 200 devices in 10
// rooms through the storage manager, and reading that home-screen tree back.
import { openStoragePage, type StorageKit } from "../test/browser/storage.browserPage";

const runs = 5;

export default async () => {
  const storagePage = await openStoragePage();
  try {
    const store: number[] = [];
    const tree: number[] = [];
    for (let run = 0; run < runs; run++) {
      // The callback runs in the browser and cannot see variables of this module, so the database
      // name is passed as an argument. Each run has its own name, which keeps the devices of one
      // run out of the next.
      const figures = await storagePage.page.evaluate(async (name) => {
        const kit = (window as unknown as { storageKit: StorageKit }).storageKit;
        // The callback resolves with `s`, which is assigned only after the constructor returns.
        // This relies on the ready callback coming later; a synchronous call would read `s` before
        // its initialization and throw.
        const storage = await new Promise<InstanceType<StorageKit["IndexedDBStorage"]>>((resolve) => {
          const s: InstanceType<StorageKit["IndexedDBStorage"]> = new kit.IndexedDBStorage(
            new kit.IndexedDBUiConfig(indexedDB, name),
            () => resolve(s),
          );
        });
        const manager = new kit.StorageManager(storage);
        const started = performance.now();
        const rooms = Array.from({ length: 10 }, (_, r) =>
          kit.RoomFactory.createRoomObject(kit.RoomFactory.create(`Room ${r}`)),
        );
        for (let d = 0; d < 200; d++) {
          const record = kit.DeviceFactory.create("1", "0", `Device ${d}`, `AA:${d}`, -1);
          // Each device is awaited before the next is added, so the figure is the sum of 200
          // stores in sequence, not of a parallel batch.
          await new Promise<void>((resolve) => manager.addDevice(record, () => resolve()));
          // Deals the devices out in turn: device 37 goes to room 7, and each room ends up with
          // 20. The ids must be in the lists before the rooms are stored below.
          rooms[d % 10]!.selectedDevices.push(record.id);
        }
        for (const room of rooms) await new Promise((resolve) => manager.addRoom(room, resolve));
        const stored = performance.now() - started;
        const readStarted = performance.now();
        const nodes = await new Promise<{ childList: unknown[] }[]>((resolve) => manager.getUIConfiguration(resolve));
        const read = performance.now() - readStarted;
        // Refuses to report a time for an incomplete tree: 10 rooms with 20 children each are
        // expected.
        if (nodes.length !== 10 || nodes.some((node) => node.childList.length !== 20)) throw new Error("wrong tree");
        return { stored, read };
      }, `bench_${run}`);
      store.push(figures.stored);
      tree.push(figures.read);
    }
    return [
      { name: `store 200 devices in 10 rooms (median of ${runs})`, value: median(store).toFixed(0), unit: "ms" },
      {
        name: `getUIConfiguration of 200 devices in 10 rooms (median of ${runs})`,
        value: median(tree).toFixed(1),
        unit: "ms",
      },
    ];
  } finally {
    await storagePage.close();
  }
};

/**
 * The middle of a numerically sorted copy; with five runs that is index 2, and an empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
