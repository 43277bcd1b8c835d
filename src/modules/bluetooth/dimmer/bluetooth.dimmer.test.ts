import { IPopUp, type PopupService } from "../../../core/tarn.popup";
import { services } from "../../../core/tarn.services";
import { ko } from "../../../core/tarn.viewFramework";
import { mouse, offerMouseOnly } from "../../../ui/tarn.press.testkit";
import "../../../ui/tarn.binding.extensions";
import { type DeviceRig, deviceRig, modelParts, record, texts } from "../base/device.testkit";
import { DimmerActions } from "../common/bluetooth.dimmer.actions";
import { createFakeLink, type FakeReply } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyDescriptor } from "../link/bluetooth.messages";
import { DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
import { GuardTimerRowModel } from "../timer/bluetooth.timer.models";
import { Dimmer } from "./bluetooth.dimmer";
import { DimmerParameters } from "./bluetooth.dimmer.parameters";
import { DimmerPropertyData } from "./bluetooth.dimmer.property.data";
import { DimmerDetailSettings } from "./bluetooth.dimmer.settings";

const dimmer = MessageData.dimmer;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function dimmerOf(rig: DeviceRig): Dimmer {
  const settings = new DimmerDetailSettings({
    navigation: rig.navigation,
    parameters: undefined,
    connection: rig.adapter,
    device: rig.device,
    i18n: texts,
    showOverlay: rig.overlay,
    storageManager: rig.storage.asManager(),
  });
  return new Dimmer({
    ...modelParts(rig, texts),
    settingsPage: settings,
  });
}

/** The dimmer-object writes as property and data hex ("FE0C"), each with its time from `start`. */
function timedWrites(rig: DeviceRig): { list: () => [number, string][]; start: number } {
  const list: [number, string][] = [];
  const bridge = rig.link.bridge;
  const original = bridge.writeValue.bind(bridge);
  const start = Date.now();
  bridge.writeValue = (address: string, hex: string) => {
    if (hex.startsWith("F601A201")) list.push([Date.now() - start, hex.substring(8, 10) + hex.substring(14)]);
    original(address, hex);
  };
  return { list: () => list, start };
}

type Step = [at: number, what: "down" | "up" | "cancel" | "disconnect", button: "on" | "off" | "tileUp" | "tileDown"];

describe("the press timeline", () => {
  it.each<[string, Step[], [number, string][]]>([
    [
      "a 0.5 s tap of plus",
      [
        [0, "down", "on"],
        [500, "up", "on"],
      ],
      [[500, "FF01"]],
    ],
    [
      "a 2 s hold of plus: steps at 1000, 1350, 1700 and nothing at or after the release",
      [
        [0, "down", "on"],
        [2000, "up", "on"],
      ],
      [
        [1000, "FE0C"],
        [1350, "FE0C"],
        [1700, "FE0C"],
      ],
    ],
    [
      "a cancel at 600 ms sends nothing",
      [
        [0, "down", "off"],
        [600, "cancel", "off"],
      ],
      [],
    ],
    [
      "a cancel at 1500 ms ends the steps",
      [
        [0, "down", "off"],
        [1500, "cancel", "off"],
      ],
      [
        [1000, "FE04"],
        [1350, "FE04"],
      ],
    ],
    [
      "a disconnect mid-hold ends the press like a cancel",
      [
        [0, "down", "on"],
        [1500, "disconnect", "on"],
      ],
      [
        [1000, "FE0C"],
        [1350, "FE0C"],
      ],
    ],
    [
      "two buttons overlapping share the one repetition",
      [
        [0, "down", "on"],
        [500, "down", "tileDown"],
        [1800, "up", "on"],
        [2600, "up", "tileDown"],
      ],
      [
        [1000, "FE0C"],
        [1350, "FE0C"],
        [1700, "FE0C"],
      ],
    ],
  ])("%s", (_name, steps, expected) => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const model = dimmerOf(rig);
    model.setFocusState(true);
    const buttons = {
      on: model.buttonOn,
      off: model.buttonOff,
      tileUp: model.tile.buttonUp,
      tileDown: model.tile.buttonDown,
    };
    const writes = timedWrites(rig);
    for (const [at, what, button] of steps) {
      vi.advanceTimersByTime(at - (Date.now() - writes.start));
      if (what === "disconnect") rig.link.bridge.shellDisconnect(rig.device.data.address);
      else buttons[button][what]();
    }
    vi.advanceTimersByTime(3000);
    expect(writes.list()).toEqual(expected);
    expect(model.areAllButtonsUp()).toBe(true);
  });

  it("a hold whose button is taken from the page (a rebuild, a page change) stops dimming there", () => {
    const restore = offerMouseOnly();
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const model = dimmerOf(rig);
    model.setFocusState(true);
    const host = document.createElement("div");
    // The plus button as the detail page binds it.
    host.innerHTML = `<div data-bind="with: buttonOn"><span class="face" data-bind="tarnSwipeableButton: { start: down, end: up, cancel: cancel }"></span></div>`;
    document.body.appendChild(host);
    ko.applyBindings(model, host);
    const writes = timedWrites(rig);
    mouse(host.querySelector(".face")!, "mousedown");
    vi.advanceTimersByTime(1500);
    ko.removeNode(host);
    vi.advanceTimersByTime(3000);
    restore();
    expect(writes.list()).toEqual([
      [1085, "FE0C"],
      [1435, "FE0C"],
    ]);
    expect(model.areAllButtonsUp()).toBe(true);
  });

  it("a tile button on an unconnected device connects it and dims", () => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const model = dimmerOf(rig);
    const writes = timedWrites(rig);
    expect(model.buttonOn.isEnabled()).toBe(false);
    model.tile.buttonUp.down();
    vi.advanceTimersByTime(1200);
    model.tile.buttonUp.up();
    vi.advanceTimersByTime(1000);
    expect(writes.list()).toEqual([[1000, "FE0C"]]);
    expect(rig.link.bridge.calls).toContainEqual(["connect", rig.device.data.address]);
  });
});

describe("the switch-off permission", () => {
  type Outcome = "frame" | "nothing" | "read-back";
  const tops: [string, string][] = Object.entries({
    TimerComfort: HWDeviceTypes.TimerComfort,
    TimerComfortSimpleSwitch: HWDeviceTypes.TimerComfortSimpleSwitch,
    Presence: HWDeviceTypes.Presence,
    Guard_2_2: HWDeviceTypes.Guard_2_2,
    Guard_1_1: HWDeviceTypes.Guard_1_1,
    Rtc: HWDeviceTypes.Rtc,
    Unknown: HWDeviceTypes.Unknown,
  });
  const inserts = { dimmer: DeviceTypes.Dimmer, "light extension": DeviceTypes.LightExtension };
  const manualOffs = ["0", "1", "read refused"] as const;
  /** [press, knob] per top and insert; the presence dimmer by its manual-off answer. */
  function expected(top: string, insert: string, manualOff: string): [Outcome, Outcome] {
    const allowed: [Outcome, Outcome] = ["frame", "frame"];
    const refused: [Outcome, Outcome] = ["nothing", "read-back"];
    if (top.startsWith("TimerComfort")) return allowed;
    if (top !== "Presence") return refused;
    if (insert === "light extension") return allowed;
    return { "0": refused, "1": allowed, "read refused": ["nothing", "nothing"] }[manualOff] as [Outcome, Outcome];
  }
  const rows = tops.flatMap(([top, hwType]) =>
    Object.entries(inserts).flatMap(([insert, type]) =>
      manualOffs.map(
        (manualOff) => [top, insert, manualOff, hwType, type, ...expected(top, insert, manualOff)] as const,
      ),
    ),
  );

  it.each(rows)("%s top, %s, manual off %s", (_top, _insert, manualOff, hwType, type, press, knob) => {
    const outcome = (act: (actions: DimmerActions) => void): Outcome => {
      const rig = deviceRig(record(type, hwType));
      if (manualOff === "read refused") rig.link.bridge.onFrame("FC01A2017A1001", { reply: "FB01A2017A000102" });
      else rig.answer(dimmer.manualOffEnable, [Number(manualOff)]);
      rig.answer(dimmer.actualDimmingValue, [77]);
      const actions = new DimmerActions(rig.device, rig.device.data, rig.adapter, 0, 100);
      act(actions);
      vi.runOnlyPendingTimers();
      const hexes = rig.link.bridge.frames.map(({ hex }) => hex);
      if (hexes.some((hex) => hex.startsWith("F601A201") && hex.endsWith("100100"))) return "frame";
      if (hexes.includes("FC01A201F71001") && actions.value() === 30) return "read-back";
      return "nothing";
    };
    const shortOff = (actions: DimmerActions) => {
      actions.tile.buttonDown.down();
      actions.tile.buttonDown.up();
    };
    expect(outcome(shortOff)).toBe(press);
    expect(outcome((actions) => actions.setValueFromKnob(-5))).toBe(knob);
  });
});

describe("a permission answered after a newer command", () => {
  it.each<[string, (actions: DimmerActions) => void, string]>([
    [
      "knob 0 then knob 50 ends at 50",
      (actions) => {
        actions.setValueFromKnob(0);
        actions.setValueFromKnob(50);
      },
      "FD",
    ],
    [
      "an off tap then an on tap ends on",
      (actions) => {
        actions.tile.buttonDown.down();
        actions.tile.buttonDown.up();
        actions.tile.buttonUp.down();
        actions.tile.buttonUp.up();
      },
      "FF",
    ],
  ])("%s: the late permission sends no 0", (_name, act, property) => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.Presence), "later");
    rig.answer(dimmer.manualOffEnable, [1]);
    const actions = new DimmerActions(rig.device, rig.device.data, rig.adapter, 0, 100);
    act(actions);
    rig.link.bridge.flush();
    vi.runOnlyPendingTimers();
    rig.link.bridge.flush();
    const sets = rig.link.bridge.frames
      .map(({ hex }) => hex)
      .filter((hex) => hex.startsWith("F601A201") && hex.substring(8, 10) === property);
    const last = property === "FD" ? rig.link.helpers.dataPointHelper.percentToDtpScalingValue(50) : "01";
    expect(sets.length).toBeGreaterThan(0);
    expect(sets.every((hex) => hex.endsWith(last))).toBe(true);
  });
});

describe("a tap while another button dims", () => {
  it.each<[string, "tileUp" | "tileDown", string]>([
    ["an off tap during a brighter hold", "tileDown", "FF00"],
    ["an on tap during a darker hold", "tileUp", "FF01"],
  ])("%s: no waiting step follows the switching", (_name, tapped, switching) => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort), "later");
    const actions = new DimmerActions(rig.device, rig.device.data, rig.adapter, 0, 100);
    const [held, tap] =
      tapped === "tileDown"
        ? [actions.tile.buttonUp, actions.tile.buttonDown]
        : [actions.tile.buttonDown, actions.tile.buttonUp];
    held.down();
    vi.advanceTimersByTime(1400);
    tap.down();
    tap.up();
    rig.link.bridge.flush();
    held.up();
    vi.advanceTimersByTime(2000);
    rig.link.bridge.flush();
    const writes = rig.link.bridge.frames
      .map(({ hex }) => hex)
      .filter((hex) => hex.startsWith("F601A201"))
      .map((hex) => hex.substring(8, 10) + hex.substring(14));
    expect(writes).toContain(switching);
    expect(writes.slice(writes.indexOf(switching) + 1)).toEqual([]);
  });
});

describe("the rotary control", () => {
  it.each([
    [140, 100],
    [55, 55],
  ])("sends %d as %d percent at once", (input, sent) => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const model = dimmerOf(rig);
    model.setFocusState(true);
    const writes = timedWrites(rig);
    model.setValueFromKnob(input);
    const raw = rig.link.helpers.dataPointHelper.percentToDtpScalingValue(sent);
    expect(writes.list()).toEqual([[0, `FD${raw}`]]);
    expect(model.value()).toBe(sent);
  });

  it("sends nothing while disconnected", () => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const model = dimmerOf(rig);
    model.setValueFromKnob(40);
    expect(rig.link.bridge.frames).toEqual([]);
  });
});

describe("the displayed value", () => {
  it("three reports within 50 ms give three status texts and move the knob once, 100 ms after the last", () => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const model = dimmerOf(rig);
    model.setFocusState(true);
    vi.advanceTimersByTime(500);
    const knob = vi.fn();
    model.value.subscribe(knob);
    const texts: string[] = [];
    model.statusText.subscribe((text) => texts.push(text));
    const address = rig.device.data.address;
    const raw = (percent: number) => rig.link.helpers.dataPointHelper.percentToDtpScalingValue(percent);
    for (const [index, percent] of [20, 40, 60].entries()) {
      if (index > 0) vi.advanceTimersByTime(20);
      rig.link.bridge.shellAnswer(address, `F701A201F71001${raw(percent)}`);
    }
    expect(texts).toEqual(["20 %", "40 %", "60 %"]);
    expect(model.detailStatusText()).toBe("60");
    vi.advanceTimersByTime(99);
    expect(knob).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(knob.mock.calls).toEqual([[60]]);
    expect(model.isOn()).toBe(true);
  });

  it("shows - - - and puts the knob to 0 on disconnect; the detail buttons follow the connection", () => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    rig.answer(dimmer.actualDimmingValue, [128]);
    const model = dimmerOf(rig);
    expect([model.detailStatusText(), model.buttonOn.isEnabled()]).toEqual(["- - -", false]);
    model.setFocusState(true);
    vi.advanceTimersByTime(100);
    expect([model.detailStatusText(), model.value(), model.buttonOff.isEnabled()]).toEqual(["50", 50, true]);
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    expect([model.detailStatusText(), model.value(), model.buttonOff.isEnabled()]).toEqual(["- - -", 0, false]);
    expect([model.tile.buttonUp.isEnabled(), model.knobColor]).toEqual([true, "Orange"]);
  });
});

describe("device answers to earlier knob turns", () => {
  it("turned to 30, 40 and 50 before any answer, the readout and the knob never go back to 30", () => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const raw = (percent: number) => rig.link.helpers.dataPointHelper.percentToDtpScalingValue(percent);
    rig.answer(dimmer.actualDimmingValue, [Number.parseInt(raw(20), 16)]);
    const model = dimmerOf(rig);
    model.setFocusState(true);
    vi.advanceTimersByTime(500);
    expect(model.levelText()).toBe("20");
    // Each write is answered and then reported as the new level, once the test lets the device.
    for (const percent of [30, 40, 50]) {
      rig.link.bridge.onFrame(`F601A201FD1001${raw(percent)}`, {
        reply: [`F501A201FD1001${raw(percent)}`, `F701A201F71001${raw(percent)}`],
      });
    }
    rig.link.bridge.timing = "later";
    const readouts: string[] = [];
    model.levelText.subscribe((text) => readouts.push(text));
    const knob: number[] = [];
    model.value.subscribe((value) => knob.push(value));
    for (const percent of [30, 40, 50]) model.setValueFromKnob(percent);
    rig.link.bridge.flush();
    vi.advanceTimersByTime(200);
    expect(readouts).toEqual(["30", "40", "50"]);
    expect(knob).toEqual([30, 40, 50]);
    expect(model.statusText()).toBe("50 %");
  });
});

describe("a knob level the device does not take", () => {
  it.each<[string, FakeReply]>([
    ["refused by the device", { reply: "F501A201FD00010A" }],
    ["not sent", { failSend: "valueWriteSent" }],
  ])("%s: the knob and the readout go back to the device's level, and the warning shows", (_name, failure) => {
    const showWarning = vi.fn();
    services.set(IPopUp, { showWarning } as unknown as PopupService);
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    const raw = (percent: number) => rig.link.helpers.dataPointHelper.percentToDtpScalingValue(percent);
    rig.answer(dimmer.actualDimmingValue, [Number.parseInt(raw(20), 16)]);
    const model = dimmerOf(rig);
    model.setFocusState(true);
    vi.advanceTimersByTime(500);
    rig.link.bridge.onFrame(`F601A201FD1001${raw(50)}`, failure);
    model.setValueFromKnob(50);
    vi.advanceTimersByTime(100);
    expect(model.value()).toBe(20);
    expect(model.levelText()).toBe("20");
    expect(showWarning).toHaveBeenCalledTimes(1);
  });
});

describe("ending a long press over the real link", () => {
  it.each(["sync", "later"] as const)(
    "drops only this device's waiting step (bridge answers %s); the step in flight and B's requests are answered",
    (timing) => {
      const link = createFakeLink(timing);
      const A = "AA:01";
      const B = "BB:02";
      const a = new ConnectionAdapter({ address: A }, link.manager);
      const b = new ConnectionAdapter({ address: B }, link.manager);
      for (const address of [A, B]) link.bridge.shellConnect(address);
      link.bridge.flush();
      const inFlight = "F601A201FE10010C";
      link.bridge.onFrame(inFlight, { silent: true });
      const step = vi.fn();
      a.writeValue(dimmer.relativeSet, 12, step, step);
      link.bridge.flush();
      // Waiting behind the step in flight: A's next step, B's sync reads and a B switch-time save.
      a.writeValue(dimmer.relativeSet, 12);
      const synced = vi.fn();
      b.readValues([{ property: dimmer.switchOnSetValue }, { property: dimmer.minimumSetValue }], synced, synced);
      const saved = vi.fn();
      b.writeValues([{ property: dimmer.maximumSetValue, value: 90 }], saved, saved);
      const actions = new DimmerActions(
        { deviceInfo: { isPresence: () => false, isTimerComfort: () => true } },
        { type: DeviceTypes.Dimmer },
        a,
        0,
        100,
      );
      actions.buttonOn.down();
      vi.advanceTimersByTime(1000);
      const sentBefore = link.bridge.frames.length;
      actions.buttonOn.up();
      link.bridge.shellAnswer(A, "F501A201FE10010C");
      link.bridge.flush();
      vi.advanceTimersByTime(1000);
      link.bridge.flush();
      const sentAfter = link.bridge.frames.slice(sentBefore).map(({ address, hex }) => [address, hex.substring(0, 10)]);
      expect(sentAfter.filter(([address]) => address === A)).toEqual([]);
      expect(step).toHaveBeenCalledTimes(1);
      expect(step.mock.calls[0]?.[0]).toMatchObject({ success: true });
      expect(synced).toHaveBeenCalledTimes(1);
      expect(saved).toHaveBeenCalledTimes(1);
    },
  );
});

describe("the dimmer's read list", () => {
  type Entry = [object: number, property: number, element?: number];
  const entries = (top: string): Entry[] =>
    DimmerPropertyData(top).flatMap((group) =>
      group.properties.map((entry) => {
        const property = entry as PropertyDescriptor & { startIndex?: number };
        return property.startIndex === undefined
          ? ([property.objectId, property.id] as Entry)
          : ([property.objectId, property.id, property.startIndex] as Entry);
      }),
    );
  const timerComfort: Entry[] = [
    [418, 117],
    [50010, 101],
    [418, 115],
    [418, 116],
    [418, 189],
    [418, 190],
    [418, 191],
    [418, 192],
    [418, 242],
    [418, 193],
    [403, 155],
    [403, 156],
    [403, 157],
    [403, 158],
    [403, 159],
    [403, 160],
    [403, 161],
    [50002, 65],
  ];
  const others = (presence: boolean): Entry[] => [
    [418, 117],
    [418, 116],
    [418, 115],
    [418, 122],
    [418, 243],
    [418, 185],
    [418, 186],
    [418, 161],
    [418, 171],
    [418, 187],
    [418, 239],
    [418, 114],
    [418, 178],
    [414, 158],
    [414, 252],
    [414, 155],
    [414, 255],
    [414, 161],
    [414, 159],
    [414, 246],
    [414, 251],
    [414, 156, 1],
    [414, 156, 2],
    [414, 169],
    ...(presence
      ? ([
          [418, 179],
          [418, 180],
          [414, 156, 3],
        ] as Entry[])
      : []),
    [50002, 69],
  ];
  it.each<[string, string, Entry[]]>([
    ["timer-comfort", HWDeviceTypes.TimerComfort, timerComfort],
    ["simple timer-comfort", HWDeviceTypes.TimerComfortSimpleSwitch, timerComfort],
    ["presence", HWDeviceTypes.Presence, others(true)],
    ["guard", HWDeviceTypes.Guard_1_1, others(false)],
  ])("%s top", (_name, top, expected) => {
    expect(entries(top)).toEqual(expected);
  });
});

describe("the dimmer's parameters", () => {
  const popup = { show: () => ({ close() {}, isPending: () => false }) } as never;
  it.each<[string, string, boolean, boolean, boolean, boolean]>([
    ["timer-comfort", HWDeviceTypes.TimerComfort, false, false, false, true],
    ["simple timer-comfort", HWDeviceTypes.TimerComfortSimpleSwitch, false, false, false, true],
    ["guard 2-2", HWDeviceTypes.Guard_2_2, true, true, false, false],
    ["guard 1-1", HWDeviceTypes.Guard_1_1, true, true, false, false],
    ["presence", HWDeviceTypes.Presence, true, true, true, false],
  ])(
    "%s top: motion rows %s, basic light %s, brightness control %s, simple-switch toggles %s",
    (_name, top, motion, basic, control, simple) => {
      const rig = deviceRig(record(DeviceTypes.Dimmer, top));
      const page = new DimmerParameters({
        device: rig.device,
        storageManager: rig.storage.asManager(),
        adapter: rig.adapter,
        navigation: rig.navigation as never,
        texts,
        showOverlay: rig.overlay,
        popup,
        brightnessSensor: undefined,
      });
      expect([
        page.isMotionDevice,
        page.models !== undefined,
        page.basicLightFunctionEnable !== undefined,
        page.brightnessControl !== undefined,
        page.simpleSwitchParams !== undefined,
      ]).toEqual([motion, motion, basic, control, simple]);
      const range = (wheel: DimmerParameters["memoryValue"]) => [
        wheel.descriptor.property?.id,
        wheel.descriptor.minValue,
        wheel.descriptor.maxValue,
        wheel.descriptor.wheelValueSetParser?.(75, 1),
      ];
      expect([range(page.memoryValue), range(page.dimmingValueMax), range(page.dimmingValueMin)]).toEqual([
        [117, 0, 100, "075"],
        [116, 75, 100, "075"],
        [115, 1, 67, "075"],
      ]);
    },
  );
});

describe("the dimmer's switch-time configuration", () => {
  const summary = (top: string) => {
    const model = dimmerOf(deviceRig(record(DeviceTypes.Dimmer, top)));
    const config = model.getTimerConfig();
    expect(model.getTimerConfig()).not.toBe(config);
    const actions = config.timerActions.map((action) => {
      const guard = action.model as
        | { selectData?: { timerActions: { id: string; value?: unknown; exType?: number }[] } }
        | undefined;
      return [
        action.id,
        action.detailTemplate,
        guard?.selectData?.timerActions.map((item) => [item.id, item.value, item.exType]) ?? [],
      ];
    });
    return [config.defaultSelectedId, config.canToggleActive, config.useNewInstance === true, actions];
  };
  const ex = GuardTimerRowModel.ExTypes;
  const guardActions = [
    ["idpe3", 1, ex.AUTOMATIC],
    ["idpe4", 1, ex.PERMANENT_ON],
    ["idpe5", 1, ex.PERMANENT_OFF],
    ["idpe6", 1, ex.NIGHT_BRIGHTNESS],
    ["idpe7", 1, ex.BASIC_BRIGHTNESS],
    ["idpe8", 1, ex.ALARM_OPERATION],
    ["idpe9", 1, ex.ALARM_OPERATION_OFF],
  ];
  it.each([
    [
      "timer-comfort",
      HWDeviceTypes.TimerComfort,
      [
        "idp0",
        true,
        false,
        [
          ["id1", "tarn-default-additional-options-template", []],
          ["id2", "bluetooth-default-timer-wheel-template", []],
        ],
      ],
    ],
    [
      "guard",
      HWDeviceTypes.Guard_1_1,
      ["idpe3", true, true, [["id20", "tarn-default-additional-options-template", guardActions]]],
    ],
    [
      "presence",
      HWDeviceTypes.Presence,
      ["idpe3", true, true, [["id20", "tarn-default-additional-options-template", guardActions]]],
    ],
  ])("%s top", (_name, top, expected) => {
    expect(summary(top)).toEqual(expected);
  });
});
