// The bindings of the switch-time editor and list rows: the radio rows, the time wheel, the
// sub-page scroller and its re-measuring, and a row's own active toggle. Each guards its work.
import type { Observable, Subscribable } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import { SpinningWheel } from "../../../ui/spinningwheel";
import { DomModel } from "../../../ui/tarn.dom";
import { createMenuSwiperV, menuScrollerOf } from "../../../ui/tarn.swiperFactory";
import { timerPress } from "../../../ui/tarn.timer.core.binding.extensions";
import { TimerDom } from "../../../ui/tarn.timer.dom";
import type { WheelColumn } from "../../../ui/tarn.wheelHelper";
import "../../../ui/tarn.timer.core.binding.extensions";
import "../common/bluetooth.dom.binding.extensions";

export const timeWheelId = "timer-time-wheel";
export const scrollResizeDelay = 100;

function guard(work: () => void): void {
  try {
    work();
  } catch (error) {
    Log.exception(error);
  }
}

const rowDom = new TimerDom({ isSettingsActive: () => false, openSubPage() {} });

function pad(value: unknown): string {
  return String(Number.parseInt(String(value ?? "0").trim(), 10) || 0).padStart(2, "0");
}

/** Web views of iOS 12 and later leave a tapped row's new radio mark undrawn until it is laid out again. */
function refreshesTappedRows(): boolean {
  if (!Globals.isOnApple()) return false;
  try {
    return Globals.iOSVersion().major >= 12;
  } catch {
    return false;
  }
}

const endOfDayHour = "24";
const endOfDay = "24:00:00";

/**
 * The hours run 00 to 23; a switch time at 24:00 (a device's 23:60) gets the hour 24 after them,
 * so the wheel shows it as it is and it is kept unless the user turns the wheel.
 */
function withEndOfDay(wheels: WheelColumn[], time: string): WheelColumn[] {
  const [hours, ...rest] = wheels;
  if (!hours || pad(String(time).split(":")[0]) !== endOfDayHour || hours.degrees.includes(endOfDayHour)) return wheels;
  return [{ ...hours, degrees: [...hours.degrees, endOfDayHour] }, ...rest];
}

function resize(view: string | undefined): void {
  if (!view) return;
  menuScrollerOf(document.getElementById(view))?.update();
}

export interface TimeWheelValue {
  time: Observable<string>;
  enabled?: boolean | Subscribable<boolean>;
  wheels: WheelColumn[];
}

if (!ko.bindingHandlers.timerActionRowBindings) {
  ko.bindingHandlers.timerActionRowBindings = {
    init(element: HTMLElement, valueAccessor: () => (id: string) => void, _all, _vm, context) {
      guard(() => {
        const select = valueAccessor();
        const row = context.$data as { id: string };
        timerPress.register(
          element,
          (event) => guard(() => rowDom.onTouchStart(element, event)),
          () => guard(() => rowDom.onTouchEnd(element)),
          () =>
            guard(() => {
              select(row.id);
              if (refreshesTappedRows()) DomModel.refreshTheApple(element);
            }),
        );
      });
    },
  };

  ko.bindingHandlers.timerItemCreateTimeSpinningWheel = {
    init(element: HTMLElement, valueAccessor: () => TimeWheelValue) {
      guard(() => {
        const { time, enabled, wheels } = valueAccessor();
        element.id = timeWheelId;
        const picker = SpinningWheel.create({
          spinnWheelId: timeWheelId,
          isFloat: false,
          enabled: (typeof enabled === "function" ? enabled() : enabled) !== false,
          wheels: withEndOfDay(wheels, time()),
        });
        if (!picker) return;
        // Turning the wheel to the item's time is no change of the user's: it writes nothing back.
        let turning = false;
        const turnTo = (value: string) => {
          const [hours = "00", minutes = "00"] = String(value).split(":");
          turning = true;
          try {
            picker.scrollToAllValues([pad(hours), pad(minutes)], true);
          } finally {
            turning = false;
          }
        };
        turnTo(time());
        picker.registerOnChanged((values) =>
          guard(() => {
            if (turning) return;
            const turned = `${pad(values[0]?.value)}:${pad(values[1]?.value)}:00`;
            // 24 ends the day: it takes no minutes.
            const next = turned.startsWith(`${endOfDayHour}:`) ? endOfDay : turned;
            if (next !== time()) time(next);
            else if (next !== turned) turnTo(next);
          }),
        );
        // A time set from elsewhere (the item's reset) turns the wheel with it.
        const subscription = time.subscribe((value) => guard(() => turnTo(value)));
        ko.utils.domNodeDisposal.addDisposeCallback(element, () =>
          guard(() => {
            subscription.dispose();
            picker.reset();
          }),
        );
      });
    },
  };

  ko.bindingHandlers.tarnInitTimerSubPageEditView = {
    init(element: HTMLElement) {
      guard(() => {
        const view = element.closest<HTMLElement>("#timer-subedit-view") ?? element;
        createMenuSwiperV(
          view.querySelector<HTMLElement>(".timer-swiper-container"),
          view.querySelector<HTMLElement>(".timer-view-scrollbar"),
          view,
          ".timer-action-row",
        );
      });
    },
  };

  ko.bindingHandlers.tarnTimerListScrollResizeFix = {
    update(_element: HTMLElement, valueAccessor: () => { view?: string }) {
      guard(() => {
        const { view } = valueAccessor();
        setTimeout(() => guard(() => resize(view)), scrollResizeDelay);
      });
    },
  };

  ko.bindingHandlers.tarnTimerToggleScrollResizeFix = {
    init(element: HTMLElement, valueAccessor: () => { view?: string; checked?: Subscribable<boolean> }) {
      guard(() => {
        const { view, checked } = valueAccessor();
        if (!checked) return;
        const subscription = checked.subscribe(() => guard(() => resize(view)));
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
      });
    },
  };

  ko.bindingHandlers.tarnTimerListRowToogleButtonBindings = {
    init(element: HTMLElement, valueAccessor: () => () => void) {
      guard(() => {
        const toggle = valueAccessor();
        timerPress.register(
          element,
          () => element.classList.add("is-down"),
          () => element.classList.remove("is-down"),
          () => guard(() => toggle()),
        );
      });
    },
  };
}
