// Requests through the whole device link (queue, codec, value cache, handlers) against a shell
// that answers inside the bridge call, and the link's own time per request. The link should cost
// well under 1% of one 7.5 ms BLE connection interval (75 µs). Queuing a set should cost the same
// however many requests wait behind a device that does not answer yet.
import { Tarn } from "../src/core/tarn.namespaces";
import { BlueToothApi } from "../src/modules/bluetooth/link/bluetooth.api";
import { createFakeLink, FakeBridge, FakeLifecycle } from "../src/modules/bluetooth/link/bluetooth.bridge.fake";
import { ConnectionManager } from "../src/modules/bluetooth/link/bluetooth.connection";
import { getMessageHelpers, MessageData } from "../src/modules/bluetooth/link/bluetooth.messages";

interface Figure {
  name: string;
  value: string;
  unit: string;
}

const address = "AA:BB:CC:DD:EE:FF";
const rounds = 10000;
const switchState = MessageData.switch.switchOnOff;
const onOffInfo = MessageData.switch.onOffInfo;

/** A shell that answers every frame from a table of ready replies: nearly free, so the time is the link's. */
class ReplyTableBridge extends FakeBridge {
  private readonly replies = new Map<string, string>([
    ["F601A101FF100101", "F501A101FF1001"],
    ["FC01A101F81001", "FB01A101F8100101"],
  ]);

  override writeValue(target: string, hex: string): void {
    const answer = this.replies.get(hex);
    if (answer) Tarn.Bluetooth.NativeApi.onValueRead?.(target, answer, true);
  }
}

/** A shell that never answers: the first request stays in flight and the rest wait. */
class SilentBridge extends FakeBridge {
  override writeValue(): void {}
}

const queueDepths = [1, 100, 1000, 4000];
/** Set requests timed per run, each at the depth reached. */
const timedSets = 100;
const queueRuns = 7;
const other = (i: number) =>
  `CC:00:00:00:${(i >> 8).toString(16).padStart(2, "0")}:${(i & 255).toString(16).padStart(2, "0")}`;

/**
 * µs per set request of the one target queued behind `waiting` requests: either that many
 * callers of a waiting set of the same target (`merged`), or that many requests of other
 * devices (half sets, half gets) that the new set has to pass.
 */
function timeQueuedSets(waiting: number, shape: "merged" | "others"): number {
  const bridge = new SilentBridge();
  const api = new BlueToothApi(bridge);
  const lifecycle = new FakeLifecycle();
  const manager = new ConnectionManager(api, getMessageHelpers(api), lifecycle, { saveDevicePropertyData: () => {} });
  bridge.shellConnect(address);
  manager.setFocused(address, true);
  let answered = 0;
  const end = () => {
    answered += 1;
  };
  // Held in flight by the silent shell.
  manager.readValue(onOffInfo, address, end, end);
  if (shape === "merged") {
    for (let i = 0; i < waiting; i++) manager.writeValue(switchState, i & 1, address, end, end);
  } else {
    for (let i = 0; i < waiting; i++) {
      if (i & 1) manager.readValue(onOffInfo, other(i), end, end);
      else manager.writeValue(switchState, 1, other(i), end, end);
    }
  }
  const start = performance.now();
  for (let i = 0; i < timedSets; i++) manager.writeValue(switchState, i & 1, address, end, end);
  const elapsed = performance.now() - start;
  // Fails everything still queued, which also stops the scan cycle's timers.
  lifecycle.raise("goingToBackground");
  const callers = 1 + waiting + timedSets;
  if (answered !== callers) throw new Error(`${answered} of ${callers} callers answered`);
  return (elapsed * 1000) / timedSets;
}

function queueFigures(): Figure[] {
  const figures: Figure[] = [];
  // Compiled before the first measured run, so the shallow queues are not timed cold.
  for (const shape of ["merged", "others"] as const) timeQueuedSets(1000, shape);
  for (const [shape, label] of [
    ["merged", "callers of one set of the same target"],
    ["others", "requests of other devices"],
  ] as const) {
    for (const waiting of queueDepths) {
      const runs: number[] = [];
      for (let run = 0; run < queueRuns; run++) runs.push(timeQueuedSets(waiting, shape));
      runs.sort((a, b) => a - b);
      figures.push({
        name: `link queue cost per set request with ${waiting} waiting, ${label} (median of ${queueRuns})`,
        value: (runs[Math.floor(runs.length / 2)] ?? 0).toFixed(2),
        unit: "µs",
      });
    }
  }
  return figures;
}

/** A set and a get per round through a focused, connected device; returns ms per request. */
function timeRequests(manager: ConnectionManager): number {
  let ended = 0;
  const end = () => {
    ended += 1;
  };
  manager.onUpdatedValue(address, switchState, () => {});
  const start = performance.now();
  for (let i = 0; i < rounds; i++) {
    manager.writeValue(switchState, 1, address, end, end);
    manager.readValue(onOffInfo, address, end, end);
  }
  const elapsed = performance.now() - start;
  if (ended !== rounds * 2) throw new Error(`only ${ended} of ${rounds * 2} requests ended`);
  return elapsed / (rounds * 2);
}

export default async function linkBench(): Promise<Figure[]> {
  const device = createFakeLink("sync");
  device.bridge.shellConnect(address);
  device.manager.setFocused(address, true);
  const deviceMs = timeRequests(device.manager);

  const bridge = new ReplyTableBridge();
  const api = new BlueToothApi(bridge);
  const lifecycle = new FakeLifecycle();
  const manager = new ConnectionManager(api, getMessageHelpers(api), lifecycle, {
    saveDevicePropertyData: () => {},
  });
  bridge.shellConnect(address);
  manager.setFocused(address, true);
  const ownMs = timeRequests(manager);
  // The background stops the scan cycles' timers, so the bench process can end.
  lifecycle.raise("goingToBackground");
  device.lifecycle.raise("goingToBackground");

  const ownUs = ownMs * 1000;
  return [
    { name: "link requests per second (scripted device)", value: (1000 / deviceMs).toFixed(0), unit: "req/s" },
    { name: "link requests per second (ready replies)", value: (1000 / ownMs).toFixed(0), unit: "req/s" },
    { name: "link overhead per request", value: ownUs.toFixed(2), unit: "µs" },
    {
      name: "link overhead share of a 7.5 ms connection interval",
      value: ((ownUs / 7500) * 100).toFixed(3),
      unit: "%",
    },
    ...queueFigures(),
  ];
}
