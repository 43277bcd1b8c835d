/*
 * Drives the simulated shutter and radio with hex frames and checks what they answer and report.
 * setup ties one simulator to one device and collects the frames it sends unasked; send and read
 * go through respond, while positions decodes the collected reports. The shutter moves on an
 * interval, so the tests run on fake timers and advance them by hand.
 */
import { DeviceTypes, HWDeviceTypes } from "../link/bluetooth.messages";
import { DeviceFactory } from "../storage/bluetooth.device";
import { DesktopDeviceSimulator, radioSongs } from "./bluetooth.desktop.messages";

const A = "AA:04";
const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, "0");
const frame = (code: number, objectId: number, propertyId: number, data = "") =>
  `${hex(code, 2)}${hex(objectId, 4)}01${hex(propertyId, 2)}1001${data}`;

function setup(type: string = DeviceTypes.Shutter) {
  const events: string[] = [];
  const simulator = new DesktopDeviceSimulator(
    { saveDeviceTimers: () => {} },
    { random: () => 0.99, sendEvent: (_address, event) => void events.push(event) },
  );
  const device = { data: DeviceFactory.create(type, HWDeviceTypes.TimerComfort, "Living", A, -1) };
  const send = (propertyId: number, data: string, objectId = 800) =>
    simulator.respond(frame(0xf6, objectId, propertyId, data), device);
  const read = (propertyId: number, objectId = 800) =>
    simulator.respond(frame(0xfc, objectId, propertyId), device).answer.substring(14);
  /** Decoded value of every position report (object 800, property 246), in percent. */
  const positions = () =>
    events
      .filter((event) => event.startsWith("F7032001F6"))
      .map((event) => Math.round((Number.parseInt(event.substring(14), 16) * 100) / 255));
  return { simulator, events, send, read, positions };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the simulated shutter drive", () => {
  it("moves down at its pace, reporting about every 500 ms and above 1 while it runs, until its end", () => {
    const { send, read, positions } = setup();
    expect(read(247)).toBe("00");
    send(255, "01");
    expect(Number.parseInt(read(247), 16)).toBeGreaterThan(1);
    vi.advanceTimersByTime(500);
    // Starting reports only the movement state, which positions leaves out; the first tick then
    // moves 10 percent.
    expect(positions()).toEqual([10]);
    // Ten ticks of 10 percent take 5000 ms, so the drive has halted before these 5500 ms in all
    // are over.
    vi.advanceTimersByTime(5000);
    expect(positions().at(-1)).toBe(100);
    expect(read(247)).toBe("00");
    expect(read(246)).toBe("FF");
  });

  it("stops where it is, steps a few percent and runs to a set position", () => {
    const { send, read, positions } = setup();
    // 0x80 is 128 of 255, a target of 50 percent; three ticks bring the drive to 30 before the
    // stop.
    send(252, "80");
    vi.advanceTimersByTime(1500);
    send(253, "00");
    expect(read(247)).toBe("00");
    const stoppedAt = positions().at(-1);
    vi.advanceTimersByTime(3000);
    expect(positions().at(-1)).toBe(stoppedAt);
    send(254, "00");
    // The step of 5 is less than a tick's 10, so a single tick reaches the target of 25 and halts
    // there.
    vi.advanceTimersByTime(1000);
    expect(positions().at(-1)).toBe((stoppedAt ?? 0) - 5);
    send(251, "FF");
    expect(read(245)).toBe("FF");
  });

  it("steps the radio through its fixed songs", () => {
    const { send, simulator } = setup(DeviceTypes.RadioInsert);
    // Texts are kept by address, so this second record reads what send changed through setup's
    // device.
    const device = { data: DeviceFactory.create(DeviceTypes.RadioInsert, "0", "Radio", A, -1) };
    const title = () => {
      const length = Number.parseInt(
        simulator.respond(frame(0xfc, 2053, 127).replace("1001", "1000"), device).answer.substring(14),
        16,
      );
      // The count has only four bits, so one read fetches at most 15 characters; a title of 14
      // gives E001.
      const bytes = simulator
        .respond(`FC080501 7F${hex((length << 12) | 1, 4)}`.replace(" ", ""), device)
        .answer.substring(14);
      return (bytes.match(/../g) ?? []).map((pair) => String.fromCharCode(Number.parseInt(pair, 16))).join("");
    };
    expect(title()).toBe(radioSongs[0]?.title);
    send(254, "01", 2053);
    expect(title()).toBe(radioSongs[1]?.title);
    send(254, "00", 2053);
    // From the first song the index wraps to the last: 0 - 1 + 4 = 3.
    send(254, "00", 2053);
    expect(title()).toBe(radioSongs.at(-1)?.title);
  });
});
