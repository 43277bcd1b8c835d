/*
 * Answers HTTP and WebSocket traffic on a loopback port and records what arrives, so a test can
 * check both sides of the exchange. An accepted upgrade gets its own FrameReader and
 * PeerConnection; decoded frames go through onFrame, which demands a registration frame first and
 * then replies with what answer builds. The connections list keeps accepted connections for later
 * inspection, while open maps those still in use to their sockets for pushes. The port is known
 * only once start has resolved.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { isRegistrationFrame, ListenerCommands } from "../../src/server/tarn.server.protocol";
import { acceptKey, closePayload, encodeFrame, FrameReader, Opcode } from "./websocket.frames";

/** One socket the peer accepted, with every frame it received. */
export interface PeerConnection {
  frames: unknown[];
  /**
   * Pushes skip the connection until a valid registration frame has set this.
   */
  registered: boolean;
  /**
   * The code from the client's close frame, or the code the peer refused with; it stays unset when
   * the socket is cut without either.
   */
  closedWith?: number;
}

export interface PeerOptions {
  userName: string;
  password: string;
  /** Values the peer answers "GetValue" with, by id. */
  values?: Record<string, { urn?: string; new: unknown; state?: unknown }>;
  /** The answer of the validation proxy. */
  validation?: unknown;
}

const maxConnections = 20;
/**
 * Taken from the shared protocol, so a command added there is accepted here too and gets the plain
 * "ok" answer.
 */
const knownCommands = new Set<string>(Object.values(ListenerCommands));

/**
 * A device server on loopback for tests: "/lyx/api" with its user's credential, registration first,
 * then keep-alives and our listener's requests. Anything else is refused.
 */
export class DeviceServerPeer {
  readonly connections: PeerConnection[] = [];
  readonly validationRequests: unknown[] = [];
  /** Silent: frames are recorded but nothing is answered. */
  silent = false;
  /** Hanging: upgrade requests are taken and never answered. */
  hangUpgrades = false;
  /** How many upgrade requests were left hanging. */
  hungUpgrades = 0;
  /** How many upgrade requests were refused (a wrong credential, another path). */
  refusedUpgrades = 0;
  /**
   * Raw sockets, including plain HTTP ones and hanging upgrades, which the open map does not hold;
   * stop destroys them from here.
   */
  private readonly sockets = new Set<Socket>();
  private readonly open = new Map<PeerConnection, Socket>();
  private server: Server | undefined;
  port = 0;

  constructor(private readonly options: PeerOptions) {}

  /**
   * The upgrade's raw query must equal this text: user "a" with password "b" gives "uiYTpi".
   */
  get credential(): string {
    return `ui${Buffer.from(`${this.options.userName}:${this.options.password}`, "utf8").toString("base64")}`;
  }

  async start(): Promise<this> {
    const server = createServer((request, response) => this.onHttp(request, response));
    server.on("upgrade", (request, socket) => this.onUpgrade(request, socket as Socket));
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    // Closing the server waits for its connections to end, so the sockets are destroyed first;
    // otherwise a hanging or upgraded one could hold stop back.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Pushes an event to every registered connection. */
  pushEvent(event: unknown): void {
    for (const [connection, socket] of this.open) if (connection.registered) this.send(socket, { event });
  }

  /** Sends a text frame as it stands (JSON or not) to every registered connection. */
  pushText(text: string): void {
    for (const [connection, socket] of this.open)
      if (connection.registered) socket.write(encodeFrame(Opcode.text, Buffer.from(text, "utf8"), false));
  }

  /** Cuts every socket without a close frame: the client sees 1006. */
  dropAll(): void {
    for (const socket of this.open.values()) socket.destroy();
    this.open.clear();
  }

  /**
   * Goes connection by connection, not by arrival time across them. Dropped and refused
   * connections still count, and leaving out the command returns every recorded request.
   */
  requests(command?: string): Record<string, unknown>[] {
    return this.connections
      .flatMap((connection) => connection.frames)
      .map((frame) => (frame as { request?: Record<string, unknown> }).request)
      .filter((request): request is Record<string, unknown> => !!request && (!command || request.command === command));
  }

  private onHttp(request: IncomingMessage, response: import("node:http").ServerResponse): void {
    if (request.method !== "POST" || request.url !== "/wex/validate") {
      response.writeHead(404).end();
      return;
    }
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk) => {
      body += chunk;
      // A destroyed request emits no "end", so an oversized body is neither recorded nor answered.
      if (body.length > 65536) request.destroy();
    });
    request.on("end", () => {
      // Malformed JSON, a null body and a non-string url or data all end in the catch with 400;
      // only a body that passes is recorded.
      try {
        const parsed = JSON.parse(body) as { url?: unknown; data?: unknown };
        if (typeof parsed.url !== "string" || typeof parsed.data !== "string") throw new Error("bad body");
        this.validationRequests.push(parsed);
        response
          .writeHead(200, { "Content-Type": "application/json" })
          .end(JSON.stringify(this.options.validation ?? {}));
      } catch {
        response.writeHead(400).end();
      }
    });
  }

  private onUpgrade(request: IncomingMessage, socket: Socket): void {
    if (this.hangUpgrades) {
      this.hungUpgrades++;
      // An "error" event without a listener would throw, for example when the client resets the
      // connection while it waits.
      socket.on("error", () => {});
      return;
    }
    const url = new URL(request.url ?? "", "http://127.0.0.1");
    const key = request.headers["sec-websocket-key"];
    // The connection limit counts accepted connections, not open ones: entries are never removed,
    // so after 20 the next upgrade is refused.
    const valid =
      url.pathname === "/lyx/api" &&
      url.search === `?${this.credential}` &&
      typeof key === "string" &&
      request.headers["sec-websocket-version"] === "13" &&
      this.connections.length < maxConnections;
    if (!valid) {
      this.refusedUpgrades++;
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    );
    // Ten seconds without traffic destroys the socket with no close frame, so a test that stays
    // quiet longer loses its connection.
    socket.setTimeout(10000, () => socket.destroy());
    const connection: PeerConnection = { frames: [], registered: false };
    this.connections.push(connection);
    this.open.set(connection, socket);
    socket.on("close", () => this.open.delete(connection));
    socket.on("error", () => {});
    // One reader per socket, because it keeps the unfinished part of a frame until the next chunk.
    const reader = new FrameReader();
    socket.on("data", (chunk: Buffer) => {
      try {
        for (const frame of reader.push(chunk)) this.onFrame(connection, socket, frame);
      } catch {
        // The reader throws on reserved bits and on payloads over its limit; the client then gets
        // 1002, a protocol error.
        this.refuse(connection, socket, 1002);
      }
    });
  }

  private onFrame(
    connection: PeerConnection,
    socket: Socket,
    frame: { fin: boolean; opcode: number; masked: boolean; payload: Buffer },
  ): void {
    // Clients must mask, and we speak no fragments.
    if (!frame.masked || !frame.fin) {
      this.refuse(connection, socket, 1002);
      return;
    }
    // Control frames are handled before the registration check and are not recorded, so a ping is
    // answered even on an unregistered connection.
    switch (frame.opcode) {
      case Opcode.ping:
        socket.write(encodeFrame(Opcode.pong, frame.payload, false));
        return;
      case Opcode.pong:
        return;
      case Opcode.close:
        // A status code takes two bytes, so 03 E8 reads as 1000; a shorter payload carries none
        // and is noted as 1005.
        connection.closedWith = frame.payload.length >= 2 ? frame.payload.readUInt16BE(0) : 1005;
        socket.end(encodeFrame(Opcode.close, closePayload(1000), false));
        return;
      case Opcode.text:
        break;
      default: {
        this.refuse(connection, socket, 1003);
        return;
      }
    }
    let object: unknown;
    try {
      object = JSON.parse(frame.payload.toString("utf8"));
    } catch {
      this.refuse(connection, socket, 1007);
      return;
    }
    // Recorded ahead of the checks below, so a test can also see the frame that caused a refusal.
    connection.frames.push(object);
    if (!connection.registered) {
      if (!isRegistrationFrame(object)) {
        this.refuse(connection, socket, 1008);
        return;
      }
      connection.registered = true;
      // A silent peer still marks the connection registered, so pushes reach it although the
      // client never got its confirmation.
      if (!this.silent) this.send(socket, { response: { request: { command: "RegisterApplication" }, result: "ok" } });
      return;
    }
    if (isKeepAlive(object)) return;
    const request = (object as { request?: Record<string, unknown> }).request;
    const command = request?.command;
    if (typeof command !== "string" || (!knownCommands.has(command) && command !== "WriteLogEntry")) {
      this.refuse(connection, socket, 1008);
      return;
    }
    // A request without a requestId is recorded but gets no answer.
    if (this.silent || request?.requestId === undefined) return;
    this.send(socket, { response: { request: { command, requestId: request.requestId }, ...this.answer(request) } });
  }

  private answer(request: Record<string, unknown>): Record<string, unknown> {
    if (request.command === ListenerCommands.getValue) {
      const id = String(request.id);
      // Ids are looked up as text: with values { "7": { new: true } }, a request for id 7 yields {
      // id: "7", new: true }. An unknown id yields an error field instead of a value.
      const stored = this.options.values?.[id];
      return stored ? { value: { id, ...stored } } : { error: "unknown data point" };
    }
    if (request.command === ListenerCommands.getConfiguration) return { configuration: { rooms: [] } };
    return { result: "ok" };
  }

  private refuse(connection: PeerConnection, socket: Socket, code: number): void {
    connection.closedWith = code;
    // Removed before the socket has closed, so that a later push does not write to a socket
    // already ended.
    this.open.delete(connection);
    socket.end(encodeFrame(Opcode.close, closePayload(code), false));
  }

  private send(socket: Socket, object: unknown): void {
    socket.write(encodeFrame(Opcode.text, Buffer.from(JSON.stringify(object), "utf8"), false));
  }
}

function isKeepAlive(object: unknown): boolean {
  const record = object as Record<string, unknown> | null;
  // Matches exactly {"ping":"true"} with the string. {"ping":true} falls through to the command
  // check and is refused with 1008.
  return !!record && Object.keys(record).length === 1 && record.ping === "true";
}
