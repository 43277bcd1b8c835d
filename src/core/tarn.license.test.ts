/*
 * Tests the licence agreement from stored data to page model, plus the app version text.
 * `LicenseDataGeneric` is given small in-memory records, an injected loader or the shipped data;
 * `LicenseViewModel` sits on top and chooses the language. Two imports are needed for their
 * effects alone: the chunk import defines the "license" entries that the shipped data is loaded
 * from, and the languages import sets `Tarn.appLang`, which the model helper spies on. The
 * agreement arrives through a promise, so tests of the sections await `loadTexts` or poll for
 * them.
 */
import { appVersionText } from "./tarn.json.data";
import { Level, Log } from "./tarn.log";
import "./tarn.license.chunk";
import { LicenseDataGeneric, type LicenseSection } from "./tarn.license.data";
import { LicenseViewModel } from "./tarn.license.viewModel";
import "./tarn.languages";
import { Tarn } from "./tarn.namespaces";

const software = [{ name: "lib", version: "1.0.0", src: "https://example.org/lib", license: "MIT" }];
/**
 * Fourteen sections as in the shipped agreement: index 1, the second, is marked for the software
 * table and index 12, the thirteenth, for the language button. The conditional spreads leave the
 * flags off the other sections altogether.
 */
const sections = (language: string): LicenseSection[] =>
  Array.from({ length: 14 }, (_, i) => ({
    header: `${language} ${i + 1}`,
    body: "text",
    ...(i === 1 ? { tpip: true } : {}),
    ...(i === 12 ? { changeLanguage: true } : {}),
  }));
/**
 * Shared by many tests, which relies on the data class copying sections instead of writing into
 * them.
 */
const data = {
  "licenseText.json": { de: sections("de"), en: sections("en"), agreeDe: "Ja", agreeEn: "Yes" },
  "tpipSoftware.json": software,
};

function viewModel(
  appLanguage: string,
  source = new LicenseDataGeneric("licenseText.json", "tpipSoftware.json", data),
) {
  // The spy must be set before the model is made, because the constructor reads the app language
  // and picks the sections' language from it.
  vi.spyOn(Tarn.appLang, "getLanguageConfig").mockReturnValue({ lang: appLanguage, langRootPath: "lang/", locale: "" });
  return new LicenseViewModel(true, source);
}

/** The model with its agreement read, as an opened page has it. */
async function openedViewModel(appLanguage: string): Promise<LicenseViewModel> {
  const model = viewModel(appLanguage);
  await model.loadTexts();
  return model;
}

/**
 * Reduces a header such as "de 1" to "de", so a list shows which language each section came from.
 */
const headers = (model: LicenseViewModel) => model.activeLicenseText().map((s) => s.header.split(" ")[0]);

describe("LicenseDataGeneric", () => {
  // The map turns sections without a table into -1 and the filter drops them, leaving the indexes
  // that have one. `toBe(software)` shows that the list itself is shared and not copied, while the
  // last check shows that the stored section was left untouched.
  it("gives the software table to exactly the second section of each language, once", () => {
    const texts = new LicenseDataGeneric("licenseText.json", "tpipSoftware.json", data).licenseTextObj();
    for (const list of [texts.de, texts.en]) {
      expect(list.map((section, index) => (section.table ? index : -1)).filter((i) => i >= 0)).toEqual([1]);
      expect(list[1]?.table).toBe(software);
    }
    expect(texts.agreeEn).toBe("Yes");
    expect(data["licenseText.json"].de[1]).not.toHaveProperty("table");
  });

  it("loads once and keeps the texts", () => {
    const source = new LicenseDataGeneric("licenseText.json", "tpipSoftware.json", data);
    expect(source.licenseTextObj()).toBe(source.licenseTextObj());
  });

  it("copes with missing entries", () => {
    expect(new LicenseDataGeneric("a", "b", {}).licenseTextObj()).toEqual({ de: [], en: [], agreeDe: "", agreeEn: "" });
  });

  // Without a data argument the source works on `Tarn.JSON`, and `load` fetches the "license"
  // chunk if the agreement is not there yet. The page relies on both languages having the same
  // layout.
  it("reads the shipped agreement: 14 parallel sections with the table under the 2nd and the button under the 13th", async () => {
    const texts = await new LicenseDataGeneric("licenseText.json", "tpipSoftware.json").load();
    for (const list of [texts.de, texts.en]) {
      expect(list).toHaveLength(14);
      expect(list.findIndex((s) => s.tpip)).toBe(1);
      expect(list.filter((s) => s.tpip)).toHaveLength(1);
      expect(list.findIndex((s) => s.changeLanguage)).toBe(12);
      expect(list.filter((s) => s.changeLanguage)).toHaveLength(1);
    }
  });
});

describe("LicenseViewModel", () => {
  // "fr" has no agreement, so English is shown while `defaultLang` keeps "fr". The button names
  // the language it would switch to, and it is hidden for a German app alone.
  it.each([
    ["de", "de", "English version", false],
    ["en", "en", "German version", true],
    ["fr", "en", "German version", true],
  ])("app language %s shows %s with button %s (visible %s)", async (app, shown, button, visible) => {
    const model = await openedViewModel(app);
    expect(model.activeLicenseLang).toBe(shown);
    expect(headers(model)).toEqual(Array(14).fill(shown));
    expect(model.activeLicenseButtonText()).toBe(button);
    expect(model.switchButtonVisibility()).toBe(visible);
    expect(model.defaultLang()).toBe(app);
  });

  // "fr" starts on English, index 1 of the two languages: (1 + 1) % 2 = 0 gives German, then (0 +
  // 1) % 2 = 1 gives English again. The subscription comes after the agreement is read, so the
  // "reInit" of that load is not counted. The second write has an equal value and is still seen
  // because the observable notifies always.
  it("switches to the other language and back, asking the page to re-initialise each time", async () => {
    const model = await openedViewModel("fr");
    const writes: string[] = [];
    model.updateCompleted.subscribe((value) => writes.push(value));
    model.getNextLanguage();
    expect(headers(model)[0]).toBe("de");
    expect(model.activeLicenseButtonText()).toBe("English version");
    model.getNextLanguage();
    expect(headers(model)[0]).toBe("en");
    expect(model.activeLicenseButtonText()).toBe("German version");
    expect(writes).toEqual(["reInit", "reInit"]);
  });

  // "fr" maps to English, which is already active, so nothing switches and the answer is false.
  it("reports whether setting a language switched the page", () => {
    const model = viewModel("en");
    expect(model.setLicenseByLanguageCode("fr")).toBe(false);
    expect(model.setLicenseByLanguageCode("de")).toBe(true);
    expect(model.switchButtonVisibility()).toBe(false);
  });

  it("carries a page id of its own, which the settings slide finds its page by", () => {
    const [first, second] = [viewModel("de"), viewModel("de")];
    expect(first.detailId).toMatch(/^license\S+$/);
    expect(second.detailId).not.toBe(first.detailId);
  });

  // Making the model must load nothing, since the pure computed sleeps until something subscribes.
  // The first subscription wakes it and starts the load. Disposing and subscribing again wakes it
  // a second time, but the kept promise is reused, so `entries` is called once.
  it("reads the agreement when a page first shows the sections, once, and re-initialises the page then", async () => {
    const entries = vi.fn(async () => ({ "licenseText.json": data["licenseText.json"] }));
    const source = new LicenseDataGeneric("licenseText.json", "tpipSoftware.json", {}, entries);
    const model = viewModel("en", source);
    const writes: string[] = [];
    model.updateCompleted.subscribe((value) => writes.push(value));
    expect(entries).not.toHaveBeenCalled();
    // What the page's list binding does when it opens.
    const shown = model.activeLicenseText.subscribe(() => {});
    await vi.waitFor(() => expect(headers(model)).toEqual(Array(14).fill("en")));
    expect(writes).toEqual(["reInit"]);
    shown.dispose();
    model.activeLicenseText.subscribe(() => {});
    await model.loadTexts();
    expect(entries).toHaveBeenCalledTimes(1);
  });

  // Both layers must forget the failed promise: the data source clears its own before rethrowing,
  // and the model clears its own before logging. If either kept it, the second `loadTexts` would
  // not reach `entries` again. The model's promise resolves even on failure, which is why the
  // first await does not throw.
  it("a load that failed is logged and tried again by the next opening", async () => {
    Log.setLevel(Level.Off);
    const exception = vi.spyOn(Log, "exception").mockReturnValue(Log);
    const entries = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new Error("chunks/license.js could not be loaded"))
      .mockResolvedValue({ "licenseText.json": data["licenseText.json"] });
    const model = viewModel("de", new LicenseDataGeneric("licenseText.json", "tpipSoftware.json", {}, entries));
    await model.loadTexts();
    expect(exception).toHaveBeenCalledTimes(1);
    expect(model.activeLicenseText()).toEqual([]);
    await model.loadTexts();
    expect(headers(model)).toEqual(Array(14).fill("de"));
    Log.setLevel(Level.Error);
  });

  // With no active language the computed yields an empty list, even though the data is at hand.
  it("starts with no language when told not to use the app's", () => {
    const model = new LicenseViewModel(false, new LicenseDataGeneric("licenseText.json", "tpipSoftware.json", data));
    expect(model.activeLicenseLang).toBeUndefined();
    expect(model.activeLicenseText()).toEqual([]);
    expect(model.ok()).toBe(false);
  });
});

// A missing entry and an entry without a version both give the placeholder "- - -".
describe("app version text", () => {
  it.each([
    [{ "version.json": { version: "4.1.23" } }, "4.1.23"],
    [{ "version.json": {} }, "- - -"],
    [{}, "- - -"],
  ])("of %j is %s", (entries, text) => {
    expect(appVersionText(entries)).toBe(text);
  });

  it("is published in the built-in data", () => {
    expect(appVersionText()).toMatch(/^\d+\.\d+\.\d+/);
  });
});
