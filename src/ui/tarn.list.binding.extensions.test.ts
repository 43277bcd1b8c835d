/*
 * Covers the mapping of settings groups to rows, the row renderer, the list, slider and licence
 * bindings, and the tile sizes. Plain functions are called directly; the bindings run through
 * ko.applyBindings on markup in the document. List and slider are made in timers, so a test has to
 * advance the fake time before it looks for them. The results are read from the element's data,
 * from the model's vListItemsForRender and from spies.
 */
import { ko } from "../core/tarn.viewFramework";
import {
  renderRowsInto,
  type SettingsGroup,
  type SettingsItem,
  settingsRows,
  tilePageLayout,
  virtualListKey,
} from "./tarn.list.binding.extensions";
import type VirtualList from "./vlist";
import type { VirtualListRow } from "./vlist";
// The slider part the page loads on demand, there at once.
import "./tarn.swiperVirtual.chunk";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const item = (label: string, extra: Partial<SettingsItem> = {}): SettingsItem => ({
  template: "row-template",
  label,
  ...extra,
});

/**
 * The fields come last and override the defaults. A plain function serves as data here, while
 * later tests pass an observable array; settingsRows just calls it, so both fit.
 */
function group(fields: Partial<SettingsGroup>, items: SettingsItem[] = []): SettingsGroup {
  return { groupLabel: "Group", data: () => items, ...fields };
}

describe("settings groups as list rows", () => {
  // Leaving showGroupHeader out counts as showing the header. The spacer closes the group even
  // though it has no items.
  it.each([
    { name: "showGroupHeader false", fields: { showGroupHeader: false }, types: ["space"] },
    { name: "showGroupHeader not given", fields: {}, types: ["header", "space"] },
    { name: "showGroupHeader true", fields: { showGroupHeader: true }, types: ["header", "space"] },
    { name: "an own template", fields: { template: "own", model: { m: 1 } }, types: ["rowItem", "space"] },
  ])("a group with $name", ({ fields, types }) => {
    expect(settingsRows([group(fields)], { detailId: "page" }).map((row) => row.displayType)).toEqual(types);
  });

  it("items with a sub label or a button model are big rows, others row items", () => {
    const rows = settingsRows(
      [group({}, [item("a", { subLabel: "s" }), item("b"), item("c", { model: { asButton: true } })])],
      { detailId: "page" },
    );
    // Item a has a sub label and c a button model, so both are big; b has neither.
    expect(rows.map((row) => row.displayType)).toEqual(["header", "bigRowItem", "rowItem", "bigRowItem", "space"]);
    expect(rows[0]?.template).toEqual({
      name: "tarn-main-settings-default-descriptionrow-template",
      data: { detailId: "page", menuTitle: "Group" },
    });
    // Item b names no parentViewTemplate, so the main page template is filled in.
    expect(rows[2]?.template.data).toMatchObject({ label: "b", parentViewTemplate: "tarn-settings-mainpage-template" });
    expect(rows[4]?.template.name).toBe("tarn-settings-space-white-template");
  });

  it("an item's row carries every member the row templates read, also when the item leaves them out", () => {
    const [, row] = settingsRows([group({}, [item("a", { subTemplate: "sub" })])], { detailId: "page" });
    expect(row?.template.data).toMatchObject({ subTemplate: "sub" });
    // Looks at the keys, not the values: a member left out must still exist as undefined, because
    // a Knockout binding that reads an undeclared name throws.
    expect(Object.keys(row?.template.data ?? {})).toEqual(
      expect.arrayContaining(["subTemplate", "additionalLabelTemplate", "isDisabled", "additionalArrowTemplate"]),
    );
  });
});

describe("rendering rows", () => {
  // Each step slices the same six objects, because rows are matched by identity and not by
  // content.
  const rows = Array.from(
    { length: 6 },
    (_, n): VirtualListRow => ({ displayType: "item", template: { name: `r${n}`, data: n } }),
  );

  it("adds new rows at the end going forward, in front going back, and drops the unwanted", () => {
    const rendered = ko.observableArray<VirtualListRow>([]);
    renderRowsInto(rendered, rows.slice(0, 3));
    // Rows 0 to 2 are rendered; wanting 1 to 3 adds 3 at the end and drops 0.
    renderRowsInto(rendered, rows.slice(1, 4));
    expect(rendered().map((r) => r.template.data)).toEqual([1, 2, 3]);
    // Wanting 0 and 1 while going back puts 0 in front and drops 2 and 3.
    renderRowsInto(rendered, rows.slice(0, 2), false);
    expect(rendered().map((r) => r.template.data)).toEqual([0, 1]);
  });
});

describe("tarnVirtualList and tarnMapToVirtualList", () => {
  // Binds the markup and runs the 0 ms timer, so the list already exists when this returns.
  function mount(binding: string, model: Record<string, unknown>): HTMLElement {
    document.body.innerHTML = `<div id="list" data-bind="${binding}"></div>`;
    const element = document.getElementById("list") as HTMLElement;
    // Fixes the height the element reports, so the window to fill does not depend on a real
    // layout.
    Object.defineProperty(element, "clientHeight", { value: 600 });
    ko.applyBindings(model, element);
    vi.advanceTimersByTime(0);
    return element;
  }

  it("makes the list after 0 ms, keeps it with the element and renders the first window", () => {
    const target: { vListItemsForRender?: ko.ObservableArray<VirtualListRow> } = {};
    const items = ko.observableArray(
      Array.from({ length: 40 }, (_, n): VirtualListRow => ({ displayType: "item", template: { name: "x", data: n } })),
    );
    const element = mount("tarnVirtualList: { items: items, model: target }", { items, target });
    const list = ko.utils.domData.get(element, virtualListKey) as VirtualList | undefined;
    expect(list).toBeDefined();
    expect(target.vListItemsForRender?.().length).toBeGreaterThan(0);
    // Leaves entries 38 and 39 of 40. The change reaches the list through its subscription, so no
    // timer has to run before the check.
    items.splice(0, 38);
    expect(target.vListItemsForRender?.().map((r) => r.template.data)).toEqual([38, 39]);
    // Removing the node runs the dispose callback, which empties the model's rendered rows.
    ko.removeNode(element);
    expect(target.vListItemsForRender?.()).toEqual([]);
  });

  it("an element removed before the list is made gets none, and its model's rows stay empty", () => {
    const target: { vListItemsForRender?: ko.ObservableArray<VirtualListRow> } = {};
    const items = ko.observableArray(
      Array.from({ length: 5 }, (_, n): VirtualListRow => ({ displayType: "item", template: { name: "x", data: n } })),
    );
    // Written out here because mount would run the timer, and the element has to go while that
    // timer is still pending.
    document.body.innerHTML = `<div id="list" data-bind="tarnVirtualList: { items: items, model: target }"></div>`;
    const element = document.getElementById("list") as HTMLElement;
    ko.applyBindings({ items, target }, element);
    ko.removeNode(element);
    vi.advanceTimersByTime(0);
    // A subscription left behind would show up as a rendered row after this push.
    items.push({ displayType: "item", template: { name: "x", data: 5 } });
    expect(ko.utils.domData.get(element, virtualListKey)).toBeUndefined();
    expect(target.vListItemsForRender?.()).toEqual([]);
  });

  it("going home scrolls to the first row; leaving and coming back keeps the scroll position", () => {
    const isOpen = ko.observable(true);
    const triggerReset = ko.observable(false).extend({ notify: "always" });
    const items = ko.observableArray<VirtualListRow>([{ displayType: "item", template: { name: "x", data: 0 } }]);
    const element = mount(
      "tarnVirtualList: { items: items, model: $data, isOpen: isOpen, triggerReset: triggerReset }",
      {
        items,
        isOpen,
        triggerReset,
      },
    );
    const list = ko.utils.domData.get(element, virtualListKey) as VirtualList;
    // The handler looks these methods up on the list at each call, so spies set after binding
    // still catch them.
    const slideTo = vi.spyOn(list, "slideTo");
    const removed = vi.spyOn(list, "onRemovedFromDom");
    const added = vi.spyOn(list, "onAddedToDom");
    triggerReset(true);
    expect(slideTo).toHaveBeenCalledWith(0);
    isOpen(false);
    isOpen(true);
    // The observable starts as true, so the two writes are two real changes: one removal and one
    // return.
    expect([removed.mock.calls.length, added.mock.calls.length]).toEqual([1, 1]);
  });

  it("a change of the groups rebuilds all rows; a change inside one group's data does not", () => {
    const data = ko.observableArray([item("a")]);
    const groups = ko.observableArray<SettingsGroup>([{ groupLabel: "G", data }]);
    const target: { vListItemsForRender?: ko.ObservableArray<VirtualListRow> } = {};
    mount("tarnMapToVirtualList: { groups: groups, parent: { detailId: 'p' }, model: target }", { groups, target });
    const types = () => target.vListItemsForRender?.().map((r) => r.displayType);
    expect(types()).toEqual(["header", "rowItem", "space"]);
    data.push(item("b"));
    // Nothing subscribes to a group's data, so b stays out until the groups array itself changes.
    expect(types()).toEqual(["header", "rowItem", "space"]);
    groups.push({ groupLabel: "H", showGroupHeader: false, data: () => [item("c", { subLabel: "s" })] });
    // The push maps all groups anew, so b appears now. H has no header, and c is big because of
    // its sub label.
    expect(types()).toEqual(["header", "rowItem", "rowItem", "space", "bigRowItem", "space"]);
  });
});

describe("tarnLicenseSwiperReInit", () => {
  it("reinitialises the scroll area and jumps to the top 110 ms later; swipeTo jumps at once", () => {
    document.body.innerHTML = `<div class="settings-swiper-container"><div id="licence" data-bind="tarnLicenseSwiperReInit: command"></div></div>`;
    const area = document.querySelector(".settings-swiper-container") as HTMLElement & { swiper?: unknown };
    const swiper = { destroyed: false, update: vi.fn(), slideTo: vi.fn() };
    area.swiper = swiper;
    const command = ko.observable("").extend({ notify: "always" });
    ko.applyBindings({ command, defaultLang: () => "de", setLicenseByLanguageCode: vi.fn() }, area);
    command("reInit");
    expect(swiper.update).toHaveBeenCalledOnce();
    expect(swiper.slideTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(110);
    // First slide, no animation time, no callbacks.
    expect(swiper.slideTo).toHaveBeenCalledWith(0, 0, false);
    command("swipeTo");
    // No time is advanced before this check, which shows that the second jump does not go through
    // the timer.
    expect(swiper.slideTo).toHaveBeenCalledTimes(2);
  });

  it("sets the licence language while no scroll area is there yet", () => {
    // No swiper is set on the container this time, so the handler finds nothing to scroll and
    // passes the language to the model.
    document.body.innerHTML = `<div class="settings-swiper-container"><div data-bind="tarnLicenseSwiperReInit: command"></div></div>`;
    const setLicenseByLanguageCode = vi.fn();
    ko.applyBindings(
      { command: ko.observable("reInit"), defaultLang: () => "de", setLicenseByLanguageCode },
      document.body.firstElementChild as HTMLElement,
    );
    expect(setLicenseByLanguageCode).toHaveBeenCalledWith("de");
  });
});

describe("scene-page tile sizes", () => {
  // The counts sit at the borders of the ranges: 3 is the last single column, 4 the one case of
  // two by two, 6 the last with thirds and 7 the first with quarters.
  it.each([
    { count: 2, layout: { perRow: 1, width: 1, height: 1 / 2 } },
    { count: 3, layout: { perRow: 1, width: 1, height: 1 / 3 } },
    { count: 4, layout: { perRow: 2, width: 1 / 2, height: 1 / 2 } },
    { count: 6, layout: { perRow: 2, width: 1 / 2, height: 1 / 3 } },
    { count: 7, layout: { perRow: 2, width: 1 / 2, height: 1 / 4 } },
  ])("$count tiles", ({ count, layout }) => {
    expect(tilePageLayout(count)).toEqual(layout);
  });
});

describe("tarnVirtualSwiper", () => {
  // Leaves the 100 ms timer pending, so each test decides what happens before it fires.
  const bindSlider = () => {
    const items = ko.observableArray([{ src: "a.png" }, { src: "b.png" }]);
    document.body.innerHTML = `<div id="images" data-bind="tarnVirtualSwiper: { items: items }"><div class="swiper-wrapper"></div></div>`;
    const element = document.getElementById("images") as HTMLElement & { swiper?: object };
    ko.applyBindings({ items }, element);
    return element;
  };

  it("makes its slider 100 ms after binding", async () => {
    const element = bindSlider();
    // The async form also lets promises settle, which is needed because the timer callback awaits
    // the slider.
    await vi.advanceTimersByTimeAsync(100);
    expect(element.swiper).toBeDefined();
  });

  it("an element removed before then gets no slider", async () => {
    const element = bindSlider();
    ko.removeNode(element);
    await vi.advanceTimersByTimeAsync(100);
    expect(element.swiper).toBeUndefined();
  });
});
