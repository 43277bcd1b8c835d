/**
 * The switch-time page of the standard layout: twelve fixed switch times in three groups, each
 * group switched on or off on the device; each switch time sets the comfort or standby temperature.
 */
import type { Observable, ObservableArray } from "knockout";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import { type TimerMode, timerModeFlag } from "../../../ui/tarn.timer.core";
import { defaultFailureReaction } from "../common/bluetooth.rowFailure";
import { readNumber, type SwitchTimeData } from "../timer/bluetooth.switchTime.types";
import type { DeviceTimerOptions } from "../timer/bluetooth.timer";
import { type ActionNavigation, editViewId } from "../timer/bluetooth.timer.action";
import { TimerItem } from "../timer/bluetooth.timer.item";
import { listViewId } from "../timer/bluetooth.timer.list";
import { TimerListBase } from "../timer/bluetooth.timer.list.base";
import type { LoadedTimers, SaveCallback, UiKeyContinuation } from "../timer/bluetooth.timer.manager";
import type { TimerObjectConfig } from "../timer/bluetooth.timer.objectConfig";
import type { TimerEditValues } from "../timer/bluetooth.timer.types";

/**
 * `enabled` is more than display state: the list subscribes to it, so any change made outside a
 * quiet section is also saved to the device.
 */
export interface TimerGroup {
  id: string;
  enabled: Observable<boolean>;
  label: string;
}

/**
 * Every field is optional because the same type describes a full load and the partial result of a
 * save, which is merged over the last known data.
 */
type ListData = Partial<LoadedTimers> & {
  switchTimes?: SwitchTimeData[];
  ComfortTemperature?: number;
  StandByTemperature?: number;
  enabledGroup1?: boolean;
  enabledGroup2?: boolean;
  enabledGroup3?: boolean;
};

/** Elements 1-4 group 1, 5-8 group 2, 9 and above group 3. */
export function groupOf(element: number): 1 | 2 | 3 {
  // Elements 1 and 4 give group 1, 5 and 8 give 2, 9 gives 3. NaN fails both comparisons and would
  // land in group 3, which is why `rebuild` drops records without an integer index first.
  if (element < 5) return 1;
  return element < 9 ? 2 : 3;
}

export class RtcStandardTimerList extends TimerListBase {
  readonly timerMode: Observable<TimerMode> = ko.observable<TimerMode>(timerModeFlag.list);
  readonly timerHeadlineText: Observable<string>;
  readonly group01: TimerGroup;
  readonly group02: TimerGroup;
  readonly group03: TimerGroup;
  /**
   * The three observable arrays hold only what is on screen; they are empty while their group is
   * off. The full set of rows lives in `rows`.
   */
  readonly timers01: ObservableArray<TimerItem> = ko.observableArray<TimerItem>([]);
  readonly timers02: ObservableArray<TimerItem> = ko.observableArray<TimerItem>([]);
  readonly timers03: ObservableArray<TimerItem> = ko.observableArray<TimerItem>([]);
  override listTemplate = "bluetooth-rtc-timer-list-template";
  readonly editTimerTemplate: string;
  readonly timerRowTemplate: string;
  readonly isActiveByRow = ko.observable(true);
  /**
   * Both temperatures are starting values, kept until a load brings numbers for them.
   */
  comfortTemperature = 21;
  standbyTemperature = 18;
  private data: ListData | undefined;
  /**
   * All rows by group number minus one, including those of groups that are switched off, so
   * switching a group on can show them without a load.
   */
  private readonly rows: TimerItem[][] = [[], [], []];
  /** Set while the page itself sets the group flags: those changes write nothing. */
  private refreshing = false;
  private readonly i18n: TextTable;

  constructor(
    readonly options: DeviceTimerOptions,
    readonly navigation: ActionNavigation,
    readonly getTimerConfig: (index?: unknown) => TimerObjectConfig,
  ) {
    super({ domModel: options.domModel }, navigation);
    this.i18n = options.i18n;
    this.editTimerTemplate = options.editTimerTemplate ?? "tarn-timer-edit-template";
    this.timerRowTemplate = options.timerRowTemplate ?? "tarn-timer-row-template";
    this.timerHeadlineText = ko.observable(this.text("btRtcStandardTimerHeadline"));
    const group = (n: 1 | 2 | 3): TimerGroup => ({
      id: String(n),
      enabled: ko.observable(false),
      label: this.text("btRtcStandardTimerGroupRowText").replace("{{1}}", String(n)),
    });
    this.group01 = group(1);
    this.group02 = group(2);
    this.group03 = group(3);
    // The subscriptions come after all three groups exist, because `groupRecord` reads the fields.
    // Subscribing does not fire for the initial false, so construction saves nothing.
    for (const n of [1, 2, 3] as const) {
      this.groupRecord(n).enabled.subscribe((on) => this.groupToggled(n, on));
    }
  }

  private text(key: string): string {
    return this.i18n[key] ?? key;
  }

  private groupRecord(n: 1 | 2 | 3): TimerGroup {
    return [this.group01, this.group02, this.group03][n - 1] as TimerGroup;
  }

  private shown(n: 1 | 2 | 3): ObservableArray<TimerItem> {
    return [this.timers01, this.timers02, this.timers03][n - 1] as ObservableArray<TimerItem>;
  }

  /**
   * Restores the earlier flag instead of clearing it, so a nested call cannot end the outer quiet
   * section, and does so even when `work` throws. It covers only changes whose subscribers run
   * before `work` returns.
   */
  private quietly(work: () => void): void {
    const before = this.refreshing;
    this.refreshing = true;
    try {
      work();
    } finally {
      this.refreshing = before;
    }
  }

  readonly refresh = (continuation?: UiKeyContinuation): void => {
    Log.verbose?.("TimerList::refresh()");
    this.timerMode(timerModeFlag.list);
    this.options.manager.loadTimerConfiguration((data) => {
      // A load without data leaves the present rows, flags and temperatures as they are.
      if (!data) return;
      // `rebuild` sets the group flags from the loaded data; outside a quiet section each changed
      // flag would be written straight back to the device.
      this.quietly(() => {
        const listData = data as ListData;
        this.data = listData;
        const synced = listData.isSynced === true;
        this.isListSynced(synced);
        if (synced) this.notifyTimerConfigChanged(listData, undefined);
        this.rebuild(listData);
        if (typeof listData.ComfortTemperature === "number") this.comfortTemperature = listData.ComfortTemperature;
        if (typeof listData.StandByTemperature === "number") this.standbyTemperature = listData.StandByTemperature;
      });
    }, continuation);
  };

  private rebuild(data: ListData): void {
    for (const n of [1, 2, 3] as const) {
      this.rows[n - 1] = [];
      this.shown(n)([]);
      // A missing flag counts as off. A change here runs `groupToggled`, which shows the still
      // empty rows and stops at `refreshing`; the final loop then shows the filled ones, also for
      // groups whose flag did not change.
      this.groupRecord(n).enabled(data[`enabledGroup${n}`] === true);
    }
    // Rows keep the order of the loaded records within their group; nothing is sorted here.
    for (const record of data.switchTimes ?? []) {
      const element = readNumber(record.index);
      if (!Number.isInteger(element)) continue;
      this.rowsOf(groupOf(element)).push(this.makeRow(record));
    }
    for (const n of [1, 2, 3] as const) this.showGroup(n);
  }

  private rowsOf(n: 1 | 2 | 3): TimerItem[] {
    const rows = this.rows[n - 1];
    if (rows) return rows;
    const made: TimerItem[] = [];
    this.rows[n - 1] = made;
    return made;
  }

  private showGroup(n: 1 | 2 | 3): void {
    // The screen gets a copy, so a later splice in `rows` cannot alter the observable's array
    // without a notification.
    this.shown(n)(this.groupRecord(n).enabled() ? [...this.rowsOf(n)] : []);
  }

  /**
   * The element is captured once per row and decides its group, its headline and whether it is a
   * comfort or a standby time.
   */
  private makeRow(record: SwitchTimeData): TimerItem {
    const element = readNumber(record.index);
    const item = new TimerItem(
      this.navigation,
      record,
      this.getTimerConfig(element),
      this.i18n,
      ko.observable(),
      (values) => this.withTemperature(values, element),
      this.onRowToggle,
    );
    item.isWeekdaysReadOnly = true;
    item.headlineText = this.text("btRtcStandardTimerEditGroupNameRowText").replace("{{1}}", String(groupOf(element)));
    item.actionsHeadlineText = this.text("btRtcStandardTimerActionHeaderRowText");
    // Beside its time the row shows the temperature the device's switch time sets.
    item.valueText = (row) => this.temperatureOf(row.timer, element);
    return item;
  }

  /** What the switch time carries, else the temperature its kind sets now; one decimal and the unit. */
  private temperatureOf(record: SwitchTimeData, element: number): string {
    // With no finite value carried, element 3 and a comfort temperature of 21 give "21.0" and the
    // unit text.
    const carried = readNumber(record.temperatureValue);
    const value = Number.isFinite(carried) ? carried : this.temperatureOfKind(element);
    return `${value.toFixed(1)} ${this.text("wheelDegreeCelsius")}`;
  }

  private temperatureOfKind(element: number): number {
    // With the starting values, element 5 gives 21 and element 6 gives 18.
    return element % 2 === 1 ? this.comfortTemperature : this.standbyTemperature;
  }

  /** A saved row always carries the current comfort (odd) or standby (even) temperature. */
  private withTemperature(values: TimerEditValues, element: number): TimerEditValues {
    // The temperature is read when the values are requested, not when the row is made, so a later
    // load counts. The result is a new object; the values passed in stay unchanged.
    const temperatureValue = this.temperatureOfKind(element);
    return {
      ...values,
      detailValues: [...values.detailValues, [{ key: "temperatureValue", value: temperatureValue }]],
    };
  }

  private groupToggled(n: 1 | 2 | 3, on: boolean): void {
    // The rows follow the toggle at once, before the device has answered; the failure path below
    // takes this back.
    this.showGroup(n);
    if (this.refreshing) return;
    this.options.manager.saveTimerEnableProperty(
      n,
      on,
      (hideOverlay) => {
        // The kept data changes only after the device has accepted the new position.
        if (this.data) this.data[`enabledGroup${n}`] = on;
        if (on) this.refresh();
        else hideOverlay();
      },
      () => {
        // The device keeps the old position: so do the toggle and its rows.
        this.quietly(() => this.groupRecord(n).enabled(!on));
        // After a failed switch-on the shown rows disappear again; after a failed switch-off they
        // return from `rows`.
        this.showGroup(n);
        defaultFailureReaction(() => undefined);
      },
    );
  }

  readonly editTimer = (row: TimerItem): void => {
    // The editor works on a clone, so the listed row stays untouched until `apply` replaces it.
    // The item is set before the mode, so whatever reacts to edit mode finds it in place.
    this.currentTimerItem(row.clone());
    this.timerMode(timerModeFlag.edit);
  };

  readonly afterRender = (): void => {
    const mode = this.timerMode();
    // Rendering in list mode must not open the editor page, so only the two editing modes go on.
    if (mode !== timerModeFlag.edit && mode !== timerModeFlag.addNew) return;
    this.navigation.openSubPageDetail({ model: this }, listViewId, editViewId, () =>
      this.timerMode(timerModeFlag.list),
    );
  };

  readonly cancelEdit = (): void => {
    this.currentTimerItem()?.reset();
    this.navigation.goBack();
  };

  readonly ok = (): void => {
    if (this.isOpen()) this.navigation.goBack();
  };

  override reset(): boolean {
    this.timerMode(timerModeFlag.list);
    return true;
  }

  readonly saveEdit = (): void => {
    const mode = this.timerMode();
    const item = this.currentTimerItem();
    if ((mode !== timerModeFlag.edit && mode !== timerModeFlag.addNew) || !item) {
      Log.error("Cannot be called saveEdit if list is not in edit or addNew mode!");
      return;
    }
    this.save(item, false, true);
  };

  /**
   * A toggle in the list saves with `force` and stays on the page, while `saveEdit` saves without
   * it and goes back.
   */
  private readonly onRowToggle = (item: TimerItem): void => this.save(item, true, false);

  private save(item: TimerItem, force: boolean, goBack: boolean): void {
    const element = readNumber(item.timer.index);
    // The manager receives all rows of the item's own group, whether or not the group is shown.
    const groupRows = this.rowsOf(groupOf(element));
    // Three outcomes: success applies the result; a failure with a reason only warns and leaves
    // the editor open; a failure without one goes to the retry, which applies the same `timers`
    // and `record` once finished.
    const done: SaveCallback = (timers, record, ok, reason) => {
      if (ok) {
        this.apply(item, timers, record, goBack);
        return;
      }
      if (reason) {
        this.options.popUp.showWarning(reason);
        return;
      }
      this.options.retry.execute(
        (finished) => this.options.manager.applyFromStorage((written) => finished(written)),
        () => {
          this.reset();
          if (this.isOpen()) this.navigation.goBack();
        },
        this.options.deviceAddress,
        {
          onFinished: () => this.apply(item, timers, record, goBack),
          processCancelWarning: "retryTimerCancelPopUpText",
        },
      );
    };
    this.options.manager.saveTimer(item, done, groupRows, force);
  }

  private apply(item: TimerItem, timers: ListData, record: SwitchTimeData | undefined, goBack: boolean): void {
    // Fields absent from `timers` keep their last known value.
    this.data = { ...this.data, ...timers };
    if (record) item.setTimerData(record);
    const n = groupOf(readNumber(item.timer.index));
    const rows = this.rowsOf(n);
    // The saved item may be the editor's clone, so its row is found by id, not by reference. An
    // unknown id replaces nothing.
    const position = rows.findIndex((row) => row.id === item.id);
    if (position >= 0) rows.splice(position, 1, item);
    // `rows` is a plain array, so the splice reaches the screen only through this call.
    this.showGroup(n);
    this.notifyTimerConfigChanged(timers, undefined);
    if (goBack && this.isOpen()) this.navigation.goBack();
  }
}
