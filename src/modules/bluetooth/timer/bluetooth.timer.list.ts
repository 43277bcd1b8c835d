// The switch-time list page: loads the stored list and then the device's, shows the rows with the
// "all active" toggle, runs the editor, edit mode and delete, and answers failed writes with the
// retry that writes the stored list back to the device.
import type { Observable, ObservableArray } from "knockout";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { type TimerMode, timerModeFlag } from "../../../ui/tarn.timer.core";
import type { RetryJob } from "../link/bluetooth.link.types";
import type { RetryOptions } from "../link/bluetooth.retry";
import { readFlag, type SwitchTimeData } from "./bluetooth.switchTime.types";
import { type ActionNavigation, editViewId, type SubPageTemplate } from "./bluetooth.timer.action";
import { TimerItem } from "./bluetooth.timer.item";
import { TimerListBase } from "./bluetooth.timer.list.base";
import type { LoadedTimers, SaveCallback, TimerManager, UiKeyContinuation } from "./bluetooth.timer.manager";
import type { TimerObjectConfig } from "./bluetooth.timer.objectConfig";

export const listViewId = "timer-list-view";

export interface TimerListRetry {
  execute(job: RetryJob, onCancel: () => void, address: string, options?: RetryOptions): void;
}

/** What the list does on the page beyond the navigation's slides: checkboxes and toggles. */
export interface TimerListDom {
  toogleDeleteCheckboxs(show: boolean, animate?: boolean): void;
  setTimerActiveToggleEnabled(enabled: boolean): void;
  resetCoverflip(): void;
}

export interface TimerListOptions {
  popUp: Pick<PopupService, "showWarning">;
  retry: TimerListRetry;
  deviceAddress: string;
  editTimerTemplate?: string;
  timerRowTemplate?: string;
  domModel?: { timerDom?: TimerListDom; resetCoverflip(): void };
}

export type TimerListNavigation = ActionNavigation;

type StoredData = Partial<LoadedTimers> & { switchTimes?: SwitchTimeData[] };

export class TimerList extends TimerListBase {
  readonly timers: ObservableArray<TimerItem> = ko.observableArray();
  readonly enabled = ko.observable(false);
  readonly isActiveSwitchTime = ko.observable(false);
  readonly isEditItemAllowed = ko.observable(false);
  readonly isDeleteEnabled = ko.observable(false);
  readonly isNewItemAllowed = ko.observable(false);
  readonly timerMode: Observable<TimerMode> = ko.observable<TimerMode>(timerModeFlag.list);
  readonly timerHeadlineText = ko.observable("");
  readonly isActiveByRow = ko.observable(false);
  readonly currentSubPageTemplate: Observable<SubPageTemplate | undefined> = ko.observable();
  override listTemplate = "bluetooth-timer-default-template";
  readonly editTimerTemplate: string;
  readonly timerRowTemplate: string;
  currentData: StoredData | undefined;
  currentConfig: TimerObjectConfig | undefined;
  /** Set while a load or a revert sets the toggle: it then writes nothing. */
  private quiet = false;
  private savePending = false;
  /** Set while a delete runs: a second tap would rewrite the device's list again. */
  private deletePending = false;
  /** The state the device holds while "all active" writes are pending: a failure goes back to it. */
  private switchBase: { enabled: boolean; active: boolean[] } | undefined;
  private switchesPending = 0;

  constructor(
    readonly options: TimerListOptions,
    readonly navigation: TimerListNavigation,
    readonly manager: TimerManager,
    readonly i18n: TextTable,
    readonly getTimerConfig: () => TimerObjectConfig,
    readonly maxCount: number,
  ) {
    super({ domModel: options.domModel }, navigation);
    this.editTimerTemplate = options.editTimerTemplate ?? "tarn-timer-edit-template";
    this.timerRowTemplate = options.timerRowTemplate ?? "tarn-timer-row-template";
    this.enabled.subscribe((on) => {
      if (!this.quiet) this.switchAll(on);
    });
  }

  private text(key: string): string {
    return this.i18n[key] ?? key;
  }

  private get timerDom(): TimerListDom | undefined {
    return this.options.domModel?.timerDom;
  }

  private setQuietly(work: () => void): void {
    const before = this.quiet;
    this.quiet = true;
    try {
      work();
    } finally {
      this.quiet = before;
    }
  }

  private config(): TimerObjectConfig {
    const config = this.getTimerConfig();
    this.currentConfig = config;
    this.isActiveByRow(config.canToggleActive === true);
    return config;
  }

  private rowConfig(config: TimerObjectConfig): TimerObjectConfig {
    return config.useNewInstance ? this.getTimerConfig() : config;
  }

  private setSubPage = (page: SubPageTemplate | undefined): void => {
    this.currentSubPageTemplate(page);
  };

  private makeRow(record: SwitchTimeData, config: TimerObjectConfig): TimerItem {
    return this.watch(
      new TimerItem(this.navigation, record, config, this.i18n, this.setSubPage, undefined, this.onRowToggle),
    );
  }

  /** The delete button follows the rows' selection. */
  private watch(item: TimerItem): TimerItem {
    item.isSelected.subscribe(() => this.isDeleteEnabled(this.timers().some((row) => row.isSelected())));
    return item;
  }

  refresh(continuation?: UiKeyContinuation): void {
    this.timerHeadlineText(this.text("timerHeadline"));
    Log.verbose("TimerList::refresh()");
    this.timerMode(timerModeFlag.list);
    const config = this.config();
    this.manager.loadTimerConfiguration((data) => this.receive(data, config), continuation);
  }

  private receive(data: LoadedTimers | undefined, config: TimerObjectConfig): void {
    if (!data) return;
    this.setQuietly(() => {
      this.currentData = data as StoredData;
      this.enabled(readFlag(data.enabled));
      this.isListSynced(data.isSynced === true);
      if (data.isSynced === true) this.notifyTimerConfigChanged(data, config);
      const records = (data.switchTimes ?? []) as SwitchTimeData[];
      this.timers(records.map((record) => this.makeRow(record, this.rowConfig(config))));
      this.updateFlags();
      if (this.isActiveByRow()) this.syncRowToggles();
    });
  }

  updateFlags(): void {
    const count = this.timers().length;
    this.timerHeadlineText(`${this.text("timerHeadline")} (${count} / ${this.maxCount})`);
    this.isDeleteEnabled(this.timers().some((row) => row.isSelected()));
    this.isEditItemAllowed(count > 0);
    if (count === 0 && this.isInEdit()) this.leaveEditMode(false);
    this.isNewItemAllowed(count < this.maxCount && !this.isInEdit());
  }

  /** "All active" and the active flag from the rows, without writing anything. */
  syncRowToggles(): void {
    const rows = this.timers();
    this.setQuietly(() => {
      this.enabled(rows.every((row) => row.active()));
      this.isActiveSwitchTime(rows.some((row) => row.active()));
    });
  }

  readonly addTimer = (): void => {
    // Taps after the first, while the editor opens, are ignored.
    if (!this.isNewItemAllowed() || this.timerMode() !== timerModeFlag.list) return;
    const config = this.config();
    const item = TimerItem.create(
      this.navigation,
      this.rowConfig(config),
      this.i18n,
      this.setSubPage,
      this.onRowToggle,
    );
    this.currentTimerItem(item);
    this.timerMode(timerModeFlag.addNew);
  };

  readonly editTimer = (row: TimerItem): void => {
    const allowed = this.enabled() || (this.isActiveByRow() && row.active());
    if (!allowed) return;
    this.config();
    this.currentTimerItem(row.clone());
    this.timerMode(timerModeFlag.edit);
  };

  /** After the editor is drawn it slides in; leaving it by the back navigation ends the editing. */
  readonly afterRender = (): void => {
    const mode = this.timerMode();
    if (mode !== timerModeFlag.edit && mode !== timerModeFlag.addNew) return;
    this.navigation.openSubPageDetail({ model: this }, listViewId, editViewId, () => {
      this.timerMode(timerModeFlag.list);
      this.currentSubPageTemplate(undefined);
    });
  };

  readonly cancelEdit = (): void => {
    this.currentTimerItem()?.reset();
    this.navigation.goBack();
  };

  readonly saveEdit = (): void => {
    const mode = this.timerMode();
    const item = this.currentTimerItem();
    if ((mode !== timerModeFlag.edit && mode !== timerModeFlag.addNew) || !item) {
      Log.error("Cannot be called saveEdit if list is not in edit or addNew mode!");
      return;
    }
    // A second tap while the first save runs would store the same switch time twice.
    if (this.savePending) return;
    this.savePending = true;
    const adding = mode === timerModeFlag.addNew;
    const done: SaveCallback = (timers, record, ok, reason) => {
      this.savePending = false;
      if (ok) {
        this.apply(item, timers, record, adding, true);
        return;
      }
      if (reason) {
        this.options.popUp.showWarning(reason);
        return;
      }
      this.retry(
        () => this.apply(item, timers, record, adding, true),
        () => {
          this.reset();
          if (this.isOpen()) this.navigation.goBack();
        },
      );
    };
    const rows = this.timers();
    if (adding) this.manager.addTimer(item, done, rows);
    else this.manager.saveTimer(item, done, rows);
  };

  /** A row's own toggle: saved at once, forced, without going back. */
  private readonly onRowToggle = (item: TimerItem): void => {
    this.manager.saveTimer(
      item,
      (timers, record, ok) => {
        if (ok) {
          this.apply(item, timers, record, false, false);
          return;
        }
        this.retry(
          () => this.apply(item, timers, record, false, false),
          () => {
            this.reset();
            if (this.isOpen()) this.navigation.goBack();
          },
        );
      },
      this.timers(),
      true,
    );
  };

  private retry(onFinished: () => void, onCancel: () => void): void {
    this.options.retry.execute(
      (done) => this.manager.applyFromStorage((ok) => done(ok)),
      onCancel,
      this.options.deviceAddress,
      { onFinished, processCancelWarning: "retryTimerCancelPopUpText" },
    );
  }

  private apply(
    item: TimerItem,
    timers: StoredData,
    record: SwitchTimeData | undefined,
    adding: boolean,
    goBack: boolean,
  ): void {
    this.currentData = timers;
    if (record) item.setTimerData(record);
    this.watch(item);
    if (adding) {
      this.timers.push(item);
    } else {
      const position = this.timers().findIndex((row) => row.id === item.id);
      if (position >= 0) this.timers.splice(position, 1, item);
    }
    this.updateFlags();
    this.notifyTimerConfigChanged(timers, this.currentConfig);
    if (this.isActiveByRow()) this.syncRowToggles();
    if (goBack && this.isOpen()) this.navigation.goBack();
  }

  readonly goInEditMode = (): void => {
    if (!this.isOpen()) return;
    this.isInEdit(true);
    this.timerDom?.setTimerActiveToggleEnabled(false);
    this.timerDom?.toogleDeleteCheckboxs(true);
    this.updateFlags();
  };

  private leaveEditMode(animate: boolean): void {
    this.timerDom?.setTimerActiveToggleEnabled(true);
    this.timerDom?.toogleDeleteCheckboxs(false, animate);
    for (const row of this.timers()) row.isSelected(false);
    this.isInEdit(false);
  }

  readonly ok = (): void => {
    if (!this.isOpen()) return;
    if (this.isInEdit()) {
      this.leaveEditMode(true);
      this.updateFlags();
      return;
    }
    this.navigation.goBack();
  };

  readonly deleteItems = (): void => {
    const ids = this.timers()
      .filter((row) => row.isSelected())
      .map((row) => row.id);
    if (ids.length === 0 || this.deletePending) return;
    this.deletePending = true;
    const remove = (records: SwitchTimeData[] | undefined) => {
      this.timers.remove((row) => ids.includes(row.id));
      if (this.currentData) this.currentData.switchTimes = records ?? [];
      this.updateFlags();
      if (this.timers().length === 0 && this.isInEdit()) this.leaveEditMode(false);
      if (this.isActiveByRow()) this.syncRowToggles();
      this.notifyTimerConfigChanged(this.currentData, this.currentConfig);
    };
    this.manager.deleteTimers(ids, (ok, records) => {
      this.deletePending = false;
      if (ok) remove(records);
      else
        this.retry(
          () => remove(records),
          () => this.reset(),
        );
    });
  };

  override reset(): boolean {
    this.timerMode(timerModeFlag.list);
    for (const row of this.timers()) row.isSelected(false);
    if (this.isInEdit()) {
      this.timerDom?.setTimerActiveToggleEnabled(true);
      this.timerDom?.toogleDeleteCheckboxs(false, false);
      this.isInEdit(false);
    }
    this.updateFlags();
    return true;
  }

  /** "All active": the device first; a failed write puts the toggle and the rows back to the stored state. */
  private switchAll(on: boolean): void {
    // A quick second tap starts from the state the device holds, not from the first tap's.
    if (this.switchesPending === 0 || !this.switchBase) {
      this.switchBase = { enabled: !on, active: this.timers().map((row) => row.active()) };
    }
    this.switchesPending++;
    this.manager.handleSwitchTimeState(on, (ok, list) => {
      this.switchesPending = Math.max(0, this.switchesPending - 1);
      const base = this.switchBase ?? { enabled: !on, active: [] };
      if (!ok) {
        const before = base.active;
        this.setQuietly(() => this.enabled(base.enabled));
        this.timers().forEach((row, k) => {
          row.active(before[k] ?? row.active());
        });
        if (this.isActiveByRow()) this.isActiveSwitchTime(before.some(Boolean));
        this.options.popUp.showWarning(this.text("connectionLostWarningText"));
        return;
      }
      for (const row of this.timers()) row.active(on);
      this.switchBase = { enabled: on, active: this.timers().map(() => on) };
      if (this.currentData && Array.isArray(list)) this.currentData.switchTimes = list as SwitchTimeData[];
      if (this.isActiveByRow()) this.isActiveSwitchTime(on);
      this.notifyTimerConfigChanged(this.currentData, this.currentConfig);
    });
  }
}
