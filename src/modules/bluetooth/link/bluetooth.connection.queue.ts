// The waiting requests of the connection manager: sets newest first at the head, every other
// request in arrival order behind them. Adding, taking the head and the take-over of a waiting set
// of the same target cost the same however long the queue is, so a burst of slider writes behind a
// device that does not answer yet stays cheap.
import type { ResultCallback } from "./bluetooth.link.types";
import type { MessageObject } from "./bluetooth.messages";

/** One frame to send; never shared between callers, except that a newer set takes over an older one's caller. */
export interface QueuedRequest {
  address: string;
  /** The frame as upper-case hex text. */
  value: string;
  messageObj: MessageObject;
  /** Each receives exactly one result. */
  callbacks: ResultCallback[];
  createdAt: number;
}

interface Entry {
  readonly request: QueuedRequest;
  /** The target of a set, undefined for other requests. */
  readonly target: string | undefined;
  previous: Entry | undefined;
  next: Entry | undefined;
}

export class RequestQueue implements Iterable<QueuedRequest> {
  private head: Entry | undefined;
  private tail: Entry | undefined;
  private size = 0;
  // Keys stay when their count drops to none, until the queue is cleared: deleting and adding the
  // same key again costs a Map time in proportion to its size, which is what this class avoids.
  private readonly perAddress = new Map<string, number>();
  /** The waiting sets of each target, in arrival order (the queue holds them the other way round). */
  private readonly setsByTarget = new Map<string, Set<Entry>>();

  get length(): number {
    return this.size;
  }

  /** A set goes to the head, before every waiting request; any other request to the tail. */
  add(request: QueuedRequest, isSet: boolean): void {
    this.link({ request, target: isSet ? targetOf(request) : undefined, previous: undefined, next: undefined });
  }

  /**
   * Adds a set that replaces the waiting sets of its target: they leave the queue, and their
   * callers, in queue order, come before the new request's own.
   */
  addReplacing(request: QueuedRequest): void {
    const target = targetOf(request);
    const waiting = this.setsByTarget.get(target);
    if (waiting && waiting.size > 0) {
      const replaced = [...waiting].reverse();
      for (const entry of replaced) this.unlink(entry);
      const [only] = replaced;
      if (replaced.length === 1 && only) {
        // The older request leaves the queue for good, so its list can be taken over in place.
        only.request.callbacks.push(...request.callbacks);
        request.callbacks = only.request.callbacks;
      } else {
        request.callbacks = [...replaced.flatMap((entry) => entry.request.callbacks), ...request.callbacks];
      }
    }
    this.link({ request, target, previous: undefined, next: undefined });
  }

  /** Takes out the head, if any. */
  shift(): QueuedRequest | undefined {
    const first = this.head;
    if (!first) return undefined;
    this.unlink(first);
    return first.request;
  }

  hasAddress(address: string): boolean {
    return (this.perAddress.get(address) ?? 0) > 0;
  }

  /** Takes out every waiting request that passes the test and returns them in queue order. */
  removeWhere(test: (request: QueuedRequest) => boolean): QueuedRequest[] {
    const removed: QueuedRequest[] = [];
    for (let entry = this.head; entry; ) {
      const next = entry.next;
      if (test(entry.request)) {
        this.unlink(entry);
        removed.push(entry.request);
      }
      entry = next;
    }
    return removed;
  }

  clear(): void {
    this.head = undefined;
    this.tail = undefined;
    this.size = 0;
    this.perAddress.clear();
    this.setsByTarget.clear();
  }

  *[Symbol.iterator](): Iterator<QueuedRequest> {
    for (let entry = this.head; entry; entry = entry.next) yield entry.request;
  }

  private link(entry: Entry): void {
    if (entry.target === undefined) {
      entry.previous = this.tail;
      if (this.tail) this.tail.next = entry;
      else this.head = entry;
      this.tail = entry;
    } else {
      entry.next = this.head;
      if (this.head) this.head.previous = entry;
      else this.tail = entry;
      this.head = entry;
      const sets = this.setsByTarget.get(entry.target);
      if (sets) sets.add(entry);
      else this.setsByTarget.set(entry.target, new Set([entry]));
    }
    this.size += 1;
    const { address } = entry.request;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
  }

  private unlink(entry: Entry): void {
    if (entry.previous) entry.previous.next = entry.next;
    else this.head = entry.next;
    if (entry.next) entry.next.previous = entry.previous;
    else this.tail = entry.previous;
    entry.previous = undefined;
    entry.next = undefined;
    this.size -= 1;
    const { address } = entry.request;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 1) - 1);
    if (entry.target !== undefined) this.setsByTarget.get(entry.target)?.delete(entry);
  }
}

/** Device, object, property and start index; the element count is not part of it. */
function targetOf(request: QueuedRequest): string {
  const { objectId, propertyId, startIndex } = request.messageObj;
  return `${request.address}|${objectId}|${propertyId}|${startIndex}`;
}
