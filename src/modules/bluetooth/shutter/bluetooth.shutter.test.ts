/*
 * Exercises the shutter's model and settings pages against a fake device, from button presses and
 * reported values to the frames that are sent. `shutterOf` wires a device rig, the two pages and
 * the model together; `report` plays a value coming from the device, and `writes` lists what went
 * out to the shutter object. Timers are faked, so hold and settle times are stepped by hand. The
 * modes remembered in ShutterTemplates outlive a single shutter and are cleared before each test.
 */
import { deviceRig, modelParts, record, texts } from "../base/device.testkit";
import type { BuildLifecycle } from "../home/bluetooth.tiles.lifecycle";
import { frameDataHex, parseFrame } from "../link/bluetooth.frame";
import { MessageData } from "../link/bluetooth.messages";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { Shutter, sliderSettleMs } from "./bluetooth.shutter";
import { ShutterParameters } from "./bluetooth.shutter.parameters";
import { ShutterDetailSettings } from "./bluetooth.shutter.settings";
import { slatTimeText, slatTimeValue } from "./bluetooth.shutter.slatMoveTime";
import { LOCAL_OPERATION_ELEMENT_SELECTION, ShutterTemplates } from "./bluetooth.shutter.templates";

const S = MessageData.shutter;

function lifecycle(): BuildLifecycle & { emit(state: number): void } {
  const listeners: ((value: unknown) => void)[] = [];
  return {
    event: ((_type: string, callback: (value: unknown) => void) => void listeners.push(callback)) as never,
    emit: (state) => {
      for (const listener of listeners) listener(state);
    },
  };
}

/**
 * Shared by all tests. `showQuestion` does nothing by default, so a question stays unanswered
 * unless the test supplies an answer, which it does for one call at a time.
 */
const popup = {
  show: vi.fn(),
  showInfo: vi.fn(),
  showWarning: vi.fn(),
  close: vi.fn(),
  isOpen: () => false,
  showQuestion: vi.fn(),
};

/**
 * Builds in the order of dependence: the parameters page goes into the settings page, and that
 * goes into the model. Each call has its own rig, lifecycle and storage spy.
 */
function shutterOf(data: DeviceRecord) {
  const rig = deviceRig(data);
  const saveLocalProperty = vi.fn();
  // Puts the spy on the rig's storage before the pages receive it, so a saved operating element
  // can be checked.
  Object.assign(rig.storage, { saveLocalProperty });
  const life = lifecycle();
  const parameters = new ShutterParameters({
    device: rig.device,
    storageManager: rig.storage.asManager(),
    adapter: rig.adapter,
    navigation: rig.navigation,
    texts,
    showOverlay: rig.overlay,
    popup: popup as never,
  });
  const settings = new ShutterDetailSettings({
    navigation: rig.navigation,
    parameters: parameters,
    connection: rig.adapter,
    device: rig.device,
    i18n: texts,
    showOverlay: rig.overlay,
    storageManager: rig.storage.asManager(),
  });
  const model = new Shutter({
    ...modelParts(rig, texts),
    lifecycle: life,
    settingsPage: settings,
  });
  /** [property id, data digits] of every write to object 800. */
  const writes = () =>
    rig.link.bridge.frames
      .filter(({ hex }) => hex.startsWith("F6") && hex.substring(2, 6) === "0320" && hex.substring(8, 10) !== "05")
      .map(({ hex }) => [parseFrame(hex)!.propertyId, frameDataHex(hex)]);
  return { rig, model, parameters, life, writes, saveLocalProperty };
}

/** A value the device reports, as an event frame would bring it. */
function report(rig: ReturnType<typeof deviceRig>, property: typeof S.blindAbsolutePosition, byte: number) {
  // The answer has to be set first, because the read that follows is what delivers it to the
  // listeners.
  rig.answer(property, [byte]);
  rig.adapter.readValue(property);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The keys are deleted one by one because the templates module keeps using this same object. A
  // mode left over from an earlier test would win over the stored one and change the layout.
  for (const key of Object.keys(ShutterTemplates.currentReadOperationMode))
    delete ShutterTemplates.currentReadOperationMode[key];
});
afterEach(() => vi.useRealTimers());

describe("the shutter's buttons", () => {
  it("steps on a short press and moves once at the 1000 ms instant, sending nothing on release", () => {
    const { model, writes } = shutterOf(record("4", "1"));
    // The model gets the focus first, as it would with its page on screen.
    model.setFocusState(true);
    model.buttonUp.down();
    vi.advanceTimersByTime(500);
    model.buttonUp.up();
    // Released after 500 ms, half the hold time, the press counts as a step: one write to property
    // 254 with "00" for up.
    expect(writes()).toEqual([[254, "00"]]);
    model.buttonDown.down();
    // One millisecond before the limit there is still only the write of the first press.
    vi.advanceTimersByTime(999);
    expect(writes()).toHaveLength(1);
    // The thousandth millisecond triggers the movement while the button is still held, as a write
    // to property 255 with "01" for down.
    vi.advanceTimersByTime(1);
    expect(writes()).toEqual([
      [254, "00"],
      [255, "01"],
    ]);
    // Holding on for longer and then letting go must add neither a second movement nor a step.
    vi.advanceTimersByTime(500);
    model.buttonDown.up();
    expect(writes()).toHaveLength(2);
  });

  it("sends nothing for a cancelled press, nor when phone Bluetooth goes off mid-press", () => {
    const { model, life, writes } = shutterOf(record("4", "1"));
    model.setFocusState(true);
    model.tile.buttonDown.down();
    // A cancelled press is neither a step nor a hold.
    model.tile.buttonDown.cancel();
    model.buttonUp.down();
    vi.advanceTimersByTime(400);
    // Bluetooth goes off 400 ms into the press, before the hold time is reached. The button must
    // come up by itself.
    life.emit(0);
    expect([model.buttonUp.isUp(), model.isConnected(), model.bluetoothEnabled]).toEqual([true, false, false]);
    model.buttonUp.up();
    // Runs well past the 1000 ms hold time, to show that neither the late release nor a leftover
    // timer sends anything.
    vi.advanceTimersByTime(2000);
    expect(writes()).toEqual([]);
  });

  it("writes stop on release of the stop button and a slider value parsed base 10", () => {
    const { model, writes } = shutterOf(record("4", "1"));
    const { buttonStop, sliderModel, slatModel } = model.getSliderModels();
    // Unlike the direction buttons on a long press, stop sends nothing while it is held down; its
    // write comes with the release.
    buttonStop.down();
    expect(writes()).toEqual([]);
    buttonStop.up();
    // The leading zero must not change the base: "0100" is 100 %, sent as FF. The "x" given to the
    // slat slider is no number and produces no write.
    sliderModel.value("0100");
    slatModel.value("x");
    expect(writes()).toEqual([
      [253, "00"],
      [252, "FF"],
    ]);
  });
});

describe("the shutter's reported values", () => {
  it("shows a position at once, moves the slider only after 200 ms of quiet and never while moving", () => {
    const { rig, model, writes } = shutterOf(record("4", "1"));
    model.setFocusState(true);
    const slider = model.getSliderModels().sliderModel;
    // The value 2 counts as moving and 0, reported further down, as standing still.
    report(rig, S.infoMoveUpDownStop, 2);
    expect(model.isMoving()).toBe(true);
    // The raw position runs from 0 to 255, so 255 reads as 100 %. The status text follows at once,
    // while the slider stays at "0" even after the settle time because the drive is moving.
    report(rig, S.blindAbsolutePosition, 255);
    expect(model.statusText()).toBe("100 %");
    vi.advanceTimersByTime(sliderSettleMs);
    expect(slider.value()).toBe("0");
    report(rig, S.blindAbsolutePosition, 0);
    // Stops one millisecond short of the settle time, so that the next position arrives while the
    // wait may still be running.
    vi.advanceTimersByTime(sliderSettleMs - 1);
    report(rig, S.infoMoveUpDownStop, 0);
    // The new position starts the wait afresh: after another settle time less one millisecond the
    // slider still shows "0", and the last millisecond brings it to "100".
    report(rig, S.blindAbsolutePosition, 255);
    vi.advanceTimersByTime(sliderSettleMs - 1);
    expect(slider.value()).toBe("0");
    vi.advanceTimersByTime(1);
    expect(slider.value()).toBe("100");
    // A device value never writes back.
    expect(writes()).toEqual([]);
  });

  it("stops showing movement on blocking, on loss of focus and with Bluetooth off", () => {
    const { rig, model, life } = shutterOf(record("4", "1"));
    model.setFocusState(true);
    report(rig, S.infoMoveUpDownStop, 2);
    // Losing the focus ends the shown movement without any stop report from the device.
    model.setFocusState(false);
    expect(model.isMoving()).toBe(false);
    report(rig, S.infoMoveUpDownStop, 2);
    life.emit(0);
    expect(model.isMoving()).toBe(false);
    // Bluetooth is still off here, so a movement report must not bring the display back.
    report(rig, S.infoMoveUpDownStop, 2);
    expect(model.isMoving()).toBe(false);
    life.emit(1);
    report(rig, S.infoMoveUpDownStop, 2);
    // Blocking ends the shown movement, and the movement report after it is ignored for as long as
    // blocking is on.
    report(rig, S.blockingFunctionState, 1);
    expect([model.isMoving(), model.isBlockingEnable()]).toEqual([false, true]);
    report(rig, S.infoMoveUpDownStop, 2);
    expect(model.isMoving()).toBe(false);
  });
});

describe("the shutter's layout", () => {
  // Takes the key from the function the layout rules use themselves, so the stored mode is found
  // where they look for it.
  const modeKey = ShutterTemplates.getOperationModePropName();
  // An undefined argument leaves the entry out of the record altogether, which is a different case
  // from the empty element string tested below.
  const withModeAndElement = (mode: string | undefined, element: string | undefined, address = "AA:01") => {
    const data = record("4", "1", address);
    if (mode !== undefined)
      data.propertiesData[modeKey] = {
        objectId: 800,
        propertyId: 162,
        propertyName: "PID_OPERATION_MODE",
        value: Number(mode),
      };
    if (element !== undefined) data.properties[LOCAL_OPERATION_ELEMENT_SELECTION] = element;
    return data;
  };

  it.each<[string, string | undefined, string | undefined, string]>([
    ["no element, blinds", "0", undefined, "bluetooth-shutter-template"],
    ["empty element", "0", "", "bluetooth-shutter-template"],
    ["relative element", "0", "0", "bluetooth-shutter-template"],
    ["sliders, blinds", "0", "1", "bluetooth-shutter-twosliders-template"],
    ["sliders, roller shutter", "1", "1", "bluetooth-shutter-oneslider-template"],
    ["sliders, awning", "3", "1", "bluetooth-shutter-oneslider-template"],
    ["sliders, no mode known", undefined, "1", "bluetooth-shutter-oneslider-template"],
  ])("%s", (_name, mode, element, layout) => {
    // The buttons win in any mode unless the element is "1". With sliders, only mode "0" gets two;
    // an unknown mode counts as "1" and gets one.
    expect(shutterOf(withModeAndElement(mode, element)).model.selectedTemplate()).toBe(layout);
  });

  it("keeps the mode read in this run per shutter, so a rebuild gives each its own layout", () => {
    // One fake shell at a time answers the page, so each shutter reports before the next is built.
    const first = shutterOf(withModeAndElement("1", "1", "AA:01"));
    // The device reports blinds although the record says mode 1. The layout changes at once, and
    // the mode is remembered for this address.
    report(first.rig, S.operationMode, 0);
    expect(first.model.selectedTemplate()).toBe("bluetooth-shutter-twosliders-template");
    const second = shutterOf(withModeAndElement("1", "1", "AA:02"));
    // The record again says mode 1, but the mode remembered for AA:01 wins, so this shutter comes
    // back with two sliders. AA:02 keeps one slider, which shows that the memory is kept per
    // address.
    const rebuiltFirst = shutterOf(withModeAndElement("1", "1", "AA:01"));
    const rebuiltSecond = shutterOf(withModeAndElement("1", "1", "AA:02"));
    expect([rebuiltFirst.model.selectedTemplate(), rebuiltSecond.model.selectedTemplate()]).toEqual([
      "bluetooth-shutter-twosliders-template",
      "bluetooth-shutter-oneslider-template",
    ]);
    expect(second.model.selectedTemplate()).toBe("bluetooth-shutter-oneslider-template");
  });

  it("shows two sliders at once after choosing the absolute element in blinds mode, and stores the choice", () => {
    const { rig, model, saveLocalProperty } = shutterOf(withModeAndElement("0", undefined));
    const element = model.settingsPage.adjustOperatingElement;
    // Choosing alone changes nothing outside the page; layout, record and storage follow with
    // `ok`.
    element.selectedItem("1");
    element.ok();
    expect(model.selectedTemplate()).toBe("bluetooth-shutter-twosliders-template");
    expect(rig.device.data.properties[LOCAL_OPERATION_ELEMENT_SELECTION]).toBe("1");
    expect(saveLocalProperty).toHaveBeenCalledWith("AA:01", LOCAL_OPERATION_ELEMENT_SELECTION, "1");
    // A second choice left without OK falls back to "1", the value confirmed just before.
    element.selectedItem("0");
    element.deactivate();
    expect(element.selectedItem()).toBe("1");
  });
});

describe("the slat move time", () => {
  // 1550 ms lies halfway between two tenths and goes up. 12000 ms is beyond the wheel and opens at
  // its last entry.
  it.each<[number, string]>([
    [0, "00.0"],
    [800, "00.8"],
    [1500, "01.5"],
    [1550, "01.6"],
    [10900, "10.9"],
    [12000, "10.9"],
  ])("%i ms opens at %s", (value, text) => {
    expect(slatTimeText(value)).toBe(text);
  });

  // Spaces around a part are trimmed, so " 10.9" is accepted. The refused texts cover an extra
  // point, a letter, a missing point and missing tenths.
  it.each<[string, number | undefined]>([
    ["01.5", 1500],
    ["00.8", 800],
    [" 10.9", 10900],
    ["1.5.5", undefined],
    ["a.5", undefined],
    ["01", undefined],
    ["1.", undefined],
  ])("%s writes %s", (text, value) => {
    expect(slatTimeValue(text)).toBe(value);
  });

  it("writes the wheel's time and goes back, with the overlay of the mode", () => {
    const { rig, parameters, writes } = shutterOf(record("4", "1"));
    const row = parameters.slatMoveTime;
    // The two bytes form one number, high byte first: 3 * 256 + 32 = 800 ms, which the wheel shows
    // as "00.8".
    rig.answer(S.slatMaxMoveTime, [3, 32]);
    rig.adapter.readValue(S.slatMaxMoveTime);
    row.createWheel()(() => {});
    expect(row.currentWheel()?.currentValue()).toBe("00.8");
    row.currentWheel()?.currentValue("01.5");
    row.ok();
    // 05DC is 1500 in hexadecimal, the milliseconds of "01.5".
    expect(writes()).toEqual([[67, "05DC"]]);
    expect(rig.navigation.calls).toContain("goBack");
    // No mode was reported, so the page still has its initial blinds mode and uses the slat text
    // rather than the canvas one.
    expect(rig.overlay.calls[0]?.[2]).toBe("shutterSettingsSlatAdjustmentOverlayDesc");
  });
});

describe("the parameters page", () => {
  const rows = (p: ShutterParameters) => ({
    slat: p.showSlatTime(),
    canvas: p.showCanvasTime(),
    ventilation: p.showVentilation(),
    slatVentilation: p.showSlatVentilation(),
  });

  it.each<[string, number, ReturnType<typeof rows>]>([
    ["blinds", 0, { slat: true, canvas: false, ventilation: true, slatVentilation: true }],
    ["roller shutter", 1, { slat: false, canvas: false, ventilation: true, slatVentilation: false }],
    ["awning", 3, { slat: false, canvas: true, ventilation: false, slatVentilation: false }],
  ])("a device in %s mode shows its rows", (_name, mode, expected) => {
    const { rig, parameters } = shutterOf(record("4", "1"));
    // The report reaches the mode row, whose selection the four visibility rules follow.
    report(rig, S.operationMode, mode);
    expect(rows(parameters)).toEqual(expected);
  });

  it("follows the unconfirmed selection and returns to the confirmed mode when left without OK", () => {
    const { rig, parameters } = shutterOf(record("4", "1"));
    report(rig, S.operationMode, 1);
    // Sets the selection without OK. The rows follow it at once, though the confirmed mode is
    // still 1.
    parameters.operatingMode.selectedItem("3");
    expect(rows(parameters).ventilation).toBe(false);
    parameters.operatingMode.deactivate();
    expect(rows(parameters)).toMatchObject({ ventilation: true, canvas: false });
  });

  it("writes the mode on OK, then relayouts the shutter and completes", () => {
    const { rig, model, parameters, writes } = shutterOf(record("4", "1"));
    // With the slider element chosen the layout depends on the mode; with buttons a new mode would
    // not show in the template.
    rig.device.data.properties[LOCAL_OPERATION_ELEMENT_SELECTION] = "1";
    report(rig, S.operationMode, 1);
    parameters.operatingMode.selectedItem("0");
    const complete = vi.fn();
    // `ok` returns a job, which is then called with the completion callback. The fake device
    // answers at once, so the results can be checked on the next lines.
    parameters.operatingMode.ok()(complete);
    expect(writes()).toEqual([[162, "00"]]);
    expect(complete).toHaveBeenCalledOnce();
    expect(model.selectedTemplate()).toBe("bluetooth-shutter-twosliders-template");
    // Leaving the page after the confirmed write must not undo it: the confirmed mode is now "0".
    parameters.operatingMode.deactivate();
    expect(parameters.operatingMode.selectedItem()).toBe("0");
  });

  it("asks before switching the wind alarm off, and sends nothing when the question is cancelled", () => {
    const { parameters, writes } = shutterOf(record("4", "1"));
    // Plays the user cancelling. The switch must stay off and no frame may go out.
    popup.showQuestion.mockImplementationOnce((_text: string, _ok: () => void, cancel: () => void) => cancel());
    parameters.disableWindAlarm.toggle();
    expect(writes()).toEqual([]);
    expect(parameters.disableWindAlarm.checked()).toBe(false);
    popup.showQuestion.mockImplementationOnce((_text: string, ok: () => void) => ok());
    parameters.disableWindAlarm.toggle();
    // After the agreement there is exactly one write, so the cancelled attempt left nothing
    // behind.
    expect(writes()).toEqual([[180, "01"]]);
  });

  it("offers the slat action in the switch-time editor only while the page shows blinds", () => {
    const { rig, model, parameters } = shutterOf(record("4", "1"));
    // A function, because the timer configuration has to be asked for again after each mode
    // change.
    const ids = () => model.getTimerConfig().timerActions.map((action) => action.id);
    report(rig, S.operationMode, 1);
    expect(ids()).toEqual(["id1", "id3"]);
    // The selection alone is enough, without OK, and the slat action is added at the end of the
    // list.
    parameters.operatingMode.selectedItem("0");
    expect(ids()).toEqual(["id1", "id3", "id2"]);
  });
});

describe("the slat position as a list of steps", () => {
  it("offers 0 to 100 % in tens, keeps the confirmed choice on cancel and gives value and id", async () => {
    const { ShutterTimerSlatPosition } = await import("./bluetooth.shutter.timer.slatPosition");
    const list = new ShutterTimerSlatPosition({});
    expect(list.timerActions.map((action) => action.text)).toEqual([
      "0%",
      "10%",
      "20%",
      "30%",
      "40%",
      "50%",
      "60%",
      "70%",
      "80%",
      "90%",
      "100%",
    ]);
    // Accepting makes 70 the confirmed choice. The later pick of 20 is then dropped by `cancel`,
    // and `getData` returns the value and the id as two separate entries.
    list.setData({ slatPositionValueId: "idsp70" });
    list.accept();
    list.selectedTimerAction("idsp20");
    list.cancel();
    expect(list.getData()).toEqual([{ slatPositionValue: "70" }, { slatPositionValueId: "idsp70" }]);
    // Data without a slat position selects the first step, 0 %.
    list.setData({});
    expect(list.selectedTimerAction()).toBe("idsp0");
    // An id that matches no step yields the value "0" instead of failing.
    list.selectedTimerAction("unknown");
    expect(list.getData()[0]).toEqual({ slatPositionValue: "0" });
  });
});
