/**
 * The binding handlers of the timer templates: the enable switch, the weekday buttons, the
 * scrollers of the list and edit views, their re-measuring, and the gate, press look and edit of
 * one row. Registered once; each setup runs inside an exception guard.
 */
import type { Observable, Subscribable } from "knockout";
import { Log } from "../core/tarn.log";
import { INavigation } from "../core/tarn.navigation.types";
import { services } from "../core/tarn.services";
import { ko } from "../core/tarn.viewFramework";
import { registerEventsForHorizontalSwipeableElement } from "./tarn.helperFunctions";
import { createMenuSwiperV, menuScrollerOf } from "./tarn.swiperFactory";
import { timerModeFlag } from "./tarn.timer.core";
import {
  disableTimerList,
  TimerDom,
  type TimerListHost,
  type TimerListProtocol,
  type TimerNavigation,
  type TimerRowItem,
  timerViewIds,
  timerViewPrefix,
} from "./tarn.timer.dom";
import "./tarn.timer.css";

type PressCallback = (event?: Event) => void;

/** The press preset of timer toggles and rows; tests hand in a recorder. */
export const timerPress = {
  register: registerEventsForHorizontalSwipeableElement as (
    element: Element,
    onDown?: PressCallback,
    onUp?: PressCallback,
    onClick?: PressCallback,
  ) => void,
};

/** How long the scroller waits for the view to settle before it re-measures. */
export const swiperResizeDelay = 100;

/**
 * Both members are taken once, when the button is bound; a later change of isReadOnly has no
 * effect on it.
 */
export interface TimerDaysButton {
  isSelected: Observable<boolean>;
  isReadOnly?: boolean;
}

export interface TimerSwiperResizeFix {
  view?: string;
  onChange?: Subscribable<unknown>;
}

// One handler stands for the whole set: if it is there, none of them is registered again.
if (!ko.bindingHandlers.tarnInitTimerEditView) {
  ko.bindingHandlers.tarnTimerToogleButtonBindings = {
    init(element: HTMLElement, valueAccessor: () => Observable<boolean>) {
      guard(() => {
        const flag = valueAccessor();
        // Only this switch's own button: presses on other switches of the page are theirs.
        const target = element.querySelector(".timer-toggle-button") ?? element;
        // The disabled class only holds back the press look here. What keeps clicks off a disabled
        // button is the pointer-events style that setTimerActiveToggleEnabled sets on it.
        registerPress(
          target,
          () => {
            if (!element.classList.contains("disabled")) element.classList.add("tile-control-down");
          },
          () => {
            if (!element.classList.contains("disabled")) element.classList.remove("tile-control-down");
          },
          () => flag(!flag()),
        );
      });
    },
  };

  ko.bindingHandlers.tarnTimerDaysButtonBindings = {
    init(element: HTMLElement, valueAccessor: () => TimerDaysButton) {
      guard(() => {
        const { isSelected, isReadOnly } = valueAccessor();
        const readOnly = isReadOnly === true;
        registerPress(element, undefined, undefined, () => {
          if (!readOnly) isSelected(!isSelected());
        });
      });
    },
  };

  ko.bindingHandlers.tarnInitTimerListView = {
    init() {
      guard(() => initScroller(timerViewIds.list));
    },
  };

  ko.bindingHandlers.tarnInitTimerEditView = {
    init() {
      guard(() => initScroller(timerViewIds.edit));
    },
  };

  ko.bindingHandlers.tarnTimerSwiperResizeFix = {
    // Knockout runs update once right after init, so the first measuring happens there. This
    // subscription adds a measuring for each later change of onChange, whose value update never
    // reads.
    init(element: HTMLElement, valueAccessor: () => TimerSwiperResizeFix) {
      guard(() => {
        const { onChange } = valueAccessor();
        if (!onChange) return;
        const subscription = onChange.subscribe(() => remeasureLater(valueAccessor().view));
        // Ties the subscription to the element; otherwise onChange would go on calling back after
        // the element is gone.
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
      });
    },
    update(_element: HTMLElement, valueAccessor: () => TimerSwiperResizeFix) {
      guard(() => remeasureLater(valueAccessor().view));
    },
  };

  ko.bindingHandlers.tarnTimerListRowBindings = {
    init(
      element: HTMLElement,
      valueAccessor: () => TimerListHost,
      _all: unknown,
      _viewModel: unknown,
      context: { $data: TimerRowItem },
    ) {
      // The binding's value is the host shared by all rows, so the row's own item has to come from
      // the binding context.
      guard(() => bindTimerRow(element, valueAccessor(), context.$data));
    },
  };
}

/** The row gate, its look and its presses; exported for the row tests. */
export function bindTimerRow(row: HTMLElement, host: TimerListHost, item: TimerRowItem): void {
  const list = host.timerList;
  const rowGate = makeRowGate(row, list, item);
  // A list without isListSynced counts as synced.
  const syncGate = () => !list.isListSynced || list.isListSynced() === true;
  // Evaluated at each press, so a change of mode or edit state takes effect without binding the
  // row again.
  const mayPress = () =>
    list.timerMode() === timerModeFlag.list && rowGate() && syncGate() && list.isInEdit() === false;
  const timerDom = new TimerDom(navigation());
  registerPress(
    row,
    (event) => {
      // A press that starts on the on/off switch inside the row belongs to that switch and must
      // neither press nor open the row.
      if (!hasClass(event?.target, "onoffswitch") && mayPress()) timerDom.onTouchStart(row, event);
    },
    () => {
      // No target check is needed: onTouchEnd does nothing for a row that was not pressed down.
      if (mayPress()) timerDom.onTouchEnd(row);
    },
    (event) => {
      if (!hasClass(event?.target, "onoffswitch") && mayPress()) list.editTimer(item);
    },
  );
}

/**
 * Picks the gate once, by the members the list has when the row is bound, and keeps the row's look
 * in step with it. With enabled and isListSynced, a list active by row asks the item and any other
 * list asks enabled. For example, enabled false, item active true and synced true opens the gate
 * only when the list is active by row.
 */
function makeRowGate(row: HTMLElement, list: TimerListProtocol, item: TimerRowItem): () => boolean {
  const synced = list.isListSynced;
  const activeByRow = () => list.isActiveByRow?.() === true;
  let gate: () => boolean;
  const watched: (Subscribable<unknown> | undefined)[] = [];
  if (list.enabled) {
    const enabled = list.enabled;
    gate = synced
      ? () => (activeByRow() ? item.active?.() === true : enabled() === true) && synced() === true
      : () => enabled() === true;
    watched.push(enabled, item.active);
  } else if (activeByRow()) {
    gate = synced ? () => item.active?.() === true && synced() === true : () => list.active?.() === true;
    watched.push(item.active);
  } else {
    // Nothing can close such a row, so its look is left alone and no subscription is made.
    return () => true;
  }
  const refresh = () => disableTimerList(gate(), row, list);
  // Subscriptions report only later changes, so the starting look has to be painted here.
  refresh();
  // An item may come without its active flag, which leaves an undefined entry in the array.
  const subscriptions = watched.filter((s) => s !== undefined).map((s) => s.subscribe(refresh));
  ko.utils.domNodeDisposal.addDisposeCallback(row, () => {
    for (const subscription of subscriptions) subscription.dispose();
  });
  return gate;
}

/**
 * The view is looked up by id, not taken from the bound element. With the settings overlay open
 * the selector is "#settings-overlay #timer-list-view", otherwise the trimmed "#timer-list-view".
 * A view that is not in the document gets no scroller.
 */
function initScroller(viewId: string): void {
  const prefix = timerViewPrefix(navigation());
  const view = `${prefix} #${viewId}`.trim();
  const host = document.querySelector(view);
  if (!host) return;
  createMenuSwiperV(
    document.querySelector<HTMLElement>(`${view} .timer-swiper-container`),
    document.querySelector<HTMLElement>(`${view}  .timer-view-scrollbar`),
    host,
    `${prefix} .timer-row, .timer-action-row`.trim(),
  );
}

function remeasureLater(viewId: string | undefined): void {
  if (!viewId) return;
  const selector = `${timerViewPrefix(navigation())} #${viewId}`.trim();
  // The selector is fixed at the call, but the element is looked up after the delay, when the view
  // may be gone. The guard around the caller has returned by then, so errors are caught here.
  setTimeout(() => {
    try {
      menuScrollerOf(document.querySelector(selector))?.update();
    } catch (error) {
      Log.exception(error);
    }
  }, swiperResizeDelay);
}

/**
 * Reads the preset at call time, so a recorder put into timerPress is the one that gets called.
 */
function registerPress(element: Element, onDown?: PressCallback, onUp?: PressCallback, onClick?: PressCallback) {
  timerPress.register(element, onDown, onUp, onClick);
}

function navigation(): TimerNavigation {
  // Without a navigation service the views are looked up outside the settings overlay and opening
  // a page does nothing.
  return services.get(INavigation) ?? { isSettingsActive: () => false, openSubPage() {} };
}

function hasClass(target: EventTarget | null | undefined, name: string): boolean {
  return target instanceof Element && target.classList.contains(name);
}

/**
 * An exception leaving a handler would abort Knockout's binding of the remaining page, so it is
 * logged instead. Callbacks that run after the setup are not covered.
 */
function guard(work: () => void): void {
  try {
    work();
  } catch (error) {
    Log.exception(error);
  }
}
