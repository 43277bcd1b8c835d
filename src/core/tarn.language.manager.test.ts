/*
 * Checks how the language is chosen on each platform, how text tables load with English as the
 * fallback, and how `IosFileLoader` pairs requests with answers. Platforms are imitated by globals
 * on `globalThis` and by an `isOnApple` function passed in. Files come from an in-memory requester
 * that answers at once, or on Apple from `receive` calls the test makes itself, which shows the
 * waiting in between.
 */
import type { FileAnswer, FileRequester } from "./tarn.fileRequest";
import { IosFileLoader } from "./tarn.iosFileLoader";
import { chooseLanguage, LanguageManager } from "./tarn.language.manager";
import { Log } from "./tarn.log";

type Page = typeof globalThis & { AndroidApp?: unknown; desktopShellRequire?: unknown };
const page = globalThis as Page;

// Platform detection depends on these globals being present, so one left behind would turn the
// plain browser or Apple cases into another platform.
afterEach(() => {
  delete page.AndroidApp;
  delete page.desktopShellRequire;
});

/**
 * The locale made up by default, such as "fr-XX", serves the loading tests, where only the code
 * decides which folder is read.
 */
function onAndroid(code: string, locale = `${code}-XX`) {
  page.AndroidApp = { getLanguage: () => code, getLocale: () => locale };
}

describe("language choice", () => {
  // Some codes are renamed for the app (nb to no, cs to cz, dk to da) while the reported locale
  // stays as it is. An unsupported code replaces both: "tr" gives "en" with "en-En". Matching is
  // case-sensitive, so "DE" counts as unsupported too.
  it.each([
    ["de", "de-AT", "de", "de-AT"],
    ["nb", "nb-NO", "no", "nb-NO"],
    ["cs", "cs-CZ", "cz", "cs-CZ"],
    ["dk", "da-DK", "da", "da-DK"],
    ["zh", "zh-CN", "zh", "zh-CN"],
    ["tr", "tr-TR", "en", "en-En"],
    ["DE", "de-DE", "en", "en-En"],
  ])("Android reporting %s/%s gives %s with locale %s", (code, locale, lang, wanted) => {
    onAndroid(code, locale);
    expect(chooseLanguage("lang/", () => false)).toEqual({ lang, langRootPath: "lang/", locale: wanted });
  });

  it.each([
    ["nb-NO", "no", "nb-NO"],
    ["cs-CZ", "cz", "cs-CZ"],
    ["fr-FR", "fr", "fr-FR"],
    ["tr-TR", "en", "en-En"],
  ])("Apple with the web view in %s gives %s", (system, lang, locale) => {
    // `navigator.language` has only a getter, so the getter is spied on instead of assigning a
    // value.
    vi.spyOn(navigator, "language", "get").mockReturnValue(system);
    expect(chooseLanguage("lang/", () => true)).toEqual({ lang, langRootPath: "lang/", locale });
  });

  // A null row stores nothing, and an empty string counts as no choice either; both give English.
  // The locale stays "en-EN" even for French, and differs in case from the "en-En" of the general
  // fallback.
  it.each([
    ["fr", "fr"],
    ["", "en"],
    [null, "en"],
  ])("the desktop shell with defaultLanguage %j gives %s and keeps locale en-EN", (stored, lang) => {
    page.desktopShellRequire = () => undefined;
    if (stored !== null) localStorage.setItem("defaultLanguage", stored);
    expect(chooseLanguage("lang/", () => false)).toEqual({ lang, langRootPath: "lang/", locale: "en-EN" });
  });

  it("a plain desktop browser gives German", () => {
    expect(chooseLanguage("lang/", () => false)).toEqual({ lang: "de", langRootPath: "lang/", locale: "de-DE" });
  });

  // The error is caught and logged once, and the result still carries the root path passed in, so
  // tables can be loaded after a failed probe.
  it("a failing platform probe leaves the English fallback", () => {
    page.AndroidApp = {
      getLanguage: () => {
        throw new Error("bridge gone");
      },
    };
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    expect(chooseLanguage("x/", () => false)).toEqual({ lang: "en", langRootPath: "x/", locale: "en-En" });
    expect(exception).toHaveBeenCalledOnce();
  });
});

/** Files by path; a missing path answers 404. */
function files(served: Record<string, Partial<FileAnswer>>): FileRequester & { asked: string[] } {
  // Holds each path in the order of asking, missing ones included, which lets the tests check that
  // the chosen language is tried before English.
  const asked: string[] = [];
  const answer = (path: string): FileAnswer => {
    asked.push(path);
    const file = served[path];
    if (!file) return { status: 404, text: "Not found", ok: false, contentType: "text/html" };
    // The served fields are spread last and override the defaults, even with `undefined`: that is
    // how the case without any answer gets no text instead of an empty one.
    return { status: 200, text: "", ok: true, contentType: "application/json", ...file };
  };
  // `get` calls back before it returns, so a table is complete once `register` has returned and
  // the tests need not wait.
  return { asked, getSync: answer, get: (path, callback) => callback(answer(path)) };
}

describe("table loading", () => {
  const fr = "lang/fr/t.json";
  const en = "lang/en/t.json";
  const frTable = { a: "fr" };
  const enTable = { a: "en" };
  // Each case holds a label, the served files, the table expected and the paths expected to be
  // asked. The server error carries valid JSON on purpose: its body would parse, so only the
  // failed status can lead to English.
  const cases: [string, Record<string, Partial<FileAnswer>>, object, string[]][] = [
    ["the chosen table", { [fr]: { text: JSON.stringify(frTable) } }, frTable, [fr]],
    ["English when the chosen is missing", { [en]: { text: JSON.stringify(enTable) } }, enTable, [fr, en]],
    [
      "English when the chosen is empty",
      { [fr]: { text: "" }, [en]: { text: JSON.stringify(enTable) } },
      enTable,
      [fr, en],
    ],
    [
      "English when the chosen answers a server error",
      { [fr]: { status: 500, ok: false, text: '{"a":"error page"}' }, [en]: { text: JSON.stringify(enTable) } },
      enTable,
      [fr, en],
    ],
    ["an empty table when both are missing", {}, {}, [fr, en]],
    [
      "English when the chosen is not JSON",
      { [fr]: { text: "{oops" }, [en]: { text: JSON.stringify(enTable) } },
      enTable,
      [fr, en],
    ],
    ["an empty table when neither is JSON", { [fr]: { text: "{oops" }, [en]: { text: "[1" } }, {}, [fr, en]],
    [
      "English when the request got no answer at all",
      { [fr]: { text: undefined, ok: false, status: 0 }, [en]: { text: JSON.stringify(enTable) } },
      enTable,
      [fr, en],
    ],
  ];

  it.each(cases)("loads %s", (_label, served, table, asked) => {
    onAndroid("fr");
    vi.spyOn(Log, "error").mockReturnThis();
    const requester = files(served);
    const manager = new LanguageManager("lang/", { files: requester, isOnApple: () => false });
    const callback = vi.fn();
    manager.register("t", "t.json", callback);
    // Exactly once, also where two files were tried: the caller hears only the final outcome, not
    // the failed first attempt.
    expect(callback).toHaveBeenCalledExactlyOnceWith(table);
    expect(manager.getTable("t")).toEqual(table);
    expect(requester.asked).toEqual(asked);
  });

  it("logs an unreadable table at Error", () => {
    onAndroid("fr");
    const error = vi.spyOn(Log, "error").mockReturnThis();
    new LanguageManager("lang/", { files: files({ [fr]: { text: "{oops" } }), isOnApple: () => false }).register(
      "t",
      "t.json",
      () => undefined,
    );
    // The English file is missing here as well, so other errors may be logged; the check passes if
    // one of the calls names the unreadable file.
    expect(error).toHaveBeenCalledWith(expect.stringContaining("lang/fr/t.json is not a valid text table"));
  });

  // The fallback would be the very file that has just failed, so it is not asked for again and the
  // callback gets an empty table.
  it("reads English only once when English is the chosen language", () => {
    onAndroid("en");
    vi.spyOn(Log, "error").mockReturnThis();
    const requester = files({ [en]: { text: "{oops" } });
    const callback = vi.fn();
    new LanguageManager("lang/", { files: requester, isOnApple: () => false }).register("t", "t.json", callback);
    expect(requester.asked).toEqual([en]);
    expect(callback).toHaveBeenCalledWith({});
  });

  // The fallback applies to the table, not to the choice: the text is English while the current
  // configuration still says "zh".
  it("loads the English table for a supported code without a folder, keeping the chosen code", () => {
    onAndroid("zh");
    const manager = new LanguageManager("lang/", {
      files: files({ "lang/en/t.json": { text: '{"a":"en"}' } }),
      isOnApple: () => false,
    });
    const callback = vi.fn();
    manager.register("t", "t.json", callback);
    expect(callback).toHaveBeenCalledWith({ a: "en" });
    expect(manager.getCurrentConfig().lang).toBe("zh");
  });

  // The requester answers within `register`, so an uncaught error of the callback would come out
  // of that call.
  it("logs an exception of the callback instead of passing it on", () => {
    onAndroid("fr");
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    const manager = new LanguageManager("lang/", { files: files({ [fr]: { text: "{}" } }), isOnApple: () => false });
    expect(() =>
      manager.register("t", "t.json", () => {
        throw new Error("boom");
      }),
    ).not.toThrow();
    expect(exception).toHaveBeenCalledOnce();
  });
});

describe("table loading on Apple", () => {
  it("waits for the shell's answers through receive and falls back on an empty one", () => {
    vi.spyOn(navigator, "language", "get").mockReturnValue("fr-FR");
    const posted: string[] = [];
    const ios = new IosFileLoader(() => ({ postMessage: (name) => posted.push(name) }));
    const manager = new LanguageManager("lang/", { ios, isOnApple: () => true });
    const callback = vi.fn();
    manager.register("t", "t.json", callback);
    // Only the chosen language is requested at first; English is not asked for ahead.
    expect(posted).toEqual(["lang/fr/t.json"]);
    expect(callback).not.toHaveBeenCalled();
    // An empty text is how the shell reports a file that does not exist, so it sets off the
    // English request instead of ending the load.
    ios.receive("lang/fr/t.json", "");
    expect(posted).toEqual(["lang/fr/t.json", "lang/en/t.json"]);
    ios.receive("lang/en/t.json", '{"a":"en"}');
    expect(callback).toHaveBeenCalledExactlyOnceWith({ a: "en" });
  });
});

describe("IosFileLoader", () => {
  // Callbacks are kept in a map by file name: the second `load` overwrites the first entry, and
  // `receive` does not delete it, so "2" still reaches the second callback.
  it("keeps only the latest callback per name and keeps it after an answer", () => {
    const ios = new IosFileLoader(() => ({ postMessage: () => undefined }));
    const first = vi.fn();
    const second = vi.fn();
    ios.load("a.json", first);
    ios.load("a.json", second);
    ios.receive("a.json", "1");
    ios.receive("a.json", "2");
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([["1"], ["2"]]);
  });

  // `receive` returns as soon as it finds no callback for the name and never looks for the message
  // handler, so a missing one does not matter here.
  it("ignores answers nobody asked for", () => {
    expect(() => new IosFileLoader(() => undefined).receive("b.json", "x")).not.toThrow();
  });

  it("logs a missing message handler and a throwing callback", () => {
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    const ios = new IosFileLoader(() => undefined);
    // The callback is stored before the handler is looked up, so it stays registered although the
    // request fails. That is why the later `receive` reaches it and its error makes the second log
    // entry.
    ios.load("a.json", () => {
      throw new Error("boom");
    });
    expect(exception).toHaveBeenCalledTimes(1);
    expect(() => ios.receive("a.json", "x")).not.toThrow();
    expect(exception).toHaveBeenCalledTimes(2);
  });
});
