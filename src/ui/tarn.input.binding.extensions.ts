/**
 * Binding handlers of form inputs: typed text into a model observable (with a maximum length
 * that number fields would otherwise ignore), the clear icon beside an input, the focus once a
 * sliding page has arrived, a range slider's final value, and a slider track coloured up to its
 * thumb.
 */
import type { Observable, Subscribable } from "knockout";
import { Log } from "../core/tarn.log";
import { ko } from "../core/tarn.viewFramework";

export interface InputTextValue {
  obsInput: Observable<string>;
  doClear?: boolean;
  selectOnFocus?: boolean;
  applyMaxLength?: boolean;
  setInputValidity?: (valid: boolean) => void;
}

export interface SliderWithProgressValue {
  value: Subscribable<number> & (() => number);
  maxValue?: number;
  beforeThumb: string;
  afterThumb: string;
}

/** A model that may report a running read; the clear icon stays hidden meanwhile. */
interface ReadingModel {
  dataReadInProgress?: () => boolean;
}

const hideIconAfterBlurMs = 100;
const defaultMaxValue = 100;

type Init = (
  element: HTMLElement,
  valueAccessor: () => unknown,
  allBindings: ko.AllBindings,
  viewModel: unknown,
  context: ko.BindingContext,
) => void;

const handlers: Record<string, Init> = {
  tarnInputTextBinding: guarded((element, valueAccessor) => {
    const input = element as HTMLInputElement;
    const value = valueAccessor() as InputTextValue;
    if (value.doClear) value.obsInput("");
    input.oninput = guardedEvent(() => {
      if (typeof value.setInputValidity === "function") value.setInputValidity(isValidInput(input));
      const text = input.value;
      if (text !== "" && value.applyMaxLength && input.maxLength > 0 && text.length > input.maxLength) {
        input.value = text.slice(0, input.maxLength);
      }
      value.obsInput(input.value);
    });
    if (value.selectOnFocus) input.onfocus = guardedEvent(() => input.select());
  }),
  tarnClearInputIconBinding: guarded((element, valueAccessor, _allBindings, _viewModel, context) => {
    const text = valueAccessor() as Observable<string>;
    const input = element.previousElementSibling as HTMLInputElement | null;
    const model = (context.$data as { model?: ReadingModel } | undefined)?.model;
    const show = (visible: boolean) => {
      element.style.display = visible ? "" : "none";
    };
    const apply = () => {
      const reading = typeof model?.dataReadInProgress === "function" && model.dataReadInProgress() === true;
      show((Boolean(text()) && !reading) || (input ? hasUnparsableInput(input) : false));
    };
    show(false);
    const subscription = text.subscribe(apply);
    input?.addEventListener("focus", apply);
    // Letters typed into an empty number field leave the text empty, so the text never changes.
    input?.addEventListener("input", apply);
    input?.addEventListener("blur", () => setTimeout(() => show(false), hideIconAfterBlurMs));
    const clear = (event: Event) => {
      event.preventDefault();
      text("");
      if (input) input.value = "";
      show(false);
    };
    element.addEventListener("touchend", clear);
    element.addEventListener("mousedown", clear);
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
  }),
  tarnSetFocusOnTransitionEndBinding: (element, valueAccessor) => {
    const id = valueAccessor() as string;
    const host = element.id === id ? element : element.closest(`#${CSS.escape(id)}`);
    host?.addEventListener(
      "transitionend",
      () => {
        for (const input of element.querySelectorAll("input")) input.focus();
      },
      { once: true },
    );
  },
  tarnUpdateValueOnTouchEndBinding: (element, valueAccessor) => {
    const target = valueAccessor() as Observable<unknown>;
    const write = () => target((element as HTMLInputElement).value);
    element.addEventListener("touchend", write);
    // A mouse sets the value too (desktop browsers), through the slider's change event.
    element.addEventListener("change", write);
  },
  tarnSliderWithProgress: guarded((element, valueAccessor) => {
    const value = valueAccessor() as SliderWithProgressValue;
    const paint = guardedEvent(() => {
      element.style.background = progressBackground(value.value(), value.maxValue, value.beforeThumb, value.afterThumb);
    });
    paint();
    const subscription = value.value.subscribe(paint);
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
  }),
};

/** The track: `before` up to the value's share of the maximum, `after` from there; a maximum of 0 shows an empty bar. */
export function progressBackground(value: number, maxValue: number | undefined, before: string, after: string): string {
  const max = maxValue ?? defaultMaxValue;
  const share = max > 0 && Number.isFinite(value) ? Math.min(1, Math.max(0, value / max)) : 0;
  const at = `${share * 100}%`;
  return `linear-gradient(to right, ${before} 0%, ${before} ${at}, ${after} ${at}, ${after} 100%)`;
}

/** Registers each input handler unless one of that name is there already. */
export function registerInputBindings(): void {
  for (const [name, init] of Object.entries(handlers)) {
    if (!ko.bindingHandlers[name]) ko.bindingHandlers[name] = { init } as ko.BindingHandler;
  }
}

registerInputBindings();

function isValidInput(input: HTMLInputElement): boolean {
  return input.validity.valid && !input.validity.badInput;
}

/** A number field with letters in it reads as empty but holds input. */
function hasUnparsableInput(input: HTMLInputElement): boolean {
  return !input.validity.valid && input.validity.badInput;
}

function guarded(init: Init): Init {
  return (...args) => {
    try {
      init(...args);
    } catch (error) {
      Log.exception(error);
    }
  };
}

function guardedEvent(action: () => void): () => void {
  return () => {
    try {
      action();
    } catch (error) {
      Log.exception(error);
    }
  };
}
