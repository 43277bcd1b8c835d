/*
 * Runs the holiday page and its item against an in-memory controller and checks both what reaches
 * the device and what the page then shows. `page()` wires a page to the fake; a typical test
 * programs the fake, connects, turns wheels, presses OK or Cancel on the steps, then compares the
 * write log, the spies and the page's observables. The fake answers inside the call, so assertions
 * can follow at once without waiting. Order matters: the page reads the device on connect, so a
 * holiday has to be programmed before that.
 */
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyRequestItem } from "../link/bluetooth.link.types";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { RtcVacation } from "./bluetooth.rtc.vacation";
import { RtcVacationItem, RtcVacationSteps } from "./bluetooth.rtc.vacation.item";

const timer = MessageData.timer;
/**
 * Holds just the texts whose wording is asserted. For a key left out, such as the delete question,
 * the page's `text` helper returns the key itself.
 */
const texts = {
  btRtcVacationItemSubRowText: "{{1}} - {{2}}, {{3}}",
  btRtcVacationConfirmEntries: "{{1}} days: {{2}}",
  btRtcVacationMonthDayWarning: "no {{1}}",
  btRtcVacationDateWarningText: "not saved",
};

/** A controller holding a holiday, behind a connection that can cut a batch after some writes. */
class FakeController {
  /**
   * Last value per property name. A batch stores its writes one by one, so a read after a cut
   * batch returns the half-changed state.
   */
  held = new Map<string, unknown>();
  /**
   * Log in write order with repeats kept: one saved holiday puts the enable property in here
   * twice, while `held` ends up with just the final 1.
   */
  writes: [string, unknown][] = [];
  /** Writes of a batch that go through before it fails; undefined = all. */
  cutAfter: number | undefined;
  /** Reads go unanswered. */
  unreachable = false;
  /**
   * The page registers here in its constructor, so `connect()` reaches it only once the page is
   * built.
   */
  private handlers: ((connected: boolean) => void)[] = [];
  private updates = new Map<string, ((value: unknown, message: { hasError: boolean }) => void)[]>();

  readonly connection = {
    onConnectionStateChanged: (handler: (connected: boolean) => void) => void this.handlers.push(handler),
    onUpdatedValue: (
      property: PropertyDescriptor,
      callback: (value: unknown, message: { hasError: boolean }) => void,
    ) => {
      this.updates.set(property.name, [...(this.updates.get(property.name) ?? []), callback]);
    },
    // A property that was never set reads as 0, which makes a fresh controller one with its
    // holiday switched off. When unreachable, the success callback is not run and no error is
    // raised.
    readValue: (property: PropertyDescriptor, onSuccess?: (r: { decodedValue: unknown }) => void) => {
      if (!this.unreachable) onSuccess?.({ decodedValue: this.held.get(property.name) ?? 0 });
    },
    // Answers in request order, which `showRead` needs because it takes start, end and temperature
    // by position. `unreachable` is not looked at here: the page asks for the enable flag first
    // and gets no further without an answer.
    readValues: (items: PropertyRequestItem[], onDone?: (r: { receivedValue: unknown }[]) => void) =>
      onDone?.(items.map((item) => ({ receivedValue: this.held.get(item.property.name) }))),
    writeValue: (property: PropertyDescriptor, value: unknown, onSuccess?: () => void) => {
      this.writes.push([property.name, value]);
      this.held.set(property.name, value);
      onSuccess?.();
    },
    // With `cutAfter` 1 the entry at index 0 is stored, index 1 calls `onFailure` and the rest is
    // dropped; with 0 nothing is stored. A call ends in either `onDone` or `onFailure`, not both.
    writeValues: (items: PropertyRequestItem[], onDone: () => void, onFailure?: () => void) => {
      for (const [index, item] of items.entries()) {
        if (this.cutAfter !== undefined && index >= this.cutAfter) {
          onFailure?.();
          return;
        }
        this.writes.push([item.property.name, item.value]);
        this.held.set(item.property.name, item.value);
      }
      onDone();
    },
  };

  connect(connected = true): void {
    for (const handler of this.handlers) handler(connected);
  }

  /**
   * Plays a value the device sends by itself. It leaves `held` alone, so a later read does not
   * return it.
   */
  report(property: PropertyDescriptor, value: unknown): void {
    for (const callback of this.updates.get(property.name) ?? []) callback(value, { hasError: false });
  }

  /**
   * Fills `held` directly, past the log, so `writes` contains only what the page wrote.
   */
  program(start: Date, end: Date, temperature: number): void {
    this.held.set(timer.holidayFunctionEnable.name, 1);
    this.held.set(timer.holidayStartDate.name, start);
    this.held.set(timer.holidayEndDate.name, end);
    this.held.set(timer.holidaySetPointTemperature.name, temperature);
  }
}

function page() {
  const controller = new FakeController();
  const navigation = { goBack: vi.fn(), openSubPageDetailStep: vi.fn(), navigateBackToSubPageDetailStep: vi.fn() };
  // The question confirms itself at once, so a delete or the last step's OK runs through to the
  // write unless a test replaces this mock.
  const popUp = {
    showQuestion: vi.fn((_text: string, onOk?: () => void) => onOk?.()),
    showWarning: vi.fn(),
  };
  const overlay = vi.fn();
  const vacation = new RtcVacation({
    connection: controller.connection as unknown as ConnectionAdapter,
    navigation,
    popUp: popUp as never,
    i18n: texts,
    showOverlay: overlay,
  });
  return { controller, navigation, popUp, overlay, vacation };
}

/** Sets the four date and time wheels and the temperature as a user would leave them. */
function item(start: string, startTime: string, end: string, endTime: string, temperature = "21.5") {
  const made = new RtcVacationItem({}, vi.fn(), vi.fn(), texts, vi.fn());
  // Dates are entered as day.month and times as hour.minute. No wheel holds a year, which is why
  // the item has to work it out.
  const set = (step: RtcVacationSteps, value: string) => made.steps[step].wheel.setWheelValue(value);
  set(RtcVacationSteps.StartDate, start);
  set(RtcVacationSteps.StartTime, startTime);
  set(RtcVacationSteps.EndDate, end);
  set(RtcVacationSteps.EndTime, endTime);
  set(RtcVacationSteps.Temperature, temperature);
  return made;
}

describe("the holiday's years", () => {
  // The last two columns are the expected start and end year. The start moves to the next year
  // only when it lies before now, and the end moves on when it would otherwise come before the
  // start. First row: 10 January 2026 is before 20 December 2026, so the start is in 2027; 5
  // January 2027 is before that start, so the end is in 2028. A start equal to now stays in this
  // year. `Date` months count from 0, so 11 is December.
  it.each<[string, Date, string, string, string, string, number, number]>([
    [
      "start in January after a December now, end before it",
      new Date(2026, 11, 20, 14, 0),
      "10.01",
      "12.00",
      "05.01",
      "12.00",
      2027,
      2028,
    ],
    ["start one minute before now", new Date(2026, 11, 20, 14, 0), "20.12", "13.59", "22.12", "12.00", 2027, 2027],
    ["start exactly now", new Date(2026, 11, 20, 14, 0), "20.12", "14.00", "22.12", "12.00", 2026, 2026],
    [
      "now 31 Dec 23:59, start 1 Jan 00:00",
      new Date(2026, 11, 31, 23, 59),
      "01.01",
      "00.00",
      "02.01",
      "00.00",
      2027,
      2027,
    ],
    ["now 1 Jan 00:00, start 31 Dec 23:59", new Date(2027, 0, 1, 0, 0), "31.12", "23.59", "02.01", "00.00", 2027, 2028],
    [
      "end after the start across the new year",
      new Date(2026, 11, 20, 14, 0),
      "30.12",
      "12.00",
      "02.01",
      "12.00",
      2026,
      2027,
    ],
  ])("%s", (_name, now, startDate, startTime, endDate, endTime, startYear, endYear) => {
    // `now` is handed in, so the rows need no faked clock.
    const values = item(startDate, startTime, endDate, endTime).getWheelValues(now);
    expect([values.startDateYear, values.endDateYear]).toEqual([startYear, endYear]);
  });
});

describe("the step checks", () => {
  // 31 April exists in no year and is refused at once. 29 February depends on the year, which in
  // turn depends on the start time, so it is judged one step later: seen from 1 March 2026 the
  // next one would fall in 2027, which has none, while from 1 March 2027 it falls in 2028, a leap
  // year.
  it.each<[string, Date, RtcVacationSteps, string, boolean, string | undefined]>([
    ["31 April at the date step", new Date(2026, 2, 1), RtcVacationSteps.StartDate, "31.04", false, "31.4.2026"],
    ["29 February passes the date step", new Date(2026, 2, 1), RtcVacationSteps.StartDate, "29.02", true, undefined],
    [
      "29 February at the time step of a non-leap year",
      new Date(2026, 2, 1),
      RtcVacationSteps.StartTime,
      "29.02",
      false,
      "29.2.2027",
    ],
    [
      "29 February at the time step of a leap year",
      new Date(2027, 2, 1),
      RtcVacationSteps.StartTime,
      "29.02",
      true,
      undefined,
    ],
  ])("%s", (_name, now, step, date, valid, errorText) => {
    const made = item(date, "12.00", "10.03", "12.00");
    expect(made.checkStep(step, now)).toEqual({ step, valid, ...(errorText ? { errorText } : {}) });
  });

  it("an invalid step warns with its date and stays open", () => {
    const { vacation, popUp, navigation, controller } = page();
    controller.connect();
    vacation.addNewVacation();
    const edited = vacation.editedItem as RtcVacationItem;
    edited.steps[RtcVacationSteps.StartDate].wheel.setWheelValue("31.04");
    edited.steps[RtcVacationSteps.StartDate].ok();
    // The step's OK is pressed without a `now`, so the expected year comes from the real clock as
    // well.
    expect(popUp.showWarning).toHaveBeenCalledWith(`no 31.4.${new Date().getFullYear()}`);
    // The one call is `addNewVacation` opening the first step; an accepted step would have opened
    // the next one and made it two.
    expect(navigation.openSubPageDetailStep).toHaveBeenCalledTimes(1);
  });

  // The span is two and a half days, so the started third day counts as a whole one.
  it("counts 1 March 00:00 to 3 March 12:00 as 3 days and shows a missing temperature as '- - - '", () => {
    const made = new RtcVacationItem(
      { fullStartDate: new Date(2027, 2, 1, 0, 0), fullEndDate: new Date(2027, 2, 3, 12, 0) },
      vi.fn(),
      vi.fn(),
      texts,
    );
    expect(made.getFullDescription()).toBe("01.03.2027 00:00 - 03.03.2027 12:00, - - - ");
    const { vacation, popUp, controller } = page();
    controller.connect();
    vacation.addNewVacation();
    const edited = vacation.editedItem as RtcVacationItem;
    edited.steps[RtcVacationSteps.StartDate].wheel.setWheelValue("01.03");
    edited.steps[RtcVacationSteps.StartTime].wheel.setWheelValue("00.00");
    edited.steps[RtcVacationSteps.EndDate].wheel.setWheelValue("03.03");
    edited.steps[RtcVacationSteps.EndTime].wheel.setWheelValue("12.00");
    // Leaves the question unanswered, so nothing is written and its text can be inspected.
    popUp.showQuestion.mockImplementation(() => undefined as never);
    for (const step of [1, 2, 3, 4, 5] as RtcVacationSteps[]) edited.steps[step].ok();
    // Only the count is matched, since the years in the description depend on the day the test
    // runs.
    expect(popUp.showQuestion.mock.calls[0]?.[0]).toMatch(/^3 days: /);
  });
});

describe("the holiday page", () => {
  it("reads the holiday on connect and opens it with its wheels at its start", () => {
    const { vacation, controller } = page();
    // Month 9 in a `Date` is October, so the start wheel is expected at day 5, month 10.
    controller.program(new Date(2027, 9, 5, 12, 30), new Date(2027, 9, 12, 18, 0), 16.5);
    controller.connect();
    const shown = vacation.vacation() as RtcVacationItem;
    expect([vacation.isAddNewAllowed(), vacation.isDeleteEnabled()]).toEqual([false, true]);
    expect(shown.steps[RtcVacationSteps.StartDate].wheel.getEnteredValues()).toEqual({ value1: 5, value2: 10 });
    expect(shown.steps[RtcVacationSteps.StartTime].wheel.getEnteredValues()).toEqual({ value1: 12, value2: 30 });
    expect(shown.getFullDescription()).toBe("05.10.2027 12:30 - 12.10.2027 18:00, 16.5");
    // Losing the connection locks both buttons, although the page leaves the item in its row.
    controller.connect(false);
    expect([vacation.isAddNewAllowed(), vacation.isDeleteEnabled()]).toEqual([false, false]);
  });

  it("does not open a running holiday, but deletes it", () => {
    const { vacation, controller, navigation } = page();
    controller.program(new Date(2027, 0, 2, 0, 0), new Date(2027, 0, 9, 0, 0), 16);
    controller.connect();
    // A mode value of 1 means the holiday is running, which bars the edit but not the delete.
    controller.report(timer.infoHolidayMode, 1);
    vacation.openVacation();
    expect(navigation.openSubPageDetailStep).not.toHaveBeenCalled();
    vacation.deleteVacation();
    // Deleting touches the enable flag alone; the programmed dates are not overwritten.
    expect(controller.writes).toEqual([["PID_HOLIDAY_MODE_FUNCTION_ENABLE", 0]]);
    expect([vacation.vacation(), vacation.isAddNewAllowed(), vacation.isDeleteEnabled()]).toEqual([
      undefined,
      true,
      false,
    ]);
  });

  // Walks a new holiday through the five steps with the time wheels left at their defaults. The
  // fifth OK asks, the mock confirms and the fake completes the batch, so the writes are already
  // logged when this returns.
  function enterHoliday(vacation: RtcVacation): RtcVacationItem {
    vacation.addNewVacation();
    const edited = vacation.editedItem as RtcVacationItem;
    edited.steps[RtcVacationSteps.StartDate].wheel.setWheelValue("10.01");
    edited.steps[RtcVacationSteps.EndDate].wheel.setWheelValue("20.01");
    edited.steps[RtcVacationSteps.Temperature].wheel.setWheelValue("16.5");
    for (const step of [1, 2, 3, 4, 5] as RtcVacationSteps[]) edited.steps[step].ok();
    return edited;
  }

  it("writes disable, start, end, temperature, enable in one batch and goes back to the page", () => {
    const { vacation, controller, navigation } = page();
    controller.connect();
    const edited = enterHoliday(vacation);
    expect(controller.writes.map(([name]) => name)).toEqual([
      "PID_HOLIDAY_MODE_FUNCTION_ENABLE",
      "PID_HOLIDAY_DATE_START",
      "PID_HOLIDAY_DATE_END",
      "PID_HOLIDAY_SETPOINT_TEMP",
      "PID_HOLIDAY_MODE_FUNCTION_ENABLE",
    ]);
    // The dates are checked by type only, because their year follows from the current day.
    expect(controller.writes.map(([, value]) => value)).toEqual([0, expect.any(Date), expect.any(Date), 16.5, 1]);
    expect(navigation.navigateBackToSubPageDetailStep).toHaveBeenCalledWith(
      edited.steps[RtcVacationSteps.Temperature].detailId,
      vacation.detailId,
    );
    // The row now holds a new item built from the written values, and the edited one has been let
    // go.
    expect([vacation.vacation() !== undefined, vacation.isDeleteEnabled(), vacation.editedItem]).toEqual([
      true,
      true,
      undefined,
    ]);
  });

  it("a batch cut after its first write reads the holiday back: no holiday shown, entries kept", () => {
    const { vacation, controller, popUp, navigation } = page();
    controller.program(new Date(2027, 0, 2, 0, 0), new Date(2027, 0, 9, 0, 0), 16);
    controller.connect();
    // Editing is barred until the device reports its mode, so without this line `openVacation`
    // would do nothing.
    controller.report(timer.infoHolidayMode, 0);
    vacation.openVacation();
    const edited = vacation.editedItem as RtcVacationItem;
    // Lets the first write, the disable, through and fails at the start date. The read-back then
    // finds 0 and the page switches to having no holiday.
    controller.cutAfter = 1;
    edited.steps[RtcVacationSteps.StartDate].wheel.setWheelValue("10.01");
    edited.steps[RtcVacationSteps.EndDate].wheel.setWheelValue("20.01");
    for (const step of [1, 2, 3, 4, 5] as RtcVacationSteps[]) edited.steps[step].ok();
    expect(popUp.showWarning).toHaveBeenCalledWith("not saved");
    expect(navigation.navigateBackToSubPageDetailStep).not.toHaveBeenCalled();
    // The device lost its holiday with the first write; the page says so.
    expect([vacation.vacation(), vacation.isAddNewAllowed(), vacation.isDeleteEnabled()]).toEqual([
      undefined,
      true,
      false,
    ]);
    // The same item stays in edit, so the entered dates are not lost and the last OK can be
    // pressed again.
    expect(vacation.editedItem).toBe(edited);
    expect(edited.steps[RtcVacationSteps.StartDate].wheel.getEnteredValues()).toEqual({ value1: 10, value2: 1 });
  });

  // Two ways to give up an edit, both with the device unchanged. The row must keep 10 January
  // although the wheel already stands at 12 January, since the edit works on a copy.
  it.each<[string, (edited: RtcVacationItem, controller: FakeController) => void]>([
    [
      "left with Back, Back, Cancel",
      (edited) => {
        edited.steps[RtcVacationSteps.StartTime].cancel();
        edited.steps[RtcVacationSteps.StartDate].cancel();
      },
    ],
    [
      "a failed write whose read-back fails",
      (edited, controller) => {
        // No write goes through and the read-back gets no answer either, so nothing calls `show`
        // and the row stays.
        controller.cutAfter = 0;
        controller.unreachable = true;
        for (const step of [3, 4, 5] as RtcVacationSteps[]) edited.steps[step].ok();
      },
    ],
  ])("an edit of the programmed holiday %s leaves the row as the device holds it", (_name, giveUp) => {
    const { vacation, controller } = page();
    controller.program(new Date(2027, 0, 10, 12, 0), new Date(2027, 0, 20, 12, 0), 16);
    controller.connect();
    controller.report(timer.infoHolidayMode, 0);
    // Taken before the edit starts. The literal at the end of the test proves it was a real
    // description and not undefined on both sides.
    const shown = vacation.vacation()?.getFullDescription();
    vacation.openVacation();
    const edited = vacation.editedItem as RtcVacationItem;
    edited.steps[RtcVacationSteps.StartDate].wheel.setWheelValue("12.01");
    edited.steps[RtcVacationSteps.StartDate].ok();
    edited.steps[RtcVacationSteps.StartTime].ok();
    giveUp(edited, controller);
    expect(vacation.vacation()?.getFullDescription()).toBe(shown);
    expect(shown).toBe("10.01.2027 12:00 - 20.01.2027 12:00, 16.0");
  });

  it("cancel on the first step forgets the item and resets its wheels; later steps only go back", () => {
    const { vacation, controller, navigation } = page();
    controller.connect();
    vacation.addNewVacation();
    const edited = vacation.editedItem as RtcVacationItem;
    edited.steps[RtcVacationSteps.StartTime].cancel();
    expect(vacation.editedItem).toBe(edited);
    edited.steps[RtcVacationSteps.StartDate].cancel();
    expect(vacation.editedItem).toBeUndefined();
    // Both cancels go back one page; only the one on the first step also ends the edit.
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });
});
