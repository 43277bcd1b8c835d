/**
 * A feature module for the device pages' browser tests: it boots through the real module loader
 * and builds the home screen with the real `Tiles` over the link's fake bridge (answers come
 * later, as a shell's do) and a database of its own holding a timer-comfort switch, a presence
 * switch and an unknown insert. The fake device reports its switch state after each switch write.
 * Bundled on its own with the page's `ko` and the page's folder class.
 */
import type { PopupService } from "../../src/core/tarn.popup";
import { Tiles, type TilesNavigation } from "../../src/modules/bluetooth/home/bluetooth.tiles";
import { BlueToothApi } from "../../src/modules/bluetooth/link/bluetooth.api";
import { FakeBridge, FakeLifecycle } from "../../src/modules/bluetooth/link/bluetooth.bridge.fake";
import { ConnectionManager } from "../../src/modules/bluetooth/link/bluetooth.connection";
import { ConnectionAdapter } from "../../src/modules/bluetooth/link/bluetooth.connection.adapter";
import { getMessageHelpers, MessageData } from "../../src/modules/bluetooth/link/bluetooth.messages";
import { DeviceFactory } from "../../src/modules/bluetooth/storage/bluetooth.device";
import { IndexedDBStorage } from "../../src/modules/bluetooth/storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "../../src/modules/bluetooth/storage/bluetooth.records";
import { Room, RoomFactory } from "../../src/modules/bluetooth/storage/bluetooth.room";
import { StorageManager } from "../../src/modules/bluetooth/storage/bluetooth.storageManager";
import { IndexedDBUiConfig } from "../../src/modules/bluetooth/storage/tarn.indexedDB.uiConfig";
import type { ModuleContext as PageModuleContext } from "../../src/shell/tarn.moduleContext";

/**
 * These addresses tie the stored records to the bytes set on the fake bridge. Seeded devices start
 * with BB, so they cannot collide with these.
 */
export const addresses = {
  timerComfort: "AA:00:00:00:00:01",
  presence: "AA:00:00:00:00:02",
  unknown: "AA:00:00:00:00:03",
};
export const adminPin = "135790";

/**
 * Gives one number per character, so "135790" becomes [1, 3, 5, 7, 9, 0]; a PIN must hold decimal
 * digits only, or NaN gets in.
 */
const digits = (pin: string) => [...pin].map(Number);
const noPin = digits("527384");

/** The device answers a switch write with the new state, a moment later. */
class SwitchingBridge extends FakeBridge {
  /**
   * Only frames with the switch prefix get the extra answer. The value is the two hex characters
   * at positions 14 and 15: with "01" there, the stored byte becomes 1 and the answer is
   * F701A101F8100101. The byte is stored before the answer is scheduled, so a read made on
   * receiving it finds the new state.
   */
  override writeValue(address: string, hex: string): void {
    super.writeValue(address, hex);
    const frame = hex.toUpperCase();
    if (!frame.startsWith("F601A101FF")) return;
    const value = frame.substring(14, 16);
    this.setDeviceBytes(address, MessageData.switch.onOffInfo, 1, [Number.parseInt(value, 16)]);
    setTimeout(() => this.shellAnswer(address, `F701A101F81001${value}`), 30);
  }
}

export interface DeviceTestHandle {
  bridge: FakeBridge;
  tiles: Tiles;
  storage: StorageManager;
  /**
   * The keys are names looked up in `MessageData`, first the object, then its property. Casts hide
   * a misspelt key from the compiler, so they must match exactly.
   */
  setBytes(address: string, objectKey: string, propertyKey: string, bytes: number[]): void;
  event(address: string, hex: string): void;
  /** Writes of `PID_SWITCH_ON_OFF` so far, as [address, value]. */
  switchWrites(): [string, string][];
  model(address: string): Promise<Record<string, unknown> | undefined>;
  /** Stores `rooms` rooms of `perRoom` timer-comfort switches each, without rebuilding meanwhile. */
  seed(rooms: number, perRoom: number): Promise<void>;
  /** A rebuild as after a configuration change: ms from `create` to the first new tile page painted. */
  timeRebuild(): Promise<number>;
}

/**
 * Each call builds new objects. The `id` after the spread replaces the factory's, which keeps the
 * ids fixed between runs.
 */
function records(): DeviceRecord[] {
  return [
    { ...DeviceFactory.create("1", "1", "Flurlicht", addresses.timerComfort, 17), id: "dev-tc" },
    { ...DeviceFactory.create("1", "2", "Treppe", addresses.presence, 59), id: "dev-presence" },
    { ...DeviceFactory.create("0", "0", "Keller", addresses.unknown, 5), id: "dev-unknown" },
  ];
}

class DeviceTestBootstrapper {
  /**
   * Turns true only in the callback of the last stored record, after the first `show` call and
   * just before `done`.
   */
  private initialized = false;

  isInitialized(): boolean {
    return this.initialized;
  }

  init(context: PageModuleContext, done: () => void): void {
    // The table is merged into the shared texts before `start` runs, because `start` passes that
    // same object on to the tiles.
    context.language.registerFromFolder("modules/bluetooth/lang/", "bluetooth", "bluetooth.json", (table) => {
      Object.assign(context.language.appI18nTexts, table);
      this.start(context, done);
    });
  }

  private start(context: PageModuleContext, done: () => void): void {
    const texts = context.language.appI18nTexts;
    context.statusBar.appName("Tarn");
    context.brandingRow.defaultHeadlineLabel = "Mein Zuhause";
    context.brandingRow.currentHeadlineLabel("Mein Zuhause");
    const bridge = new SwitchingBridge("later");
    setInterval(() => bridge.flush(), 10);
    const api = new BlueToothApi(bridge);
    const helpers = getMessageHelpers(api);
    const storage = new StorageManager(new IndexedDBStorage(new IndexedDBUiConfig(indexedDB, "bt_device_pages")));
    const overlay = context.overlayModel as unknown as {
      showSimpleOverlay(show: boolean, title?: string, message?: string, timeout?: number): () => void;
    };
    const manager = new ConnectionManager(api, helpers, new FakeLifecycle(), storage, {
      defaultFailureCallback: () => {
        overlay.showSimpleOverlay(false);
        context.popUp.showWarning(texts.connectionLostWarningText ?? "connectionLostWarningText", () => {}, {
          doNotEnqueue: true,
        });
      },
    });
    manager.registerPriorityRead(MessageData.device.swVersion);
    helpers.initHandlers(manager);
    // The overlay callback shows only while the address is connected; otherwise `show` becomes
    // false and the call hides. Without a timeout it uses 10000 ms.
    const tiles = new Tiles(
      manager,
      storage,
      context.navigation as unknown as TilesNavigation,
      texts,
      context.popUp as unknown as PopupService,
      (address) => (show, title, message, timeout) =>
        overlay.showSimpleOverlay(show && manager.isAddressConnected(address), title, message, timeout ?? 10000),
      api,
      helpers,
      undefined,
      undefined,
      overlay,
      context.statusBar,
      (record) => new ConnectionAdapter(record, manager),
    );
    const set = (address: string, objectKey: string, propertyKey: string, bytes: number[]) => {
      const object = (MessageData as unknown as Record<string, Record<string, unknown>>)[objectKey];
      bridge.setDeviceBytes(address, object?.[propertyKey] as never, 1, bytes);
    };
    // The bytes are in place before any record is stored or tile built, so the first reads already
    // find them. Only the presence switch gets `adminPin`, and only the unknown insert gets cover
    // mode 0.
    for (const address of Object.values(addresses)) {
      set(address, "userObjectBle", "uiKey", address === addresses.presence ? digits(adminPin) : noPin);
      set(address, "userObject2", "coverOperationMode", [address === addresses.unknown ? 0 : 1]);
      set(address, "switch", "manualOffEnable", [1]);
    }
    const handle: DeviceTestHandle = {
      bridge,
      tiles,
      storage,
      setBytes: set,
      event: (address, hex) => bridge.shellAnswer(address, hex),
      switchWrites: () =>
        bridge.frames
          .filter(({ hex }) => hex.startsWith("F601A101FF"))
          .map(({ address, hex }) => [address, hex.substring(14)] as [string, string]),
      // Placeholders that satisfy the type, since the real versions need `rebuild`, defined below.
      // Both are replaced before the handle is published on `globalThis`.
      seed: () => Promise.resolve(),
      timeRebuild: () => Promise.resolve(Number.NaN),
      model: (address) =>
        new Promise((resolve) =>
          tiles.findDeviceModelByAddress(address, (model) => resolve(model as unknown as Record<string, unknown>)),
        ),
    };
    const show = (silent: boolean) => tiles.create((root) => context.tiles.show(root, false, silent));
    // Old callbacks and handlers are cleared before the tiles are created again; clearing
    // afterwards would also drop whatever the new build had registered.
    const rebuild = () => {
      storage.cleanCallbacks();
      manager.clearHandlers();
      show(true);
    };
    handle.seed = (rooms, perRoom) => seed(storage, rooms, perRoom, rebuild);
    handle.timeRebuild = () => timeRebuild(() => rebuild());
    (globalThis as unknown as { deviceTest: DeviceTestHandle }).deviceTest = handle;
    // Counts the pending writes down from 3 to 0, so the home screen is built once, after the last
    // callback, in whatever order they arrive.
    let left = records().length;
    for (const record of records()) {
      storage.addDevice(record, () => {
        left -= 1;
        if (left > 0) return;
        // Installed only now, so storing the initial records cannot set off a rebuild through it.
        storage.setConfigurationChangedCallback(rebuild);
        show(false);
        this.initialized = true;
        done();
      });
    }
  }
}

function seed(storage: StorageManager, rooms: number, perRoom: number, rebuild: () => void): Promise<void> {
  const done = (start: (cb: () => void) => void) => new Promise<void>((resolve) => start(resolve));
  // The empty callback silences rebuilds while seeding; the real one returns after the last write.
  // Seeding does not rebuild by itself, so the page keeps its old tiles until a later change or
  // `timeRebuild`.
  storage.setConfigurationChangedCallback(() => {});
  return (async () => {
    for (let r = 0; r < rooms; r++) {
      const room = new Room(RoomFactory.create(`Raum ${r + 1}`, 63));
      await done((cb) => storage.addRoom(room, cb));
      for (let d = 0; d < perRoom; d++) {
        // Numbers run on across rooms from 1: with 10 per room, the first device of the second
        // room is 1 * 10 + 0 + 1 = 11.
        const n = r * perRoom + d + 1;
        // Splits the number into two hex bytes: 300 gives 1 and 44, so the address ends in 01:2c.
        // Two digits per byte hold up to 65535.
        const address = `BB:00:00:00:${Math.floor(n / 256)
          .toString(16)
          .padStart(2, "0")}:${(n % 256).toString(16).padStart(2, "0")}`;
        const record = { ...DeviceFactory.create("1", "1", `Licht ${n}`, address, 17), id: `seed-${n}` };
        // Each write is awaited, so the room and the device both exist before they are linked.
        await done((cb) => storage.addDevice(record, cb));
        await done((cb) => storage.addDeviceToRoom(room.id, record.id, cb));
      }
    }
    storage.setConfigurationChangedCallback(rebuild);
  })();
}

/**
 * Faces already on the page are marked first, so an unmarked one must come from the new build. The
 * clock starts after the marking, which is therefore not measured.
 */
function timeRebuild(rebuild: () => void): Promise<number> {
  for (const face of document.querySelectorAll("#content .tarn-tile-face")) face.classList.add("earlier-build");
  const start = performance.now();
  rebuild();
  return new Promise((resolve) => {
    // Looks once per frame until a new face exists, without a limit of its own. Animation frame
    // callbacks run before painting, so the timeout puts off the reading until the browser has had
    // a chance to paint.
    const check = () => {
      if (document.querySelector("#content .tarn-tile-face:not(.earlier-build)")) {
        setTimeout(() => resolve(performance.now() - start));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

// This path must match the `boot` name in the module description. `Tarn` has to exist already,
// which holds because the bundle is appended after the app's own script.
(globalThis as unknown as { Tarn: Record<string, unknown> }).Tarn.DeviceTest = {
  Bootstrapper: new DeviceTestBootstrapper(),
};
