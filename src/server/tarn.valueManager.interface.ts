/*
 * Types the value service that code subscribes to and sends through. The forwarded operations are
 * picked from `ServerMessageSource`, so their signatures follow that type by themselves.
 */
import type { ServerMessageSource, ValueCallback } from "./outside/tarn.message.listener";

export type ValueSubscriber = (value: unknown, state?: unknown) => void;

export interface SubscriptionOptions {
  /** Survives `clearHandlers`. */
  doNotClear?: boolean;
}

export interface ValueSubscription {
  unregister(): void;
}

export const UnregisterTypes = { onUpdateConfiguration: "onUpdateConfiguration" } as const;

type Forwarded = Pick<
  ServerMessageSource,
  | "setValue"
  | "sendCommand"
  | "setConfigValue"
  | "getConfigValue"
  | "setAppValue"
  | "getAppValue"
  | "saveAppParameter"
  | "saveVisuParameter"
  | "getValueById"
  | "getValueByUrn"
  | "getValueByIdFromRemote"
  | "registerDeviceNameResolved"
  | "makeChannelUrn"
  | "makeDataPointUrn"
  | "getConfigByUrn"
  | "setValueWithHint"
>;

/** The variant's value service: last values, subscriptions, and the listener's operations. */
export interface IValueManager extends Forwarded {
  onUpdatedValue(id: string, callback: ValueSubscriber, options?: SubscriptionOptions): ValueSubscription;
  /**
   * Gives no handle back, unlike `onUpdatedValue`.
   */
  onUpdatedValueByUrn(urn: string, callback: ValueSubscriber, options?: SubscriptionOptions): void;
  onUpdateConfiguration(callback: ValueCallback): void;
  /**
   * `kind` is a plain string, so the compiler does not catch a wrong one; take it from
   * `UnregisterTypes`.
   */
  unregisterCallback(kind: string, callback: ValueCallback): void;
  /**
   * Passing `undefined` is not the same as passing nothing: it also forgets the stored values.
   */
  clearHandlers(argument?: unknown): void;
}
