/*
 * Drives the controller model and its settings page over a fake Bluetooth bridge and checks what
 * they show and which frames they write. build joins a rig, a settings page and a model on one
 * adapter; connected then scripts the answers for the first reads and gives the model focus, which
 * starts them. Scripted answers therefore have to be in place before the focus. After that, tests
 * push reports in with notify and read the outcome from observables or from the frames the bridge
 * recorded. Suites that depend on holding, waiting or delayed loading run on fake timers.
 */
import { IPopUp, type PopupService } from "../../../core/tarn.popup";
import { services } from "../../../core/tarn.services";
import { ko } from "../../../core/tarn.viewFramework";
import { type DeviceRig, deviceRig, modelParts, record, texts } from "../base/device.testkit";
import type { FakeReply } from "../link/bluetooth.bridge.fake";
import { encodeKnxFloat } from "../link/bluetooth.dataPointTypes";
import { frameDataHex, parseFrame } from "../link/bluetooth.frame";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { propertyDataKey } from "../storage/bluetooth.records";
import { Rtc, RtcTimerOperationMode, roundToHalfDegree } from "./bluetooth.rtc";
import { RtcPropertyData } from "./bluetooth.rtc.property.data";
import { RtcDetailSettings } from "./bluetooth.rtc.settings";

const rtc = MessageData.rtc;
const uhd = MessageData.rtcUhd;
const holiday = MessageData.timer.infoHolidayMode;

/**
 * Frames are matched as text, so width and upper case matter: 1 must become "01".
 */
const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, "0");
const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
/**
 * Splits the two-byte KNX float with the high byte first. For 21 the word is 0x0C1A, which gives
 * [0x0C, 0x1A].
 */
const floatBytes = (value: number) => {
  const word = encodeKnxFloat(value);
  return [word >> 8, word & 0xff];
};

/** The device reports a value on its own, as a notification frame. */
function notify(rig: DeviceRig, property: PropertyDescriptor, bytes: number[]): void {
  // Object 101, property 246 and the byte 1 give F7006501F6100101.
  const hex = `F7${hex4(property.objectId)}01${hex2(property.id)}1001${bytes.map(hex2).join("")}`;
  rig.link.bridge.shellAnswer(rig.device.data.address, hex);
}
const notifyFloat = (rig: DeviceRig, property: PropertyDescriptor, value: number) =>
  notify(rig, property, floatBytes(value));

/** The device fails every read of this property. */
function silence(rig: DeviceRig, property: PropertyDescriptor): void {
  const header = `${hex4(property.objectId)}01${hex2(property.id)}1001`;
  // Five failures are scripted for the same read frame, so that a repeated read meets a failure
  // too.
  rig.link.bridge.onFrame(`FC${header}`, ...Array.from({ length: 5 }, () => ({ failedAnswer: `FB${header}` })));
}

/** [object, property, data] of every write. */
const writes = (rig: DeviceRig) =>
  rig.link.bridge.frames
    .filter(({ hex }) => hex.startsWith("F6"))
    .map(({ hex }) => [parseFrame(hex)!.objectId, parseFrame(hex)!.propertyId, frameDataHex(hex)]);
/**
 * Narrows the writes to set point steps. Their data tells the direction: "01" from the plus
 * button, "00" from the minus button.
 */
const steps = (rig: DeviceRig) => writes(rig).filter(([o, p]) => o === rtc.id && p === rtc.setPointTemperatureStep.id);

interface Built {
  rig: DeviceRig;
  model: Rtc;
  settings: RtcDetailSettings;
}

/**
 * Without isValid the model gets undefined for its set point check; the tests that care about
 * clamping pass their own.
 */
function build(data = record("5", "6"), isValid?: (value: number) => boolean): Built {
  const rig = deviceRig(data);
  // Page and model share the rig's adapter, so one notification reaches both. That is what lets
  // the holiday tests check them together.
  const settings = new RtcDetailSettings(rig.device, {
    storage: rig.storage.asManager(),
    navigation: rig.navigation,
    i18n: texts,
    connection: rig.adapter,
    overlay: rig.overlay,
  });
  const model = new Rtc({
    ...modelParts(rig, texts),
    settingsPage: settings,
    isValidSetPointTemperature: isValid,
  });
  return { rig, model, settings };
}

/**
 * Leaving out setPoint gives a connected device whose set point read fails, which is how a test
 * gets an unknown set point. Leaving out limits means that no limit is reported by notification.
 */
function connected(setPoint?: number, limits?: [number, number]): Built {
  const built = build();
  const { rig, model } = built;
  if (setPoint !== undefined) rig.answer(rtc.infoSetPointTemperature, floatBytes(setPoint));
  else silence(rig, rtc.infoSetPointTemperature);
  // An answer of 1 keeps the model from writing the first configuration, so that write does not
  // turn up among those a test looks at.
  rig.answer(uhd.firstConfigProceed, [1]);
  model.setFocusState(true);
  // The limits arrive as notifications after the focus, not as answers to reads.
  if (limits) {
    notifyFloat(rig, uhd.minSetPointTemperature, limits[0]);
    notifyFloat(rig, uhd.maxSetPointTemperature, limits[1]);
  }
  return built;
}

describe("the controller's values", () => {
  // The border between 21.0 and 21.5 is 21.25, so 21.26 goes up and 21.24 goes down. The exact tie
  // 21.75 goes up to 22.0. Input that is no number shows dashes instead of NaN.
  it.each([
    [21.26, "21.5"],
    [21.24, "21.0"],
    [22, "22.0"],
    [21.75, "22.0"],
    [undefined, "- - -"],
    ["x", "- - -"],
  ])("%s shows %s", (value, shown) => {
    expect(roundToHalfDegree(value)).toBe(shown);
  });

  it("shows the reported set point and actual temperature rounded to half degrees", () => {
    // Around 21 the two-byte float has steps of 0.02, and 21.26 is 1063 of them. The value reaches
    // the model unchanged, so the rounding seen is the model's.
    const { rig, model } = connected(21.26);
    expect(model.setPointTemperature()).toBe("21.5");
    notifyFloat(rig, MessageData.rtcSensor.temperatureActual, 21.24);
    expect(model.actualTemp()).toBe("21.0");
  });

  it("reads the same four groups for every insert and top", () => {
    // Pins the object ids, their order and the size of the groups. Adding a property to a group
    // means changing its number here.
    const ids = RtcPropertyData().map((group) => [group.objectId, group.properties.length]);
    expect(ids).toEqual([
      [101, 12],
      [321, 5],
      [390, 7],
      [50010, 2],
    ]);
  });
});

describe("the enable rule", () => {
  // An unknown set point blocks both step buttons, because neither limit can be compared, yet a
  // value can still be set directly. A holiday or a lost connection blocks everything.
  it.each<[string, number | undefined, boolean, boolean, boolean, boolean, boolean]>([
    // name, set point, connected, holiday, setValue, minus, plus
    ["between the limits", 21, true, false, true, true, true],
    ["at the upper limit", 30, true, false, true, true, false],
    ["at the lower limit", 10, true, false, true, false, true],
    ["unknown set point", undefined, true, false, true, false, false],
    ["holiday", 21, true, true, false, false, false],
    ["not connected", 21, false, false, false, false, false],
  ])("%s", (_name, setPoint, isConnected, isHoliday, setValue, minus, plus) => {
    const { rig, model } = connected(setPoint, [10, 30]);
    if (isHoliday) notify(rig, holiday, [1]);
    // The link is cut after set point and limits are known. With 21 lying between 10 and 30, the
    // three false results can come from the connection alone.
    if (!isConnected) rig.link.bridge.shellDisconnect(rig.device.data.address);
    expect([model.setValueIsEnabled(), model.buttonMinus.isEnabled(), model.buttonPlus.isEnabled()]).toEqual([
      setValue,
      minus,
      plus,
    ]);
  });
});

describe("the step buttons", () => {
  // The fake clock has to be in place before a button is pressed, or the hold would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("steps once at the release of a tap", () => {
    const { rig, model } = connected(21, [5, 40]);
    model.buttonPlus.down();
    // 400 ms is well below the 1000 ms at which a hold begins to repeat, so nothing may be written
    // before the release.
    vi.advanceTimersByTime(400);
    expect(steps(rig)).toEqual([]);
    model.buttonPlus.up();
    expect(steps(rig)).toEqual([[101, 246, "01"]]);
  });

  it("holding 1.8 s steps at 1000, 1350 and 1700 ms and not at release", () => {
    const { rig, model } = connected(21, [5, 40]);
    model.buttonMinus.down();
    const counts: number[] = [];
    let now = 0;
    // The times are absolute and the loop advances by the difference, here 999, 1, 348, 1, 350 and
    // 100 ms. Each of the first two steps is checked 1 ms before it is due and again when it is
    // due.
    for (const at of [999, 1000, 1349, 1350, 1700, 1800]) {
      vi.advanceTimersByTime(at - now);
      now = at;
      counts.push(steps(rig).length);
    }
    model.buttonMinus.up();
    // Two more seconds after the release show that no repetition timer is left running.
    vi.advanceTimersByTime(2000);
    expect(counts).toEqual([0, 1, 1, 2, 3, 3]);
    expect(steps(rig)).toEqual([
      [101, 246, "00"],
      [101, 246, "00"],
      [101, 246, "00"],
    ]);
  });

  it("with both held, the second's release ends its own repetition and steps no more", () => {
    const { rig, model } = connected(21, [5, 40]);
    model.buttonPlus.down();
    // Plus has stepped once by now, at 1000 ms.
    vi.advanceTimersByTime(1200);
    model.buttonMinus.down();
    // The clock now stands at 2300 ms. Plus has stepped at 1000, 1350, 1700 and 2050, and minus,
    // pressed at 1200, at 2200. That gives four "01" followed by one "00".
    vi.advanceTimersByTime(1100);
    model.buttonMinus.up();
    const atRelease = steps(rig).length;
    // Plus would be due again at 2400 ms. The unchanged count shows that its repetition does not
    // go on after the release of minus, and that its own release adds no step either.
    vi.advanceTimersByTime(3500);
    model.buttonPlus.up();
    expect(steps(rig).map(([, , d]) => d)).toEqual(["01", "01", "01", "01", "00"]);
    expect(steps(rig)).toHaveLength(atRelease);
  });

  it.each<[string, (built: Built) => void, number]>([
    ["dragged off before the threshold", ({ model }) => model.buttonPlus.cancel(), 0],
    ["disconnected mid-hold", ({ rig }) => rig.link.bridge.shellDisconnect(rig.device.data.address), 2],
    ["limit reached mid-hold", ({ rig }) => notifyFloat(rig, rtc.infoSetPointTemperature, 40), 2],
  ])("stops when %s", (_name, interrupt, expected) => {
    const built = connected(21, [5, 40]);
    built.model.buttonPlus.down();
    // 500 ms lies before the first step. After 1400 ms the steps at 1000 and 1350 ms are out,
    // which are the 2 expected.
    vi.advanceTimersByTime(expected === 0 ? 500 : 1400);
    interrupt(built);
    vi.advanceTimersByTime(3000);
    // The finger is lifted after the interruption. This late release must not count as a tap and
    // add a step.
    built.model.buttonPlus.up();
    expect(steps(built.rig)).toHaveLength(expected);
  });
});

describe("set point and boost", () => {
  const setPoints = (rig: DeviceRig) =>
    writes(rig)
      .filter(([o, p]) => o === rtc.id && p === rtc.setPointTemperature.id)
      .map(([, , data]) => data);

  // A value that passes the check is written as given. One that fails is pulled to the nearer
  // limit: with 12 to 28, 29 becomes 28 and 10 becomes 12. With no reported limits the range is 5
  // to 40.
  it.each<[string, [number, number] | undefined, boolean, number, number]>([
    ["valid as given", [12, 28], true, 22.5, 22.5],
    ["clamped to the reported upper limit", [12, 28], false, 29, 28],
    ["clamped to the reported lower limit", [12, 28], false, 10, 12],
    ["clamped to 5 before any report", undefined, false, 3, 5],
    ["clamped to 40 before any report", undefined, false, 45, 40],
  ])("%s", (_name, limits, valid, value, written) => {
    // The check returns a fixed result whatever the value, so the table alone decides between the
    // two paths.
    const built = build(record("5", "6"), () => valid);
    built.rig.answer(rtc.infoSetPointTemperature, floatBytes(21));
    built.rig.answer(uhd.firstConfigProceed, [1]);
    if (limits) {
      // Here the limits are answers to the reads made at connect, so they must be scripted before
      // the focus below.
      built.rig.answer(uhd.minSetPointTemperature, floatBytes(limits[0]));
      built.rig.answer(uhd.maxSetPointTemperature, floatBytes(limits[1]));
    } else {
      // Connected, but no limit reported: the device answers both as missing.
      for (const limit of [uhd.minSetPointTemperature, uhd.maxSetPointTemperature]) {
        const target = `${hex4(limit.objectId)}01${hex2(limit.id)}`;
        built.rig.link.bridge.onFrame(`FC${target}1001`, { reply: `FB${target}000107` });
      }
    }
    built.model.setFocusState(true);
    built.model.setSetPointValue(value);
    // The expected data is built with the same encoding as the frame. For 28 the word is 0x0D78,
    // so the one write must carry "0D78".
    const word = encodeKnxFloat(written);
    expect(setPoints(built.rig)).toEqual([`${hex2(word >> 8)}${hex2(word & 0xff)}`]);
  });

  it.each<[string, (built: Built) => void]>([
    ["in a holiday", ({ rig }) => notify(rig, holiday, [1])],
    ["after a disconnect", ({ rig }) => rig.link.bridge.shellDisconnect(rig.device.data.address)],
  ])("%s a knob value or boost sent late writes nothing, and the knob goes back", (_name, lock) => {
    const built = connected(21, [5, 40]);
    // Locking comes before the subscription, so changes caused by the lock itself are not recorded
    // in shown.
    lock(built);
    const shown: string[] = [];
    built.model.setPointTemperature.subscribe((value) => shown.push(value));
    // Writes made while connecting are cut off by this count.
    const before = writes(built.rig).length;
    built.model.setSetPointValue(25);
    built.model.startBoost();
    expect(writes(built.rig).slice(before)).toEqual([]);
    // The value was 21.0 all along. A Knockout observable does not by default notify when the same
    // string is written again, so the model has to force the notification that moves the knob
    // back. The refused boost adds none.
    expect(shown).toEqual(["21.0"]);
  });

  it("starts the boost, and stops it while it runs", () => {
    const { rig, model } = connected(21);
    model.startBoost();
    // Whether the boost runs is taken from the device's report. Only after it does the second
    // startBoost write "00" instead of "01".
    notify(rig, rtc.hvacBoostStatus, [1]);
    expect(model.boostIsActive()).toBe(true);
    model.startBoost();
    const boosts = writes(rig).filter(([o, p]) => o === rtc.id && p === rtc.hvacBoostStart.id);
    expect(boosts.map(([, , d]) => d)).toEqual(["01", "00"]);
  });

  it.each([
    [0, ["01"]],
    [1, []],
  ])("first configuration %s → writes %j", (answer, expected) => {
    // connected is no use here, because it scripts the answer 1 itself.
    const built = build();
    built.rig.answer(uhd.firstConfigProceed, [answer]);
    built.model.setFocusState(true);
    const written = writes(built.rig).filter(([o, p]) => o === uhd.id && p === uhd.firstConfigProceed.id);
    expect(written.map(([, , d]) => d)).toEqual(expected);
  });

  it("reads holiday, set point, energy request and heating/cooling in one batch on connect", () => {
    const { rig } = connected(21);
    const reads = rig.link.bridge.frames
      .filter(({ hex }) => hex.startsWith("FC"))
      .map(({ hex }) => `${parseFrame(hex)!.objectId}/${parseFrame(hex)!.propertyId}`);
    // Other reads may come before or after. From the first read of 1012/254 on, the five have to
    // follow one another in this order.
    const at = reads.indexOf("1012/254");
    expect(reads.slice(at, at + 5)).toEqual(["1012/254", "101/255", "101/248", "101/249", "390/164"]);
  });

  it("follows heating, cooling and the energy request", () => {
    const built = build();
    const { rig, model } = built;
    // With the heating/cooling read failing the mode is unknown, and then neither symbol may show.
    // A later report of 0 means cooling.
    silence(rig, rtc.infoHeatingCooling);
    model.setFocusState(true);
    expect([model.showHeatingMode(), model.showCoolingMode()]).toEqual([false, false]);
    notify(rig, rtc.infoHeatingCooling, [0]);
    notify(rig, rtc.infoEnergyRequest, [1]);
    expect([model.showHeatingMode(), model.showCoolingMode(), model.energyRequestActive()]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe("device answers to earlier knob turns", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /**
   * The device answers each set point write and then tells the new set point, as a thermostat
   * does, but only once the test lets it: until then the turns that follow wait in the link.
   */
  function answeredLater(built: Built, values: number[]): void {
    const { rig } = built;
    // The data is part of the frame text, so each value needs its own scripted answer.
    for (const value of values) {
      const data = floatBytes(value).map(hex2).join("");
      const header = (code: string, property: number) => `${code}${hex4(rtc.id)}01${hex2(property)}1001`;
      // One write brings two frames: first the F5 answer, then an F7 report of the new set point.
      // The order matters to the model, which has to tell an old report from the latest one.
      rig.link.bridge.onFrame(`${header("F6", rtc.setPointTemperature.id)}${data}`, {
        reply: [
          `${header("F5", rtc.setPointTemperature.id)}${data}`,
          `${header("F7", rtc.infoSetPointTemperature.id)}${data}`,
        ],
      });
    }
    // Switched over last, when connected has already had its answers at once. From here on answers
    // are held until flush.
    rig.link.bridge.timing = "later";
  }

  it("turned to 21, 22 and 23 before any answer, the set point goes from 20 straight to 23", () => {
    const built = connected(20, [5, 40]);
    const { rig, model } = built;
    answeredLater(built, [21, 22, 23]);
    const shown: string[] = [];
    model.setPointTemperature.subscribe((value) => shown.push(value));
    // 21 goes out at once and blocks the link. 22 waits behind it and is replaced by 23.
    for (const value of [21, 22, 23]) model.setSetPointValue(value);
    rig.link.bridge.flush();
    // The report of 21 comes in while 23 is still open. Showing it would make the knob jump back
    // under the user's finger.
    expect(shown).toEqual(["23.0"]);
    // The device was told 21 first and 23 last; the 22 waiting in between was overtaken.
    const sent = writes(rig).filter(([o, p]) => o === rtc.id && p === rtc.setPointTemperature.id);
    expect(sent.map(([, , data]) => data)).toEqual([21, 23].map((v) => floatBytes(v).map(hex2).join("")));
  });

  it("a report while the last turn is unanswered shows once the wait times out", () => {
    const built = connected(20, [5, 40]);
    const { rig, model } = built;
    // The frame is accepted but gets no answer, so the turn to 24 stays open until the wait runs
    // out.
    rig.link.bridge.onFrame(
      `F6${hex4(rtc.id)}01${hex2(rtc.setPointTemperature.id)}1001${floatBytes(24).map(hex2).join("")}`,
      {
        silent: true,
      },
    );
    model.setSetPointValue(24);
    notifyFloat(rig, rtc.infoSetPointTemperature, 19);
    vi.advanceTimersByTime(2900);
    // The report of 19 is held back, and the display keeps the last reported 20.0, not the
    // requested 24. At 3000 ms the wait ends and the held 19 is shown.
    expect(model.setPointTemperature()).toBe("20.0");
    vi.advanceTimersByTime(100);
    expect(model.setPointTemperature()).toBe("19.0");
    // Nothing waits any more: the next report shows at once.
    notifyFloat(rig, rtc.infoSetPointTemperature, 18.5);
    expect(model.setPointTemperature()).toBe("18.5");
  });

  it("a disconnect ends the wait: the reports after the reconnect show at once", () => {
    const built = connected(20, [5, 40]);
    const { rig, model } = built;
    rig.link.bridge.onFrame(
      `F6${hex4(rtc.id)}01${hex2(rtc.setPointTemperature.id)}1001${floatBytes(24).map(hex2).join("")}`,
      {
        silent: true,
      },
    );
    model.setSetPointValue(24);
    // The clock is not advanced in this test, so it is the disconnect and not the 3000 ms limit
    // that ends the wait.
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    rig.link.bridge.shellConnect(rig.device.data.address);
    notifyFloat(rig, rtc.infoSetPointTemperature, 22);
    expect(model.setPointTemperature()).toBe("22.0");
  });
});

describe("a set point write the device does not take", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setHeader = () => `${hex4(rtc.id)}01${hex2(rtc.setPointTemperature.id)}`;
  // The two ways to fail differ in where they happen: either the device gets the frame and answers
  // with a refusal, or the sending itself fails and no answer can come.
  it.each<[string, FakeReply]>([
    ["refused by the device", { reply: `F5${setHeader()}00010A` }],
    ["not sent", { failSend: "valueWriteSent" }],
  ])("%s: the knob goes back to the device's set point at once", (_name, failure) => {
    const showWarning = vi.fn();
    // Registered before the model is built and the write fails, so the warning lands in this mock.
    services.set(IPopUp, { showWarning } as unknown as PopupService);
    const built = connected(20, [5, 40]);
    const { rig, model } = built;
    rig.link.bridge.onFrame(`F6${setHeader()}1001${floatBytes(24).map(hex2).join("")}`, failure);
    // What the knob is told to show: every notification, also one that repeats the value.
    const shown: string[] = [];
    model.setPointTemperature.subscribe((value) => shown.push(value));
    model.setSetPointValue(24);
    // 100 ms is far below the 3000 ms wait, so the knob going back must come from the failure
    // itself.
    vi.advanceTimersByTime(100);
    expect(shown).toEqual(["20.0"]);
    // The user still hears that the write went wrong.
    expect(showWarning).toHaveBeenCalledTimes(1);
    // A report after the failure shows at once: nothing waits for an answer any more.
    notifyFloat(rig, rtc.infoSetPointTemperature, 19);
    expect(model.setPointTemperature()).toBe("19.0");
  });
});

describe("the holiday lock", () => {
  // Adds a row and replaces the holiday page after the settings page has been built. The lock
  // therefore has to look the fields up when the report arrives; a list made in the constructor
  // would miss both.
  function withRows(built: Built) {
    const extra = { isDisabled: ko.observable(false) };
    (built.settings as unknown as Record<string, unknown>).installerSettings = extra;
    built.settings.vacationSettings = { isDisabled: ko.observable(false) };
    return extra;
  }

  it("on screen: back to the detail page, locks, every row but the holiday page disabled; 0 undoes", () => {
    const built = connected(21);
    const extra = withRows(built);
    const timerVisible = ko.observable(true);
    // A stand-alone object with just isVisible takes the schedule's place, enough to see the model
    // hide and show it.
    (built.model as unknown as { schedule: unknown }).schedule = { isVisible: timerVisible };
    notify(built.rig, holiday, [1]);
    expect(built.rig.navigation.calls).toContain("resetToCurrentDetail");
    expect([built.model.showHolidayMode(), built.model.setValueIsEnabled(), timerVisible()]).toEqual([
      true,
      false,
      false,
    ]);
    // devicePin comes from the base class and extra was added later; the lock has to reach both.
    expect([built.settings.devicePin.isDisabled(), extra.isDisabled()]).toEqual([true, true]);
    expect((built.settings.vacationSettings as { isDisabled: () => boolean }).isDisabled()).toBe(false);
    notify(built.rig, holiday, [0]);
    expect([built.model.showHolidayMode(), built.model.setValueIsEnabled(), timerVisible()]).toEqual([
      false,
      true,
      true,
    ]);
    expect([built.settings.devicePin.isDisabled(), extra.isDisabled()]).toEqual([false, false]);
  });

  it("a report for a device not on screen navigates nowhere", () => {
    const built = connected(21);
    built.model.setFocusState(false);
    // Empties the log in place, so navigation from connecting does not count.
    built.rig.navigation.calls.length = 0;
    notify(built.rig, holiday, [1]);
    // The lock itself does not depend on the focus; just the navigation does.
    expect(built.model.showHolidayMode()).toBe(true);
    expect(built.rig.navigation.calls).not.toContain("resetToCurrentDetail");
  });

  it("a running holiday reported again on reconnect leaves the page where it is", () => {
    const built = connected(21);
    built.rig.answer(holiday, [1]);
    // This first report of 1 is the change from off to on, and it causes the single reset.
    built.rig.adapter.readValue(holiday);
    const resets = () => built.rig.navigation.calls.filter((call) => call === "resetToCurrentDetail").length;
    expect(resets()).toBe(1);
    built.rig.link.bridge.shellDisconnect(built.rig.device.data.address);
    // Counted again after the disconnect, so that a reset caused by the disconnect itself would
    // not be blamed on the reconnect.
    const afterDisconnect = resets();
    built.rig.link.bridge.shellConnect(built.rig.device.data.address);
    built.rig.adapter.readValue(holiday);
    // The reconnect reports 1 while the holiday is already on. Without a change there is no new
    // reset.
    expect(resets()).toBe(afterDisconnect);
    expect(built.model.showHolidayMode()).toBe(true);
  });
});

describe("the switch-time layout and editor configuration", () => {
  const layoutKey = propertyDataKey(
    uhd.id,
    uhd.hvacDisplayExtendedModeEnable.id,
    uhd.hvacDisplayExtendedModeEnable.name,
  );

  // The stored value may be text or number, and "1" and 1 both mean the extended layout. Without
  // an entry the standard layout applies.
  it.each<[string, unknown, RtcTimerOperationMode]>([
    ["no entry", undefined, RtcTimerOperationMode.Standard],
    ['"0"', "0", RtcTimerOperationMode.Standard],
    ['"1"', "1", RtcTimerOperationMode.Extended],
    ["1", 1, RtcTimerOperationMode.Extended],
  ])("stored layout %s", (_name, value, mode) => {
    const data = record("5", "6");
    // For the first case the key is left out altogether, not stored with an undefined value.
    if (value !== undefined) data.propertiesData[layoutKey] = { value } as never;
    // No focus is given, so the layout comes from the stored record before anything is read from
    // the device.
    expect(build(data).model.timerOperationMode).toBe(mode);
  });

  // Element 1 is a comfort row and element 2 a standby row. An index that is no number falls back
  // to comfort.
  it.each<[unknown, string]>([
    [1, "btRtcStandardTimerComforRowText"],
    [2, "btRtcStandardTimerStandByRowText"],
    ["x", "btRtcStandardTimerComforRowText"],
    [undefined, "btRtcStandardTimerComforRowText"],
  ])("standard layout, element %s: %s", (index, key) => {
    const config = build().model.getTimerConfig(index);
    expect(config.useNewInstance).toBe(true);
    expect(config.canToggleActive).toBe(true);
    expect(config.timerActions.map((a) => [a.id, a.text, a.value, a.rowTemplate])).toEqual([
      ["idp0", key, "0", "tarn-simple-timer-edit-action-row-template"],
    ]);
  });

  it("extended layout: the temperature action on its wheel page", () => {
    const { rig, model } = connected(21);
    // The report alone changes the layout, and getTimerConfig answers by the layout in force when
    // it is called.
    notify(rig, uhd.hvacDisplayExtendedModeEnable, [1]);
    const config = model.getTimerConfig(3);
    const [action] = config.timerActions;
    expect([action?.id, action?.text, action?.detailTemplate]).toEqual([
      "id2",
      "btRtcTemperatureTimerRowText",
      "bluetooth-default-timer-wheel-template",
    ]);
    expect(config.getDescriptionText?.({ detailValues: [[{ key: "temperatureValue", value: 21.5 }]] } as never)).toBe(
      "21.5 °C",
    );
  });
});

describe("the layout swap", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("builds both lists once; a layout change installs the other one, still open and loaded", async () => {
    const { DeviceTimer } = await import("../timer/bluetooth.timer");
    const { BluetoothTimerDom } = await import("../timer/bluetooth.dom.timer");
    const { TimerObjectConfig } = await import("../timer/bluetooth.timer.objectConfig");
    const { RtcStandardTimerList } = await import("./bluetooth.rtc.timer.list.standard");
    const { TimerList } = await import("../timer/bluetooth.timer.list");
    const { rig, model } = connected(21);
    const manager = { loadTimerConfiguration: vi.fn() };
    // Holds the callback that the opened page uses to tell whether it is open. Calling it with
    // true or false plays the opening and closing of the page.
    let closePage: ((open: boolean) => void) | undefined;
    const dom = new BluetoothTimerDom({ openSubPage: (_m, _html, _id, _after, isOpen) => (closePage = isOpen) }, {
      resetCoverflip: vi.fn(),
    } as never);
    const schedule = new DeviceTimer(
      { openSubPageDetail: vi.fn(), goBack: vi.fn() },
      {
        parentDetailId: "d1",
        i18n: texts,
        popUp: { showWarning: vi.fn() },
        domModel: dom,
        manager: manager as never,
        timerConfig: {} as never,
        deviceAddress: rig.device.data.address,
        retry: { execute: vi.fn() },
      },
      () => new TimerObjectConfig("idp0", true),
    );
    const installed: unknown[] = [];
    // bind keeps the schedule as this for the original method. The wrapper records each list and
    // then passes it on, so the swap still takes effect.
    const install = schedule.setNewTimerListModel.bind(schedule);
    schedule.setNewTimerListModel = (list) => {
      installed.push(list);
      install(list);
    };
    // The wrapper has to be in place first, because setTimer installs the standard list straight
    // away.
    model.setTimer(schedule);
    expect(installed.map((list) => list instanceof RtcStandardTimerList)).toEqual([true]);
    dom.openTimerSubPage(schedule, false);
    closePage?.(true);
    const standard = schedule.timerList;
    notify(rig, uhd.hvacDisplayExtendedModeEnable, [1]);
    // The repeated report changes nothing; a second swap would show as a further entry in
    // installed.
    notify(rig, uhd.hvacDisplayExtendedModeEnable, [1]);
    const extended = schedule.timerList;
    // Right after the swap the new list has taken over the open state and the old one has given it
    // up. The load is still pending, hence 0.
    expect([extended.isOpen(), standard.isOpen(), manager.loadTimerConfiguration.mock.calls.length]).toEqual([
      true,
      false,
      0,
    ]);
    // The delayed load runs within 500 ms, and once in total, although two lists were open in
    // turn.
    vi.advanceTimersByTime(500);
    expect(manager.loadTimerConfiguration).toHaveBeenCalledTimes(1);
    closePage?.(false);
    expect(extended.isOpen()).toBe(false);
    // This swap happens while the page is closed, so it leaves no delayed load behind and the
    // count below stays at 1.
    notify(rig, uhd.hvacDisplayExtendedModeEnable, [0]);
    // Opened before the template swap: the opening loads the list, the swap does not again.
    closePage?.(true);
    vi.advanceTimersByTime(500);
    expect(installed.map((list) => list?.constructor)).toEqual([RtcStandardTimerList, TimerList, RtcStandardTimerList]);
    // The same object comes back, so both lists are kept and reused instead of being built at each
    // change.
    expect(installed[0]).toBe(installed[2]);
    expect([standard.isOpen(), manager.loadTimerConfiguration.mock.calls.length]).toEqual([true, 1]);
  });
});
