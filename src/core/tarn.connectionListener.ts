import { Log } from "./tarn.log";
import type { LyxConnectionListener } from "./tarn.lyx.connection.types";

/** What a handler object may offer; only the members it has are called. */
export interface ConnectionEventHandlers<C = unknown> {
  onOpen?(event: unknown, context: C): void;
  onClose?(event: unknown, context: C): void;
  onError?(event: unknown, context: C): void;
  onMessage?(event: unknown): void;
}

/** Passes a connection's events on to a handler object together with a fixed context value. */
export class ConnectionListener<C = unknown> implements LyxConnectionListener {
  constructor(
    protected readonly handlers: ConnectionEventHandlers<C>,
    protected readonly context: C,
  ) {}

  onOpen(event: unknown): void {
    this.handlers.onOpen?.(event, this.context);
  }

  onClose(event: unknown): void {
    Log.info("CLOSE CONNECTION");
    this.handlers.onClose?.(event, this.context);
  }

  onError(event: unknown): void {
    this.handlers.onError?.(event, this.context);
  }

  /** Messages carry no context. */
  onMessage(event: unknown): void {
    this.handlers.onMessage?.(event);
  }
}
