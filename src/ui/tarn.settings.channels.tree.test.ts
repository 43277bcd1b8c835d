import { Tarn } from "../core/tarn.namespaces";
import { NavigationActionsEnum } from "../core/tarn.navigation.types";
import {
  type ChannelTreeConfiguration,
  type ChannelTreeOptions,
  type ChannelTreePage,
  type SettingsChannelsTreeNode,
  SettingsChannelsTreeSelection,
} from "./tarn.settings.channels.tree";

/** Kitchen with two functions, an empty room, a function outside rooms and one without a model. */
function configuration(): ChannelTreeConfiguration {
  return {
    location: {
      content: [
        {
          objectId: "r1",
          id: "room-1",
          name: "Kitchen",
          iconID: 65,
          content: [
            { channelViewID: "d1", objectId: "d1" },
            { channelViewID: "d2", objectId: "d2" },
          ],
        },
        { objectId: "r2", name: "Cellar", iconID: 56, content: [] },
        { channelViewID: "d3", objectId: "d3" },
        { channelViewID: "ghost", objectId: "ghost" },
      ],
    },
    channelModels: {
      d1: { name: "Ceiling", iconId: 59 },
      d2: { name: "Blind", iconId: 10 },
      d3: { name: "Hall", iconId: 17 },
    },
  };
}

function treeWith(options: ChannelTreeOptions = {}, config = configuration()): SettingsChannelsTreeSelection {
  const tree = new SettingsChannelsTreeSelection(undefined, options);
  tree.setRawConfiguration(config);
  return tree;
}

function node(tree: SettingsChannelsTreeSelection, name: string): SettingsChannelsTreeNode {
  const walk = (nodes: readonly SettingsChannelsTreeNode[]): SettingsChannelsTreeNode | undefined => {
    for (const entry of nodes) {
      if (entry.name === name) return entry;
      const inner = walk(entry.content.list());
      if (inner) return inner;
    }
    return undefined;
  };
  const found = walk(tree.list());
  if (!found) throw new Error(`no node ${name}`);
  return found;
}

const names = (nodes: readonly SettingsChannelsTreeNode[]) => nodes.map((entry) => entry.name);
const counts = (target: { countOfSelected(): number; countOfUnselected(): number; areAllSelected(): boolean }) => [
  target.countOfSelected(),
  target.countOfUnselected(),
  target.areAllSelected(),
];

describe("SettingsChannelsTreeSelection: building", () => {
  it("builds folders and functions from the configuration, leaving out functions without a model", () => {
    const tree = treeWith();
    expect(names(tree.list())).toEqual(["Kitchen", "Hall"]);
    const kitchen = node(tree, "Kitchen");
    expect([kitchen.type, kitchen.icon, kitchen.objectId, kitchen.isRoot]).toEqual(["F", 65, "r1", true]);
    expect(kitchen.id).toMatch(/^tree/);
    expect(kitchen.content.detailId).toMatch(/^sett/);
    expect([kitchen.content.parentName, kitchen.content.parentObjectId]).toEqual(["Kitchen", "room-1"]);
    const ceiling = node(tree, "Ceiling");
    expect([ceiling.type, ceiling.icon, ceiling.channelViewID, ceiling.isRoot]).toEqual(["C", 59, "d1", false]);
    expect(tree.content.detailId).toBe(tree.detailId);
  });

  it.each([[true], ["true"]])("keeps empty rooms with showEmptyRooms %j", (showEmptyRooms) => {
    expect(names(treeWith({ showEmptyRooms }).list())).toEqual(["Kitchen", "Cellar", "Hall"]);
  });

  it("filters functions by their channel type record; a folder passes when one of its entries does", () => {
    const config = { ...configuration(), channelTypes: [{ channelViewID: "d2", kind: "shutter" }] };
    const tree = treeWith({ filterCallback: (record) => record.kind === "shutter" }, config);
    expect(names(tree.list())).toEqual(["Kitchen"]);
    expect(names(node(tree, "Kitchen").content.list())).toEqual(["Blind"]);
  });

  it("without channel types every function fails a given filter", () => {
    expect(treeWith({ filterCallback: () => true }).list()).toEqual([]);
  });

  it("starts functions with isSelectedCallback's answer and sums the selections up the tree", () => {
    const tree = treeWith({ isSelectedCallback: (id) => id === "d1", showEmptyRooms: true });
    expect(counts(node(tree, "Kitchen"))).toEqual([1, 1, false]);
    expect(counts(node(tree, "Cellar"))).toEqual([0, 0, true]);
    expect(counts(tree)).toEqual([1, 2, false]);
  });

  it("reads an absent configuration as an empty tree", () => {
    const tree = new SettingsChannelsTreeSelection(undefined, {});
    tree.setRawConfiguration(undefined);
    expect(tree.list()).toEqual([]);
    expect(counts(tree)).toEqual([0, 0, true]);
  });

  it("is published on Tarn", () => {
    expect(Tarn.SettingsChannelsTreeSelection).toBe(SettingsChannelsTreeSelection);
  });
});

describe("SettingsChannelsTreeSelection: selection", () => {
  it("a function row press toggles it and opens nothing; a folder row press opens its page", () => {
    const tree = treeWith();
    const changed = vi.fn();
    tree.on(tree.EventTypes.changed, changed);
    expect(node(tree, "Ceiling").rowClick()).toBe(false);
    expect(node(tree, "Ceiling").isSelected()).toBe(true);
    expect(changed).toHaveBeenCalledWith(node(tree, "Ceiling"));
    expect(counts(node(tree, "Kitchen"))).toEqual([1, 1, false]);
    expect(node(tree, "Kitchen").rowClick()).toBe(true);
  });

  it("a function toggled twice leaves the tree unchanged", () => {
    const tree = treeWith();
    node(tree, "Hall").rowClick();
    expect(tree.isChanged()).toBe(true);
    node(tree, "Hall").rowClick();
    expect(tree.isChanged()).toBe(false);
  });

  it("selectAll of a folder whose functions are all selected clears them all, else selects them all", () => {
    const tree = treeWith({ isSelectedCallback: () => true });
    const kitchen = node(tree, "Kitchen");
    kitchen.selectAll();
    expect([node(tree, "Ceiling").isSelected(), node(tree, "Blind").isSelected()]).toEqual([false, false]);
    node(tree, "Ceiling").rowClick();
    kitchen.content.selectAll();
    expect([node(tree, "Ceiling").isSelected(), node(tree, "Blind").isSelected()]).toEqual([true, true]);
    expect(counts(kitchen)).toEqual([2, 0, true]);
  });

  it("selectAll toggles also the functions that already had the value, so the tree reports changes", () => {
    const tree = treeWith({ isSelectedCallback: (id) => id === "d1" });
    node(tree, "Kitchen").selectAll();
    // Blind moved to selected (entry), Ceiling stayed selected (entry too): two entries.
    expect(tree.isChanged()).toBe(true);
    node(tree, "Kitchen").selectAll();
    node(tree, "Kitchen").selectAll();
    expect(node(tree, "Ceiling").isSelected()).toBe(true);
    expect(node(tree, "Blind").isSelected()).toBe(true);
    expect(tree.isChanged()).toBe(true);
  });

  it("the tree's selectAll applies to every function of every level", () => {
    const tree = treeWith();
    tree.selectAll();
    expect(counts(tree)).toEqual([3, 0, true]);
    tree.selectAll();
    expect(counts(tree)).toEqual([0, 3, false]);
  });

  it("ok hands the selected functions in tree order with the page's flags", () => {
    const ok = vi.fn(() => "answer");
    const tree = treeWith({ ok, isSelectedCallback: (id) => id !== "d2" });
    expect(tree.ok(false, true, 2, "room-1")).toBe("answer");
    expect(ok).toHaveBeenCalledWith({
      isRoot: false,
      channelsViewIds: ["d1", "d3"],
      isFinished: true,
      treeLevel: 2,
      parentId: "room-1",
    });
    tree.ok(true, false);
    expect(ok).toHaveBeenLastCalledWith(expect.objectContaining({ treeLevel: 1, parentId: undefined }));
  });

  it("without ok and cancel options both answer false and no cancel is shown", () => {
    const tree = treeWith();
    expect([tree.ok(true, false), tree.cancel(true), tree.isCancelVisible()]).toEqual([false, false, false]);
    const withCancel = treeWith({ cancel: (isRoot) => `cancel ${isRoot}` });
    expect([withCancel.cancel(true), withCancel.isCancelVisible()]).toEqual(["cancel true", true]);
  });

  it("editDone empties the toggle map and tells its listeners", () => {
    const tree = treeWith();
    const done = vi.fn();
    tree.on(tree.EventTypes.editDone, done);
    node(tree, "Hall").rowClick();
    tree.editDone();
    expect(tree.isChanged()).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("SettingsChannelsTreeSelection: reordering and reset", () => {
  it("a new top-level order reorders the root list in place and reaches the callback with level 0", () => {
    const save = vi.fn();
    const tree = treeWith({ saveNewSortOrderCallback: save, showEmptyRooms: true });
    const list = tree.list();
    const [kitchen, cellar, hall] = list as [
      SettingsChannelsTreeNode,
      SettingsChannelsTreeNode,
      SettingsChannelsTreeNode,
    ];
    hall.saveNewSortOrder([hall, kitchen, cellar]);
    expect(tree.list()).toBe(list);
    expect(names(tree.list())).toEqual(["Hall", "Kitchen", "Cellar"]);
    expect(save).toHaveBeenCalledWith([hall, kitchen, cellar], 0, undefined);
    expect(tree.isChanged()).toBe(true);
    expect(hall.isSortable()).toBe(true);
  });

  it("a folder's new order replaces its child list and passes the folder's raw entry and level", () => {
    const save = vi.fn();
    const config = configuration();
    const tree = treeWith({ saveNewSortOrderCallback: save }, config);
    const kitchen = node(tree, "Kitchen");
    const [ceiling, blind] = kitchen.content.list() as [SettingsChannelsTreeNode, SettingsChannelsTreeNode];
    blind.saveNewSortOrder([blind, ceiling]);
    expect(names(kitchen.content.list())).toEqual(["Blind", "Ceiling"]);
    expect(save).toHaveBeenCalledWith([blind, ceiling], 1, config.location?.content?.[0]);
  });

  it("reset with changes builds the tree anew and fires new; without changes it only fires new", () => {
    const tree = treeWith();
    const fresh = vi.fn();
    tree.on(tree.EventTypes.new, fresh);
    const before = tree.list();
    tree.reset();
    expect(tree.list()).toBe(before);
    expect(fresh).toHaveBeenCalledTimes(1);
    const oldId = node(tree, "Hall").id;
    node(tree, "Hall").rowClick();
    tree.reset();
    expect(node(tree, "Hall").id).not.toBe(oldId);
    expect(node(tree, "Hall").isSelected()).toBe(false);
    expect(tree.isChanged()).toBe(false);
    expect(fresh).toHaveBeenCalledTimes(2);
  });

  it("a node of a tree without sort callback is not sortable", () => {
    expect(node(treeWith(), "Hall").isSortable()).toBe(false);
  });
});

describe("SettingsChannelsTreeSelection: the leave rule", () => {
  const { goHome, goBack, closeSettings, reset, goBackAfterOk } = NavigationActionsEnum;
  // changed, has cancel, from sub page, action → asks the callback
  const cases: [boolean, boolean, boolean, NavigationActionsEnum, boolean][] = [
    [false, false, false, goHome, false],
    [true, false, false, goHome, true],
    [true, false, true, closeSettings, true],
    [true, false, false, goBack, false],
    [true, false, false, reset, false],
    [true, true, true, goBack, false],
    [true, true, false, goBack, true],
    [false, true, false, goBack, true],
    [false, true, false, goBackAfterOk, false],
    [true, true, true, goHome, true],
  ];

  it.each(cases)(
    "changed %s, cancel %s, from sub page %s, action %s: asks %s",
    (changed, cancel, sub, action, asks) => {
      const deactivateCallback = vi.fn(() => false);
      const tree = treeWith({ deactivateCallback, ...(cancel ? { cancel: () => false } : {}) });
      if (changed) node(tree, "Hall").rowClick();
      const verdict = tree.deactivate(action, "arg", sub);
      expect(deactivateCallback).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(verdict).toBe(!asks);
      if (asks) expect(deactivateCallback).toHaveBeenCalledWith(action, "arg");
    },
  );

  it("a folder's page asks through the rule with the sub-page flag", () => {
    const deactivateCallback = vi.fn(() => false);
    const tree = treeWith({ deactivateCallback, cancel: () => false });
    node(tree, "Hall").rowClick();
    const kitchen = node(tree, "Kitchen");
    expect(kitchen.content.deactivate(goBack)).toBe(true);
    expect(kitchen.content.deactivate(goHome)).toBe(false);
  });
});

describe("SettingsChannelsTreeSelection: pages", () => {
  it("a folder's page takes the parent page's texts and the next tree level", () => {
    const tree = treeWith();
    const first: ChannelTreePage = {
      model: tree,
      detailId: "X1",
      menuTitle: "title",
      firstPageInfo: "info",
      subTitle: "",
      deactivate: () => true,
    };
    const kitchen = node(tree, "Kitchen");
    const second = SettingsChannelsTreeSelection.subPageOf(first, kitchen);
    expect(second).toEqual({
      model: kitchen.content,
      detailId: kitchen.content.detailId,
      menuTitle: "title",
      firstPageInfo: "info",
      subTitle: "Kitchen",
      deactivate: kitchen.content.deactivate,
      treeLevel: 2,
    });
    expect(SettingsChannelsTreeSelection.subPageOf(second, kitchen).treeLevel).toBe(3);
  });
});
