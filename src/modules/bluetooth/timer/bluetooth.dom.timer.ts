// Opens a device's switch-time page: slid in from the admin-PIN page, or flipped onto the back of
// the device page's card, where the device read waits for the timer gate.
import type { INavigationService } from "../../../core/tarn.navigation.types";
import { DetailAnimations } from "../../../ui/tarn.dom.detailAnimations";
import { type TimerDom, timerViewIds } from "../../../ui/tarn.timer.dom";
import type { DeviceTimer, TimerPageOpener } from "./bluetooth.timer";

export const timerPageTemplate = "bluetooth-timer-template";
export const slideInMs = 500;
export const flipMs = 200;

export type TimerDomNavigation = Pick<INavigationService, "openSubPage">;

export class BluetoothTimerDom implements TimerPageOpener {
  constructor(
    private readonly navigation: TimerDomNavigation,
    readonly timerDom: TimerDom,
  ) {}

  resetCoverflip(): void {
    this.timerDom.resetCoverflip();
  }

  /** The callbacks act on the list installed when they run: a layout change may swap it meanwhile. */
  openTimerSubPage(timer: DeviceTimer, animated: boolean, elementId?: string): void {
    if (animated) {
      DetailAnimations.animateLeft(elementId, undefined, `${timer.detailId}-timer`, timerPageTemplate, timer);
      setTimeout(() => {
        markAnimated(timer.detailId);
        timer.timerList.isOpen(true);
        timer.timerList.refresh?.();
      }, slideInMs);
      return;
    }
    this.navigation.openSubPage(
      timer,
      `<div id="${timerViewIds.container}" class="coverflip-side back bt-timer-back" data-bind="template: { name: '${timerPageTemplate}', afterRender: $data.afterRender }"></div>`,
      timerViewIds.container,
      () => {
        markAnimated(timer.detailId);
        timer.timerList.refresh?.(timer.uiKeyValidator);
      },
      (open) => timer.timerList.isOpen(open),
      true,
      flipMs,
    );
  }
}

function markAnimated(detailId: string): void {
  const page = document.getElementById(detailId);
  if (!page) return;
  for (const element of page.querySelectorAll(".timer-slider-button-container, .timer-onoffswitch-inner")) {
    element.classList.add("with-animation");
  }
}
