/**
 * The Bluetooth module's full-screen welcome overlay: at the first start the welcome form (find
 * devices, demo mode, information), from the paired-devices page the pairing-only form. Its info
 * text follows the page shown in its detail area.
 */
import type { Observable, ObservableArray, PureComputed } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { LicenseViewModel } from "../../../core/tarn.license.viewModel";
import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import { WelcomeScreen } from "../../../ui/tarn.welcome.screen";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import { PairingWizard } from "./bluetooth.pairing.wizard";
import type { VersionSettings } from "./bluetooth.settings.version";
import "./bluetooth.pairing.css";

export const welcomeSubTemplate = "bluetooth-welcome-screen-sub-template";
export const pairingOnlyTemplate = "bluetooth-pairing-wizard-template";
export const welcomePairingTemplate = "bluetooth-welcome-pairing-wizard-template";

/** The paired-devices page, reloaded when a pairing from it ends. */
export interface WelcomeDevicesPage {
  onOpen(): unknown;
}

/** The navigation's back stack, as the pairing-only form uses it. */
export interface WelcomeBackNavigation {
  addBackFunction(viewInfo: unknown, callback: () => void, customAnimation?: boolean): void;
  goBack(): void;
}

export class BluetoothWelcomeScreen extends WelcomeScreen {
  /** Template and model change together, so the page is never drawn over the other form's model. */
  private readonly form: Observable<{ template: string; model: unknown }>;
  readonly subTemplate: PureComputed<string>;
  readonly subModel: PureComputed<unknown>;
  readonly headerText: string;
  readonly brandRowText: Observable<string>;
  readonly groups: ObservableArray<unknown> = ko.observableArray<unknown>([]);
  ok: () => unknown = () => this.close();
  private backNavigation: WelcomeBackNavigation | undefined;
  /** Set while the pairing-only form's step is on the back stack. */
  private backStepOpen = false;

  constructor(
    licenseModel: unknown,
    versionSettings: VersionSettings,
    private readonly texts: TextTable,
    readonly pairingWizard: PairingWizard,
    private readonly devicesSettings: WelcomeDevicesPage | undefined,
  ) {
    super(licenseModel, versionSettings);
    this.form = ko.observable<{ template: string; model: unknown }>({ template: welcomeSubTemplate, model: this });
    this.subTemplate = ko.pureComputed(() => this.form().template);
    this.subModel = ko.pureComputed(() => this.form().model);
    this.headerText = this.text("moduleName");
    this.brandRowText = ko.observable(this.text("welcomeWizardBrandRowTextBluetooth"));
    this.setInfoTextForViewModel([
      [BluetoothWelcomeScreen, this.text("welcomeWizardTextBluetooth")],
      [PairingWizard, this.startSearchText()],
      [LicenseViewModel, this.text("welcomeWizardTextBluetoothLicence")],
      [DetailMainViewModel, this.text("bluetoothPairingWizardConfigure")],
    ]);
    pairingWizard.setOnFinishedCallback(() => this.pairingFinished());
  }

  /** Back (the key, the browser's, the shell's) then closes the pairing-only form like its own back button. */
  useBackNavigation(navigation: WelcomeBackNavigation): void {
    this.backNavigation = navigation;
  }

  /** The pairing-only form; it stays for the rest of the page load. */
  showWithoutWelcome(): void {
    this.form({ template: pairingOnlyTemplate, model: this.pairingWizard });
    this.brandRowText(this.text("bluetoothPairingWizardBrandRowText"));
    this.setInfoText(this.startSearchText());
    if (this.backNavigation && !this.backStepOpen && !this.isVisible()) {
      this.backStepOpen = true;
      this.backNavigation.addBackFunction(
        { model: { detailId: this.pairingWizard.detailId } },
        () => {
          this.backStepOpen = false;
          this.pairingWizard.close();
        },
        true,
      );
    }
    this.show();
  }

  /**
   * Devices were stored while the overlay shows: the welcome form gives way to the home screen,
   * unless its own pairing runs (that one closes it when it ends). The pairing-only form stays,
   * as the user opened it to pair.
   */
  devicesStored(): void {
    if (!this.isVisible() || this.form().template !== welcomeSubTemplate || this.pairingWizard.isBusy()) return;
    this.close();
  }

  private pairingFinished(): void {
    if (this.backStepOpen) {
      // Closed by its own buttons: its step leaves the back stack, which closes it.
      this.backStepOpen = false;
      this.backNavigation?.goBack();
      if (!this.isVisible()) return;
    }
    try {
      this.devicesSettings?.onOpen();
    } catch (error) {
      Log.exception(error);
    }
    this.close();
  }

  private startSearchText(): string {
    return Globals.isOnAndroid()
      ? this.text("bluetoothAndroidPairingWizardStartSearch")
      : this.text("bluetoothPairingWizardStartSearch");
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}
