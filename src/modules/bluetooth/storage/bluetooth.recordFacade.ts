import type { Done, NamedValue, PropertyDataDescriptor } from "./bluetooth.deviceStore";
import { type DeviceRecord, type PropertyDataEntry, propertyDataKey, setInMember } from "./bluetooth.records";

/**
 * The record edits both device stores make the same way: each reads one record by address, changes
 * it and writes it back in its own manner (`changeByAddress`).
 */
export abstract class DeviceRecordFacade {
  /** Changes the record with this address and writes it back; false when there is none or the write fails. */
  protected abstract changeByAddress(address: string, change: (record: DeviceRecord) => void, cb?: Done): void;

  saveDevicePropertyData(
    address: string,
    objectId: number,
    descriptor: PropertyDataDescriptor,
    entry: PropertyDataEntry,
    cb?: Done,
  ): void {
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
    this.changeByAddress(address, (record) => setInMember(record, member, values), cb);
  }
}
