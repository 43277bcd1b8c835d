/*
 * Drives the room temperature controller's parameters page against a fake connection and checks
 * what it writes, stores and shows. Each test builds a fresh page, feeds it device reports through
 * the link, sets a wheel or a select, and then looks at the recorded batches, the pop-up, the
 * retry mock or the stored record. The link, the switch time list and the question pop-up all
 * answer synchronously, so results can be checked right after the call. Reports have to come
 * before the action that depends on them, since the page knows the device's values only from
 * there.
 */
import { record, texts } from "../base/device.testkit";
import type { PropertyRequestItem } from "../link/bluetooth.link.types";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { Device } from "../storage/bluetooth.device";
import { LocalStorageStore } from "../storage/bluetooth.localStorage";
import { StorageManager } from "../storage/bluetooth.storageManager";
import type { SwitchTimeData } from "../timer/bluetooth.switchTime.types";
import { TimerManager } from "../timer/bluetooth.timer.manager";
import { keyLockChoice } from "./bluetooth.rtc.keyLock.select";
import { RtcDetailParameters } from "./bluetooth.rtc.parameters";
import { RtcPropertyDescriptors } from "./bluetooth.rtc.propertyData";

const rtc = MessageData.rtc;
const uhd = MessageData.rtcUhd;
const sensor = MessageData.rtcSensor;

type Callback = (value: unknown, message: { hasError: boolean }) => void;

/** A connection that records every write and fails a batch holding the marked element once. */
class Link {
  /**
   * One entry per write call, in order; a single write counts as a batch of one, so the length
   * tells how many calls were made.
   */
  batches: PropertyRequestItem[][] = [];
  reads: string[] = [];
  /**
   * Compared with the startIndex of the items in a batch, that is, with a switch time's element
   * number.
   */
  failElement: number | undefined;
  private callbacks = new Map<string, Callback[]>();
  /**
   * Per property, the callbacks to run when the device turns out not to have it.
   */
  private lacking = new Map<string, (() => void)[]>();

  /**
   * Subscribers add up per property instead of replacing each other, because several rows may
   * listen to the same one.
   */
  onUpdatedValue = (property: PropertyDescriptor, callback: Callback, options?: { exists?: () => void }) => {
    this.callbacks.set(property.name, [...(this.callbacks.get(property.name) ?? []), callback]);
    if (options?.exists) this.lacking.set(property.name, [...(this.lacking.get(property.name) ?? []), options.exists]);
  };
  onConnectionStateChanged = () => undefined;
  /** An answered read reaches the subscribers too, as the link's does. */
  readValue = (property: PropertyDescriptor, onSuccess?: (r: { decodedValue: unknown }) => void) => {
    this.reads.push(property.name);
    // A property without a prepared answer reads as 0.
    const value = this.answers[property.name] ?? 0;
    // Subscribers hear the value before the reader's own callback runs.
    this.report(property, value);
    onSuccess?.({ decodedValue: value });
  };
  answers: Record<string, unknown> = {};
  writeValue = (property: PropertyDescriptor, value: unknown, onSuccess?: () => void) => {
    this.batches.push([{ property, value }]);
    onSuccess?.();
  };
  writeValues = (items: PropertyRequestItem[], onDone: () => void, onFailure?: () => void) => {
    // Recorded before the failure check, so a failed batch shows up in the list as well.
    this.batches.push(items);
    if (this.failElement !== undefined && items.some((item) => item.startIndex === this.failElement)) {
      // Cleared on the first hit, so the same batch goes through when it is written again.
      this.failElement = undefined;
      onFailure?.();
      return;
    }
    onDone();
  };

  /** The device answers that it has no such property. */
  missing(property: PropertyDescriptor): void {
    for (const exists of this.lacking.get(property.name) ?? []) exists();
  }

  report(property: PropertyDescriptor, value: unknown): void {
    for (const callback of this.callbacks.get(property.name) ?? []) callback(value, { hasError: false });
  }
}

/** The standard layout's list: odd elements comfort, even standby; or the extended layout (no messages). */
function timerList(extended: () => boolean, prepareFails = { count: 0 }) {
  return {
    getDeviceSwitchTimes: vi.fn(),
    prepareSwitchTimesWithValue: (
      value: unknown,
      property: PropertyDescriptor,
      callback: (result: { success: boolean }, messages: PropertyRequestItem[]) => void,
    ) => {
      // Counts down per call: with 1, the first prepare fails and the next one succeeds.
      if (prepareFails.count > 0) {
        prepareFails.count -= 1;
        callback({ success: false }, []);
        return;
      }
      // Success without messages, so a job in the extended layout has only the temperature itself
      // to write.
      if (extended()) {
        callback({ success: true }, []);
        return;
      }
      // Comfort takes remainder 1 and so elements 1, 3, 5, 7, 9, 11; any other property takes 2,
      // 4, 6, 8, 10, 12.
      const parity = property.id === rtc.ctrlTempComfort.id ? 1 : 0;
      const elements = Array.from({ length: 12 }, (_, k) => k + 1).filter((n) => n % 2 === parity);
      callback(
        { success: true },
        elements.map((startIndex) => ({
          property: MessageData.timer.switchTime,
          value: `t${value}`,
          startIndex,
          elementsNumber: 1,
        })),
      );
    },
  };
}

/**
 * The two limit texts carry both placeholders, so a test sees which value was filled in where.
 */
const i18n = {
  ...texts,
  btRtcSettingsDisplayMaxSmallerMinInfo: "upper {{1}} below lower {{2}}",
  btRtcSettingsDisplayMinBiggerMaxInfo: "lower {{1}} above upper {{2}}",
};

/**
 * Builds the page with its fakes around one device record. The type is the insert's; extended and
 * prepareFails steer the switch time list. Nothing has been reported to the page yet when this
 * returns.
 */
function build(type = "5", options: { extended?: boolean; prepareFails?: number } = {}) {
  const data = record(type, "6");
  // Twelve switch times, all at 20 degrees, so a changed temperature stands out by its element.
  data.timers = {
    enabled: true,
    switchTimes: Array.from({ length: 12 }, (_, k) => ({
      id: `s${k + 1}`,
      index: k + 1,
      temperatureValue: 20,
    })) as never,
  };
  const device = new Device(data);
  const link = new Link();
  // Questions are answered with yes at once; a test that needs a no replaces showQuestion.
  const popUp = {
    show: vi.fn(),
    showInfo: vi.fn(),
    showWarning: vi.fn(),
    close: vi.fn(),
    isOpen: () => false,
    showQuestion: vi.fn((_text: string, onOk?: () => void) => onOk?.()),
  };
  // Only records the call. A test takes the job or the cancel callback out of the arguments and
  // runs it itself.
  const retry = { execute: vi.fn() };
  // The store holds its own copy; the page's record is the one the home screen was built from.
  localStorage.clear();
  const store = new LocalStorageStore(localStorage);
  // The clone keeps the two records apart: a change to device.data does not reach the store, and
  // saving to the store leaves the page's record alone.
  store.addDevice(structuredClone(data));
  const storage = new StorageManager(store);
  const navigation = { goBack: vi.fn() };
  const overlay = vi.fn();
  const page = new RtcDetailParameters({
    device,
    storageManager: storage,
    adapter: link as never,
    navigation,
    texts: i18n,
    showOverlay: overlay,
    popup: popUp as never,
    propertyData: new RtcPropertyDescriptors(device, MessageData, i18n),
    retry,
  });
  // The list reads this flag on every prepare, so setExtended also takes effect after the page is
  // built.
  let extended = options.extended === true;
  const list = timerList(() => extended, { count: options.prepareFails ?? 0 });
  const manager = new TimerManager(storage, { device, i18n: texts, timerConfig: list as never });
  // The page gets the switch time list and its manager from the parent model, so this has to come
  // before a test saves comfort or standby.
  page.setParentModel({ timer: { timerConfig: list, config: { manager } } });
  // Reads the store afresh on each call and never the page's record; an unknown device gives an
  // empty list.
  const stored = () => {
    let switchTimes: SwitchTimeData[] = [];
    storage.getDeviceByAddress(
      data.address,
      (found) => (switchTimes = (found?.data.timers.switchTimes ?? []) as SwitchTimeData[]),
    );
    return switchTimes;
  };
  return {
    page,
    link,
    popUp,
    retry,
    storage,
    stored,
    navigation,
    overlay,
    device,
    list,
    setExtended: (flag: boolean) => (extended = flag),
  };
}

/**
 * Opens the wheel and turns it to a value, as a user would before pressing OK. The model is handed
 * over during the call, so the value is set by the time this returns and ok() can follow directly.
 */
const setWheel = (wheel: { createWheel(): (ready: (m: unknown) => void) => void }, value: string) => {
  let model: { currentValue(v?: string): string } | undefined;
  wheel.createWheel()((made) => (model = made as never));
  model?.currentValue(value);
};
/**
 * Shows a switch time as its element number and any other item as its property name, which makes
 * the order within a batch readable.
 */
const names = (items: PropertyRequestItem[]) => items.map((item) => item.startIndex ?? item.property.name);

describe("the set-point limits", () => {
  // Limits are given as lower, upper. With 20 and 28 reported, an upper limit of 19.5 is refused
  // but 20.0 passes, so equal limits are allowed. Without a report both count as 0: a lower limit
  // of 5 lies above the upper 0 and is refused, while an upper limit of 30 is accepted.
  it.each<[string, "upperLimit" | "lowerLimit", [number, number] | undefined, string, string | undefined]>([
    ["upper 19.5 under a lower of 20", "upperLimit", [20, 28], "19.5", "upper 19.5 below lower 20"],
    ["upper 20.0 at a lower of 20", "upperLimit", [20, 28], "20.0", undefined],
    ["lower above the upper", "lowerLimit", [10, 25], "25.5", "lower 25.5 above upper 25"],
    ["lower before any report", "lowerLimit", undefined, "5.0", "lower 5 above upper 0"],
    ["upper before any report", "upperLimit", undefined, "30.0", undefined],
  ])("%s", (_name, which, limits, value, refusal) => {
    const { page, link, popUp } = build();
    if (limits) {
      link.report(uhd.minSetPointTemperature, limits[0]);
      link.report(uhd.maxSetPointTemperature, limits[1]);
    }
    setWheel(page[which], value);
    page[which].ok();
    // A refusal has to stop the write too, not just show the text.
    expect(link.batches.length).toBe(refusal ? 0 : 1);
    if (refusal) expect(popUp.showInfo).toHaveBeenCalledWith(refusal);
    else expect(popUp.showInfo).not.toHaveBeenCalled();
  });

  it("checks the knob's value against the reported limits, 0 and 0 before", () => {
    const { page, link } = build();
    expect(page.isValidSetPointTemperature(21)).toBe(false);
    link.report(uhd.minSetPointTemperature, 10);
    link.report(uhd.maxSetPointTemperature, 25);
    // The limits themselves are valid: 10 passes at a lower limit of 10, while 25.5 exceeds the
    // upper 25.
    expect([page.isValidSetPointTemperature(10), page.isValidSetPointTemperature(25.5)]).toEqual([true, false]);
  });
});

describe("comfort and standby", () => {
  // The numbers are the switch time elements expected behind the temperature, inside the same
  // batch.
  it.each<[string, "comfort" | "standby", boolean, (number | string)[]]>([
    ["comfort, standard layout", "comfort", false, ["PID_CTRL_TEMP_COMFORT", 1, 3, 5, 7, 9, 11]],
    ["standby, standard layout", "standby", false, ["PID_CTRL_TEMP_STANDBY", 2, 4, 6, 8, 10, 12]],
    ["comfort, extended layout", "comfort", true, ["PID_CTRL_TEMP_COMFORT"]],
  ])("%s: the temperature before its switch times, in one batch", (_name, which, extended, expected) => {
    const { page, link, navigation } = build("5", { extended });
    setWheel(page[which], "22.5");
    page[which].ok();
    expect(link.batches.map(names)).toEqual([expected]);
    expect(link.batches[0]?.[0]?.value).toBe(22.5);
    // The page goes back once for the whole job, not once per element.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a page built before the list was loaded", true],
    ["a switch time edited after the page was built", false],
  ])("%s: the stored copy takes the new temperature and keeps the stored times", (_name, emptyOnPage) => {
    const { page, storage, stored, device } = build();
    // Empties the page's record only; the store keeps its twelve entries, and the job must work
    // from those.
    if (emptyOnPage) device.data.timers.switchTimes = [];
    // Element 3 gets 07:00 and the rest 06:00, so times taken from the page's older record would
    // show.
    const edited = stored().map((s) => ({ ...s, time: s.index === 3 ? "07:00:00" : "06:00:00" }));
    // Stored as disabled while the page's record still says enabled; the check at the end proves
    // that saving the temperature does not bring the old flag back.
    storage.saveDeviceTimers(device.data.address, false, edited);
    setWheel(page.comfort, "22.5");
    page.comfort.ok();
    // k counts from 0, so an even k is an odd element: elements 1, 3, 5 and so on take 22.5, and
    // the standby ones keep 20.
    expect(stored().map((s) => [s.time, s.temperatureValue])).toEqual(
      edited.map((s, k) => [s.time, k % 2 === 0 ? 22.5 : 20]),
    );
    let enabled: boolean | undefined;
    storage.getDeviceByAddress(device.data.address, (found) => (enabled = found?.data.timers.enabled));
    expect(enabled).toBe(false);
  });

  it("a failure at element 5 offers the whole job again, which writes everything again", () => {
    const { page, link, retry, stored } = build();
    link.failElement = 5;
    setWheel(page.comfort, "22.5");
    page.comfort.ok();
    // The store changes only after the device took the whole batch.
    expect(stored().map((s) => s.temperatureValue)).not.toContain(22.5);
    expect(retry.execute).toHaveBeenCalledTimes(1);
    const [job, , , options] = retry.execute.mock.calls[0] as [
      (done: (ok: boolean) => void) => void,
      unknown,
      string,
      object,
    ];
    expect(options).toEqual({ processCancelWarning: "btRtcCtrlTempComfortCancelSaveInfoText" });
    const done = vi.fn();
    job(done);
    // The first entry is the failed batch, the second the repeat. The repeat starts at the
    // temperature again and not at element 5.
    expect(link.batches.map(names)).toEqual([
      ["PID_CTRL_TEMP_COMFORT", 1, 3, 5, 7, 9, 11],
      ["PID_CTRL_TEMP_COMFORT", 1, 3, 5, 7, 9, 11],
    ]);
    expect(done).toHaveBeenCalledWith(true);
    // Entry 0 is element 1, a comfort one, so it shows that the successful repeat also updated the
    // store.
    expect(stored()[0]?.temperatureValue).toBe(22.5);
  });

  // The switch times are prepared before anything is sent, so a failure there leaves even the
  // temperature unwritten.
  it("a failed prepare starts the retry flow at once, with the overlay closed", () => {
    const { page, link, retry, overlay } = build("5", { prepareFails: 1 });
    setWheel(page.standby, "17.5");
    page.standby.ok();
    expect(link.batches).toEqual([]);
    expect(overlay).toHaveBeenLastCalledWith(false);
    expect(retry.execute).toHaveBeenCalledTimes(1);
  });

  it("a cancelled retry reads the temperature again, so the wheel shows the device's value", () => {
    const { page, link, retry } = build();
    link.failElement = 1;
    // Differs from the wheel's 22.5 and the default answer of 0, so the wheel can show 21.0 only
    // after a new read.
    link.answers.PID_CTRL_TEMP_COMFORT = 21;
    setWheel(page.comfort, "22.5");
    page.comfort.ok();
    // The second argument is the cancel callback.
    const [, onCancel] = retry.execute.mock.calls[0] as [unknown, () => void];
    onCancel();
    expect(page.comfort.currentWheel?.currentValue()).toBe("21.0");
  });

  // The write still completes and reports success, but with the wheel page already left, another
  // step back would leave a page the user is now on.
  it("a retry answered after a disconnect closed the wheel page goes back no further", () => {
    const { page, link, retry, navigation, overlay } = build();
    link.failElement = 5;
    setWheel(page.comfort, "22.5");
    page.comfort.ok();
    page.comfort.deactivate(); // the disconnect's reset leaves the wheel page
    const [job] = retry.execute.mock.calls[0] as [(done: (ok: boolean) => void) => void];
    const done = vi.fn();
    job(done);
    expect(done).toHaveBeenCalledWith(true);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(overlay).toHaveBeenLastCalledWith(false);
  });
});

describe("the layout select", () => {
  it("no leaves the layout and writes nothing", () => {
    const { page, link, popUp } = build();
    // The third argument is the callback for no.
    popUp.showQuestion.mockImplementation((_t: string, _ok?: () => void, no?: () => void) => no?.() as never);
    // Selecting is enough to bring up the question; there is no OK step on this select.
    page.layoutSelect.selectedItem("1");
    expect([page.layoutSelect.selectedItem(), link.batches]).toEqual(["0", []]);
  });

  it("yes writes, and the next layout report re-reads the switch times once", () => {
    const { page, link, list } = build();
    page.layoutSelect.selectedItem("1");
    expect(link.batches.map(names)).toEqual([["PID_HVAC_DISPLAY_EXTENDED_MODE_ENABLE"]]);
    // The first report after the write uses up the pending re-read, and the second, with the same
    // value, must not start another.
    link.report(uhd.hvacDisplayExtendedModeEnable, 1);
    link.report(uhd.hvacDisplayExtendedModeEnable, 1);
    expect(list.getDeviceSwitchTimes).toHaveBeenCalledTimes(1);
    expect(list.getDeviceSwitchTimes.mock.calls[0]?.[2]).toEqual({ useOverlay: true });
  });

  it("a failed write puts the selection back and leaves no mark for a later report", () => {
    const { page, link, list } = build();
    // Fails every write without recording it.
    link.writeValues = (_items, _done, onFailure) => onFailure?.();
    page.layoutSelect.selectedItem("1");
    expect(page.layoutSelect.selectedItem()).toBe("0");
    // Without a successful write this is an ordinary report, which must not re-read the switch
    // times.
    link.report(uhd.hvacDisplayExtendedModeEnable, 0);
    expect(list.getDeviceSwitchTimes).not.toHaveBeenCalled();
  });

  it("hides comfort and standby in the extended layout", () => {
    const { page, link } = build();
    link.report(uhd.hvacDisplayExtendedModeEnable, 1);
    // Both wheels depend on the same report, and going back to 0 shows them again.
    expect([page.comfort.isVisible(), page.standby.isVisible()]).toEqual([false, false]);
    link.report(uhd.hvacDisplayExtendedModeEnable, 0);
    expect([page.comfort.isVisible(), page.standby.isVisible()]).toEqual([true, true]);
  });
});

describe("the other rows", () => {
  // Status, local control, expected choice. Local control without the key lock has no choice, so
  // the selection is empty and cannot be saved.
  it.each([
    [0, 0, "0"],
    [1, 0, "1"],
    [1, 1, "2"],
    [0, 1, ""],
  ])("key lock status %s with local control %s selects %j", (status, local, choice) => {
    expect(keyLockChoice(status, local)).toBe(choice);
    const { page, link } = build();
    // Has to be set before the status report, because that report reads the local lock at once.
    link.answers.PID_KEYLOCK_LOCK_LOCAL_CTRL = local;
    link.report(uhd.infoKeyLockStatus, status);
    expect([page.keyLock.selectedItem(), page.keyLock.canSave()]).toEqual([choice, choice !== ""]);
  });

  it("writes the key lock and its local control in one batch", () => {
    const { page, link } = build();
    page.keyLock.selectedItem("2");
    const complete = vi.fn();
    page.keyLock.ok()?.(complete);
    // Choice "2" stands for both locks, so both values are 1 and share a batch.
    expect(link.batches.map((items) => items.map((i) => [i.property.name, i.value]))).toEqual([
      [
        ["PID_KEYLOCK", 1],
        ["PID_KEYLOCK_LOCK_LOCAL_CTRL", 1],
      ],
    ]);
    expect(complete).toHaveBeenCalled();
  });

  it("writes the display page's two choices in one batch, both descriptions in its overlay", () => {
    const { page, link, overlay } = build();
    // The page's groups come in a fixed order: main page selection first, backlight switch-off
    // second.
    const [main, light] = page.display.groups;
    main?.selectedItem("2");
    light?.selectedItem("1");
    page.display.ok()(() => undefined);
    // The written values come from each group's table and are not the selected keys: "2" writes 3
    // and "1" writes 0.
    expect(link.batches.map((items) => items.map((i) => [i.property.name, i.value]))).toEqual([
      [
        ["PID_DISP_MAIN_PAGE_SELECTION", 3],
        ["PID_BL_AUTO_OFF", 0],
      ],
    ]);
    expect(overlay).toHaveBeenCalledWith(
      true,
      "Flur",
      "btDispMainPageSelectionOverlayDisp, btDispBLAutoOffOverlayDisp",
    );
  });

  it("a device value without a place in its table leaves the choice as it was", () => {
    const { page, link } = build();
    // Controller type 2 belongs to choice "1", which gives the later, unknown value 7 something to
    // leave untouched.
    link.report(rtc.hvacControllerType, 2);
    const valve = page.models().find((row) => row.labelKey === "btRtcValveControlRowText")?.model as {
      models(): { model: { selectedItem(): string } }[];
    };
    const mode = valve.models()[0]?.model;
    expect(mode?.selectedItem()).toBe("1");
    link.report(rtc.hvacControllerType, 7);
    expect(mode?.selectedItem()).toBe("1");
    // The main page selection was never reported before, so 9 leaves it at its initial "0".
    link.report(uhd.dispMainPageSelection, 9);
    expect(page.display.groups[0]?.selectedItem()).toBe("0");
  });

  it("shows the floor limit only for room and floor sensor, the cooling limit only with cooling", () => {
    const { page, link } = build();
    // Hidden until a sensor selection has been reported.
    expect(page.maxFloor.isVisible()).toBe(false);
    // Sensor selection 3 shows the floor limit and 2 hides it; the cooling limit follows its own
    // enable flag. The two pairs of reports switch them in opposite directions, so neither can
    // depend on the other's value.
    link.report(sensor.hvacSensorSelection, 3);
    link.report(rtc.coolingEnable, 0);
    expect([page.maxFloor.isVisible(), page.coolingLimit.isVisible()]).toEqual([true, false]);
    link.report(sensor.hvacSensorSelection, 2);
    link.report(rtc.coolingEnable, 1);
    expect([page.maxFloor.isVisible(), page.coolingLimit.isVisible()]).toEqual([false, true]);
  });

  // Each rule is a report that would show the row on a device that has the property, for example
  // sensor selection 3 for the floor limit.
  it.each<[string, "maxFloor" | "coolingLimit" | "comfort", PropertyDescriptor, () => [PropertyDescriptor, number]]>([
    ["the floor limit", "maxFloor", rtc.floorTempMax, () => [sensor.hvacSensorSelection, 3]],
    ["the cooling limit", "coolingLimit", rtc.ctrlTempCooling, () => [rtc.coolingEnable, 1]],
    ["comfort", "comfort", rtc.ctrlTempComfort, () => [uhd.hvacDisplayExtendedModeEnable, 0]],
  ])("%s the device lacks stays hidden whatever the page's rule says", (_name, which, property, rule) => {
    const { page, link } = build();
    // Comes before the rule's report, so that report gets its chance to bring the row back and
    // must not.
    link.missing(property);
    link.report(...rule());
    expect(page[which].isVisible()).toBe(false);
  });

  it.each([
    ["5", true],
    ["1", false],
    ["9", false],
  ])("insert %s shows the sensor mode row: %s", (type, shown) => {
    // The insert type is part of the record, so it has to be chosen when the page is built.
    const { page } = build(type);
    const sensorGroup = page.models().find((row) => row.labelKey === "btConfigTemperatureSensorRowText")?.model as {
      models(): { labelKey?: string }[];
    };
    // Looks for the row in the group and not at its visibility: for the other inserts it is left
    // out altogether.
    expect(sensorGroup.models().some((row) => row.labelKey === "btRtcSensorOperatingModeLabel")).toBe(shown);
  });

  // The lower bound of -5.0 is itself allowed and -5.1 is refused; 5.9 still lies within the
  // range.
  it.each([
    ["-5.1", false],
    ["-5.0", true],
    ["5.9", true],
  ])("temperature offset %s written: %s", (value, written) => {
    const { page, link, popUp } = build();
    setWheel(page.offset, value);
    page.offset.ok();
    expect(link.batches.length).toBe(written ? 1 : 0);
    // Either the write or the info text happens, never both.
    expect(popUp.showInfo).toHaveBeenCalledTimes(written ? 0 : 1);
  });
});
