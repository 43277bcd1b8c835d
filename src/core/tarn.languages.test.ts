/*
 * Tests the language service against tables held in memory instead of files. `served` answers
 * reads by path and `bound` applies real view bindings to a piece of markup, so a test can follow
 * a text from table to element. The first group finds no phone bridge and therefore gets German;
 * the second sets `AndroidApp` to choose other languages and checks that the app table and module
 * tables fall back alike. The language is chosen in the constructor, so the bridge must be in
 * place before `Languages` is made.
 */
import type { FileAnswer, FileRequester } from "./tarn.fileRequest";
import { noTranslation } from "./tarn.I18n";
import { Languages } from "./tarn.languages";
import { Tarn } from "./tarn.namespaces";
import { ko } from "./tarn.viewFramework";

/**
 * A path without a table answers 404 with `ok` false, which the manager treats as a missing file
 * and so moves on to English. `get` calls back at once, before it returns.
 */
function served(tables: Record<string, object>): FileRequester {
  const answer = (path: string): FileAnswer => {
    const table = tables[path];
    return table
      ? { status: 200, text: JSON.stringify(table), ok: true, contentType: "application/json" }
      : { status: 404, text: "", ok: false, contentType: "" };
  };
  return { getSync: answer, get: (path, callback) => callback(answer(path)) };
}

/**
 * Returns the first element of the markup, so the markup should have a single root. Bindings run
 * on the host without adding it to the document.
 */
function bound(markup: string, model: object = {}): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  ko.applyBindings(model, host);
  return host.firstElementChild as HTMLElement;
}

describe("Languages", () => {
  const files = served({
    "lang/de/tarn-app.json": { hello: "Hallo <b>Welt</b>", name: "Name" },
    "modules/bluetooth/lang/de/bluetooth.json": { moduleName: "Bluetooth" },
  });

  it("is published as Tarn.appLang when the bundle loads", () => {
    expect(Tarn.appLang).toBeInstanceOf(Languages);
  });

  // `toBe` checks identity: `init` must copy the loaded keys into the existing record, since
  // modules merge into that object and the binding reads from it. Replacing it would cut off
  // whoever holds the old one.
  it("loads the app table into the one record and binds appI18n and its placeholder twin", () => {
    const languages = new Languages({ files, isOnApple: () => false });
    const table = languages.appI18nTexts;
    const done = vi.fn();
    languages.init(done);
    expect(done).toHaveBeenCalledOnce();
    expect(languages.appI18nTexts).toBe(table);
    expect(bound(`<span data-bind="appI18n: 'hello'"></span>`).innerHTML).toBe("Hallo <b>Welt</b>");
    expect(bound(`<span data-bind="appI18n: 'absent'"></span>`).textContent).toBe(noTranslation);
    expect(bound(`<input data-bind="appI18nPlaceholder: 'name'">`).getAttribute("placeholder")).toBe("Name");
  });

  it("writes the text once, when bound, even if the key changes later", () => {
    const languages = new Languages({ files, isOnApple: () => false });
    languages.init(() => undefined);
    const key = ko.observable("hello");
    const element = bound(`<span data-bind="appI18n: key"></span>`, { key });
    key("name");
    expect(element.innerHTML).toBe("Hallo <b>Welt</b>");
  });

  // The name given at registration does double duty: "bluetooth" becomes both the property on the
  // service and the prefix of the `bluetoothI18n` binding. The later merge works without another
  // `init` because `appI18n` looks keys up in the shared record.
  it("registers a module table with its own binding, and merged keys reach appI18n", () => {
    const languages = new Languages({ files, isOnApple: () => false });
    languages.init(() => undefined);
    const done = vi.fn();
    languages.registerFromFolder("modules/bluetooth/lang/", "bluetooth", "bluetooth.json", done);
    expect(done).toHaveBeenCalledWith({ moduleName: "Bluetooth" });
    expect(languages.bluetooth).toEqual({ moduleName: "Bluetooth" });
    expect(bound(`<span data-bind="bluetoothI18n: 'moduleName'"></span>`).textContent).toBe("Bluetooth");
    Object.assign(languages.appI18nTexts, languages.bluetooth);
    expect(bound(`<span data-bind="appI18n: 'moduleName'"></span>`).textContent).toBe("Bluetooth");
  });

  it("reports the language chosen when it was made", () => {
    expect(new Languages({ files, isOnApple: () => false }).getLanguageConfig()).toEqual({
      lang: "de",
      langRootPath: "lang/",
      locale: "de-DE",
    });
  });
});

describe("one language for every table", () => {
  const roots = ["modules/bluetooth/lang/", "server/lang/"];
  // English and French folders for the app table and both module tables, as the build writes them.
  const tables: Record<string, object> = {};
  // Each table's value names its own folder, so a result tells where it was read from:
  // `lang/fr/tarn-app.json` holds `{ app: "fr" }`. No folder is made for "zh", which forces the
  // fallback.
  for (const code of ["en", "fr", "no"]) {
    tables[`lang/${code}/tarn-app.json`] = { app: code };
    for (const root of roots) tables[`${root}${code}/t.json`] = { module: code };
  }
  const page = globalThis as typeof globalThis & { AndroidApp?: unknown };
  // A bridge left behind would send later tests down the Android branch instead of the German
  // default.
  afterEach(() => delete page.AndroidApp);

  // Columns are system code, chosen language, folder read and page tag. For "nb" the alias gives
  // "no", the tables come from the "no" folder, and `languageTag` turns that back into "nb". For
  // "zh" the choice stays "zh", but the missing table makes both folder and tag "en".
  it.each([
    ["zh", "zh", "en", "en"],
    ["fr", "fr", "fr", "fr"],
    ["nb", "no", "no", "nb"],
  ])(
    "a phone in %s (%s) reads the app table and each module table from %s; the page says %s",
    (system, lang, folder, tag) => {
      page.AndroidApp = { getLanguage: () => system, getLocale: () => `${system}-XX` };
      const languages = new Languages({ files: served(tables), isOnApple: () => false });
      languages.init(() => undefined);
      expect(languages.getLanguageConfig().lang).toBe(lang);
      expect(languages.appI18nTexts).toEqual({ app: folder });
      expect(languages.getShownLanguage()).toBe(folder);
      expect(document.documentElement.lang).toBe(tag);
      // Each registration makes a manager of its own for that root, so this shows that module
      // tables reach the same folder as the app table.
      for (const root of roots) {
        const done = vi.fn();
        languages.registerFromFolder(root, "table", "t.json", done);
        expect(done).toHaveBeenCalledWith({ module: folder });
      }
    },
  );
});
