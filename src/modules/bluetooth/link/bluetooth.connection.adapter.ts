// The per-device link interface handed to device models, pages and rows: every call goes to the
// one connection manager with the device's address put in, in the manager's argument order.
import type { FocusTiming } from "../../../ui/tarn.deviceModel.types";
import type { ConnectionHandler, ConnectionManager, SubscriptionHandle } from "./bluetooth.connection";
import type { SubscriptionOptions, ValueCallback } from "./bluetooth.connection.cache";
import type {
  FailureCallback,
  PropertyRequestItem,
  PropertyResult,
  ResultCallback,
  WriteOptions,
} from "./bluetooth.link.types";
import type { PropertyDescriptor } from "./bluetooth.messages";

/** The device an adapter stands for; the address is read on every call, so a change is followed. */
export interface AdapterDevice {
  readonly address: string;
}

/** What the adapter uses of the connection manager. */
export type AdapterConnectionManager = Pick<
  ConnectionManager,
  | "onConnectionStateChanged"
  | "onUpdatedValue"
  | "onUpdatedValueWithIndex"
  | "setFocused"
  | "unregisterOnConnectionHandler"
  | "readValue"
  | "readValues"
  | "readText"
  | "writeValue"
  | "writeValues"
  | "finishedReadingParametersForExport"
  | "resetRequests"
  | "dropWaitingSets"
>;

export type TextResultCallback = (text: { decodedValue: string }) => void;

/** A model can tell an adapter from the manager by its class. */
export class ConnectionAdapter {
  constructor(
    readonly device: AdapterDevice,
    readonly connectionManager: AdapterConnectionManager,
  ) {}

  get address(): string {
    return this.device.address;
  }

  onConnectionStateChanged(handler: ConnectionHandler): void {
    this.connectionManager.onConnectionStateChanged(this.device.address, handler);
  }

  onUpdatedValue(
    property: PropertyDescriptor,
    callback: ValueCallback,
    options?: SubscriptionOptions,
  ): SubscriptionHandle {
    return this.connectionManager.onUpdatedValue(this.device.address, property, callback, options);
  }

  onUpdatedValueWithIndex(
    property: PropertyDescriptor,
    elementsNumber: number,
    startIndex: number,
    callback: ValueCallback,
    options?: SubscriptionOptions,
  ): SubscriptionHandle {
    return this.connectionManager.onUpdatedValueWithIndex(
      this.device.address,
      property,
      elementsNumber,
      startIndex,
      callback,
      options,
    );
  }

  setFocused(focused: boolean, timing: FocusTiming = "now"): void {
    this.connectionManager.setFocused(this.device.address, focused, timing);
  }

  unregisterOnConnectionHandler(handler: ConnectionHandler): void {
    this.connectionManager.unregisterOnConnectionHandler(this.device.address, handler);
  }

  readValue(
    property: PropertyDescriptor,
    onSuccess?: ResultCallback,
    onFailure?: ResultCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void {
    this.connectionManager.readValue(property, this.device.address, onSuccess, onFailure, elementsNumber, startIndex);
  }

  readValues(
    items: readonly PropertyRequestItem[],
    onDone?: (results: PropertyResult[]) => void,
    onFailure?: (results: PropertyResult[]) => void,
  ): void {
    this.connectionManager.readValues(items, this.device.address, onDone, onFailure);
  }

  readText(property: PropertyDescriptor, onSuccess?: TextResultCallback, onFailure?: FailureCallback): void {
    this.connectionManager.readText(this.device.address, property, onSuccess, onFailure);
  }

  writeValue(
    property: PropertyDescriptor,
    value: unknown,
    onSuccess?: ResultCallback,
    onFailure?: FailureCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void {
    this.connectionManager.writeValue(
      property,
      value,
      this.device.address,
      onSuccess,
      onFailure,
      elementsNumber,
      startIndex,
    );
  }

  writeValues(
    items: readonly PropertyRequestItem[],
    onDone: (results: PropertyResult[]) => void,
    onFailure?: FailureCallback,
    options?: WriteOptions,
  ): void {
    this.connectionManager.writeValues(items, this.device.address, onDone, onFailure, options);
  }

  finishedReadingParametersForExport(items: readonly Pick<PropertyRequestItem, "property">[]): void {
    this.connectionManager.finishedReadingParametersForExport(this.device.address, items);
  }

  /** Drops this device's waiting sets of one property, unanswered; the one in flight keeps its answer. */
  dropWaitingSets(property: PropertyDescriptor): void {
    this.connectionManager.dropWaitingSets(this.device.address, property);
  }

  /** Drops the waiting requests of every device, not only this one's. */
  resetRequests(): void {
    this.connectionManager.resetRequests();
  }
}
