/**
 * The two-step station browser: the countries of the station service, then its stations for the
 * chosen country and a search text. Each step numbers its requests; only the answer to its
 * latest request, while the step is open, replaces its list.
 */
import { ko } from "../../../core/tarn.viewFramework";
import type { RadioItem, SettingsStepDescription } from "../../../ui/tarn.settings.maker.types";
import type { DeviceTexts } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import {
  type BluetoothRadioService,
  type RadioCountry,
  RadioServiceError,
  type RadioStation,
} from "./bluetooth.radio.service";

/**
 * Two step descriptions drive the browser. Opening a step runs its defer hook, which starts a
 * request and calls done without waiting; the answer later fills observables that the step's rows
 * already hold. The station request reads selectedCountry at the moment it is sent, so the country
 * has to be settled by then. Apart from that selection, each step has its own list, notice and
 * request counter. Closing a step cancels nothing in flight, it only makes late answers count as
 * outdated.
 */
export interface LanguageConfig {
  lang: string;
  langRootPath: string;
  locale: string;
}

export interface LanguageProvider {
  getLanguageConfig(): LanguageConfig;
}

/** The notice a step shows instead of its list. */
export interface StepNotice {
  text: ko.Observable<string>;
}

export const stationNoticeTemplate = "bluetooth-radio-station-notice-template";

/** Counts a step's requests and knows whether the step is open. */
class StepRequests {
  private latest = 0;
  private open = false;

  /**
   * Opens the step and returns the number its caller must keep until the answer arrives. Numbers
   * are not reset on closing: if request 1 is pending while the step closes and reopens, the new
   * one is 2 and answer 1 is still refused.
   */
  start(): number {
    this.open = true;
    this.latest += 1;
    return this.latest;
  }

  close(): void {
    this.open = false;
  }

  /**
   * Both conditions are needed: the number rejects an overtaken answer, the flag rejects the
   * latest one once the step has closed.
   */
  isCurrent(sequence: number): boolean {
    return this.open && sequence === this.latest;
  }
}

export class BluetoothRadioSettings {
  readonly countries = ko.observableArray<RadioItem>([]);
  readonly selectedCountry = ko.observable<unknown>("");
  readonly stations = ko.observableArray<RadioItem>([]);
  readonly selectedStation = ko.observable<unknown>("");
  readonly searchText = ko.observable("");
  readonly countryNotice: StepNotice = { text: ko.observable("") };
  readonly stationNotice: StepNotice = { text: ko.observable("") };
  private readonly language: LanguageConfig;
  private readonly countryRequests = new StepRequests();
  private readonly stationRequests = new StepRequests();
  private readonly stationsStep: SettingsStepDescription;
  private readonly countriesStep: SettingsStepDescription;
  /**
   * The searchText subscription lasts as long as this object, so it needs this flag to stay quiet
   * while the step is closed.
   */
  private stationsOpen = false;

  constructor(
    private readonly service: Pick<BluetoothRadioService, "getCountries" | "getStations">,
    languageProvider: LanguageProvider,
    private readonly i18n: DeviceTexts = {},
  ) {
    // Asked once, at construction; both the preselected country and the locale of each request
    // come from this value.
    this.language = languageProvider.getLanguageConfig();
    this.searchText.subscribe(() => {
      // Every keystroke asks again, but only while the station step is showing.
      if (this.stationsOpen) this.requestStations();
    });
    this.stationsStep = {
      menuTitle: "Sender auswählen",
      groups: () => [
        {
          data: [
            { input: { value: this.searchText } },
            { template: stationNoticeTemplate, model: this.stationNotice },
            { radio: { items: this.stations, selectedItem: this.selectedStation } },
          ],
        },
      ],
      // The search text is not reset here, so reopening the step repeats the last search, for the
      // country chosen now.
      defer: (done) => {
        // A country answer arriving from here on would set selectedCountry anew, while the
        // stations shown belong to the earlier choice.
        this.countryRequests.close();
        this.stationsOpen = true;
        this.stations.removeAll();
        this.requestStations();
        done();
      },
      // Finishing changes nothing: neither choice is stored or sent.
      ok: () => true,
      cancel: () => this.closeStations(),
      deactivate: () => this.closeStations(),
    };
    this.countriesStep = {
      menuTitle: "Senderauswahl",
      isFirstStep: true,
      groups: () => [
        {
          data: [
            { template: stationNoticeTemplate, model: this.countryNotice },
            { radio: { items: this.countries, selectedItem: this.selectedCountry } },
          ],
        },
      ],
      defer: (done) => {
        this.requestCountries();
        done();
      },
      cancel: () => this.countryRequests.close(),
      deactivate: () => this.countryRequests.close(),
      continueWith: { continue: this.stationsStep },
    };
  }

  getPage(): SettingsStepDescription {
    return this.countriesStep;
  }

  getStationsPage(): SettingsStepDescription {
    return this.stationsStep;
  }

  static mapCountryToRadioItem(country: RadioCountry): RadioItem {
    return { key: country.code, value: country.name };
  }

  /**
   * Ids may be numbers or text, while the item's key is made text throughout: 103 becomes "103".
   */
  static mapStationToRadioItem(station: RadioStation): RadioItem {
    return { key: String(station.id), value: station.name };
  }

  /**
   * Serves both cancel and deactivate; running it twice changes nothing further.
   */
  private closeStations(): void {
    this.stationsOpen = false;
    this.stationRequests.close();
  }

  private requestCountries(): void {
    // The number is taken before the call and compared in both callbacks, so an outdated failure
    // cannot put up a notice either.
    const sequence = this.countryRequests.start();
    this.countries.removeAll();
    this.countryNotice.text("");
    this.service.getCountries(this.language.locale).then(
      (countries) => {
        if (!this.countryRequests.isCurrent(sequence)) return;
        // Language and country code are compared directly, so lang "de" selects the country with
        // code "de". A language whose code is no country code in the list preselects nothing.
        const own = countries.find((country) => country.code === this.language.lang);
        this.selectedCountry(own ? own.code : "");
        this.countries(countries.map(BluetoothRadioSettings.mapCountryToRadioItem));
      },
      (error: unknown) => {
        if (this.countryRequests.isCurrent(sequence)) this.countryNotice.text(this.noticeFor(error));
      },
    );
  }

  private requestStations(): void {
    const sequence = this.stationRequests.start();
    this.stationNotice.text("");
    // The selection is typed as unknown and may be unset; the fallback keeps null or undefined
    // from being sent as the words "null" or "undefined".
    this.service.getStations(String(this.selectedCountry() ?? ""), this.searchText(), this.language.locale).then(
      (stations) => {
        if (!this.stationRequests.isCurrent(sequence)) return;
        this.stations(stations.map(BluetoothRadioSettings.mapStationToRadioItem));
      },
      (error: unknown) => {
        if (this.stationRequests.isCurrent(sequence)) this.stationNotice.text(this.noticeFor(error));
      },
    );
  }

  /**
   * A missing configuration gets its own text because trying again will not help there; other
   * kinds share the general one.
   */
  private noticeFor(error: unknown): string {
    const notConfigured = error instanceof RadioServiceError && error.kind === "notConfigured";
    return textOf(this.i18n, notConfigured ? "radioStationServiceNotConfigured" : "radioStationServiceFailed");
  }
}
