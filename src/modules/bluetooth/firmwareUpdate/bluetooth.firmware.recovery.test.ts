/*
 * Drives the recovery watcher with a fake clock, a hand-fed advertisement callback and an uploader
 * stub whose busy flag the test controls. Sightings go in through see, questions come out through
 * the fake popup, and started records which device would have been flashed. The clock starts at 0,
 * so the times in the tests can be read directly as entry ages and sweep times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StatusBarIcon } from "../../../core/tarn.main.statusBar";
import type { RecoveryCallback } from "../link/bluetooth.api";
import FirmwareRecovery, { leadingDebounce, recoveryIconCss } from "./bluetooth.firmware.recovery";
import { fakePopup } from "./bluetooth.firmware.testkit";

beforeEach(() => {
  // The fake clock must be in place before setup runs, because start creates the sweep interval
  // and the watcher reads Date.now for its timestamps.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

function setup() {
  // Stands in until start registers the real callback; see reads the variable at call time and so
  // reaches the registered one.
  let sighting: RecoveryCallback = () => {};
  const icons: StatusBarIcon[] = [];
  const started: [string, string][] = [];
  let inUpdate = false;
  const popup = fakePopup();
  const recovery = new FirmwareRecovery(
    { addIcon: (icon) => void icons.push(icon) },
    {
      registerRecoveryCallback: (callback) => {
        sighting = callback;
      },
    },
    {
      isUpdateAbleByName: (name) => ["KHT Update", "RTR Update", "Timer Updat"].includes(name),
      isInUpdateProcess: () => inUpdate,
      // The busy flag goes up inside the call, and it stays up until the test calls endUpdate. The
      // watcher depends on this order when it removes the entry afterwards.
      startUploadProcessByDeviceName: (name, address) => {
        started.push([name, address]);
        inUpdate = true;
      },
    },
    popup.popup,
    {
      devicesStuckInBootlader: "{{1}} at {{2}}?",
      firmwareRecoveryKindTimerComfortSimple: "simple timer",
      firmwareRecoveryKindRtc: "thermostat",
    },
  );
  recovery.start();
  const icon = icons[0] as Required<StatusBarIcon> & { isVisible: () => boolean };
  return {
    recovery,
    icon,
    popup,
    started,
    see: (name: string, address: string) => sighting(name, address, "0"),
    endUpdate: () => {
      inUpdate = false;
    },
    questions: () => popup.shown.filter((p) => p.kind === "question"),
  };
}

describe("FirmwareRecovery", () => {
  it("one KHT Update: icon, question naming it at once, OK flashes it and empties the list", () => {
    const s = setup();
    expect(s.icon.iconCss).toBe(recoveryIconCss);
    expect(s.icon.isVisible()).toBe(false);
    s.see("KHT Update", "C0:01");
    expect(s.icon.isVisible()).toBe(true);
    // No time has passed here: the first call to the debounced question runs at once.
    expect(s.questions().map((q) => q.message)).toEqual(["simple timer at C0:01?"]);
    s.popup.answer(0, true);
    expect(s.started).toEqual([["KHT Update", "C0:01"]]);
    expect(s.recovery.devicesStuckInBootlader()).toEqual([]);
    expect(s.icon.isVisible()).toBe(false);
  });

  it("ignores other names and keeps one entry per address, refreshing its time", () => {
    const s = setup();
    s.see("Fake Tarn BT", "C0:01");
    expect(s.recovery.devicesStuckInBootlader()).toEqual([]);
    s.see("KHT Update", "C0:01");
    s.popup.answer(0, false);
    vi.setSystemTime(4000);
    s.see("KHT Update", "C0:01");
    // The second sighting changes only the timestamp of the existing entry, and that path asks
    // nothing, so one question remains.
    expect(s.recovery.devicesStuckInBootlader()).toEqual([
      { name: "KHT Update", macAddress: "C0:01", timestamp: 4000 },
    ]);
    expect(s.questions()).toHaveLength(1);
  });

  it("a sweep drops an entry exactly 10000 ms old and keeps a younger one", () => {
    const s = setup();
    s.see("KHT Update", "C0:01");
    s.popup.answer(0, false);
    vi.advanceTimersByTime(1);
    s.see("RTR Update", "C0:02");
    // The sweep runs at 10000 ms. The first entry is then 10000 ms old and goes; the second, seen
    // at 1 ms, is 9999 ms old and stays until the sweep at 20000.
    vi.advanceTimersByTime(9999);
    expect(s.recovery.devicesStuckInBootlader().map((e) => e.macAddress)).toEqual(["C0:02"]);
    expect(s.icon.isVisible()).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(s.recovery.devicesStuckInBootlader()).toEqual([]);
    expect(s.icon.isVisible()).toBe(false);
  });

  it("Cancel with the device still advertising: asked again at the next sweep", () => {
    const s = setup();
    s.see("KHT Update", "C0:01");
    s.popup.answer(0, false);
    // The sighting at 5000 refreshes the entry, so at the sweep at 10000 it is only 5000 ms old.
    // The quiet period from the first question ended at 5000, which lets the sweep ask again.
    vi.advanceTimersByTime(5000);
    s.see("KHT Update", "C0:01");
    vi.advanceTimersByTime(5000);
    expect(s.questions()).toHaveLength(2);
  });

  it("debounces on the leading edge: calls at 0, 2, 6 and 12 s ask at 0 and 12", () => {
    const asked: number[] = [];
    const ask = leadingDebounce(
      () => void asked.push(Date.now()),
      5000,
      () => Date.now(),
    );
    // Dropped calls also extend the quiet period: 0 sets its end to 5000, 2000 to 7000 and 6000 to
    // 11000, so only 12000 gets through.
    for (const at of [0, 2000, 6000, 12000]) {
      vi.setSystemTime(at);
      ask();
    }
    expect(asked).toEqual([0, 12000]);
  });

  it("two devices: OK flashes the named one, the other stays listed and is asked about after the update", () => {
    const s = setup();
    s.see("KHT Update", "C0:01");
    s.see("RTR Update", "C0:02");
    s.popup.answer(0, true);
    expect(s.started).toEqual([["KHT Update", "C0:01"]]);
    expect(s.recovery.devicesStuckInBootlader().map((e) => e.macAddress)).toEqual(["C0:02"]);
    expect(s.icon.isVisible()).toBe(true);
    s.see("RTR Update", "C0:02");
    // The sweep at 10000 finds the entry 10000 ms old and drops it. The sighting after endUpdate
    // therefore adds a new entry, and that addition asks at once.
    vi.advanceTimersByTime(10000);
    expect(s.questions()).toHaveLength(1);
    s.endUpdate();
    s.see("RTR Update", "C0:02");
    vi.advanceTimersByTime(10000);
    expect(s.questions().at(-1)?.message).toBe("thermostat at C0:02?");
  });

  it("a question that outlives a sweep flashes its own entry only if still listed, never the new first", () => {
    const s = setup();
    s.see("KHT Update", "C0:01");
    vi.advanceTimersByTime(6000);
    s.see("RTR Update", "C0:02");
    // The sweep at 10000 removes the device the open question names. OK must look it up by address
    // and find nothing, not take the entry that has moved to the front.
    vi.advanceTimersByTime(4000);
    // C0:01 is gone, C0:02 is first now
    expect(s.recovery.devicesStuckInBootlader().map((e) => e.macAddress)).toEqual(["C0:02"]);
    s.popup.answer(0, true);
    expect(s.started).toEqual([]);
  });

  it("a tap during an update shows the question; OK does nothing", () => {
    const s = setup();
    s.see("KHT Update", "C0:01");
    s.popup.answer(0, true);
    s.see("RTR Update", "C0:02");
    expect(s.questions()).toHaveLength(1);
    // A tap skips the busy check that holds back automatic questions; the check is repeated when
    // OK is pressed, so no second upload starts.
    s.icon.onOpen();
    expect(s.questions()).toHaveLength(2);
    s.popup.answer(1, true);
    expect(s.started).toHaveLength(1);
  });

  it("a question closed by another path no longer counts as open", () => {
    const s = setup();
    s.see("KHT Update", "C0:01");
    const first = s.popup.shown[0];
    // Only isPending changes and neither callback runs, so the watcher still holds the old handle
    // and has to ask it whether the question is open.
    if (first) first.open = false; // taken back without an answer
    s.icon.onOpen();
    expect(s.questions()).toHaveLength(2);
    s.icon.onOpen();
    expect(s.questions()).toHaveLength(2);
  });
});
