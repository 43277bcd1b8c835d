import { type FileRequester, fileRequest } from "./tarn.fileRequest";
import { Globals } from "./tarn.globals";
import { type IosFileLoader, iosFileLoader } from "./tarn.iosFileLoader";
import { Log } from "./tarn.log";

/** A text table: text key to text (texts may hold markup and placeholders). */
export type TextTable = Record<string, string>;

/** The chosen language. */
export interface LanguageConfig {
  lang: string;
  langRootPath: string;
  locale: string;
}

export type TableCallback = (table: TextTable) => void;

/** Where tables are read from; the page's own readers unless a test hands others. */
export interface TableSources {
  files: FileRequester;
  ios: Pick<IosFileLoader, "load">;
  isOnApple(): boolean;
}

export const supportedLanguages = [
  "en",
  "de",
  "cz",
  "da",
  "el",
  "es",
  "fi",
  "fr",
  "hu",
  "is",
  "it",
  "lv",
  "nl",
  "no",
  "pl",
  "pt",
  "ro",
  "ru",
  "sk",
  "sl",
  "sv",
  "zh",
] as const;

/** System codes that our folders name differently. */
export const languageAliases: Readonly<Record<string, string>> = { nb: "no", dk: "da", cs: "cz" };

export const fallbackLocale = "en-En";

/** Chooses the language once, when made, and loads tables from root + code + "/" with English fallback. */
export class LanguageManager {
  private readonly config: LanguageConfig;
  private readonly tables = new Map<string, TextTable>();
  /** The folder each table came from: the chosen language's, or "en" after a fallback. */
  private readonly tableLanguages = new Map<string, string>();
  private readonly sources: TableSources;

  constructor(
    private readonly root = "lang/",
    sources: Partial<TableSources> = {},
  ) {
    this.sources = { files: fileRequest, ios: iosFileLoader, isOnApple: () => Globals.isOnApple(), ...sources };
    this.config = chooseLanguage(root, this.sources.isOnApple);
  }

  getCurrentConfig(): LanguageConfig {
    return this.config;
  }

  getTable(name: string): TextTable | undefined {
    return this.tables.get(name);
  }

  /** The language a loaded table is written in; undefined before it is loaded. */
  getTableLanguage(name: string): string | undefined {
    return this.tableLanguages.get(name);
  }

  /**
   * Loads file in the chosen language, else in English, else an empty table. A table that is
   * not JSON is logged and treated as missing, so start-up goes on with the next one.
   */
  register(name: string, file: string, callback: TableCallback): void {
    const chosen = `${this.root}${this.config.lang}/${file}`;
    const english = `${this.root}en/${file}`;
    const finish = (table: TextTable, lang = "en") => {
      this.tables.set(name, table);
      this.tableLanguages.set(name, lang);
      try {
        callback(table);
      } catch (error) {
        Log.exception(error);
      }
    };
    const fromEnglish = () => {
      this.readText(english, (text) => finish(parseTable(english, text) ?? {}));
    };
    try {
      this.readText(chosen, (text) => {
        const table = parseTable(chosen, text);
        if (table) finish(table, this.config.lang);
        else if (chosen === english) finish({});
        else fromEnglish();
      });
    } catch (error) {
      Log.exception(error);
    }
  }

  /** Synchronous where the web view reads files itself; on Apple the shell answers later. */
  private readText(path: string, callback: (text: string) => void): void {
    if (this.sources.isOnApple()) {
      this.sources.ios.load(path, (text) => callback(text ?? ""));
      return;
    }
    const answer = this.sources.files.getSync(path);
    // Any answer that is not the file (404, a server error, no answer at all) counts as missing.
    callback(answer.ok ? (answer.text ?? "") : "");
  }
}

type AndroidLanguageBridge = { getLanguage?(): string; getLocale?(): string };

/** The language the platform asks for, mapped onto our folders. */
export function chooseLanguage(root: string, isOnApple: () => boolean = () => Globals.isOnApple()): LanguageConfig {
  try {
    let code = "en";
    let locale = "en-EN";
    const android = (globalThis as { AndroidApp?: AndroidLanguageBridge }).AndroidApp;
    if (isOnApple()) {
      code = Globals.langId();
      locale = Globals.langLocale();
    } else if (android) {
      code = String(android.getLanguage?.());
      locale = String(android.getLocale?.());
    } else if (Globals.isOnV4() || Globals.isOnDesktopShell) {
      code = localStorage.getItem("defaultLanguage") || "en";
    } else {
      // A plain desktop browser is the installer's test bench: German.
      code = "de";
      locale = "de-DE";
    }
    code = languageAliases[code] ?? code;
    if ((supportedLanguages as readonly string[]).includes(code)) return { lang: code, langRootPath: root, locale };
  } catch (error) {
    Log.exception(error);
  }
  return { lang: "en", langRootPath: root, locale: fallbackLocale };
}

/** The table, or undefined for a missing (empty) or unreadable file. */
function parseTable(path: string, text: string): TextTable | undefined {
  if (text === "") return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error("the file does not hold a record of texts");
    }
    return parsed as TextTable;
  } catch (error) {
    Log.error(`LanguageManager: ${path} is not a valid text table (${(error as Error).message}); using the next one`);
    return undefined;
  }
}
