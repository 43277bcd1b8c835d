/*
 * Runs the wizard against a recording navigation, popup and overlay host, so no menu or page
 * element is needed. What the wizard asks of them lands in one ordered list, `calls`, which lets a
 * test check the order of effects as well as the effects. A page is driven by calling the hooks
 * the wizard installed on it: `activate`, `back`, `ok` and `overwriteDeactivate`. Questions stay
 * open until the test answers them, and hooks let a test act in the middle of a navigation call.
 * The cases cover finishing, leaving, the step header and the overlay.
 */
import { NavigationActionsEnum as Action } from "../core/tarn.navigation.types";
import { SettingsMaker } from "./tarn.settings.maker";
import {
  bulletHeaderTemplate,
  cannotLeaveText,
  SettingsMakerWizard,
  type WizardOptions,
  type WizardPage,
} from "./tarn.settings.maker.wizard";

/** Records what the wizard asks of the navigation and the popup; questions wait for `answer`. */
function recordingShell() {
  // Each entry holds the method name first and its arguments after it, so `calls[0][1]` is the
  // first argument of the first call.
  const calls: unknown[][] = [];
  // `goBack` is set by a test to run inside the navigation call; `back` receives the callback the
  // wizard registers for backing out of the overlay.
  const hooks: { goBack?: () => void; back?: () => void } = {};
  let question: { ok?: () => void; cancel?: () => void } | undefined;
  const navigation = {
    goBack: (options?: unknown) => {
      calls.push(["goBack", options]);
      // Runs before `goBack` returns, so its effects come ahead of the wizard's completion
      // callback, which follows that call in `goOn`.
      hooks.goBack?.();
    },
    goHome: () => calls.push(["goHome"]),
    toggleSettings: (keep?: boolean) => calls.push(["toggleSettings", keep]),
    addSettingsBackFunction: (info: unknown, callback: () => void) => {
      calls.push(["addSettingsBackFunction", info]);
      hooks.back = callback;
    },
  };
  const popup = {
    showQuestion: (message: string, ok?: () => void, cancel?: () => void) => {
      calls.push(["question", message]);
      question = { ok, cancel };
      return { isPending: () => question !== undefined };
    },
    showInfo: (message: string) => calls.push(["info", message]),
    isOpen: () => question !== undefined,
  };
  const answer = (yes: boolean) => {
    // Like the popup, the question counts as pending until its callback returned.
    const asked = question;
    if (yes) asked?.ok?.();
    else asked?.cancel?.();
    question = undefined;
  };
  const bound: unknown[] = [];
  // The `never` casts let objects with just the methods used here pass as full services. Passing a
  // host replaces the default one, which looks up the overlay element in the document.
  const wizard = new SettingsMakerWizard(navigation as never, popup as never, new SettingsMaker({ openSubPage() {} }), {
    bind: (model) => bound.push(model),
    slide: (...args) => calls.push(["slide", ...args]),
  });
  return { calls, wizard, answer, bound, hooks };
}

/**
 * Builds fresh pages at each call, which matters because the wizard changes the page objects in
 * place. `extra` may be shorter than `count`: spreading a missing entry adds nothing, and a given
 * entry overrides the defaults.
 */
const pages = (count: number, extra: Partial<WizardPage>[] = []): WizardPage[] =>
  Array.from({ length: count }, (_, i) => ({ menuTitle: `p${i + 1}`, groups: [], ...extra[i] }));

describe("SettingsMakerWizard: Done", () => {
  // Four pages each time. With one skipped, 3 remain and minus one gives 2; an additional skip of
  // 1 makes it 3; with none skipped, 4 - 1 = 3.
  it.each([
    { name: "third page skips itself", extra: [{}, {}, { skip: () => true }], options: {}, skip: 2 },
    { name: "one more page back", extra: [{}, {}, { skip: () => true }], options: { additionalSkipBack: 1 }, skip: 3 },
    { name: "no skipped page", extra: [], options: {}, skip: 3 },
  ])("$name: one move back with skip $skip", ({ extra, options, skip }) => {
    const { calls, wizard } = recordingShell();
    const list = pages(4, extra);
    wizard.create(list, options);
    // This page has no `ok` of its own, so the answer is no promise and the move back happens
    // synchronously, without an await.
    list[3]?.ok?.();
    expect(calls).toEqual([["goBack", { skip, doNotAnimateAfterSkip: false }]]);
  });

  it("waits for a promise and stays on a falsy result", async () => {
    const { calls, wizard } = recordingShell();
    const list = pages(2, [{}, { ok: () => Promise.resolve(false) }]);
    wizard.create(list);
    // The result is examined in a `then`, so checking `calls` without waiting would pass too
    // early.
    await list[1]?.ok?.();
    expect(calls).toEqual([]);
  });

  it("goes on after a truthy promise, without the animation in the overlay, then completes", async () => {
    const { calls, wizard } = recordingShell();
    const done = vi.fn();
    const list = pages(2, [{}, { ok: () => Promise.resolve(true) }]);
    wizard.createWizardForOverlay(list, {}, done);
    await list[1]?.ok?.();
    // Two shown pages minus one give skip 1. The animation flag is the wizard's `inOverlay` state,
    // which `createWizardForOverlay` sets and `create` does not.
    expect(calls).toEqual([["goBack", { skip: 1, doNotAnimateAfterSkip: true }]]);
    expect(done).toHaveBeenCalledOnce();
  });

  it("chains the pages and marks the first", () => {
    const { wizard } = recordingShell();
    const list = pages(3);
    const first = wizard.create(list);
    expect(first).toBe(list[0]);
    expect(first?.isFirstStep).toBe(true);
    expect(list[0]?.continueWith?.continue).toBe(list[1]);
    expect(list[1]?.continueWith?.continue).toBe(list[2]);
    // `appendPages` deletes the link on the last page, so one left from an earlier chaining would
    // not survive.
    expect(list[2]?.continueWith).toBeUndefined();
  });
});

describe("SettingsMakerWizard: leaving", () => {
  const options = (dirty: boolean, onLeaving = vi.fn()): WizardOptions => ({
    leavingQuestion: "Discard?",
    // Has to be given for an unchanged wizard: without an `isDirty` function the wizard counts as
    // changed.
    isDirty: () => dirty,
    onLeaving,
  });

  it("Cancel on the first page of an unchanged wizard leaves at once", () => {
    const { calls, wizard } = recordingShell();
    const list = pages(2);
    wizard.create(list, options(false));
    // Undefined means the page did not handle the step itself, while true means it took over, as
    // in the next test.
    expect(list[0]?.back?.()).toBeUndefined();
    expect(list[0]?.overwriteDeactivate?.(Action.goBack)).toBe(true);
    expect(calls).toEqual([]);
  });

  it.each([
    { answer: true, leaves: true },
    { answer: false, leaves: false },
  ])("Cancel of a changed wizard asks; OK $answer", ({ answer: yes, leaves }) => {
    const { calls, wizard, answer, hooks } = recordingShell();
    const onLeaving = vi.fn();
    const list = pages(2);
    wizard.create(list, options(true, onLeaving));
    // The navigation asks the page's veto while it carries out the repeated action.
    const vetoes: unknown[] = [];
    // `isDirty` still answers true at this moment, so the veto can pass only because the leave
    // handler recognises the action it is repeating.
    hooks.goBack = () => vetoes.push(list[0]?.overwriteDeactivate?.(Action.goBack));
    expect(list[0]?.back?.()).toBe(true);
    expect(calls).toEqual([["question", "Discard?"]]);
    answer(yes);
    expect(onLeaving).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // The first entry is the question already checked above. The repeated `goBack` carries no
    // options, unlike the one from Done.
    expect(calls.slice(1)).toEqual(leaves ? [["goBack", undefined]] : []);
    expect(vetoes).toEqual(leaves ? [true] : []);
  });

  // `page` is a zero-based index. Going back from page 1 stays within the wizard and needs no
  // question, while from page 0 it leaves the wizard. Home and close leave it from whichever page
  // is current.
  it.each([
    { action: Action.goHome, page: 1, asks: true },
    { action: Action.closeSettings, page: 2, asks: true },
    { action: Action.goBack, page: 1, asks: false },
    { action: Action.goBack, page: 0, asks: true },
  ])("changed wizard, action $action on page $page: asks $asks", ({ action, page, asks }) => {
    const { calls, wizard } = recordingShell();
    const list = pages(3);
    wizard.create(list, options(true));
    // The veto sits on the first page but judges by the current one, which `activate` sets; after
    // `create` that is the first page.
    list[page]?.activate?.();
    expect(list[0]?.overwriteDeactivate?.(action)).toBe(!asks);
    expect(calls.length).toBe(asks ? 1 : 0);
  });

  it("a forwardOnly page refuses every way out until Done", () => {
    const { calls, wizard } = recordingShell();
    const list = pages(2, [{}, { forwardOnly: true }]);
    // Unchanged on purpose, so the refusals below come from `forwardOnly` and not from the
    // question about changes.
    wizard.create(list, options(false));
    list[1]?.activate?.();
    for (const action of [Action.goBack, Action.goHome, Action.closeSettings])
      expect(list[0]?.overwriteDeactivate?.(action)).toBe(false);
    expect(calls).toEqual([
      ["info", cannotLeaveText],
      ["info", cannotLeaveText],
      ["info", cannotLeaveText],
    ]);
    // Done marks the wizard finished before it navigates; otherwise the `forwardOnly` page would
    // refuse the wizard's own move back.
    list[1]?.ok?.();
    expect(list[0]?.overwriteDeactivate?.(Action.goBack)).toBe(true);
  });
});

describe("SettingsMakerWizard: step header", () => {
  const headers = [
    { title: "One", description: "first" },
    { title: "Two", description: "second" },
    { title: "Three", description: "third" },
  ];
  // Accepts both forms of `groups`, calling a function to get its list, and recognises a header by
  // the template of the group's first row.
  const headerOf = (groups: WizardPage["groups"]) => {
    const list = typeof groups === "function" ? groups() : (groups ?? []);
    return list.filter((group) => group.data?.[0]?.template === bulletHeaderTemplate);
  };

  it("page two shows 1, 2, 3 with 2 marked and its own texts, once however often it is built", () => {
    const { wizard } = recordingShell();
    const list = pages(3, [{}, { groups: [{ data: [{ label: "row" }] }] }]);
    wizard.create(list, { bulletHeaders: headers });
    // The second run meets the same page objects, where `hasBulletHeader` keeps a second header
    // from being added.
    wizard.create(list, { bulletHeaders: headers });
    const found = headerOf(list[1]?.groups);
    expect(found).toHaveLength(1);
    expect((list[1]!.groups as unknown[])[0]).toBe(found[0]);
    const row = found[0]?.data?.[0];
    expect(row?.variableHeight).toBe(true);
    // Page two has index 1, so `pageIndex` is 1 + 1 = 2, and the bullet whose index equals 1 is
    // the marked one, number 2.
    expect(row?.model).toMatchObject({
      pageIndex: 2,
      totalNumberOfPages: 3,
      title: "Two",
      description: "second",
      bullets: [
        { number: 1, isCurrent: false },
        { number: 2, isCurrent: true },
        { number: 3, isCurrent: false },
      ],
    });
  });

  it("a groups function gets the header first at every call", () => {
    const { wizard } = recordingShell();
    const list = pages(3, [{ groups: () => [{ data: [{ label: "row" }] }] }]);
    wizard.create(list, { bulletHeaders: headers });
    const groups = list[0]?.groups as () => unknown[];
    // The function is wrapped once and puts the header before a freshly built list, so the second
    // call again gives two groups, not three.
    for (let i = 0; i < 2; i++) {
      const built = groups() as { data?: { template?: string }[] }[];
      expect(built).toHaveLength(2);
      expect(built[0]?.data?.[0]?.template).toBe(bulletHeaderTemplate);
    }
  });
});

describe("SettingsMakerWizard: overlay", () => {
  it("opens bound, follows the current page's userInfo and hides on Done", () => {
    const { calls, wizard, bound } = recordingShell();
    const list = pages(2, [{ userInfo: "<b>one</b>" }, { userInfo: "two" }]);
    const { show } = wizard.openMightyBigWizard(list, { brandingRowText: "Brand", headerText: "Head" });
    const overlay = bound[0] as { isVisible(): boolean; userInfo(): unknown; brandRowText: unknown };
    expect(overlay.isVisible()).toBe(true);
    expect(overlay.brandRowText).toBe("Brand");
    // No page was activated by the test: building the chain makes the first page current, and the
    // text is computed from the current page.
    expect(overlay.userInfo()).toBe("<b>one</b>");
    list[1]?.activate?.();
    expect(overlay.userInfo()).toBe("two");
    expect(calls[0]?.[0]).toBe("addSettingsBackFunction");
    expect((calls[0]![1] as { model: { detailId: string } }).model.detailId).toBe("");
    list[1]?.ok?.();
    // No `goBack` hook is set here, so it is the completion callback that hides the overlay.
    expect(overlay.isVisible()).toBe(false);
    show();
    expect(overlay.isVisible()).toBe(true);
  });

  it.each([
    ["Done", true],
    ["Cancel", false],
  ])("tells onClosed once whether it was left by Done (left by %s)", async (leftBy, completed) => {
    const { wizard, bound, hooks } = recordingShell();
    // As the navigation does: going back runs the overlay's back step, which hides it.
    hooks.goBack = () => hooks.back?.();
    const onClosed = vi.fn();
    const list = pages(1);
    wizard.openMightyBigWizard(list, { onClosed });
    const overlay = bound[0] as { isVisible(): boolean };
    if (leftBy === "Done") list[0]?.ok?.();
    else hooks.goBack();
    expect(overlay.isVisible()).toBe(false);
    // Lets the queued microtask run; `onClosed` has not been called before this point.
    await Promise.resolve();
    // Comparing the whole call list also proves a single call: the subscription disposes itself at
    // the first hide.
    expect(onClosed.mock.calls).toEqual([[completed]]);
  });

  it("openAddNewWizard starts on its own first page and slides to the first step", () => {
    const { calls, wizard, bound } = recordingShell();
    let goOn: (() => void) | undefined;
    const factory = vi.fn(() => pages(2));
    const { addNewCustomOpen } = wizard.openAddNewWizard(
      { menuTitle: "start", groups: [] },
      (fn) => {
        goOn = fn;
      },
      factory,
      { firstPageUserInfo: "hello" },
    );
    // The pages are built when the overlay opens, not when the wizard is prepared.
    expect(factory).not.toHaveBeenCalled();
    addNewCustomOpen();
    const overlay = bound[0] as { subTemplate(): string; userInfo(): unknown };
    expect(overlay.subTemplate()).toBe("tarn-settings-mainpage-back-template");
    // Building the chain makes its first step current, so the opener sets its own page back as
    // current. The option text fills in because this page has no `userInfo`.
    expect(overlay.userInfo()).toBe("hello");
    goOn?.();
    // After the name come the from id, the from model, the to id and then the template, hence
    // index 4.
    expect(calls.find((call) => call[0] === "slide")?.[4]).toBe("tarn-settings-mainpage-step-template");
  });

  it("numberOfStepsToNavigateBack counts the pages not skipped, minus one", () => {
    const { wizard } = recordingShell();
    // Three pages with one skipped leave 2, minus one gives 1.
    expect(wizard.numberOfStepsToNavigateBack(pages(3, [{ skip: () => true }]))).toBe(1);
  });
});
