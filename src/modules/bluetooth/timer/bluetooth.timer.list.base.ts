// What every switch-time list page shares: its open, synced and edit flags, the editor's item and
// the listeners told of each change of the list.
import type { Observable } from "knockout";
import { NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import { ko } from "../../../core/tarn.viewFramework";
import type { TimerItem } from "./bluetooth.timer.item";
import type { TimerObjectConfig } from "./bluetooth.timer.objectConfig";

export type TimerListListener = (data: unknown, config: TimerObjectConfig | object | undefined) => void;

export interface TimerListBaseOptions {
  domModel?: { resetCoverflip(): void };
}

export class TimerListBase {
  readonly currentTimerItem: Observable<TimerItem | undefined> = ko.observable();
  readonly isListSynced = ko.observable(false);
  readonly isInEdit = ko.observable(false);
  readonly isOpen = ko.observable(false);
  listTemplate = "";
  protected listeners: TimerListListener[] = [];
  /**
   * Going home resets the list through reset, which a subclass can override; the reset action only
   * turns the coverflip back. The answer is true for any action, including none.
   */
  readonly model: { deactivate: (action?: number) => boolean };

  constructor(
    protected readonly baseOptions: TimerListBaseOptions,
    protected readonly baseNavigation: unknown,
  ) {
    this.model = {
      deactivate: (action) => {
        if (action === NavigationActionsEnum.goHome) this.reset();
        else if (action === NavigationActionsEnum.reset) this.baseOptions.domModel?.resetCoverflip();
        return true;
      },
    };
  }

  onTimerConfigChanged(listener: TimerListListener): void {
    this.listeners.push(listener);
  }

  /**
   * An arrow property, so it can be handed on as a bare callback, as the astro page does. The loop
   * runs over a copy: a listener added during a round is first told in the next one.
   */
  notifyTimerConfigChanged = (data: unknown, config: TimerObjectConfig | object | undefined): void => {
    for (const listener of [...this.listeners]) listener(data, config);
  };

  /**
   * Does nothing here; it gives deactivate something to call where a list has no state of its own
   * to reset.
   */
  reset(): boolean {
    return true;
  }

  /**
   * Sets a new array, so a round of notifications already running still finishes on its copy.
   */
  dispose(): void {
    this.listeners = [];
  }
}
