/**
 * The status bar's model: the app name, the status icons feature modules add, the alert icon
 * behind which the error list waits, and the date and time a controller keeps current.
 */
import type { Observable, ObservableArray } from "knockout";
import { ko } from "./tarn.viewFramework";
import "./tarn.main.statusBar.css";

/** A status icon a feature module adds. */
export interface StatusBarIcon {
  iconCss: string;
  /** Shown while this holds; shown when absent. */
  isVisible?: Observable<boolean> | boolean;
  /** Runs when the icon is touched. */
  onOpen?: () => void;
}

export type ShownStatusBarIcon = Required<StatusBarIcon>;

/** Writes date and time into the status bar's observables. */
export interface DateTimeController {
  init(date: (value: string) => void, time: (value: string) => void): void;
}

/** What the error manager needs of the status bar's alert icon. */
export interface ErrorHost {
  registerError(callback: () => void): void;
  unregisterError(): void;
}

export class StatusBar implements ErrorHost {
  readonly appName: Observable<string | undefined> = ko.observable<string | undefined>();
  readonly date: Observable<string> = ko.observable("---");
  readonly time: Observable<string> = ko.observable("");
  /** Apple devices show their own clock, so the bar leaves it out there. */
  readonly showDateTime: boolean;
  readonly errorIcon: { show: Observable<boolean>; click: () => void };
  readonly icons: ObservableArray<ShownStatusBarIcon> = ko.observableArray<ShownStatusBarIcon>();
  private errorCallback: (() => void) | undefined;

  constructor(hideDateTime = false) {
    this.showDateTime = !hideDateTime;
    this.errorIcon = {
      show: ko.observable(false),
      click: () => this.errorCallback?.(),
    };
  }

  addIcon(icon: StatusBarIcon): void {
    this.icons.push({
      iconCss: icon.iconCss,
      isVisible: icon.isVisible ?? true,
      onOpen: icon.onOpen ?? (() => undefined),
    });
  }

  registerError(callback: () => void): void {
    this.errorCallback = callback;
    this.errorIcon.show(true);
  }

  unregisterError(): void {
    this.errorCallback = undefined;
    this.errorIcon.show(false);
  }

  registerDateTimeController(controller: DateTimeController): void {
    controller.init(this.date, this.time);
  }
}
