/*
 * Turns frames of the server connection into callbacks and turns method calls into request frames.
 * `setConnection` has to come first, since a request without a connection is logged and dropped. A
 * request that expects an answer gets a fresh id and an entry in `pending`; `onResponse` finds
 * that entry again by id and command, removes it and runs its callback. Events need no request and
 * go to the registered handlers by type, with configurations from either path reaching the same
 * handlers. An exception from a handler or callback is logged and does not stop the others.
 */
import { EventManager } from "../../core/tarn.event.manager";
import { Globals } from "../../core/tarn.globals";
import { Log } from "../../core/tarn.log";
import type { ServerConnectionListener, VoxToLyxConnector } from "../tarn.lyxConnector";
import {
  type DataPointValue,
  isDataPointValue,
  type ListenerCommand,
  ListenerCommands,
  ServerEventTypes,
} from "../tarn.server.protocol";

export interface ValueEvent {
  value: DataPointValue;
}

export interface ConfigurationEvent {
  configuration: unknown;
}

export type ValueCallback = (value: unknown) => void;
export type Done = (result?: unknown) => void;

/** What the value cache needs of the listener; the second group works apart from the object. */
export interface ServerMessageSource {
  registerValueEventHandler(handler: (event: ValueEvent) => void): void;
  registerConfigurationHandler(handler: (event: ConfigurationEvent) => void): void;
  setValue(id: string, value: unknown): void;
  sendCommand(command: unknown): void;
  setConfigValue(config: unknown): void;
  getConfigValue(key: string, callback: ValueCallback): void;
  setAppValue(key: string, value: unknown, done?: Done): void;
  getAppValue(key: string, defaultValue: unknown, callback: ValueCallback): void;
  saveAppParameter(key: string, value: unknown, done?: Done): void;
  saveVisuParameter(key: string, value: unknown, done?: Done): void;
  /**
   * These are function-valued properties because callers may pass them around on their own; the
   * implementation uses arrow functions, which keep `this`.
   */
  readonly getValueById: (id: string, callback: ValueCallback) => void;
  readonly getValueByUrn: (urn: string, callback: ValueCallback) => void;
  readonly getValueByIdFromRemote: (id: string, callback: ValueCallback) => void;
  readonly registerDeviceNameResolved: (callback: () => void) => void;
  readonly makeChannelUrn: (deviceId: string, channelId: string) => string;
  readonly makeDataPointUrn: (channelUrn: string, dataPoint: string) => string;
  readonly getConfigByUrn: (urn: string, callback: ValueCallback) => void;
  readonly setValueWithHint: (id: string, value: unknown, hint: string) => void;
}

/**
 * The command is kept next to the callback so that an answer must match on both the id and the
 * command.
 */
interface PendingRequest {
  command: string;
  answer: (response: Record<string, unknown>) => void;
}

/** Reads the server's values, configuration and time; sends the variant's requests. */
export class ServerMessageListener implements ServerConnectionListener, ServerMessageSource {
  private connection: VoxToLyxConnector | undefined;
  /**
   * Handlers are only ever added, in the order they will be called; registering the same function
   * twice makes it run twice.
   */
  private readonly valueHandlers: ((event: ValueEvent) => void)[] = [];
  private readonly configurationHandlers: ((event: ConfigurationEvent) => void)[] = [];
  private readonly deviceConfigurationHandlers: ((configuration: unknown) => void)[] = [];
  private readonly deviceNameCallbacks: (() => void)[] = [];
  /**
   * Keyed by request id. An entry leaves with its matching answer, even a refusal, or when the
   * connection closes.
   */
  private readonly pending = new Map<string, PendingRequest>();

  constructor(private readonly hub: Pick<EventManager, "fire" | "Events"> = EventManager.getOrCreate()) {}

  setConnection(connection: VoxToLyxConnector): void {
    this.connection = connection;
  }

  onOpen(): void {
    // Runs on each opening, so configuration handlers can be called again after a reconnect and
    // must cope with repeats.
    this.request(ListenerCommands.getConfiguration, {}, (response) => {
      if ("configuration" in response)
        this.deliver(this.configurationHandlers, { configuration: response.configuration });
    });
  }

  /** Answers of a closed connection never come. */
  onClose(): void {
    // The waiting callers are not told: their callbacks are simply never run.
    this.pending.clear();
  }

  onError(): void {}

  onMessage(message: unknown): void {
    const frame = message as { response?: Record<string, unknown>; event?: Record<string, unknown> };
    // A frame carrying both members is treated as a response only, and one with neither is
    // ignored.
    if (frame.response) this.onResponse(frame.response);
    else if (frame.event) this.onEvent(frame.event);
  }

  registerValueEventHandler(handler: (event: ValueEvent) => void): void {
    this.valueHandlers.push(handler);
  }

  registerConfigurationHandler(handler: (event: ConfigurationEvent) => void): void {
    this.configurationHandlers.push(handler);
  }

  registerDeviceConfigurationHandler(handler: (configuration: unknown) => void): void {
    // These handlers receive the bare configuration, while those of `registerConfigurationHandler`
    // get it wrapped in an object.
    this.deviceConfigurationHandlers.push(handler);
  }

  setValue(id: string, value: unknown): void {
    // Without an answer callback the request carries no id, so the caller does not learn here
    // whether the server accepted the value.
    this.request(ListenerCommands.setValue, { id, value });
  }

  sendCommand(command: unknown): void {
    this.request(ListenerCommands.sendCommand, { payload: command });
  }

  setConfigValue(config: unknown): void {
    this.request(ListenerCommands.setConfigValue, { config });
  }

  getConfigValue(key: string, callback: ValueCallback): void {
    this.request(ListenerCommands.getConfigValue, { key }, (response) => callback(response.result));
  }

  setAppValue(key: string, value: unknown, done?: Done): void {
    // `done` runs only on an answer without an error; after a refusal or a closed connection it
    // stays silent.
    this.request(ListenerCommands.setAppValue, { key, value }, (response) => done?.(response.result));
  }

  getAppValue(key: string, defaultValue: unknown, callback: ValueCallback): void {
    this.request(ListenerCommands.getAppValue, { key }, (response) =>
      callback(response.result === undefined || response.result === null ? defaultValue : response.result),
    );
  }

  saveAppParameter(key: string, value: unknown, done?: Done): void {
    this.request(ListenerCommands.saveAppParameter, { key, value }, (response) => done?.(response.result));
  }

  saveVisuParameter(key: string, value: unknown, done?: Done): void {
    this.request(ListenerCommands.saveVisuParameter, { key, value }, (response) => done?.(response.result));
  }

  readonly getValueById = (id: string, callback: ValueCallback): void => {
    // The asked id goes along so that `answerValue` can compare it with the data point that comes
    // back.
    this.request(ListenerCommands.getValue, { id }, (response) => this.answerValue(response, { id }, callback));
  };

  readonly getValueByUrn = (urn: string, callback: ValueCallback): void => {
    this.request(ListenerCommands.getValueByUrn, { urn }, (response) => this.answerValue(response, { urn }, callback));
  };

  readonly getValueByIdFromRemote = (id: string, callback: ValueCallback): void => {
    this.request(ListenerCommands.getValueFromRemote, { id }, (response) =>
      this.answerValue(response, { id }, callback),
    );
  };

  readonly registerDeviceNameResolved = (callback: () => void): void => {
    // The callback stays registered and runs at each name-resolved event, not just the first.
    this.deviceNameCallbacks.push(callback);
  };

  readonly makeChannelUrn = (deviceId: string, channelId: string): string => `urn:tarn:${deviceId}:${channelId}`;

  /**
   * Builds on a channel urn: device "d1" and channel "2" give "urn:tarn:d1:2", and data point "7"
   * makes it "urn:tarn:d1:2:7".
   */
  readonly makeDataPointUrn = (channelUrn: string, dataPoint: string): string => `${channelUrn}:${dataPoint}`;

  readonly getConfigByUrn = (urn: string, callback: ValueCallback): void => {
    this.request(ListenerCommands.getConfigByUrn, { urn }, (response) => callback(response.result));
  };

  readonly setValueWithHint = (id: string, value: unknown, hint: string): void => {
    this.request(ListenerCommands.setValueWithHint, { id, value, hint });
  };

  private request(command: ListenerCommand, members: Record<string, unknown>, answer?: PendingRequest["answer"]): void {
    // Returning before anything is put in `pending` means no entry is left behind, but the
    // caller's callback will not run either.
    if (!this.connection) {
      Log.error(`No server connection for ${command}`);
      return;
    }
    const request: Record<string, unknown> = { command, ...members };
    if (answer) {
      const requestId = Globals.createGUID();
      request.requestId = requestId;
      // The entry is stored before the frame is sent, so an answer arriving during `sendMessage`
      // would already find it.
      this.pending.set(requestId, { command, answer });
    }
    this.connection.sendMessage({ request });
  }

  private onResponse(response: Record<string, unknown>): void {
    const request = response.request as { command?: unknown; requestId?: unknown } | undefined;
    const requestId = typeof request?.requestId === "string" ? request.requestId : undefined;
    // Responses without a string id belong to no waiting callback and are passed over without a
    // warning.
    if (requestId === undefined) return;
    const waiting = this.pending.get(requestId);
    // An answer for nothing we asked, or naming another command, is not acted on.
    if (!waiting || waiting.command !== request?.command) {
      Log.warning(`Unexpected answer to ${String(request?.command)}`);
      return;
    }
    // Removed before the callback runs, so a second answer with the same id counts as unexpected.
    // An answer with the wrong command returned earlier and leaves the entry waiting for the right
    // one.
    this.pending.delete(requestId);
    // A refusal ends the request in the log only; the callers' callbacks have no error path and
    // are not run.
    if (typeof response.error === "string") {
      Log.error(`The server refused ${waiting.command}: ${response.error}`);
      return;
    }
    try {
      waiting.answer(response);
    } catch (error) {
      Log.exception(error);
    }
  }

  private answerValue(
    response: Record<string, unknown>,
    asked: { id?: string; urn?: string },
    callback: ValueCallback,
  ) {
    const value = response.value;
    // Only the members that were asked for are compared: a request for id "a" accepts any urn but
    // rejects a value with id "b", and then the callback is not run.
    const matches =
      isDataPointValue(value) &&
      (asked.id === undefined || value.id === asked.id) &&
      (asked.urn === undefined || value.urn === asked.urn);
    if (!matches) {
      Log.warning("The server answered a value request with another data point");
      return;
    }
    callback(value.new);
  }

  private onEvent(event: Record<string, unknown>): void {
    switch (event.type) {
      case ServerEventTypes.value:
        if (isDataPointValue(event.value)) this.deliver(this.valueHandlers, { value: event.value });
        else Log.warning("A value event without a data point was ignored");
        break;
      case ServerEventTypes.configuration:
        this.deliver(this.configurationHandlers, { configuration: event.configuration });
        break;
      case ServerEventTypes.deviceConfiguration:
        this.deliver(this.deviceConfigurationHandlers, event.configuration);
        break;
      case ServerEventTypes.deviceNameResolved:
        for (const callback of [...this.deviceNameCallbacks]) guarded(() => callback());
        break;
      case ServerEventTypes.time:
        // Time has no handler list of its own; it is passed on through the event hub.
        this.hub.fire(this.hub.Events.timeUpdated, event.time);
        break;
      default:
        break;
    }
  }

  private deliver<T>(handlers: ((event: T) => void)[], event: T): void {
    // Looping over a copy means a handler registered during delivery first takes part in the next
    // event.
    for (const handler of [...handlers]) guarded(() => handler(event));
  }
}

/**
 * Catches only what is thrown during the call; a promise that a handler returns and later rejects
 * is not covered.
 */
function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    Log.exception(error);
  }
}
