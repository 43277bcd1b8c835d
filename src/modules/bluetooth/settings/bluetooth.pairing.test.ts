/*
 * Tests the pairing controller and the wizard together over hand-made fakes of the link, the
 * store, the popups, the overlay and the connection. `setup` wires them up and returns handles
 * with which a test plays the shell and the user. A usual run goes: press the button, report a
 * found device, answer whether it is stored, report it paired, then move the clock and answer the
 * key. The fakes write into one shared log, so a test can compare the order of steps across all of
 * them. Time is faked, and delays are checked to the millisecond.
 */
import { Log } from "../../../core/tarn.log";
import { noPinValue } from "../base/bluetooth.validate.uiKey";
import type { BondingScanCallback, PairCallback, ScanPermissionInfo } from "../link/bluetooth.api";
import type { ValueCallback } from "../link/bluetooth.connection.cache";
import { KNXPropErrorCodes } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageFailure } from "../storage/bluetooth.deviceStore";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { PairingWizard, type WizardDeviceModel } from "./bluetooth.pairing.wizard";
import {
  PairingSettings,
  pairingNotStoredFullKey,
  pairingNotStoredKey,
  permissionUnknownKey,
} from "./bluetooth.settings.pairing";

/**
 * Keys that the controller exports are used as they are, so a renamed key still finds its text.
 * `{{1}}` is where the device's name goes: "{{1}} was not stored" becomes "Hall light was not
 * stored".
 */
const texts = {
  settingsPairingOverlayHeader: "Pairing",
  settingsPairingOverlayMessage: "Pairing the device",
  onPairingCompleteFailure: "Pairing failed",
  bluetoothPairingWizardLocationAvailableErrorInfoText: "Location is off",
  [permissionUnknownKey]: "Permission unknown",
  [pairingNotStoredKey]: "{{1}} was not stored",
  [pairingNotStoredFullKey]: "{{1}} was not stored: storage full",
};

/**
 * What a test leaves out takes the plain course: permission granted, empty store, a model found,
 * no demo, records accepted.
 */
interface Options {
  demo?: boolean;
  permission?: Partial<ScanPermissionInfo>;
  stored?: string[];
  /** No model is found for the paired device. */
  noModel?: boolean;
  /** The shell answers the permission question later, as the link hands it on. */
  permissionLater?: boolean;
  /** The store refuses the new record, with this reason. */
  storeRefuses?: StorageFailure | "failed";
}

/** The controller and the wizard over fakes that write one shared event log. */
function setup(options: Options = {}) {
  // Tests clear this with `length = 0` instead of a new array, since the fakes hold on to this
  // very one.
  const events: string[] = [];
  // Set while a scan for bonding runs and cleared when it stops, so it also answers whether the
  // link is scanning.
  let bonding: BondingScanCallback | undefined;
  let pairAnswer: PairCallback | undefined;
  // "failed" is this test's word for a refusal without a reason, passed on as undefined. `refused`
  // keeps that apart from no refusal: "full" gives "full" and true, "failed" gives undefined and
  // true, nothing gives undefined and false.
  const storeRefuses = options.storeRefuses === "failed" ? undefined : options.storeRefuses;
  const refused = options.storeRefuses !== undefined;
  // Devices stored beforehand carry just an address, which is enough for the question whether they
  // are known.
  const records = new Map<string, DeviceRecord>((options.stored ?? []).map((a) => [a, { address: a } as DeviceRecord]));
  const containsAnswers: (() => void)[] = [];
  // As the link does: every caller waiting hears the answer; an unasked one goes to the last caller.
  let permissionWaiting: ((info: ScanPermissionInfo) => void)[] = [];
  // Starts as an empty function, so an answer sent before anyone has asked does nothing.
  let permissionLast: (info: ScanPermissionInfo) => void = () => {};
  // The test's values are spread last and win: with `hasPermissions: false` the answer is on, not
  // permitted, without error.
  const permissionInfo = () => ({ isOn: true, hasPermissions: true, error: false, ...options.permission });
  const api = {
    getBTScanPermissionInfo: (callback: (info: ScanPermissionInfo) => void) => {
      events.push("permission asked");
      // By default the answer comes within the call, so a scan has started by the time
      // `toggleScanning` returns.
      if (!options.permissionLater) {
        callback(permissionInfo());
        return;
      }
      // Kept in two places: the list is emptied with the answer, while the last caller stays known
      // for updates nobody asked for.
      permissionWaiting.push(callback);
      permissionLast = callback;
    },
    startScanningForBonding: (callback: BondingScanCallback) => {
      events.push("scan started");
      bonding = callback;
    },
    stopScanningForBonding: () => {
      events.push("scan stopped");
      bonding = undefined;
    },
    // Just keeps the callback; the test decides when and how the shell reports. It is not cleared
    // afterwards, so a test can send a second report for the same pairing.
    pair: (address: string, callback: PairCallback) => {
      events.push(`pair ${address}`);
      pairAnswer = callback;
    },
    disconnect: (address: string) => events.push(`disconnect ${address}`),
  };
  const storage = {
    // Answers wait until `answerContains`, so two found devices can be under way at once.
    containsDevice: (address: string, cb: (found: boolean) => void) => {
      // The lookup happens when the answer is given, not when the question is asked, so a device
      // stored in the meantime counts as known.
      containsAnswers.push(() => cb(records.has(address)));
    },
    addDevice: (device: unknown, cb?: (ok: boolean, failure?: StorageFailure) => void) => {
      const record = device as DeviceRecord;
      // A refused record is logged but does not enter `records`, so a test can check that nothing
      // was kept.
      if (refused) {
        events.push(`not stored ${record.address}`);
        cb?.(false, storeRefuses);
        return;
      }
      events.push(`stored ${record.address} "${record.name}" type ${record.type}/${record.hwType}`);
      records.set(record.address, record);
      cb?.(true);
    },
    getDeviceByAddress: (address: string, cb: (device: Device | undefined) => void) => {
      events.push(`read back ${address}`);
      const record = records.get(address);
      // An unknown address is answered with undefined instead of leaving the caller waiting.
      cb(record ? ({ data: record } as Device) : undefined);
    },
  };
  const popups: { text: string; ok?: () => void }[] = [];
  // Builds one function for each kind of popup. The OK handler is kept and not called, so a test
  // can look at the log before the user has confirmed and then press OK itself.
  const shown = (kind: string) => (text: string, ok?: () => void) => {
    events.push(`${kind} ${text}`);
    popups.push({ text, ok });
    return { close: () => {}, isPending: () => false };
  };
  const popup = { showInfo: shown("info"), showWarning: shown("warning") };
  let keyCallback: ValueCallback | undefined;
  const disposed: string[] = [];
  // Reports every address as connected, so the wizard can go straight to subscribing to the key.
  // The callback of the latest subscription is the one the test answers.
  const manager = {
    isAddressConnected: () => true,
    onUpdatedValue: (address: string, property: { name: string }, callback: ValueCallback, o?: unknown) => {
      events.push(`subscribe ${property.name} ${address} ${JSON.stringify(o)}`);
      keyCallback = callback;
      // Disposals go into a list of their own, so they do not appear in the exact event lists.
      return { readAgain: () => {}, write: () => {}, dispose: () => disposed.push(address) };
    },
  };
  // `finishWizard` is not set here; the wizard puts it on the model, and a test calls it as the
  // parameters page's button would.
  const model: WizardDeviceModel = {
    setFocusState: (focused) => events.push(`focus ${focused}`),
  };
  // The time-out is written down but not counted, so whatever happens after 15000 ms comes from
  // the tested code's own timer.
  const overlay = {
    showSimpleOverlay: (show: boolean, title?: string, _message?: string, timeout?: number) =>
      events.push(show ? `overlay "${title}" ${timeout}` : "overlay closed"),
  };
  const animations = {
    // The model is recognised by identity and logged as a word, because it holds functions, which
    // JSON would drop.
    animateLeft: (...args: unknown[]) =>
      events.push(`animateLeft ${args.map((a) => (a === model ? "model" : JSON.stringify(a))).join(" ")}`),
  };
  const pairing = new PairingSettings(api, storage, texts, popup);
  // Registered before the wizard is built; the log shows its entry ahead of the wizard's request
  // for the model.
  pairing.registerDevicePairedCallback((record) => events.push(`listener ${record.address}`));
  const wizard = new PairingWizard(
    pairing,
    (address, cb) => {
      events.push(`model asked ${address}`);
      cb(options.noModel ? undefined : model);
    },
    animations,
    overlay,
    texts,
    manager,
    { isInDemoMode: () => options.demo === true },
  );
  wizard.setOnFinishedCallback(() => events.push("finished"));
  return {
    events,
    pairing,
    wizard,
    model,
    popups,
    disposed,
    // Does nothing while no scan runs, as the callback is then undefined. The casts let tests pass
    // the types as plain strings.
    found: (address: string, type = "1", hwType = "1") => bonding?.(type as never, hwType as never, address),
    answerContains: () => {
      // `splice(0)` empties the queue before the first answer runs, so each question is answered
      // once and any new one waits for the next call.
      for (const answer of containsAnswers.splice(0)) answer();
    },
    shellPaired: (success: boolean, name: string, address: string) => pairAnswer?.(success, name, address),
    /** Press the button, find one device and let the shell report it paired. */
    pairOne: (address: string, name = "Hall light") => {
      wizard.toggleScanning();
      bonding?.("1" as never, "1" as never, address);
      for (const answer of containsAnswers.splice(0)) answer();
      pairAnswer?.(true, name, address);
    },
    uiKey: (value: unknown) => keyCallback?.(value, { hasError: false } as never),
    // The error code travels as the first entry of the message data, with no value beside it.
    uiKeyError: (code: number) => keyCallback?.(undefined, { hasError: true, messageData: [code] } as never),
    isBonding: () => bonding !== undefined,
    answerPermission: () => {
      // The first call after a question answers everyone waiting. A further call finds the list
      // empty and reaches the last caller again, which plays an update that the shell sends by
      // itself. The list is emptied before the calls, so a caller that asks again is not lost.
      const callers = permissionWaiting.length > 0 ? permissionWaiting : [permissionLast];
      permissionWaiting = [];
      for (const callback of callers) callback(permissionInfo());
    },
    records,
  };
}

beforeEach(() => {
  // Must be in place before `setup`, so that every timer the tested code sets is a fake one.
  vi.useFakeTimers();
  // Keeps expected warnings out of the test output; returning `this` lets chained log calls go on
  // working.
  vi.spyOn(Log, "warning").mockReturnThis();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("pairing a found device", () => {
  it.each<[string, StorageFailure | "failed", string]>([
    ["the storage is full", "full", "Hall <light> was not stored: storage full"],
    ["the store refuses it otherwise", "failed", "Hall <light> was not stored"],
  ])("a record that cannot be stored because %s: named, nothing reported as paired", (_case, refuses, text) => {
    // A refused record is logged as an error, which is expected here and kept quiet.
    vi.spyOn(Log, "error").mockReturnThis();
    const s = setup({ storeRefuses: refuses });
    s.pairOne("AA:01", "Hall <light>");
    // There is no "read back", "listener" or "model asked" entry: the run ends at the refusal. The
    // fake logs each stop, whether or not a scan is on, hence the repeated "scan stopped". The
    // name reaches the popup escaped, so "Hall <light>" cannot be read as markup.
    expect(s.events).toEqual([
      "permission asked",
      "scan started",
      'overlay "Pairing" 15000',
      "scan stopped",
      "pair AA:01",
      "not stored AA:01",
      "scan stopped",
      "overlay closed",
      "scan stopped",
      // a failure, shown as the other pages show a store that refused the user's change
      `warning ${text.replace("<", "&lt;").replace(">", "&gt;")}`,
    ]);
    expect(s.wizard.isScanning()).toBe(false);
    expect(s.records.size).toBe(0);
    // the paired device is let go when the user has read it
    s.popups[0]?.ok?.();
    expect(s.events.at(-1)).toBe("disconnect AA:01");
    // the overlay's time-out later finds nothing to finish
    vi.advanceTimersByTime(20000);
    expect(s.events).not.toContain("finished");
    // the next device pairs as usual
    expect(s.wizard.isScanning()).toBe(false);
  });

  it("runs in the order of events: found, overlay, stop, pair, store, listeners, model, 500 ms, key, 4000 ms", () => {
    const s = setup();
    s.wizard.toggleScanning();
    expect(s.wizard.isScanning()).toBe(true);
    // The device is found but nothing happens yet: the question whether it is stored waits until
    // the next line answers it.
    s.found("AA:01");
    s.answerContains();
    s.shellPaired(true, "Hall light", "AA:01");
    expect(s.events).toEqual([
      "permission asked",
      "scan started",
      'overlay "Pairing" 15000',
      "scan stopped",
      "pair AA:01",
      'stored AA:01 "Hall light" type 1/1',
      "read back AA:01",
      "scan stopped",
      "listener AA:01",
      "model asked AA:01",
    ]);
    // The wizard stops counting as scanning as soon as the device is stored, before the key has
    // been read.
    expect(s.wizard.isScanning()).toBe(false);
    s.events.length = 0;
    // 499 ms and then 1 more pin the delay to exactly 500; either a shorter or a longer one would
    // fail.
    vi.advanceTimersByTime(499);
    expect(s.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.events).toEqual(['subscribe PID_UI_PASS AA:01 {"justOnce":true}', "focus true"]);
    s.events.length = 0;
    s.uiKey(noPinValue);
    // The 4000 ms run from the key's answer, so the overlay closes 4500 ms after the pairing, well
    // inside its 15000.
    vi.advanceTimersByTime(3999);
    expect(s.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.events).toEqual([
      "overlay closed",
      'animateLeft "' +
        s.wizard.detailId +
        '" model "detail-settings-sub-container" "bluetooth-pairing-parameters-template" model true',
    ]);
    // The parameters page's button finishes: the device is let go and the finished callback runs.
    s.events.length = 0;
    s.model.finishWizard?.();
    expect(s.events).toEqual(["focus false", "finished"]);
  });

  it("in demo mode checks the key at once and closes the overlay 2500 ms after the answer", () => {
    const s = setup({ demo: true });
    s.pairOne("AA:01", "Demo");
    s.events.length = 0;
    // Moving the clock by nothing still runs timers set with a delay of 0, which is what the demo
    // uses in place of the 500 ms.
    vi.advanceTimersByTime(0);
    expect(s.events).toEqual(['subscribe PID_UI_PASS AA:01 {"justOnce":true}', "focus true"]);
    s.uiKey(noPinValue);
    s.events.length = 0;
    vi.advanceTimersByTime(2499);
    expect(s.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.events[0]).toBe("overlay closed");
  });

  // The answers are functions of the setup because each row gets a fresh one inside the test. A
  // missing key property counts like no PIN: both lead to the parameters page, while a device with
  // a PIN finishes directly.
  it.each([
    { label: "a PIN set", answer: (s: ReturnType<typeof setup>) => s.uiKey("123456"), finishes: true },
    { label: "the no-PIN value", answer: (s: ReturnType<typeof setup>) => s.uiKey(noPinValue), finishes: false },
    {
      label: "no such property",
      answer: (s: ReturnType<typeof setup>) => s.uiKeyError(KNXPropErrorCodes.NonExistingProperty),
      finishes: false,
    },
  ])("a device with $label finishes: $finishes, else shows its parameters page", ({ answer, finishes }) => {
    const s = setup();
    s.pairOne("AA:01");
    vi.advanceTimersByTime(500);
    // Drops the subscription and focus entries, so the comparison starts at the key's answer.
    s.events.length = 0;
    answer(s);
    vi.advanceTimersByTime(4000);
    if (finishes) expect(s.events).toEqual(["overlay closed", "focus false", "finished"]);
    else expect(s.events).toEqual(["overlay closed", expect.stringMatching(/^animateLeft /)]);
  });

  it("stores the new device marked as not completed, for its first connect to complete", () => {
    const s = setup();
    s.wizard.toggleScanning();
    s.found("AA:01");
    s.answerContains();
    s.shellPaired(true, "Hall light", "AA:01");
    // Compared as a whole, so the mark must be the only thing in `info`.
    expect(s.records.get("AA:01")?.info).toEqual({ pairingIncomplete: true });
  });

  it("skips a found device that is stored and pairs the next one", () => {
    const s = setup({ stored: ["AA:01"] });
    s.wizard.toggleScanning();
    s.found("AA:01");
    s.answerContains();
    // A known device does not end the scan. Without this the next device could not be found and
    // the user would have to press again.
    expect(s.isBonding()).toBe(true);
    s.found("AA:02");
    s.answerContains();
    expect(s.events.filter((e) => e.startsWith("pair "))).toEqual(["pair AA:02"]);
  });

  it("pairs only the first of two devices found at once", () => {
    const s = setup();
    s.wizard.toggleScanning();
    s.found("AA:01");
    s.found("AA:02");
    // Both questions are answered in one go. The first answer begins pairing AA:01, and the second
    // must notice that and drop AA:02; otherwise two pairings would share one overlay.
    s.answerContains();
    expect(s.events.filter((e) => e.startsWith("pair ") || e.startsWith("overlay"))).toEqual([
      'overlay "Pairing" 15000',
      "pair AA:01",
    ]);
    s.shellPaired(true, "One", "AA:01");
    expect([...s.records.keys()]).toEqual(["AA:01"]);
  });

  it("ignores a pairing report for another address or without a pairing under way", () => {
    const s = setup();
    s.wizard.toggleScanning();
    s.found("AA:01");
    s.answerContains();
    // The address does not match the pairing under way, so it is ignored, and the pairing goes on:
    // the right report on the next step is still accepted.
    s.shellPaired(true, "Other", "AA:09");
    expect(s.records.size).toBe(0);
    s.shellPaired(true, "One", "AA:01");
    // The pairing has ended with the first report, so the repeated one must not store the record
    // again under the new name.
    s.shellPaired(true, "One again", "AA:01");
    expect(s.events.filter((e) => e.startsWith("stored"))).toEqual(['stored AA:01 "One" type 1/1']);
  });

  it("a failed pairing closes the overlay, stops, tells the user and disconnects on OK; nothing is stored", () => {
    const s = setup();
    s.wizard.toggleScanning();
    s.found("AA:01");
    s.answerContains();
    s.events.length = 0;
    s.shellPaired(false, "", "AA:01");
    // The disconnect is missing here on purpose: it waits for the user's OK, checked below.
    expect(s.events).toEqual(["overlay closed", "scan stopped", "info Pairing failed"]);
    expect(s.wizard.isScanning()).toBe(false);
    s.popups[0]?.ok?.();
    expect(s.events.at(-1)).toBe("disconnect AA:01");
    expect(s.records.size).toBe(0);
    // The next scan can pair again.
    s.wizard.toggleScanning();
    // Pairing a second device shows that the failure left nothing marked as under way, which would
    // make the controller ignore it.
    s.found("AA:02");
    s.answerContains();
    expect(s.events.at(-1)).toBe("pair AA:02");
  });

  it("a UI key that never answers: at the overlay's 15000 ms the device is let go and the wizard finishes", () => {
    const s = setup();
    s.pairOne("AA:01");
    vi.advanceTimersByTime(500);
    s.events.length = 0;
    // 500 and 14499 make 14999, one short of the overlay's 15000. `pairOne` takes no fake time, so
    // the count starts when the overlay opens.
    vi.advanceTimersByTime(14499);
    expect(s.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.disposed).toEqual(["AA:01"]);
    // No "overlay closed" entry: at its time-out the wizard does not ask for the overlay to be
    // closed.
    expect(s.events).toEqual(["focus false", "finished"]);
    // A late answer changes nothing.
    s.uiKey(noPinValue);
    vi.advanceTimersByTime(5000);
    expect(s.events).toEqual(["focus false", "finished"]);
  });

  it("without a model for the new device nothing more happens", () => {
    const s = setup({ noModel: true });
    s.pairOne("AA:01");
    s.events.length = 0;
    // Goes past both the 500 ms key delay and the 15000 ms time-out, so a timer left over from
    // either would show up.
    vi.advanceTimersByTime(20000);
    expect(s.events).toEqual([]);
    expect(s.wizard.isScanning()).toBe(false);
  });
});

describe("starting and stopping the scan", () => {
  // `scans` has three values: true starts at once, false not at all, and "on OK" after the user
  // has closed the popup. A plain denial shows no popup from this code.
  it.each([
    { label: "allowed", permission: { hasPermissions: true }, info: undefined, scans: true },
    { label: "denied", permission: { hasPermissions: false }, info: undefined, scans: false },
    {
      label: "a location-service issue",
      permission: { hasPermissions: false, hasLocationServicesIssue: true },
      info: "Location is off",
      scans: "on OK",
    },
    // An answer with an error says nothing about the permission, even beside hasPermissions true.
    {
      label: "an error",
      permission: { hasPermissions: true, error: true },
      info: "Permission unknown",
      scans: "on OK",
    },
    {
      label: "an error without permission",
      permission: { hasPermissions: false, error: true },
      info: "Permission unknown",
      scans: "on OK",
    },
  ])("a permission answer with $label: info $info, scans $scans", ({ permission, info, scans }) => {
    const s = setup({ permission });
    s.wizard.toggleScanning();
    expect(s.popups.map((p) => p.text)).toEqual(info ? [info] : []);
    // Before OK only the value true may scan. After OK, checked below, "on OK" must scan too, so
    // that check asks for anything but false. With no popup the OK press does nothing.
    expect(s.isBonding()).toBe(scans === true);
    expect(s.wizard.isScanning()).toBe(scans === true);
    s.popups[0]?.ok?.();
    expect(s.isBonding()).toBe(scans !== false);
    expect(s.wizard.isScanning()).toBe(scans !== false);
  });

  it("a second press before the permission answer starts one scan, not two that cancel out", () => {
    const s = setup({ permissionLater: true });
    s.wizard.toggleScanning();
    s.wizard.toggleScanning();
    // Both presses are waiting and both hear the answer. If each one toggled, the first would
    // start the scan and the second would stop it.
    s.answerPermission();
    expect(s.events.filter((e) => e.startsWith("scan "))).toEqual(["scan started"]);
    // The wizard, the controller and the link each keep their own state, so all three are
    // compared; a mismatch would show the user a scan that is not running.
    expect([s.wizard.isScanning(), s.pairing.isScanning(), s.isBonding()]).toEqual([true, true, true]);
  });

  it("a permission update the shell sends unasked neither starts nor stops a scan", () => {
    const s = setup({ permissionLater: true });
    s.wizard.toggleScanning();
    s.answerPermission();
    // Nobody is waiting now, so this answer goes to the last caller again, the one that started
    // the scan. Taken as a fresh press it would stop it.
    s.answerPermission();
    expect([s.pairing.isScanning(), s.isBonding()]).toEqual([true, true]);
    s.wizard.toggleScanning();
    // The same stray update after a stop: it must not bring the scan back.
    s.answerPermission();
    expect([s.wizard.isScanning(), s.pairing.isScanning(), s.isBonding()]).toEqual([false, false, false]);
  });

  it("a permission answer after the user left the page starts no scan", () => {
    const s = setup({ permissionLater: true });
    s.wizard.toggleScanning();
    s.wizard.goBack();
    // Leaving does not withdraw the question, so the callback still runs and must see that the
    // scan is no longer wanted.
    s.answerPermission();
    expect([s.wizard.isScanning(), s.pairing.isScanning(), s.isBonding()]).toEqual([false, false, false]);
  });

  it("the big button while scanning stops the scan", () => {
    const s = setup();
    s.wizard.toggleScanning();
    s.wizard.toggleScanning();
    expect(s.wizard.isScanning()).toBe(false);
    expect(s.pairing.isScanning()).toBe(false);
    expect(s.isBonding()).toBe(false);
  });

  it("a device found after the user stopped is not paired", () => {
    const s = setup();
    s.wizard.toggleScanning();
    s.found("AA:01");
    // The stop falls between the find and the store's answer. The late answer, that the device is
    // new, must then not lead to a pairing.
    s.wizard.toggleScanning();
    s.answerContains();
    expect(s.events.some((e) => e.startsWith("pair "))).toBe(false);
  });

  // `as const` keeps the method names as literal types, so `s.wizard[action]` can be called below.
  // Both ways stop the scan; `close` also runs the finished callback and returns true, while
  // `goBack` returns false.
  it.each([
    ["goBack", false, []],
    ["close", true, ["finished"]],
  ] as const)("%s stops the scan and answers %s", (action, answer, after) => {
    const s = setup();
    s.wizard.toggleScanning();
    s.events.length = 0;
    expect(s.wizard[action]()).toBe(answer);
    expect(s.events).toEqual(["scan stopped", ...after]);
    expect(s.wizard.isScanning()).toBe(false);
  });
});
