/*
 * Checks the row models behind complex timer actions, and the switch-time row that holds them. The
 * model tests load a record, change the visible state through each model's own controls, and
 * compare the key/value pairs that come out after cancel and after accept. The row tests build a
 * TimerItem from a record and a shared config, then check its day, time and clock-hand formatting,
 * the edit values it hands on, and how clone and reset treat its state. Fixtures are built by
 * functions, so no test sees state left by another.
 */
import type { SwitchTimeData } from "./bluetooth.switchTime.types";
import { TimerItem } from "./bluetooth.timer.item";
import {
  DefaultTimerRowModel,
  DefaultWheelTimerRowModel,
  GuardTimerRowModel,
  ToggleTimerRow,
  WithoutAstroTimerRowModel,
} from "./bluetooth.timer.models";
import { TimerObjectConfig } from "./bluetooth.timer.objectConfig";
import { texts } from "./bluetooth.timer.testkit";
import type { TimerEditValues, TimerRowModel } from "./bluetooth.timer.types";

/**
 * All three actions carry the value 1, so the type number alone tells them apart. The order
 * matters too: idpe3 comes first and is therefore the fallback for a record that matches none of
 * them.
 */
function guard(): GuardTimerRowModel {
  const types = GuardTimerRowModel.ExTypes;
  return new GuardTimerRowModel(undefined, texts, true)
    .addExtendedTimerAction("idpe3", "motionDetectorTimerAutomaticRowLabel", 1, types.AUTOMATIC)
    .addExtendedTimerAction("idpe4", "motionDetectorConstraintDurationOnRowLabel", 1, types.PERMANENT_ON)
    .addExtendedTimerAction("idpe5", "motionDetectorConstraintDurationOffRowLabel", 1, types.PERMANENT_OFF);
}

/** Puts the model's visible state to something else than the committed one. */
function change(model: TimerRowModel): void {
  // This branch also serves WithoutAstroTimerRowModel, a subclass; it has no astro toggle, hence
  // the optional call, and there the random flag alone flips.
  if (model instanceof DefaultTimerRowModel) {
    model.toggleAstroFunction?.toggle();
    model.toggleRandomFunction.toggle();
  } else if (model instanceof DefaultWheelTimerRowModel) {
    // The wheel must exist before it can be turned. The factory runs at once and stores the new
    // wheel as currentWheel, starting from the committed value, so a second change() begins with a
    // fresh wheel.
    model.createWheel()(() => {});
    // The leading space is deliberate input: getData and accept trim the wheel's text, so " 042"
    // has to come out as the number 42.
    model.currentWheel?.currentValue(" 042");
  } else if (model instanceof GuardTimerRowModel) {
    // idpe5 is the PERMANENT_OFF action, which moves extendedSelectionType from 2056 to 4112 while
    // extendedSelection stays 1.
    model.select("idpe5");
  }
}

describe("timer row models", () => {
  // The columns are the test name, a factory for a new model, the record to load, the pairs
  // expected after loading, and the pairs expected after change(). Pair order counts, because
  // toEqual compares arrays position by position. The records mix texts and real booleans or
  // numbers on purpose, as both forms must load.
  const cases: [string, () => TimerRowModel, SwitchTimeData, unknown, unknown][] = [
    [
      "additional functions",
      () => new DefaultTimerRowModel(undefined, texts),
      { astroFunctionEnabled: "true", randomFunction: false },
      [
        { key: "astroFunctionEnabled", value: true },
        { key: "randomFunction", value: false },
      ],
      [
        { key: "astroFunctionEnabled", value: false },
        { key: "randomFunction", value: true },
      ],
    ],
    [
      "without astro",
      () => new WithoutAstroTimerRowModel(undefined, texts),
      { astroFunctionEnabled: "true", randomFunction: "true" },
      [{ key: "randomFunction", value: true }],
      [{ key: "randomFunction", value: false }],
    ],
    [
      "percent wheel",
      () => new DefaultWheelTimerRowModel(undefined, texts, { unitKey: "wheelPercentUnit" }),
      { value: 7 },
      [{ key: "value", value: 7 }],
      [{ key: "value", value: 42 }],
    ],
    [
      "function switch (2056 selects PERMANENT_ON)",
      guard,
      { extendedSelectionType: 2056, extendedSelection: 1 },
      [
        { key: "operatingMode", value: true },
        { key: "extendedSelection", value: 1 },
        { key: "extendedSelectionType", value: 2056 },
      ],
      [
        { key: "operatingMode", value: true },
        { key: "extendedSelection", value: 1 },
        { key: "extendedSelectionType", value: 4112 },
      ],
    ],
  ];

  // Walks one model through both ways of leaving the sub-page. For the percent wheel, 7 is loaded,
  // 42 is dialled, cancel brings back 7, then 42 is dialled again and accepted.
  it.each(cases)("%s: setData, getData, cancel restores, accept commits", (_name, make, record, data, changed) => {
    const model = make();
    model.setData(record);
    expect(model.getData()).toEqual(data);
    change(model);
    expect(model.getData()).toEqual(changed);
    model.cancel();
    expect(model.getData()).toEqual(data);
    change(model);
    model.accept();
    // A reset after accept shows that the commit happened: it writes the committed state back, so
    // the old values would reappear if accept had kept nothing.
    model.reset();
    expect(model.getData()).toEqual(changed);
    expect(model.isValid()).toBe(true);
  });

  it("the percent wheel shows 7 as 007 and its entries as three digits; clone keeps the options", () => {
    const model = new DefaultWheelTimerRowModel(undefined, texts, {
      dataKey: "slatPositionValue",
      unitKey: "wheelPercentUnit",
    });
    // Loaded before a wheel exists, so the value waits in the model as "007" and becomes the
    // starting position when the factory runs below.
    model.setData({ slatPositionValue: "7" });
    const factory = model.createWheel();
    expect(factory.wheelId).toMatch(/^sttw/);
    factory(() => {});
    expect(model.currentWheel?.currentValue()).toBe("007");
    expect(model.currentWheel?.wheels[0]?.degrees.slice(0, 2)).toEqual(["000", "001"]);
    // With no range in the options the wheel runs from 0 to 100 in steps of 1, both ends included.
    expect(model.currentWheel?.wheels[0]?.degrees.at(-1)).toBe("100");
    const copy = model.clone() as DefaultWheelTimerRowModel;
    expect(copy).not.toBe(model);
    expect(copy.dataKey).toBe("slatPositionValue");
    // The description is built from the values passed in, not from the wheel, so a list row can be
    // described without opening the sub-page.
    const values = { detailValues: [[{ key: "slatPositionValue", value: 7 }]] } as TimerEditValues;
    expect(model.getDescriptionText(values)).toBe("7 %");
  });

  it("the function-switch model selects the first action for a record that is no function switch", () => {
    const model = guard();
    // The record has neither extendedSelection nor extendedSelectionType, so nothing can match and
    // the first action added, idpe3 with type 10752, is taken.
    model.setData({ value: 1 });
    expect(model.selectData.selectedTimerAction()).toBe("idpe3");
    expect(model.getData()).toContainEqual({ key: "extendedSelectionType", value: 10752 });
    // The numbers are given as texts here, the form in which TimerManager.buildRecord writes
    // detail values; the lookup has to match them against numeric action values.
    const values = {
      detailValues: [
        [
          { key: "extendedSelection", value: "1" },
          { key: "extendedSelectionType", value: "2056" },
        ],
      ],
    };
    expect(model.getDescriptionText(values as TimerEditValues)).toBe(texts.motionDetectorConstraintDurationOnRowLabel);
  });

  it("a toggle row flips and tells its owner", () => {
    const row = new ToggleTimerRow("x");
    const told = vi.fn();
    row.onToggle = told;
    row.toggle();
    expect(row.checked()).toBe(true);
    // The owner must receive the state after the flip, so true and not the earlier false.
    expect(told).toHaveBeenCalledWith(true);
  });
});

describe("TimerItem", () => {
  // The complex action is added first, which is why the tests below reach its model through
  // timerActions()[0]. "id1" is the default action that a newly created switch time selects.
  const config = () =>
    new TimerObjectConfig("id1", true)
      .addComplexTimerAction("id10", "More", undefined, undefined, new DefaultTimerRowModel(undefined, texts))
      .addTimerAction("id1", "On", "1")
      .addTimerAction("id0", "Off", "0");
  // The record is spread last, so a test overrides just the members it names and keeps 07:30 on
  // Monday to Friday for the rest.
  const item = (record: SwitchTimeData = {}) =>
    new TimerItem(
      undefined,
      { id: "t1", time: "07:30:00", weekdays: "1111100", active: "true", ...record },
      config(),
      texts,
    );

  // Position 0 is Monday. Adjacent days join into a range even when there are just two (Sa-Su), a
  // gap starts a new part, and the week does not wrap: Sunday and Monday stay "Mo, Su". No day at
  // all gives "---".
  it.each([
    ["1110111", "Mo-We, Fr-Su"],
    ["1010000", "Mo, We"],
    ["0000011", "Sa-Su"],
    ["1000001", "Mo, Su"],
    ["1011100", "Mo, We-Fr"],
    ["1111111", "Mo-Su"],
    ["0000000", "---"],
  ])("formatDays %s gives %s", (weekdays, text) => {
    expect(item({ weekdays }).formatDays()).toBe(text);
  });

  // The boundaries are half open: 06:00 already counts as day, 18:00 no longer does.
  it.each([
    ["05:59:00", false],
    ["06:00:00", true],
    ["17:59:00", true],
    ["18:00:00", false],
  ])("at %s the day face is %s", (time, day) => {
    expect(item({ time }).isInDaytime()).toBe(day);
  });

  // The minute hand moves 6 degrees a minute: 30 * 6 = 180. The hour hand moves 30 degrees an hour
  // plus half a degree a minute: 9 * 30 + 30 * 0.5 = 285.
  it("09:30 turns the minute hand to 180 and the hour hand to 285 degrees", () => {
    const row = item({ time: "09:30:00" });
    expect([row.minuteRotation(), row.hourRotation(), row.formatTime()]).toEqual([180, 285, "09:30"]);
  });

  it("takes the record's action and gives the edit values with each complex action's data", () => {
    const row = item({ valueId: "id0", astroFunctionEnabled: "true", randomFunction: "false" });
    expect(row.selectedTimerAction()).toBe("id0");
    expect(row.formatText()).toBe("Off");
    expect(row.isAstroEnable()).toBe(true);
    // Index 6 is Sunday, so the weekday text goes from "1111100" to "1111101".
    row.weekdays()[6]?.isSelected(true);
    // detailValues holds one inner array, from the single action with a model, and it is there
    // although the plain action id0 is selected. The record's texts "true" and "false" come back
    // as booleans.
    expect(row.getSelectedValues()).toMatchObject({
      id: "t1",
      selectedActionId: "id0",
      selectedValue: "0",
      active: true,
      weekdays: "1111101",
      time: "07:30:00",
      detailValues: [
        [
          { key: "astroFunctionEnabled", value: true },
          { key: "randomFunction", value: false },
        ],
      ],
    });
  });

  // Without separate clones, a toggle in one row would change every row built from the same
  // config, and the config's own model with them.
  it("each switch time gets its own clone of a model that has one", () => {
    const shared = config();
    const a = new TimerItem(undefined, { id: "a" }, shared, texts);
    const b = new TimerItem(undefined, { id: "b" }, shared, texts);
    const modelOf = (row: TimerItem) => (row.timerActions()[0] as { model: TimerRowModel }).model;
    expect(modelOf(a)).not.toBe(modelOf(b));
    expect(modelOf(a)).not.toBe(shared.timerActions[0]?.model);
  });

  it("create makes an active every-day switch time at 00:00 with the default action; a values hook replaces the values", () => {
    const created = TimerItem.create(undefined, config(), texts);
    expect(created.id).toMatch(/^ti/);
    expect(created.getSelectedValues()).toMatchObject({
      weekdays: "1111111",
      time: "00:00:00",
      active: true,
      selectedActionId: "id1",
    });
    // The hook receives the values the row has gathered and its return value is what callers get,
    // so spreading v keeps the members it does not change.
    const hooked = new TimerItem(undefined, { id: "h" }, config(), texts, undefined, (v) => ({
      ...v,
      time: "12:00:00",
    }));
    expect(hooked.getSelectedValues().time).toBe("12:00:00");
  });

  // The record says id1, yet the copy must show id0 and 08:15: clone takes what is being edited,
  // not what the record held.
  it("clone copies the editing state; reset rebuilds the actions from the record", () => {
    const row = item({ valueId: "id1" });
    row.selectedTimerAction("id0");
    row.time("08:15:00");
    row.isWeekdaysReadOnly = true;
    const copy = row.clone();
    expect([copy.id, copy.selectedTimerAction(), copy.time(), copy.isWeekdaysReadOnly]).toEqual([
      "t1",
      "id0",
      "08:15:00",
      true,
    ]);
    const model = (copy.timerActions()[0] as unknown as { model: DefaultTimerRowModel }).model;
    model.toggleRandomFunction.toggle();
    copy.reset();
    // The model has to be fetched again, because reset replaces the action objects; the variable
    // above still points to the toggled one. The record has no randomFunction, so the rebuilt
    // toggle is off.
    const fresh = (copy.timerActions()[0] as unknown as { model: DefaultTimerRowModel }).model;
    expect(fresh.toggleRandomFunction.checked()).toBe(false);
  });

  it("toggleActive flips the row and tells the list", () => {
    const told = vi.fn();
    const row = new TimerItem(undefined, { id: "r", active: "true" }, config(), texts, undefined, undefined, told);
    row.toggleActive();
    expect(row.active()).toBe(false);
    // The list gets the row itself rather than the new flag, and reads the state from it.
    expect(told).toHaveBeenCalledWith(row);
  });
});
