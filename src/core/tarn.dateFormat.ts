// Dates and times the app writes itself (sync times, the device clock, a holiday's start and end),
// in the chosen language's numeric form. Weekday names are text keys of the tables.
import dayjs from "dayjs";
import { appLang } from "./tarn.languages";

/** How one language writes a date and a time, as dayjs format patterns. */
export interface DateForm {
  date: string;
  time: string;
}

/**
 * English, and every language shown with the English tables ("zh", unsupported codes), keeps the
 * app's own form: day first and a 24-hour clock like the switch times, not the American one.
 */
export const ownDateForm: DateForm = { date: "DD.MM.YYYY", time: "HH:mm" };

/**
 * The short date and time of each language's dayjs locale pack (a test holds them equal), kept
 * here instead of bundling the 19 packs for two patterns each. A 12-hour locale gets the 24-hour
 * clock that every other time in the app uses.
 */
export const dateForms: Readonly<Record<string, DateForm>> = {
  de: { date: "DD.MM.YYYY", time: "HH:mm" },
  cz: { date: "DD.MM.YYYY", time: "H:mm" },
  da: { date: "DD.MM.YYYY", time: "HH:mm" },
  el: { date: "DD/MM/YYYY", time: "HH:mm" },
  es: { date: "DD/MM/YYYY", time: "H:mm" },
  fi: { date: "DD.MM.YYYY", time: "HH.mm" },
  fr: { date: "DD/MM/YYYY", time: "HH:mm" },
  hu: { date: "YYYY.MM.DD.", time: "H:mm" },
  is: { date: "DD.MM.YYYY", time: "H:mm" },
  it: { date: "DD/MM/YYYY", time: "HH:mm" },
  lv: { date: "DD.MM.YYYY.", time: "HH:mm" },
  nl: { date: "DD-MM-YYYY", time: "HH:mm" },
  no: { date: "DD.MM.YYYY", time: "HH:mm" },
  pl: { date: "DD.MM.YYYY", time: "HH:mm" },
  pt: { date: "DD/MM/YYYY", time: "HH:mm" },
  ro: { date: "DD.MM.YYYY", time: "H:mm" },
  ru: { date: "DD.MM.YYYY", time: "H:mm" },
  sk: { date: "DD.MM.YYYY", time: "H:mm" },
  sl: { date: "DD.MM.YYYY", time: "H:mm" },
  sv: { date: "YYYY-MM-DD", time: "HH:mm" },
};

/** The form of a language code as the language service reports it (aliases already applied). */
export function dateFormOf(lang: string): DateForm {
  return Object.hasOwn(dateForms, lang) ? dateForms[lang]! : ownDateForm;
}

let chosen: DateForm | undefined;

/** The form of the language the app shows its texts in (asked once they are loaded), unless a test chose another. */
function chosenForm(): DateForm {
  chosen ??= dateFormOf(appLang.getShownLanguage());
  return chosen;
}

/** Writes dates in another language's form from now on. */
export function useDateLanguage(lang: string): void {
  chosen = dateFormOf(lang);
}

export type DateInput = Date | string | number;

/** Date and time in local time, or undefined when the value is no date. */
export function shownDateTime(value: DateInput, form: DateForm = chosenForm()): string | undefined {
  return shown(value, `${form.date} ${form.time}`);
}

/** A Date as `shownDateTime` writes it; "- - -" for anything else, as the shared helper does. */
export function dateTimeText(value: unknown): string {
  return (value instanceof Date && shownDateTime(value)) || "- - -";
}

export function shownDate(value: DateInput, form: DateForm = chosenForm()): string | undefined {
  return shown(value, form.date);
}

export function shownTime(value: DateInput, form: DateForm = chosenForm()): string | undefined {
  return shown(value, form.time);
}

function shown(value: DateInput, pattern: string): string | undefined {
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format(pattern) : undefined;
}
