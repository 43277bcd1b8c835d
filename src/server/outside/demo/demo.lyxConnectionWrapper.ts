/*
 * Stands in for a server socket without any network: frames passed to `send` are parsed, matched
 * by command and answered from an in-memory table of values. Opening and replies run through
 * zero-delay timers, so a caller can attach its handlers after construction and never gets an
 * answer inside its own `send`. The state moves from connecting to open to closed, and `renew`
 * starts that path again with the same handlers and values. Frames sent in any state but open are
 * dropped.
 */
import { Log } from "../../../core/tarn.log";
import { isRegistrationFrame, ListenerCommands } from "../../tarn.server.protocol";
import {
  type CloseHandler,
  type ConnectionWrapper,
  type ErrorHandler,
  type MessageHandler,
  type OpenHandler,
  SocketState,
} from "../../tarn.socket.types";

/** Values a demo answers "GetValue" with, by id. */
export type DemoValues = Record<string, { urn?: string; new: unknown; state?: unknown }>;

/**
 * An in-page socket for demo mode: it opens on the next turn, answers the registration and every
 * request that waits for an answer, and keeps values that are set.
 */
export class DemoLyxConnectionWrapper implements ConnectionWrapper {
  private open?: OpenHandler;
  private closed?: CloseHandler;
  private message?: MessageHandler;
  private state: number = SocketState.connecting;
  private readonly values: DemoValues;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(demoArgument?: unknown) {
    // The copy keeps values set during the demo out of the caller's table; `send` replaces whole
    // entries rather than changing them, so the caller's entries stay as they were too.
    this.values = { ...((demoArgument as { values?: DemoValues } | undefined)?.values ?? {}) };
    this.start();
  }

  onopen(handler: OpenHandler | undefined): void {
    this.open = handler;
  }

  onclose(handler: CloseHandler | undefined): void {
    this.closed = handler;
  }

  onerror(_handler: ErrorHandler | undefined): void {}

  onmessage(handler: MessageHandler | undefined): void {
    this.message = handler;
  }

  readyState(): number {
    return this.state;
  }

  send(text: string): void {
    if (this.state !== SocketState.open) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      Log.warning("The demo connection got a frame that is not JSON");
      return;
    }
    if (isRegistrationFrame(frame)) {
      this.reply({ response: { request: { command: "RegisterApplication" }, result: "ok" } });
      return;
    }
    const request = (frame as { request?: Record<string, unknown> } | null)?.request;
    if (!request || typeof request.command !== "string") return;
    if (request.command === ListenerCommands.setValue && typeof request.id === "string") {
      // The spread keeps members such as `urn`: setting 5 on `{ urn: "u", new: 1 }` stores `{ urn:
      // "u", new: 5, state: "ok" }`. An unknown id gets a new entry.
      const entry = { ...this.values[request.id], new: request.value, state: "ok" };
      this.values[request.id] = entry;
      this.reply({ event: { type: "value", value: { id: request.id, ...entry } } });
    }
    // A set value without a request id has still been stored and announced by the event above;
    // only the answer is left out.
    if (request.requestId === undefined) return;
    const answer =
      request.command === ListenerCommands.getValue
        ? this.valueAnswer(String(request.id))
        : request.command === ListenerCommands.getConfiguration
          ? { configuration: { rooms: [] } }
          : { result: "ok" };
    this.reply({ response: { request: { command: request.command, requestId: request.requestId }, ...answer } });
  }

  close(): void {
    // Stopping first means the close handler, which runs within this call, already sees the closed
    // state.
    this.stop();
    this.closed?.({ code: 1000 });
  }

  renew(): void {
    // Clears an opening still on its way, so the open handler runs once for the new start. The
    // close handler is not told.
    this.stop();
    this.start();
  }

  destroy(): void {
    this.stop();
    this.open = undefined;
    this.closed = undefined;
    this.message = undefined;
  }

  private valueAnswer(id: string): Record<string, unknown> {
    const stored = this.values[id];
    return stored ? { value: { id, ...stored } } : { error: "unknown data point" };
  }

  private start(): void {
    this.state = SocketState.connecting;
    this.timer = setTimeout(() => {
      this.state = SocketState.open;
      this.open?.();
    }, 0);
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.state = SocketState.closed;
  }

  private reply(frame: unknown): void {
    const data = JSON.stringify(frame);
    // The text is fixed now but the handler is looked up when the timer fires, so a reply still
    // waiting at `destroy` reaches nobody.
    setTimeout(() => this.message?.({ data }), 0);
  }
}
