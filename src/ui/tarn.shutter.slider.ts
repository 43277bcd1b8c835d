/**
 * The model of a position slider in percent. After every change a transparent band between the
 * old and the new position closes while the device page is in focus, so the user sees the way the
 * shutter still has to go. User changes go to the callback; device positions come in by `setValue`.
 */
import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";
import "./tarn.controls.css";

export interface ShutterSliderOptions {
  initValue: number | string;
  minimum: number;
  maximum: number;
  steps: number;
  onValueChangeCallBack(value: number | string): void;
  isFocused(): boolean;
}

/** The band's far end moves this many units per tick. */
export const bandStep = 2;
export const bandTickMs = 100;

const filledColor = "#B4BEDC";
const restColor = "#DCDCDC";

/** Percentage of the track; the minimum is not taken off the value. A track without range gives 0. */
export function calculatePixel(value: number, maximum: number, minimum: number): number {
  const range = maximum - minimum;
  if (!range) return 0;
  return (value / range) * 100;
}

export default class ShutterSlider {
  readonly value: Observable<number | string>;
  readonly intermediateValue = ko.observable("-");
  readonly min: Observable<number>;
  readonly max: Observable<number>;
  readonly step: Observable<number>;
  readonly sliderColors = ko.observable("");

  private committed: number | string;
  private bandTimer: ReturnType<typeof setInterval> | undefined;
  private fromDevice = false;

  constructor(private readonly options: ShutterSliderOptions) {
    this.value = ko.observable(options.initValue);
    this.committed = options.initValue;
    this.min = ko.observable(options.minimum);
    this.max = ko.observable(options.maximum);
    this.step = ko.observable(options.steps);
    if (readsAsNumber(options.initValue)) this.paint(options.initValue, options.initValue);
    this.value.subscribe((value) => this.onChanged(value));
  }

  /** Input events of the range input while the user drags it. */
  onValueChange(_data: unknown, event: Event): boolean {
    const dragged = (event.target as HTMLInputElement | null)?.value ?? "";
    this.intermediateValue(String(dragged));
    this.stopBand();
    this.paint(this.committed, dragged);
    return true;
  }

  /** A position reported by the device: rounded, halves up; no number shows "-". */
  setValue(value: unknown): void {
    const numeric = Number(value);
    const text = readsAsNumber(value) ? String(Math.floor(numeric + 0.5)) : "-";
    this.fromDevice = true;
    try {
      this.value(text);
    } finally {
      this.fromDevice = false;
    }
  }

  private onChanged(value: number | string): void {
    this.stopBand();
    const previous = this.committed;
    this.intermediateValue(String(value));
    this.paint(value, previous);
    this.committed = value;
    if (!this.fromDevice) this.options.onValueChangeCallBack(value);
    if (!readsAsNumber(value)) {
      this.sliderColors("");
      return;
    }
    const target = Number(value);
    if (!readsAsNumber(previous) || !this.options.isFocused()) {
      this.paint(target, target);
      return;
    }
    let end = Number(previous);
    const direction = Math.sign(target - end);
    const tick = (): void => {
      end += direction * bandStep;
      if (direction === 0 || (direction > 0 ? end >= target : end <= target)) {
        this.stopBand();
        this.paint(target, target);
      } else this.paint(target, end);
    };
    tick();
    if (direction !== 0 && (direction > 0 ? end < target : end > target)) {
      this.bandTimer = setInterval(tick, bandTickMs);
    }
  }

  private stopBand(): void {
    if (this.bandTimer !== undefined) clearInterval(this.bandTimer);
    this.bandTimer = undefined;
  }

  /** Filled up to the lower position, transparent between the two, rest colour after the higher. */
  private paint(a: unknown, b: unknown): void {
    if (!readsAsNumber(a) || !readsAsNumber(b)) {
      this.sliderColors("");
      return;
    }
    const max = this.max();
    const min = this.min();
    const pa = calculatePixel(Number(a), max, min);
    const pb = calculatePixel(Number(b), max, min);
    const lower = Math.min(pa, pb);
    const higher = Math.max(pa, pb);
    this.sliderColors(
      `background: linear-gradient(to right, ${filledColor} 0%, ${filledColor} ${lower}%, transparent ${lower}%, transparent 100%), ` +
        `linear-gradient(to right, transparent 0%, transparent ${higher}%, ${restColor} ${higher}%, ${restColor} 100%);`,
    );
  }
}

function readsAsNumber(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = String(value).trim();
  return text !== "" && !Number.isNaN(Number(text));
}
