/**
 * The connector contract the logger and the connection listener take: the server-connected
 * variant's connection to the device server implements it. This app never opens one.
 */
export interface LyxConnection {
  /** Adds the listener; calls its `setConnection` first when it has one. */
  registerListener(listener: LyxConnectionListener): void;
  /** Sends a text once the socket is open; never reports a failure. */
  rawSend(text: string): void;
}

export interface LyxConnectionListener {
  setConnection?(connection: LyxConnection): void;
  onOpen(event: unknown): void;
  onClose(event: unknown): void;
  onMessage(message: unknown): void;
  onError?(event: unknown): void;
}
