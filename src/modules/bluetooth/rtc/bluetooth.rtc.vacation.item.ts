/**
 * One holiday being shown or edited: five wheel steps (start date and time, end date and time,
 * temperature), the years the dates fall in, and the checks run at each step's OK.
 */
import { dateTimeText } from "../../../core/tarn.dateFormat";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { SimpleWheel } from "../common/bluetooth.simpleWheel";

export enum RtcVacationSteps {
  StartDate = 1,
  StartTime = 2,
  EndDate = 3,
  EndTime = 4,
  Temperature = 5,
}

export const vacationStepTemplate = "bluetooth-rtc-vacation-item-template";
export const defaultVacationTemperature = 18;

/** The record a holiday item is built from; a new one has none of them. */
export interface VacationValues {
  /**
   * Day comes before month, and the month counts from 1. These pairs only preset the wheels; the
   * full dates below carry the year and feed the description.
   */
  startDate?: [day: number, month: number];
  endDate?: [day: number, month: number];
  startTime?: [hour: number, minute: number];
  endTime?: [hour: number, minute: number];
  temperature?: number;
  fullStartDate?: Date;
  fullEndDate?: Date;
}

export interface VacationStepPage {
  detailId: string;
  template: string;
  headerTextKey: string;
  step: RtcVacationSteps;
  wheel: SimpleWheel;
  unitText: string;
  isFirst: boolean;
  isLast: boolean;
  ok: () => void;
  cancel: () => void;
}

export interface WheelValues {
  startDateValues: [number, number];
  startTimeValues: [number, number];
  endDateValues: [number, number];
  endTimeValues: [number, number];
  startDateYear: number;
  endDateYear: number;
  temperature: number;
}

export interface StepResult {
  step: RtcVacationSteps;
  valid: boolean;
  /** "D.M.YYYY" of a day that does not exist. */
  errorText?: string;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Month, day, hour, minute: which of two moments of a year comes first. */
function compareInYear(a: [number, number, number, number], b: [number, number, number, number]): number {
  // The first differing part decides: 1 March 08:00 against 28 February 23:00 gives 3 - 2 = 1, so
  // the first is later, whatever the days and hours. Zero means the same minute.
  for (let k = 0; k < 4; k += 1) {
    const difference = (a[k] ?? 0) - (b[k] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Whether this day of this month exists in that year. */
export function dayExists(day: number, month: number, year: number): boolean {
  // `Date` rolls a missing day over instead of failing: 31 April becomes 1 May, so the day read
  // back is 1 and not 31. The month is compared as well.
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1;
}

/**
 * Holds two states side by side: the wheels, which move freely, and `fullStart`, `fullEnd` and
 * `temperature`, which change only when a step has passed its check. Descriptions and current
 * values come from the second.
 */
export class RtcVacationItem {
  readonly steps: Record<RtcVacationSteps, VacationStepPage>;
  private fullStart: Date | undefined;
  private readonly units: Record<RtcVacationSteps, string>;
  private fullEnd: Date | undefined;
  private temperature: number | undefined;

  constructor(
    values: VacationValues,
    private readonly onStepOk: (step: RtcVacationSteps) => void,
    private readonly onStepCancel: (step: RtcVacationSteps) => void,
    private readonly i18n: TextTable,
    private readonly onStepInvalid: (errorText: string) => void = () => {},
  ) {
    this.fullStart = values.fullStartDate;
    this.fullEnd = values.fullEndDate;
    this.temperature = values.temperature;
    const today = new Date();
    // A new holiday starts both date wheels on today, written as day and month with two digits,
    // such as "07.03", and both time wheels on 12.00.
    const todayText = `${two(today.getDate())}.${two(today.getMonth() + 1)}`;
    const pair = (value: [number, number] | undefined, fallback: string) =>
      value ? `${two(value[0])}.${two(value[1])}` : fallback;
    const dateWheel = (value: [number, number] | undefined) =>
      new SimpleWheel({
        wheelType: "date",
        defaultValue: pair(value, todayText),
        keepLastValue: true,
        unitText: text(i18n, "btRtcVacationDateFormatText"),
      });
    const timeWheel = (value: [number, number] | undefined) =>
      new SimpleWheel({
        wheelType: "time",
        defaultValue: pair(value, "12.00"),
        keepLastValue: true,
        unitText: text(i18n, "btRtcVacationTimeFormatText"),
      });
    // `Number.isFinite` is false for undefined, so a new holiday gets the default here, while the
    // `temperature` field stays undefined until its step is confirmed.
    const temperature = Number.isFinite(values.temperature)
      ? (values.temperature as number)
      : defaultVacationTemperature;
    // The start value is rounded to the wheel's half degrees: 18.3 doubles to 36.6, rounds to 37
    // and gives "18.5". The field keeps the unrounded number.
    const temperatureWheel = new SimpleWheel({
      wheelType: "decimal",
      minValue1: 5,
      maxValue1: 40,
      maxValue2: 10,
      value2Step: 5,
      value2Places: 1,
      withoutLeadingZero: true,
      keepLastValue: true,
      defaultValue: (Math.round(temperature * 2) / 2).toFixed(1),
      unitText: text(i18n, "wheelDegreeCelsius"),
    });
    const dateUnit = text(i18n, "btRtcVacationDateFormatText");
    const timeUnit = text(i18n, "btRtcVacationTimeFormatText");
    // Must be filled before the pages are built, because `page` reads the unit of its step from
    // it.
    this.units = {
      [RtcVacationSteps.StartDate]: dateUnit,
      [RtcVacationSteps.StartTime]: timeUnit,
      [RtcVacationSteps.EndDate]: dateUnit,
      [RtcVacationSteps.EndTime]: timeUnit,
      [RtcVacationSteps.Temperature]: text(i18n, "wheelDegreeCelsius"),
    };
    const page = (step: RtcVacationSteps, headerTextKey: string, wheel: SimpleWheel): VacationStepPage => ({
      detailId: `rtcvs${Globals.createGUID()}`,
      template: vacationStepTemplate,
      headerTextKey,
      step,
      wheel,
      unitText: this.units[step],
      isFirst: step === RtcVacationSteps.StartDate,
      isLast: step === RtcVacationSteps.Temperature,
      // OK passes through the check before the owner hears of it; cancel reaches the owner
      // directly and leaves the wheels where they stand.
      ok: () => this.stepOk(step),
      cancel: () => this.onStepCancel(step),
    });
    this.steps = {
      [RtcVacationSteps.StartDate]: page(
        RtcVacationSteps.StartDate,
        "btRtcVacationDateBeginHeaderText",
        dateWheel(values.startDate),
      ),
      [RtcVacationSteps.StartTime]: page(
        RtcVacationSteps.StartTime,
        "btRtcVacationTimeBeginHeaderText",
        timeWheel(values.startTime),
      ),
      [RtcVacationSteps.EndDate]: page(
        RtcVacationSteps.EndDate,
        "btRtcVacationDateEndHeaderText",
        dateWheel(values.endDate),
      ),
      [RtcVacationSteps.EndTime]: page(
        RtcVacationSteps.EndTime,
        "btRtcVacationTimeEndHeaderText",
        timeWheel(values.endTime),
      ),
      [RtcVacationSteps.Temperature]: page(
        RtcVacationSteps.Temperature,
        "btRtcVacationTemperatureHeaderText",
        temperatureWheel,
      ),
    };
  }

  /** The wheels as they stand, with the years the start and end fall in. */
  getWheelValues(now = new Date()): WheelValues {
    // The first value is the day or hour, the second the month or minute.
    const entered = (step: RtcVacationSteps): [number, number] => {
      const { value1, value2 } = this.steps[step].wheel.getEnteredValues();
      return [value1, value2];
    };
    const startDateValues = entered(RtcVacationSteps.StartDate);
    const startTimeValues = entered(RtcVacationSteps.StartTime);
    const endDateValues = entered(RtcVacationSteps.EndDate);
    const endTimeValues = entered(RtcVacationSteps.EndTime);
    // Month goes before day here, the reverse of the wheel order, because `compareInYear` weighs
    // the parts from left to right.
    const start: [number, number, number, number] = [startDateValues[1], startDateValues[0], ...startTimeValues];
    const end: [number, number, number, number] = [endDateValues[1], endDateValues[0], ...endTimeValues];
    const current: [number, number, number, number] = [
      now.getMonth() + 1,
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
    ];
    // The wheels carry no year, so a start earlier in the year than now belongs to the next one.
    // On 20 December 2030, a start on 24 December falls in 2030 and one on 5 January in 2031. A
    // start in the current minute stays in this year.
    const startDateYear = now.getFullYear() + (compareInYear(start, current) < 0 ? 1 : 0);
    // An end that lies before the start within a year falls in the year after it: 24 December 2030
    // to 2 January ends in 2031. An end equal to the start keeps the same year.
    const endDateYear = startDateYear + (compareInYear(end, start) < 0 ? 1 : 0);
    const temperature = Number(this.steps[RtcVacationSteps.Temperature].wheel.getWheelValue());
    return { startDateValues, startTimeValues, endDateValues, endTimeValues, startDateYear, endDateYear, temperature };
  }

  /**
   * Returns the confirmed values; wheel movements not yet confirmed do not appear here.
   */
  getCurrentValues(): { startDate: Date | undefined; endDate: Date | undefined; temperature: number | undefined } {
    return { startDate: this.fullStart, endDate: this.fullEnd, temperature: this.temperature };
  }

  getFullDescription(): string {
    const temperature = Number.isFinite(this.temperature) ? (this.temperature as number).toFixed(1) : "- - - ";
    return text(this.i18n, "btRtcVacationItemSubRowText")
      .replace("{{1}}", dateTimeText(this.fullStart))
      .replace("{{2}}", dateTimeText(this.fullEnd))
      .replace("{{3}}", temperature);
  }

  /** The check of one step on the wheels as they stand. */
  checkStep(step: RtcVacationSteps, now = new Date()): StepResult {
    // The check only reads the wheels and stores nothing; storing is left to `onStepValidated`.
    const values = this.getWheelValues(now);
    // The error text has no padding: 31 April 2030 is reported as "31.4.2030".
    const check = ([day, month]: [number, number], year: number): StepResult =>
      dayExists(day, month, year)
        ? { step, valid: true }
        : { step, valid: false, errorText: `${day}.${month}.${year}` };
    switch (step) {
      case RtcVacationSteps.StartDate:
      case RtcVacationSteps.EndDate: {
        const date = step === RtcVacationSteps.StartDate ? values.startDateValues : values.endDateValues;
        // 29 February waits for the time step, where its year is known.
        if (date[0] === 29 && date[1] === 2) return { step, valid: true };
        // The current year is good enough at this point: apart from 29 February, a day of a month
        // exists either in every year or in none.
        return check(date, now.getFullYear());
      }
      // The time step checks the date again, now with its computed year. This is where 29 February
      // is settled: it passes in a leap year and otherwise fails with a text such as "29.2.2031".
      case RtcVacationSteps.StartTime:
        return check(values.startDateValues, values.startDateYear);
      case RtcVacationSteps.EndTime:
        return check(values.endDateValues, values.endDateYear);
      default:
        return { step, valid: true };
    }
  }

  onStepValidated(result: StepResult, now = new Date()): void {
    // An invalid step stores nothing and does not reach `onStepOk`, so the earlier confirmed
    // values remain.
    if (!result.valid) {
      this.onStepInvalid(result.errorText ?? "");
      return;
    }
    const values = this.getWheelValues(now);
    // A date is stored only with its time step, since the year depends on both. Confirming a date
    // step alone changes no field.
    if (result.step === RtcVacationSteps.StartTime) {
      const [day, month] = values.startDateValues;
      this.fullStart = new Date(values.startDateYear, month - 1, day, ...values.startTimeValues);
    } else if (result.step === RtcVacationSteps.EndTime) {
      const [day, month] = values.endDateValues;
      this.fullEnd = new Date(values.endDateYear, month - 1, day, ...values.endTimeValues);
    } else if (result.step === RtcVacationSteps.Temperature) {
      this.temperature = values.temperature;
    }
    // Called after the fields are set, so the owner can read the new values from
    // `getCurrentValues` inside the callback.
    this.onStepOk(result.step);
  }

  /** The next opening starts from the start values again. */
  reset(): void {
    // Only the wheels go back; the confirmed dates and temperature stay.
    for (const page of Object.values(this.steps)) page.wheel.reset();
  }

  private stepOk(step: RtcVacationSteps): void {
    // One moment serves both the check and the storing. With two clock readings, a minute passing
    // in between could move the start into the next year after it had been checked for this one.
    const now = new Date();
    this.onStepValidated(this.checkStep(step, now), now);
  }
}

function text(i18n: TextTable, key: string): string {
  // A missing translation shows its key instead of leaving the place empty.
  return i18n[key] ?? key;
}
