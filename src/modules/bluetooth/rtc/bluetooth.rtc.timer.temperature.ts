/** The temperature of one switch time in the extended layout: a 5..40 °C wheel in half degrees. */
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { ko } from "../../../core/tarn.viewFramework";
import { WheelHelper, type WheelModel } from "../../../ui/tarn.wheelHelper";
import { readNumber, type SwitchTimeData } from "../timer/bluetooth.switchTime.types";
import type { WheelFactory } from "../timer/bluetooth.timer.models";
import type { DetailValue, TimerEditValues, TimerRowModel } from "../timer/bluetooth.timer.types";

/**
 * The lower end of the wheel, already in the two-digit form that `temperatureText` produces.
 */
export const defaultSwitchTimeTemperature = "05.0";

/** "NN.D": at least two digits before the point, one after. */
export function temperatureText(value: unknown): string {
  const number = readNumber(value);
  if (!Number.isFinite(number)) return defaultSwitchTimeTemperature;
  // 7 becomes "7.0" and then "07.0"; 21.5 is already four characters long. The value is not
  // rounded to half degrees: 21.3 stays "21.3".
  return number.toFixed(1).padStart(4, "0");
}

interface RtcParent {
  timer?: unknown;
}

type Leaving = { timerList?: { deactivate?: () => void }; deactivate?: () => void };

export class RtcTimerTemperature implements TimerRowModel {
  readonly isValid = ko.observable(true);
  readonly headerKey = "btRtcTemperatureTimerRowText";
  currentWheel: WheelModel | undefined;
  /**
   * The last value set or accepted, as text. It is what `reset` returns to and what a new wheel
   * starts from.
   */
  private accepted = defaultSwitchTimeTemperature;

  constructor(
    readonly parent: RtcParent,
    private readonly i18n: TextTable,
  ) {}

  readonly deactivate = (): void => {
    const timer = this.parent.timer as Leaving | undefined;
    // The list's own `deactivate` takes precedence over the timer's; with neither present nothing
    // happens.
    if (timer?.timerList?.deactivate) timer.timerList.deactivate();
    else timer?.deactivate?.();
  };

  get unitLabel(): string {
    return this.i18n.wheelDegreeCelsius ?? "°C";
  }

  setData(record: SwitchTimeData): void {
    const value = (record as Record<string, unknown>).temperatureValue;
    this.accepted =
      value === undefined || value === null || value === "" ? defaultSwitchTimeTemperature : temperatureText(value);
    // Before the wheel exists only `accepted` changes, and `createWheel` picks it up later.
    this.currentWheel?.currentValue(this.accepted);
  }

  getData(): DetailValue[] {
    // An existing wheel counts as it stands, even before `accept`. The text "05.0" is returned as
    // the number 5.
    const current = this.currentWheel ? this.currentWheel.currentValue().trim() : this.accepted;
    return [{ key: "temperatureValue", value: Number(current) }];
  }

  accept(): void {
    if (this.currentWheel) this.accepted = temperatureText(this.currentWheel.currentValue().trim());
  }

  cancel(): void {
    this.reset();
  }

  reset(): void {
    this.currentWheel?.currentValue(this.accepted);
  }

  getDescriptionText(values: TimerEditValues): string {
    // `detailValues` is a list of lists, hence the flattening; the first matching entry wins, and
    // without a finite number the text shows 5.0.
    const entry = values.detailValues.flat().find((pair) => pair.key === "temperatureValue");
    const number = readNumber(entry?.value);
    return `${(Number.isFinite(number) ? number : 5).toFixed(1)} ${this.unitLabel}`;
  }

  createWheel(): WheelFactory {
    const wheelId = `sttw${Globals.createGUID()}`;
    const unitLabel = this.unitLabel;
    const factory = (ready: (model: WheelModel) => void) => {
      // Converting to a number drops the leading zero: "05.0" becomes "5.0".
      const value = String(Number(this.accepted).toFixed(1));
      const wheels = WheelHelper.createWheels(5, 40, 10, 5, value, true);
      const model = WheelHelper.createWheelModel(wheelId, wheels, value, unitLabel, 1);
      // The model is stored before `ready` runs, so `getData` and `reset` already reach it from
      // there.
      this.currentWheel = model;
      ready(model);
    };
    return Object.assign(factory, { wheelId, unitLabel });
  }
}
