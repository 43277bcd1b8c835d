// A device's switch-time feature: its list page on the back of the device page's flip card, and
// the companion objects (astro page, next switch time) told of every change of the list.
import type { Observable } from "knockout";
import type { TextTable } from "../../../core/tarn.language.manager";
import { NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import "./bluetooth.timer.binding.extensions";
import "./bluetooth.timer.css";
import type { SwitchTimeList } from "./bluetooth.switchTimeList.types";
import { TimerList, type TimerListNavigation, type TimerListRetry } from "./bluetooth.timer.list";
import type { TimerListBase } from "./bluetooth.timer.list.base";
import type { TimerManager, UiKeyContinuation } from "./bluetooth.timer.manager";
import type { TimerObjectConfig } from "./bluetooth.timer.objectConfig";

export interface TimerCompanion {
  onTimerObjChanged(data: unknown, config: TimerObjectConfig | object | undefined): unknown;
}

/** What the switch-time feature asks of its page opener (`BluetoothTimerDom`). */
export interface TimerPageOpener {
  resetCoverflip(): void;
  openTimerSubPage(timer: DeviceTimer, animated: boolean, elementId?: string): void;
}

export interface DeviceTimerOptions {
  parentDetailId: string;
  i18n: TextTable;
  popUp: Pick<PopupService, "showWarning">;
  domModel: TimerPageOpener;
  manager: TimerManager;
  timerRowTemplate?: string;
  editTimerTemplate?: string;
  timerConfig: SwitchTimeList;
  connection?: unknown;
  deviceAddress: string;
  retry: TimerListRetry;
  maxSwitchTimesNumber?: number;
}

/** Any list page a device timer can show (the room temperature controller swaps in its own). */
export type AnyTimerList = TimerListBase & {
  listTemplate: string;
  refresh?(continuation?: UiKeyContinuation): void;
  afterRender?: (...args: unknown[]) => void;
};

export const listSwapDelay = 500;

export class DeviceTimer {
  readonly detailId: string;
  timerList: AnyTimerList;
  readonly enabled = ko.observable(true);
  readonly hasTimers = ko.observable(false);
  readonly isVisible = ko.observable(true);
  readonly timerRowTemplate: string;
  readonly timerConfig: SwitchTimeList;
  readonly additionalProps: Record<string, TimerCompanion> = {};
  readonly listTemplate: Observable<string>;
  readonly model: { deactivate: (action?: number) => boolean };
  uiKeyValidator: UiKeyContinuation | undefined;
  pinSecurity?: unknown;

  constructor(
    readonly navigation: TimerListNavigation,
    readonly config: DeviceTimerOptions,
    readonly getTimerConfig: () => TimerObjectConfig,
  ) {
    this.detailId = config.parentDetailId;
    this.timerRowTemplate = config.timerRowTemplate ?? "tarn-timer-row-template";
    this.timerConfig = config.timerConfig;
    const list = new TimerList(
      {
        popUp: config.popUp,
        retry: config.retry,
        deviceAddress: config.deviceAddress,
        editTimerTemplate: config.editTimerTemplate,
        timerRowTemplate: this.timerRowTemplate,
        domModel: config.domModel,
      },
      navigation,
      config.manager,
      config.i18n,
      getTimerConfig,
      config.maxSwitchTimesNumber ?? 40,
    );
    this.timerList = list;
    this.listTemplate = ko.observable(list.listTemplate);
    this.forward(list);
    this.model = { deactivate: this.deactivate };
  }

  /** Tells every companion of each change of the list. */
  private forward(list: AnyTimerList): void {
    list.onTimerConfigChanged((data, config) => {
      for (const companion of Object.values(this.additionalProps)) companion.onTimerObjChanged(data, config);
    });
  }

  readonly deactivate = (action?: number): boolean => {
    this.timerList.reset();
    if (action === NavigationActionsEnum.reset) this.config.domModel.resetCoverflip();
    return true;
  };

  /** Called by the timer's admin-PIN gate; from the PIN page (animated) it slides in from that page. */
  readonly openTimer = (animated?: boolean, elementId?: string): void => {
    this.timerList.isListSynced(false);
    this.config.domModel.openTimerSubPage(this, animated === true, elementId);
  };

  /**
   * A page open at the swap shows the new list loaded (the admin PIN was asked when it was opened);
   * a page opened meanwhile loaded it itself.
   */
  setNewTimerListModel(list: AnyTimerList): void {
    const previous = this.timerList;
    const wasOpen = previous.isOpen();
    list.isOpen(wasOpen);
    previous.isOpen(false);
    previous.dispose();
    this.timerList = list;
    this.forward(list);
    setTimeout(() => {
      this.listTemplate(list.listTemplate);
      if (wasOpen && this.timerList === list && list.isOpen()) list.refresh?.();
    }, listSwapDelay);
  }
}
