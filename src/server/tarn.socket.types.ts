/**
 * The contracts of the device server's socket: the connection data, the socket a wrapper holds,
 * the remote-access path and the wrapper as the connector drives it. The wrapper, the iOS bridge,
 * the demo connection and the test fakes all build on these, and none on another's file.
 */

/** Where the device server is and who asks; never stored here. */
export interface ServerConnectionData {
  /** Host or address, optionally ":" and a port; no scheme, no path. */
  url: string;
  userName: string;
  password?: string | null;
  /** Exactly true: "ws://" and port 8182; anything else "wss://" and 4432. */
  useWS?: boolean;
}

/** The WebSocket client's `readyState` values. */
export const SocketState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

/** What the wrapper holds: a WebSocket client, the iOS bridged socket or a remote-access socket. */
export interface ServerSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event?: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: { type: string }) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
}

export type SocketConstructor = new (address: string) => ServerSocket;

/** The remote-access manager as far as the connection uses it. */
export interface RemoteAccessConnector {
  isItMyTurn(): boolean;
  connect(factory: SocketConstructor, address: string, port: number, credential: string): ServerSocket;
  setToDisconnected(): void;
  isActivated(): boolean;
}

export type OpenHandler = () => void;
export type CloseHandler = (event: { code: number }) => void;
export type ErrorHandler = (event: { type: string }) => void;
export type MessageHandler = (event: { data?: unknown }) => void;

/** What the connector needs of a wrapper; the demo connection and test doubles implement it too. */
export interface ConnectionWrapper {
  onopen(handler: OpenHandler | undefined): void;
  onclose(handler: CloseHandler | undefined): void;
  onerror(handler: ErrorHandler | undefined): void;
  onmessage(handler: MessageHandler | undefined): void;
  send(text: string): void;
  readyState(): number | undefined;
  close(): void;
  renew(force?: boolean): void;
  destroy(): void;
}
