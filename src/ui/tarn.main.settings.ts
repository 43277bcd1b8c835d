/**
 * The root menu of the settings overlay and the controller of one menu level: groups of rows,
 * each row opening a settings page. Feature modules fill it while they start.
 */
import type { ObservableArray } from "knockout";
import { Globals } from "../core/tarn.globals";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { type SettingsGroupRecord, settingsTemplates } from "./tarn.settings.maker.types";

/**
 * Fallback for rows registered without a row template of their own.
 */
export const defaultRowTemplate = "tarn-settings-subpage-row-template";
export const invalidSettingMessage = "DynSettingsController::checkIsValidSetting() - Invalid parameters!";

export interface RegisteredSetting {
  template: string;
  label: unknown;
  openViewTemplate?: string;
  /**
   * Either a page's own model or another DynSettingsController; the latter makes the opened page a
   * menu again.
   */
  model: unknown;
  /**
   * Sort key within the group, lowest first.
   */
  level: number;
  groupLabel: unknown;
}

/** A group of the menu; groups appended by the page maker hold its row records. */
export interface SettingsMenuGroup {
  groupLabel?: unknown;
  level?: number;
  data: ObservableArray<unknown>;
  showGroupHeader?: boolean;
  [member: string]: unknown;
}

/** What the root controller needs of the navigation. */
export interface SettingsHost {
  setSettings(model: unknown): void;
}

/**
 * Types the two assignments to Tarn at the end of the module.
 */
declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    MainSettingsController: typeof MainSettingsController;
    DynSettingsController: typeof DynSettingsController;
  }
}

export class DynSettingsController {
  readonly detailId = `sett${Globals.createGUID()}`;
  /**
   * Flat list of the registered rows in the order of registration; it is not sorted by level.
   * Undefined once disposed.
   */
  settingsModules: ObservableArray<RegisteredSetting> | undefined = ko.observableArray<RegisteredSetting>([]);
  groups: ObservableArray<SettingsMenuGroup> | undefined = ko.observableArray<SettingsMenuGroup>([]);
  /**
   * addSubSettings stores each sub controller on the instance under its name, so those names share
   * one space with the methods and fields.
   */
  [subController: string]: unknown;

  constructor(
    readonly navigation: unknown,
    readonly i18n: unknown,
  ) {}

  /**
   * Adds the row to the flat list and to the group with that label, creating the group on first
   * use. Labels are compared with ===, so a label that is an object or function must be the same
   * instance each time to land in the same group.
   */
  registerSetting(
    openViewTemplate: string | undefined,
    label: unknown,
    model: unknown,
    level: number | undefined,
    groupLabel: unknown,
    rowTemplate?: string,
  ): void {
    // Both checks run before anything is stored, so a rejected call leaves the lists as they were.
    // Level 0 is valid.
    if (model === undefined || model === null || level === undefined || level === null) invalid();
    // An empty template string counts as not given, while an empty group label is accepted.
    if (groupLabel === undefined || groupLabel === null || (!openViewTemplate && !rowTemplate)) invalid();
    const row: RegisteredSetting = {
      template: rowTemplate || defaultRowTemplate,
      label,
      openViewTemplate,
      model,
      level: level as number,
      groupLabel,
    };
    this.settingsModules?.push(row);
    const groups = this.groups;
    if (!groups) return;
    const group = groups().find((entry) => entry.groupLabel === groupLabel);
    if (group) {
      group.data.push(row);
      // The pushed row stands last until this sort: levels 1, 3 plus a new 2 become 1, 2, 3. A new
      // row comes after those of equal level.
      group.data(stableByLevel(group.data() as { level?: number }[]) as unknown[]);
      return;
    }
    // The level follows from the number of groups before the push, so the third group gets 3. The
    // group goes to the end; the next addGroup call sorts it in by level.
    groups.push({ groupLabel, level: groups().length + 1, data: ko.observableArray<unknown>([row]) });
  }

  /**
   * Creates an empty group with a chosen level and header flag. A label already present is left
   * untouched, so call this before the first registerSetting for that label if the level matters.
   */
  addGroup(label: unknown, level: number, showGroupHeader?: boolean): void {
    const groups = this.groups;
    if (!groups || groups().some((group) => group.groupLabel === label)) return;
    groups.push({ groupLabel: label, level, data: ko.observableArray<unknown>([]), showGroupHeader });
    groups(stableByLevel(groups()));
  }

  unregisterGroup(label: unknown): void {
    this.groups?.remove((group) => group.groupLabel === label);
  }

  /**
   * Can be called repeatedly: the first call creates the sub menu and its row, later calls with
   * the same name return that controller and ignore the other arguments.
   */
  addSubSettings(
    name: string,
    label: unknown,
    level: number,
    groupLabel: unknown,
    rowTemplate?: string,
  ): DynSettingsController {
    const known = this[name];
    if (known instanceof DynSettingsController) return known;
    const sub = new DynSettingsController(this.navigation, this.i18n);
    this[name] = sub;
    // The sub controller is the model of its own row, opened with the main page template.
    this.registerSetting(settingsTemplates.mainPage, label, sub, level, groupLabel, rowTemplate);
    return sub;
  }

  /**
   * Appends to the first group without sorting; does nothing when there is no group or after
   * dispose.
   */
  addDataToSubSetting(row: unknown): void {
    this.groups?.()[0]?.data.push(row);
  }

  /**
   * Drops the references without emptying the arrays. The optional chaining in the other methods
   * turns later changes into no-ops.
   */
  dispose(): void {
    this.settingsModules = undefined;
    this.groups = undefined;
  }
}

/**
 * Delegates to an inner DynSettingsController and exposes that controller's own observables, so a
 * change made through either one shows in both.
 */
export class MainSettingsController {
  readonly detailId = `sett${Globals.createGUID()}`;
  readonly settingsModules: ObservableArray<RegisteredSetting> | undefined;
  readonly groups: ObservableArray<SettingsMenuGroup> | undefined;
  private readonly controller: DynSettingsController;
  [subSettings: string]: unknown;

  constructor(
    readonly navigation: SettingsHost,
    readonly i18n: unknown,
  ) {
    this.controller = new DynSettingsController(navigation, i18n);
    this.settingsModules = this.controller.settingsModules;
    this.groups = this.controller.groups;
    // Comes last, so the navigation receives a menu whose lists are already set.
    navigation.setSettings(this);
  }

  /** Where the settings maker puts a group it made (`addGroupToSubSetting`); its rows stay the maker's records. */
  readonly makerTarget = {
    groups: { push: (group: SettingsGroupRecord) => this.groups?.push(group as SettingsMenuGroup) },
  };

  registerSetting(...args: Parameters<DynSettingsController["registerSetting"]>): void {
    this.controller.registerSetting(...args);
  }

  unregisterGroup(label: unknown): void {
    this.controller.unregisterGroup(label);
  }

  addGroup(label: unknown, level: number, showGroupHeader?: boolean): void {
    this.controller.addGroup(label, level, showGroupHeader);
  }

  dispose(): void {
    this.controller.dispose();
  }

  /**
   * Unlike the inner controller's method, this one can open a page with another template and
   * model. The sub controller is returned in either case.
   */
  addSubSettings(
    name: string,
    label: unknown,
    level: number,
    groupLabel: unknown,
    rowTemplate?: string,
    openViewTemplate?: string,
    model?: unknown,
  ): unknown {
    // Any member already stored under the name is returned as it is, whatever its type.
    if (this[name] !== undefined) return this[name];
    const sub = new DynSettingsController(this.navigation, this.i18n);
    this.controller.registerSetting(
      openViewTemplate ?? settingsTemplates.mainPage,
      label,
      model ?? sub,
      level,
      groupLabel,
      rowTemplate,
    );
    // Stored after the registration, so a call that throws there leaves the name free for another
    // try.
    this[name] = sub;
    // Makes a supplied model reachable from the returned controller under the same name.
    if (model !== undefined) sub[name] = model;
    return sub;
  }

  addDataToSubSetting(row: unknown): void {
    this.groups?.()[0]?.data.push(row);
  }
}

// Runs on import; the module must be loaded before code reads either class from Tarn.
Tarn.MainSettingsController = MainSettingsController;
Tarn.DynSettingsController = DynSettingsController;

function invalid(): never {
  throw new Error(invalidSettingMessage);
}

/** Sorts by level; equal levels keep their order (Array.prototype.sort is stable). */
function stableByLevel<T extends { level?: number }>(list: readonly T[]): T[] {
  // Sorts a copy, so the input array keeps its order. An entry without a level counts as 0 and
  // comes before level 1.
  return [...list].sort((a, b) => (a.level ?? 0) - (b.level ?? 0));
}
