/*
 * Checks the numeric date and time forms from three sides: fixed texts for one evening, the
 * helpers that follow the chosen language, and the pattern table against dayjs's locale packs. The
 * last check keeps the copied patterns from drifting away from the library.
 */
import { createRequire } from "node:module";
import {
  dateFormOf,
  dateForms,
  dateTimeText,
  ownDateForm,
  shownDate,
  shownDateTime,
  shownTime,
  useDateLanguage,
} from "./tarn.dateFormat";
import { supportedLanguages } from "./tarn.language.manager";
import { languageTag } from "./tarn.languages";

/**
 * ES modules have no `require` of their own; this one loads a locale pack synchronously by a
 * computed name.
 */
const require = createRequire(import.meta.url);
/**
 * Months count from 0, so 2 is March. The one-digit day, month and minute show whether zeros are
 * padded.
 */
const evening = new Date(2024, 2, 5, 21, 4);

// The chosen form is module state and would otherwise carry over into the next test.
afterEach(() => useDateLanguage("en"));

describe("dates in the chosen language", () => {
  it.each([
    ["en", "05.03.2024 21:04"],
    ["de", "05.03.2024 21:04"],
    ["fr", "05/03/2024 21:04"],
    ["no", "05.03.2024 21:04"],
    ["cz", "05.03.2024 21:04"],
    ["fi", "05.03.2024 21.04"],
    ["hu", "2024.03.05. 21:04"],
    ["sv", "2024-03-05 21:04"],
    ["el", "05/03/2024 21:04"],
    ["zh", "05.03.2024 21:04"],
    ["tr", "05.03.2024 21:04"],
  ])("%s writes 5 March 2024, 21:04 as %s", (lang, text) => {
    expect(shownDateTime(evening, dateFormOf(lang))).toBe(text);
  });

  it("follows the chosen language in the shared helper, and refuses what is no date", () => {
    useDateLanguage("fr");
    expect(dateTimeText(evening)).toBe("05/03/2024 21:04");
    expect(shownDate(evening)).toBe("05/03/2024");
    expect(shownTime(new Date(2024, 0, 1, 7, 5))).toBe("07:05");
    expect(dateTimeText(new Date(Number.NaN))).toBe("- - -");
    // shownDateTime takes strings too, but dateTimeText accepts only Date objects, so even a
    // well-formed date string gives the dashes.
    expect(dateTimeText("2024-03-05")).toBe("- - -");
    expect(shownDateTime("no date")).toBeUndefined();
  });

  // dayjs names its packs by the standard tags; Chinese has no tables, so it stays with English.
  const withTables = supportedLanguages.filter((code) => code !== "en" && code !== "zh");

  it.each(withTables)("%s has the short date and time of its dayjs locale pack", (code) => {
    const formats = (require(`dayjs/locale/${languageTag(code)}`) as { formats: { L: string; LT: string } }).formats;
    // A lower-case h or an A marks a 12-hour pattern: "h:mm A" becomes "HH:mm", while "H:mm" and
    // "HH.mm" stay as they are.
    const time = /[hA]/.test(formats.LT) ? "HH:mm" : formats.LT;
    expect(dateForms[code]).toEqual({ date: formats.L, time });
  });

  it("knows a form for exactly the languages that have tables", () => {
    expect(Object.keys(dateForms).sort()).toEqual([...withTables].sort());
    expect(dateFormOf("zh")).toBe(ownDateForm);
  });
});
