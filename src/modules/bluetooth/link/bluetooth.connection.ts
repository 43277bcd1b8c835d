// The one pipeline of all device traffic: one queue and one request in flight for all devices,
// answers matched to it, a value cache that feeds subscriptions, the connection state of every
// device with the focused one kept connected, and the endless scan cycle.
import { Globals } from "../../../core/tarn.globals";
import { afterNextFrame } from "../../../core/tarn.idle";
import { Level, Log } from "../../../core/tarn.log";
import type { FocusTiming } from "../../../ui/tarn.deviceModel.types";
import type { BlueToothApi } from "./bluetooth.api";
import { CharArrayHandler } from "./bluetooth.charArray.handler";
import { type SubscriptionOptions, ValueCache, type ValueCallback } from "./bluetooth.connection.cache";
import { maskSecretFrame } from "./bluetooth.connection.mask";
import { type QueuedRequest, RequestQueue } from "./bluetooth.connection.queue";
import { ScanCycle } from "./bluetooth.connection.scan";
import "./bluetooth.indexedTypes.handler";
import type {
  FailureCallback,
  LinkCodec,
  LinkLifecycle,
  LinkMessageHelpers,
  PropertyDataStore,
  PropertyLink,
  PropertyRequestItem,
  PropertyResult,
  RequestResult,
  ResultCallback,
  WriteOptions,
} from "./bluetooth.link.types";
import {
  type BuiltMessage,
  isStoredProperty,
  MessageHeaders,
  type MessageObject,
  type PropertyDescriptor,
} from "./bluetooth.messages";
import { ReadHandler } from "./bluetooth.read.handler";
import { WriteHandler } from "./bluetooth.write.handler";

export type { QueuedRequest } from "./bluetooth.connection.queue";

/** The facade calls the manager makes. */
export type LinkFacade = Pick<
  BlueToothApi,
  | "writeValue"
  | "connect"
  | "disconnect"
  | "startScanning"
  | "stopScanning"
  | "setScanMode"
  | "setOnConnectedCallback"
  | "setDeviceAvailableCallback"
  | "setEventCallback"
>;

export interface ConnectionManagerOptions {
  defaultFailureCallback?: FailureCallback;
}

export interface SubscriptionHandle {
  readAgain(): void;
  write(value: unknown, onSuccess?: ResultCallback, onFailure?: FailureCallback): void;
  dispose(): void;
}

export type ConnectionHandler = (connected: boolean) => void;

export const reconnectInterval = 5000;
/** A shell that does not report an asked disconnect within this time is taken to have done it. */
export const disconnectNoticeTimeout = 3000;

export class ConnectionManager implements PropertyLink {
  private readonly queue = new RequestQueue();
  private inFlight: QueuedRequest | undefined;
  // While a request's ending runs (its callbacks, the disconnect of its device), nothing is sent:
  // the callbacks may queue follow-ups that decide whether the device stays connected.
  private endingDepth = 0;
  private pumping = false;

  private readonly cache = new ValueCache();
  private connections = new Map<string, boolean>();
  private handlers = new Map<string, ConnectionHandler[]>();
  private focusedAddress: string | undefined;
  private reconnectTimer: ReturnType<typeof setInterval> | undefined;
  private inBackground = false;
  private readonly scanCycle: ScanCycle;
  private readonly priorityReads: PropertyDescriptor[] = [];
  /**
   * Focus changes waiting for the task after the frame, the latest per device, in the order they
   * were last asked; with the task that applies them.
   */
  private readonly settling = new Map<string, boolean>();
  private cancelSettle: (() => void) | undefined;
  /** Devices asked to disconnect whose notice has not come yet; their connected flag is stale. */
  private readonly disconnecting = new Map<string, ReturnType<typeof setTimeout>>();

  private readonly parser: LinkCodec;
  private readonly readHandler: ReadHandler;
  private readonly writeHandler: WriteHandler;
  private readonly charArrayHandler: CharArrayHandler;

  constructor(
    private readonly api: LinkFacade,
    private readonly messageHelpers: LinkMessageHelpers,
    lifecycle: LinkLifecycle,
    private readonly storage: PropertyDataStore,
    options: ConnectionManagerOptions = {},
  ) {
    this.parser = messageHelpers.parser;
    const send = this.send.bind(this);
    this.readHandler = new ReadHandler(messageHelpers, send);
    this.writeHandler = new WriteHandler(messageHelpers, send, this.readHandler, options.defaultFailureCallback);
    this.charArrayHandler = new CharArrayHandler(this);
    this.scanCycle = new ScanCycle(api);

    api.setDeviceAvailableCallback((address, hex) => this.onDeviceAvailable(address, hex));
    api.setOnConnectedCallback((address, connected, reason) => this.onConnectionChanged(address, connected, reason));
    lifecycle.event("goingToBackground", () => this.goingToBackground());
    lifecycle.event("comingBackToLife", () => this.comingBackToLife());
    this.scanCycle.start();
    api.setEventCallback("valueRead", (address, hex, success) => this.onValueRead(address, hex, success));
    api.setEventCallback("valueWrite", (address, value, success, status) => {
      if (!Globals.toBool(success)) {
        this.onSendFailed(address, isMissingStatus(status) ? "unknown" : status, reportedFrame(value));
      }
    });
    api.setEventCallback("valueWriteSent", (address, hex, success) => {
      if (!Globals.toBool(success)) this.onSendFailed(address, "sent failed", reportedFrame(hex));
    });
  }

  // --- reads and writes -------------------------------------------------------------------------

  readValue(
    property: PropertyDescriptor,
    address: string,
    onSuccess?: ResultCallback,
    onFailure?: ResultCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void {
    this.readHandler.readValue(property, address, onSuccess, onFailure, elementsNumber, startIndex);
  }

  readValues(
    items: readonly PropertyRequestItem[],
    address: string,
    onDone?: (results: PropertyResult[]) => void,
    onFailure?: (results: PropertyResult[]) => void,
  ): void {
    this.readHandler.readValues(items, address, onDone, onFailure);
  }

  writeValue(
    property: PropertyDescriptor,
    value: unknown,
    address: string,
    onSuccess?: ResultCallback,
    onFailure?: FailureCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void {
    this.writeHandler.writeValue(property, value, address, onSuccess, onFailure, elementsNumber, startIndex);
  }

  writeValues(
    items: readonly PropertyRequestItem[],
    address: string,
    onDone: (results: PropertyResult[]) => void,
    onFailure?: FailureCallback,
    options?: WriteOptions,
  ): void {
    this.writeHandler.writeValues(items, address, onDone, onFailure, options);
  }

  readText(
    address: string,
    property: PropertyDescriptor,
    onSuccess?: (text: { decodedValue: string }) => void,
    onFailure?: FailureCallback,
  ): void {
    this.charArrayHandler.read(
      address,
      property,
      (bytes) => {
        if (typeof onSuccess === "function")
          onSuccess({ decodedValue: this.messageHelpers.utils.uInt8ArrToAscii(bytes) });
      },
      onFailure,
    );
  }

  // --- value subscriptions ----------------------------------------------------------------------

  onUpdatedValueWithIndex(
    address: string,
    property: PropertyDescriptor,
    elementsNumber: number,
    startIndex: number,
    callback: ValueCallback,
    options?: SubscriptionOptions,
  ): SubscriptionHandle {
    const dispose = this.cache.subscribe(address, property.objectId, property.id, startIndex, callback, options);
    return {
      readAgain: () => this.readValue(property, address, undefined, undefined, elementsNumber, startIndex),
      write: (value, onSuccess, onFailure) =>
        this.writeValue(property, value, address, onSuccess, onFailure, elementsNumber, startIndex),
      dispose,
    };
  }

  onUpdatedValue(
    address: string,
    property: PropertyDescriptor,
    callback: ValueCallback,
    options?: SubscriptionOptions,
  ): SubscriptionHandle {
    return this.onUpdatedValueWithIndex(address, property, 1, 1, callback, options);
  }

  /** Diagnostic: names the subscribed properties of the export list that never got a value. */
  finishedReadingParametersForExport(address: string, items: readonly Pick<PropertyRequestItem, "property">[]): void {
    for (const entry of this.cache.entriesOf(address)) {
      if (entry.callbacks.length === 0 || entry.currentValue !== undefined) continue;
      const listed = items.some(
        (item) => item.property.objectId === entry.objectId && item.property.id === entry.propertyId,
      );
      if (listed) {
        Log.error(
          `Did not receive a value for objectId: ${entry.objectId}, propertyId: ${entry.propertyId} address: ${address}`,
        );
      }
    }
  }

  /** Drops every waiting request and the one in flight without answering them. */
  resetRequests(): void {
    this.queue.clear();
    this.inFlight = undefined;
  }

  /**
   * Drops one device's waiting sets of one property without answering them. The set in flight is
   * already on its way to the device and keeps its answer; other devices' traffic is untouched.
   */
  dropWaitingSets(address: string, property: Pick<PropertyDescriptor, "objectId" | "id">): void {
    this.queue.removeWhere(
      (waiting) =>
        waiting.address === address &&
        this.parser.isSetRequest(waiting) &&
        waiting.messageObj.objectId === property.objectId &&
        waiting.messageObj.propertyId === property.id,
    );
  }

  // --- connections and focus --------------------------------------------------------------------

  onConnectionStateChanged(address: string, handler: ConnectionHandler): void {
    const list = this.handlers.get(address) ?? [];
    list.push(handler);
    this.handlers.set(address, list);
    if (this.connections.get(address) === true) handler(true);
  }

  unregisterOnConnectionHandler(address: string, handler: ConnectionHandler): void {
    const list = this.handlers.get(address);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
  }

  isAddressConnected(address: string): boolean {
    return this.connections.get(address) === true;
  }

  registerPriorityRead(property: PropertyDescriptor): void {
    this.priorityReads.push(property);
  }

  /**
   * "afterFrame": the change waits for a task after the next frame, and one that is undone by then
   * (a drag that hands the focus over and back) costs nothing. Any other focus change first
   * applies the waiting ones, so the link follows the changes in the order they were made.
   */
  setFocused(address: string, focused: boolean, timing: FocusTiming = "now"): void {
    if (timing === "afterFrame") {
      this.settling.delete(address);
      this.settling.set(address, focused);
      this.cancelSettle ??= afterNextFrame(() => this.settleFocus());
      return;
    }
    this.settleFocus();
    this.applyFocus(address, focused);
  }

  /** Applies the waiting focus changes that still change something. */
  private settleFocus(): void {
    this.cancelSettle?.();
    this.cancelSettle = undefined;
    const changes = [...this.settling];
    this.settling.clear();
    for (const [address, focused] of changes) {
      if (focused === (this.focusedAddress === address)) continue;
      this.applyFocus(address, focused);
    }
  }

  private applyFocus(address: string, focused: boolean): void {
    if (focused) {
      this.focusedAddress = address;
      // Started before the connect: a shell that connects inside the call stops it again.
      this.startReconnect();
      this.connect(address);
      return;
    }
    this.stopReconnect();
    this.failRequests(address);
    this.focusedAddress = undefined;
    this.letGo(address);
  }

  setScanMode(lowLatency: boolean): void {
    this.scanCycle.setTimes(lowLatency === true);
    this.api.setScanMode(lowLatency);
  }

  /** Before a home-screen rebuild: every device told it is gone, all state but the scan cycle forgotten. */
  clearHandlers(): void {
    // The focus is forgotten: a change still waiting would connect a device of the old home.
    this.cancelSettle?.();
    this.cancelSettle = undefined;
    this.settling.clear();
    this.stopReconnect();
    // Nothing goes out while clearing: what still waits is dropped unanswered, not sent to a
    // device that would then stay connected with no request to let it go.
    // They are dropped before the disconnects: a shell that reports the disconnect inside the call
    // would otherwise answer them as failed.
    this.queue.clear();
    this.inFlight = undefined;
    this.endingDepth += 1;
    try {
      for (const [address, list] of [...this.handlers]) {
        this.api.disconnect(address);
        for (const handler of [...list]) this.callHandler(handler, false);
      }
    } finally {
      this.endingDepth -= 1;
    }
    // A disconnect notice inside those calls restarts the poll for the focused device.
    this.stopReconnect();
    this.handlers = new Map();
    this.connections = new Map();
    for (const timer of this.disconnecting.values()) clearTimeout(timer);
    this.disconnecting.clear();
    this.queue.clear();
    this.inFlight = undefined;
    this.focusedAddress = undefined;
    this.cache.clear();
  }

  // --- the queue --------------------------------------------------------------------------------

  /** The send step: sets go to the head, everything else to the tail. */
  private send(
    built: BuiltMessage,
    address: string,
    onSuccess: ResultCallback | undefined,
    onFailure: ResultCallback | undefined,
  ): void {
    const callback: ResultCallback = (result) => {
      const target = result.success ? onSuccess : onFailure;
      if (typeof target === "function") target(result);
    };
    const request: QueuedRequest = {
      address,
      value: built.messageHex,
      messageObj: built.messageObj,
      callbacks: [callback],
      createdAt: Date.now(),
    };
    const isSet = this.parser.isSetRequest(request);
    // A waiting set of the same target is overtaken by this one, so the device ends at the
    // value set last; its caller hears this one's result. Load-state commands are steps of a
    // sequence, not values: they never replace a waiting set.
    if (isSet && request.messageObj.property?.commands === undefined) this.queue.addReplacing(request);
    else this.queue.add(request, isSet);
    this.pump();
  }

  /** Sends the head of the queue whenever nothing is in flight; a loop, so a shell that answers
   *  inside the bridge call does not grow the stack with every request. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.inFlight === undefined && this.endingDepth === 0 && this.queue.length > 0) {
        const next = this.queue.shift() as QueuedRequest;
        this.inFlight = next;
        this.transmit(next);
      }
    } finally {
      this.pumping = false;
    }
  }

  private transmit(request: QueuedRequest): void {
    // A device being let go would drop the frame: the request waits for the disconnect notice
    // (or its time-out) and then connects the device again.
    if (this.disconnecting.has(request.address)) return;
    if (this.connections.get(request.address) === true) {
      this.api.writeValue(request.address, request.value);
      return;
    }
    // Sent again when the connect notice comes.
    this.connect(request.address);
  }

  private onValueRead(address: string, hex: string, success: unknown): void {
    if (!Globals.toBool(success)) {
      if (Log.passes(Level.Info))
        Log.info(`Address: ${address} value read/write FAILED: request: ${maskSecretFrame(hex)}`);
      return;
    }
    const answer = this.parser.parseMessage(hex);
    const decoded = this.parser.decodeMessageValue(answer);
    if (this.parser.isEventMessage(answer)) {
      this.cache.update(address, decoded, answer);
      return;
    }
    const request = this.inFlight;
    if (!request || request.address !== address || !this.parser.isMatchingResponse(request.messageObj, answer)) return;

    // Out of flight before anyone hears the answer, so nothing a subscriber or caller does can
    // end this request a second time.
    this.inFlight = undefined;
    this.endingDepth += 1;
    try {
      const { messageObj } = request;
      const isSetReply = messageObj.messageType === MessageHeaders.setValue;
      this.cache.update(address, isSetReply ? messageObj.value : decoded, answer);
      // Every answer passes here: the line is built only when it is written.
      if (Log.passes(Level.Verbose)) {
        Log.verbose(
          `Address: ${address} value read/write succeeded: request: ${maskSecretFrame(request.value)} response: ${maskSecretFrame(hex)} ${messageObj.property?.name}`,
        );
      }
      const result: RequestResult = {
        success: !answer.hasError,
        decodedValue: decoded,
        elementsNum: answer.numberOfElements,
        startIndex: answer.startIndex,
        property: messageObj.property,
        hexResponse: hex,
        messageData: answer.messageData,
        requestValue: isSetReply ? messageObj.value : undefined,
      };
      if (isSetReply && !answer.hasError && messageObj.property && isStoredProperty(messageObj.property)) {
        this.saveWrittenValue(address, messageObj);
      }
      this.deliver(request, result);
    } finally {
      this.endingDepth -= 1;
    }
    this.afterRequest(address);
  }

  /** `frame`: the frame the failure notice names, when it names one. */
  private onSendFailed(address: string, status: unknown, frame?: string): void {
    const request = this.inFlight;
    if (!request || request.address !== address) return;
    // A late notice about an earlier frame of this device must not end the newer request, or the
    // next frame would go out while this one is still on the air.
    if (frame !== undefined && frame !== request.value.toUpperCase()) {
      if (Log.passes(Level.Info)) {
        Log.info(
          `failure notice for ${maskSecretFrame(frame)} ignored: ${maskSecretFrame(request.value)} is in flight`,
        );
      }
      return;
    }
    Log.warning(
      `write request failed for value: ${maskSecretFrame(request.value)} with status: ${status} on address: ${address} ${request.messageObj.property?.name}`,
    );
    this.inFlight = undefined;
    this.endingDepth += 1;
    try {
      this.deliver(request, { success: false, btError: true });
    } finally {
      this.endingDepth -= 1;
    }
    this.afterRequest(address);
  }

  /** After an ending: an unfocused device is let go once no waiting request names it. */
  private afterRequest(address: string): void {
    if (address !== this.focusedAddress && !this.queue.hasAddress(address)) {
      this.letGo(address);
    }
    this.pump();
  }

  /** Asks the shell to disconnect and notes that the connected flag is stale until it reports. */
  private letGo(address: string): void {
    clearTimeout(this.disconnecting.get(address));
    this.disconnecting.set(
      address,
      setTimeout(() => {
        if (!this.disconnecting.delete(address)) return;
        Log.warning(`No disconnect notice for address: ${address}; taken as disconnected`);
        this.connections.set(address, false);
        this.resumeAfterLetGo(address);
      }, disconnectNoticeTimeout),
    );
    this.api.disconnect(address);
  }

  /** A request made while the device was let go goes out now, over a new connection. */
  private resumeAfterLetGo(address: string): void {
    const waiting = this.inFlight;
    if (waiting && waiting.address === address) this.transmit(waiting);
  }

  /** Ends the requests of one address (or of all) as disconnected, in flight first, then queue order. */
  private failRequests(address?: string): void {
    const belongs = (request: QueuedRequest) => address === undefined || request.address === address;
    const failed: QueuedRequest[] = [];
    if (this.inFlight && belongs(this.inFlight)) {
      failed.push(this.inFlight);
      this.inFlight = undefined;
    }
    failed.push(...this.queue.removeWhere(belongs));
    if (failed.length === 0) return;
    this.endingDepth += 1;
    try {
      for (const request of failed) this.deliver(request, { success: false, disconnected: true });
    } finally {
      this.endingDepth -= 1;
    }
    this.pump();
  }

  private deliver(request: QueuedRequest, result: RequestResult): void {
    for (const callback of request.callbacks) {
      try {
        callback({ ...result });
      } catch (error) {
        Log.exception(error);
      }
    }
  }

  private saveWrittenValue(address: string, messageObj: MessageObject): void {
    try {
      this.storage.saveDevicePropertyData(
        address,
        messageObj.objectId,
        messageObj.property,
        messageObj.value,
        messageObj.startIndex,
      );
    } catch (error) {
      Log.exception(error);
    }
  }

  // --- advertisements ---------------------------------------------------------------------------

  private onDeviceAvailable(address: string, hex: string): void {
    if (!this.parser.isValidManufacturerData(hex)) return;
    const advertisement = this.parser.parse(hex);
    const message = this.parser.parseMessage(advertisement.infoDataPoint);
    if (message.hasError || !this.parser.isEventMessage(message)) return;
    this.cache.update(address, this.parser.decodeMessageValue(message), message);
  }

  // --- connection notices, reconnect, life cycle ------------------------------------------------

  private onConnectionChanged(address: string, connectedFlag: unknown, reasonGiven?: unknown): void {
    const reason = reasonGiven === undefined || reasonGiven === null ? "unknown" : reasonGiven;
    const connected = Globals.toBool(connectedFlag);
    const wasLetGo = this.disconnecting.has(address);
    clearTimeout(this.disconnecting.get(address));
    this.disconnecting.delete(address);
    this.connections.set(address, connected);
    if (connected) Log.info(`Connected on address: ${address}`);
    else {
      Log.info(
        `Disconnected with reason: ${reason} address: ${address}, currentFocusedAddress: ${this.focusedAddress}`,
      );
    }

    // The priority reads wait in the queue before the request in flight goes out again: a shell
    // that answers inside the call would otherwise end that request, let the device go and be
    // asked to connect it again by these reads, on every connect. A priority read that goes out
    // at once is not sent a second time.
    const waiting = this.inFlight;
    if (connected && this.priorityReads.length > 0) {
      this.readValues(
        this.priorityReads.map((property) => ({ property })),
        address,
        () => {},
      );
    }

    if (connected) {
      if (waiting && waiting === this.inFlight && waiting.address === address) this.transmit(waiting);
    } else if (!wasLetGo) {
      this.failRequests(address);
    }

    // Only the focused device's handlers hear a connect; a connect on demand stays silent.
    if (!connected || address === this.focusedAddress) {
      for (const handler of [...(this.handlers.get(address) ?? [])]) this.callHandler(handler, connected);
    }

    if (this.focusedAddress === undefined || (connected && address === this.focusedAddress)) {
      Log.info(`Stop Reconnect: address: ${address}, currentFocusedAddress: ${this.focusedAddress}`);
      this.stopReconnect();
    }
    if (!this.inBackground && !connected && address === this.focusedAddress) {
      Log.info(`Start Reconnect: address: ${address}, currentFocusedAddress: ${this.focusedAddress}`);
      this.startReconnect();
    }
    if (!connected) this.cache.forgetValuesOf(address);
    // The notice of a disconnect asked by the app: what was asked meanwhile goes out now.
    if (!connected && wasLetGo) this.resumeAfterLetGo(address);
  }

  private connect(address: string): void {
    Log.info(`Connecting on address: ${address}`);
    this.api.connect(address);
  }

  private startReconnect(): void {
    this.stopReconnect();
    this.reconnectTimer = setInterval(() => {
      const focused = this.focusedAddress;
      if (focused === undefined || this.connections.get(focused) === true) return;
      this.connect(focused);
      Log.info(`connectionManager(js): trying to reconnect for address: ${focused}`);
    }, reconnectInterval);
  }

  private stopReconnect(): void {
    clearInterval(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private goingToBackground(): void {
    this.settleFocus();
    this.inBackground = true;
    this.stopReconnect();
    this.scanCycle.stop();
    // The devices connected on demand for the requests ended here are let go as after an answer;
    // nothing else would, so they would stay connected in the background and after it.
    const onDemand = new Set<string>();
    for (const request of this.inFlight ? [this.inFlight, ...this.queue] : this.queue) {
      const connecting = request === this.inFlight;
      if (request.address !== this.focusedAddress && (connecting || this.isAddressConnected(request.address))) {
        onDemand.add(request.address);
      }
    }
    this.failRequests();
    for (const address of onDemand) this.api.disconnect(address);
    if (this.focusedAddress !== undefined) this.api.disconnect(this.focusedAddress);
  }

  private comingBackToLife(): void {
    this.settleFocus();
    this.inBackground = false;
    this.scanCycle.stop();
    this.scanCycle.start();
    // Without the poll: a failed connect comes back as a disconnect notice, which starts it.
    if (this.focusedAddress !== undefined) this.connect(this.focusedAddress);
  }

  private callHandler(handler: ConnectionHandler, connected: boolean): void {
    try {
      handler(connected);
    } catch (error) {
      Log.exception(error);
    }
  }
}

/** The upper-case frame a failure notice carries, or undefined when it carries none. */
function reportedFrame(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length < 14 || !/^[0-9A-Fa-f]+$/.test(value)) return undefined;
  return value.toUpperCase();
}

function isMissingStatus(status: unknown): boolean {
  return status === undefined || status === null || status === "" || status === 0;
}
