import { Globals } from "./tarn.globals";
import type { LicenseDataGeneric, LicenseSection, LicenseTexts } from "./tarn.license.data";
import { Log } from "./tarn.log";
import { Tarn } from "./tarn.namespaces";
import { ko } from "./tarn.viewFramework";

export type LicenseLanguageCode = "de" | "en";

interface LicenseLanguage {
  code: LicenseLanguageCode;
  /** The button offers the other language. */
  buttonText: string;
}

const licenseLanguages: readonly LicenseLanguage[] = [
  { code: "de", buttonText: "English version" },
  { code: "en", buttonText: "German version" },
];

/**
 * The licence page: the agreement in German or English, switchable between the two. The agreement
 * is read when a page first shows it, not at start.
 */
export class LicenseViewModel {
  /** The settings slide finds the page's element by this id. */
  readonly detailId = `license${Globals.createGUID()}`;
  /** The sections of the active language, none until the agreement is read. */
  readonly activeLicenseText: ko.PureComputed<LicenseSection[]>;
  readonly activeLicenseButtonText = ko.observable("");
  readonly switchButtonVisibility = ko.observable(false);
  /** Tells the page's scroller to re-initialise; notifies on every write, also of an equal value. */
  readonly updateCompleted = ko.observable("").extend({ notify: "always" });
  readonly defaultLang = ko.observable<string>("");
  activeLicenseLang: LicenseLanguageCode | undefined;

  private readonly texts = ko.observable<LicenseTexts | undefined>();
  private readonly activeCode = ko.observable<LicenseLanguageCode | undefined>();
  private loading: Promise<void> | undefined;

  constructor(
    useAppLanguage: boolean | undefined,
    private readonly data: LicenseDataGeneric,
  ) {
    this.activeLicenseText = ko.pureComputed(() => {
      const code = this.activeCode();
      return (code && this.texts()?.[code]) || [];
    });
    // Woken by the first binding that shows the sections, that is when a page opens.
    this.activeLicenseText.subscribe(() => void this.loadTexts(), null, "awake");
    if ((useAppLanguage ?? true) && Tarn.appLang) {
      this.defaultLang(Tarn.appLang.getLanguageConfig().lang);
      this.setLicenseByLanguageCode(this.defaultLang());
    }
  }

  /** Any language but German shows English; only German hides the language button. */
  setLicenseByLanguageCode(code: string): boolean {
    const wanted: LicenseLanguageCode = code === "de" || code === "en" ? code : "en";
    const switched = wanted !== this.activeLicenseLang;
    if (switched) this.switchTo(wanted);
    this.switchButtonVisibility(code !== "de");
    return switched;
  }

  getNextLanguage = (): void => {
    const index = licenseLanguages.findIndex((language) => language.code === this.activeLicenseLang);
    const next = licenseLanguages[(index + 1) % licenseLanguages.length] ?? licenseLanguages[0];
    if (next) this.switchTo(next.code);
    this.updateCompleted("reInit");
  };

  /** Reads the agreement once; the page re-measures its scroller when the sections arrive. */
  loadTexts(): Promise<void> {
    this.loading ??= this.data.load().then(
      (texts) => {
        this.texts(texts);
        this.updateCompleted("reInit");
      },
      (error: unknown) => {
        // The next opening of the page tries again.
        this.loading = undefined;
        Log.exception(error);
      },
    );
    return this.loading;
  }

  /** The OK button closes the page. */
  ok(): boolean {
    return false;
  }

  private switchTo(code: LicenseLanguageCode): void {
    const language = licenseLanguages.find((entry) => entry.code === code);
    this.activeLicenseLang = code;
    this.activeCode(code);
    this.activeLicenseButtonText(language?.buttonText ?? "");
  }
}
