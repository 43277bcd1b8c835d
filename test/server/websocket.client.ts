/*
 * Speaks the client side of a WebSocket over a Node HTTP upgrade, so code written for ServerSocket
 * runs without a browser. The constructor starts the handshake, and handlers set right after it
 * are in time because network events arrive later. Once upgraded, listen turns incoming bytes into
 * onmessage calls. readyState runs from 0 connecting through 1 open and 2 closing to 3 closed, and
 * reaching 3 reports the close once.
 */
import { request } from "node:http";
import type { Socket } from "node:net";
import type { ServerSocket } from "../../src/server/tarn.socket.types";
import {
  acceptKey,
  clientMaxPayload,
  closePayload,
  encodeFrame,
  FrameReader,
  newKey,
  Opcode,
} from "./websocket.frames";

/**
 * A WebSocket client for Node tests, plain "ws://" on loopback only: it behaves towards its
 * handlers as the web view's client does (1006 for a close without a close frame).
 */
export class NodeWebSocket implements ServerSocket {
  /**
   * Shared by all instances and never emptied here; an address that fails the check is not added.
   */
  static readonly built: NodeWebSocket[] = [];
  readyState = 0;
  onopen: ServerSocket["onopen"] = null;
  onclose: ServerSocket["onclose"] = null;
  onerror: ServerSocket["onerror"] = null;
  onmessage: ServerSocket["onmessage"] = null;
  private socket: Socket | undefined;
  private closeCode: number | undefined;
  private readonly outgoing: ReturnType<typeof request>;

  constructor(address: string) {
    const url = new URL(address);
    if (url.protocol !== "ws:" || url.hostname !== "127.0.0.1") throw new Error("loopback ws:// only");
    NodeWebSocket.built.push(this);
    const key = newKey();
    const outgoing = request({
      host: "127.0.0.1",
      port: Number(url.port),
      path: `${url.pathname}${url.search}`,
      timeout: 2000,
      headers: { Connection: "Upgrade", Upgrade: "websocket", "Sec-WebSocket-Key": key, "Sec-WebSocket-Version": "13" },
    });
    this.outgoing = outgoing;
    outgoing.on("upgrade", (response, socket) => {
      // Closed while connecting: a late upgrade must not open a socket nobody holds.
      if (this.readyState !== 0) {
        socket.destroy();
        return;
      }
      // The accept value must be derived from this very key; a mismatch fails before readyState
      // becomes 1, so onopen does not run.
      if (response.headers["sec-websocket-accept"] !== acceptKey(key)) {
        socket.destroy();
        this.fail();
        return;
      }
      this.socket = socket;
      this.readyState = 1;
      this.listen(socket);
      this.onopen?.();
    });
    // An ordinary response, such as a 401, means the upgrade was refused; resume discards its
    // body.
    outgoing.on("response", (response) => {
      response.resume();
      this.fail();
    });
    // The timeout event does not abort a request by itself; destroying it raises the error that
    // leads to fail.
    outgoing.on("timeout", () => outgoing.destroy());
    outgoing.on("error", () => this.fail());
    outgoing.end();
  }

  send(text: string): void {
    if (this.readyState !== 1 || !this.socket) throw new Error("InvalidStateError");
    this.socket.write(encodeFrame(Opcode.text, Buffer.from(text, "utf8"), true));
  }

  close(): void {
    if (this.readyState === 1 && this.socket) {
      this.readyState = 2;
      this.socket.write(encodeFrame(Opcode.close, closePayload(1000), true));
      this.socket.end();
    } else if (this.readyState === 0) {
      this.outgoing.destroy();
      // Runs onclose before close returns. The error that destroy raises later finds readyState 3
      // and is ignored.
      this.fail();
    }
  }

  private listen(socket: Socket): void {
    const reader = new FrameReader(clientMaxPayload);
    socket.on("data", (chunk: Buffer) => {
      try {
        for (const frame of reader.push(chunk)) {
          if (frame.opcode === Opcode.text) this.onmessage?.({ data: frame.payload.toString("utf8") });
          else if (frame.opcode === Opcode.ping) socket.write(encodeFrame(Opcode.pong, frame.payload, true));
          else if (frame.opcode === Opcode.close) {
            this.closeCode = frame.payload.length >= 2 ? frame.payload.readUInt16BE(0) : 1005;
            socket.end();
          }
        }
      } catch {
        socket.destroy();
      }
    });
    socket.on("error", () => {});
    // The server's code wins; without one, a close begun here counts as 1000 and anything else as
    // 1006.
    socket.on("close", () => this.finish(this.closeCode ?? (this.readyState === 2 ? 1000 : 1006)));
  }

  private fail(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onerror?.({ type: "error" });
    this.onclose?.({ code: 1006 });
  }

  private finish(code: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    if (code === 1006) this.onerror?.({ type: "error" });
    this.onclose?.({ code });
  }
}
