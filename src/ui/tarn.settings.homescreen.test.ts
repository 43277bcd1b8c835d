/*
 * Checks when the home-screen page stores a choice, when it hands one to the navigation, and what
 * stays selected after leaving. The fake navigation keeps the shown style apart from the pending
 * one, because ok compares the choice with the pending style if there is one and otherwise with
 * the shown style. Storage is the real localStorage, so a test that needs a stored value must
 * write it before the page is constructed, which is when it is read.
 */
import { type HomescreenNavigation, HomescreenSettings, homeScreenStyleKey } from "./tarn.settings.homescreen";

/** The navigation's style state as far as the page sees it: shown style and the pending one. */
class FakeNavigation implements HomescreenNavigation {
  shown = false;
  pending: { changed: boolean; detailView: boolean } = { changed: false, detailView: false };
  /**
   * Only notes the style as pending; shown stays as it was until goHome.
   */
  setShowStyle = vi.fn((detailView: boolean) => {
    this.pending = { changed: true, detailView };
  });
  showDetailView = () => this.shown;
  getShowStyle = () => this.pending;
  /** What a home navigation does with a pending style. */
  goHome(): void {
    if (this.pending.changed) this.shown = this.pending.detailView;
    // Only the changed mark is dropped. From then on the page compares with the shown style again,
    // whatever detailView still holds.
    this.pending = { ...this.pending, changed: false };
  }
}

const texts = { menuConfigViewDetails: "Detailed view", menuConfigTileView: "Tile view" };

function page(navigation = new FakeNavigation()) {
  return { navigation, settings: new HomescreenSettings(navigation, texts) };
}

describe("HomescreenSettings", () => {
  it("with nothing stored, opens on tile view and writes nothing until detail view is confirmed", () => {
    const { navigation, settings } = page();
    expect(settings.selectedItem()).toBe("2");
    expect(settings.list.map((entry) => [entry.value, entry.label])).toEqual([
      ["1", "Detailed view"],
      ["2", "Tile view"],
    ]);
    // Tile view is selected and tile view is shown, so ok returns before it writes anything.
    settings.ok();
    expect(localStorage.getItem(homeScreenStyleKey)).toBeNull();
    settings.selectedItem("1");
    settings.ok();
    expect(localStorage.getItem(homeScreenStyleKey)).toBe("1");
    expect(navigation.setShowStyle).toHaveBeenLastCalledWith(true);
  });

  it("restores a stored style at construction and hands it to the navigation", () => {
    localStorage.setItem(homeScreenStyleKey, "1");
    const { navigation, settings } = page();
    expect(settings.selectedItem()).toBe("1");
    expect(navigation.setShowStyle).toHaveBeenCalledWith(true);
  });

  it("picking detail view and leaving with back changes nothing and puts the selection back", () => {
    const { navigation, settings } = page();
    settings.selectedItem("1");
    // True lets the page close; the selection is put back as a side effect of leaving.
    expect(settings.deactivate()).toBe(true);
    expect(settings.selectedItem()).toBe("2");
    expect(localStorage.getItem(homeScreenStyleKey)).toBeNull();
    expect(navigation.setShowStyle).not.toHaveBeenCalled();
  });

  it("after the grid-mode toggle, confirming the shown style stores nothing, the other one stores it", () => {
    const { navigation, settings } = page();
    // The shown style changes without a stored or pending one. The comparison goes by what is
    // shown: "1" matches and is not stored, "2" differs and is.
    navigation.shown = true;
    settings.selectedItem("1");
    settings.ok();
    expect(localStorage.getItem(homeScreenStyleKey)).toBeNull();
    settings.selectedItem("2");
    settings.ok();
    expect(localStorage.getItem(homeScreenStyleKey)).toBe("2");
  });

  it("choosing tile view after detail view within one visit is stored and applied", () => {
    const { navigation, settings } = page();
    settings.selectedItem("1");
    settings.ok();
    settings.deactivate();
    // The first ok left detail view pending while tile view is still shown. Compared with the
    // shown style, "2" would look unchanged and be lost; compared with the pending one it differs,
    // so it is stored and replaces it.
    settings.selectedItem("2");
    settings.ok();
    expect(localStorage.getItem(homeScreenStyleKey)).toBe("2");
    navigation.goHome();
    expect(navigation.shown).toBe(false);
  });

  it("after a confirmed change, leaving keeps the new style selected", () => {
    const { settings } = page();
    settings.selectedItem("1");
    settings.ok();
    settings.deactivate();
    expect(settings.selectedItem()).toBe("1");
  });

  // The columns are the stored text, the selection at the start and the selection after leaving.
  // The constructor takes any stored text as it is, while cancel keeps only numeric text: "3"
  // stays, "tiles" gives way to tile view, "2".
  it.each([
    ["3", "3", "3"],
    ["tiles", "tiles", "2"],
  ])("a stored %s is selected at start and %s after the first leave becomes %s", (stored, atStart, afterLeave) => {
    localStorage.setItem(homeScreenStyleKey, stored);
    const { settings } = page();
    expect(settings.selectedItem()).toBe(atStart);
    settings.cancel();
    expect(settings.selectedItem()).toBe(afterLeave);
  });

  it("names each radio by its entry's id, else by its position", () => {
    const { settings } = page();
    const [first, second] = settings.list;
    if (!first || !second) throw new Error("two entries expected");
    // The first entry has no id, so its index 0 gives action_0; in the second call the id wins and
    // index 1 is ignored.
    expect(settings.radioId(first, 0)).toBe("action_0");
    expect(settings.radioId({ ...second, id: "tiles" }, 1)).toBe("tiles");
  });
});
