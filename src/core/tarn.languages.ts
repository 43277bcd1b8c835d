import { I18n } from "./tarn.I18n";
import { type LanguageConfig, LanguageManager, type TableSources, type TextTable } from "./tarn.language.manager";
import { Tarn } from "./tarn.namespaces";

/** The language service: the app table, module tables by name, and their view bindings. */
export class Languages {
  /** The app table; one record for the whole run, so a module can merge its keys into it. */
  readonly appI18nTexts: TextTable = {};
  /** The Bluetooth module's table, once registered. */
  bluetooth?: TextTable;

  private readonly manager: LanguageManager;
  private readonly moduleTables = new Map<string, TextTable>();

  constructor(private readonly sources: Partial<TableSources> = {}) {
    this.manager = new LanguageManager("lang/", sources);
  }

  /** Loads "tarn-app.json" into `appI18nTexts`, defines `appI18n`, then calls callback. */
  init(callback: () => void): void {
    this.manager.register("appI18nTexts", "tarn-app.json", (table) => {
      Object.assign(this.appI18nTexts, table);
      I18n.init(this.appI18nTexts, "app");
      // Screen readers, hyphenation and the casing of headers follow the page's language.
      if (typeof document !== "undefined") document.documentElement.lang = languageTag(this.getShownLanguage());
      callback();
    });
  }

  /**
   * The language the app's texts are shown in: the chosen one, or English where its table is
   * missing (Chinese has none), so that dates and the page's language follow the texts.
   */
  getShownLanguage(): string {
    return this.manager.getTableLanguage("appI18nTexts") ?? this.manager.getCurrentConfig().lang;
  }

  /** Loads a module's table from its own root (the language chosen anew by the same rules). */
  registerFromFolder(root: string, name: string, file: string, callback: (table: TextTable) => void): void {
    new LanguageManager(root, this.sources).register(name, file, (table) => {
      this.moduleTables.set(name, table);
      (this as unknown as Record<string, unknown>)[name] = table;
      I18n.init(table, name);
      callback(table);
    });
  }

  /** A module table by the name it was registered under. */
  getTable(name: string): TextTable | undefined {
    return this.moduleTables.get(name);
  }

  getLanguageConfig(): LanguageConfig {
    return this.manager.getCurrentConfig();
  }
}

/** Our folder codes that the standard language tags name otherwise. */
const languageTags: Readonly<Record<string, string>> = { cz: "cs", no: "nb" };

export function languageTag(lang: string): string {
  return languageTags[lang] ?? lang;
}

// The language is chosen when the bundle loads.
export const appLang = new Languages();
Tarn.appLang = appLang;

declare module "./tarn.namespaces" {
  interface TarnNamespace {
    appLang: Languages;
  }
}
