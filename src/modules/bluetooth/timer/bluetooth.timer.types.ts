// Shapes the timer pages pass between each other: the edit values of one switch time and the row
// model contract of a complex editor action.
import type { SwitchTimeData } from "./bluetooth.switchTime.types";

export interface DetailValue {
  key: string;
  value: unknown;
}

/** What the editor hands to the manager for one switch time. */
export interface TimerEditValues {
  id: string;
  selectedActionId?: string;
  selectedValue?: string | number;
  active: boolean;
  recurrence: string;
  /** Seven "0"/"1" characters, Monday first. */
  weekdays: string;
  /** "HH:mm:ss". */
  time: string;
  detailValues: DetailValue[][];
  rawSwitchTime: SwitchTimeData;
}

/** The model behind a complex action of the editor. */
export interface TimerRowModel {
  isValid(): boolean;
  setData(record: SwitchTimeData): void;
  getData(): DetailValue[];
  accept(): void;
  cancel(): void;
  reset(): void;
  getDescriptionText?(values: TimerEditValues): string;
  parent?: unknown;
  clone?(): TimerRowModel;
  createWheel?(): unknown;
  currentWheel?: unknown;
  headerKey?: string;
  deactivate?(): void;
}
