/** The modes of a switch-time list and the recurrence of a switch time. */
import { Tarn } from "../core/tarn.namespaces";

export const timerModeFlag = {
  list: "list",
  edit: "edit",
  addNew: "addNew",
} as const;

export type TimerMode = (typeof timerModeFlag)[keyof typeof timerModeFlag];

export const timerRecurrenceFlag = {
  daily: "daily",
  once: "once",
} as const;

export type TimerRecurrence = (typeof timerRecurrenceFlag)[keyof typeof timerRecurrenceFlag];

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    timerModeFlag: typeof timerModeFlag;
  }
}

// The templates compare the list's mode against these.
Tarn.timerModeFlag = timerModeFlag;
