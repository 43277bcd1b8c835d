import { loadChunk } from "./tarn.chunks";
import { Tarn } from "./tarn.namespaces";

/** One entry of the software list. */
export interface TpipEntry {
  name: string;
  version: string;
  src: string;
  license: string;
}

/** One section of the licence agreement (texts with markup). */
export interface LicenseSection {
  header: string;
  body: string;
  /** The software table goes under this section. */
  tpip?: boolean;
  /** The language button goes under this section. */
  changeLanguage?: boolean;
  /** Added when loaded to a section with `tpip`. */
  table?: TpipEntry[];
}

export interface LicenseTexts {
  de: LicenseSection[];
  en: LicenseSection[];
  agreeDe: string;
  agreeEn: string;
}

/** Built-in data entries that the first start leaves out, by key. */
export type LoadEntries = () => Promise<Record<string, unknown>>;

/** Reads the agreement and the software list from the built-in data. */
export class LicenseDataGeneric {
  private texts: LicenseTexts | undefined;
  private loading: Promise<LicenseTexts> | undefined;

  constructor(
    private readonly licenseKey: string,
    private readonly tpipKey: string,
    private readonly data: Record<string, unknown> = Tarn.JSON,
    private readonly loadEntries: LoadEntries = () => loadChunk("license"),
  ) {}

  /**
   * The `LicenseTexts` once the agreement's entry is in the data; the first call without it
   * loads the entries the first start left out. A failed load is tried again by the next call.
   */
  load(): Promise<LicenseTexts> {
    if (this.licenseKey in this.data) return Promise.resolve(this.licenseTextObj());
    this.loading ??= this.loadEntries().then(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) if (!(key in this.data)) this.data[key] = value;
        // Read again: texts read before the load hold no agreement.
        return this.loadLicenseText();
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Loaded on the first call, then kept. */
  licenseTextObj(): LicenseTexts {
    this.texts ??= this.loadLicenseText();
    return this.texts;
  }

  /** The sections are copied, so the built-in data stays as shipped. */
  loadLicenseText(): LicenseTexts {
    const stored = (this.data[this.licenseKey] ?? {}) as Partial<LicenseTexts>;
    const table = this.loadTpIpJson();
    const withTable = (sections: LicenseSection[] | undefined) =>
      (sections ?? []).map((section) => (section.tpip ? { ...section, table } : { ...section }));
    this.texts = {
      de: withTable(stored.de),
      en: withTable(stored.en),
      agreeDe: stored.agreeDe ?? "",
      agreeEn: stored.agreeEn ?? "",
    };
    return this.texts;
  }

  loadTpIpJson(): TpipEntry[] {
    const list = this.data[this.tpipKey];
    return Array.isArray(list) ? (list as TpipEntry[]) : [];
  }
}
