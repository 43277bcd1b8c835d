// The value cache: the last value of every (device, object, property, start index) with the
// subscribers that follow it. The element count is not part of the key, so every read of a
// property feeds the same subscribers.
import { Log } from "../../../core/tarn.log";
import { maskSecretValue } from "./bluetooth.connection.mask";
import { KNXPropErrorCodes, type ParsedMessage } from "./bluetooth.messages";

export type ValueCallback = (value: unknown, message: ParsedMessage) => void;

export interface SubscriptionOptions {
  justOnce?: boolean;
  /** Called with false when the device reports that it lacks the property; never with true. */
  exists?: (exists: false) => void;
}

export interface ValueSubscriber {
  id: string;
  callback: ValueCallback;
}

export interface ValueCacheEntry {
  address: string;
  objectId: number;
  propertyId: number;
  callbacks: ValueSubscriber[];
  currentValue?: unknown;
  currentMessageObject?: ParsedMessage;
}

let subscriptionCount = 0;

export class ValueCache {
  private entries = new Map<string, ValueCacheEntry>();

  static key(address: string, objectId: number, propertyId: number, startIndex: number): string {
    return `${address}_${objectId}_${propertyId}_${startIndex}`;
  }

  /** Stores the value and tells every subscriber; a throwing subscriber ends this update. */
  update(address: string, value: unknown, message: ParsedMessage): void {
    const entry = this.entry(address, message.objectId ?? 0, message.propertyId ?? 0, message.startIndex ?? 0);
    entry.currentValue = value;
    entry.currentMessageObject = message;
    for (const subscriber of [...entry.callbacks]) {
      // A subscriber removed by an earlier one in this round is not called.
      if (!entry.callbacks.includes(subscriber)) continue;
      try {
        subscriber.callback(value, message);
      } catch (error) {
        const shown = maskSecretValue(message.objectId, message.propertyId, value);
        Log.error(`update value handler for address: ${address}, value: ${shown} threw: ${error}`);
        return;
      }
    }
  }

  /** Adds a subscriber; it hears the current value at once when the entry holds one. */
  subscribe(
    address: string,
    objectId: number,
    propertyId: number,
    startIndex: number,
    callback: ValueCallback,
    options: SubscriptionOptions = {},
  ): () => void {
    const key = ValueCache.key(address, objectId, propertyId, startIndex);
    const entry = this.entry(address, objectId, propertyId, startIndex);
    // Only told apart from the entry's other subscribers: a count serves, a GUID costs a phone ms per device.
    subscriptionCount += 1;
    const id = `s${subscriptionCount}`;
    const dispose = () => {
      const current = this.entries.get(key);
      if (current) current.callbacks = current.callbacks.filter((subscriber) => subscriber.id !== id);
    };
    const wrapped: ValueCallback = (value, message) => {
      if (options.justOnce) dispose();
      if (options.exists && message.hasError && message.messageData?.[0] === KNXPropErrorCodes.NonExistingProperty) {
        options.exists(false);
      }
      callback(value, message);
    };
    entry.callbacks.push({ id, callback: wrapped });
    if (entry.currentValue !== undefined && entry.currentMessageObject) {
      wrapped(entry.currentValue, entry.currentMessageObject);
    }
    return dispose;
  }

  /** A disconnected device's values are stale; its subscribers stay. */
  forgetValuesOf(address: string): void {
    for (const entry of this.entries.values()) {
      if (entry.address !== address) continue;
      entry.currentValue = undefined;
      entry.currentMessageObject = undefined;
    }
  }

  clear(): void {
    this.entries = new Map();
  }

  entriesOf(address: string): ValueCacheEntry[] {
    return [...this.entries.values()].filter((entry) => entry.address === address);
  }

  private entry(address: string, objectId: number, propertyId: number, startIndex: number): ValueCacheEntry {
    const key = ValueCache.key(address, objectId, propertyId, startIndex);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { address, objectId, propertyId, callbacks: [] };
      this.entries.set(key, entry);
    }
    return entry;
  }
}
