/*
 * These tests drive the edit mode of deletable settings lists at two levels. The first suite calls
 * SettingsEditList.extendModel on an empty object and an observable array, so selection, the
 * Delete flag and edit mode can be watched without a page around them. The second goes through
 * SettingsMaker.mapData, where a description with an editable part yields a row record whose model
 * is the list page. That page has nothing to edit until its onOpen has built the groups. The
 * selection members on the entries come from the code under test, hence the optional chaining on
 * them.
 */
import { NavigationActionsEnum } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import type { EditableListModel } from "./settingsMaker/tarn.settings.maker.editable";
import { type EditListItem, SettingsEditList } from "./tarn.settings.edit.list";
import { SettingsMaker } from "./tarn.settings.maker";
import type { SettingsGroupDescription, SettingsRowRecord, SettingsStepModel } from "./tarn.settings.maker.types";

interface Entry extends EditListItem {
  name: string;
}

/**
 * Here onDelete takes the entries out of the observable array itself. That fires the array
 * subscription of extendModel while deleteSelection is still running, so the tests cover both
 * updates of the flags.
 */
function listPage(names: string[], selectAllHeader?: string) {
  const items = ko.observableArray<Entry>(names.map((name) => ({ name })));
  const onDelete = vi.fn((selected: Entry[]) => items.removeAll(selected));
  const page = SettingsEditList.extendModel({}, items, onDelete, { selectAllHeader });
  return { items, onDelete, page };
}

describe("SettingsEditList", () => {
  it("selecting every item sets all-selected, unselecting one clears it", () => {
    const { items, page } = listPage(["a", "b"], "Rooms");
    for (const item of items()) item.editListSelect?.();
    expect([page.editListAllSelected?.(), page.isDeleteEnabled()]).toEqual([true, true]);
    // editListSelect is a toggle, so this second call unselects "a". "b" stays selected, which is
    // why Delete remains on while all-selected drops.
    items()[0]?.editListSelect?.();
    expect([page.editListAllSelected?.(), page.isDeleteEnabled()]).toEqual([false, true]);
  });

  it("an item that is not selectable gets no selection and does not keep all-selected false", () => {
    const items = ko.observableArray<Entry>([{ name: "a" }, { name: "fixed", editListNotSelectable: true }]);
    const page = SettingsEditList.extendModel({}, items, () => undefined, { selectAllHeader: "x" });
    // An entry without a selection observable counts as satisfied in the all-selected check, so
    // selecting "a" alone is enough below.
    expect(items()[1]?.editListSelected).toBeUndefined();
    items()[0]?.editListSelect?.();
    expect(page.editListAllSelected?.()).toBe(true);
  });

  it("deletes the selected items in list order; deleting the last ends edit mode and Edit", () => {
    const { items, onDelete, page } = listPage(["a", "b", "c"]);
    page.goInEditMode();
    // "c" is picked before "a", yet the callback receives a, c: the selection is filtered out of
    // the list and does not follow the order of the clicks.
    items()[2]?.editListSelect?.();
    items()[0]?.editListSelect?.();
    page.deleteSelection();
    expect(onDelete.mock.calls[0]?.[0].map((e) => e.name)).toEqual(["a", "c"]);
    // "b" is left but unselected, so Delete goes off while edit mode and Edit survive.
    expect([page.isDeleteEnabled(), page.isInEditMode(), page.isEditingAllowed()]).toEqual([false, true, true]);
    items()[0]?.editListSelect?.();
    page.deleteSelection();
    expect([page.isInEditMode(), page.isEditingAllowed()]).toEqual([false, false]);
  });

  it("a list replaced by new, unselected entries in edit mode leaves Delete and all-selected off", () => {
    const { items, page } = listPage(["a", "b"], "all");
    page.goInEditMode();
    page.editListToggleSelectAll?.();
    // Writing a whole new array drops the selected entries together with their observables. The
    // new ones get fresh, unselected observables, and both flags must be worked out again from
    // them.
    items([{ name: "a" }, { name: "b" }]);
    expect([page.isInEditMode(), page.isDeleteEnabled(), page.editListAllSelected?.()]).toEqual([true, false, false]);
  });

  it("leaving edit mode unselects everything; toggle-all selects every item; new items get members", () => {
    const { items, page } = listPage(["a"], "all");
    page.goInEditMode();
    page.editListToggleSelectAll?.();
    // The entry arrives after select-all, so it proves that the array subscription prepares late
    // entries and that they start unselected.
    items.push({ name: "late" });
    expect(items()[1]?.editListSelected?.()).toBe(false);
    // Edit mode is ended by writing the observable, without a method call; the clearing hangs on
    // its subscription and so works for whoever writes it.
    page.isInEditMode(false);
    expect(items().map((item) => item.editListSelected?.())).toEqual([false, false]);
  });
});

describe("editable rows", () => {
  // The groups function reads names() at each call and is a mock, so a test can count how often
  // the list is built.
  const rooms = (onDeleted = vi.fn(), ok?: () => unknown) => {
    const names = ko.observableArray(["kitchen", "hall"]);
    const groups = vi.fn((): SettingsGroupDescription[] => [
      { data: names().map((name) => ({ label: name, deleteAble: { key: name } })) },
    ]);
    const maker = new SettingsMaker({ openSubPage: () => undefined });
    const wizard = vi.fn(() => ({ continue: { menuTitle: "add" } }));
    const record = maker.mapData(
      { label: "Rooms", editable: { groups, onDeleted, ok, addNew: { wizard } } },
      "holder",
    ) as SettingsRowRecord;
    return { record, model: record.model as EditableListModel, groups, names, maker, wizard };
  };

  it("opens a list page whose deletable rows are tracked and deleted by key", () => {
    const onDeleted = vi.fn();
    const { record, model } = rooms(onDeleted);
    expect(record).toMatchObject({
      openViewTemplate: "tarn-settings-editable-items-template",
      parentViewTemplate: "holder",
      template: "tarn-settings-subpage-row-template",
    });
    expect(model.isEditingAllowed()).toBe(false);
    model.onOpen?.();
    expect(model.isEditingAllowed()).toBe(true);
    const first = model.groups()[0]?.data()[0]?.deleteAble;
    // Identity matters here: the row shares the page's own observable, so it follows edit mode
    // without any copying.
    expect(first?.isInEditMode).toBe(model.isInEditMode);
    first?.editListSelect?.();
    model.deleteSelection();
    // The page translates the selected rows to their deleteAble keys, so the callback gets
    // "kitchen" and no row object.
    expect(onDeleted).toHaveBeenCalledWith(["kitchen"]);
  });

  it("mapping the description again wraps the groups only once", () => {
    const { groups, maker, model } = rooms();
    const description = { label: "again", editable: { groups, addNew: {} } };
    maker.mapData(description, "");
    maker.mapData(description, "");
    // The opened page is the one from rooms(), which shares its groups function with the two
    // mappings above. One call in total shows that mapping alone builds nothing.
    model.onOpen?.();
    expect(groups).toHaveBeenCalledTimes(1);
  });

  it("a list page mapped before the description was mapped again still tracks its own rows", () => {
    const maker = new SettingsMaker({ openSubPage: () => undefined });
    const groups = () => [{ data: [{ label: "hall", deleteAble: { key: "hall" } }] }];
    const item = { label: "Rooms", editable: { groups, addNew: {} } };
    const model = (maker.mapData(item, "") as SettingsRowRecord).model as EditableListModel;
    const later = maker.mapData(item, "") as SettingsRowRecord;
    // The earlier page is opened after the same description was mapped a second time. Its rows
    // must report to it and not to the later page, which stays unopened and therefore has editing
    // off.
    model.onOpen?.();
    expect(model.isEditingAllowed()).toBe(true);
    expect(model.groups()[0]?.data()[0]?.deleteAble?.isInEditMode).toBe(model.isInEditMode);
    expect((later.model as EditableListModel).isEditingAllowed()).toBe(false);
  });

  it("OK in edit mode only leaves edit mode; then it runs the page's ok", () => {
    const ok = vi.fn(() => "answer");
    const { model } = rooms(vi.fn(), ok);
    model.onOpen?.();
    model.goInEditMode();
    // The first OK answers true itself and leaves the page's ok uncalled; the second passes on
    // whatever that ok returns.
    expect(model.ok?.()).toBe(true);
    expect([model.isInEditMode(), ok.mock.calls.length]).toEqual([false, 0]);
    expect(model.ok?.()).toBe("answer");
  });

  it("leaving the page ends edit mode and follows the leave rule", () => {
    const { model } = rooms();
    model.onOpen?.();
    model.goInEditMode();
    // The description has no deactivate function, so there is no veto to report, but edit mode
    // must end all the same.
    expect(model.deactivate(NavigationActionsEnum.goBack)).toBeUndefined();
    expect(model.isInEditMode()).toBe(false);
  });

  it("a wizard add page opens its first step; a plain answer opens a page of create", () => {
    const { model } = rooms();
    expect(model.editListAddNewTemplate).toBe("tarn-settings-mainpage-step-template");
    expect((model.editListAddNewModel?.() as SettingsStepModel | undefined)?.menuTitle).toBe("add");
    const maker = new SettingsMaker({ openSubPage: () => undefined });
    const record = maker.mapData(
      { editable: { addNew: { template: "own", getModel: () => ({ menuTitle: "p" }) } } },
      "",
    ) as SettingsRowRecord;
    // Without a wizard, the plain answer of getModel is turned into a page; the sm- prefix is the
    // one SettingsMaker.create gives.
    const plain = (record.model as EditableListModel).editListAddNewModel?.() as { detailId?: string } | undefined;
    expect(plain?.detailId).toMatch(/^sm-/);
  });

  it("a wizard add page whose first step builds its groups at open shows them", () => {
    const maker = new SettingsMaker({ openSubPage: () => undefined });
    const steps = vi.fn(() => [{ data: [{ label: "name" }] }]);
    const wizard = () => ({ continue: { menuTitle: "add", groups: steps } });
    const record = maker.mapData({ editable: { addNew: { wizard } } }, "") as SettingsRowRecord;
    const step = (record.model as EditableListModel).editListAddNewModel?.() as SettingsStepModel | undefined;
    // The groups are already there when the model is handed out, with no separate onOpen, and the
    // count below shows that they were built once.
    expect(step?.groups()[0]?.data()[0]?.label).toBe("name");
    expect(steps).toHaveBeenCalledTimes(1);
  });
});
