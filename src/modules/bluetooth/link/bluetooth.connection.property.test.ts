/*
 * Runs random sequences of up to 60 steps against the connection manager over a fake bridge and
 * checks that a request hears exactly one result and that no frame goes out while another request
 * waits for its answer. The bridge's connect and writeValue are wrapped to count connects and
 * overlaps. A request's index in endings is also the value it writes, which lets a sent frame be
 * traced back to its request. The counts are read after a closing background notice, a flush and a
 * second background notice.
 */
import fc from "fast-check";
import { Log } from "../../../core/tarn.log";
import { createFakeLink, type FakeTiming } from "./bluetooth.bridge.fake";
import { MessageData } from "./bluetooth.messages";

const addresses = ["AA", "BB", "CC"];
// A two-byte property, so every set frame carries its request's own number.
const objectType = MessageData.switch.objectType;
// Far more connects than 60 steps can need.
const connectLimit = 1000;

type Command =
  | { kind: "write"; address: number; startIndex: number }
  | { kind: "deliver" }
  | { kind: "failSend" }
  | { kind: "disconnect"; address: number }
  | { kind: "focus"; address: number; focused: boolean }
  | { kind: "background" }
  | { kind: "foreground" };

/**
 * The weights add up to 15, so 6 steps in 15 deliver a notice and 4 write. Three devices with two
 * start indexes give six targets, few enough for writes to meet a waiting set of their own target.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("write" as const),
      address: fc.nat(2),
      startIndex: fc.integer({ min: 1, max: 2 }),
    }),
  },
  { weight: 6, arbitrary: fc.constant({ kind: "deliver" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "failSend" as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("disconnect" as const), address: fc.nat(2) }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("focus" as const), address: fc.nat(2), focused: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "background" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "foreground" as const }) },
);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, "exception").mockReturnValue(Log);
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each<FakeTiming>(["sync", "later"])("any interleaving (bridge answers %s)", (timing) => {
  it("ends every request exactly once and never sends a request while another waits for its answer", () => {
    fc.assert(
      fc.property(
        fc.array(command, { maxLength: 60 }),
        fc.constantFrom("connect", "refuse", "silent"),
        fc.boolean(),
        (commands, behaviour, priorityRead) => {
          const link = createFakeLink(timing);
          link.bridge.connectBehaviour = behaviour as "connect" | "refuse" | "silent";
          // With this read registered, a connect queues a request of its own besides the writes.
          if (priorityRead) link.manager.registerPriorityRead(MessageData.device.swVersion);
          // A connect loop ends in a failed run instead of a test that never returns.
          const originalConnect = link.bridge.connect.bind(link.bridge);
          let connects = 0;
          link.bridge.connect = (address) => {
            connects += 1;
            if (connects > connectLimit) throw new Error("connect loop");
            originalConnect(address);
          };
          // The index is the request's id, the number how many results it has heard.
          const endings: number[] = [];
          const written = new Set<number>();
          let overlaps = 0;
          // The two data bytes follow the 14 header digits: 0005 there gives request 5.
          const requestOf = (hex: string) => Number.parseInt(hex.substring(14, 18), 16);
          const originalWrite = link.bridge.writeValue.bind(link.bridge);
          link.bridge.writeValue = (address, hex) => {
            const id = requestOf(hex);
            // The priority read has no data digits, so its id is NaN. Sending it while a write
            // waits still counts as an overlap, but it is not itself seen as waiting, since
            // endings[NaN] is undefined.
            for (const other of written) if (other !== id && endings[other] === 0) overlaps += 1;
            written.add(id);
            originalWrite(address, hex);
          };
          for (const step of commands) {
            switch (step.kind) {
              case "write": {
                const id = endings.length;
                // The slot has to exist before writeValue, because the sync bridge can send and
                // answer inside that call.
                endings.push(0);
                // Success and failure share one counter, so a request that hears both ends at 2.
                const end = () => {
                  endings[id] = (endings[id] ?? 0) + 1;
                };
                link.manager.writeValue(
                  objectType,
                  id,
                  addresses[step.address] as string,
                  end,
                  end,
                  1,
                  step.startIndex,
                );
                break;
              }
              case "deliver":
                link.bridge.deliverNext();
                break;
              case "failSend": {
                const last = link.bridge.frames.at(-1);
                // The last frame's request may have ended long ago; such a late notice must not
                // end anything a second time.
                if (last) native().onValueWriteSent(last.address, last.hex, false);
                break;
              }
              case "disconnect":
                link.bridge.shellDisconnect(addresses[step.address] as string);
                break;
              case "focus":
                link.manager.setFocused(addresses[step.address] as string, step.focused);
                break;
              case "background":
                link.lifecycle.raise("goingToBackground");
                break;
              case "foreground":
                link.lifecycle.raise("comingBackToLife");
                break;
            }
          }
          // Going to the background ends whatever still waits.
          link.lifecycle.raise("goingToBackground");
          link.bridge.flush();
          // Ends whatever the notices delivered by the flush have set going.
          link.lifecycle.raise("goingToBackground");
          expect(endings.filter((count) => count !== 1)).toEqual([]);
          expect(overlaps).toBe(0);
          expect(connects).toBeLessThanOrEqual(connectLimit);
        },
      ),
      { numRuns: 300 },
    );
  });
});

function native(): { onValueWriteSent(address: string, hex: string, success: boolean): void } {
  return (globalThis as unknown as { Tarn: { Bluetooth: { NativeApi: ReturnType<typeof native> } } }).Tarn.Bluetooth
    .NativeApi;
}
