// The property snapshot of one device: on every connect of the focused device a fixed set of its
// properties is read and kept in the device record, for export, import and the pages while the
// device is away.
import { Log } from "../../../core/tarn.log";
import type { PropertyDataEntry, PropertyDataKey } from "../storage/bluetooth.records";
import { propertyDataKey } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { ConnectionAdapter } from "./bluetooth.connection.adapter";
import type { PropertyReadGroup, PropertyRequestItem, PropertyResult } from "./bluetooth.link.types";
import { isStoredProperty, MessageData, type PropertyDescriptor } from "./bluetooth.messages";

/** What the sync needs of the device's connection adapter. */
export type SnapshotConnection = Pick<
  ConnectionAdapter,
  "onConnectionStateChanged" | "readValues" | "finishedReadingParametersForExport"
>;

/** What the sync needs of the storage manager; its properties save merges in one store operation. */
export type SnapshotStorage = Pick<
  StorageManager,
  "getDeviceByAddress" | "saveDevicePropertiesData" | "saveDeviceInfo"
>;

export const lastPropsSyncKey = "lastPropsSync";

export class DeviceProperties {
  private readGroups: readonly PropertyReadGroup[] = [];

  constructor(
    private readonly address: string,
    private readonly connectionAdapter: SnapshotConnection,
    private readonly storageManager: SnapshotStorage,
  ) {
    // Registered before the device model's own handler, so the snapshot reads are queued first.
    connectionAdapter.onConnectionStateChanged((connected) => {
      if (connected === true) this.sync();
    });
  }

  /** The groups are kept for every later sync. */
  init(readGroups: readonly PropertyReadGroup[]): void {
    this.readGroups = readGroups;
  }

  private sync(): void {
    const items = buildReadList(this.readGroups);
    this.connectionAdapter.readValues(
      items,
      (results) => this.save(items, results),
      (results) => {
        // A disconnect is expected while syncing; only a frame that could not be sent is worth a line.
        if (results.some((result) => result.btError === true)) {
          Log.warning(`Failed to read all device properties for device ${this.address}`);
        }
      },
    );
  }

  private save(items: readonly PropertyRequestItem[], results: readonly PropertyResult[]): void {
    const snapshot = snapshotOf(results);
    const address = this.address;
    this.storageManager.getDeviceByAddress(address, (device) => {
      if (!device) return;
      // Only this sync's entries go to the store, which merges them into the stored map itself:
      // a value written to the record meanwhile is kept unless this sync read it again.
      // The sync time tells export and the pages the snapshot is there; a failed save must not set it.
      this.storageManager.saveDevicePropertiesData(address, snapshot, (saved) => {
        if (!saved) return;
        this.storageManager.saveDeviceInfo(address, [{ name: lastPropsSyncKey, value: new Date().toISOString() }]);
      });
    });
    this.connectionAdapter.finishedReadingParametersForExport(items);
  }
}

/** The UI key first (it only feeds the value cache), then every entry of every group in list order. */
export function buildReadList(readGroups: readonly PropertyReadGroup[]): PropertyRequestItem[] {
  const items: PropertyRequestItem[] = [{ property: MessageData.userObjectBle.uiKey }];
  for (const group of readGroups) {
    for (const entry of group.properties) items.push(readItemOf(entry as ReadGroupEntry));
  }
  return items;
}

/** The map of the successful reads of stored properties; a later result with the same key wins. */
export function snapshotOf(results: readonly PropertyResult[]): Record<PropertyDataKey, PropertyDataEntry> {
  const snapshot: Record<PropertyDataKey, PropertyDataEntry> = {};
  for (const result of results) {
    if (result.success !== true || !isStoredProperty(result.property)) continue;
    // A read-only property with a writable twin is kept under the twin, where writes land too.
    const target =
      result.property.readOnly === true && result.property.writeProperty
        ? result.property.writeProperty
        : result.property;
    const index = target.isIndexed === true ? result.startIndex : undefined;
    const entry: PropertyDataEntry = {
      objectId: target.objectId,
      propertyId: target.id,
      propertyName: target.name,
      value: result.receivedValue,
    };
    if (target.isIndexed === true) entry.index = index;
    snapshot[propertyDataKey(target.objectId, target.id, target.name, index)] = entry;
  }
  return snapshot;
}

type ReadGroupEntry =
  PropertyDescriptor | { property: PropertyDescriptor; elementsNumber?: number; startIndex?: number };

function readItemOf(entry: ReadGroupEntry): PropertyRequestItem {
  if (!("property" in entry) || entry.property === undefined) {
    // An element copy of a descriptor carries its element range on itself.
    const { elementsNumber, startIndex, ...property } = entry as PropertyDescriptor & {
      elementsNumber?: number;
      startIndex?: number;
    };
    if (elementsNumber === undefined || startIndex === undefined) return { property: entry as PropertyDescriptor };
    return { property: property as PropertyDescriptor, elementsNumber, startIndex };
  }
  const item: PropertyRequestItem = { property: entry.property };
  if (entry.elementsNumber !== undefined && entry.startIndex !== undefined) {
    item.elementsNumber = entry.elementsNumber;
    item.startIndex = entry.startIndex;
  }
  return item;
}
