// Requests through the whole device link (queue, codec, value cache, handlers) against a shell
// that answers inside the bridge call, and the link's own time per request. The link should cost
// well under 1% of one 7.5 ms BLE connection interval (75 µs).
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
  ];
}
