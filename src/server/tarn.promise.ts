/*
 * Holds one outcome, a value or a rejection reason, and hands it to handlers registered before or
 * after it is known. Resolving goes through adopt, which follows a thenable until a plain value
 * comes out, and settle then stores the outcome and runs the waiting handlers. Chaining wraps the
 * handlers given to done, so that what they return or throw settles the next promise. A rejection
 * without any registered handler is logged from a timer.
 */
import { Log } from "../core/tarn.log";

export const PromiseState = { pending: 0, fulfilled: 2, rejected: 3 } as const;

type Settle = (value?: unknown) => void;
type Handler = ((value: unknown) => unknown) | undefined | null;

interface Thenable {
  then(onFulfilled?: Handler, onRejected?: Handler): unknown;
}

function isThenable(value: unknown): value is Thenable {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as Thenable).then === "function"
  );
}

/** A small promise: handlers run from a 0 ms timer, never inside the call that registers them. */
export class XPromise {
  private state: number = PromiseState.pending;
  private result: unknown;
  private waiting: [Handler, Handler][] = [];
  /** A rejection nobody takes is written once, after handlers had their turn to attach. */
  private handled = false;

  constructor(executor?: unknown) {
    // A value that is no function fulfils the promise as it stands; a thenable given here is not
    // followed, unlike one passed to resolve.
    if (typeof executor !== "function") {
      this.settle(PromiseState.fulfilled, executor);
      return;
    }
    const [resolve, reject] = this.once();
    try {
      (executor as (resolve: Settle, reject: Settle) => void)(resolve, reject);
    } catch (error) {
      // An exception after the executor has already resolved or rejected changes nothing, as the
      // first call used up the pair.
      reject(error);
    }
  }

  static resolve(value?: unknown): XPromise {
    return new XPromise((resolve: Settle) => resolve(value));
  }

  static reject(reason?: unknown): XPromise {
    return new XPromise((_resolve: Settle, reject: Settle) => reject(reason));
  }

  static as(value: unknown): unknown {
    return isThenable(value) ? value : new XPromise(value);
  }

  /** An empty list fulfils with an empty list. */
  static all(list: readonly unknown[]): XPromise {
    return new XPromise((resolve: Settle, reject: Settle) => {
      const results: unknown[] = new Array(list.length);
      // The array has its full length from the start, so answers must be counted: with three
      // elements and only index 2 answered, results.length is 3 but count is 1.
      let count = 0;
      if (list.length === 0) {
        resolve([]);
        return;
      }
      list.forEach((element, index) => {
        XPromise.resolve(element).then((value) => {
          results[index] = value;
          count++;
          if (count === list.length) resolve(results);
        }, reject);
      });
    });
  }

  // biome-ignore lint/suspicious/noThenProperty: it is a promise, and must be adoptable as one
  then(onFulfilled?: Handler, onRejected?: Handler): XPromise {
    return new XPromise((resolve: Settle, reject: Settle) => {
      this.done(
        (value) => {
          try {
            resolve(typeof onFulfilled === "function" ? onFulfilled(value) : value);
          } catch (error) {
            reject(error);
          }
        },
        (reason) => {
          try {
            // A rejection handler that returns normally turns the chain back to fulfilled; without
            // one the reason passes to the next promise.
            if (typeof onRejected === "function") resolve(onRejected(reason));
            else reject(reason);
          } catch (error) {
            reject(error);
          }
        },
      );
    });
  }

  catch(onRejected?: Handler): XPromise {
    return this.then(undefined, onRejected);
  }

  done(onFulfilled?: Handler, onRejected?: Handler): void {
    // Set at once rather than in the timer, so the check in settle sees it in time. A call through
    // then counts even without a rejection handler, since the reason moves on to the derived
    // promise.
    this.handled = true;
    setTimeout(() => {
      if (this.state === PromiseState.pending) this.waiting.push([onFulfilled, onRejected]);
      else this.run(onFulfilled, onRejected);
    }, 0);
  }

  private once(): [Settle, Settle] {
    // Both functions share this flag, so the first call wins even while an adopted thenable is
    // still pending.
    let called = false;
    const resolve: Settle = (value) => {
      if (called) return;
      called = true;
      this.adopt(value);
    };
    const reject: Settle = (reason) => {
      if (called) return;
      called = true;
      this.settle(PromiseState.rejected, reason);
    };
    return [resolve, reject];
  }

  private adopt(value: unknown): void {
    if (value === this) {
      this.settle(PromiseState.rejected, new TypeError("A promise cannot adopt itself"));
      return;
    }
    if (!isThenable(value)) {
      this.settle(PromiseState.fulfilled, value);
      return;
    }
    // The caller's pair is already used up here, so the thenable gets a fresh one; its resolve
    // adopts again, which unwraps a thenable that yields another thenable.
    const [resolve, reject] = this.once();
    try {
      value.then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  }

  private settle(state: number, result: unknown): void {
    if (this.state !== PromiseState.pending) return;
    this.state = state;
    this.result = result;
    // Waiting handlers run synchronously inside this call, in the order they were queued.
    const waiting = this.waiting;
    this.waiting = [];
    for (const [onFulfilled, onRejected] of waiting) this.run(onFulfilled, onRejected);
    if (state === PromiseState.rejected && !this.handled) {
      // Handlers register through a 0 ms timer of their own: look after theirs.
      setTimeout(() => {
        if (!this.handled)
          Log.exception(result instanceof Error ? result : new Error(`Unhandled rejection: ${String(result)}`));
      }, 0);
    }
  }

  private run(onFulfilled: Handler, onRejected: Handler): void {
    const handler = this.state === PromiseState.fulfilled ? onFulfilled : onRejected;
    if (typeof handler === "function") handler(this.result);
  }
}
