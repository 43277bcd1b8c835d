import { Globals } from "../core/tarn.globals";
import { Log, quoted } from "../core/tarn.log";
import type { LyxConnection } from "../core/tarn.lyx.connection.types";
import { frameCommand, isHandshakeCommand, keepAliveFrame, type RegistrationFrame } from "./tarn.server.protocol";
import type { ConnectionWrapper } from "./tarn.socket.types";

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
/** How long a frame waits for the socket to open before it is lost. */
export const waitLimit = 2000;

interface WaitingSend {
  /** The wrapper it waits for; none means whichever is the connector's when it opens. */
  wrapper: ConnectionWrapper | undefined;
  callback: () => void;
  deadline: ReturnType<typeof setTimeout> | undefined;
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
      logFrame("Send message", text, message);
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

  /** Runs the callback when the wrapper opens; dropped when it has not opened within the wait limit. */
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
    wrapper.onopen(() => this.onOpen(wrapper));
    wrapper.onclose((event) => this.onClose(wrapper, event));
    wrapper.onerror((event) => this.onError(event));
    wrapper.onmessage((event) => this.onMessage(event));
    // One that is open already reports no open: what waits for it goes now.
    if (wrapper.readyState() === 1) this.release(wrapper);
  }

  private onOpen(wrapper: ConnectionWrapper): void {
    this.replacedWrapper = undefined;
    this.cancelRenew();
    this.sendRegistration();
    this.release(wrapper);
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
    let object: { response?: unknown; event?: unknown } | null = null;
    let unreadable: unknown;
    try {
      object = JSON.parse(text) as { response?: unknown; event?: unknown } | null;
    } catch (error) {
      unreadable = error;
    }
    if (!text.includes(".Peripherals:")) logFrame("Receive message", text, object);
    try {
      if (unreadable !== undefined) throw unreadable;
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
      Log.error(`message threw while being handled: ${quoted(withoutCredentials(text))} ${quoted(String(error))}`);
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
    logFrame("Send message", text, frame);
    this.wrapper?.send(text);
  }

  private cancelRenew(): void {
    if (this.renewTimer === undefined) return;
    clearTimeout(this.renewTimer);
    this.renewTimer = undefined;
  }

  private wait(wrapper: ConnectionWrapper | undefined, callback: () => void, onDrop?: () => void): void {
    const target = wrapper ?? this.wrapper;
    // Frames already waiting for the same socket go first, so that the order of sends holds.
    if (target?.readyState() === 1 && !this.waiting.some((entry) => this.targetOf(entry) === target)) {
      callback();
      return;
    }
    const entry: WaitingSend = { wrapper, callback, deadline: undefined, onDrop };
    entry.deadline = setTimeout(() => {
      const index = this.waiting.indexOf(entry);
      if (index < 0) return;
      this.waiting.splice(index, 1);
      guarded(() => entry.onDrop?.());
    }, waitLimit);
    this.waiting.push(entry);
  }

  private targetOf(entry: WaitingSend): ConnectionWrapper | undefined {
    return entry.wrapper ?? this.wrapper;
  }

  /**
   * At an open the frames waiting for that socket go out, in the order they came, right behind the
   * registration. One at a time: a frame sent meanwhile queues behind those still waiting.
   */
  private release(opened: ConnectionWrapper): void {
    for (;;) {
      const index = this.waiting.findIndex((entry) => this.targetOf(entry) === opened);
      if (index < 0) return;
      const [entry] = this.waiting.splice(index, 1);
      if (!entry) return;
      clearTimeout(entry.deadline);
      guarded(entry.callback);
    }
  }
}

/** A lost frame is named by its command; its values may be private. */
function reportDropped(text: string): void {
  let command = "unknown";
  try {
    command = frameCommand(JSON.parse(text));
  } catch {
    // not JSON: stays unknown
  }
  // A lost log line reported through the log would be sent, and lost, again.
  if (command === "WriteLogEntry") return;
  Log.error(`Frame dropped, the server connection did not open in time: ${command}`);
}

/**
 * A frame is logged by its command and size; its text, which may hold private values, only at the
 * verbose level, and never with a credential's value.
 */
function logFrame(direction: "Send message" | "Receive message", text: string, frame: unknown): void {
  Log.info(`${direction}: ${frameCommand(frame)}, ${text.length} characters`);
  if (Log.passes(Log.Level.Verbose)) Log.verbose(`${direction}: ${quoted(withoutCredentials(text))}`);
}

/**
 * Members whose value is a credential, wherever they stand in a frame. The name's length is bounded,
 * so that a long text without a closing quote costs no more than one pass.
 */
const credentialMember =
  /"((?:[^"\\]{0,32}(?:password|passwd|secret|token|credential|authenticationkey|authkey|apikey)[^"\\]{0,32})|pass|pwd|pin|pincode)"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"?|\{[^{}]*\}?|\[[^[\]]*\]?|[^,}\]\s]*)/gi;

/** The frame text with every credential's value masked; a cut or broken text too. */
export function withoutCredentials(text: string): string {
  return text.replace(credentialMember, '"$1"$2"***"');
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    Log.exception(error);
  }
}
