// View bindings of the Bluetooth module's rows: the wheel picker maker and the resize hints for
// the vertical sliders of settings lists. Each runs inside a guard that logs and goes on.
import type { Observable } from "knockout";
import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import { SpinningWheel } from "../../../ui/spinningwheel";
import { menuScrollerOf } from "../../../ui/tarn.swiperFactory";
import type { WheelColumn } from "../../../ui/tarn.wheelHelper";
import "./bluetooth.rows.css";

/** The wheel model the maker hands to the binding; flags may be plain or observable. */
export interface BindingWheelModel {
  wheelId: string;
  wheels: WheelColumn[] | (() => WheelColumn[]);
  currentValue: Observable<string>;
  decimals?: number;
  isFloat?: boolean | Observable<boolean>;
  isTime?: boolean | Observable<boolean>;
  isDate?: boolean | Observable<boolean>;
  enabled?: boolean;
  slotTop?: string;
}

export type BindingWheelMaker = (ready: (model: BindingWheelModel) => void) => void;

/** The gap above the wheels for a screen size: small phones need the room, tablets have it. */
export function slotTopFor(width: number, height: number): string {
  if (width <= 320) return "4px";
  if (width < 480) return "10px";
  if (width >= 768 && height >= 1024) return "80px";
  return "38px";
}

/** The text a wheel selection stands for in the model's `currentValue`. */
export function wheelText(values: (string | undefined)[], fractional: boolean, decimals: number): string {
  const parts = values.map((value) => String(value ?? "").trim());
  if (!fractional) return String(Number.parseInt(parts[0] ?? "", 10));
  const number = Number(parts.join("."));
  return Number.isNaN(number) ? parts.join(".") : number.toFixed(decimals);
}

const resizeDelayMs = 100;

function guarded<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      run(...args);
    } catch (error) {
      Log.exception(error);
    }
  };
}

function refreshSlider(view: unknown): void {
  if (typeof view !== "string") return;
  menuScrollerOf(document.getElementById(view))?.update();
}

function createWheel(element: HTMLElement, model: BindingWheelModel): void {
  element.id = model.wheelId;
  const isTime = ko.unwrap(model.isTime) === true;
  const isDate = ko.unwrap(model.isDate) === true;
  // Time and date wheels keep their two columns as they are, never as a decimal number.
  const isFloat = ko.unwrap(model.isFloat) === true && !isTime && !isDate;
  const fractional = isFloat || isTime || isDate;
  const decimals = model.decimals ?? 1;
  const wheels = typeof model.wheels === "function" ? model.wheels() : model.wheels;
  const picker = SpinningWheel.create({
    spinnWheelId: model.wheelId,
    isFloat,
    isTime,
    isDate,
    enabled: model.enabled,
    wheels,
    slotTop: model.slotTop ?? slotTopFor(window.innerWidth, window.innerHeight),
  });
  if (!picker) return;
  const scroll = (value: string) => {
    const text = String(value ?? "").trim();
    const [whole = "", fraction = "0"] = text.split(".");
    picker.scrollToAllValues([Number(whole), Number(fraction)], picker.slotCount > 1, undefined, text.startsWith("-"));
  };
  scroll(model.currentValue());
  picker.registerOnChanged(
    guarded((values) => {
      const text = wheelText(
        values.map((v) => v.value),
        fractional,
        decimals,
      );
      if (text !== model.currentValue()) model.currentValue(text);
    }),
  );
  const subscription = model.currentValue.subscribe(guarded((value: string) => scroll(value)));
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
    picker.reset();
    subscription.dispose();
  });
}

export const bluetoothBindings: Record<string, ko.BindingHandler> = {
  bluetoothCreateSpinningWheel: {
    init: guarded((element: HTMLElement, valueAccessor: () => unknown) => {
      const maker = valueAccessor();
      if (typeof maker !== "function") return;
      (maker as BindingWheelMaker)(guarded((model: BindingWheelModel) => createWheel(element, model)));
    }),
  },
  sliderResizeFix: {
    update: guarded((_element: HTMLElement, valueAccessor: () => unknown) => {
      const { view } = (ko.unwrap(valueAccessor()) ?? {}) as { view?: unknown };
      setTimeout(
        guarded(() => refreshSlider(view)),
        resizeDelayMs,
      );
    }),
  },
  sliderResizeFixOnChange: {
    init: guarded((element: HTMLElement, valueAccessor: () => unknown) => {
      const { view, value } = (valueAccessor() ?? {}) as { view?: unknown; value?: Observable<unknown> };
      if (!ko.isObservable(value)) return;
      const subscription = value.subscribe(
        guarded((current: unknown) => {
          if (current === true) refreshSlider(view);
        }),
      );
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
    }),
  },
};

/** Registers the bindings once; runs when the module loads. */
export function registerBluetoothBindings(): void {
  for (const [name, handler] of Object.entries(bluetoothBindings)) {
    if (!ko.bindingHandlers[name]) ko.bindingHandlers[name] = handler;
  }
}

registerBluetoothBindings();
