import { ko } from "./tarn.viewFramework";

/** A writable text observable, as the status bar's `date` and `time` are. */
export type TextObservable = (value: string) => void;

/** The phone's date and time as the shell formats them. */
export interface DeviceDateTime {
  date: string;
  time: string;
}

/** Puts the shell's date and time into the status bar (published as `Tarn.deviceDateTime`). */
export class DateTimeDeviceSpecific {
  time: TextObservable = ko.observable("- - - ");
  date: TextObservable | undefined;

  /** From now on writes go to these observables. */
  init(date: TextObservable, time: TextObservable): void {
    this.date = date;
    this.time = time;
  }

  /** Called by the shell whenever the shown date or time changes. */
  setDateTime(dateTime: DeviceDateTime): void {
    // Before init there is no date observable; the shell is told to start only after init.
    this.date?.(dateTime.date);
    this.time(dateTime.time);
  }
}
