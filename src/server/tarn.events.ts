/*
 * Gives typed event sources: `event` attaches listeners, `fire` queues one delivery per listener
 * and drains the queue, and `dispose` drops both listeners and queue for good.
 */
import { Log } from "../core/tarn.log";

export interface Disposable {
  dispose(): void;
}

export type Listener<T> = (value: T) => void;

/** Attaches a listener with an optional receiver; the disposable also lands in the list given. */
export type Event<T> = (listener: Listener<T>, receiver?: unknown, disposables?: Disposable[]) => Disposable;

const noneDisposable: Disposable = Object.freeze({ dispose() {} });

export const Event = {
  None: (() => noneDisposable) as Event<never>,
};

interface Attached<T> {
  listener: Listener<T>;
  receiver: unknown;
}

/** A typed event source: deliveries queue up and go out in order, also when fired from a listener. */
export class EventEmitter<T = unknown> {
  private listeners: Attached<T>[] = [];
  private queue: [Attached<T>, T][] = [];
  private disposed = false;
  private attach: Event<T> | undefined;

  get event(): Event<T> {
    // Created once and kept, so each read of `event` gives the same function.
    this.attach ??= (listener, receiver, disposables) => {
      const entry: Attached<T> = { listener, receiver };
      this.listeners.push(entry);
      const disposedBefore = this.disposed;
      let done = false;
      const disposable: Disposable = {
        dispose: () => {
          if (done || disposedBefore || this.disposed) return;
          done = true;
          // Compares the entry, not the listener, so a listener attached twice loses just one
          // attachment. Deliveries already queued for it still go out.
          this.listeners = this.listeners.filter((candidate) => candidate !== entry);
        },
      };
      disposables?.push(disposable);
      return disposable;
    };
    return this.attach;
  }

  fire(value: T): void {
    for (const entry of this.listeners) this.queue.push([entry, value]);
    // With listeners A and B, if A fires 2 while handling 1, the inner call delivers 1 to B, then
    // 2 to A and B, before A continues.
    while (this.queue.length > 0) {
      const [entry, queued] = this.queue.shift()!;
      try {
        entry.listener.call(entry.receiver, queued);
      } catch (error) {
        // One listener's error is logged and the remaining deliveries go on.
        Log.exception(error);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners = [];
    this.queue = [];
  }
}
