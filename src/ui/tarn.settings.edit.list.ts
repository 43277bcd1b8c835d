/**
 * The edit behaviour of settings lists whose entries can be deleted: Edit switches the list into
 * edit mode, each entry gets a selection, Delete hands the selected entries to the page, and an
 * optional select-all row and plus button complete the toolbar.
 */
import type { Observable, ObservableArray } from "knockout";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";

/**
 * What a page says about its plus button. extendModel hands these values to the page unchanged,
 * except that a missing isAddingAllowed becomes an observable holding true.
 */
export interface EditListAddNew {
  template?: string;
  parentTemplate?: string;
  getModel?: () => unknown;
  isAddingAllowed?: Observable<boolean>;
  addNewCustomOpen?: () => void;
}

export interface EditListOptions {
  addNew?: EditListAddNew;
  /**
   * Any value other than undefined switches the select-all members on; without it the page has
   * none of them.
   */
  selectAllHeader?: string;
}

/** An entry of an edit list; entries marked not selectable get no selection. */
export interface EditListItem {
  /**
   * Read when the entry is first prepared; setting it later does not take away a selection that
   * already exists.
   */
  editListNotSelectable?: boolean;
  editListSelected?: Observable<boolean>;
  editListSelect?: () => void;
}

/** The members `extendModel` adds to a page model. */
export interface EditListMembers {
  isEditingAllowed: Observable<boolean>;
  isInEditMode: Observable<boolean>;
  goInEditMode: () => void;
  isDeleteEnabled: Observable<boolean>;
  deleteSelection: () => void;
  editListAddNewTemplate?: string;
  editListAddNewParentTemplate?: string;
  editListAddNewModel?: () => unknown;
  isAddingAllowed?: Observable<boolean>;
  addNewCustomOpen?: () => void;
  editListSelectAllHeader?: string;
  editListAllSelected?: Observable<boolean>;
  editListToggleSelectAll?: () => void;
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    SettingsEditList: typeof SettingsEditList;
  }
}

export class SettingsEditList {
  /**
   * Adds the members to the given object and returns that same object. The list is watched from
   * here on, so callers change items and leave the flags to the subscriptions.
   */
  static extendModel<M extends object, T extends EditListItem>(
    model: M,
    items: ObservableArray<T>,
    onDelete: (selected: T[]) => void,
    options: EditListOptions = {},
  ): M & EditListMembers {
    const page = model as M & EditListMembers;
    page.isEditingAllowed = ko.observable(items().length > 0);
    page.isInEditMode = ko.observable(false);
    page.goInEditMode = () => page.isInEditMode(true);
    page.isDeleteEnabled = ko.observable(false);
    const addNew = options.addNew;
    if (addNew) {
      page.editListAddNewTemplate = addNew.template;
      page.editListAddNewParentTemplate = addNew.parentTemplate;
      page.editListAddNewModel = addNew.getModel;
      page.isAddingAllowed = addNew.isAddingAllowed ?? ko.observable(true);
      page.addNewCustomOpen = addNew.addNewCustomOpen;
    }
    const selectAll = options.selectAllHeader !== undefined ? ko.observable(false) : undefined;
    if (selectAll) {
      page.editListSelectAllHeader = options.selectAllHeader;
      page.editListAllSelected = selectAll;
      page.editListToggleSelectAll = () => {
        // The flag is set before the entries. With "a" and "b" unselected, writing true to "a"
        // finds "b" still off and leaves the flag alone; writing it to "b" finds all selected and
        // confirms it.
        const value = !selectAll();
        selectAll(value);
        for (const item of items()) item.editListSelected?.(value);
      };
    }

    // Runs after each change of one entry and scans the whole list for Delete. An unselected entry
    // is enough to clear select-all, while setting it needs every selectable entry.
    const selectionChanged = (selected: boolean) => {
      const list = items();
      page.isDeleteEnabled(list.some((item) => item.editListSelected?.() === true));
      if (!selectAll) return;
      if (!selected) selectAll(false);
      else if (list.every((item) => !item.editListSelected || item.editListSelected())) selectAll(true);
    };
    const prepare = (item: T) => {
      // The array subscription sends all entries through here again at each change. Without this
      // check, adding one entry would replace the observables of the others and lose their
      // selection.
      if (item.editListNotSelectable === true || item.editListSelected) return;
      const selected = ko.observable(false);
      item.editListSelected = selected;
      item.editListSelect = () => selected(!selected());
      selected.subscribe(selectionChanged);
    };

    items().forEach(prepare);
    // Covers each way out of edit mode, including the one where the list runs empty.
    page.isInEditMode.subscribe((editing) => {
      if (!editing) for (const item of items()) item.editListSelected?.(false);
    });
    items.subscribe((list) => {
      list.forEach(prepare);
      // A rebuilt list (new rows, unselected) leaves nothing to delete from the old selection.
      page.isDeleteEnabled(list.some((item) => item.editListSelected?.() === true));
      if (selectAll && !list.every((item) => !item.editListSelected || item.editListSelected())) selectAll(false);
      page.isEditingAllowed(list.length > 0);
      if (list.length === 0) page.isInEditMode(false);
    });
    // filter builds a new array in list order, so onDelete can remove entries from items while it
    // walks through the selection.
    page.deleteSelection = () => {
      onDelete(items().filter((item) => item.editListSelected?.() === true));
      page.isDeleteEnabled(false);
      selectAll?.(false);
    };
    return page;
  }
}

Tarn.SettingsEditList = SettingsEditList;
