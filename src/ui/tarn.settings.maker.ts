/**
 * Turns settings page descriptions into page models: chooses page and row templates, gives every
 * page a fresh id, maps groups when the page opens, wires the leave veto and chains wizard steps.
 * Every settings page, device parameter page and wizard of the app is built here.
 */

import type { Observable } from "knockout";
import { Globals } from "../core/tarn.globals";
import { Tarn } from "../core/tarn.namespaces";
import { INavigationExtended, type INavigationService, NavigationActionsEnum } from "../core/tarn.navigation.types";
import { services } from "../core/tarn.services";
import { ko } from "../core/tarn.viewFramework";
import { SettingsMakerDescription } from "./settingsMaker/tarn.settings.maker.description";
import { SettingsMakerEditable } from "./settingsMaker/tarn.settings.maker.editable";
import { SettingsMakerExecute } from "./settingsMaker/tarn.settings.maker.execute";
import { SettingsMakerInput } from "./settingsMaker/tarn.settings.maker.input";
import { SettingsMakerLabeledRow } from "./settingsMaker/tarn.settings.maker.labeledRow";
import { type PageMaker, SettingsMakerOnOpen } from "./settingsMaker/tarn.settings.maker.onOpen";
import { SettingsMakerRadio } from "./settingsMaker/tarn.settings.maker.radio";
import { SettingsMakerSelectableList } from "./settingsMaker/tarn.settings.maker.selectableList";
import { SettingsMakerToggle } from "./settingsMaker/tarn.settings.maker.toggle";
import {
  type GroupsSource,
  type SettingsGroupDescription,
  type SettingsGroupRecord,
  type SettingsItemDescription,
  type SettingsMakerContext,
  type SettingsPageDescription,
  type SettingsPageModel,
  type SettingsRowRecord,
  settingsTemplates,
} from "./tarn.settings.maker.types";

/** What the maker needs of the navigation: the flip to a detail card's back side. */
export type SettingsMakerNavigation = Pick<INavigationService, "openSubPage">;

/** A page whose `groups` receive appended groups (the settings controllers). */
export interface GroupTarget {
  groups: { push(group: SettingsGroupRecord): unknown };
}

/** Row kinds in the order their keys are tested; an item with none of them is a labelled row. */
export const rowKindKeys = [
  "execute",
  "template",
  "onOpen",
  "continue",
  "toggle",
  "description",
  "radio",
  "input",
  "editable",
  "selectableList",
] as const;

export type RowKind = (typeof rowKindKeys)[number] | "labeled";

/** The kind of a row: the first key that has a value, in the fixed order (not the object's key order). */
export function rowKindOf(item: SettingsItemDescription): RowKind {
  return rowKindKeys.find((key) => item[key] !== undefined && item[key] !== null) ?? "labeled";
}

const flipBackDelayMs = 200;
const defaultFlipElementId = "flip-settings-id";

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    SettingsMaker: typeof SettingsMaker;
  }
}

export class SettingsMaker implements PageMaker {
  readonly navigation: SettingsMakerNavigation | undefined;
  readonly onOpenMaker: SettingsMakerOnOpen;
  readonly executeMaker = new SettingsMakerExecute();
  readonly descriptionMaker = new SettingsMakerDescription();
  readonly editableMaker: SettingsMakerEditable;
  readonly radioMaker = new SettingsMakerRadio();
  readonly selectableListMaker = new SettingsMakerSelectableList();
  readonly toggleMaker = new SettingsMakerToggle();
  readonly labeledRowMaker = new SettingsMakerLabeledRow();
  private readonly inputMaker = new SettingsMakerInput();

  constructor(navigation?: SettingsMakerNavigation) {
    this.navigation = navigation ?? services.get(INavigationExtended);
    this.onOpenMaker = new SettingsMakerOnOpen(this);
    this.editableMaker = new SettingsMakerEditable(this, this.onOpenMaker);
  }

  create(description: SettingsPageDescription): SettingsPageModel {
    const flip = description.viewModelDetailId !== undefined;
    const context: SettingsMakerContext = { isInDetail: flip || description.isInDetail === true };
    const parentTemplate = typeof description.ok === "function" ? settingsTemplates.withButtons : "";
    const model: SettingsPageModel = {
      menuTitle: description.menuTitle,
      subTitle: description.menuSubTitle,
      cancel: description.cancel,
      ok: description.ok,
      back: description.back,
      isValid: description.isOkEnabled,
      detailId: description.detailId ?? `sm-${Globals.createGUID()}`,
      groups: ko.observableArray<SettingsGroupRecord>([]),
      deactivate: () => undefined,
      activate: () => undefined,
    };
    this.attachDeactivate(model, description, { isInDetail: context.isInDetail });
    const map = () => this.mapGroups(description.groups, parentTemplate, flip, context);
    model.groups(map());
    if (typeof description.defer === "function") description.defer(() => model.groups(map()));
    if (description.viewModelDetailId !== undefined) model.detailId = description.viewModelDetailId;
    return model;
  }

  /** Builds the page and shows it on the back side of the current device detail card. */
  openSubPage(description: SettingsPageDescription): void {
    const model = this.create(description);
    const elementId = description.renderedNodeId ?? defaultFlipElementId;
    const isOpen: Observable<boolean> = ko.observable(false);
    this.navigation?.openSubPage(
      model,
      flipBackMarkup(elementId),
      elementId,
      undefined,
      isOpen,
      false,
      flipBackDelayMs,
    );
  }

  addGroupToSubSetting(target: GroupTarget, description: SettingsPageDescription, level = 1): void {
    const group = this.create(description).groups()[0];
    if (!group) return;
    group.level = level;
    target.groups.push(group);
  }

  addGroupsToSubSetting(target: GroupTarget, description: SettingsPageDescription, level = 1): void {
    for (const group of this.create(description).groups()) {
      group.level = level;
      target.groups.push(group);
    }
  }

  mapData(
    item: SettingsItemDescription,
    parentTemplate: string,
    flip = false,
    context: SettingsMakerContext = { isInDetail: false },
  ): SettingsRowRecord | SettingsRowRecord[] {
    const result = this.getResultFromData(item, parentTemplate, flip, context);
    const withVisibility = (row: SettingsRowRecord) => ({ ...row, isVisible: item.isVisible ?? ko.observable(true) });
    return Array.isArray(result) ? result.map(withVisibility) : withVisibility(result);
  }

  /** The row by its kind, without `isVisible`; a selectable list gives several rows. */
  getResultFromData(
    item: SettingsItemDescription,
    parentTemplate: string,
    flip = false,
    context: SettingsMakerContext = { isInDetail: false },
  ): SettingsRowRecord | SettingsRowRecord[] {
    switch (rowKindOf(item)) {
      case "execute":
        return this.executeMaker.create(item);
      case "template":
        return { template: item.template, model: item.model, variableHeight: item.variableHeight };
      case "onOpen":
        return this.onOpenMaker.mapOnOpen(item, parentTemplate, flip, context);
      case "continue":
        return this.onOpenMaker.mapContinue(item, context);
      case "toggle":
        return this.toggleMaker.create(item);
      case "description":
        return this.descriptionMaker.create(item);
      case "radio":
        return this.radioMaker.create(item);
      case "input":
        return this.inputMaker.create(item);
      case "editable":
        return this.editableMaker.create(item, context, parentTemplate);
      case "selectableList":
        return this.selectableListMaker.create(item);
      case "labeled":
        return this.labeledRowMaker.create(item);
    }
  }

  mapGroup(
    group: SettingsGroupDescription,
    parentTemplate: string,
    flip = false,
    context: SettingsMakerContext = { isInDetail: false },
  ): SettingsGroupRecord {
    const rows = (group.data ?? []).flatMap((item) => this.mapData(item, parentTemplate, flip, context));
    if (group.template !== undefined) {
      return { template: group.template, model: group.model, data: ko.observableArray(rows) };
    }
    return {
      showGroupHeader: group.groupLabel !== undefined && group.groupLabel !== null,
      isVisible: group.isVisible ?? ko.observable(true),
      groupLabel: group.groupLabel,
      data: ko.observableArray(rows),
    };
  }

  createGroups(
    groups: GroupsSource | undefined,
    parentTemplate: string,
    context: SettingsMakerContext = { isInDetail: false },
  ): SettingsGroupRecord[] {
    return this.mapGroups(groups, parentTemplate, false, context);
  }

  /** Maps the groups, calling them first when they are a function. */
  mapGroups(
    groups: GroupsSource | undefined,
    parentTemplate: string,
    flip: boolean,
    context: SettingsMakerContext,
  ): SettingsGroupRecord[] {
    const list = typeof groups === "function" ? groups() : (groups ?? []);
    return list.map((group) => this.mapGroup(group, parentTemplate, flip, context));
  }

  /** The leave rule: cancel on a plain back, then the chain's or the page's own veto. */
  attachDeactivate(
    model: Pick<SettingsPageModel, "deactivate" | "activate">,
    description: SettingsPageDescription,
    context: SettingsMakerContext,
  ): void {
    model.deactivate = (action) => {
      if (
        action === NavigationActionsEnum.goBack &&
        typeof description.cancel === "function" &&
        description.cancelOnBack !== false
      ) {
        description.cancel();
      }
      const start = context.startData;
      if (start && typeof start.overwriteDeactivate === "function") return start.overwriteDeactivate(action);
      return this.saveCall(description.deactivate, [action]);
    };
    model.activate = () => {
      this.saveCall(description.activate, []);
    };
  }

  saveCall(fn: unknown, args: unknown[]): unknown {
    return typeof fn === "function" ? fn(...args) : undefined;
  }
}

Tarn.SettingsMaker = SettingsMaker;

function flipBackMarkup(elementId: string): string {
  const id = Globals.escapeHtml(elementId);
  return `<div id="${id}" class="coverflip-back-settings" data-bind="template: { name: '${settingsTemplates.flipBack}' }"></div>`;
}
