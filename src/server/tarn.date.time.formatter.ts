import dayjs from "dayjs";
import { shownDate, shownTime } from "../core/tarn.dateFormat";
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";

export interface FormattedDateTime {
  date: string;
  time: string;
}

export type FormatCallback = (formatted: FormattedDateTime) => void;

const requestFormat = "YYYY-MM-DD HH:mm:ss";
const noDate: FormattedDateTime = { date: "---", time: "---" };

interface FormattingShells {
  AndroidApp?: { getFormattedDateTime?(request: string): string };
  webkit?: { messageHandlers?: Record<string, { postMessage(body: string): void } | undefined> };
}

/** Writes server times in the form the platform's shell, or the wall panel, asks for. */
export class DateTimeFormatter {
  private dateFormat = "";
  private timeFormat = "";
  private formatChanged: (() => void)[] = [];
  private readonly waiting = new Map<string, FormatCallback>();
  private readonly onIos: boolean;

  constructor() {
    this.onIos = Globals.isOnApple();
    Tarn.OS.SetFormattedServerTime = (answer: string) => this.onShellAnswer(answer);
  }

  format(value: unknown, callback: FormatCallback): void {
    const parsed = value === undefined || value === null ? undefined : dayjs(String(value));
    if (!parsed?.isValid()) {
      callback({ ...noDate });
      return;
    }
    const request = parsed.format(requestFormat);
    const shells = globalThis as FormattingShells;
    if (shells.AndroidApp) {
      callback(parseAnswer(shells.AndroidApp.getFormattedDateTime?.(request)));
      return;
    }
    if (this.onIos) {
      const id = Globals.createGUID();
      this.waiting.set(id, callback);
      shells.webkit?.messageHandlers?.dateTimeFormat?.postMessage(`${request},${id}`);
      return;
    }
    if (Globals.isOnV4()) {
      const again = dayjs(request);
      callback({ date: again.format(this.dateFormat || "DD.MM.YYYY"), time: again.format(this.timeFormat || "HH:mm") });
      return;
    }
    const moment = parsed.toDate();
    callback({ date: shownDate(moment) ?? noDate.date, time: shownTime(moment) ?? noDate.time });
  }

  /** One after the other, each after the previous answer; an element not set ends the list. */
  formatArray(list: readonly unknown[], callback: (results: FormattedDateTime[]) => void): void {
    const pending = [...list];
    const results: FormattedDateTime[] = [];
    const next = () => {
      const value = pending.shift();
      if (value === undefined || value === null) {
        callback(results);
        return;
      }
      this.format(value, (formatted) => {
        results.push(formatted);
        next();
      });
    };
    next();
  }

  setDateAndTimeFormat(dateFormat: string, timeFormat: string): void {
    this.dateFormat = dateFormat;
    this.timeFormat = timeFormat;
    for (const callback of [...this.formatChanged]) callback();
  }

  registerFormatChangedCallback(callback: () => void): void {
    this.formatChanged.push(callback);
  }

  clearCallbacks(): void {
    this.formatChanged = [];
  }

  /** "{json},id": the id follows the last comma, so commas inside the answer do no harm. */
  private onShellAnswer(answer: string): void {
    const text = String(answer);
    const comma = text.lastIndexOf(",");
    if (comma < 0) return;
    const id = text.slice(comma + 1);
    const callback = this.waiting.get(id);
    if (!callback) return;
    this.waiting.delete(id);
    callback(parseAnswer(text.slice(0, comma)));
  }
}

// Published like the other classes that pages and the shell reach through the namespace.
Tarn.DateTimeFormatter = DateTimeFormatter;

/** A shell answer that is not JSON still answers, so a list being formatted goes on. */
function parseAnswer(text: string | undefined): FormattedDateTime {
  try {
    const parsed = JSON.parse(String(text)) as FormattedDateTime;
    if (parsed && typeof parsed === "object") return parsed;
  } catch {
    // falls through
  }
  Log.error("The shell's date answer is not a date and time record");
  return { ...noDate };
}
