/*
 * Checks how the settings controllers keep their rows and the groups that show them. Registering a
 * row validates it, finds or creates its group by label and places it by level; sub-settings
 * become a nested controller with one row of their own. The main controller also hands itself to
 * the navigation, while the dynamic one is tested with empty constructor arguments. Both lists are
 * gone after `dispose`, so they are read through optional calls.
 */
import { ko } from "../core/tarn.viewFramework";
import { DynSettingsController, invalidSettingMessage, MainSettingsController } from "./tarn.main.settings";
import { SettingsMaker } from "./tarn.settings.maker";

/**
 * Each call makes a new spy, so no test sees another's calls.
 */
const host = () => ({ setSettings: vi.fn() });
const labels = (controller: { groups?: () => { groupLabel?: unknown }[] }) =>
  controller.groups?.().map((group) => group.groupLabel);

describe("MainSettingsController", () => {
  it("hands itself to the navigation at construction", () => {
    const navigation = host();
    const main = new MainSettingsController(navigation, {});
    expect(navigation.setSettings).toHaveBeenCalledWith(main);
    expect(main.detailId).toMatch(/^sett/);
  });

  it("keeps two maker groups of level 1 in order, then sorts the added levels 4 and 5 behind them", () => {
    const main = new MainSettingsController(host(), {});
    const maker = new SettingsMaker({ openSubPage: () => undefined });
    maker.addGroupToSubSetting(main as never, { groups: [{ groupLabel: "first", data: [] }] }, 1);
    maker.addGroupToSubSetting(main as never, { groups: [{ groupLabel: "second", data: [] }] }, 1);
    // Level 5 is added before level 4 on purpose: the expected order shows sorting by level,
    // giving 1, 1, 4, 5, while the two groups of level 1 keep their order of insertion.
    main.addGroup("five", 5);
    main.addGroup("four", 4);
    expect(labels(main)).toEqual(["first", "second", "four", "five"]);
  });

  it("addSubSettings twice with one name gives one controller and one row; a given model is kept on it", () => {
    const main = new MainSettingsController(host(), {});
    const model = { page: true };
    const sub = main.addSubSettings("bt", "Bluetooth", 1, "G", undefined, "own-view", model);
    // The repeated call passes neither view nor model, yet must return the first controller and
    // leave the existing row's template and model untouched.
    expect(main.addSubSettings("bt", "Bluetooth", 1, "G")).toBe(sub);
    expect(main.settingsModules?.()).toHaveLength(1);
    expect(main.settingsModules?.()[0]).toMatchObject({ openViewTemplate: "own-view", model });
    // The model is stored on the nested controller under the name given to `addSubSettings`, here
    // `bt`.
    expect((sub as DynSettingsController).bt).toBe(model);
  });
});

describe("DynSettingsController", () => {
  // The arguments are view template, label, model, level, group label and row template. Each case
  // breaks one requirement and keeps the others valid.
  it.each([
    ["no model", ["view", "label", undefined, 1, "G"]],
    ["no level", ["view", "label", {}, undefined, "G"]],
    ["no group label", ["view", "label", {}, 1, undefined]],
    ["neither view nor row template", [undefined, "label", {}, 1, "G", undefined]],
  ])("rejects a row with %s and keeps the lists", (_name, args) => {
    const controller = new DynSettingsController({}, {});
    expect(() => controller.registerSetting(...(args as Parameters<DynSettingsController["registerSetting"]>))).toThrow(
      invalidSettingMessage,
    );
    // Both lists are still empty, so a rejected row leaves no half-made entry or group behind.
    expect(controller.settingsModules?.()).toEqual([]);
    expect(controller.groups?.()).toEqual([]);
  });

  it("a row with a row template and no view is accepted", () => {
    const controller = new DynSettingsController({}, {});
    controller.registerSetting(undefined, "version", {}, 1, "G", "tarn-version-row");
    // A given row template becomes the row's `template`, which makes the view template
    // unnecessary.
    expect(controller.groups?.()[0]?.data()).toEqual([expect.objectContaining({ template: "tarn-version-row" })]);
  });

  it("a new group label creates a group one level above the group count, at the end", () => {
    const controller = new DynSettingsController({}, {});
    controller.addGroup("late", 0);
    controller.registerSetting("view", "row", {}, 1, "new");
    // One group exists already, so the new one gets level 1 + 1 = 2. The 1 passed to
    // `registerSetting` is the level of the row, not of the group.
    expect(controller.groups?.().map((g) => [g.groupLabel, g.level])).toEqual([
      ["late", 0],
      ["new", 2],
    ]);
    expect(controller.groups?.()[1]?.data()[0]).toMatchObject({ template: "tarn-settings-subpage-row-template" });
  });

  it("orders the rows of a group by level, equal levels in registration order", () => {
    const controller = new DynSettingsController({}, {});
    // Registered with levels 3, 2, 2, the rows must come out as b, b2, c: the two equal levels may
    // not swap.
    for (const [label, level] of [
      ["c", 3],
      ["b", 2],
      ["b2", 2],
    ] as const)
      controller.registerSetting("v", label, {}, level, "G");
    expect(
      controller
        .groups?.()[0]
        ?.data()
        .map((r) => (r as { label: string }).label),
    ).toEqual(["b", "b2", "c"]);
  });

  it("addGroup with a known label changes nothing", () => {
    const controller = new DynSettingsController({}, {});
    controller.addGroup("G", 1, true);
    // The label decides alone; the different level 9 and the hidden header are ignored.
    controller.addGroup("G", 9, false);
    expect(controller.groups?.()).toEqual([expect.objectContaining({ level: 1, showGroupHeader: true })]);
  });

  it("unregisterGroup drops the groups but keeps the rows; addSubSettings registers one row", () => {
    const controller = new DynSettingsController({}, {});
    const sub = controller.addSubSettings("more", "More", 1, "G");
    expect(controller.addSubSettings("more", "More", 1, "G")).toBe(sub);
    controller.unregisterGroup("G");
    expect(controller.groups?.()).toEqual([]);
    // The row outlives its group and still points to the nested controller, with the default
    // template for its view.
    expect(controller.settingsModules?.()).toEqual([
      expect.objectContaining({ model: sub, openViewTemplate: "tarn-settings-mainpage-template" }),
    ]);
  });

  it("addDataToSubSetting appends to the first group; dispose empties the lists", () => {
    const controller = new DynSettingsController({}, {});
    controller.addGroup("G", 1);
    // This row has no model or level, which `registerSetting` would reject, but here it is stored
    // just as it is given.
    controller.addDataToSubSetting({ template: "x" });
    expect(controller.groups?.()[0]?.data()).toEqual([{ template: "x" }]);
    controller.dispose();
    // The members themselves become undefined; they do not stay behind as empty observable arrays.
    expect([controller.groups, controller.settingsModules]).toEqual([undefined, undefined]);
    expect(ko.isObservable(controller.groups)).toBe(false);
  });
});
