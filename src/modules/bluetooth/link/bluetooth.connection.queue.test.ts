/*
 * Compares RequestQueue with a plain-list model over random sequences of adds, shifts, removals
 * and clears. After each step both must agree on order, callers, length and which addresses still
 * wait. Both sides get their own request object, because a take-over rewrites callbacks, and shape
 * reduces the two to comparable data. Three addresses and two properties keep the targets few, so
 * that sets of one target often meet.
 */
import fc from "fast-check";
import { type QueuedRequest, RequestQueue } from "./bluetooth.connection.queue";
import type { MessageObject } from "./bluetooth.messages";

type Step =
  | { kind: "set" | "command" | "get"; address: number; propertyId: number }
  | { kind: "shift" }
  | { kind: "fail"; address: number }
  | { kind: "clear" };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constantFrom("set" as const, "command" as const, "get" as const),
      address: fc.nat(2),
      propertyId: fc.nat(1),
    }),
  },
  { weight: 3, arbitrary: fc.constant({ kind: "shift" as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("fail" as const), address: fc.nat(2) }) },
  { weight: 1, arbitrary: fc.constant({ kind: "clear" as const }) },
);

/** The queue as a plain list, the way it was kept before: every set filters the whole list. */
class ListQueue {
  /**
   * Index 0 is the head of the queue.
   */
  list: QueuedRequest[] = [];

  add(request: QueuedRequest, kind: "set" | "command" | "get"): void {
    if (kind === "get") {
      this.list.push(request);
      return;
    }
    if (kind === "set") {
      // Commands carry 0xf6 too, so a set also takes over waiting commands of its target. Commands
      // do not replace each other, which is how several entries can be taken over at once.
      const replaced = this.list.filter((waiting) => isSet(waiting) && sameTarget(waiting, request));
      if (replaced.length > 0) {
        this.list = this.list.filter((waiting) => !replaced.includes(waiting));
        // If command 1 and then command 3 wait, the list holds 3, 1; a set 4 of that target ends
        // up with the callers 3, 1, 4.
        request.callbacks = [...replaced.flatMap((waiting) => waiting.callbacks), ...request.callbacks];
      }
    }
    this.list.unshift(request);
  }
}

describe("RequestQueue", () => {
  it("keeps the order, the take-overs and the callers of the plain list in any sequence of steps", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 80 }), (steps) => {
        const queue = new RequestQueue();
        const model = new ListQueue();
        let made = 0;
        for (const s of steps) {
          if (s.kind === "set" || s.kind === "command" || s.kind === "get") {
            const id = made++;
            const [ours, theirs] = [
              request(id, s.kind, s.address, s.propertyId),
              request(id, s.kind, s.address, s.propertyId),
            ];
            if (s.kind === "set") queue.addReplacing(ours);
            else queue.add(ours, s.kind === "command");
            model.add(theirs, s.kind);
          } else if (s.kind === "shift") {
            expect(shape(queue.shift())).toEqual(shape(model.list.shift()));
          } else if (s.kind === "fail") {
            const belongs = (r: QueuedRequest) => r.address === `D${s.address}`;
            // The model is compared before it drops these requests; the other way round there
            // would be nothing left to compare with.
            expect(queue.removeWhere(belongs).map(shape)).toEqual(model.list.filter(belongs).map(shape));
            model.list = model.list.filter((r) => !belongs(r));
          } else {
            queue.clear();
            model.list = [];
          }
          // Walks the forward links only; a wrong backward link can show once a later step takes
          // the entry out.
          expect([...queue].map(shape)).toEqual(model.list.map(shape));
          expect(queue.length).toBe(model.list.length);
          for (const address of ["D0", "D1", "D2"]) {
            // A device whose last request has left must give false, though the queue keeps its key
            // with a count of 0.
            expect(queue.hasAddress(address)).toBe(model.list.some((r) => r.address === address));
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});

/** The callers are told apart by the request that brought them. */
function request(id: number, kind: "set" | "command" | "get", address: number, propertyId: number): QueuedRequest {
  const messageObj = {
    messageType: kind === "get" ? 0xfc : 0xf6,
    objectId: 417,
    propertyId,
    startIndex: 1,
    elementsNum: 1,
    property: {},
  } as MessageObject;
  const callback = Object.assign(() => {}, { id });
  return { address: `D${address}`, value: `${id}`, messageObj, callbacks: [callback], createdAt: 0 };
}

/**
 * Passes undefined through, so that a shift of an empty queue can be compared as well.
 */
function shape(r: QueuedRequest | undefined) {
  return r && { value: r.value, callers: r.callbacks.map((c) => (c as unknown as { id: number }).id) };
}

function isSet(r: QueuedRequest): boolean {
  return r.messageObj.messageType === 0xf6;
}

/**
 * Has to name the same fields as targetOf in the queue, which leaves out the element count too.
 */
function sameTarget(a: QueuedRequest, b: QueuedRequest): boolean {
  return (
    a.address === b.address &&
    a.messageObj.objectId === b.messageObj.objectId &&
    a.messageObj.propertyId === b.messageObj.propertyId &&
    a.messageObj.startIndex === b.messageObj.startIndex
  );
}
