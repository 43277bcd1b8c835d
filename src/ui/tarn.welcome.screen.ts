/**
 * The base of the first-start overlay, bound to the wizard overlay: its welcome text follows the
 * wizard page shown. An extending screen provides `subTemplate`, `subModel`, `headerText` and
 * `brandRowText`.
 */
import type { Observable } from "knockout";
import { Globals } from "../core/tarn.globals";
import { ko } from "../core/tarn.viewFramework";
import { DetailAnimations } from "./tarn.dom.detailAnimations";
import "./tarn.welcome.screen.css";

export interface VersionProvider {
  getVersion(): string;
  getNativeVersion(): string;
}

// biome-ignore lint/suspicious/noExplicitAny: any page model class
export type PageModelClass = abstract new (...args: any[]) => unknown;

/** A page model class and the welcome text shown while a page of that class is the current one. */
export type InfoTextPair = [PageModelClass, string];

export class WelcomeScreen {
  readonly isVisible = ko.observable(false);
  readonly getVersion: () => string;
  readonly getNativeVersion: () => string;
  readonly detailId = `sett${Globals.createGUID()}`;
  readonly userInfo: Observable<string | undefined> = ko.observable();
  readonly overlayTemplate = "tarn-welcome-screen-template";

  private infoTexts: InfoTextPair[] = [];

  constructor(
    readonly licenseModel: unknown,
    versionProvider: VersionProvider,
  ) {
    this.getVersion = () => versionProvider.getVersion();
    this.getNativeVersion = () => versionProvider.getNativeVersion();
    DetailAnimations.currentDetailModel.subscribe((model) => this.followPage(model));
  }

  show(): void {
    this.isVisible(true);
  }

  close(): void {
    this.isVisible(false);
  }

  setInfoTextForViewModel(pairs: InfoTextPair[]): void {
    this.infoTexts = pairs;
    this.userInfo(pairs[0]?.[1]);
  }

  setInfoText(text: string): void {
    this.userInfo(text);
  }

  private followPage(model: unknown): void {
    if (!model) return;
    const pair = this.infoTexts.find(([PageClass]) => model instanceof PageClass);
    if (pair) this.userInfo(pair[1]);
  }
}

export default WelcomeScreen;
