// A stand-alone wheel not bound to a device property: numbers, a decimal pair, a date or a time.
import { Globals } from "../../../core/tarn.globals";
import { type WheelColumn, WheelHelper, type WheelModel } from "../../../ui/tarn.wheelHelper";
import type { WheelMaker } from "./bluetooth.device.wheel";
import "./bluetooth.dom.binding.extensions";

export type SimpleWheelType = "single" | "decimal" | "date" | "time";

export interface SimpleWheelOptions {
  wheelType?: SimpleWheelType;
  minValue1?: number;
  maxValue1?: number;
  maxValue2?: number;
  value2Places?: number;
  value2Step?: number;
  defaultValue?: unknown;
  withoutLeadingZero?: boolean;
  keepLastValue?: boolean;
  unitText?: string;
  wheelValueGetParser?: (value1: number, value2: number) => unknown;
  wheelValueSetParser?: (value: unknown, step: number) => string;
}

export interface EnteredValues {
  value1: number;
  value2: number;
}

export class SimpleWheel {
  currentWheel: WheelModel | undefined;
  readonly type: SimpleWheelType;
  private text: string;

  constructor(private readonly options: SimpleWheelOptions = {}) {
    this.type = options.wheelType ?? "single";
    this.text = String(options.defaultValue ?? 10);
  }

  private get twoColumns(): boolean {
    return this.type !== "single";
  }

  getEnteredValues(): EnteredValues {
    const text = String(this.currentWheel?.currentValue() ?? this.text).trim();
    if (!this.twoColumns) return { value1: wholeOf(text), value2: 0 };
    const [first = "0", second = "0"] = text.split(".");
    return { value1: wholeOf(first), value2: wholeOf(second) };
  }

  getWheelValue(): unknown {
    const { value1, value2 } = this.getEnteredValues();
    const parse = this.options.wheelValueGetParser;
    if (typeof parse === "function") return parse(value1, value2);
    return this.twoColumns ? `${value1}.${value2}` : value1;
  }

  createWheel(): WheelMaker {
    const wheelId = `dpdv${Globals.createGUID()}`;
    const unitLabel = this.options.unitText ?? "";
    const maker = (ready: (model: WheelModel) => void) => {
      const value =
        this.options.keepLastValue === true && this.currentWheel ? String(this.getWheelValue()) : this.currentText();
      const model = WheelHelper.createWheelModel(
        wheelId,
        this.columns(value),
        value,
        unitLabel,
        // A single column has no second part to give places to.
        this.twoColumns ? this.places : 0,
        this.type === "time",
        this.type === "date",
      );
      this.currentWheel = model;
      ready(model);
    };
    return Object.assign(maker, { wheelId, unitLabel });
  }

  setWheelValue(value: unknown): void {
    const parse = this.options.wheelValueSetParser;
    this.text = typeof parse === "function" ? parse(value, this.options.value2Step ?? 1) : String(value);
    this.currentWheel?.currentValue(this.text);
  }

  reset(): void {
    this.currentWheel = undefined;
  }

  private get places(): number {
    return this.options.value2Places ?? (this.type === "time" || this.type === "date" ? 2 : 1);
  }

  private currentText(): string {
    return this.currentWheel ? String(this.currentWheel.currentValue()) : this.text;
  }

  private columns(value: string): WheelColumn[] {
    const o = this.options;
    const minimum = o.minValue1 ?? 0;
    const maximum = o.maxValue1 ?? 100;
    switch (this.type) {
      case "decimal":
        return WheelHelper.createWheels(
          minimum,
          maximum,
          o.maxValue2 ?? 100,
          o.value2Step ?? 1,
          value,
          o.withoutLeadingZero,
        );
      case "date":
        return WheelHelper.createDateWheels(value);
      case "time":
        return WheelHelper.createTimeWheels(value);
      default:
        return WheelHelper.createSingleWheels(minimum, maximum, value);
    }
  }
}

function wholeOf(text: string): number {
  const number = Number.parseInt(text, 10);
  return Number.isNaN(number) ? 0 : number;
}
