/**
 * Device records as the app stores them after a property snapshot and a switch-time read, for the
 * export and import tests and the benchmark: every stored catalogue property decoded from a
 * device frame, switch times decoded from their device form.
 */

import { switchTimeCodecOf } from "../bluetooth.kinds";
import {
  catalogueObjects,
  getMessageHelpers,
  isStoredProperty,
  type MessageHelpers,
  objectProperties,
  type PropertyDescriptor,
} from "../link/bluetooth.messages";
import { allCombinations } from "../simulator/bluetooth.desktop.defaults";
import { DeviceFactory } from "../storage/bluetooth.device";
import { type DeviceRecord, type PropertyDataEntry, propertyDataKey } from "../storage/bluetooth.records";
import type { SwitchTimeData } from "../timer/bluetooth.switchTime.types";

/** Data bytes a device answers per data type; types without an entry are not in a snapshot here. */
const sampleBytes: Readonly<Record<string, number[]>> = {
  PDT_SCALING: [0x80],
  PDT_KNX_FLOAT: [0x0c, 0x1a],
  PDT_BINARY_INFORMATION: [1],
  PDT_GENERIC_01: [1],
  PDT_ENUM8: [2],
  PDT_UNSIGNED_CHAR: [1],
  PDT_UNSIGNED_INT: [0, 20],
  PDT_INT: [0xff, 0xf0],
};

const helpers = getMessageHelpers();

/** A full snapshot: every stored property of every object, indexed ones at elements 1 and 2. */
export function fullSnapshot(messageHelpers: MessageHelpers = helpers): Record<string, PropertyDataEntry> {
  const snapshot: Record<string, PropertyDataEntry> = {};
  for (const object of catalogueObjects) {
    for (const property of objectProperties(object)) {
      const bytes = sampleBytes[property.type.name];
      if (!bytes || !isStoredProperty(property) || property.readOnly === true) continue;
      for (const index of property.isIndexed === true ? [1, 2] : [undefined]) {
        const value = messageHelpers.dataPointHelper.decodeDPTypeValue(
          { messageData: bytes, objectId: object.id },
          property,
        );
        snapshot[propertyDataKey(property.objectId, property.id, property.name, index)] = entryOf(
          property,
          value,
          index,
        );
      }
    }
  }
  return snapshot;
}

/** `count` switch times of the device kind as a read of the device leaves them; none for other kinds. */
export function storedSwitchTimes(
  kind: { type: string; hwType: string },
  count: number,
  messageHelpers: MessageHelpers = helpers,
): SwitchTimeData[] {
  const codec = switchTimeCodecOf(kind);
  if (!codec) return [];
  return Array.from({ length: count }, (_, position) => {
    const hour = position % 24;
    const form: SwitchTimeData = {
      time: `${String(hour).padStart(2, "0")}:${String((position * 7) % 60).padStart(2, "0")}:00`,
      weekdays: "1111100",
      active: true,
      value: position % 2 === 0 ? 100 : 0,
      temperatureValue: 21,
      index: position + 1,
    };
    const hex = new codec(form, messageHelpers).encodeSwitchTime();
    const bytes = hex.match(/../g)?.map((pair) => Number.parseInt(pair, 16)) ?? [];
    const stored = new codec({ messageData: bytes, startIndex: position + 1 }, messageHelpers).data;
    return { ...stored, index: position + 1 };
  });
}

/** One record per device kind the simulator offers (every insert with a top), fully synchronised. */
export function exportedRecords(switchTimes = 4, copies = 1): DeviceRecord[] {
  const records: DeviceRecord[] = [];
  for (let copy = 0; copy < copies; copy++) {
    for (const [n, kind] of allCombinations.entries()) {
      const number = copy * allCombinations.length + n;
      const record = DeviceFactory.create(kind.type, kind.hwType, `${kind.name} ${number + 1}`, address(number), 6);
      record.id = `dev-${number}`;
      record.info = {
        lastConnection: "2024-03-07T08:00:00.000Z",
        lastPropsSync: "2024-03-07T08:00:01.000Z",
        lastTimersSync: "2024-03-07T08:00:02.000Z",
      };
      record.properties = { switchDelay: { value: 5, display: "5 s", writeOn: [{ id: 417, propId: 1 }] } };
      record.propertiesData = fullSnapshot();
      record.timers = {
        enabled: true,
        switchTimes: storedSwitchTimes(kind, switchTimes),
        astro: { sunrise: "15", sunset: "-30" },
      };
      if (kind.type === "5")
        Object.assign(record.timers, { enabledGroup1: true, enabledGroup2: false, enabledGroup3: true });
      record.matchErrorOnlyUpdate = false;
      records.push(record);
    }
  }
  return records;
}

function address(number: number): string {
  const hex = number.toString(16).toUpperCase().padStart(4, "0");
  return `C0:FF:EE:00:${hex.slice(0, 2)}:${hex.slice(2)}`;
}

function entryOf(property: PropertyDescriptor, value: unknown, index?: number): PropertyDataEntry {
  const entry: PropertyDataEntry = {
    objectId: property.objectId,
    propertyId: property.id,
    propertyName: property.name,
    value,
  };
  if (index !== undefined) entry.index = index;
  return entry;
}
