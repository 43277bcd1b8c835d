/*
 * Checks how stored icon ids become class names and how IconSelection keeps the saved id apart
 * from the icon picked in the list. setIcon changes the pick alone, and reset returns to the saved
 * id. setCurrentIconId and selectIconId replace the saved id, which changes where a later reset
 * leads.
 */
import { deviceIconIds, IconSelection, iconClass, parseIconId } from "./tarn.icons";

describe("icon classes", () => {
  // Leading digits count and the rest is dropped, so 007 and 7 share a class. Values that yield no
  // number of 0 or more fall back to 6.
  it.each([
    ["12", "mx9_icons_grid_12"],
    [12, "mx9_icons_grid_12"],
    ["-1", "mx9_icons_grid_6"],
    [-1, "mx9_icons_grid_6"],
    [undefined, "mx9_icons_grid_6"],
    [null, "mx9_icons_grid_6"],
    ["house", "mx9_icons_grid_6"],
    ["", "mx9_icons_grid_6"],
    // Stored text can never smuggle a second class or a malformed one in.
    ["7 evil-class", "mx9_icons_grid_7"],
    ["12abc", "mx9_icons_grid_12"],
    ["007", "mx9_icons_grid_7"],
    [Number.NaN, "mx9_icons_grid_6"],
    [{}, "mx9_icons_grid_6"],
  ])("%j gives %s", (value, expected) => {
    expect(iconClass("grid", value)).toBe(expected);
  });

  it("parses only whole numbers of 0 or more", () => {
    expect(parseIconId("0")).toBe(0);
    // Fractions are cut off, not rounded.
    expect(parseIconId(3.7)).toBe(3);
    expect(parseIconId("99999999999999999999")).toBeUndefined();
  });

  it("offers 91 distinct device and room icons", () => {
    expect(new Set(deviceIconIds).size).toBe(91);
  });
});

describe("IconSelection", () => {
  const ids = [63, 64, 65];
  // Returns a list, so each check also shows that no second icon is selected.
  const selected = (picker: IconSelection) => picker.allIcons.filter((e) => e.selected()).map((e) => e.id);

  it("starts with the current id selected and builds the icon classes", () => {
    const picker = new IconSelection(ids, "64");
    expect(selected(picker)).toEqual([64]);
    expect(picker.allIcons[0]?.icon).toBe("mx9_icons_grid_63");
  });

  it("with a current id not in the list selects nothing and reports the current id", () => {
    const picker = new IconSelection(ids, 5);
    expect(selected(picker)).toEqual([]);
    // With no icon picked, the saved id is the answer even though the list doesn't offer it.
    expect(picker.getSelectedIcon()).toBe(5);
    picker.reset();
    expect(selected(picker)).toEqual([]);
  });

  it.each(["house", ""])("with nothing chosen hands back the saved id %j unchanged", (saved) => {
    const picker = new IconSelection(ids, saved);
    expect(selected(picker)).toEqual([]);
    // The saved text comes back as it was, not as the fallback 6, until an icon is picked.
    expect(picker.getSelectedIcon()).toBe(saved);
    picker.setIcon(picker.allIcons[1]!);
    expect(picker.getSelectedIcon()).toBe(64);
  });

  it("reset after setIcon restores the saved choice; confirming first keeps the new icon", () => {
    const picker = new IconSelection(ids, 63);
    picker.setIcon(picker.allIcons[2]!);
    expect(selected(picker)).toEqual([65]);
    picker.reset();
    expect(selected(picker)).toEqual([63]);
    picker.setIcon(picker.allIcons[2]!);
    // Makes the picked 65 the saved id, so the next reset stays there instead of going back to 63.
    picker.setCurrentIconId(picker.getSelectedIcon());
    picker.reset();
    expect(selected(picker)).toEqual([65]);
  });

  it("selectIconId makes the id current and selects exactly it", () => {
    const picker = new IconSelection(ids, 63);
    picker.selectIconId(64);
    expect(selected(picker)).toEqual([64]);
    picker.setIcon(picker.allIcons[0]!);
    picker.reset();
    // Reset leads to 64 and not to the 63 given at the start, because selectIconId replaced the
    // saved id.
    expect(selected(picker)).toEqual([64]);
  });
});
