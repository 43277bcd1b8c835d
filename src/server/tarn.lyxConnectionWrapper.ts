import type { ErrorManager } from "../core/tarn.errorManager";
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { IosConnectionWrapper } from "./tarn.iosConnectionWrapper";
import {
  type CloseHandler,
  type ConnectionWrapper,
  type ErrorHandler,
  type MessageHandler,
  type OpenHandler,
  type RemoteAccessConnector,
  type ServerConnectionData,
  type ServerSocket,
  type SocketConstructor,
  SocketState,
} from "./tarn.socket.types";

export const directPortEncrypted = 4432;
export const directPortPlain = 8182;
export const remoteAccessPort = 4432;
const fallbackDelay = 3000;
/** A socket still connecting after this long counts as failed: a server may take it and never answer. */
export const connectTimeout = 10000;
const wasConnectedKey = "wasConnectedToZ9";

interface HandlerSet {
  open?: OpenHandler;
  close?: CloseHandler;
  error?: ErrorHandler;
  message?: MessageHandler;
}

/** Opens the device server's socket directly or through remote access and replaces it on demand. */
export class LyxConnectionWrapper implements ConnectionWrapper {
  private socket: ServerSocket | undefined;
  private readonly handlers: HandlerSet = {};
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last socket timed out while connecting: the wrapper reports closed until the next one. */
  private timedOut = false;

  constructor(
    private readonly connectionData: ServerConnectionData,
    private readonly errorManager: Pick<ErrorManager, "registerConnectionError">,
    private readonly isApple = false,
    private readonly wexManager?: RemoteAccessConnector,
    private readonly socketConstructor: SocketConstructor = defaultSocketConstructor(),
    private readonly iosFactory: SocketConstructor = IosConnectionWrapper,
  ) {
    this.open(false);
  }

  static createCredentialsUriParameter(userName: string, password?: string | null): string {
    const secret = password === undefined || password === null ? "" : password;
    return `ui${Globals.b64EncodeUnicode(`${userName}:${secret}`)}`;
  }

  /** Host and port: a given port stays, else the scheme's default. */
  static hostAndPort(data: ServerConnectionData): string {
    if (/:\d+$/.test(data.url)) return data.url;
    return `${data.url}:${data.useWS === true ? directPortPlain : directPortEncrypted}`;
  }

  /** The direct address; it holds the credential, so it goes to the socket and nowhere else. */
  static directAddress(data: ServerConnectionData, isApple = false): string {
    const scheme = data.useWS === true && !isApple ? "ws://" : "wss://";
    const credential = LyxConnectionWrapper.createCredentialsUriParameter(data.userName, data.password);
    return `${scheme}${LyxConnectionWrapper.hostAndPort(data)}/lyx/api?${credential}`;
  }

  onopen(handler: OpenHandler | undefined): void {
    this.handlers.open = handler;
    if (this.socket) this.socket.onopen = this.wrapOpen(handler);
  }

  onclose(handler: CloseHandler | undefined): void {
    this.handlers.close = handler;
    if (this.socket) this.socket.onclose = handler ?? null;
  }

  onerror(handler: ErrorHandler | undefined): void {
    this.handlers.error = handler;
    if (this.socket) this.socket.onerror = handler ?? null;
  }

  onmessage(handler: MessageHandler | undefined): void {
    this.handlers.message = handler;
    if (this.socket) this.socket.onmessage = handler ?? null;
  }

  send(text: string): void {
    this.socket?.send(text);
  }

  readyState(): number | undefined {
    if (!this.socket && this.timedOut) return SocketState.closed;
    return this.socket?.readyState;
  }

  close(): void {
    this.socket?.close();
  }

  renew(force = false): void {
    // The renew's own teardown keeps a pending fallback: it is the way to remote access.
    this.detach();
    this.open(force);
    if (this.socket) this.attachHandlers(this.socket);
  }

  /** Dropped for good: a pending fallback would open a second socket with the same handlers. */
  destroy(): void {
    this.clearFallback();
    this.detach();
  }

  private detach(): void {
    this.clearConnectTimer();
    this.timedOut = false;
    const socket = this.socket;
    if (!socket) return;
    socket.onopen = null;
    socket.onclose = null;
    socket.onerror = null;
    socket.onmessage = null;
    this.socket = undefined;
    try {
      socket.close();
    } catch (error) {
      Log.error(`The server socket could not be closed: ${describeError(error)}`);
    }
  }

  private open(force: boolean): void {
    const data = this.connectionData;
    const credential = LyxConnectionWrapper.createCredentialsUriParameter(data.userName, data.password);
    const factory = this.isApple ? this.iosFactory : this.socketConstructor;
    try {
      if (this.wexManager && (force || this.wexManager.isItMyTurn())) {
        this.socket = this.wexManager.connect(factory, data.url, remoteAccessPort, credential);
      } else {
        if (this.wexManager) {
          this.wexManager.setToDisconnected();
          if (this.wexManager.isActivated()) this.startFallback();
        }
        this.socket = new factory(LyxConnectionWrapper.directAddress(data, this.isApple));
      }
      this.startConnectTimer(this.socket);
    } catch (error) {
      // The platform's text may quote the address, and with it the credential.
      Log.error(`The server socket could not be built: ${describeError(error)}`);
      this.socket = undefined;
      this.errorManager.registerConnectionError();
    }
  }

  private startConnectTimer(socket: ServerSocket | undefined): void {
    this.clearConnectTimer();
    if (!socket) return;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (this.socket === socket && socket.readyState === SocketState.connecting) this.failConnect();
    }, connectTimeout);
  }

  private clearConnectTimer(): void {
    if (this.connectTimer === undefined) return;
    clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }

  /**
   * Ends a connect that hangs as a failed one ends: the socket is dropped (so a late open reaches
   * nobody), and the handlers hear an error and an abnormal close, which show the alert and
   * schedule the renew.
   */
  private failConnect(): void {
    Log.error(`The server connection did not open within ${connectTimeout} ms`);
    this.detach();
    this.timedOut = true;
    this.handlers.error?.({ type: "error" });
    this.handlers.close?.({ code: 1006 });
  }

  private startFallback(): void {
    this.clearFallback();
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = undefined;
      this.renew(true);
    }, fallbackDelay);
  }

  private clearFallback(): void {
    if (this.fallbackTimer === undefined) return;
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
  }

  private attachHandlers(socket: ServerSocket): void {
    socket.onopen = this.wrapOpen(this.handlers.open);
    socket.onclose = this.handlers.close ?? null;
    socket.onerror = this.handlers.error ?? null;
    socket.onmessage = this.handlers.message ?? null;
  }

  private wrapOpen(handler: OpenHandler | undefined): () => void {
    return () => {
      this.clearConnectTimer();
      this.clearFallback();
      markConnected();
      handler?.();
    };
  }
}

function markConnected(): void {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return;
  try {
    const stored = storage.getItem(wasConnectedKey);
    if (stored === null || stored === "" || stored === "false") storage.setItem(wasConnectedKey, "true");
  } catch (error) {
    Log.exception(error);
  }
}

/** The error's kind only: its message may quote the address. */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}

function defaultSocketConstructor(): SocketConstructor {
  const platform = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof platform === "function") return platform as SocketConstructor;
  return class {
    constructor() {
      throw new Error("This platform has no WebSocket client");
    }
  } as unknown as SocketConstructor;
}
