/*
 * Checks the row view models, the simple wheel, the long-press button, the card markup and the
 * pure wheel functions without a real device. Suites that talk to a device run twice, once with a
 * bridge that answers at once and once with one that answers later, and share the variable device,
 * which is built anew for each test. Their usual path is to create a row, connect, set what the
 * device holds, act, settle, and then compare the row's state or the frames written. The other
 * suites need no link and work on values, fake timers or a recorded navigation call.
 */
import type { WheelModel } from "../../../ui/tarn.wheelHelper";
import type { FakeTiming } from "../link/bluetooth.bridge.fake";
import { MessageData } from "../link/bluetooth.messages";
import { DetailToggleViewModel } from "./bluetooth.detail.toggle.viewModel";
import { DeviceInfoLedRow } from "./bluetooth.device.info.led";
import { slotTopFor, wheelText } from "./bluetooth.dom.binding.extensions";
import { DeviceRow, GenericDetailSettingsHelper, GenericSubMenuRow } from "./bluetooth.genericDetailSettingsHelper";
import { LongPressButton } from "./bluetooth.longPressButton";
import { A, getFrame, type RowDevice, rowDevice, setFrame } from "./bluetooth.rows.testkit";
import { SettingsButtonRow } from "./bluetooth.settings.button.row";
import { SettingsDom } from "./bluetooth.settings.dom";
import { SimpleWheel } from "./bluetooth.simpleWheel";

const readValue = MessageData.switch.lightApplicationMode;
const writeValue = MessageData.switch.sunProtectionActivateSetValue;
const led = MessageData.switch.onOffInfo;
const ledShown = MessageData.switch.dynamicFollowUpTimeEnable;
/**
 * settle is called in the tests even where the "sync" bridge would not need it, so that the same
 * steps hold for both timings.
 */
const timings: FakeTiming[] = ["sync", "later"];

/**
 * Replaced for every test that uses it, so popup calls, overlay calls and frames of one test
 * cannot show up in the next.
 */
let device: RowDevice;

describe("the row records", () => {
  const H = GenericDetailSettingsHelper;
  // One object that satisfies all the record makers. The info record takes its labelValue, "12 s",
  // while the LED record takes its value, true, under the same field name.
  const model = { execute() {}, labelValue: "12 s", value: true };
  // The records in this table are made while the tests are being collected, not while they run.
  // toMatchObject compares the listed fields only, so a record may carry more than is shown here.
  it.each([
    ["createRowTemplateModel", H.createRowTemplateModel(model, "view-t", "k"), { rowType: "row", view: "view-t" }],
    ["createRowHeaderTemplateModel", H.createRowHeaderTemplateModel("k"), { rowType: "header", labelKey: "k" }],
    ["createToggleTemplateModel", H.createToggleTemplateModel(model, "k"), { rowType: "toggle", model }],
    ["createButtonTemplateModel", H.createButtonTemplateModel(model, "k"), { rowType: "button", model }],
    ["createInfoTemplateModel", H.createInfoTemplateModel(model, "k"), { rowType: "info", labelValue: "12 s" }],
    ["createInfoLedTemplateModel", H.createInfoLedTemplateModel(model, "k"), { rowType: "infoLed", labelValue: true }],
    [
      "createDescriptionRowTemplateModel",
      H.createDescriptionRowTemplateModel("t"),
      { rowType: "description", textKey: "t", model: { propertyName: "t" } },
    ],
    [
      "createMenuRow",
      H.createMenuRow(model, "k"),
      { rowType: "row", view: "bluetooth-detail-parameters-motiondetector-submenurow-template" },
    ],
  ])("%s", (_name, record, expected) => {
    expect(record).toMatchObject(expected);
  });

  it("a device row inserts at a position other than 0 and appends otherwise; a sub-menu appends", () => {
    const rows = new DeviceRow("header");
    const [a, b, c] = ["a", "b", "c"].map((k) => H.createRowHeaderTemplateModel(k));
    rows.add(a as never);
    // Position 0 counts as no position, so b goes to the end: a, b. Position 1 then puts c between
    // them, giving a, c, b; had 0 meant the front, the result would be b, c, a.
    rows.add(b as never, 0);
    rows.add(c as never, 1);
    expect(rows.models().map((r) => r.labelKey)).toEqual(["a", "c", "b"]);
    expect(rows.detailId).toMatch(/^dsrh/);
    const menu = new GenericSubMenuRow("menu");
    menu.add(a as never);
    expect(menu.models()).toEqual([a]);
    expect(menu.detailId).toMatch(/^tmp/);
  });
});

describe.each(timings)("SettingsButtonRow (bridge answers %s)", (timing) => {
  beforeEach(() => {
    device = rowDevice(timing);
  });

  // Each case gives the value the device holds, the question expected and the value written after
  // OK. With limits of 10 and 60, 40 passes unchanged, 90 is cut to 60 and 5 is raised to 10, and
  // in the last two the reason is added to the question.
  it.each<[string, number, string, number]>([
    ["inside the range", 40, "Copy?", 40],
    ["above the maximum", 90, "Copy?<br/><br/>At most 60 (60)", 60],
    ["below the minimum", 5, "Copy?<br/><br/>Raised to the minimum", 10],
  ])("a value %s", (_case, held, question, written) => {
    const row = new SettingsButtonRow(
      A,
      device.adapter,
      {
        readProperty: { property: readValue },
        writeProperty: { property: writeValue },
        minValue: 10,
        maxValue: 60,
        confirmMessage: "Copy?",
        valueOverMaxMessage: "At most {{1}} ({{2}})",
        valueUnderMinMessage: "Raised to the minimum",
      },
      device.popup,
      device.showOverlay,
    );
    device.connect();
    device.holds(readValue, held);
    row.execute();
    // The question depends on the value read, so the read that execute started must be answered
    // before the popup can be checked.
    device.settle();
    // For 90, both placeholders of the message are filled with the limit of 60, not with the value
    // held.
    expect(device.popup.calls).toMatchObject([{ kind: "show", text: question }]);
    // Nothing may be written before the user agrees; the write comes from onOk on the next line.
    expect(device.writes()).toEqual([]);
    device.popup.calls[0]?.onOk?.();
    device.settle();
    expect(device.writes()).toEqual([setFrame(writeValue, written)]);
    // The last overlay call must switch it off, once the write has been answered.
    expect(device.overlay.at(-1)).toEqual([false]);
  });
});

describe.each(timings)("DeviceInfoLedRow (bridge answers %s)", (timing) => {
  beforeEach(() => {
    device = rowDevice(timing);
  });

  it("is lit while the property is 1 and always shown without a visibility property", () => {
    const row = new DeviceInfoLedRow(device.adapter, { property: led });
    expect(row.isVisible()).toBe(true);
    device.connect();
    device.holds(led, 1);
    // This read brings the held 1 to the row.
    device.adapter.readValue(led);
    device.settle();
    expect(row.infoValue()).toBe(true);
  });

  it("reads its visibility property again on every connect and shows while it is 1", () => {
    const row = new DeviceInfoLedRow(device.adapter, { property: led, visibilityStateProperty: ledShown });
    // With a visibility property the row starts hidden and stays so until the device has answered
    // with 1.
    expect(row.isVisible()).toBe(false);
    // Counts the read requests for the visibility property alone. Going from 1 to 2 shows that the
    // second connect asked again and did not reuse the earlier answer.
    const reads = () => device.link.bridge.frames.filter((f) => f.hex === getFrame(ledShown)).length;
    device.holds(ledShown, 1);
    device.connect();
    expect([reads(), row.isVisible()]).toEqual([1, true]);
    device.link.bridge.shellDisconnect(A);
    // Changed while disconnected, so the row can learn of the 0 only through the read made on the
    // next connect.
    device.holds(ledShown, 0);
    device.link.bridge.shellConnect(A);
    device.settle();
    expect([reads(), row.isVisible()]).toEqual([2, false]);
  });
});

describe.each(timings)("DetailToggleViewModel (bridge answers %s)", (timing) => {
  it("flips and tells onToggle; follows the property through onValueChanged", () => {
    device = rowDevice(timing);
    const told: boolean[] = [];
    const row = new DetailToggleViewModel({
      propertyData: { property: led },
      connection: device.adapter,
      onToggle: (state) => told.push(state),
      // Turns the meaning round on purpose: a held 1 gives false. The toggle was switched on
      // before, so ending at false shows that the result of this function is used and not the raw
      // value.
      onValueChanged: (value) => Number(value) === 0,
    });
    expect([row.checked(), row.isDisabled()]).toEqual([false, false]);
    // Runs before the device is connected: the flip and the call of onToggle do not wait for a
    // link.
    row.toggle();
    expect(told).toEqual([true]);
    device.connect();
    device.holds(led, 1);
    device.adapter.readValue(led);
    device.settle();
    expect(row.checked()).toBe(false);
  });
});

describe("SimpleWheel", () => {
  // createWheel returns a function that hands the model to a callback. The helper counts on that
  // callback running at once and throws if it has not, so a test does not go on with an undefined
  // model.
  function build(wheel: SimpleWheel): WheelModel {
    let model: WheelModel | undefined;
    wheel.createWheel()((made) => (model = made));
    if (!model) throw new Error("no wheel");
    return model;
  }

  // Each case lists the wheel, its text, the two values read from that text and the number of
  // entries per column. "7.5" on a time wheel means 7 and 5, over columns of 24 and 60. The single
  // wheel from 1 to 9 has one column of nine, and its second value is 0.
  it.each<[string, SimpleWheel, string, [number, number], (number | string)[]]>([
    ["date", new SimpleWheel({ wheelType: "date", defaultValue: "24.12" }), "24.12", [24, 12], [31, 12]],
    ["time", new SimpleWheel({ wheelType: "time", defaultValue: "7.5" }), "7.5", [7, 5], [24, 60]],
    ["single", new SimpleWheel({ minValue1: 1, maxValue1: 9, defaultValue: 4 }), "4", [4, 0], [9]],
  ])("a %s wheel", (type, wheel, text, [value1, value2], columnSizes) => {
    expect(wheel.getEnteredValues()).toEqual({ value1, value2 });
    const model = build(wheel);
    expect(model.currentValue()).toBe(text);
    expect(model.wheels.map((column) => column.degrees.length)).toEqual(columnSizes);
    expect([model.isTime, model.isDate]).toEqual([type === "time", type === "date"]);
  });

  it("time and date carry two places; setWheelValue goes through the set parser into the wheel", () => {
    const wheel = new SimpleWheel({
      wheelType: "time",
      // Turns seconds into the wheel's text: 24300 seconds give 6 whole hours and 2700 seconds
      // left, which is 45 minutes, hence "6.45". The get parser goes the other way, 6 * 3600 + 45
      // * 60, and returns 24300.
      wheelValueSetParser: (seconds) => `${Math.floor(Number(seconds) / 3600)}.${(Number(seconds) % 3600) / 60}`,
      wheelValueGetParser: (hours, minutes) => hours * 3600 + minutes * 60,
    });
    const model = build(wheel);
    expect(model.decimals).toBe(2);
    wheel.setWheelValue(3600 * 6 + 60 * 45);
    expect(model.currentValue()).toBe("6.45");
    expect(wheel.getWheelValue()).toBe(6 * 3600 + 45 * 60);
  });

  it("with keepLastValue a new wheel starts at the last entered value; reset drops the wheel", () => {
    const wheel = new SimpleWheel({ wheelType: "decimal", keepLastValue: true, defaultValue: "1.0" });
    // The entry is made on the first wheel only. The second one starts at 3.5 and not at the
    // default of 1.0, so the value has outlived the model it was entered in.
    build(wheel).currentValue("3.5");
    expect(build(wheel).currentValue()).toBe("3.5");
    wheel.reset();
    expect(wheel.currentWheel).toBeUndefined();
  });
});

describe("LongPressButton", () => {
  // The threshold of 1000 ms is passed by moving a fake clock. Real timers are put back after each
  // test so that other suites are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each pair heard is the long flag followed by the canceled flag. Held for 400 ms, a press is
  // reported once, as short, with or without notify-on-release. Held for 1500 ms, it is reported
  // as long, and notify-on-release adds a second report.
  it.each<[string, boolean, number, [boolean, boolean][]]>([
    ["a press released before the threshold", false, 400, [[false, false]]],
    ["a press held past the threshold", false, 1500, [[true, false]]],
    [
      "a long press with notify-on-release",
      true,
      1500,
      [
        [true, false],
        [true, false],
      ],
    ],
    ["a short press with notify-on-release", true, 400, [[false, false]]],
  ])("%s", (_case, notify, held, expected) => {
    const heard: [boolean, boolean][] = [];
    const button = LongPressButton((long, state) => heard.push([long, state.canceled]), 1000, notify);
    button.down();
    expect(button.isUp()).toBe(false);
    vi.advanceTimersByTime(held);
    button.up();
    expect(heard).toEqual(expected);
    expect(button.isUp()).toBe(true);
  });

  it("switching it off during a long press cancels it and reports the cancel with notify-on-release", () => {
    const heard: [boolean, boolean][] = [];
    const button = LongPressButton((long, state) => heard.push([long, state.canceled]), 1000, true);
    button.down();
    vi.advanceTimersByTime(1200);
    // The long press was already reported at 1000 ms, so switching off at 1200 ms adds a report
    // with canceled set. The up that follows adds nothing, and the next down is ignored although
    // 2000 ms pass.
    button.isEnabled(false);
    button.up();
    button.down();
    vi.advanceTimersByTime(2000);
    expect(heard).toEqual([
      [true, false],
      [true, true],
    ]);
  });
});

describe("SettingsDom", () => {
  it("puts the list on the back of the model's card and flips after 200 ms", () => {
    const opened: unknown[][] = [];
    // Records the navigation call instead of opening a page, so its arguments can be checked one
    // by one.
    const dom = new SettingsDom({ openSubPage: (...args) => void opened.push(args) });
    const model = { detailId: "card-1" };
    dom.openSettingsPage(model, "list-1", "page-template");
    // Arguments four to six are skipped; the seventh is the delay before the card flips.
    const [given, markup, backElementId, , , , delay] = opened[0] ?? [];
    // The navigation replaces and binds the back side by this id; the card keeps its own.
    expect([given, backElementId, delay]).toEqual([model, "list-1", 200]);
    // The markup arrives as text and is parsed here, so the checks do not depend on how its
    // attributes are written or ordered.
    const holder = document.createElement("div");
    holder.innerHTML = String(markup);
    const list = holder.firstElementChild as HTMLElement;
    expect(list.id).toBe("list-1");
    // Drawn turned, so it reads right once the card has flipped.
    expect(list.classList.contains("coverflip-side") && list.classList.contains("back")).toBe(true);
    expect(list.dataset.bind).toBe('template: { name: "page-template", data: $data }');
  });
});

describe("the wheel binding's pure parts", () => {
  // The sizes sit on both sides of the limits: 320 and 321, then 479 and 480 wide. The last two
  // share the width of 768 and differ in height alone, so 80px depends on the height as well.
  it.each<[number, number, string]>([
    [320, 568, "4px"],
    [321, 640, "10px"],
    [479, 800, "10px"],
    [480, 800, "38px"],
    [768, 1024, "80px"],
    [768, 1000, "38px"],
  ])("slot top at %ix%i is %s", (width, height, top) => {
    expect(slotTopFor(width, height)).toBe(top);
  });

  // Padding is removed from the whole part, so " 007" reads as 7. The minus of "-00" must survive
  // although the number is zero, giving "-0.5". With two decimals the zero in "05" keeps its
  // place, giving 12.05 and not 12.5.
  it.each<[(string | undefined)[], boolean, number, string]>([
    [[" 21", "5"], true, 1, "21.5"],
    [["-00", "5"], true, 1, "-0.5"],
    [[" 12", "05"], true, 2, "12.05"],
    [[" 007"], false, 1, "7"],
  ])("the selection %j reads as %s", (values, fractional, decimals, text) => {
    expect(wheelText(values, fractional, decimals)).toBe(text);
  });
});
