/**
 * Rows that open a sub page, the sub-page models they open, and wizard steps with their chain:
 * Continue builds a fresh model (and id) for the next step that is not skipped and slides it in.
 */
import type { ObservableArray } from "knockout";
import { Globals } from "../../core/tarn.globals";
import { Log } from "../../core/tarn.log";
import type { NavigationActionsEnum } from "../../core/tarn.navigation.types";
import { ko } from "../../core/tarn.viewFramework";
import { DetailAnimations } from "../tarn.dom.detailAnimations";
import {
  type GroupsSource,
  PageType,
  type SettingsGroupRecord,
  type SettingsItemDescription,
  type SettingsMakerContext,
  type SettingsOnOpenDescription,
  type SettingsPageDescription,
  type SettingsPageModel,
  type SettingsRowRecord,
  type SettingsStepDescription,
  type SettingsStepModel,
  settingsTemplates,
} from "../tarn.settings.maker.types";

/** What the sub-page maker uses of the settings page maker. */
export interface PageMaker {
  mapGroups(
    groups: GroupsSource | undefined,
    parentTemplate: string,
    flip: boolean,
    context: SettingsMakerContext,
  ): SettingsGroupRecord[];
  attachDeactivate(
    model: Pick<SettingsPageModel, "deactivate" | "activate">,
    description: SettingsPageDescription,
    context: SettingsMakerContext,
  ): void;
  saveCall(fn: unknown, args: unknown[]): unknown;
}

/** The settings slide, published by the settings bindings on `tarnSettingsOpenSubPage`. */
export type SettingsSlide = (
  model: unknown,
  viewTemplate: string,
  pageId: string,
  parentData: unknown,
  parentTemplate: string,
  parentId: string,
) => void;

export const subPageRowTemplates = {
  detailFlip: "tarn-details-subpage-row-flip-template",
  detailButton: "tarn-main-settings-subpage-button-template",
  detail: "tarn-details-subpage-row-template",
  withIcon: "tarn-settings-subpage-row-with-icon-template",
  button: "tarn-settings-subpage-row-button-template",
  withSubLabel: "tarn-settings-subpage-row-with-sub-label-template",
  withSubTemplate: "tarn-settings-subpage-row-with-sub-template-template",
  plain: "tarn-settings-subpage-row-template",
  deleteAble: "tarn-settings-subpage-delete-able-row-template",
} as const;

/** Sub-page rows that take the deletable look when their item is deletable (not buttons, not flip rows). */
const deleteAbleCapable = new Set<string>([
  subPageRowTemplates.plain,
  subPageRowTemplates.withSubLabel,
  subPageRowTemplates.withSubTemplate,
  subPageRowTemplates.withIcon,
  subPageRowTemplates.detail,
]);

interface PopulatedModel {
  groups: ObservableArray<SettingsGroupRecord>;
  onOpen?: () => boolean;
}

export class SettingsMakerOnOpen {
  /** Step models whose `ok` answered a thenable that has not settled yet. */
  private readonly pendingOk = new WeakSet<SettingsStepModel>();

  constructor(private readonly maker: PageMaker) {}

  /** The row of an `onOpen` item. */
  mapOnOpen(
    item: SettingsItemDescription,
    parentTemplate: string,
    flip: boolean,
    context: SettingsMakerContext,
  ): SettingsRowRecord {
    const record = item.onOpen ?? {};
    const inner = contextFor(item, context);
    let template = SettingsMakerOnOpen.getTemplateForOnOpen(item, flip, context.isInDetail);
    if (item.deleteAble && deleteAbleCapable.has(template)) template = subPageRowTemplates.deleteAble;
    const row: SettingsRowRecord = {
      label: item.label,
      subLabel: item.subLabel,
      subTemplate: item.subTemplate,
      iconId: item.iconId,
      additionalArrowTemplate: item.additionalArrowTemplate,
      additionalLabelTemplate: item.additionalLabelTemplate,
      isDisabled: item.isDisabled,
      deleteAble: item.deleteAble,
      template,
      openViewTemplate: record.openViewTemplate ?? settingsTemplates.mainPage,
      parentViewTemplate: record.parentViewTemplate ?? parentTemplate,
    };
    if (record.model !== undefined) {
      row.model = record.model;
      return row;
    }
    if (record.continue !== undefined) {
      row.openViewTemplate = settingsTemplates.step;
      const first = record.continue;
      row.model =
        typeof first === "function"
          ? () => this.openedStep(first(), inner)
          : this.createContinueModel(first, settingsTemplates.step, inner);
      return row;
    }
    if (typeof record.ok === "function") row.openViewTemplate = settingsTemplates.withButtons;
    if (typeof record.back === "function") row.openViewTemplate = settingsTemplates.back;
    const build = record.onOpenFunction;
    if (typeof build === "function") {
      const view = record.type === PageType.Ok ? settingsTemplates.withButtons : settingsTemplates.back;
      row.openViewTemplate = view;
      row.model = () => {
        const model = this.createOnOpenModel(build(), view, inner);
        model.onOpen?.();
        return model;
      };
      return row;
    }
    row.model = this.createOnOpenModel(record, row.openViewTemplate ?? settingsTemplates.mainPage, inner);
    return row;
  }

  /** The record of a `continue` item: the step template and a model of its first step. */
  mapContinue(item: SettingsItemDescription, context: SettingsMakerContext): SettingsRowRecord {
    const step = item.continue ?? {};
    return {
      openViewTemplate: settingsTemplates.step,
      model: this.createContinueModel(step, settingsTemplates.step, contextFor(item, context)),
    };
  }

  /** A sub-page model; `template` is the sub page's own, the parent template of its rows. */
  createOnOpenModel(
    description: SettingsOnOpenDescription | SettingsPageDescription,
    template: string,
    context: SettingsMakerContext,
  ): SettingsPageModel {
    const model: SettingsPageModel = {
      menuTitle: description.menuTitle,
      subTitle: description.menuSubTitle,
      cancel: description.cancel,
      ok: description.ok,
      back: description.back,
      isValid: description.isOkEnabled,
      detailId: `sm_${Globals.createGUID()}`,
      groups: ko.observableArray<SettingsGroupRecord>([]),
      deactivate: () => undefined,
      activate: () => undefined,
      virtualize: description.virtualize,
    };
    this.initiallyPopulateGroups(model, description, template, context);
    model.onOpen = this.createOnOpenCallback(model, description, template, context);
    this.attachRefresh(model, description);
    this.maker.attachDeactivate(model, description, context);
    return model;
  }

  /** A wizard step's model; a step opened twice gets two models and two ids. */
  createContinueModel(
    step: SettingsStepDescription,
    template: string,
    context: SettingsMakerContext,
  ): SettingsStepModel {
    const inner = contextFor(step, context);
    const model: SettingsStepModel = {
      groups: ko.observableArray<SettingsGroupRecord>([]),
      menuTitle: step.menuTitle,
      subTitle: step.menuSubTitle,
      isValid: step.isOkEnabled,
      detailId: `sm_${Globals.createGUID()}`,
      forwardOnly: step.forwardOnly === true,
      isFirstStep: step.isFirstStep === true,
      isLastStep: !step.continueWith,
      virtualize: step.virtualize,
      back: () => this.maker.saveCall(step.back, []),
      ok: () => this.runStepOk(step, model, template, inner),
      onOpen: () => true,
      deactivate: () => undefined,
      activate: () => undefined,
    };
    this.initiallyPopulateGroups(model, step, template, inner);
    model.onOpen = this.createOnOpenCallback(model, step, template, inner);
    this.attachRefresh(model, step);
    this.maker.attachDeactivate(model, step, inner);
    return model;
  }

  /** List groups are mapped once, now; function groups at every open. */
  initiallyPopulateGroups(
    model: PopulatedModel,
    description: SettingsPageDescription,
    template: string,
    context: SettingsMakerContext,
  ): void {
    if (typeof description.groups === "function") return;
    model.groups(this.maker.mapGroups(description.groups ?? [], template, false, context));
  }

  /** The open hook: function groups are emptied and built again (through `defer` when given). */
  createOnOpenCallback(
    model: PopulatedModel,
    description: SettingsPageDescription,
    template: string,
    context: SettingsMakerContext,
  ): () => boolean {
    return () => {
      const groups = description.groups;
      if (typeof groups !== "function") return true;
      model.groups.removeAll();
      const fill = () => model.groups(this.maker.mapGroups(groups, template, false, context));
      if (typeof description.defer === "function") description.defer(fill);
      else fill();
      return true;
    };
  }

  attachRefresh(model: PopulatedModel, description: SettingsPageDescription): void {
    if (typeof description.requireRefresh === "function") description.requireRefresh(() => model.onOpen?.());
  }

  /** The next step that is not skipped, or none. */
  static getNextContinueStep(step: SettingsStepDescription): SettingsStepDescription | undefined {
    return SettingsMakerOnOpen.recurseGetNextContinueStep(step);
  }

  static recurseGetNextContinueStep(step: SettingsStepDescription): SettingsStepDescription | undefined {
    const next = step.continueWith?.continue;
    if (!next) return undefined;
    if (typeof next.skip === "function" && next.skip() === true)
      return SettingsMakerOnOpen.recurseGetNextContinueStep(next);
    return next;
  }

  /** The row template of a sub-page row; inside a detail the icon and the button test swap places. */
  static getTemplateForOnOpen(item: SettingsItemDescription, flip: boolean, inDetail: boolean): string {
    const hasIcon = item.iconId !== undefined && item.iconId !== null && item.iconId !== "";
    if (inDetail || item.onOpen?.isInDetail === true) {
      if (flip) return subPageRowTemplates.detailFlip;
      if (item.asButton === true) return subPageRowTemplates.detailButton;
      if (hasIcon) return subPageRowTemplates.withIcon;
      if (item.subLabel) return subPageRowTemplates.withSubLabel;
      return subPageRowTemplates.detail;
    }
    if (hasIcon) return subPageRowTemplates.withIcon;
    if (item.asButton === true) return subPageRowTemplates.button;
    if (item.subLabel) return subPageRowTemplates.withSubLabel;
    if (item.subTemplate) return subPageRowTemplates.withSubTemplate;
    return subPageRowTemplates.plain;
  }

  private openedStep(step: SettingsStepDescription, context: SettingsMakerContext): SettingsStepModel {
    const model = this.createContinueModel(step, settingsTemplates.step, context);
    model.onOpen();
    return model;
  }

  /** Continue: the step's `ok`, awaited when it answers a thenable, then the next step. */
  private runStepOk(
    step: SettingsStepDescription,
    model: SettingsStepModel,
    template: string,
    context: SettingsMakerContext,
  ): void {
    // A second Continue while the step's answer is pending would open the next step twice.
    if (this.pendingOk.has(model)) return;
    const answer = this.maker.saveCall(step.ok, []);
    if (isThenable(answer)) {
      this.pendingOk.add(model);
      answer.then(
        (goOn) => {
          this.pendingOk.delete(model);
          if (goOn) this.continueFrom(step, model, template, context);
        },
        (error) => {
          // A failed step stays on screen and can be continued again.
          this.pendingOk.delete(model);
          Log.exception(error);
        },
      );
      return;
    }
    this.continueFrom(step, model, template, context);
  }

  private continueFrom(
    step: SettingsStepDescription,
    model: SettingsStepModel,
    template: string,
    context: SettingsMakerContext,
  ): void {
    if (!step.continueWith) return;
    const next = SettingsMakerOnOpen.getNextContinueStep(step);
    if (!next) return;
    const stepTemplate = settingsTemplates.step;
    const nextModel = this.createContinueModel(next, stepTemplate, context);
    nextModel.onOpen();
    if (context.isInDetail) {
      DetailAnimations.animateLeft(model.detailId, model, nextModel.detailId, stepTemplate, nextModel);
      return;
    }
    const slide = (ko.bindingHandlers.tarnSettingsOpenSubPage as { execute?: SettingsSlide } | undefined)?.execute;
    if (!slide) {
      Log.error("SettingsMakerOnOpen: the settings slide is not registered");
      return;
    }
    slide(nextModel, stepTemplate, nextModel.detailId, model, template, model.detailId);
  }
}

/** A row or step with its own leave veto starts a new context for everything below it. */
function contextFor(
  carrier: { overwriteDeactivate?: (action: NavigationActionsEnum) => unknown },
  context: SettingsMakerContext,
): SettingsMakerContext {
  if (typeof carrier.overwriteDeactivate !== "function") return context;
  return { isInDetail: context.isInDetail, startData: carrier };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
