/*
 * Gives tests a socket that touches no network: the test plays the server by calling `open`,
 * `receive` and `drop`, which set the state and call the handlers, and reads what was sent from
 * `sent` or `frames`.
 */
import type { ServerSocket, SocketConstructor } from "./tarn.socket.types";

/** A socket the test drives by hand; every one built is kept in `sockets`. */
export class FakeSocket implements ServerSocket {
  static sockets: FakeSocket[] = [];
  readyState = 0;
  readonly sent: string[] = [];
  closed = false;
  onopen: ServerSocket["onopen"] = null;
  onclose: ServerSocket["onclose"] = null;
  onerror: ServerSocket["onerror"] = null;
  onmessage: ServerSocket["onmessage"] = null;

  constructor(readonly address: string) {
    FakeSocket.sockets.push(this);
  }

  static reset(): void {
    FakeSocket.sockets = [];
  }

  static last(): FakeSocket {
    const socket = FakeSocket.sockets.at(-1);
    if (!socket) throw new Error("no socket built");
    return socket;
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    // Only noted: `readyState` stays and `onclose` is not called until the test uses `drop`.
    this.closed = true;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text));
  }
}

export const FakeSocketConstructor: SocketConstructor = FakeSocket;

export class ThrowingSocket extends FakeSocket {
  constructor(address: string) {
    // Runs before the throw, so the failed socket is still in `sockets` and `last()` finds it.
    super(address);
    throw new TypeError(`Failed to construct 'WebSocket': The URL '${address}' is invalid.`);
  }
}
