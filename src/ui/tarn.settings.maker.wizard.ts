/**
 * Chained settings pages run as a wizard: Continue and Done, a leave question while it holds
 * changes, pages that cannot be left, and an optional header of numbered step bullets. A wizard
 * runs inside the settings menu or in the full-screen wizard overlay.
 */
import type { Observable } from "knockout";
import { Tarn } from "../core/tarn.namespaces";
import {
  type BackStackEntry,
  INavigation,
  type INavigationService,
  NavigationActionsEnum,
} from "../core/tarn.navigation.types";
import { IPopUp, type PopupService } from "../core/tarn.popup";
import { services } from "../core/tarn.services";
import { ko } from "../core/tarn.viewFramework";
import "./tarn.settings.wizard.css";
import { DetailAnimations } from "./tarn.dom.detailAnimations";
import { type LeaveHook, type LeaveQuestionPopup, NavigationHelper } from "./tarn.navigation.helper";
import { SettingsMaker } from "./tarn.settings.maker";
import {
  type SettingsGroupDescription,
  type SettingsPageModel,
  type SettingsRowRecord,
  type SettingsStepDescription,
  settingsTemplates,
} from "./tarn.settings.maker.types";

/** Shown on a page that cannot be left; the table's "wizardCannotLeave" gives it in other languages. */
export const cannotLeaveText = "Sie können den Vorgang nicht abbrechen";
export const bulletHeaderTemplate = "tarn-wizard-bullet-header-template";
export const wizardOverlayElementId = "wizard-overlay";

export interface WizardPage extends SettingsStepDescription {
  /** Rich text shown above an overlay wizard while the page is current. */
  userInfo?: unknown;
  /** Set once the page carries its step header. */
  hasBulletHeader?: boolean;
}

export interface BulletHeader {
  title?: unknown;
  description?: unknown;
}

export interface WizardOptions {
  leavingQuestion?: string;
  isDirty?: () => boolean;
  onLeaving?: () => void;
  additionalSkipBack?: number;
  bulletHeaders?: BulletHeader[];
  brandingRowText?: unknown;
  headerText?: unknown;
  firstPageUserInfo?: unknown;
  /** The overlay wizard has closed: `completed` after its Done, false when it was left without. */
  onClosed?: (completed: boolean) => void;
}

export type WizardNavigation = Pick<
  INavigationService,
  "goBack" | "goHome" | "toggleSettings" | "addSettingsBackFunction"
>;
export type WizardPopup = LeaveQuestionPopup & Pick<PopupService, "showInfo">;

/** The model bound to the wizard overlay. */
export interface WizardOverlayModel {
  isVisible: Observable<boolean>;
  brandRowText: unknown;
  headerText: unknown;
  userInfo: () => unknown;
  subModel: Observable<unknown>;
  subTemplate: Observable<string | undefined>;
  overlayTemplate: "tarn-welcome-screen-template";
  detailId: string;
}

interface WizardState {
  current: Observable<WizardPage | undefined>;
  completion?: () => void;
  inOverlay: boolean;
}

/** What the overlay forms need of the page besides the navigation; a test hands its own. */
export interface WizardOverlayHost {
  bind(model: WizardOverlayModel, elementId: string): void;
  slide(fromId: string, from: unknown, toId: string, template: string, to: unknown): void;
}

const pageOverlayHost: WizardOverlayHost = {
  bind(model, elementId) {
    const element = document.getElementById(elementId);
    if (!element) return;
    ko.cleanNode(element);
    ko.applyBindings(model, element);
  },
  slide(fromId, from, toId, template, to) {
    DetailAnimations.animateLeft(fromId, from, toId, template, to);
  },
};

export class SettingsMakerWizard {
  private readonly navigation: WizardNavigation;
  private readonly popup: WizardPopup;

  constructor(
    navigation?: WizardNavigation,
    popup?: WizardPopup,
    private readonly maker: SettingsMaker = new SettingsMaker(),
    private readonly host: WizardOverlayHost = pageOverlayHost,
  ) {
    const chosenNavigation = navigation ?? services.get(INavigation);
    const chosenPopup = popup ?? (services.get(IPopUp) as WizardPopup | undefined);
    if (!chosenNavigation || !chosenPopup) throw new Error("SettingsMakerWizard needs the navigation and the popup");
    this.navigation = chosenNavigation;
    this.popup = chosenPopup;
  }

  /** The first page, chained, for a settings menu description. */
  create(pages: WizardPage[], options: WizardOptions = {}): WizardPage | undefined {
    return this.build(pages, options, { current: ko.observable<WizardPage | undefined>(), inOverlay: false });
  }

  /** Opens the wizard in the wizard overlay at once. */
  openMightyBigWizard(pages: WizardPage[], options: WizardOptions = {}): { show: () => void } {
    const current = ko.observable<WizardPage | undefined>();
    const overlay = this.createOverlayModel(options, current);
    let completed = false;
    const step = this.createWizardForOverlay(
      pages,
      options,
      () => {
        completed = true;
        overlay.isVisible(false);
      },
      current,
    );
    if (options.onClosed) {
      const closed = overlay.isVisible.subscribe((visible) => {
        if (visible) return;
        closed.dispose();
        // Done closes the overlay through its back step first and reports completion just after.
        queueMicrotask(() => options.onClosed?.(completed));
      });
    }
    overlay.subTemplate(step.openViewTemplate);
    overlay.subModel(step.model);
    this.registerOverlayBack(overlay, step.model as SettingsPageModel | undefined);
    this.host.bind(overlay, wizardOverlayElementId);
    return { show: () => overlay.isVisible(true) };
  }

  /** The wizard's first step, mapped for the overlay; `completion` runs once it finished. */
  createWizardForOverlay(
    pages: WizardPage[],
    options: WizardOptions,
    completion: () => void,
    current: Observable<WizardPage | undefined> = ko.observable<WizardPage | undefined>(),
  ): SettingsRowRecord {
    const first = this.build(pages, options, { current, completion, inOverlay: true });
    return this.maker.onOpenMaker.mapContinue({ continue: first }, { isInDetail: false });
  }

  /**
   * A first page of its own in the overlay, from which `goOn` slides to the wizard's first step;
   * the pages are asked for when the overlay opens.
   */
  openAddNewWizard(
    firstPage: WizardPage,
    registerGoOn: (goOn: () => void) => void,
    pagesFactory: () => WizardPage[],
    options: WizardOptions = {},
  ): { addNewCustomOpen: () => void } {
    return {
      addNewCustomOpen: () => {
        const current = ko.observable<WizardPage | undefined>(firstPage);
        const overlay = this.createOverlayModel({ ...options }, current);
        const firstModel = this.maker.create({ ...firstPage });
        const step = this.createWizardForOverlay(pagesFactory(), options, () => overlay.isVisible(false), current);
        current(firstPage);
        (firstPage as { userInfo?: unknown }).userInfo ??= options.firstPageUserInfo;
        overlay.subTemplate(settingsTemplates.back);
        overlay.subModel(firstModel);
        registerGoOn(() => {
          const next = step.model as SettingsPageModel & { onOpen?: () => boolean };
          next.onOpen?.();
          this.host.slide(firstModel.detailId, firstModel, next.detailId, settingsTemplates.step, next);
        });
        this.registerOverlayBack(overlay, firstModel);
        this.host.bind(overlay, wizardOverlayElementId);
      },
    };
  }

  /** Pages that are not skipped, minus one: the shown pages Done leaves beyond the current one. */
  numberOfStepsToNavigateBack(pages: WizardPage[]): number {
    return pages.filter((page) => !(typeof page.skip === "function" && page.skip() === true)).length - 1;
  }

  /** Chains the pages and answers the first. */
  static appendPages(pages: WizardPage[]): WizardPage | undefined {
    pages.forEach((page, index) => {
      const next = pages[index + 1];
      if (next) page.continueWith = { continue: next };
      else delete page.continueWith;
    });
    return pages[0];
  }

  /** Puts the step header first on one page, once. */
  static applyBulletsHeader(page: WizardPage, bulletHeaders: BulletHeader[], index: number, total: number): void {
    if (page.hasBulletHeader) return;
    page.hasBulletHeader = true;
    const entry = bulletHeaders[index] ?? {};
    const header: SettingsGroupDescription = {
      data: [
        {
          template: bulletHeaderTemplate,
          variableHeight: true,
          model: {
            pageIndex: index + 1,
            totalNumberOfPages: total,
            title: entry.title,
            description: entry.description,
            bullets: Array.from({ length: total }, (_, i) => ({ number: i + 1, isCurrent: i === index })),
          },
        },
      ],
    };
    const groups = page.groups;
    if (typeof groups === "function") page.groups = () => [header, ...groups()];
    else page.groups = [header, ...(groups ?? [])];
  }

  private build(pages: WizardPage[], options: WizardOptions, state: WizardState): WizardPage | undefined {
    const first = pages[0];
    const last = pages.at(-1);
    if (!first || !last) return undefined;
    const isDirty = () => (typeof options.isDirty === "function" ? options.isDirty() === true : true);
    let finished = false;
    const leave = this.leaveHandler(options);

    pages.forEach((page, index) => {
      const ownActivate = page.activate;
      page.activate = () => {
        state.current(page);
        ownActivate?.();
      };
      if (options.bulletHeaders)
        SettingsMakerWizard.applyBulletsHeader(page, options.bulletHeaders, index, pages.length);
    });
    SettingsMakerWizard.appendPages(pages);
    state.current(first);

    const ownBack = first.back;
    first.back = () => {
      if (ownBack?.() === true) return true;
      if (!isDirty()) return undefined;
      leave(NavigationActionsEnum.goBack);
      return true;
    };
    first.isFirstStep = true;
    first.overwriteDeactivate = (action) => {
      const current = state.current();
      if (!finished && current?.forwardOnly === true) {
        this.popup.showInfo(cannotLeaveMessage());
        return false;
      }
      if (isDirty() && (current === first || action !== NavigationActionsEnum.goBack)) return leave(action);
      return true;
    };

    const ownOk = last.ok;
    const goOn = () => {
      finished = true;
      const skip = this.numberOfStepsToNavigateBack(pages) + (options.additionalSkipBack ?? 0);
      this.navigation.goBack({ skip, doNotAnimateAfterSkip: state.inOverlay });
      state.completion?.();
    };
    last.ok = () => {
      const answer = ownOk?.();
      if (isThenable(answer)) {
        return Promise.resolve(answer).then((result) => {
          if (result) goOn();
          return result;
        });
      }
      goOn();
      return undefined;
    };
    return first;
  }

  private leaveHandler(options: WizardOptions): LeaveHook {
    const helper = new NavigationHelper(this.navigation, this.popup);
    return helper.createCloseSettingsHandler(helper.AllActions, options.leavingQuestion ?? "", options.onLeaving);
  }

  private createOverlayModel(options: WizardOptions, current: Observable<WizardPage | undefined>): WizardOverlayModel {
    return {
      isVisible: ko.observable(true),
      brandRowText: options.brandingRowText,
      headerText: options.headerText,
      userInfo: ko.pureComputed(() => current()?.userInfo),
      subModel: ko.observable<unknown>(),
      subTemplate: ko.observable<string | undefined>(),
      overlayTemplate: "tarn-welcome-screen-template",
      detailId: "",
    };
  }

  /** Backing out of the overlay's first page hides the overlay. */
  private registerOverlayBack(overlay: WizardOverlayModel, firstModel: SettingsPageModel | undefined): void {
    const viewInfo = { model: { detailId: "", deactivate: firstModel?.deactivate } };
    this.navigation.addSettingsBackFunction(viewInfo, (_onTop?: BackStackEntry) => overlay.isVisible(false));
  }
}

function cannotLeaveMessage(): string {
  const texts = Tarn.appLang?.appI18nTexts as Record<string, string> | undefined;
  return texts?.wizardCannotLeave || cannotLeaveText;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    SettingsMakerWizard: typeof SettingsMakerWizard;
  }
}

Tarn.SettingsMakerWizard = SettingsMakerWizard;
