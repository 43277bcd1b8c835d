/*
 * Pins down how SettingsMaker turns descriptions of settings items into row records, page models
 * and wizard steps. A description goes through mapData or create; the kind of row decides the
 * template and, for rows that open something, the model or a function that builds one. Many cases
 * are tables in which two keys compete, so they fix the order of precedence. The later suites
 * follow a page through its life: groups filled at mapping or at opening, the veto and cancel on
 * leaving, and the chain of wizard steps. Sliding is observed through mocks, so no page has to be
 * rendered.
 */
import { Log } from "../core/tarn.log";
import { NavigationActionsEnum } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import { SettingsMakerOnOpen } from "./settingsMaker/tarn.settings.maker.onOpen";
import { radioSelectionOf } from "./settingsMaker/tarn.settings.maker.radio";
import { DetailAnimations } from "./tarn.dom.detailAnimations";
import { rowKindOf, SettingsMaker } from "./tarn.settings.maker";
import type {
  SettingsItemDescription,
  SettingsPageModel,
  SettingsRowRecord,
  SettingsStepDescription,
  SettingsStepModel,
} from "./tarn.settings.maker.types";
import { PageType } from "./tarn.settings.maker.types";

/**
 * The opened page's model, view template and id come first, then the same three of the page it
 * slides over.
 */
type Slide = (model: unknown, view: string, id: string, parent: unknown, parentView: string, parentId: string) => void;

/**
 * Puts a fresh mock into Knockout's global handler table. It has to be installed before a step's
 * ok runs; each call replaces the previous mock, so the counts start at zero.
 */
function installSlide(): ReturnType<typeof vi.fn<Slide>> {
  const slide = vi.fn<Slide>();
  ko.bindingHandlers.tarnSettingsOpenSubPage = { execute: slide } as ko.BindingHandler;
  return slide;
}

const noop = () => undefined;
/**
 * The cast holds for items that yield one record. A selectable list yields several rows and is
 * therefore tested through create.
 */
const row = (maker: SettingsMaker, item: SettingsItemDescription, parent = "parent-template") =>
  maker.mapData(item, parent) as SettingsRowRecord;

describe("row kind dispatch", () => {
  // The first six cases carry two competing keys to fix which one wins, whatever their order in
  // the literal. The seventh shows that a key set to undefined is treated as absent.
  it.each<[string, SettingsItemDescription, string]>([
    ["execute wins over onOpen", { onOpen: {}, execute: noop }, "execute"],
    ["template wins over onOpen", { onOpen: {}, template: "own" }, "template"],
    ["onOpen wins over toggle", { toggle: { checked: ko.observable(false), toggle: noop }, onOpen: {} }, "onOpen"],
    ["continue before radio", { radio: { items: [], selectedItem: ko.observable() }, continue: {} }, "continue"],
    ["description before input", { input: { value: ko.observable("") }, description: "text" }, "description"],
    ["editable before selectable list", { selectableList: { items: [] }, editable: { addNew: {} } }, "editable"],
    ["a key without value does not count", { execute: undefined, label: "x" }, "labeled"],
    ["none of the keys", { label: "plain" }, "labeled"],
  ])("%s", (_name, item, kind) => {
    expect(rowKindOf(item)).toBe(kind);
  });

  // An execute item keeps its own template if it has one, although its kind stays "execute";
  // asButton, subTemplate and deleteAble each lead to a different default.
  it.each<[string, SettingsItemDescription, string]>([
    ["clickable row", { execute: noop, label: "a" }, "tarn-main-settings-clickable-row-template"],
    ["clickable button", { execute: noop, asButton: true }, "tarn-main-settings-clickable-row-button-template"],
    [
      "clickable with sub template",
      { execute: noop, subTemplate: "x" },
      "tarn-main-settings-clickable-row-sub-template-template",
    ],
    ["clickable with own template", { execute: noop, template: "own" }, "own"],
    ["toggle", { toggle: { checked: ko.observable(true), toggle: noop } }, "tarn-settings-toggle-row-template"],
    ["description", { description: "<b>x</b>" }, "tarn-main-settings-description-template"],
    ["input", { input: { value: ko.observable("") } }, "tarn-main-settings-input-template"],
    ["labelled", { label: "a" }, "tarn-settings-row-with-icon-template"],
    ["deletable labelled", { label: "a", deleteAble: { key: 1 } }, "tarn-settings-delete-able-row-template"],
  ])("%s gets its row template", (_name, item, template) => {
    expect(row(new SettingsMaker({ openSubPage: noop }), item).template).toBe(template);
  });

  it("a selectable list of three options yields three rows at the item's place", () => {
    const option = (name: string) => ({ name, isSelected: ko.observable(false), toggleSelect: noop });
    const page = new SettingsMaker({ openSubPage: noop }).create({
      groups: [
        {
          data: [
            { label: "before" },
            { selectableList: { items: [option("a"), option("b"), option("c")] } },
            { label: "after" },
          ],
        },
      ],
    });
    const rows = page.groups()[0]?.data() ?? [];
    // Option rows carry their name on the model and the labelled rows have theirs on the record,
    // so the name is tried first and the label is the fallback.
    expect(rows.map((r) => (r.model as { name?: string; label?: string }).name ?? r.label)).toEqual([
      "before",
      "a",
      "b",
      "c",
      "after",
    ]);
    // None of the items sets a visibility, yet each row must have an observable for it.
    expect(rows.every((r) => ko.isObservable(r.isVisible))).toBe(true);
  });
});

describe("sub-page row templates", () => {
  // The two flags are flip and inDetail, in that order. An item with both an icon and asButton
  // shows why they matter: in the overlay the icon decides, inside a detail the button does. Flip
  // comes before the button, and isInDetail on the onOpen part counts even when the argument is
  // false.
  it.each<[string, SettingsItemDescription, boolean, boolean, string]>([
    [
      "overlay icon wins over button",
      { onOpen: {}, iconId: 3, asButton: true },
      false,
      false,
      "tarn-settings-subpage-row-with-icon-template",
    ],
    [
      "detail button wins over icon",
      { onOpen: {}, iconId: 3, asButton: true },
      false,
      true,
      "tarn-main-settings-subpage-button-template",
    ],
    ["detail flip first", { onOpen: {}, asButton: true }, true, true, "tarn-details-subpage-row-flip-template"],
    ["record marks detail", { onOpen: { isInDetail: true } }, false, false, "tarn-details-subpage-row-template"],
    [
      "overlay sub label",
      { onOpen: {}, subLabel: "s" },
      false,
      false,
      "tarn-settings-subpage-row-with-sub-label-template",
    ],
    [
      "overlay sub template",
      { onOpen: {}, subTemplate: "t" },
      false,
      false,
      "tarn-settings-subpage-row-with-sub-template-template",
    ],
    ["overlay plain", { onOpen: {} }, false, false, "tarn-settings-subpage-row-template"],
  ])("%s", (_name, item, flip, inDetail, template) => {
    expect(SettingsMakerOnOpen.getTemplateForOnOpen(item, flip, inDetail)).toBe(template);
  });

  // The view depends on the page's buttons and on who supplies the model. With ok, the given view
  // "mine" gives way to the button template; with an own model, "mine" stays.
  it.each<[string, SettingsItemDescription, string]>([
    [
      "ok and back, no model: back template",
      { onOpen: { ok: noop, back: noop } },
      "tarn-settings-mainpage-back-template",
    ],
    [
      "given view template and ok: button template",
      { onOpen: { openViewTemplate: "mine", ok: noop } },
      "tarn-settings-mainpage-with-buttons-template",
    ],
    ["own model keeps the given view", { onOpen: { openViewTemplate: "mine", model: {} } }, "mine"],
    ["no buttons: main page", { onOpen: {} }, "tarn-settings-mainpage-template"],
    ["continue: step", { onOpen: { continue: {} } }, "tarn-settings-mainpage-step-template"],
    [
      "function of type Ok",
      { onOpen: { onOpenFunction: () => ({}), type: PageType.Ok } },
      "tarn-settings-mainpage-with-buttons-template",
    ],
    [
      "function of type Back",
      { onOpen: { onOpenFunction: () => ({}), type: PageType.Back } },
      "tarn-settings-mainpage-back-template",
    ],
  ])("%s", (_name, item, view) => {
    // For an onOpenFunction the view is already on the record after mapping, before the function
    // has been called; the given type decides between the OK and the back template.
    expect(row(new SettingsMaker({ openSubPage: noop }), item).openViewTemplate).toBe(view);
  });

  // Being deletable changes the template of the plain and the icon row only. A button row and a
  // flip row keep the template they have without deleteAble.
  it.each<[string, SettingsItemDescription, boolean, string]>([
    ["plain row", { onOpen: {} }, false, "tarn-settings-subpage-delete-able-row-template"],
    ["icon row", { onOpen: {}, iconId: 2 }, false, "tarn-settings-subpage-delete-able-row-template"],
    ["overlay button", { onOpen: {}, asButton: true }, false, "tarn-settings-subpage-row-button-template"],
    ["flip row", { onOpen: {} }, true, "tarn-details-subpage-row-flip-template"],
  ])("a deletable %s", (_name, item, flip, template) => {
    const record = new SettingsMaker({ openSubPage: noop }).mapData(
      { ...item, label: "r", deleteAble: { key: 1 } },
      "holder",
      flip,
      { isInDetail: flip },
    ) as SettingsRowRecord;
    expect(record.template).toBe(template);
  });

  it("a sub-page row remembers the page that holds it", () => {
    const record = row(new SettingsMaker({ openSubPage: noop }), { onOpen: {} }, "holder");
    expect(record.parentViewTemplate).toBe("holder");
  });
});

describe("page ids", () => {
  // The prefix tells where an id was made: a hyphen for pages from create, an underscore for sub
  // pages and steps. Two pages from equal descriptions still get different ids.
  it("create gives sm- ids, sub pages and steps sm_ ids, all fresh", () => {
    const maker = new SettingsMaker({ openSubPage: noop });
    const a = maker.create({});
    const b = maker.create({});
    expect(a.detailId).toMatch(/^sm-/);
    expect(a.detailId).not.toBe(b.detailId);
    expect((row(maker, { onOpen: {} }).model as SettingsPageModel).detailId).toMatch(/^sm_/);
    expect(
      (maker.onOpenMaker.mapContinue({ continue: {} }, { isInDetail: false }).model as SettingsStepModel).detailId,
    ).toMatch(/^sm_/);
  });

  // viewModelDetailId outranks detailId when both are given.
  it.each([
    [{ detailId: "given" }, "given"],
    [{ detailId: "given", viewModelDetailId: "card" }, "card"],
  ])("create with %o is %s", (description, id) => {
    expect(new SettingsMaker({ openSubPage: noop }).create(description).detailId).toBe(id);
  });
});

describe("groups", () => {
  it("a group without label shows no header; a hidden group keeps its observable", () => {
    const hidden = ko.observable(false);
    const page = new SettingsMaker({ openSubPage: noop }).create({
      groups: [{ data: [] }, { groupLabel: "G", isVisible: hidden, data: [] }, { template: "own", model: 1, data: [] }],
    });
    const [plain, labelled, own] = page.groups();
    expect(plain?.showGroupHeader).toBe(false);
    expect(plain?.isVisible?.()).toBe(true);
    expect(labelled?.showGroupHeader).toBe(true);
    // The same observable must come through, not a copy of its value, so that the owner can show
    // the group later.
    expect(labelled?.isVisible).toBe(hidden);
    expect(own).toMatchObject({ template: "own", model: 1 });
  });

  // The counter makes each build visible. The groups are mapped once before done is called and
  // once more by it, hence "pass 2".
  it("create calls defer before it returns, and each done maps the groups again", () => {
    const calls: string[] = [];
    // Starts as a no-op and is replaced when create hands its fill function to defer.
    let done: () => void = noop;
    let n = 0;
    const page = new SettingsMaker({ openSubPage: noop }).create({
      groups: () => {
        n += 1;
        return [{ groupLabel: `pass ${n}`, data: [] }];
      },
      defer: (fill) => {
        calls.push("defer");
        done = fill;
      },
    });
    expect(calls).toEqual(["defer"]);
    done();
    expect(page.groups()[0]?.groupLabel).toBe("pass 2");
  });

  // Groups given as a list are built with the row, and opening keeps the very same objects. Groups
  // given as a function wait for the opening, and with defer for the fill call as well.
  it("list groups of a sub page are mapped once; function groups at every open, through defer", () => {
    const maker = new SettingsMaker({ openSubPage: noop });
    const listed = row(maker, { onOpen: { groups: [{ groupLabel: "fixed", data: [] }] } }).model as SettingsPageModel;
    const first = listed.groups()[0];
    listed.onOpen?.();
    expect(listed.groups()[0]).toBe(first);

    let builds = 0;
    let fill: () => void = noop;
    const built = row(maker, {
      onOpen: { groups: () => [{ groupLabel: `build ${++builds}`, data: [] }], defer: (done) => (fill = done) },
    }).model as SettingsPageModel;
    // Nothing has been built yet: the counter still stands at 0, which is why the first fill below
    // yields "build 1".
    expect(built.groups()).toEqual([]);
    expect(built.onOpen?.()).toBe(true);
    expect(built.groups()).toEqual([]);
    fill();
    expect(built.groups()[0]?.groupLabel).toBe("build 1");
    built.onOpen?.();
    // Opening again empties the page first, so the groups of the previous visit do not show while
    // the new ones are awaited.
    expect(built.groups()).toEqual([]);
    fill();
    expect(built.groups()[0]?.groupLabel).toBe("build 2");
  });

  it("requireRefresh receives a trigger that builds function groups anew", () => {
    let refresh: () => void = noop;
    let builds = 0;
    const model = row(new SettingsMaker({ openSubPage: noop }), {
      onOpen: {
        groups: () => [{ groupLabel: `b${++builds}`, data: [] }],
        requireRefresh: (trigger) => (refresh = trigger),
      },
    }).model as SettingsPageModel;
    // Without defer each trigger builds at once. Two triggers end at "b2", so neither mapping the
    // row nor registering the trigger has built anything.
    refresh();
    refresh();
    expect(model.groups()[0]?.groupLabel).toBe("b2");
  });

  it("onOpenFunction builds a fresh, opened model at every call", () => {
    // The model on the record is a function here, and calling it stands for opening the page. The
    // groups are filled by the time it returns, with no separate onOpen.
    const model = row(new SettingsMaker({ openSubPage: noop }), {
      onOpen: { onOpenFunction: () => ({ groups: () => [{ groupLabel: "x", data: [] }] }), type: PageType.Ok },
    }).model as () => SettingsPageModel;
    const a = model();
    const b = model();
    expect(a.detailId).not.toBe(b.detailId);
    expect(a.groups()[0]?.groupLabel).toBe("x");
  });

  it("addGroupToSubSetting appends the first group with its level, unsorted", () => {
    // The existing group has level 9 and the new one gets 3. It still lands at the end, which
    // shows that nothing is sorted; group "b" is left out.
    const target = { groups: ko.observableArray<unknown>([{ level: 9 }]) };
    new SettingsMaker({ openSubPage: noop }).addGroupToSubSetting(
      target as never,
      {
        groups: [
          { groupLabel: "a", data: [] },
          { groupLabel: "b", data: [] },
        ],
      },
      3,
    );
    expect(target.groups()).toEqual([{ level: 9 }, expect.objectContaining({ groupLabel: "a", level: 3 })]);
  });
});

describe("leaving a page", () => {
  // cancel runs for a plain back alone, and cancelOnBack has to be false to prevent it, since
  // undefined counts as yes. Going back after OK, going home, closing the settings and a reset do
  // not run it.
  it.each([
    [NavigationActionsEnum.goBack, undefined, 1],
    [NavigationActionsEnum.goBack, false, 0],
    [NavigationActionsEnum.goBackAfterOk, undefined, 0],
    [NavigationActionsEnum.goHome, undefined, 0],
    [NavigationActionsEnum.closeSettings, undefined, 0],
    [NavigationActionsEnum.reset, undefined, 0],
  ])("action %i with cancelOnBack %s runs cancel %i times", (action, cancelOnBack, times) => {
    const cancel = vi.fn();
    const page = new SettingsMaker({ openSubPage: noop }).create({ ok: noop, cancel, cancelOnBack });
    page.deactivate(action);
    expect(cancel).toHaveBeenCalledTimes(times);
  });

  it("the page's own veto answers, and no veto without a function", () => {
    const maker = new SettingsMaker({ openSubPage: noop });
    expect(maker.create({ deactivate: () => false }).deactivate(NavigationActionsEnum.goBack)).toBe(false);
    // Without a function the answer is undefined and not true, so callers can tell "no opinion"
    // from a given answer.
    expect(maker.create({}).deactivate(NavigationActionsEnum.goBack)).toBeUndefined();
  });

  // Both pages bring a deactivate that answers true, so an answer of false can only come from the
  // row's function.
  it("overwriteDeactivate of a row governs its sub page and every page opened below it", () => {
    const veto = vi.fn(() => false);
    const maker = new SettingsMaker({ openSubPage: noop });
    const sub = row(maker, {
      overwriteDeactivate: veto,
      onOpen: { deactivate: () => true, groups: [{ data: [{ label: "deeper", onOpen: { deactivate: () => true } }] }] },
    }).model as SettingsPageModel;
    // The groups are a list, so the deeper page exists as soon as the row is mapped and can be
    // reached without opening anything.
    const deeper = sub.groups()[0]?.data()[0]?.model as SettingsPageModel;
    expect(sub.deactivate(NavigationActionsEnum.goHome)).toBe(false);
    expect(deeper.deactivate(NavigationActionsEnum.closeSettings)).toBe(false);
    // The action of the page being left is passed on, not the one of the first page.
    expect(veto).toHaveBeenLastCalledWith(NavigationActionsEnum.closeSettings);
  });
});

describe("wizard chain", () => {
  // Three steps, A to B to C, where B skips itself. C has no continueWith and is thus the end;
  // each call makes new descriptions and new mocks.
  function chain() {
    const c: SettingsStepDescription = { menuTitle: "C", ok: vi.fn() };
    const b: SettingsStepDescription = { menuTitle: "B", skip: () => true, continueWith: { continue: c } };
    const a: SettingsStepDescription = {
      menuTitle: "A",
      isFirstStep: true,
      ok: vi.fn(),
      continueWith: { continue: b },
    };
    return { a, b, c };
  }

  it("Continue on A opens C (B skipped) with A as parent, a fresh model at every Continue", () => {
    const slide = installSlide();
    const { a } = chain();
    const first = new SettingsMaker({ openSubPage: noop }).onOpenMaker.mapContinue(
      { continue: a },
      { isInDetail: false },
    ).model as SettingsStepModel;
    expect(first).toMatchObject({ isFirstStep: true, isLastStep: false, forwardOnly: false });
    // The mocked ok returns no promise, so the slide happens within the call and can be counted
    // without waiting.
    first.ok();
    first.ok();
    expect(slide).toHaveBeenCalledTimes(2);
    const [model, view, id, parent, parentView, parentId] = slide.mock.calls[0] ?? [];
    expect((model as SettingsStepModel).menuTitle).toBe("C");
    expect((model as SettingsStepModel).isLastStep).toBe(true);
    expect(view).toBe("tarn-settings-mainpage-step-template");
    expect(id).toBe((model as SettingsStepModel).detailId);
    // The parent is A, the step that was on screen, and not the skipped B.
    expect([parent, parentView, parentId]).toEqual([first, "tarn-settings-mainpage-step-template", first.detailId]);
    // The second press builds another model for C with its own id.
    expect((slide.mock.calls[1]?.[0] as SettingsStepModel | undefined)?.detailId).not.toBe(id);
  });

  it("a step whose only successor is skipped still reads Continue, and Continue opens nothing", () => {
    const slide = installSlide();
    const last: SettingsStepDescription = { skip: () => true };
    const step = new SettingsMaker({ openSubPage: noop }).onOpenMaker.createContinueModel(
      { ok: vi.fn(), continueWith: { continue: last } },
      "tarn-settings-mainpage-step-template",
      { isInDetail: false },
    );
    // A successor is described, so the step does not count as the last one, even though that
    // successor skips itself.
    expect(step.isLastStep).toBe(false);
    step.ok();
    expect(slide).not.toHaveBeenCalled();
  });

  // The two flags say whether the next step opens and whether something is logged. Only a promise
  // can hold the step back: a plain false moves on, a promise of false stays, and a rejected
  // promise stays and is logged.
  it.each<[string, () => unknown, boolean, boolean]>([
    ["plain false still moves on", () => false, true, false],
    ["no answer moves on", () => undefined, true, false],
    ["a promise of true moves on", () => Promise.resolve(true), true, false],
    ["a promise of false stays", () => Promise.resolve(false), false, false],
    ["a rejected promise is logged and stays", () => Promise.reject(new Error("no")), false, true],
  ])("%s", async (_name, ok, moves, logs) => {
    const slide = installSlide();
    // Replaced so that the expected rejection is counted instead of logged; restoring it at the
    // end keeps the count of one case out of the next.
    const logged = vi.spyOn(Log, "exception").mockReturnValue(Log);
    const step = new SettingsMaker({ openSubPage: noop }).onOpenMaker.createContinueModel(
      { ok, continueWith: { continue: {} } },
      "tarn-settings-mainpage-step-template",
      { isInDetail: false },
    );
    step.ok();
    // Promise callbacks run before a timer does, so a timeout of 0 lets the step's answer be
    // handled before the slides are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(slide).toHaveBeenCalledTimes(moves ? 1 : 0);
    expect(logged).toHaveBeenCalledTimes(logs ? 1 : 0);
    logged.mockRestore();
  });

  it("a second Continue while the step's promise is pending opens the next step once", async () => {
    const slide = installSlide();
    let answer: (goOn: boolean) => void = noop;
    // Keeps resolve outside the promise, so that both presses can happen before the answer
    // arrives.
    const ok = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const step = new SettingsMaker({ openSubPage: noop }).onOpenMaker.createContinueModel(
      { ok, continueWith: { continue: {} } },
      "tarn-settings-mainpage-step-template",
      { isInDetail: false },
    );
    step.ok();
    step.ok();
    answer(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second press is ignored as a whole: neither the step's ok nor the slide runs twice.
    expect([ok.mock.calls.length, slide.mock.calls.length]).toEqual([1, 1]);
  });

  // With isInDetail the move goes through DetailAnimations and not through the binding handler.
  // The mock does nothing, so no elements are needed.
  it("inside a detail the next step slides with the detail animations", () => {
    const animateLeft = vi.spyOn(DetailAnimations, "animateLeft").mockImplementation(noop);
    const step = new SettingsMaker({ openSubPage: noop }).onOpenMaker.createContinueModel(
      { continueWith: { continue: { menuTitle: "next" } } },
      "tarn-settings-mainpage-step-template",
      { isInDetail: true },
    );
    step.ok();
    // Here the page being left comes first, as id and model, followed by the id, template and
    // model of the next one.
    const [fromId, fromModel, toId, template, model] = animateLeft.mock.calls[0] ?? [];
    expect([fromId, fromModel, template]).toEqual([step.detailId, step, "tarn-settings-mainpage-step-template"]);
    expect(toId).toBe((model as SettingsStepModel).detailId);
  });

  // The second step's own deactivate says true, but the veto given on the first step travels along
  // the chain and answers false.
  it("overwriteDeactivate of the first step is the leave veto of every later step", () => {
    const slide = installSlide();
    const veto = vi.fn(() => false);
    const second: SettingsStepDescription = { deactivate: () => true };
    const first = new SettingsMaker({ openSubPage: noop }).onOpenMaker.createContinueModel(
      { overwriteDeactivate: veto, continueWith: { continue: second } },
      "tarn-settings-mainpage-step-template",
      { isInDetail: false },
    );
    first.ok();
    const next = slide.mock.calls[0]?.[0] as SettingsStepModel;
    expect(next.deactivate(NavigationActionsEnum.goHome)).toBe(false);
  });

  it("a plain back runs the step's cancel although the step shows no Cancel", () => {
    const cancel = vi.fn();
    const step = new SettingsMaker({ openSubPage: noop }).onOpenMaker.createContinueModel(
      { cancel },
      "tarn-settings-mainpage-step-template",
      { isInDetail: false },
    );
    // The property must be missing altogether, not just undefined; the step still remembers the
    // function and runs it on a plain back.
    expect("cancel" in step).toBe(false);
    step.deactivate(NavigationActionsEnum.goBack);
    expect(cancel).toHaveBeenCalledOnce();
  });

  // As with onOpenFunction, the record holds a function. Each call builds and opens a new first
  // step, so the counter goes from 1 to 2.
  it("a continue given as a function builds and opens a fresh first step at every open", () => {
    let opened = 0;
    const model = row(new SettingsMaker({ openSubPage: noop }), {
      onOpen: { continue: () => ({ groups: () => [{ groupLabel: `open ${++opened}`, data: [] }] }) },
    }).model as () => SettingsStepModel;
    expect(model().groups()[0]?.groupLabel).toBe("open 1");
    expect(model().groups()[0]?.groupLabel).toBe("open 2");
  });
});

describe("clickable rows with a question", () => {
  it("runs the action only when the question is confirmed, and wraps once", () => {
    const action = vi.fn();
    const asked: unknown[] = [];
    let confirm: () => void = noop;
    const tarn = (globalThis as unknown as { Tarn: Record<string, unknown> }).Tarn;
    tarn.popUp = {
      showQuestion: (text: unknown, ok: () => void) => {
        asked.push(text);
        // The confirmation is kept and not run, which separates asking from the action.
        confirm = ok;
      },
    };
    const item: SettingsItemDescription = { execute: action, withQuestion: () => "sure?" };
    const maker = new SettingsMaker({ openSubPage: noop });
    maker.mapData(item, "");
    // Mapping replaces execute on the item itself. If a second mapping wrapped it again,
    // confirming would only bring up another question and the action would not run.
    maker.mapData(item, "");
    item.execute?.();
    expect(asked).toEqual(["sure?"]);
    expect(action).not.toHaveBeenCalled();
    confirm();
    expect(action).toHaveBeenCalledOnce();
    delete tarn.popUp;
  });
});

describe("radio lists", () => {
  // The choice falls from key to value to guid by truthiness: the text "0" is truthy and is kept
  // as the key, while the number 0 is passed over in favour of the value.
  it.each<[string, unknown, unknown]>([
    ["key", { key: "k", value: "v" }, "k"],
    ["text 0 is a key", { key: "0", value: "v" }, "0"],
    ["number 0 falls to the value", { key: 0, value: "v" }, "v"],
    ["empty key falls to the guid", { key: "", value: "", guid: "g" }, "g"],
  ])("a press stores the %s", (_name, item, stored) => {
    expect(radioSelectionOf(item)).toBe(stored);
  });

  it("an item with key 0 shows as selected once chosen; two lists never share a radio group", () => {
    const selected = ko.observable<unknown>();
    const items = [
      { key: 0, value: "off" },
      { key: 1, value: "on" },
    ];
    const maker = new SettingsMaker({ openSubPage: noop });
    const model = row(maker, { radio: { items, selectedItem: selected } }).model as {
      isSelected(item: unknown): boolean;
      radioName: string;
    };
    // Key 0 is falsy, so what gets stored is "off". isSelected has to apply the same fallback,
    // because a comparison with the key 0 would leave the chosen item unmarked.
    selected(radioSelectionOf(items[0]));
    expect(model.isSelected(items[0])).toBe(true);
    expect(model.isSelected(items[1])).toBe(false);
    // Even the same items and the same observable get a new group name. Radios that share a name
    // exclude each other in the browser, so two lists on one page would disturb each other.
    const other = row(maker, { radio: { items, selectedItem: selected } }).model as { radioName: string };
    expect(other.radioName).not.toBe(model.radioName);
  });

  // Only a plain array is searched for sub labels; an observable list gets the plain template even
  // when its entry has one.
  it.each<[string, unknown, string]>([
    ["plain list with a sub label", [{ key: 1, subLabel: "s" }], "tarn-settings-radio-list-with-sub-label-template"],
    ["plain list without", [{ key: 1 }], "tarn-settings-radio-list-template"],
    [
      "observable list with a sub label",
      ko.observableArray([{ key: 1, subLabel: "s" }]),
      "tarn-settings-radio-list-template",
    ],
  ])("%s", (_name, items, template) => {
    const record = row(new SettingsMaker({ openSubPage: noop }), {
      radio: { items: items as never, selectedItem: ko.observable() },
    });
    expect(record.template).toBe(template);
  });
});

describe("input rows", () => {
  // Only value and isPassword are given; the other members must still be filled in, with the
  // caller's own value observable passed through.
  it("fills defaults; without isValid the value is always valid", () => {
    const value = ko.observable("x");
    const model = row(new SettingsMaker({ openSubPage: noop }), { input: { value, isPassword: true } }).model;
    expect(model).toMatchObject({ labelKey: "", value, inputType: "password", hint: "", disable: false });
    expect((model as { isValid(): boolean }).isValid()).toBe(true);
  });
});

describe("selectable lists", () => {
  it("keeps all-selected in step and toggles every differing option", () => {
    const maker = new SettingsMaker({ openSubPage: noop });
    // One option starts selected and one does not, so all-selected starts out contradicting them.
    const options = [true, false].map((on) => {
      const isSelected = ko.observable(on);
      return { name: String(on), isSelected, toggleSelect: () => isSelected(!isSelected()) };
    });
    const all = ko.observable(true);
    const toggleAll = maker.selectableListMaker.connectAllSelected(all, options);
    // Connecting corrects the flag at once, before any option changes.
    expect(all()).toBe(false);
    // The target is true, and only the second option differs from it. Toggling both would switch
    // the first one off.
    toggleAll();
    expect([all(), ...options.map((o) => o.isSelected())]).toEqual([true, true, true]);
    options[0]?.toggleSelect();
    expect(all()).toBe(false);
  });
});

describe("flip-side page", () => {
  it("openSubPage asks the navigation to flip with the page's model after 200 ms", () => {
    const openSubPage = vi.fn();
    new SettingsMaker({ openSubPage }).openSubPage({ viewModelDetailId: "card-1", ok: noop });
    // The gap skips the fourth argument, which this test does not check. The rest are the model,
    // its markup, the element id, the open state, whether to wait for rendering and the delay in
    // milliseconds.
    const [model, markup, elementId, , isOpen, waitForRender, delay] = openSubPage.mock.calls[0] ?? [];
    // The page takes its id from viewModelDetailId, so the flip side carries the id of its card.
    expect((model as SettingsPageModel).detailId).toBe("card-1");
    expect(markup).toContain('id="flip-settings-id"');
    expect(markup).toContain("tarn-main-settings-detail-flip-back");
    expect([elementId, ko.isObservable(isOpen), waitForRender, delay]).toEqual(["flip-settings-id", true, false, 200]);
  });
});
