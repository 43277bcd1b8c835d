import { Globals } from "../core/tarn.globals";
import { Log, quoted } from "../core/tarn.log";
import type { LyxConnection } from "../core/tarn.lyx.connection.types";
import type { ConnectionWrapper } from "./tarn.lyxConnectionWrapper";
import { isHandshakeCommand, keepAliveFrame, type RegistrationFrame } from "./tarn.server.protocol";

/** A listener of the connector; the log and the server message listener are two. */
export interface ServerConnectionListener {
  setConnection?(connection: VoxToLyxConnector): void;
  onOpen(event?: unknown): void;
  onClose(event: unknown): void;
  onMessage(message: unknown): void;
  onError?(event: unknown): void;
}

const pingInterval = 15000;
const renewDelay = 10000;
const lookInterval = 10;
const maxLooks = 200;

interface WaitingSend {
  wrapper: ConnectionWrapper | undefined;
  callback: () => void;
  looks: number;
  onDrop?: () => void;
}

/** The protocol layer on the device server's socket: handshake, renew, waiting sends, delivery. */
export class VoxToLyxConnector implements LyxConnection {
  private wrapper: ConnectionWrapper | undefined;
  private readonly listeners: ServerConnectionListener[] = [];
  /** The wrapper replaced by a reinit: its close must not schedule a renew. */
  private replacedWrapper: ConnectionWrapper | undefined;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting: WaitingSend[] = [];
  private lookTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly applicationId: string,
    ping: boolean,
    wrapper: ConnectionWrapper,
  ) {
    this.attach(wrapper);
    if (ping) setInterval(() => this.sendMessage(keepAliveFrame), pingInterval);
  }

  getApplicationId(): string {
    return this.applicationId;
  }

  registerListener(listener: ServerConnectionListener): void {
    listener.setConnection?.(this);
    this.listeners.push(listener);
  }

  // biome-ignore lint/suspicious/noExplicitAny: a listener class of any constructor shape
  unregisterListener(listenerClass: abstract new (...args: any[]) => unknown): void {
    for (let index = this.listeners.length - 1; index >= 0; index--) {
      if (this.listeners[index] instanceof listenerClass) {
        this.listeners.splice(index, 1);
        return;
      }
    }
  }

  sendMessage(message: unknown): void {
    try {
      const text = JSON.stringify(message);
      Log.info(`Send message: ${text}`);
      this.rawSend(text);
    } catch (error) {
      Log.error(`exception thrown while sending message: ${String(message)} ${String(error)}`);
    }
  }

  rawSend(text: string): void {
    if (this.wrapper?.readyState() === 3) {
      // This renew replaces the scheduled one, which would else tear down the socket it builds.
      this.cancelRenew();
      this.wrapper.renew();
    }
    this.wait(
      undefined,
      () => this.wrapper?.send(text),
      () => reportDropped(text),
    );
  }

  /** Runs the callback once the wrapper is open; dropped after 200 looks 10 ms apart. */
  waitForSocketConnection(wrapper: ConnectionWrapper, callback: () => void): void {
    this.wait(wrapper, callback);
  }

  close(): void {
    if (this.wrapper?.readyState() === 1) this.wrapper.close();
  }

  reinitConnectionWrapper(wrapper: ConnectionWrapper): void {
    this.replacedWrapper = this.wrapper;
    this.cancelRenew();
    this.attach(wrapper);
  }

  private attach(wrapper: ConnectionWrapper): void {
    const previous = this.wrapper;
    if (previous) {
      if (previous.readyState() === 1) previous.close();
      previous.destroy();
    }
    this.wrapper = wrapper;
    wrapper.onopen(() => this.onOpen());
    wrapper.onclose((event) => this.onClose(wrapper, event));
    wrapper.onerror((event) => this.onError(event));
    wrapper.onmessage((event) => this.onMessage(event));
  }

  private onOpen(): void {
    this.replacedWrapper = undefined;
    this.cancelRenew();
    this.sendRegistration();
    this.flushWaiting();
    for (const listener of [...this.listeners]) guarded(() => listener.onOpen());
  }

  private onClose(wrapper: ConnectionWrapper, event: unknown): void {
    // Only the replaced socket's close is expected; the new one's close needs a renew like any other.
    const replaced = wrapper !== this.wrapper && wrapper === this.replacedWrapper;
    if (wrapper === this.wrapper) this.replacedWrapper = undefined;
    for (const listener of [...this.listeners]) guarded(() => listener.onClose(event));
    if (replaced) return;
    this.cancelRenew();
    this.renewTimer = setTimeout(() => {
      this.renewTimer = undefined;
      this.wrapper?.renew();
    }, renewDelay);
  }

  private onError(event: unknown): void {
    for (const listener of [...this.listeners]) guarded(() => listener.onError?.(event));
  }

  private onMessage(event: { data?: unknown }): void {
    const data = event?.data;
    if (data === undefined || data === null || data === "") return;
    const text = String(data);
    if (!text.includes(".Peripherals:")) Log.info(`Receive message: ${quoted(text)}`);
    try {
      const object = JSON.parse(text) as { response?: unknown; event?: unknown } | null;
      if (!object) {
        Log.error("Invalid object");
        return;
      }
      if (!object.response && !object.event) {
        Log.error(`Invalid object: ${quoted(String(object))}`);
        return;
      }
      const command = (object.response as { request?: { command?: unknown } } | undefined)?.request?.command;
      if (object.response && isHandshakeCommand(command)) return;
      for (const listener of [...this.listeners]) listener.onMessage(object);
    } catch (error) {
      Log.error(`message threw while being handled: ${quoted(text)} ${quoted(String(error))}`);
    }
  }

  /** Straight onto the socket: it must be the connection's first frame. */
  private sendRegistration(): void {
    const frame: RegistrationFrame = {
      request: {
        command: "RegisterApplication",
        applicationId: this.applicationId,
        applicationType: "ui",
        pretty: "true",
        instanceId: Globals.createGUID(),
      },
    };
    const text = JSON.stringify(frame);
    Log.info(`Send message: ${text}`);
    this.wrapper?.send(text);
  }

  private cancelRenew(): void {
    if (this.renewTimer === undefined) return;
    clearTimeout(this.renewTimer);
    this.renewTimer = undefined;
  }

  private wait(wrapper: ConnectionWrapper | undefined, callback: () => void, onDrop?: () => void): void {
    const target = wrapper ?? this.wrapper;
    // Frames already waiting go first, so that the order of sends holds.
    if (this.waiting.length === 0 && target?.readyState() === 1) {
      callback();
      return;
    }
    this.waiting.push({ wrapper, callback, looks: 0, onDrop });
    this.scheduleLook();
  }

  private scheduleLook(): void {
    if (this.lookTimer !== undefined || this.waiting.length === 0) return;
    this.lookTimer = setTimeout(() => {
      this.lookTimer = undefined;
      this.look();
    }, lookInterval);
  }

  private look(): void {
    const pending = this.waiting.splice(0);
    const kept: WaitingSend[] = [];
    for (const entry of pending) {
      const target = entry.wrapper ?? this.wrapper;
      // An earlier frame of the same socket still waiting keeps the later ones behind it.
      const blocked = kept.some((other) => (other.wrapper ?? this.wrapper) === target);
      if (!blocked && target?.readyState() === 1) {
        guarded(entry.callback);
        continue;
      }
      entry.looks++;
      if (entry.looks >= maxLooks) guarded(() => entry.onDrop?.());
      else kept.push(entry);
    }
    this.waiting.unshift(...kept);
    this.scheduleLook();
  }

  /** At an open the frames waiting for this connection go out right behind the registration. */
  private flushWaiting(): void {
    if (this.lookTimer !== undefined) {
      clearTimeout(this.lookTimer);
      this.lookTimer = undefined;
    }
    const pending = this.waiting.splice(0);
    const kept: WaitingSend[] = [];
    for (const entry of pending) {
      const target = entry.wrapper ?? this.wrapper;
      if (target?.readyState() === 1 && !kept.some((other) => (other.wrapper ?? this.wrapper) === target)) {
        guarded(entry.callback);
      } else kept.push(entry);
    }
    this.waiting.unshift(...kept);
    this.scheduleLook();
  }
}

/** A lost frame is named by its command; its values may be private. */
function reportDropped(text: string): void {
  let command = "unknown";
  try {
    const frame = JSON.parse(text) as { request?: { command?: unknown }; ping?: unknown } | null;
    if (frame?.request && typeof frame.request.command === "string") command = frame.request.command;
    else if (frame?.ping !== undefined) command = "ping";
  } catch {
    // not JSON: stays unknown
  }
  // A lost log line reported through the log would be sent, and lost, again.
  if (command === "WriteLogEntry") return;
  Log.error(`Frame dropped, the server connection did not open in time: ${command}`);
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    Log.exception(error);
  }
}
