/*
 * Keeps the last value of each data point, under its id and also under its URN when the event has
 * one, and passes incoming value events on to the subscribers of both. Events come from the
 * listener given to the constructor; writes, configuration and parameter calls go straight back to
 * it, so a value that is set reaches the store only when an event reports it. Subscribing to a
 * known data point replays the stored value inside the subscribing call. clearHandlers drops
 * subscribers in bulk but spares entries marked to stay. A subscriber that throws is logged, and
 * the others are still called.
 */
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import type { ServerMessageSource, ValueCallback, ValueEvent } from "./outside/tarn.message.listener";
import {
  type IValueManager,
  type SubscriptionOptions,
  UnregisterTypes,
  type ValueSubscriber,
  type ValueSubscription,
} from "./tarn.valueManager.interface";

export { UnregisterTypes };

/** A callback standing in a subscriber list; a keep-on-clear one wraps the given callback. */
interface Entry extends ValueSubscriber {
  /**
   * Set by onUpdatedValue, whose unregister finds the entry by it; entries added by URN get none.
   */
  registrationId?: string;
  doNotClear?: boolean;
  /**
   * Lets onUpdatedValueByUrn recognise a callback it has already wrapped, as each wrapper is a new
   * function.
   */
  originalCallback?: ValueSubscriber;
}

export interface AppParameterEntry {
  set: string;
  key: string;
  value: unknown;
}

/**
 * Least time in ms between two sends of one throttled updater.
 */
const throttleInterval = 250;
/**
 * Time in ms after the latest send during which received values are kept from the updater's
 * callback.
 */
const holdBack = 1000;

/** Remembers every data point's last value and fans value events out to their subscribers. */
export class ValueManager implements IValueManager {
  /**
   * Looked up with has(), so a stored undefined still counts as known and is replayed.
   */
  private readonly valuesById = new Map<string, unknown>();
  private readonly valuesByUrn = new Map<string, unknown>();
  private readonly byId = new Map<string, Entry[]>();
  private readonly byUrn = new Map<string, Entry[]>();
  private configurationSubscribers: ValueCallback[] = [];

  readonly getValueById: IValueManager["getValueById"];
  readonly getValueByUrn: IValueManager["getValueByUrn"];
  readonly getValueByIdFromRemote: IValueManager["getValueByIdFromRemote"];
  readonly registerDeviceNameResolved: IValueManager["registerDeviceNameResolved"];
  readonly makeChannelUrn: IValueManager["makeChannelUrn"];
  readonly makeDataPointUrn: IValueManager["makeDataPointUrn"];
  readonly getConfigByUrn: IValueManager["getConfigByUrn"];
  readonly setValueWithHint: IValueManager["setValueWithHint"];

  constructor(private readonly listener: ServerMessageSource) {
    // These are taken as bare references and later run with this object as their receiver, so the
    // listener's functions must not depend on being called on the listener.
    this.getValueById = listener.getValueById;
    this.getValueByUrn = listener.getValueByUrn;
    this.getValueByIdFromRemote = listener.getValueByIdFromRemote;
    this.registerDeviceNameResolved = listener.registerDeviceNameResolved;
    this.makeChannelUrn = listener.makeChannelUrn;
    this.makeDataPointUrn = listener.makeDataPointUrn;
    this.getConfigByUrn = listener.getConfigByUrn;
    this.setValueWithHint = listener.setValueWithHint;
    listener.registerValueEventHandler((event) => this.onValue(event));
    listener.registerConfigurationHandler((event) => {
      // Walks a copy, because a callback may unregister itself and the splice would make the loop
      // skip its neighbour.
      for (const subscriber of [...this.configurationSubscribers]) guarded(() => subscriber(event.configuration));
    });
  }

  /**
   * The returned setter sends the first value at once, then at most one per 250 ms, the latest
   * winning. Calls at 0, 100 and 200 ms with a, b and c send a at 0 and c at 250; b is dropped.
   * Its subscription is not handed out, so it lasts until the service clears its handlers.
   */
  static createThrottledUpdater(
    service: Pick<IValueManager, "setValue" | "onUpdatedValue">,
    id: string,
    valueCallback: (value: unknown) => void,
  ): (value: unknown) => void {
    // Makes the first call's distance infinite, so it is sent without waiting.
    let lastSend = Number.NEGATIVE_INFINITY;
    let waiting: { value: unknown } | undefined;
    let sendTimer: ReturnType<typeof setTimeout> | undefined;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    let received: { value: unknown } | undefined;

    service.onUpdatedValue(id, (value) => {
      received = { value };
      if (holdTimer === undefined) valueCallback(value);
    });

    const send = (value: unknown) => {
      lastSend = Date.now();
      service.setValue(id, value);
      // Each send restarts the hold: after sends at 0 and 250 ms the callback hears again at 1250
      // ms.
      if (holdTimer !== undefined) clearTimeout(holdTimer);
      holdTimer = setTimeout(() => {
        holdTimer = undefined;
        // A send does not reset received, so if no event came back the callback gets the last
        // value known before it.
        if (received) valueCallback(received.value);
      }, holdBack);
    };

    return (value: unknown) => {
      const since = Date.now() - lastSend;
      // A pending timer also blocks a direct send, even when it runs late; otherwise the older
      // waiting value would go out after the newer one.
      if (since >= throttleInterval && sendTimer === undefined) {
        send(value);
        return;
      }
      waiting = { value };
      // A running timer is kept and not restarted, so steady calls cannot put the send off.
      sendTimer ??= setTimeout(
        () => {
          sendTimer = undefined;
          const next = waiting;
          waiting = undefined;
          if (next) send(next.value);
        },
        Math.max(0, throttleInterval - since),
      );
    };
  }

  static findAppParameterValue(entries: readonly AppParameterEntry[] | null | undefined, key: string): unknown {
    return entries?.find((entry) => entry.set === "App" && entry.key === key)?.value;
  }

  onUpdatedValue(id: string, callback: ValueSubscriber, options?: SubscriptionOptions): ValueSubscription {
    // A fresh wrapper per call lets the same callback be registered twice, each with its own id;
    // an id written onto the callback itself would be overwritten.
    const entry: Entry = (...args: [unknown, unknown?]) => callback(...args);
    if (options?.doNotClear === true) {
      entry.doNotClear = true;
      entry.originalCallback = callback;
    }
    const registrationId = Globals.createGUID();
    entry.registrationId = registrationId;
    append(this.byId, id, entry);
    // Every stored value is replayed, 0, "" and false too: an off switch is a value.
    if (this.valuesById.has(id)) guarded(() => entry(this.valuesById.get(id)));
    return {
      unregister: () => {
        const list = this.byId.get(id);
        if (!list) return;
        const kept = list.filter((candidate) => candidate.registrationId !== registrationId);
        if (kept.length) this.byId.set(id, kept);
        else this.byId.delete(id);
      },
    };
  }

  /**
   * Takes a callback once per URN, and a repeat gets no second replay. There is no handle to
   * unregister with; entries leave through clearHandlers.
   */
  onUpdatedValueByUrn(urn: string, callback: ValueSubscriber, options?: SubscriptionOptions): void {
    let entry: Entry = callback;
    if (options?.doNotClear === true) {
      entry = (...args: [unknown, unknown?]) => callback(...args);
      entry.doNotClear = true;
      entry.originalCallback = callback;
    }
    const list = this.byUrn.get(urn) ?? [];
    if (list.some((present) => present === entry || present.originalCallback === callback)) return;
    append(this.byUrn, urn, entry);
    if (this.valuesByUrn.has(urn)) guarded(() => entry(this.valuesByUrn.get(urn)));
  }

  onUpdateConfiguration(callback: ValueCallback): void {
    this.configurationSubscribers.push(callback);
  }

  unregisterCallback(kind: string, callback: ValueCallback): void {
    if (kind !== UnregisterTypes.onUpdateConfiguration) return;
    const index = this.configurationSubscribers.indexOf(callback);
    if (index >= 0) this.configurationSubscribers.splice(index, 1);
  }

  /**
   * Counts the arguments and ignores what they are: clearHandlers() keeps the stored values,
   * clearHandlers(undefined) forgets them too. Configuration subscribers go either way.
   */
  clearHandlers(...args: unknown[]): void {
    keepOnlyKept(this.byId);
    keepOnlyKept(this.byUrn);
    if (args.length > 0) {
      this.valuesById.clear();
      this.valuesByUrn.clear();
    }
    this.configurationSubscribers = [];
  }

  setValue(id: string, value: unknown): void {
    this.listener.setValue(id, value);
  }

  sendCommand(command: unknown): void {
    this.listener.sendCommand(command);
  }

  setConfigValue(config: unknown): void {
    this.listener.setConfigValue(config);
  }

  getConfigValue(key: string, callback: ValueCallback): void {
    this.listener.getConfigValue(key, callback);
  }

  setAppValue(key: string, value: unknown, done?: (result?: unknown) => void): void {
    this.listener.setAppValue(key, value, done);
  }

  getAppValue(key: string, defaultValue: unknown, callback: ValueCallback): void {
    this.listener.getAppValue(key, defaultValue, callback);
  }

  saveAppParameter(key: string, value: unknown, done?: (result?: unknown) => void): void {
    this.listener.saveAppParameter(key, value, done);
  }

  saveVisuParameter(key: string, value: unknown, done?: (result?: unknown) => void): void {
    this.listener.saveVisuParameter(key, value, done);
  }

  private onValue(event: ValueEvent): void {
    const { id, urn, new: value, state } = event.value;
    this.valuesById.set(id, value);
    const hasUrn = typeof urn === "string" && urn !== "";
    if (hasUrn) this.valuesByUrn.set(urn, value);
    // Both lists are copied after the value is stored and before anyone is called. A subscriber
    // added during delivery therefore gets this value once, by replay, and one removed meanwhile
    // still receives it.
    const idSubscribers = [...(this.byId.get(id) ?? [])];
    const urnSubscribers = hasUrn ? [...(this.byUrn.get(urn) ?? [])] : [];
    for (const subscriber of idSubscribers) guarded(() => subscriber(value, state));
    for (const subscriber of urnSubscribers) guarded(() => subscriber(value));
  }
}

function append(map: Map<string, Entry[]>, key: string, entry: Entry): void {
  const list = map.get(key);
  if (list) list.push(entry);
  else map.set(key, [entry]);
}

function keepOnlyKept(map: Map<string, Entry[]>): void {
  for (const [key, list] of [...map]) {
    const kept = list.filter((entry) => entry.doNotClear === true);
    if (kept.length) map.set(key, kept);
    else map.delete(key);
  }
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    Log.exception(error);
  }
}
