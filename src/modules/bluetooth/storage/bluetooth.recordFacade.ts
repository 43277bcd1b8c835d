/*
 * Gives a device store its promise methods and its record edits, while a subclass supplies the
 * callback reads, `saveDevice` and `changeByAddress`. A promise method passes its resolver to the
 * matching callback method, so both forms run the same code in the subclass. An edit is phrased as
 * a synchronous change function handed to `changeByAddress`, which leaves finding the record,
 * writing it and reporting the result to the subclass. The class keeps no state of its own.
 */
import type {
  DeviceStorePromises,
  Done,
  NamedValue,
  PropertyDataDescriptor,
  StoredUIConfiguration,
} from "./bluetooth.deviceStore";
import {
  type DeviceRecord,
  type PropertyDataEntry,
  propertyDataKey,
  type RoomRecord,
  setInMember,
} from "./bluetooth.records";
import { promised, type WriteResult, written } from "./tarn.indexedDB";

/**
 * What both device stores do the same way over their own operations: the record edits (each reads
 * one record by address, changes it and writes it back in its own manner, `changeByAddress`) and
 * the promise forms.
 */
export abstract class DeviceRecordFacade implements DeviceStorePromises {
  abstract getDevices(cb: (list: DeviceRecord[] | undefined) => void): void;
  abstract getSharedDevices(cb: (list: DeviceRecord[] | undefined) => void): void;
  abstract getDeviceByAddress(address: string, cb: (record: DeviceRecord | undefined) => void): void;
  abstract getRooms(cb: (list: RoomRecord[] | undefined) => void): void;
  abstract getUIConfiguration(cb: (result: StoredUIConfiguration | undefined) => void): void;
  abstract hasAnyData(cb: (has: boolean, info: { countDevices: number; countRooms: number }) => void): void;
  abstract saveDevice(record: DeviceRecord, cb?: Done): void;

  devices(): Promise<DeviceRecord[] | undefined> {
    // An undefined list arrives as the resolved value, so the awaiting caller must tell it apart
    // from an empty list.
    return promised((resolve) => this.getDevices(resolve));
  }

  sharedDevices(): Promise<DeviceRecord[] | undefined> {
    return promised((resolve) => this.getSharedDevices(resolve));
  }

  deviceByAddress(address: string): Promise<DeviceRecord | undefined> {
    return promised((resolve) => this.getDeviceByAddress(address, resolve));
  }

  rooms(): Promise<RoomRecord[] | undefined> {
    return promised((resolve) => this.getRooms(resolve));
  }

  uiConfiguration(): Promise<StoredUIConfiguration | undefined> {
    return promised((resolve) => this.getUIConfiguration(resolve));
  }

  dataCounts(): Promise<{ has: boolean; countDevices: number; countRooms: number }> {
    // A promise carries one value, so the two callback arguments are merged: `true` with `{
    // countDevices: 2, countRooms: 0 }` resolves to `{ has: true, countDevices: 2, countRooms: 0
    // }`.
    return promised((resolve) => this.hasAnyData((has, info) => resolve({ has, ...info })));
  }

  storeDevice(record: DeviceRecord): Promise<WriteResult> {
    return written((done) => this.saveDevice(record, done));
  }

  storeDeviceMembers(address: string, values: readonly NamedValue[]): Promise<WriteResult> {
    // These are top-level members: a value named `info` replaces that whole map instead of merging
    // into it.
    return written((done) => this.saveDeviceRootProperties(address, values, done));
  }

  /** Changes the record with this address and writes it back; false when there is none or the write fails. */
  protected abstract changeByAddress(address: string, change: (record: DeviceRecord) => void, cb?: Done): void;

  saveDevicePropertyData(
    address: string,
    objectId: number,
    descriptor: PropertyDataDescriptor,
    entry: PropertyDataEntry,
    cb?: Done,
  ): void {
    // The key is built from the argument and the descriptor, not from the entry's own ids, so the
    // caller must keep the two in agreement. Object 1 with property 7 named PID_X gives
    // `1_7_PID_X`; an index of 2 appends `_index_2`, and an index of 0 is appended too.
    const key = propertyDataKey(objectId, descriptor.id, descriptor.name, entry.index);
    this.changeByAddress(address, (record) => setInMember(record, "propertiesData", [{ name: key, value: entry }]), cb);
  }

  saveDeviceRootProperty(address: string, field: string, value: unknown, cb?: Done): void {
    this.changeByAddress(
      address,
      (record) => {
        record[field] = value;
      },
      cb,
    );
  }

  saveDeviceRootProperties(address: string, values: readonly NamedValue[], cb?: Done): void {
    this.changeByAddress(
      address,
      (record) => {
        // Values are applied in list order, so the last one wins when a name occurs twice.
        for (const { name, value } of values) record[name] = value;
      },
      cb,
    );
  }

  saveDeviceInfoProperties(address: string, values: readonly NamedValue[], cb?: Done): void {
    this.saveDeviceProperties(address, "info", values, cb);
  }

  /** A missing member is created, so an older record takes the values instead of failing. */
  saveDeviceProperties(address: string, member: string, values: readonly NamedValue[], cb?: Done): void {
    // Entries of the member that are not named in `values` stay. A member holding an array or null
    // is replaced by a new map.
    this.changeByAddress(address, (record) => setInMember(record, member, values), cb);
  }
}
