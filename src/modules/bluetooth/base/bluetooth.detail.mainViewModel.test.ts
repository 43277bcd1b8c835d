/*
 * Exercises the detail view model against a simulated device: the rig answers property reads,
 * records the frames sent, and logs calls to storage, overlay and navigation. Giving the model
 * focus starts the connection, and the checks made on connect then decide whether the device keeps
 * its type, gets its clock written or is saved anew and left for home. Answers must therefore be
 * set up before focus is given. Except for the delayed focus, the effects are asserted straight
 * after the call, without waiting.
 */
import { Globals } from "../../../core/tarn.globals";
import { DeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { DetailMainViewModel } from "./bluetooth.detail.mainViewModel";
import { type DeviceRig, deviceRig, modelParts, record, texts } from "./device.testkit";

const userObject = MessageData.userObject2;

/**
 * `insertObject` is the message object whose blocking property the model may follow; most tests
 * leave it at the switch's.
 */
function model(
  rig: DeviceRig,
  insertObject: { id: number; blockingFunctionState?: never } | typeof MessageData.switch = MessageData.switch,
) {
  return new DetailMainViewModel(
    {
      ...modelParts(rig, texts),
    },
    [],
    insertObject,
  );
}

/**
 * Pass a `subject` when something must be set on the model before it connects; otherwise a new one
 * is built for the rig.
 */
function connect(rig: DeviceRig, subject = model(rig)) {
  subject.setFocusState(true);
  return subject;
}

/**
 * An object id and property id pair, the form in which `frameTargets` lists frames.
 */
const clock = [MessageData.clock.id, MessageData.clock.systemClock.id];
/**
 * Other facts are saved through `saveDeviceInfo` too, such as `pairingIncomplete`, so the calls
 * are told apart by the name of their first value.
 */
const lastConnectionSaves = (rig: DeviceRig) =>
  rig.storage.calls
    .filter(
      ([name, , values]) => name === "saveDeviceInfo" && (values as { name: string }[])[0]?.name === "lastConnection",
    )
    .map(([, , values]) => values);
/**
 * Reduces each full save to its type and silent flag; `saveDeviceInfo` calls are not counted here.
 */
const saved = (rig: DeviceRig) =>
  rig.storage.calls
    .filter(([name]) => name === "saveDevice")
    .map(([, data, silent]) => [(data as DeviceRecord).type, silent]);

describe("the insert-type check on connect", () => {
  it("keeps the type, saves the last connection and writes the clock", () => {
    const rig = deviceRig(record("1", "1"));
    connect(rig);
    expect(lastConnectionSaves(rig)).toEqual([
      [{ name: "lastConnection", value: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }],
    ]);
    expect(rig.device.data.info.lastConnection).toBeDefined();
    // The last connection goes through `saveDeviceInfo` alone; a device that keeps its type causes
    // no full save.
    expect(saved(rig)).toEqual([]);
    expect(rig.frameTargets()).toContainEqual(clock);
    expect(rig.navigation.calls).toEqual([]);
  });

  it("retypes a device whose cover operation mode reports another insert and resets its record", () => {
    // Every field the reset should clear starts out filled, and the timers start disabled, so the
    // defaults expected below can only come from the reset.
    const stored = {
      ...record("1", "1"),
      properties: { a: 1 },
      propertiesData: { k: {} },
      info: { lastConnection: "x" },
    };
    stored.timers = { enabled: false, switchTimes: [{ id: 1 }] };
    const rig = deviceRig(stored as unknown as DeviceRecord);
    // The reported mode 4 differs from the stored type "1", and the record is saved with type "4".
    rig.answer(userObject.coverOperationMode, [4]);
    connect(rig);
    const [, data, silent] = rig.storage.calls.find(([name]) => name === "saveDevice") ?? [];
    expect(silent).toBe(false);
    expect(data).toMatchObject({
      type: "4",
      info: {},
      properties: {},
      propertiesData: {},
      timers: { enabled: true, switchTimes: [] },
      matchErrorOnlyUpdate: false,
    });
    // The overlay opens with the device's name and a text, then closes again.
    expect(rig.overlay.calls).toEqual([[true, "Flur", "new function"], [false]]);
    expect(rig.navigation.calls).toEqual(["goHome(true)"]);
    // A retyped device is left for home without its clock being written.
    expect(rig.frameTargets()).not.toContainEqual(clock);
  });

  it("turns a cover operation mode that names no insert type into the unknown insert, which keeps its tile", () => {
    const rig = deviceRig(record("1", "1"));
    rig.answer(userObject.coverOperationMode, [12]);
    connect(rig);
    expect(saved(rig)).toEqual([[DeviceTypes.Unknown, false]]);
  });

  // Columns after the name: stored type, stored match-error flag, expected saves as type and
  // silent flag, expected navigation. The device reports a match error in each row, so the stored
  // type and flag alone make the difference: type "1" without a flag is saved as "0", while type
  // "0" keeps its type and is saved silently.
  it.each<[string, string, boolean | undefined, [string, boolean][], string[]]>([
    ["first match error of a switch: type 0, reset, home", "1", undefined, [["0", false]], ["goHome(true)"]],
    ["match error already noted: nothing saved, no clock", "1", true, [], []],
    ["first match error of a type-0 device: flag saved silently, home", "0", false, [["0", true]], ["goHome(true)"]],
  ])("%s", (_name, type, flag, saves, navigation) => {
    const stored = { ...record(type, "1"), matchErrorOnlyUpdate: flag };
    const rig = deviceRig(stored);
    rig.answer(userObject.matchErrorOnlyUpdate, [1]);
    connect(rig);
    expect(saved(rig)).toEqual(saves);
    expect(rig.navigation.calls).toEqual(navigation);
    expect(rig.frameTargets()).not.toContainEqual(clock);
  });

  it.each([
    ["the match-error read fails", userObject.matchErrorOnlyUpdate],
    ["the cover-mode read fails", userObject.coverOperationMode],
  ])("ends silently when %s: type kept, no clock", (_name, property) => {
    const rig = deviceRig(record("1", "1"));
    // Only the read of this one property gets the negative reply, so each row breaks the check at
    // a different step.
    rig.link.bridge.onFrame(readFrame(rig, property), { reply: errorReply(property) });
    connect(rig);
    expect(saved(rig)).toEqual([]);
    expect(rig.frameTargets()).not.toContainEqual(clock);
  });

  it("ends when the record is gone", () => {
    const rig = deviceRig(record("1", "1"));
    // Empties the store while the rig still holds its device object, so the connect goes ahead but
    // finds no record.
    rig.storage.records.clear();
    connect(rig);
    expect(saved(rig)).toEqual([]);
    expect(rig.frameTargets()).not.toContainEqual(clock);
  });

  it("goes home only after a save that succeeded", () => {
    const rig = deviceRig(record("1", "1"));
    // Mode 2 on a type "1" device forces a retype, and with it a save that can fail.
    rig.answer(userObject.coverOperationMode, [2]);
    rig.storage.saveSucceeds = false;
    connect(rig);
    expect(rig.navigation.calls).toEqual([]);
    // The overlay must close after a failed save as well, or it would stay over the page.
    expect(rig.overlay.calls.at(-1)).toEqual([false]);
  });
});

describe("the connection state", () => {
  it("returns to the detail page when the focused connected device drops, and only then", () => {
    const rig = deviceRig(record("1", "1"));
    const subject = connect(rig);
    expect(subject.isConnected()).toBe(true);
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    expect(subject.isConnected()).toBe(false);
    expect(rig.navigation.calls).toEqual(["resetToCurrentDetail"]);
    // A second disconnect of a device already disconnected must not navigate again; the list still
    // holds one entry.
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    expect(rig.navigation.calls).toEqual(["resetToCurrentDetail"]);
  });

  it("calls the subclass hook before the base's own work", () => {
    const rig = deviceRig(record("1", "1"));
    const subject = model(rig);
    const order: string[] = [];
    // The hook notes how many last-connection saves exist when it runs: 0 here and 1 after the
    // connect, which proves the hook comes first.
    subject.onConnectionStateChanged = (connected) =>
      order.push(`hook ${connected} ${lastConnectionSaves(rig).length}`);
    subject.setFocusState(true);
    expect(order).toEqual(["hook true 0"]);
    expect(lastConnectionSaves(rig)).toHaveLength(1);
  });

  it("a focus handed over during a drag counts at once; the device connects in the task after the frame", () => {
    // Fake timers hold back the delayed connect, so the state between focus and connection can be
    // observed.
    vi.useFakeTimers();
    try {
      const rig = deviceRig(record("1", "1"));
      const subject = model(rig);
      const hook: boolean[] = [];
      subject.onSetFocusState = (focused) => hook.push(focused);
      subject.setFocusState(true, "afterFrame");
      // Focus and its hook take effect at once, while the device is not yet connected.
      expect([subject.getFocusState(), hook, subject.isConnected()]).toEqual([true, [true], false]);
      vi.advanceTimersByTime(50);
      expect(subject.isConnected()).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});

describe("the blocking state", () => {
  // Columns after the name: device type, top type, insert object, and whether the model follows
  // the blocking state. Only type "1" with top "1" or "8" does; the last row's object has no
  // `blockingFunctionState` at all.
  it.each<[string, string, string, object, boolean]>([
    ["switch with a timer-comfort top", "1", "1", MessageData.switch, true],
    ["switch with the simple timer-comfort top", "1", "8", MessageData.switch, true],
    ["switch with a presence top", "1", "2", MessageData.switch, false],
    ["light extension with a timer-comfort top", "3", "1", MessageData.dimmer, false],
    ["an insert object without the property (timer-comfort top)", "5", "1", { id: 1000 }, false],
  ])("%s", (_name, type, hwType, insertObject, follows) => {
    const rig = deviceRig(record(type, hwType));
    // Both properties answer 1, so a false result means the model does not follow the state, not
    // that the value was missing or 0.
    rig.answer(MessageData.switch.blockingFunctionState, [1]);
    rig.answer(MessageData.dimmer.blockingFunctionState, [1]);
    const subject = connect(rig, model(rig, insertObject as typeof MessageData.switch));
    // Reads both properties explicitly, so the values arrive even when the model itself asks for
    // neither.
    rig.adapter.readValue(MessageData.switch.blockingFunctionState);
    rig.adapter.readValue(MessageData.dimmer.blockingFunctionState);
    expect(subject.isBlockingEnable()).toBe(follows);
  });
});

describe("the first frames after a focused timer-comfort switch connects in a debug app", () => {
  it("reads the software version, the security mode, the UI key and the match error, then writes the clock", async () => {
    vi.spyOn(Globals, "isDebugApp").mockReturnValue(true);
    const { Switch } = await import("../switch/bluetooth.switch");
    const { SwitchDetailSettings } = await import("../switch/bluetooth.switch.settings");
    const rig = deviceRig(record("1", "1"));
    // Registered before the connect; the software version is then expected as the very first
    // frame.
    rig.link.manager.registerPriorityRead(MessageData.device.swVersion);
    const settings = new SwitchDetailSettings({
      navigation: rig.navigation,
      parameters: undefined,
      connection: rig.adapter,
      device: rig.device,
      i18n: texts,
      showOverlay: rig.overlay,
      storageManager: rig.storage.asManager(),
    });
    const subject = new Switch({
      ...modelParts(rig, texts),
      settingsPage: settings,
    });
    subject.setFocusState(true);
    const ble = MessageData.userObjectBle;
    // Joins the ids into strings so that `indexOf` can find a frame; pairs would be compared by
    // reference.
    const names = rig.frameTargets().map(([objectId, propertyId]) => `${objectId}/${propertyId}`);
    const first = [
      `${MessageData.device.id}/${MessageData.device.swVersion.id}`,
      `${ble.id}/${ble.bleSecurityMode.id}`,
      `${MessageData.clock.id}/${MessageData.clock.systemClock.id}`,
      `${ble.id}/${ble.uiKey.id}`,
    ];
    // The order of these four is fixed. The list holds the targets of frames, so reads and the
    // clock write appear alike.
    expect(names.slice(0, 4)).toEqual(first);
    expect(names).toContain(`${userObject.id}/${userObject.matchErrorOnlyUpdate.id}`);
    // Indexes count from 0, so the match-error read may come sixth at the earliest; a fifth place,
    // index 4, fails too.
    expect(names.indexOf(`${userObject.id}/${userObject.matchErrorOnlyUpdate.id}`)).toBeGreaterThan(4);
  });
});

/**
 * Builds the exact request the adapter is expected to send, because the bridge picks its scripted
 * reply by the frame's hex text.
 */
function readFrame(rig: DeviceRig, property: PropertyDescriptor): string {
  return rig.link.helpers.parser.buildMessage.get(property.objectId, property).messageHex;
}

/** A negative answer: no elements, error code 7 (the property does not exist). */
function errorReply(property: PropertyDescriptor): string {
  // Upper-case hex padded to a fixed width: `hex(10, 4)` gives "000A" and `hex(10, 2)` gives "0A".
  const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, "0");
  return `FB${hex(property.objectId, 4)}01${hex(property.id, 2)}000107`;
}

describe("a pairing not completed by a first connect", () => {
  it("shows its notice until the device connects, which completes it in the record and the store", () => {
    const stored = { ...record("1", "1"), info: { pairingIncomplete: true } };
    const rig = deviceRig(stored as unknown as DeviceRecord);
    const subject = model(rig);
    // Set before the connect, to show that neither the notice nor its removal touches the status.
    subject.statusText("switched on");
    // The notice alone tells it; the status stays the kind's own, so a tile does not say it twice.
    expect([subject.tileNotice(), subject.statusText()]).toEqual(["btPairingIncomplete", "switched on"]);
    connect(rig, subject);
    expect([subject.tileNotice(), subject.statusText()]).toEqual(["", "switched on"]);
    expect(rig.device.data.info.pairingIncomplete).toBe(false);
    // Connecting also saves the last connection through the same method, hence the filter; exactly
    // one save of the pairing flag is expected, under the device's address.
    expect(
      rig.storage.calls.filter(
        ([name, , values]) =>
          name === "saveDeviceInfo" && (values as { name: string }[])[0]?.name === "pairingIncomplete",
      ),
    ).toEqual([["saveDeviceInfo", rig.device.data.address, [{ name: "pairingIncomplete", value: false }]]]);
  });

  it("a device paired in full shows no notice", () => {
    // Never connected, so the empty notice comes from the record, which has no `pairingIncomplete`
    // set by this test.
    const subject = model(deviceRig(record("1", "1")));
    expect(subject.tileNotice()).toBe("");
  });
});
