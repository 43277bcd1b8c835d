// One switch time as a list row and as the editor's model: its days, time, actions, clock face
// and the edit values the manager turns into a stored record.
import type { Observable, ObservableArray } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { ko } from "../../../core/tarn.viewFramework";
import type { WheelColumn } from "../../../ui/tarn.wheelHelper";
import { readFlag, type SwitchTimeData } from "./bluetooth.switchTime.types";
import {
  type ActionNavigation,
  type SetSubPage,
  TimerActionComplexItem,
  TimerActionItem,
} from "./bluetooth.timer.action";
import type { TimerObjectConfig } from "./bluetooth.timer.objectConfig";
import type { TimerEditValues } from "./bluetooth.timer.types";

/**
 * The order is part of the record format: key k belongs to character k of the weekdays string, so
 * "1111100" is Monday to Friday. Reordering the keys would shift every stored day.
 */
export const dayKeys = [
  "timerDaysMon",
  "timerDaysTue",
  "timerDaysWed",
  "timerDaysThu",
  "timerDaysFri",
  "timerDaysSat",
  "timerDaysSun",
] as const;

/**
 * The text is looked up once, when the item is built.
 */
export interface TimerDay {
  isSelected: Observable<boolean>;
  text: string;
}

/**
 * Receives the collected values at the end of getSelectedValues, and what it returns is what the
 * caller gets.
 */
export type ValuesHook = (values: TimerEditValues) => TimerEditValues;
/**
 * Called after the row's active flag has flipped, so the handler sees the new state.
 */
export type RowToggle = (item: TimerItem) => void;

const noText = "---";

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * column(24) gives "00" to "23". Entries are padded to match the two-digit parts of a time.
 */
function column(count: number): WheelColumn {
  return { degrees: Array.from({ length: count }, (_, k) => pad(k)), defaultValue: "00" };
}

/**
 * Edits live in the observables, while timer keeps the raw record they started from. The class's
 * own methods write no edit back into that record; getSelectedValues gathers the edits and hands
 * the record along as rawSwitchTime.
 */
export class TimerItem {
  readonly id: string;
  timer: SwitchTimeData;
  readonly active: Observable<boolean>;
  readonly time: Observable<string>;
  readonly recurrence = ko.observable("daily");
  readonly weekdays: ObservableArray<TimerDay>;
  readonly timerActions: ObservableArray<TimerActionItem | TimerActionComplexItem> = ko.observableArray();
  readonly selectedTimerAction: Observable<string | undefined>;
  readonly isSelected = ko.observable(false);
  readonly isAstroEnable = ko.observable(false);
  /**
   * Hours and minutes only; seconds can't be chosen and are written as 00.
   */
  readonly wheels: WheelColumn[] = [column(24), column(60)];
  canToggleActive: boolean;
  isWeekdaysReadOnly = false;
  headlineText: string;
  actionsHeadlineText: string | undefined;
  /** What the row shows beside its time (a switch time's temperature), where its list gives it. */
  valueText: ((item: TimerItem) => string) | undefined;

  constructor(
    readonly navigation: ActionNavigation | undefined,
    switchTimeData: SwitchTimeData,
    readonly itemConfig: TimerObjectConfig,
    readonly i18n: TextTable,
    readonly setSubPage?: SetSubPage,
    readonly valuesHook?: ValuesHook,
    readonly onRowToggle?: RowToggle,
  ) {
    this.timer = switchTimeData;
    this.id = String(switchTimeData.id ?? "");
    this.active = ko.observable(readFlag(switchTimeData.active));
    this.time = ko.observable(String(switchTimeData.time ?? "00:00:00"));
    const days = String(switchTimeData.weekdays ?? "");
    // A missing or short weekdays string leaves the remaining days unselected, since days[k] is
    // then undefined.
    this.weekdays = ko.observableArray(
      dayKeys.map((key, k) => ({ isSelected: ko.observable(days[k] === "1"), text: this.text(key) })),
    );
    const valueId = switchTimeData.valueId;
    // A record may name an action that the config doesn't have. The default is then selected
    // instead of an id without a row.
    const known = itemConfig.timerActions.some((action) => action.id === valueId);
    this.selectedTimerAction = ko.observable<string | undefined>(known ? valueId : itemConfig.defaultSelectedId);
    this.canToggleActive = itemConfig.canToggleActive === true;
    this.headlineText = this.text("timerTimerHeadline");
    // Has to come last, because it reads timer and may write selectedTimerAction, both set above.
    this.buildActions();
  }

  /** A new switch time: every day, 00:00, active. */
  static create(
    navigation: ActionNavigation | undefined,
    itemConfig: TimerObjectConfig,
    i18n: TextTable,
    setSubPage?: SetSubPage,
    onRowToggle?: RowToggle,
  ): TimerItem {
    // The record has no valueId, so the config's default action ends up selected.
    return new TimerItem(
      navigation,
      { id: `ti${Globals.createGUID()}`, weekdays: "1111111", time: "00:00:00", value: "1", active: "true" },
      itemConfig,
      i18n,
      setSubPage,
      undefined,
      onRowToggle,
    );
  }

  /**
   * Swaps the record only. The action rows follow at the next buildActions or reset; time, days
   * and active keep their values.
   */
  setTimerData(record: SwitchTimeData): void {
    this.timer = record;
  }

  /** The action rows from the record; complex actions get a clone of their model where it has one. */
  buildActions(): void {
    const record = this.timer;
    const rows: (TimerActionItem | TimerActionComplexItem)[] = [];
    for (const action of this.itemConfig.timerActions) {
      // The check for undefined keeps a record without a valueId from matching. With no match the
      // present selection stays.
      if (record.valueId !== undefined && record.valueId === action.id) this.selectedTimerAction(action.id);
      if (!action.model) {
        rows.push(new TimerActionItem(this, action, action.text, action.value, action.rowTemplate));
        continue;
      }
      // The config is shared between an item and its clones, so filling its model directly would
      // carry one item's data into another. A model without clone is used as it is.
      const model = typeof action.model.clone === "function" ? action.model.clone() : action.model;
      model.setData(record);
      rows.push(
        new TimerActionComplexItem(this.navigation, model, action, action.text, action.rowTemplate, this.setSubPage),
      );
    }
    // One write for the whole array, so subscribers are told once and not for each action.
    this.timerActions(rows);
    this.isAstroEnable(readFlag(record.astroFunctionEnabled));
  }

  /**
   * Joins neighbouring days into runs. With "1101100" the runs are days 0-1 and 3-4, giving two
   * ranges separated by a comma. Two days in a row already form a range, and Sunday followed by
   * Monday doesn't wrap around.
   */
  formatDays(): string {
    const selected = this.weekdays().map((day) => day.isSelected());
    const runs: string[] = [];
    for (let k = 0; k < 7; k++) {
      if (!selected[k]) continue;
      let end = k;
      while (end + 1 < 7 && selected[end + 1]) end++;
      const first = this.weekdays()[k]!.text;
      runs.push(end === k ? first : `${first}-${this.weekdays()[end]!.text}`);
      // Continues behind the run, so its days aren't listed again.
      k = end;
    }
    return runs.length === 0 ? noText : runs.join(", ");
  }

  formatTime(): string {
    return this.time().slice(0, 5);
  }

  formatText(): string {
    const config = this.itemConfig;
    // This path runs getSelectedValues, so asking for the text also updates isAstroEnable and
    // calls the values hook.
    if (typeof config.getDescriptionText === "function") return config.getDescriptionText(this.getSelectedValues());
    const action = this.selectedPlainAction();
    return action ? action.text : noText;
  }

  /**
   * Missing or unreadable parts count as 0, so the clock face and the saved time get numbers in
   * any case.
   */
  private minutesOfDay(): { hours: number; minutes: number } {
    const [h = "0", m = "0"] = this.time().split(":");
    return { hours: Number.parseInt(h, 10) || 0, minutes: Number.parseInt(m, 10) || 0 };
  }

  isInDaytime(): boolean {
    const { hours, minutes } = this.minutesOfDay();
    const total = hours * 60 + minutes;
    // Includes 06:00 (360) and ends with 17:59 (1079); 18:00 is already night.
    return total > 359 && total < 1080;
  }

  minuteRotation(): number {
    return 6 * this.minutesOfDay().minutes;
  }

  hourRotation(): number {
    const { hours, minutes } = this.minutesOfDay();
    // The hour hand also moves with the minutes: 15:30 gives 450 + 15 = 465 degrees. The angle
    // isn't reduced below 360, and 465 points to the same place as 105.
    return 30 * hours + 0.5 * minutes;
  }

  /**
   * Reads the present state into the form that is saved, and as a side effect sets isAstroEnable
   * from the first complex action. Without such an action, or without that key in its data, the
   * flag becomes false whatever the record says.
   */
  getSelectedValues(): TimerEditValues {
    const action = this.selectedPlainAction();
    const complex = this.timerActions().filter(
      (row): row is TimerActionComplexItem => row instanceof TimerActionComplexItem,
    );
    const detailValues = complex.map((row) => row.model.getData());
    const first = detailValues[0]?.find((pair) => pair.key === "astroFunctionEnabled");
    this.isAstroEnable(first ? readFlag(first.value) : false);
    // The time is built anew from the numbers, so "6:5:30" would become "06:05:00".
    const { hours, minutes } = this.minutesOfDay();
    const values: TimerEditValues = {
      id: this.id,
      selectedActionId: action?.id,
      selectedValue: action?.value,
      active: this.active(),
      recurrence: this.recurrence(),
      weekdays: this.weekdays()
        .map((day) => (day.isSelected() ? "1" : "0"))
        .join(""),
      time: `${pad(hours)}:${pad(minutes)}:00`,
      detailValues,
      rawSwitchTime: this.timer,
    };
    return this.valuesHook ? this.valuesHook(values) : values;
  }

  /**
   * The copy has its own observables, so editing it leaves this row alone, but it shares the raw
   * record and the config. Its action rows are built from the record, so edits held in this item's
   * complex models aren't carried over.
   */
  clone(): TimerItem {
    const copy = new TimerItem(
      this.navigation,
      this.timer,
      this.itemConfig,
      this.i18n,
      this.setSubPage,
      this.valuesHook,
      this.onRowToggle,
    );
    // The constructor has just set these from the record; the present values have to be written
    // over them.
    copy.selectedTimerAction(this.selectedTimerAction());
    copy.active(this.active());
    copy.isSelected(this.isSelected());
    copy.time(this.time());
    copy.recurrence(this.recurrence());
    // Copied day by day, since handing over the array would make both items share the same day
    // observables.
    this.weekdays().forEach((day, k) => {
      copy.weekdays()[k]?.isSelected(day.isSelected());
    });
    copy.isWeekdaysReadOnly = this.isWeekdaysReadOnly;
    copy.headlineText = this.headlineText;
    copy.actionsHeadlineText = this.actionsHeadlineText;
    copy.canToggleActive = this.canToggleActive;
    copy.valueText = this.valueText;
    return copy;
  }

  /**
   * Rebuilds the action rows from the record and selects its action again where the config knows
   * it. Time, days and active aren't touched.
   */
  reset(): void {
    this.buildActions();
  }

  /**
   * An arrow property keeps its item when the view calls it as a bare handler.
   */
  readonly toggleSelect = (): void => {
    this.isSelected(!this.isSelected());
  };

  readonly toggleActive = (): void => {
    this.active(!this.active());
    this.onRowToggle?.(this);
  };

  /** The plain action with the selected id, if any. */
  private selectedPlainAction(): TimerActionItem | undefined {
    const id = this.selectedTimerAction();
    // Complex rows are passed over even when their id is the selected one.
    return this.timerActions().find((row): row is TimerActionItem => row instanceof TimerActionItem && row.id === id);
  }

  private text(key: string): string {
    // A key without a translation is shown as the key itself.
    return this.i18n[key] ?? key;
  }
}
