/**
 * The navigation's contract: the service every page, binding and feature module reaches through
 * `INavigation`, the page transitions it drives, and what it reads of the pages. The shell
 * implements the service and the toolkit the transitions; both import this file as types.
 */
import type { Observable } from "knockout";
import { createInjectionObjectIdentifier } from "./tarn.dependencyInjection";

declare module "./tarn.namespaces" {
  interface TarnNamespace {
    /** Published by the shell once the navigation is made. */
    navigation: INavigationService;
  }
}

/** Codes of the navigation actions a page is asked to allow; the table maps both ways. */
export enum NavigationActionsEnum {
  goHome = 1,
  goBack = 2,
  reset = 3,
  closeSettings = 4,
  goBackAfterOk = 5,
}

export type NavigationAction = NavigationActionsEnum;

/** A page model as far as the navigation reads it. */
export interface NavigationPageModel {
  detailId?: string;
  /** Asked before the page is left: exactly false vetoes, any other answer allows. */
  deactivate?(action: NavigationActionsEnum, argument?: unknown): unknown;
  [member: string]: unknown;
}

/** The device or folder model whose detail page is shown. */
export interface CurrentDetailModel {
  detailId?: string;
  /** Told of every action but closeSettings, argument first; its answer is ignored. */
  deactivate?(argument?: unknown, action?: NavigationActionsEnum): unknown;
  setFocusState?(flag: boolean): void;
  onFocusStateChanged?(state: "focusStart" | "focusEnd"): void;
  comingBackToLife?(): void;
  goingToBackground?(): void;
}

/** What a page was pushed with; only a `viewInfo` with a `model` takes part in vetoes. */
export interface ViewInfo {
  model?: NavigationPageModel;
  viewTemplate?: string;
  [member: string]: unknown;
}

export interface BackStackEntry {
  /** On the settings stack it receives the entry on top once skipped pages are gone. */
  callback: (onTop?: BackStackEntry) => void;
  customAnimation: boolean;
  viewInfo?: ViewInfo;
}

export interface GoBackOptions {
  skip?: number;
  afterOk?: boolean;
  doNotAnimateAfterSkip?: boolean;
}

export interface ShowStyle {
  changed: boolean;
  detailView: boolean;
}

export interface WorldModel {
  headLineLabel?: unknown;
  initOnShow?(): void;
  [member: string]: unknown;
}

export interface WorldTileModel {
  worldModel: WorldModel;
  worldTemplate: string;
  setWorldFocusState?(flag: boolean): void;
}

export interface CustomSettingsPage {
  template: string;
  model: unknown;
  callback?: () => void;
}

export interface PinSecurity {
  isProtected: boolean;
  setCustomTemplate(template: string, model: unknown): void;
}

export interface SwipedFolderNode {
  parent?: unknown;
}

/** The page transitions the navigation drives; the toolkit implements them. */
export interface NavigationAnimations {
  animateSlideOut(callback: () => void): void;
  animateCoverZoom(selector: string, index?: number): void;
  animateHome(callback: () => void, fromWorld?: boolean): void;
  animateCoverFlip(
    navigation: AnimationNavigation,
    model: unknown,
    markup: string,
    backElementId: string,
    afterFlip?: () => void,
    isOpen?: (open: boolean) => void,
    waitForRender?: boolean,
    delay?: number,
  ): void;
  animateOpenSettings(
    navigation: AnimationNavigation,
    model: unknown,
    markup: string,
    elementId: string,
    callback?: () => void,
  ): void;
  animateCloseSettings(elementId: string, immediate?: boolean): void;
  animateSlideInOut(
    navigation: AnimationNavigation,
    viewInfo: unknown,
    fromElementId: string,
    toElementId: string,
    onBack?: () => void,
    reInit?: boolean,
  ): void;
  animateSlideInWithZoom(
    navigation: AnimationNavigation,
    worldModel: WorldModel,
    worldTemplate: string,
    brandingRow: NavigationBrandingRow,
    onClosed: (needsResize: boolean) => void,
  ): void;
  openWorldAsStandalone(worldModel: WorldModel, worldTemplate: string, brandingRow: NavigationBrandingRow): void;
}

/** The horizontal sub-page slides, and the reset of flipped cards. */
export interface NavigationDetailAnimations {
  clearDom(ids: string[]): void;
  animateRight(model: unknown, leaving: string | HTMLElement, returning: string | HTMLElement | undefined): void;
  animateLeft(
    currentId: string | undefined,
    currentModel: unknown,
    newId: string | undefined,
    template: string | undefined,
    newModel: unknown,
    doNotAddBack?: boolean,
    after?: () => void,
  ): void;
}

export interface NavigationCoverflip {
  resetCoverflip(): void;
}

/** What the navigation, the page transitions and feature modules see of the headline row. */
export interface BrandingRow {
  readonly currentHeadlineLabel: Observable<string>;
  defaultHeadlineLabel: string;
  switchToDefault(): void;
}

/** The part of the headline row the navigation and its transitions use. */
export interface NavigationBrandingRow {
  /** Shows a world's headline label, when the row offers it. */
  currentHeadlineLabel?: (label: unknown) => void;
  switchToDefault(): void;
}

export interface SubPageStepModel {
  detailId?: string;
  template?: string;
}

/**
 * The navigation as pages, wizards, bindings and feature modules see it: registered under
 * `INavigation` and `INavigationExtended`. Each state is an observable in the navigation, so
 * reading it inside a computed or a binding follows it.
 */
export interface INavigationService {
  readonly Actions: typeof NavigationActionsEnum;
  canGoBack(): boolean;
  canGoHome(): boolean;
  showDetailView(): boolean;
  isSettingsActive(): boolean;
  isDetailViewEnabled(): boolean;
  addBackFunction(viewInfo: unknown, callback: () => void, customAnimation?: boolean): void;
  addHomeFunction(homeFunction: () => void): void;
  reset(): void;
  resetHistory(): void;
  goBack(options?: GoBackOptions): void;
  goHome(noAnimation?: boolean, argument?: unknown): void;
  openPage(selector: string, index: number, callback: () => void, zoom?: boolean): void;
  openWorld(world: WorldTileModel, onOpened?: () => void, onClosed?: () => void): void;
  openWorldAsStandalone(world: WorldTileModel): void;
  hasSwiped(folderNode: SwipedFolderNode, index: number, model?: CurrentDetailModel): void;
  toggleDetailView(): void;
  setDetailViewCallback(callback: (showDetail: boolean) => void): void;
  setDetailView(flag: boolean): void;
  openSubPage(
    model: unknown,
    markup: string,
    backElementId: string,
    afterFlip?: () => void,
    isOpen?: (open: boolean) => void,
    waitForRender?: boolean,
    delay?: number,
  ): void;
  openSubPageDetail(
    viewInfo: unknown,
    fromElementId: string,
    toElementId: string,
    onBack?: () => void,
    reInit?: boolean,
  ): void;
  openSubPageDetailStep(current: SubPageStepModel, next: SubPageStepModel): void;
  navigateBackToSubPageDetailStep(fromId?: string, toId?: string, doNotAnimate?: boolean): void;
  closeSubPage(): void;
  toggleSettings(keepStack?: boolean, custom?: CustomSettingsPage): void;
  closeSettings(keepStack?: boolean, argument?: unknown): boolean;
  addSettingsBackFunction(viewInfo: unknown, callback: (onTop?: BackStackEntry) => void): void;
  setShowStyle(detailView: boolean): void;
  getShowStyle(): ShowStyle;
  comingBackToLife(): void;
  goingToBackground(): void;
  setSettings(model: unknown): void;
  setWizardVisibility(getter: () => boolean): void;
  resetToCurrentDetail(): void;
  isWizardOpen(): boolean;
  setPinSecurity(pinSecurity: PinSecurity): void;
}

/** What the page transitions need of the navigation. */
export type AnimationNavigation = Pick<
  INavigationService,
  "isSettingsActive" | "addBackFunction" | "addSettingsBackFunction" | "closeSubPage" | "toggleSettings"
>;

/** The navigation's identifiers in the service registry; the shell registers it under both. */
export const INavigation = createInjectionObjectIdentifier<INavigationService>("INavigation");
export const INavigationExtended = createInjectionObjectIdentifier<INavigationService>("INavigationExtended");
