/**
 * The one object that knows where the user is: the main back stack, the settings overlay and its
 * stack, the home-screen display style, the current detail model, an open flip-side sub page and
 * an open world. Every page change that can be undone goes through it, and the page being left
 * may veto it.
 */
import type { Computed } from "knockout";
import {
  type BackStackEntry,
  type CurrentDetailModel,
  type CustomSettingsPage,
  type GoBackOptions,
  type INavigationService,
  NavigationActionsEnum,
  type NavigationAnimations,
  type NavigationBrandingRow,
  type NavigationCoverflip,
  type NavigationDetailAnimations,
  type PinSecurity,
  type ShowStyle,
  type SubPageStepModel,
  type SwipedFolderNode,
  type ViewInfo,
  type WorldTileModel,
} from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import { resetCoverflip } from "../ui/tarn.coverflip";

const settingsOverlayId = "settings-overlay";
const pageCoverflip: NavigationCoverflip = { resetCoverflip };

export class NavigationController implements INavigationService {
  static readonly Actions = NavigationActionsEnum;
  readonly Actions = NavigationActionsEnum;

  /**
   * These observables are the public state. canGoBack has to be kept in step with the two stacks
   * by hand, which is why methods that pop entries end in a recompute or set it outright.
   */
  readonly canGoBack = ko.observable(false);
  readonly showDetailView = ko.observable(false);
  readonly isSettingsActive = ko.observable(false);
  readonly isDetailViewEnabled = ko.observable(true);
  readonly canGoHome: Computed<boolean>;

  private readonly atHome = ko.observable(true);
  /**
   * In both stacks the last element is the page on top. The settings stack can also hold entries
   * while no settings overlay is open, namely the steps of an overlay wizard.
   */
  private mainStack: BackStackEntry[] = [];
  private settingsStack: BackStackEntry[] = [];
  private defaultDetailView = false;
  /**
   * A plain object and not an observable: a new style is merely noted here and takes effect on the
   * next way home.
   */
  private readonly showStyle: ShowStyle = { changed: false, detailView: false };
  private subPageOpen = false;
  private worldOpen = false;
  private standaloneWorld = false;
  private currentDetailModel: CurrentDetailModel | undefined;
  private currentWorld: WorldTileModel | undefined;
  private settingsModel: unknown;
  /**
   * Until addHomeFunction replaces it, going home just removes the overlay element from the
   * document, if there is one.
   */
  private homeFunction: () => void = () => document.getElementById(settingsOverlayId)?.remove();
  private detailViewCallback: ((showDetail: boolean) => void) | undefined;
  private wizardGetter: (() => boolean) | undefined;
  private pinSecurity: PinSecurity | undefined;

  constructor(
    private readonly animations: NavigationAnimations,
    private readonly brandingRow: NavigationBrandingRow,
    private readonly detailAnimations: NavigationDetailAnimations,
    private readonly coverflip: NavigationCoverflip = pageCoverflip,
  ) {
    // `changed` is read whenever the two flags change, but is no dependency itself.
    this.canGoHome = ko.computed(() => !this.atHome() || this.canGoBack() || this.showStyle.changed);
  }

  /**
   * View info may be missing; such an entry has no page to ask, so leaving it cannot be vetoed.
   * Without customAnimation the callback is run by the slide-out animation on the way back.
   */
  addBackFunction(viewInfo: unknown, callback: () => void, customAnimation = false): void {
    this.canGoBack(true);
    this.mainStack.push({ callback, customAnimation, viewInfo: viewInfo as ViewInfo | undefined });
  }

  addHomeFunction(homeFunction: () => void): void {
    this.homeFunction = homeFunction;
  }

  reset(): void {
    this.resetState(true);
  }

  /**
   * Forgets the main stack but leaves the settings stack and overlay as they are. Just the top
   * page is told; the entries below it vanish unasked. With the overlay open, canGoBack stays true
   * and the grid switch disabled.
   */
  resetHistory(): void {
    this.tell(this.mainStack.pop(), NavigationActionsEnum.reset);
    this.currentDetailModel = undefined;
    this.mainStack = [];
    this.subPageOpen = false;
    this.coverflip.resetCoverflip();
    this.canGoBack(this.isSettingsActive());
    this.atHome(true);
    this.isDetailViewEnabled(!this.isSettingsActive());
    if (this.worldOpen) this.animations.animateHome(() => this.homeFromWorld(), true);
  }

  goBack(options: GoBackOptions = {}): void {
    const skip = options.skip ?? 0;
    const action = options.afterOk ? NavigationActionsEnum.goBackAfterOk : NavigationActionsEnum.goBack;
    // Both states are read before any page hook or callback runs, so a callback that closes the
    // sub page does not change the decision about the detail model further down.
    const subPageWasOpen = this.subPageOpen;
    const wizardWasOpen = this.isWizardOpen();
    if (this.isSettingsActive() && !wizardWasOpen) {
      this.goBackOnSettingsStack(skip, action);
      return;
    }
    if (!this.isSettingsActive() && this.mainStack.length === 0 && this.settingsStack.length > 0) {
      this.goBackOnOverlaySteps(skip, action);
      return;
    }
    const top = this.mainStack.at(-1);
    if (!top) return;
    if (this.vetoCheck(top, action)) {
      if (skip > 0) {
        // One more than skip is left, so skip 1 on a, b, c looks at index -3 and lands on a. If
        // that lies below the bottom, the target id is undefined and the stack stays as it is.
        const target = this.mainStack.at(-1 - (skip + 1));
        this.navigateBackToSubPageDetailStep(
          top.viewInfo?.model?.detailId,
          target?.viewInfo?.model?.detailId,
          options.doNotAnimateAfterSkip ?? false,
        );
      } else {
        // The entry is gone before its callback runs, so a callback that pushes or goes back works
        // on the shortened stack.
        this.mainStack.pop();
        this.runBackCallback(top);
      }
      this.recomputeCanGoBack();
    }
    // A step of the wizard overlay is left, not the detail page under it.
    if (!subPageWasOpen && !wizardWasOpen) {
      // This is reached after a veto as well: the page stays on the stack, yet the detail model
      // loses focus and is forgotten.
      this.dropCurrentDetailModel();
      this.currentDetailModel = undefined;
    }
    if (this.worldOpen) this.currentWorld?.setWorldFocusState?.(false);
    this.currentWorld = undefined;
    this.worldOpen = false;
  }

  goHome(noAnimation = false, argument?: unknown): void {
    const overlayWasOpen = this.isSettingsActive();
    // Only one page can refuse, the top one of the stack the user sees. With the overlay open, the
    // main page underneath is merely told afterwards.
    const asked = overlayWasOpen ? this.settingsStack.at(-1) : this.mainStack.at(-1);
    if (!this.vetoCheck(asked, NavigationActionsEnum.goHome, argument)) return;
    if (overlayWasOpen) this.tell(this.mainStack.at(-1), NavigationActionsEnum.goHome, argument);
    // The flag is copied for the branch below and cleared before the reset. Changing canGoBack or
    // atHome during the reset makes canGoHome read the flag again, and a leftover true would keep
    // it true at home.
    const styleChanged = this.showStyle.changed;
    this.showStyle.changed = false;
    this.dropCurrentDetailModel();
    this.currentWorld?.setWorldFocusState?.(false);
    this.resetState(false);
    // The reset forgets the world model but not this flag, so the branch can still see that a
    // world was open. homeFromWorld clears it once the animation calls back.
    if (this.worldOpen) {
      this.animations.animateHome(() => this.homeFromWorld(), true);
    } else if (styleChanged) {
      this.applyShowStyle();
      if (overlayWasOpen) this.animations.animateCloseSettings(settingsOverlayId, true);
      this.homeFunction();
    } else if (noAnimation) {
      if (overlayWasOpen) this.animations.animateCloseSettings(settingsOverlayId, true);
      this.homeFunction();
    } else {
      this.animations.animateHome(() => this.homeFunction(), false);
    }
  }

  openPage(selector: string, index: number, callback: () => void, zoom?: boolean): void {
    callback();
    if (zoom) this.animations.animateCoverZoom(selector, index);
  }

  openWorld(world: WorldTileModel, onOpened?: () => void, onClosed?: () => void): void {
    // Worlds count as the same when their template names match. Opening "w2" over "w1" first goes
    // back, which clears worldOpen; opening "w1" again falls into the return below.
    if (this.worldOpen && this.currentWorld && world.worldTemplate !== this.currentWorld.worldTemplate) this.goBack();
    if (this.worldOpen || this.standaloneWorld) return;
    this.tell(this.mainStack.at(-1), NavigationActionsEnum.reset, true);
    this.currentWorld = world;
    this.worldOpen = true;
    world.setWorldFocusState?.(true);
    // The two view settings are remembered before they are overridden, so the closing callback can
    // restore exactly what was in force when the world opened.
    const wasEnabled = this.isDetailViewEnabled();
    const wasDetailView = this.showDetailView();
    this.isDetailViewEnabled(false);
    this.showDetailView(true);
    this.animations.animateSlideInWithZoom(this, world.worldModel, world.worldTemplate, this.brandingRow, (resize) => {
      this.isDetailViewEnabled(wasEnabled);
      this.showDetailView(wasDetailView);
      if (resize) this.goHome();
      onClosed?.();
    });
    onOpened?.();
  }

  openWorldAsStandalone(world: WorldTileModel): void {
    this.standaloneWorld = true;
    this.animations.openWorldAsStandalone(world.worldModel, world.worldTemplate, this.brandingRow);
  }

  /**
   * Being at home takes a folder without a parent and index 0. Leaving out the model keeps the
   * previous one, which then still receives focus and life cycle calls.
   */
  hasSwiped(folderNode: SwipedFolderNode, index: number, model?: CurrentDetailModel): void {
    if (model) this.currentDetailModel = model;
    this.atHome(!folderNode.parent && index === 0);
  }

  toggleDetailView(): void {
    this.tell(this.mainStack.at(-1), NavigationActionsEnum.goBack);
    this.dropCurrentDetailModel();
    const showDetail = !this.showDetailView();
    this.showDetailView(showDetail);
    this.detailViewCallback?.(showDetail);
  }

  setDetailViewCallback(callback: (showDetail: boolean) => void): void {
    this.detailViewCallback = callback;
  }

  /**
   * Sets the view without running the detail view callback, which toggleDetailView does.
   */
  setDetailView(flag: boolean): void {
    this.showDetailView(flag);
  }

  openSubPage(
    model: unknown,
    markup: string,
    backElementId: string,
    afterFlip?: () => void,
    isOpen?: (open: boolean) => void,
    waitForRender?: boolean,
    delay?: number,
  ): void {
    this.animations.animateCoverFlip(this, model, markup, backElementId, afterFlip, isOpen, waitForRender, delay);
    this.isDetailViewEnabled(false);
    // While this is set, goBack leaves the detail model alone and closing the settings does not
    // re-enable the grid switch.
    this.subPageOpen = true;
  }

  openSubPageDetail(
    viewInfo: unknown,
    fromElementId: string,
    toElementId: string,
    onBack?: () => void,
    reInit?: boolean,
  ): void {
    this.animations.animateSlideInOut(this, viewInfo, fromElementId, toElementId, onBack, reInit);
  }

  openSubPageDetailStep(current: SubPageStepModel, next: SubPageStepModel): void {
    this.detailAnimations.animateLeft(current.detailId, current, next.detailId, next.template, next, false);
  }

  navigateBackToSubPageDetailStep(fromId?: string, toId?: string, doNotAnimate = false): void {
    if (this.mainStack.length === 0 || !fromId || !toId) return;
    // Pops without asking pages or running callbacks, until the wanted id is on top, an entry
    // lacks view info or one entry is left. From a, b, c with "c" to "a", c is popped, b is
    // cleared and popped, and a remains.
    for (let top = this.mainStack.at(-1); top && this.mainStack.length > 1; top = this.mainStack.at(-1)) {
      if (!top.viewInfo) break;
      const model = top.viewInfo.model;
      if (model && model.detailId === toId) break;
      if (model?.detailId && model.detailId !== fromId) this.detailAnimations.clearDom([model.detailId]);
      this.mainStack.pop();
    }
    this.recomputeCanGoBack();
    // Slides to the page actually on top, which can differ from the requested one when that id was
    // not found.
    const landed = this.mainStack.at(-1)?.viewInfo?.model;
    if (!doNotAnimate && landed) this.detailAnimations.animateRight(landed, fromId, landed.detailId);
  }

  closeSubPage(): void {
    this.isDetailViewEnabled(true);
    this.subPageOpen = false;
  }

  toggleSettings(keepStack = false, custom?: CustomSettingsPage): void {
    if (this.isSettingsActive()) {
      this.closeSettings(keepStack, false);
      return;
    }
    this.isSettingsActive(true);
    this.isDetailViewEnabled(false);
    let template = "tarn-settings-template";
    let model = this.settingsModel;
    if (custom) {
      // A protected setup shows the PIN page first and gives it the requested template and model.
      // This applies to custom pages; the plain settings page opens with its own template.
      if (this.pinSecurity?.isProtected) {
        this.pinSecurity.setCustomTemplate(custom.template, custom.model);
        template = "tarn-settings-pin-protect-template";
        model = this.pinSecurity;
      } else {
        template = custom.template;
        model = custom.model;
      }
    }
    this.animations.animateOpenSettings(this, model, settingsMarkup(template), settingsOverlayId, custom?.callback);
  }

  closeSettings(keepStack = false, argument?: unknown): boolean {
    if (!this.isSettingsActive()) return true;
    // Asked before any state changes, so a refusal leaves overlay, stack and flags as they were
    // and the caller learns of it through false.
    if (!this.vetoCheck(this.settingsStack.at(-1), NavigationActionsEnum.closeSettings, argument)) return false;
    this.isSettingsActive(false);
    if (!this.subPageOpen) this.isDetailViewEnabled(true);
    this.animations.animateCloseSettings(settingsOverlayId, false);
    if (!keepStack) {
      this.settingsStack = [];
      this.recomputeCanGoBack();
    }
    return true;
  }

  addSettingsBackFunction(viewInfo: unknown, callback: (onTop?: BackStackEntry) => void): void {
    this.canGoBack(true);
    this.settingsStack.push({ callback, customAnimation: true, viewInfo: viewInfo as ViewInfo | undefined });
  }

  setShowStyle(detailView: boolean): void {
    this.showStyle.changed = true;
    this.showStyle.detailView = detailView;
    this.defaultDetailView = detailView;
  }

  /**
   * Hands out the live object, so a caller that changes it changes the state the controller reads.
   */
  getShowStyle(): ShowStyle {
    return this.showStyle;
  }

  comingBackToLife(): void {
    this.currentDetailModel?.comingBackToLife?.();
  }

  goingToBackground(): void {
    this.currentDetailModel?.goingToBackground?.();
  }

  setSettings(model: unknown): void {
    this.settingsModel = model;
  }

  setWizardVisibility(getter: () => boolean): void {
    this.wizardGetter = getter;
  }

  resetToCurrentDetail(): void {
    const current = this.currentDetailModel;
    if (!current || this.mainStack.length === 0) return;
    // Unlike the silent unwinding of sub-page steps, each page left is told and its back callback
    // run. With root, dev, x, y and current id "dev", y and then x go. The bottom entry stays even
    // if no id matches.
    for (let top = this.mainStack.at(-1); top && this.mainStack.length > 1; top = this.mainStack.at(-1)) {
      if (!top.viewInfo) break;
      const model = top.viewInfo.model;
      if (model && model.detailId === current.detailId) break;
      this.tell(top, NavigationActionsEnum.reset, true);
      this.runBackCallback(top);
      this.recomputeCanGoBack();
      // The callback may have pushed pages of its own; drop exactly this entry.
      const at = this.mainStack.lastIndexOf(top);
      if (at >= 0) this.mainStack.splice(at, 1);
    }
  }

  isWizardOpen(): boolean {
    return this.wizardGetter ? Boolean(this.wizardGetter()) : false;
  }

  setPinSecurity(pinSecurity: PinSecurity): void {
    this.pinSecurity = pinSecurity;
  }

  /** Runs the veto check of an entry; true allows. */
  private vetoCheck(entry: BackStackEntry | undefined, action: NavigationActionsEnum, argument?: unknown): boolean {
    const current = this.currentDetailModel;
    // The current detail model is informed, not asked: its answer is dropped, and it takes the
    // argument before the action. It hears nothing when the settings close or while the overlay is
    // open, since the detail page is not being left then.
    if (action !== NavigationActionsEnum.closeSettings && !this.isSettingsActive() && current?.deactivate) {
      current.deactivate(argument, action);
    }
    const model = entry?.viewInfo?.model;
    // An entry without view info, model or hook counts as consent, and so does an empty stack, so
    // callers may pass an undefined entry.
    if (typeof model?.deactivate !== "function") return true;
    // Only exactly false vetoes: hooks that return nothing, null or a count must not trap the user.
    return model.deactivate(action, argument) !== false;
  }

  /** Tells a page of an action it cannot stop. */
  private tell(entry: BackStackEntry | undefined, action: NavigationActionsEnum, argument?: unknown): void {
    this.vetoCheck(entry, action, argument);
  }

  private goBackOnSettingsStack(skip: number, action: NavigationActionsEnum): void {
    const top = this.settingsStack.at(-1);
    if (!top) return;
    if (!this.vetoCheck(top, action)) return;
    this.settingsStack.pop();
    for (let i = 0; i < skip && this.settingsStack.length > 0; i += 1) this.settingsStack.pop();
    // With main and b on the stack and skip 3, everything is popped and the toggle closes the
    // overlay, as its flag is still set. With skip 0 the last entry's own callback does the
    // closing, so the toggle must not run too.
    if (this.settingsStack.length === 0 && skip !== 0) this.toggleSettings(false);
    else top.callback(skip > 0 ? this.settingsStack.at(-1) : undefined);
    if (this.settingsStack.length === 0) this.isSettingsActive(false);
    this.recomputeCanGoBack();
  }

  /**
   * The steps of a settings wizard in the full-screen overlay stand on the settings stack while no
   * settings overlay is open: going back walks them, and leaving the first hides that overlay
   * (its own entry's callback), never opens the settings.
   */
  private goBackOnOverlaySteps(skip: number, action: NavigationActionsEnum): void {
    const top = this.settingsStack.at(-1);
    if (!top || !this.vetoCheck(top, action)) return;
    // Keeps the entry popped last. If a skip empties the stack, that is the first step, whose
    // callback hides the overlay; otherwise the callback of the step just left runs and, after a
    // skip, receives the entry now on top.
    let left = this.settingsStack.pop() ?? top;
    for (let i = 0; i < skip && this.settingsStack.length > 0; i += 1) left = this.settingsStack.pop() ?? left;
    if (this.settingsStack.length === 0) left.callback(undefined);
    else top.callback(skip > 0 ? this.settingsStack.at(-1) : undefined);
    this.recomputeCanGoBack();
  }

  private resetState(tellPopped: boolean): void {
    // The overlay flag picks the stack, so popping and telling must come before the flag and the
    // detail model are cleared below; the veto check reads both.
    const popped = this.isSettingsActive() ? this.settingsStack.pop() : this.mainStack.pop();
    if (tellPopped) this.tell(popped, NavigationActionsEnum.reset);
    this.mainStack = [];
    this.settingsStack = [];
    this.currentDetailModel = undefined;
    this.currentWorld = undefined;
    this.showDetailView(this.defaultDetailView);
    this.isDetailViewEnabled(true);
    this.isSettingsActive(false);
    this.subPageOpen = false;
    this.coverflip.resetCoverflip();
    this.canGoBack(false);
    this.atHome(true);
  }

  /**
   * Runs as the end of the home animation. It applies the noted style too, so a style change made
   * while a world was open is not lost although goHome takes the world branch first.
   */
  private homeFromWorld(): void {
    this.brandingRow.switchToDefault();
    this.homeFunction();
    this.worldOpen = false;
    this.isDetailViewEnabled(true);
    this.applyShowStyle();
  }

  private applyShowStyle(): void {
    this.defaultDetailView = this.showStyle.detailView;
    this.showDetailView(this.showStyle.detailView);
  }

  private dropCurrentDetailModel(): void {
    const current = this.currentDetailModel;
    current?.setFocusState?.(false);
    current?.onFocusStateChanged?.("focusEnd");
  }

  private runBackCallback(entry: BackStackEntry): void {
    if (entry.customAnimation) entry.callback();
    else this.animations.animateSlideOut(() => entry.callback());
  }

  private recomputeCanGoBack(): void {
    this.canGoBack(this.mainStack.length > 0 || this.settingsStack.length > 0);
  }
}

function settingsMarkup(template: string): string {
  // The name ends up inside a quoted string in the binding, where a quote would end it early.
  // Everything but word characters and hyphens is dropped, so "my'page" becomes "mypage".
  const name = template.replace(/[^\w-]/g, "");
  return `<div id="${settingsOverlayId}" class="soft-keyboard-ready" data-bind="template: { name: '${name}' }"></div>`;
}

export { NavigationActionsEnum };
