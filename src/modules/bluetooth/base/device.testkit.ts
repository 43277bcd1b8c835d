/**
 * A device model's neighbours for tests: the link over the fake bridge, an in-memory store with
 * the storage manager's calls the models make, a recording navigation and overlay.
 */
import type { TextTable } from "../../../core/tarn.language.manager";
import { createFakeLink, type FakeLink, type FakeTiming } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { frameTarget } from "../link/bluetooth.frame";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { Device, DeviceFactory } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { DeviceNavigation, ShowOverlay } from "./bluetooth.device.types";

/**
 * Holds the hint key of every entry in `pinChecks`, so a test can compare a PIN page's hint with
 * the sentence itself.
 */
export const texts: TextTable = {
  btUiConfigurationChange: "new function",
  switchTextOn: "switched on",
  switchTextOff: "switched off",
  menuConfigPINErrorEmpty: "PIN cannot be empty.",
  menuConfigPINErrorNotCorrectLength: "The PIN must be exactly 6 digits long.",
  menuConfigPINErrorOnlyDigits: "The PIN must consist only of numbers.",
  menuConfigPINErrorRepeat: "New PIN and repeated PIN do not match.",
  menuConfigPINErrorInvalidValue: "The PIN must not be used.",
};

/**
 * The id is derived from the address, "AA:01" giving "id-AA:01", so records meant to be different
 * devices need different addresses. It is set after the spread and so wins over an id from the
 * factory.
 */
export function record(type = "1", hwType = "1", address = "AA:01", name = "Flur"): DeviceRecord {
  return { ...DeviceFactory.create(type, hwType, name, address, -1), id: `id-${address}` };
}

/** The storage manager's calls a device model makes, over records kept by address (copies, as a store gives). */
export class MemoryStorage {
  /**
   * Filled by the constructor and changed only by a successful `saveDevice`; the narrower save
   * calls are logged but leave the record as it was.
   */
  readonly records = new Map<string, DeviceRecord>();
  /**
   * The save calls in order, each as its name followed by its arguments. Reads and the globals
   * calls are not logged.
   */
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * Set to false to make `saveDevice` fail: the call is still logged, the record stays, and the
   * callback gets false. The other save calls answer true regardless.
   */
  saveSucceeds = true;

  constructor(...records: DeviceRecord[]) {
    for (const entry of records) this.records.set(entry.address, structuredClone(entry));
  }

  /**
   * Calls back before returning, with undefined for an unknown address. The device wraps a fresh
   * copy, so changing it does not touch the stored record until it is saved.
   */
  getDeviceByAddress(address: string, cb: (device: Device | undefined) => void): void {
    const stored = this.records.get(address);
    cb(stored ? new Device(structuredClone(stored)) : undefined);
  }

  saveDevice(device: Device | DeviceRecord, silent?: boolean, cb?: (ok: boolean) => void): void {
    const data = device instanceof Device ? device.data : device;
    // Logged as a copy, since a model may go on changing the same record and would otherwise alter
    // the call already noted. An omitted `silent` is logged as false.
    this.calls.push(["saveDevice", structuredClone(data), silent === true]);
    if (this.saveSucceeds) this.records.set(data.address, structuredClone(data));
    cb?.(this.saveSucceeds);
  }

  saveDeviceInfo(address: string, values: readonly { name: string; value: unknown }[], cb?: (ok: boolean) => void) {
    this.calls.push(["saveDeviceInfo", address, values]);
    cb?.(true);
  }

  saveDevicePropertiesData(address: string, data: unknown, cb?: (ok: boolean) => void): void {
    this.calls.push(["saveDevicePropertiesData", address, data]);
    cb?.(true);
  }

  saveDeviceIconId(address: string, iconId: number, cb?: (ok: boolean) => void): void {
    this.calls.push(["saveDeviceIconId", address, iconId]);
    cb?.(true);
  }

  /** The store's free globals (the rename page keeps a name waiting for the device there). */
  readonly globals = new Map<string, unknown>();

  readFromGlobals(key: string, cb?: (value: unknown) => void): void {
    cb?.(this.globals.get(key));
  }

  saveToGlobals(key: string, value: unknown, cb?: (ok: boolean) => void): void {
    this.globals.set(key, value);
    cb?.(true);
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  /**
   * The cast hides what this class lacks: a model that calls another manager method compiles and
   * fails only when the test runs.
   */
  asManager(): StorageManager {
    return this as unknown as StorageManager;
  }
}

export class RecordingNavigation implements DeviceNavigation {
  readonly calls: string[] = [];
  goHome(noAnimation?: boolean): void {
    this.calls.push(`goHome(${noAnimation === true})`);
  }
  goBack(): void {
    this.calls.push("goBack");
  }
  resetToCurrentDetail(): void {
    this.calls.push("resetToCurrentDetail");
  }
  openSubPage(model: unknown, markup: string, backElementId: string): void {
    // The log keeps just the back element's id, which is easy to compare as text; model and markup
    // go to `opened` in the same order.
    this.calls.push(`openSubPage(${backElementId})`);
    this.opened.push({ model, markup });
  }
  readonly opened: { model: unknown; markup: string }[] = [];
}

/**
 * A callable overlay that carries its own log: showing and then hiding leaves one array of
 * arguments per call, such as [true, name, label] and [false].
 */
export function recordingOverlay(): ShowOverlay & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return Object.assign((...args: unknown[]) => void calls.push(args), { calls });
}

/** The digits of the no-PIN value, as the device keeps them. */
export const noPinBytes = [5, 2, 7, 3, 8, 4];

/**
 * Device and storage start from the same record but hold separate copies, so a change made on the
 * device reaches `storage.records` only through a save.
 */
export interface DeviceRig {
  link: FakeLink;
  device: Device;
  adapter: ConnectionAdapter;
  storage: MemoryStorage;
  navigation: RecordingNavigation;
  overlay: ReturnType<typeof recordingOverlay>;
  /** Sets what the device answers for a property. */
  answer(property: PropertyDescriptor, bytes: number[], startIndex?: number): void;
  /** [object, property] of every frame written, in order. */
  frameTargets(): [number, number][];
}

/** The rig's parts of a device model, by name, as a kind's build hands them on. */
export function modelParts(rig: DeviceRig, texts: TextTable) {
  return {
    device: rig.device,
    storageManager: rig.storage.asManager(),
    adapter: rig.adapter,
    messageHelpers: rig.link.helpers,
    navigation: rig.navigation,
    showOverlay: rig.overlay,
    texts,
  };
}

export function deviceRig(data: DeviceRecord, timing: FakeTiming = "sync"): DeviceRig {
  const link = createFakeLink(timing);
  const device = new Device(structuredClone(data));
  const adapter = new ConnectionAdapter(device.data, link.manager);
  const storage = new MemoryStorage(data);
  const rig: DeviceRig = {
    link,
    device,
    adapter,
    storage,
    navigation: new RecordingNavigation(),
    overlay: recordingOverlay(),
    // Answers are set under the address of the record passed in, so the device must keep that
    // address.
    answer: (property, bytes, startIndex = 1) =>
      void link.bridge.setDeviceBytes(data.address, property, startIndex, bytes),
    // Reads the bridge's frames anew at each call, so an array taken earlier does not grow with
    // later writes.
    frameTargets: () =>
      link.bridge.frames.map(({ hex }) => {
        const target = frameTarget(hex);
        // A frame without a readable target becomes a NaN pair instead of being dropped, which
        // keeps the positions in step with the frames.
        return [target?.objectId ?? Number.NaN, target?.propertyId ?? Number.NaN] as [number, number];
      }),
  };
  // The device starts without a code, so `UiKeyValidator.isSecured` reports false until a test
  // answers with another key.
  rig.answer(MessageData.userObjectBle.uiKey, noPinBytes);
  // Follows the record's type: "5" answers [5], while a type that is not a number turns into NaN
  // and so answers [0].
  rig.answer(MessageData.userObject2.coverOperationMode, [Number(data.type) || 0]);
  return rig;
}
