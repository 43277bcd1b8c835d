/*
 * Runs the motion-detector model against a fake link and checks three things: which rows appear
 * for a pairing of insert and top, how reported values steer selects, toggles and limits, and
 * which writes go out. Each test builds its own link, device and popup through rig. Values travel
 * in through notify, or through bytes set on the fake bridge, and results are read from the row
 * models, the recorded frames or a spy on the adapter. Tests that write or need the firmware
 * version call connect before acting.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PopupRequestHandle } from "../../../core/tarn.popup";
import { record } from "../base/device.testkit";
import { createFakeLink } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
import { Device } from "../storage/bluetooth.device";
import type { DeviceSelect } from "./bluetooth.device.select";
import type { DeviceToggle } from "./bluetooth.device.toggle";
import type { DeviceRow } from "./bluetooth.genericDetailSettingsHelper";
import { MotionDetector, type MotionRowRecord } from "./bluetooth.motionDetector";
import { type InsertObject, MotionDetectorPropertyDescriptors } from "./bluetooth.motionDetector.propertyData";
import type { MotionDetectorSensor } from "./bluetooth.motionDetector.sensor";
import type { RowRecord } from "./bluetooth.parameterDescriptor";
import { RecordingPopup } from "./bluetooth.rows.testkit";

const A = "AA:01";
const sw = MessageData.switch;
const top = MessageData.motionDetector;

/**
 * Answers each question with OK within the same call, so code waiting for a confirmation carries
 * on at once. The handle it returns is therefore no longer pending.
 */
class Popup extends RecordingPopup {
  readonly questions: string[] = [];
  showQuestion(text: string, onOk?: () => void): PopupRequestHandle {
    this.questions.push(text);
    onOk?.();
    return { close: () => undefined, isPending: () => false };
  }
}

/**
 * Builds one complete model. The empty text tables make labels fall back to their keys in the
 * descriptors. A dimmer gets the dimmer object as its insert; every other type, impulse and light
 * extension included, gets the switch object.
 */
function rig(type: string, hwType: string) {
  const link = createFakeLink("sync");
  // Registered ahead of connect, because the firmware test expects the version to be known once
  // the device is connected.
  link.manager.registerPriorityRead(MessageData.device.swVersion);
  const device = new Device(record(type, hwType, A));
  const adapter = new ConnectionAdapter(device.data, link.manager);
  const insert = (type === DeviceTypes.Dimmer ? MessageData.dimmer : MessageData.switch) as unknown as InsertObject;
  const descriptors = new MotionDetectorPropertyDescriptors(device, MessageData, insert, {});
  const popup = new Popup();
  const overlay: unknown[][] = [];
  const motion = new MotionDetector({
    device,
    adapter,
    navigation: { goBack: () => undefined },
    storageManager: undefined,
    popup,
    // Keeps the arguments of each call in order, so a test can look at the last overlay state.
    showOverlay: (...args: unknown[]) => void overlay.push(args),
    descriptors,
    texts: {},
  });
  // Bytes the device should report on connecting have to be set before this call.
  const connect = () => {
    link.manager.setFocused(A, true);
    link.bridge.flush();
  };
  // Setting the bytes alone does not reach the model: the read asks for them and the flush
  // delivers the answer. It carries a single byte, so larger values are set on the bridge
  // directly.
  const notify = (property: typeof sw.manualOffEnable, value: number) => {
    link.bridge.setDeviceBytes(A, property, 1, [value]);
    adapter.readValue(property);
    link.bridge.flush();
  };
  // Keeps the frames that begin with F6, the ones that write, so that reads do not disturb the
  // comparison.
  const setFrames = () => link.bridge.frames.map((frame) => frame.hex).filter((hex) => hex.startsWith("F6"));
  return { link, motion, descriptors, popup, overlay, connect, notify, setFrames, adapter };
}

/** A row's key, or the header of the sub-menu it opens, or its description text. */
function nameOf(row: RowRecord): string {
  // The key is tried first, so a row that has both a key and a sub-menu goes by its key.
  const record = row as MotionRowRecord;
  if (record.key) return record.key;
  if (record.rowType === "description") return `text:${record.textKey}`;
  const menu = record.model as DeviceRow | undefined;
  return `menu:${menu?.headerKey ?? record.labelKey}`;
}

/**
 * Gives undefined, not an empty list, when the page has no such sub-menu, so a missing menu cannot
 * pass for an empty one.
 */
const subMenu = (motion: MotionDetector, header: string) =>
  (motion.models().find((row) => nameOf(row) === `menu:${header}`)?.model as DeviceRow | undefined)
    ?.models()
    .map(nameOf);

const constraint = "motionDetectorConstraintMainRow";
const trailing = "motionDetectorTrailingMainRow";
const brightness = "motionDetectorSwitchOnBrightnessMainRow";
/**
 * Order matters in these lists, since they are compared with toEqual.
 */
const switchRows = [
  `menu:${constraint}`,
  `menu:${trailing}`,
  `menu:${brightness}`,
  "PIR_SENS",
  "PSE",
  "BSPE",
  "DATE",
  "DATT",
  "AFE",
];
const lightRows = [`menu:${brightness}`, "PIR_SENS", "BSPE", "DATE", "DATT"];
const impulseRows = [`menu:${brightness}`, "PIR_SENS", "FO_FOT", "BSPE", "DATE", "DATT"];
/**
 * The last row depends on the top alone: manual off for a presence top, the lock for the guards.
 */
const tail = (hw: string) => (hw === HWDeviceTypes.Presence ? ["MOE"] : ["LOCK_VOB"]);
/**
 * Repeats the element order of sensorRowsFor by hand, so an accidental change there makes the row
 * test fail.
 */
const sensors = (hw: string) =>
  hw === HWDeviceTypes.Presence ? [1, 3, 2] : hw === HWDeviceTypes.Guard_2_2 ? [2, 1] : [1, 2];
const motionTops = [
  HWDeviceTypes.Presence,
  HWDeviceTypes.Guard_2_2,
  HWDeviceTypes.Guard_1_1,
  HWDeviceTypes.Guard_1_1_J,
];

type Case = [string, string, string, string[], { bbe: boolean; control: boolean; lam: boolean }];
/**
 * Four tops times five insert types give 20 cases, and the two extra tops below make 22. These two
 * have no tail row. `held` describes rows and menus that the model keeps in members of their own.
 */
const cases: Case[] = [
  ...motionTops.flatMap((hw): Case[] => [
    ["switch", DeviceTypes.Switch, hw, [...switchRows, "LAM", ...tail(hw)], { bbe: false, control: false, lam: true }],
    [
      "slave channel",
      DeviceTypes.SwitchSlaveChannel,
      hw,
      [...switchRows, "LAM", ...tail(hw)],
      { bbe: false, control: false, lam: true },
    ],
    [
      "dimmer",
      DeviceTypes.Dimmer,
      hw,
      [...switchRows, ...tail(hw)],
      { bbe: true, control: hw === HWDeviceTypes.Presence, lam: false },
    ],
    [
      "light extension",
      DeviceTypes.LightExtension,
      hw,
      [...lightRows, ...tail(hw)],
      { bbe: false, control: false, lam: false },
    ],
    ["impulse", DeviceTypes.Impulse, hw, [...impulseRows, ...tail(hw)], { bbe: false, control: false, lam: false }],
  ]),
  ["impulse", DeviceTypes.Impulse, HWDeviceTypes.TimerComfort, impulseRows, { bbe: false, control: false, lam: false }],
  [
    "light extension",
    DeviceTypes.LightExtension,
    HWDeviceTypes.Unknown,
    lightRows,
    { bbe: false, control: false, lam: false },
  ],
];

describe("MotionDetector rows", () => {
  it.each(cases)("%s (insert %s) with top %s", (_name, type, hw, keys, held) => {
    const { motion } = rig(type, hw);
    expect(motion.models().map(nameOf)).toEqual(keys);
    // The constraint and trailing menus come as a pair, so the presence of the first decides
    // whether both are checked.
    if (keys.includes(`menu:${constraint}`)) {
      expect(subMenu(motion, constraint)).toEqual([
        "text:motionDetectorConstraintInfoText",
        "FOT_OFF",
        "IFSE",
        "FOT_ON",
      ]);
      expect(subMenu(motion, trailing)).toEqual(["ITOD", "DTODE", "PWE"]);
    }
    // No value has arrived yet at this point, so the menu holds just the measured brightness.
    expect(subMenu(motion, brightness)).toEqual(["BA"]);
    expect(motion.basicLightFunctionEnable?.key === "BBE").toBe(held.bbe);
    // The third entry opens a menu of its own, so nameOf gives it the "menu:" prefix that the map
    // adds here. Without brightness control the expected list is empty.
    expect(motion.brightnessControl?.models().map(nameOf) ?? []).toEqual(
      held.control
        ? ["CLCE", "CLSV", "motionDetectorBrightnessForBrightnessControlRowLabel", "BA"].map((name) =>
            name.startsWith("motion") ? `menu:${name}` : name,
          )
        : [],
    );
    expect(motion.lightApplicationMode !== undefined).toBe(held.lam);
    const sensor = motion.models().find((row) => nameOf(row) === "PIR_SENS")?.model as MotionDetectorSensor;
    expect(sensor.list().map((row) => row.element)).toEqual(sensors(hw));
    // The base sensitivity hangs on the sensor page and is not a row of the main list.
    expect((sensor.baseSensitivity as MotionRowRecord | undefined)?.key).toBe("PBS");
  });

  it("the impulse's forced-off toggle needs 0.3.1, except on a timer-comfort top", () => {
    // Both tops report the same version bytes, so a difference in visibility can come just from
    // the top type.
    for (const [hw, shown] of [
      [HWDeviceTypes.Presence, false],
      [HWDeviceTypes.TimerComfort, true],
    ] as const) {
      const r = rig(DeviceTypes.Impulse, hw);
      // Set before connect, since connecting is what triggers the version read.
      r.link.bridge.setDeviceBytes(A, MessageData.device.swVersion, 1, [0, 0, 0, 0, 3, 0, 0, 0, 0, 0]);
      r.connect();
      const toggle = r.motion.models().find((row) => nameOf(row) === "FO_FOT")?.model as DeviceToggle;
      expect(toggle.isVisible(), hw).toBe(shown);
    }
  });

  // State 5 stands for one that is missing from forcedStateEntries: it selects the empty entry.
  // States 2, 3 and 7 also force something, yet leave the toggle off.
  it.each([
    [0, "0"],
    [2, "1"],
    [3, "2"],
    [6, "3"],
    [7, "4"],
    [5, ""],
  ])("forced state %i selects constraint entry %j; the toggle is on only at 6", (state, entry) => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence);
    // Both rows are created directly, because a switch insert does not list the FO_FOT toggle on
    // its page.
    const select = r.motion.createProp("IFSE")?.model as DeviceSelect;
    const toggle = r.motion.createProp("FO_FOT")?.model as DeviceToggle;
    r.notify(sw.infoForcedStateExtended, state);
    expect(select.selectedItem()).toBe(entry);
    expect(toggle.checked()).toBe(state === 6);
  });
});

describe("switch-on brightness sub-menu", () => {
  it("follows brightness independence 1 → 0 → 1 → 0, each row once, and only after both values", () => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence);
    const rows = () => subMenu(r.motion, brightness);
    // One value is not enough: independence 0 alone leaves the menu unchanged until manual off has
    // been reported too.
    r.notify(top.brightnessSetpointEnable, 0);
    expect(rows()).toEqual(["BA"]);
    const steps: [number, string[]][] = [
      [1, ["BA"]],
      [0, ["text:motionDetectorSwitchOnBrightnessInfoText", "OBSP", "OBSPST", "BA"]],
      [1, ["BA"]],
      [0, ["text:motionDetectorSwitchOnBrightnessInfoText", "OBSP", "OBSPST", "BA"]],
    ];
    // Supplies the second value. From here on, each change of independence may rebuild the menu.
    r.notify(sw.manualOffEnable, 1);
    for (const [independence, expected] of steps) {
      r.notify(top.brightnessSetpointEnable, independence);
      expect(rows(), `independence ${independence}`).toEqual(expected);
      // A second arrival of the same values changes nothing.
      r.notify(sw.manualOffEnable, 1);
      // Guards against rows being added twice: a repeated value must leave the list exactly as it
      // was.
      expect(rows()).toEqual(expected);
    }
  });

  // The limit is 1000 in one combination, a presence top with manual off 1. A guard stays at 500
  // either way.
  it.each([
    [HWDeviceTypes.Presence, 0, 500],
    [HWDeviceTypes.Presence, 1, 1000],
    [HWDeviceTypes.Guard_1_1, 0, 500],
    [HWDeviceTypes.Guard_1_1, 1, 500],
  ])("top %s with manual off %i: maximum %i lx", (hw, manual, maximum) => {
    const r = rig(DeviceTypes.Switch, hw);
    // Before the first report the limit is the one the descriptor's constructor chose from the top
    // type.
    expect(r.descriptors.switchOnBrightness.maxValue()).toBe(hw === HWDeviceTypes.Presence ? 1000 : 500);
    r.notify(sw.manualOffEnable, manual);
    expect(r.descriptors.switchOnBrightness.maxValue()).toBe(maximum);
  });

  // The measured value is brought into the permitted range before it is stored: 800 on a guard
  // becomes 500, 2 becomes the minimum 5, and 800 on a presence top fits under 1000 and stays.
  it.each([
    [HWDeviceTypes.Guard_1_1, 800, 500, "over"],
    [HWDeviceTypes.Presence, 800, 800, "none"],
    [HWDeviceTypes.Presence, 2, 5, "under"],
  ])("store button on top %s: measured %i lx stores %i lx", (hw, measured, stored, addition) => {
    const r = rig(DeviceTypes.Switch, hw);
    r.connect();
    const button = r.motion.createProp("OBSPST")?.model as { execute(): void };
    // The encoder returns hex text, which is cut after two digits into the two bytes the bridge
    // expects.
    const word = r.link.helpers.dataPointHelper.encodeDPTypeValue(top.id, measured, top.brightnessActual) ?? "";
    r.link.bridge.setDeviceBytes(A, top.brightnessActual, 1, [
      Number.parseInt(word.slice(0, 2), 16),
      Number.parseInt(word.slice(2), 16),
    ]);
    button.execute();
    const question = r.popup.calls.at(-1);
    const text = question?.text ?? "";
    // The line break separates the question from an added note, so it shows whether the user is
    // told that the value was adjusted.
    expect(text.includes("<br/><br/>")).toBe(addition !== "none");
    if (addition === "over") expect(text).toContain("actualBrightnessOverMaxLux".replace(/\{\{.\}\}/g, ""));
    // Confirms by hand; the frame checked below is expected as the result of this confirmation.
    question?.onOk?.();
    const expected = r.link.helpers.dataPointHelper.encodeDPTypeValue(top.id, stored, top.switchOnBrightness);
    expect(r.setFrames().at(-1)).toBe(`F6019E019B1001${expected}`);
  });
});

describe("manual-off write", () => {
  // 120 and 300 are the two durations that get exchanged, while 200 stands for a user's own choice
  // that must survive.
  const durations = [120, 300, 200];
  // One set point above the 500 limit and one below it.
  const setPoints = [600, 400];
  // Encodes with the type of timedOnDuration even when the value is a set point, so it relies on
  // both properties sharing one data type.
  const floatBytes = (r: ReturnType<typeof rig>, value: number) => {
    const hex = r.link.helpers.dataPointHelper.encodeDPTypeValue(top.id, value, top.timedOnDuration) ?? "";
    return [Number.parseInt(hex.slice(0, 2), 16), Number.parseInt(hex.slice(2), 16)];
  };
  // Two values, three durations and two set points give 12 combinations.
  const cases = [0, 1].flatMap((v) => durations.flatMap((d) => setPoints.map((s) => [v, d, s] as const)));

  it.each(cases)("V %i, duration %i s, set point %i lx", (value, duration, setPoint) => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence);
    r.connect();
    r.link.bridge.setDeviceBytes(A, top.timedOnDuration, 1, floatBytes(r, duration));
    r.link.bridge.setDeviceBytes(A, top.switchOnBrightness, 1, floatBytes(r, setPoint));
    const select = r.motion.models().find((row) => nameOf(row) === "MOE")?.model as DeviceSelect;
    const writes: { property: string; value: unknown }[] = [];
    // Bound before the spy takes its place, so the mock can pass calls on to the real method
    // without calling itself.
    const original = r.adapter.writeValues.bind(r.adapter);
    vi.spyOn(r.adapter, "writeValues").mockImplementation((items, done, failed, options) => {
      for (const item of items)
        writes.push({ property: `${item.property.objectId}/${item.property.name}`, value: item.value });
      original(items, done, failed, options);
    });
    select.selectedItem(String(value));
    select.ok()(() => undefined);
    // The insert comes before the top, the order in which the descriptor lists the manual-off
    // messages.
    const expected: { property: string; value: unknown }[] = [
      { property: "417/PID_MANUAL_OFF_ENABLE", value },
      { property: "414/PID_MANUAL_OFF_ENABLE", value },
    ];
    // Manual off 1 turns 120 into 300, and manual off 0 turns 300 back into 120. With 200, or with
    // a duration that already fits, no duration write is expected. A changed duration brings all
    // three writes of the duration descriptor, the follow-up reset included.
    const next = value === 1 && duration === 120 ? 300 : value === 0 && duration === 300 ? 120 : undefined;
    if (next !== undefined) {
      expected.push(
        { property: "414/PID_TIMED_ON_DURATION", value: next },
        { property: "417/PID_TIMED_ON_DURATION", value: next },
        { property: "417/PID_DYNAMIC_FOLLOW_UP_TIME_ENABLE", value: 0 },
      );
    }
    // Goes with the limit tested above: manual off 0 allows at most 500, so a stored 600 is
    // lowered and 400 is left alone. Manual off 1 does not touch the set point.
    if (value === 0 && setPoint > 500) expected.push({ property: "414/PID_SWITCH_ON_BRIGHTNESS_SETPOINT", value: 500 });
    expect(writes).toEqual(expected);
    // Everything has to go out in a single call, not one call per property.
    expect(r.adapter.writeValues).toHaveBeenCalledTimes(1);
  });

  it("a failed duration read closes the overlay at once with the connection-lost warning", () => {
    const r = rig(DeviceTypes.Switch, HWDeviceTypes.Presence);
    r.connect();
    // Has to be in place before ok runs, because choosing an entry first reads the duration. This
    // request alone gets the failure reply.
    r.link.bridge.onFrame("FC019E019F1001", { reply: "FB019E019F000105" });
    const select = r.motion.models().find((row) => nameOf(row) === "MOE")?.model as DeviceSelect;
    select.selectedItem("0");
    select.ok()(() => undefined);
    expect(r.overlay.at(-1)).toEqual([false]);
    // No write frame at all: when the duration is unknown, the manual-off value must not be sent
    // on its own either.
    expect(r.setFrames()).toEqual([]);
  });
});

// Applies to every test here although it stands last, since hooks are collected before the tests
// run. It keeps fake timers from carrying over into the next test.
beforeEach(() => {
  vi.useRealTimers();
});
