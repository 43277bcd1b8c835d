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

/** Reads the agreement and the software list from the built-in data. */
export class LicenseDataGeneric {
  private texts: LicenseTexts | undefined;

  constructor(
    private readonly licenseKey: string,
    private readonly tpipKey: string,
    private readonly data: Record<string, unknown> = Tarn.JSON,
  ) {}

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
