// What a simulated device holds across page loads, as a real device keeps it while the app
// restarts: one key-value entry per device address with the values, texts and switch times
// written to it and where its drive stands.
import { Log } from "../../../core/tarn.log";

/** The key-value entry of one simulated device. */
export const memoryKeyPrefix = "btSimulatedDevice-";

export interface DeviceMemory {
  /** Value bytes as hex by the simulator's cache key without the address ("object_property[_start]"). */
  values: Record<string, string>;
  /** Text bytes by the same key. */
  texts: Record<string, number[]>;
  /** The switch-time records as hex, when the device's list was ever touched. */
  switchTimes?: string[];
  drive?: { position: number; slat: number };
  song?: number;
}

export type MemoryStore = Pick<Storage, "getItem" | "setItem">;

export class SimulatedDeviceMemory {
  constructor(private readonly store: () => MemoryStore | undefined) {}

  /** What the device at the address last held; undefined when it was never written. */
  load(address: string): DeviceMemory | undefined {
    const store = this.store();
    if (!store || address === "") return undefined;
    try {
      const text = store.getItem(memoryKeyPrefix + address);
      if (text === null) return undefined;
      const parsed = JSON.parse(text) as Partial<DeviceMemory> | null;
      if (typeof parsed !== "object" || parsed === null) return undefined;
      return {
        values: isRecord(parsed.values) ? onlyTexts(parsed.values) : {},
        texts: isRecord(parsed.texts) ? onlyByteLists(parsed.texts) : {},
        switchTimes: Array.isArray(parsed.switchTimes)
          ? parsed.switchTimes.filter((entry): entry is string => typeof entry === "string")
          : undefined,
        drive:
          isRecord(parsed.drive) && Number.isFinite(parsed.drive.position) && Number.isFinite(parsed.drive.slat)
            ? { position: Number(parsed.drive.position), slat: Number(parsed.drive.slat) }
            : undefined,
        song: Number.isInteger(parsed.song) ? Number(parsed.song) : undefined,
      };
    } catch (error) {
      // A damaged entry is a device that forgot: it starts as never written.
      Log.exception(error);
      return undefined;
    }
  }

  save(address: string, memory: DeviceMemory): void {
    const store = this.store();
    if (!store || address === "") return;
    try {
      store.setItem(memoryKeyPrefix + address, JSON.stringify(memory));
    } catch (error) {
      // A full store only costs the next page load what this one wrote.
      Log.exception(error);
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function onlyTexts(record: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === "string" && /^([0-9A-F]{2})*$/.test(value)) result[key] = value;
  }
  return result;
}

function onlyByteLists(record: Record<string, unknown>): Record<string, number[]> {
  const result: Record<string, number[]> = {};
  for (const [key, value] of Object.entries(record)) {
    if (Array.isArray(value) && value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)) {
      result[key] = value as number[];
    }
  }
  return result;
}
