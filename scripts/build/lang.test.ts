// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { supportedLanguages } from "../../src/core/tarn.language.manager";
// @ts-expect-error plain JavaScript module of the build scripts
import { checkSameLanguages, languageFolders, mergeTables } from "./lang.mjs";

/**
 * Maps a fragment's path below the table root to its content. The values are unknown so that a
 * test can also write something that is not a text.
 */
type Fragments = Record<string, Record<string, unknown>>;

/**
 * Holds both brace forms of placeholder and two kinds of tag, so a single changed text is enough
 * to trigger each check.
 */
const english: Fragments = {
  "en/home.json": { homeTitle: "Home", homeCount: "{{1}} of {{2}} devices" },
  "en/pairing.json": {
    pairingFound: "Found {deviceName}. Tap <b>Done</b>.<br />Or wait.",
    pairingAgo: "Read {{0}} days ago",
  },
};
/**
 * Valid as it stands, although its line break is written `<br/>` and the English one `<br />`:
 * tagsOf reduces both to `<br>`.
 */
const german: Fragments = {
  "de/home.json": { homeTitle: "Start", homeCount: "{{1}} von {{2}} Geräten" },
  "de/pairing.json": {
    pairingFound: "{deviceName} gefunden. Tippen Sie auf <b>Fertig</b>.<br/>Oder warten Sie.",
    pairingAgo: "Vor {{0}} Tagen gelesen",
  },
};

describe("text table check", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tarn-lang-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Adds to what is already under base: a file of the same path is replaced, the others stay.
  const write = (base: string, fragments: Fragments) => {
    for (const [path, table] of Object.entries(fragments)) {
      mkdirSync(dirname(join(root, base, path)), { recursive: true });
      writeFileSync(join(root, base, path), JSON.stringify(table));
    }
  };
  // Writes the files at once but returns the merge as a function, which toThrow needs in order to
  // call it. Changes replace whole fragments by path, not single keys, so a change must carry
  // every text its file should keep.
  const merge = (...changes: Fragments[]) => {
    write("src", Object.assign({}, english, german, ...changes));
    return () => mergeTables(join(root, "src"), join(root, "dist"), "t.json");
  };
  /** German with some texts changed in the fragment that holds them (undefined drops a key, a new key goes to home). */
  const germanWith = (changes: Record<string, unknown>): Fragments => {
    // A deep copy, because the tests share the german constant and an edit to it would leak into
    // the later ones.
    const fragments: Fragments = structuredClone(german);
    for (const [key, text] of Object.entries(changes)) {
      const fragment = Object.values(fragments).find((table) => key in table) ?? fragments["de/home.json"]!;
      if (text === undefined) delete fragment[key];
      else fragment[key] = text;
    }
    return fragments;
  };

  it("merges each folder's fragments into one table per language", () => {
    merge()();
    // The texts of both fragments end up side by side in one flat table; the fragment names are
    // gone.
    expect(JSON.parse(readFileSync(join(root, "dist/de/t.json"), "utf8"))).toEqual({
      ...german["de/home.json"],
      ...german["de/pairing.json"],
    });
  });

  it.each([
    ["a reordered placeholder", { homeCount: "{{2}} : {{1}}" }],
    ["markup moved inside the text", { pairingFound: "<b>Fertig</b>: {deviceName} gefunden.<br>Warten." }],
  ])("accepts %s", (_label, changed) => {
    // Placeholders and tags are compared by count: "{{2}} : {{1}}" brings both counts back to 0,
    // whatever the order.
    expect(merge(germanWith(changed))).not.toThrow();
  });

  it.each([
    ["a missing key", { homeTitle: undefined }, /de\/: "homeTitle" is missing \(English: .*en\/home\.json\)/],
    ["a key English does not have", { homeExtra: "Mehr" }, /de\/home\.json: "homeExtra" is not an English key/],
    ["an empty text", { homeTitle: "  " }, /de\/home\.json: "homeTitle" is empty/],
    [
      "a dropped placeholder",
      { homeCount: "{{1}} Geräte" },
      /de\/home\.json: "homeCount" placeholders differ from English: lacks \{\{2\}\}/,
    ],
    [
      "a placeholder written in another form",
      { homeCount: "{{1}} von {2} Geräten" },
      /"homeCount" placeholders differ from English: lacks \{\{2\}\}, has extra \{2\}/,
    ],
    [
      "a dropped named placeholder",
      { pairingFound: "Gefunden. Tippen Sie auf <b>Fertig</b>.<br />Oder warten Sie." },
      /"pairingFound" placeholders differ from English: lacks \{deviceName\}/,
    ],
    [
      "a dropped line break",
      { pairingFound: "{deviceName} gefunden. Tippen Sie auf <b>Fertig</b>. Oder warten Sie." },
      /"pairingFound" markup differs from English: lacks <br>/,
    ],
    ["a text that is not a text", { homeTitle: 3 }, /"homeTitle" is not a text/],
  ])("fails on %s, naming the file and the key", (_label, changed, message) => {
    // For "{{1}} von {2} Geräten" the count of {{2}} stays at +1 and that of {2} falls to -1, so
    // the message says both "lacks" and "has extra". The number 3 is reported when its folder is
    // read, and compareWithEnglish then skips it.
    expect(merge(germanWith(changed))).toThrow(message);
  });

  it("fails on a key defined twice in one language", () => {
    const twice = { "de/home.json": { ...german["de/home.json"], pairingAgo: "Vor {{0}} Tagen" } };
    // Fragments are read in sorted order, so home.json defines the key first and pairing.json is
    // the one reported.
    expect(merge(twice)).toThrow(/"pairingAgo" is defined twice, in home\.json and pairing\.json/);
  });

  it("lists every problem of a table at once", () => {
    const run = merge(germanWith({ homeTitle: undefined, homeCount: "{{1}}", homeExtra: "x" }));
    // The order in the pattern follows the check: missing keys are collected first, then the
    // remaining texts in the order of the table.
    expect(run).toThrow(/3 problem\(s\)[\s\S]*homeTitle[\s\S]*homeCount[\s\S]*homeExtra/);
  });

  it.each(["zh", "cs", "EN"])("fails on a folder %s, which no language loads", (code) => {
    // Folder names are compared exactly, case included: "cz" is in the list but "cs" is not, and
    // "EN" does not count as "en".
    expect(merge({ [`${code}/home.json`]: english["en/home.json"]! })).toThrow(`"${code}" is not a language folder`);
  });

  it("fails when tables shown together differ in their languages, so a language never mixes two", () => {
    write("app", { ...english, ...german });
    write("module", english);
    expect(() => checkSameLanguages([join(root, "app"), join(root, "module")])).toThrow(/module has no folder for de/);
    // This joins the English folder written above, so module now has de and en, the same as app.
    write("module", german);
    expect(() => checkSameLanguages([join(root, "app"), join(root, "module")])).not.toThrow();
  });

  it("allows a folder for every supported language but Chinese", () => {
    // toEqual compares the order too, so both lists must name the languages in the same sequence.
    expect(languageFolders).toEqual(supportedLanguages.filter((code) => code !== "zh"));
  });
});
