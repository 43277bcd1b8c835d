/**
 * Editable-list rows: a row that opens a list page whose deletable entries can be selected and
 * deleted, with a plus button that opens the page or wizard adding a new entry.
 */

import type { NavigationActionsEnum } from "../../core/tarn.navigation.types";
import { ko } from "../../core/tarn.viewFramework";
import { type EditListAddNew, type EditListMembers, SettingsEditList } from "../tarn.settings.edit.list";
import {
  type DeleteAbleRecord,
  type SettingsEditableDescription,
  type SettingsGroupDescription,
  type SettingsItemDescription,
  type SettingsMakerContext,
  type SettingsOnOpenDescription,
  type SettingsPageDescription,
  type SettingsPageModel,
  type SettingsRowRecord,
  settingsTemplates,
} from "../tarn.settings.maker.types";
import { type PageMaker, type SettingsMakerOnOpen, subPageRowTemplates } from "./tarn.settings.maker.onOpen";

/** What the editable maker uses of the settings page maker besides the sub-page maker. */
export interface EditablePageMaker extends PageMaker {
  /**
   * Builds the plain page behind the plus button when the answer to "add new" is not a wizard
   * step.
   */
  create(description: SettingsPageDescription): SettingsPageModel;
}

export type EditableListModel = SettingsPageModel & EditListMembers;

export class SettingsMakerEditable {
  /**
   * The sub-page maker comes in from outside, so list pages and wizard steps opened here run
   * through the same open, refresh and leave handling as other sub pages.
   */
  constructor(
    private readonly maker: EditablePageMaker,
    private readonly onOpenMaker: SettingsMakerOnOpen,
  ) {}

  /**
   * Wraps the groups function so that each rebuild of the rows also refills `tracked`, the records
   * that the edit list selects and deletes from. The page model is built first, then extended with
   * the edit members, and last its `ok` and `deactivate` are replaced.
   */
  create(item: SettingsItemDescription, context: SettingsMakerContext, parentTemplate: string): SettingsRowRecord {
    const editable = item.editable as SettingsEditableDescription;
    const listTemplate = editable.virtualize ? settingsTemplates.editableItemsVirtual : settingsTemplates.editableItems;
    const rowTemplate = context.isInDetail ? subPageRowTemplates.detail : subPageRowTemplates.plain;
    const tracked = ko.observableArray<DeleteAbleRecord>([]);
    let model: EditableListModel | undefined;

    // The caller's own function is kept in `unwrappedGroups`, so a second mapping of the same
    // description wraps that function and not the first wrapper, which would fill the earlier
    // page's records too.
    const original = editable.unwrappedGroups ?? (typeof editable.groups === "function" ? editable.groups : undefined);
    let own: SettingsEditableDescription = editable;
    if (original) {
      editable.unwrappedGroups = original;
      editable.groups = () => {
        const groups = original();
        const records = deleteAbleRecordsOf(groups);
        // Rows share the list's edit-mode observable, so one switch changes them together. `model`
        // is assigned only after this closure exists, hence the optional access.
        for (const record of records) record.isInEditMode = model?.isInEditMode;
        tracked(records);
        return groups;
      };
      // This page keeps its own wrapper: mapping the description again must not take over its rows.
      own = { ...editable, groups: editable.groups };
    }

    // Function groups do not run here; they wait for the page's open hook, by which time `model`
    // is set.
    const page = this.onOpenMaker.createOnOpenModel(own, listTemplate, context);
    model = SettingsEditList.extendModel(
      page,
      tracked,
      (selected) => this.maker.saveCall(editable.onDeleted, [selected.map((record) => record.key)]),
      { addNew: this.addNewRecord(editable, listTemplate, context) },
    );
    const list = model;
    list.ok = () => {
      // While editing, the first press only ends edit mode; the description's `ok` runs on a press
      // outside it.
      if (list.isInEditMode()) {
        list.isInEditMode(false);
        return true;
      }
      return this.maker.saveCall(editable.ok, []);
    };
    // The earlier rule must be read before it is replaced, or the new function would call itself
    // without end. Edit mode ends whatever that rule answers.
    const leaveRule = list.deactivate;
    list.deactivate = (action: NavigationActionsEnum) => {
      list.isInEditMode(false);
      return leaveRule(action);
    };
    return {
      label: item.label,
      openViewTemplate: listTemplate,
      parentViewTemplate: parentTemplate,
      template: rowTemplate,
      model: list,
    };
  }

  private addNewRecord(
    editable: SettingsEditableDescription,
    listTemplate: string,
    context: SettingsMakerContext,
  ): EditListAddNew {
    const addNew = editable.addNew ?? {};
    // A custom open takes precedence: a wizard, model or template given beside it is ignored.
    if (typeof addNew.addNewCustomOpen === "function") {
      return { addNewCustomOpen: addNew.addNewCustomOpen, isAddingAllowed: addNew.isAddingAllowed };
    }
    const source = addNew.wizard ?? addNew.getModel;
    return {
      template: addNew.wizard ? settingsTemplates.step : addNew.template,
      parentTemplate: listTemplate,
      isAddingAllowed: addNew.isAddingAllowed,
      // Runs the source anew at each call, so every press starts with a fresh model. An answer
      // with `continueWith` is itself the first step; otherwise its `continue`, given directly or
      // by a function, is; with neither, the answer is mapped as an ordinary page.
      getModel: () => {
        const answer = source?.() as SettingsOnOpenDescription | undefined;
        if (!answer) return undefined;
        const first = answer.continueWith
          ? answer
          : typeof answer.continue === "function"
            ? answer.continue()
            : answer.continue;
        if (!first) return this.maker.create(answer);
        // The plus button's open hook rebuilds the list page, not this step: fill the step's groups here.
        const step = this.onOpenMaker.createContinueModel(first, settingsTemplates.step, context);
        step.onOpen();
        return step;
      },
    };
  }
}

/**
 * Collects the records in row order; groups without data and rows without a record add nothing.
 */
function deleteAbleRecordsOf(groups: readonly SettingsGroupDescription[]): DeleteAbleRecord[] {
  return groups.flatMap((group) => group.data ?? []).flatMap((row) => (row.deleteAble ? [row.deleteAble] : []));
}
