/**
 * Tile bindings: the icon class of a tile, list row, detail page or folder entry, the icon class of
 * a settings row, the LED classes of a tile, and a handler that runs an animation whenever an
 * observable changes (the info-light rows of the device parameter pages).
 */
import type { Subscribable, Subscription } from "knockout";
import { Log } from "../core/tarn.log";
import { ko } from "../core/tarn.viewFramework";
import type { MaybeObservable, TileLed } from "./tarn.deviceModel.types";
import { type IconKind, iconClass, iconClassPattern } from "./tarn.icons";

export interface IconForModelValue {
  model: MaybeObservable<{ iconId?: MaybeObservable<unknown> } | null | undefined>;
  type: IconKind;
}

/** What the LED handlers read of a model. */
export interface LedModel {
  led?: TileLed;
  areAllButtonsUp?: () => boolean;
}

export interface LedIconValue {
  model: LedModel;
  active: boolean;
}

export interface StartTransitionsValue<T = unknown> {
  start?: Subscribable<T>;
  callbackStart: (element: Element, value: T) => void;
  init?: (element: Element, value: T | undefined) => void;
}

/** Colour name → the letter of its LED and ring classes ("off" for grey). */
const ledLetters: Record<string, string> = {
  Grey: "off",
  Red: "r",
  Green: "g",
  Orange: "o",
  Yellow: "y",
  Blue: "b",
};

/** "led-icon-" + the colour's letter (green for unknown names), "-down" while held; none without colour. */
export function ledClass(colour: string | undefined | null, down = false): string | undefined {
  if (!colour) return undefined;
  return `led-icon-${ledLetters[colour] ?? "g"}${down ? "-down" : ""}`;
}

/** "mx9_ring" for grey, else "mx9_ring_active_" + the colour's letter; none without colour. */
export function ringClass(colour: string | undefined | null): string | undefined {
  if (!colour) return undefined;
  const letter = ledLetters[colour] ?? "g";
  return letter === "off" ? "mx9_ring" : `mx9_ring_active_${letter}`;
}

/** The LED class of a model for the lit or unlit state. */
export function ledClassOf(model: LedModel, active: boolean): string | undefined {
  const led = model.led;
  if (!led) return undefined;
  const held = model.areAllButtonsUp ? !model.areAllButtonsUp() : false;
  return ledClass(active ? led.colorOn : led.colorOff, held);
}

/** Takes every icon class off the element and adds the one for the id. */
export function applyIconClass(element: Element, kind: IconKind, iconId: unknown): void {
  for (const name of [...element.classList]) if (iconClassPattern.test(name)) element.classList.remove(name);
  element.classList.add(iconClass(kind, iconId));
}

type Init = (element: HTMLElement, valueAccessor: () => unknown) => void;

const handlers: Record<string, { init: Init; guarded: boolean }> = {
  tarnChooseIconForModel: {
    guarded: false,
    init: (element, valueAccessor) => {
      const { model, type } = valueAccessor() as IconForModelValue;
      let iconSubscription: Subscription | undefined;
      const follow = (current: unknown) => {
        iconSubscription?.dispose();
        iconSubscription = undefined;
        const iconId = (current as { iconId?: unknown } | null | undefined)?.iconId;
        if (ko.isSubscribable(iconId)) iconSubscription = iconId.subscribe((id) => applyIconClass(element, type, id));
        applyIconClass(element, type, ko.unwrap(iconId));
      };
      follow(ko.unwrap(model));
      const modelSubscription = ko.isSubscribable(model) ? model.subscribe(follow) : undefined;
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        iconSubscription?.dispose();
        modelSubscription?.dispose();
      });
    },
  },
  tarnChooseIconForFolderChannel: {
    guarded: false,
    init: (element, valueAccessor) => {
      const value = valueAccessor();
      // No value shows no icon; any other id that is no whole number shows the fallback icon.
      const classFor = (id: unknown) =>
        id === undefined || id === null || id === "" ? undefined : iconClass("grid", id);
      const add = (id: unknown) => {
        const name = classFor(id);
        if (name) element.classList.add(name);
      };
      add(ko.unwrap(value));
      if (!ko.isSubscribable(value)) return;
      const before = value.subscribe(
        (old) => {
          const name = classFor(old);
          if (name) element.classList.remove(name);
        },
        null,
        "beforeChange",
      );
      const after = value.subscribe(add);
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        before.dispose();
        after.dispose();
      });
    },
  },
  tarnChooseLedIconForModel: {
    guarded: false,
    init: (element, valueAccessor) => {
      const { model, active } = valueAccessor() as LedIconValue;
      const name = ledClassOf(model, active);
      if (name) element.classList.add(name);
    },
  },
  tarnChooseLedRingIconForModel: {
    guarded: false,
    init: (element, valueAccessor) => {
      const { model, active } = valueAccessor() as LedIconValue;
      const led = model.led;
      const name = led ? ringClass(active ? led.colorOn : led.colorOff) : undefined;
      if (name) element.classList.add(name);
    },
  },
  tarnChooseLedIconForStatusModel: {
    guarded: false,
    init: (element, valueAccessor) => {
      const model = valueAccessor() as LedModel;
      const led = model.led;
      if (!led?.enabled()) return;
      const apply = (lit: boolean) => {
        element.className = "detail-status-led";
        const name = ledClass(lit ? led.colorOn : led.colorOff);
        if (name) element.classList.add(name);
      };
      apply(led.isActive());
      const subscription = led.isActive.subscribe(apply);
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
    },
  },
  tarnOnChangeStartTransitions: {
    guarded: true,
    init: (element, valueAccessor) => {
      const { start, callbackStart, init } = valueAccessor() as StartTransitionsValue;
      init?.(element, start ? start() : undefined);
      if (!start) return;
      const subscription = start.subscribe((value) => callbackStart(element, value));
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        try {
          subscription.dispose();
        } catch (error) {
          Log.exception(error);
        }
      });
    },
  },
};

/** Registers the tile handlers; the tile module calls it whenever it loads. */
export function registerTileBindings(): void {
  for (const [name, handler] of Object.entries(handlers)) {
    ko.bindingHandlers[name] = { init: handler.guarded ? guard(handler.init) : handler.init };
  }
}

registerTileBindings();

function guard(init: Init): Init {
  return (element, valueAccessor) => {
    try {
      init(element, valueAccessor);
    } catch (error) {
      Log.exception(error);
    }
  };
}
