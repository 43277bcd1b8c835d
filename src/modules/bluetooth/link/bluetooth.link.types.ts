// Contracts of the device link: what a request gives its caller, the lists the handlers take and
// give, and the parts of the frame codec and its neighbours the link relies on.
import type { BuiltMessage, MessageHelpers, PropertyDescriptor } from "./bluetooth.messages";

export type { BuiltMessage, MessageObject, ParsedMessage } from "./bluetooth.messages";

/** The part of `messageHelpers` the link reads. */
export type LinkMessageHelpers = Pick<MessageHelpers, "parser" | "utils">;
export type LinkCodec = MessageHelpers["parser"];

/** What the caller of one read or write receives. */
export interface RequestResult {
  success: boolean;
  decodedValue?: unknown;
  elementsNum?: number;
  startIndex?: number;
  property?: PropertyDescriptor;
  hexResponse?: string;
  messageData?: number[];
  requestValue?: unknown;
  /** The shell could not send the frame. */
  btError?: boolean;
  /** The device disconnected, lost focus, or the app went to the background before the answer. */
  disconnected?: boolean;
}

export type ResultCallback = (result: RequestResult) => void;

/** One element of the lists given to `readValues` and `writeValues`. */
export interface PropertyRequestItem {
  property: PropertyDescriptor;
  value?: unknown;
  elementsNumber?: number;
  startIndex?: number;
}

/** One element of the result lists, one per request made. */
export interface PropertyResult {
  objectId: number;
  propertyId: number;
  property: PropertyDescriptor;
  receivedValue: unknown;
  elementsNum?: number;
  startIndex?: number;
  hexResponse?: string;
  success: boolean;
  messageData?: number[];
  btError?: boolean;
  requestValue?: unknown;
}

export interface WriteOptions {
  stopOnError?: boolean;
  progressCallback?: (percent: number) => void;
}

/** Receives whatever the failing step gives: a result, a list of results, or nothing. */
export type FailureCallback = (failure?: RequestResult | PropertyResult[]) => void;

/** The send step: the only way from the handlers to the devices. */
export type SendStep = (
  built: BuiltMessage,
  address: string,
  onSuccess: ResultCallback | undefined,
  onFailure: ResultCallback | undefined,
) => void;

/** Reads and writes of properties, as the manager and the adapters offer them. */
export interface PropertyLink {
  readValue(
    property: PropertyDescriptor,
    address: string,
    onSuccess?: ResultCallback,
    onFailure?: ResultCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void;
  readValues(
    items: readonly PropertyRequestItem[],
    address: string,
    onDone?: (results: PropertyResult[]) => void,
    onFailure?: (results: PropertyResult[]) => void,
  ): void;
  writeValue(
    property: PropertyDescriptor,
    value: unknown,
    address: string,
    onSuccess?: ResultCallback,
    onFailure?: FailureCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void;
  writeValues(
    items: readonly PropertyRequestItem[],
    address: string,
    onDone: (results: PropertyResult[]) => void,
    onFailure?: FailureCallback,
    options?: WriteOptions,
  ): void;
}

/** The store the manager files written values of stored properties in. */
export interface PropertyDataStore {
  saveDevicePropertyData(
    address: string,
    objectId: number,
    property: PropertyDescriptor,
    value: unknown,
    index: number,
  ): void;
}

/** The life-cycle events the manager follows. */
export interface LinkLifecycle {
  event(type: "goingToBackground" | "comingBackToLife", callback: () => void): void;
}

/** One entry of a device type's read group. */
export interface PropertyReadEntry {
  property: unknown;
  elementsNumber?: number;
  startIndex?: number;
}

/** A device type's read group for the property snapshot sync; read in list order. */
export interface PropertyReadGroup {
  /** The catalogue object the group belongs to (informative: each property names its own). */
  objectId: number;
  /** Catalogue descriptors, or for one element a copy with `elementsNumber` 1 and `startIndex` n. */
  properties: unknown[];
  /** The group belongs to the list only for this top type. */
  hardwareType?: string;
  /** The group belongs to the list only for this insert type. */
  operationMode?: string;
}

/** A device job handed to the retry flow: runs the whole job again, then done(success). */
export type RetryJob = (done: (success: boolean) => void) => void;
