/*
 * Tests `ProjectSort` together with a real `SettingsChannelsTreeSelection`, while the navigation,
 * popup and configuration loader are fakes. `setup` wires them: the factory hands the leave, OK
 * and cancel callbacks to the tree, and the tests then press the tree's buttons or ask a page's
 * `deactivate`. Effects are read from two records, `log` for sorting, saving and resetting and
 * `navigation.calls` for moves. A test opens the page first, because `tree()` throws until the
 * factory has run.
 */
import { NavigationActionsEnum } from "../core/tarn.navigation.types";
import type { LeaveQuestionPopup } from "./tarn.navigation.helper";
import { type ChannelTreeConfiguration, SettingsChannelsTreeSelection } from "./tarn.settings.channels.tree";
import {
  type ConfigurationLoader,
  ProjectSort,
  type ProjectSortNavigation,
  type SortableTreeObject,
  type SortTreeFactory,
} from "./tarn.settings.projectSort";

const { goHome, goBack, closeSettings } = NavigationActionsEnum;

class FakeNavigation implements ProjectSortNavigation {
  calls: string[] = [];
  goHome = () => this.calls.push("goHome");
  toggleSettings = (keep?: boolean) => this.calls.push(`toggleSettings ${keep}`);
  /**
   * Options are written as JSON, so a skip of 1 reads `goBack {"skip":1}` and a call without
   * options reads `goBack {}`.
   */
  goBack = (options?: { skip?: number }) => this.calls.push(`goBack ${JSON.stringify(options ?? {})}`);
}

/** A popup that keeps its questions; `answer` presses a button of the oldest one. */
class FakePopup implements LeaveQuestionPopup {
  /**
   * Oldest first. Unanswered questions stay here, so the length counts what is still waiting, not
   * what was ever asked.
   */
  questions: { message: string; ok?: () => void; cancel?: () => void }[] = [];
  open = false;
  showQuestion(message: string, ok?: () => void, cancel?: () => void): void {
    this.questions.push({ message, ok, cancel });
    this.open = true;
  }
  isOpen = () => this.open;
  answer(button: "ok" | "cancel"): void {
    // Taken off the list before its callback runs, so a question asked by that callback is queued
    // and kept. `open` is still true during the callback.
    const question = this.questions.shift();
    question?.[button]?.();
    // The popup stays open while further questions wait.
    this.open = this.questions.length > 0;
  }
}

/**
 * Gives a new object at each call, so a reordering in one session cannot reach the next load. The
 * top level holds a room with one channel and a channel outside it; the channels take their names
 * from `channelModels`.
 */
function configuration(): ChannelTreeConfiguration {
  return {
    location: {
      content: [
        { objectId: "r1", id: "r1", name: "Kitchen", iconID: 65, content: [{ channelViewID: "d1", objectId: "d1" }] },
        { channelViewID: "d2", objectId: "d2" },
      ],
    },
    channelModels: { d1: { name: "Ceiling" }, d2: { name: "Hall" } },
  };
}

/** A sort tree as the Bluetooth module makes it, recording saves. */
function setup() {
  const navigation = new FakeNavigation();
  const popup = new FakePopup();
  const log: string[] = [];
  let object: SortableTreeObject | undefined;
  // Keeps the created object in `object`, which gives the tests access to the tree that
  // `ProjectSort` works with.
  const factory: SortTreeFactory = (leave, ok, cancel) => {
    const tree = new SettingsChannelsTreeSelection(navigation, {
      deactivateCallback: leave,
      ok,
      cancel,
      showFinish: true,
      showEmptyRooms: true,
      isSelectedCallback: () => undefined,
      // Marks a new order taken over in memory, as opposed to "save" below.
      saveNewSortOrderCallback: () => log.push("sorted"),
    });
    object = {
      tree,
      setRawConfiguration: (configuration) => tree.setRawConfiguration(configuration),
      // Logs and then really resets the tree, so tests can check both the order of steps and the
      // cleared change state.
      reset: () => {
        log.push("reset");
        tree.reset();
      },
      // Records the save without touching the tree, so saving by itself does not clear the change
      // state here.
      saveChanges: () => log.push("save"),
    };
    return object;
  };
  // Answers synchronously, so no test has to wait for the configuration; the mock counts the
  // loads.
  const loader: ConfigurationLoader = vi.fn((callback) => callback(configuration()));
  // The non-empty texts differ from each other, so an assertion shows which one reached which
  // field.
  const texts = {
    label: "Sort rooms",
    losingConfig: "Discard changes?",
    firstPageInfo: "sortInfoKey",
    menuTitle: "sortTitleKey",
    subTitle: "",
  };
  const sort = new ProjectSort(factory, navigation, loader, popup, texts);
  // `onOpen.model` is a function, and calling it stands for one opening of the page. Each call
  // here therefore begins a new session.
  const openPage = () => {
    const model = sort.getData().onOpen?.model as () => ReturnType<typeof pageOf>;
    return model();
  };
  const tree = () => {
    if (!object) throw new Error("factory not called");
    return object.tree;
  };
  /** Drags the first top-level entry to the end. */
  const changeOrder = () => {
    // Turns Kitchen, Hall into Hall, Kitchen. The moved entry itself receives the complete new
    // order, and an empty list changes nothing.
    const [first, ...rest] = tree().list();
    if (first) first.saveNewSortOrder([...rest, first]);
  };
  return { sort, navigation, popup, log, loader, openPage, tree, changeOrder };
}

/**
 * Supplies only a type: `openPage` uses its return type to describe the opened page.
 */
function pageOf() {
  return {} as {
    detailId: string;
    model: SettingsChannelsTreeSelection;
    deactivate: (action: NavigationActionsEnum) => unknown;
    menuTitle: unknown;
    firstPageInfo: unknown;
    subTitle: unknown;
  };
}

describe("ProjectSort", () => {
  it("offers one row that opens the tree template and loads the configuration at every open", () => {
    const { sort, loader, openPage, tree } = setup();
    const data = sort.getData();
    expect(data.label).toBe("Sort rooms");
    expect(data.onOpen?.openViewTemplate).toBe("tarn-settings-channel-tree-selection-template");
    const first = openPage();
    expect(first.detailId).toMatch(/^X/);
    expect([first.menuTitle, first.firstPageInfo, first.subTitle]).toEqual(["sortTitleKey", "sortInfoKey", ""]);
    // Identity matters: the page shows the very tree the factory made, so changes made through
    // `tree()` are changes to the open page.
    expect(first.model).toBe(tree());
    expect(
      tree()
        .list()
        .map((node) => node.name),
    ).toEqual(["Kitchen", "Hall"]);
    const second = openPage();
    expect(second.detailId).not.toBe(first.detailId);
    // `getData` has run three times by now, yet there are two loads, so loading belongs to opening
    // and not to describing the row.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("OK on the first page hands a continuation that saves, resets and then leaves", () => {
    const { openPage, tree, log, changeOrder, navigation } = setup();
    openPage();
    changeOrder();
    const answer = tree().ok(true, false);
    expect(typeof answer).toBe("function");
    // Nothing is saved yet; the new order was merely noted in memory. Saving waits until the
    // continuation is called.
    expect(log).toEqual(["sorted"]);
    const done = vi.fn(() => log.push("done"));
    (answer as (done: () => void) => void)(done);
    // Saving has to precede the reset, which drops the changed state, and `done` comes last so
    // that the page is left with the work finished.
    expect(log).toEqual(["sorted", "save", "reset", "done"]);
    expect(tree().isChanged()).toBe(false);
    // Going back is the OK button's, through the continuation.
    expect(navigation.calls).toEqual([]);
  });

  it("Done on a folder page of level L saves, resets and goes back skipping L − 1 pages", () => {
    const { openPage, tree, log, navigation } = setup();
    openPage();
    // The arguments say: not the first page, Done pressed, level 2, folder r1. Level 2 gives skip
    // 2 - 1 = 1. No "sorted" is logged because nothing was moved.
    expect(tree().ok(false, true, 2, "r1")).toBeUndefined();
    expect(log).toEqual(["save", "reset"]);
    expect(navigation.calls).toEqual(['goBack {"skip":1}']);
    // The folder r9 is not in the configuration, which shows that the skip follows from the level:
    // 3 - 1 = 2.
    tree().ok(false, true, 3, "r9");
    expect(navigation.calls.at(-1)).toBe('goBack {"skip":2}');
  });

  it("Back on a folder page answers no true value (the page is left) and saves nothing", () => {
    const { openPage, tree, log, changeOrder, navigation } = setup();
    openPage();
    changeOrder();
    // Accepts undefined as well as false, since true is the one answer that would keep the page.
    expect(tree().ok(false, false)).not.toBe(true);
    expect(log).toEqual(["sorted"]);
    expect(navigation.calls).toEqual([]);
    // The new order stays in memory for the page before.
    expect(tree().isChanged()).toBe(true);
    expect(tree().list()[0]?.name).toBe("Hall");
  });

  it("Cancel answers false, so the first page goes back through its leave rule", () => {
    const { openPage, tree } = setup();
    openPage();
    // False leaves the step back to the page, whose `deactivate` then decides whether to ask.
    expect(tree().cancel(true)).toBe(false);
    expect(tree().isCancelVisible()).toBe(true);
  });

  it("without changes every leave passes without a question", () => {
    const { openPage, popup } = setup();
    const first = openPage();
    for (const action of [goHome, goBack, closeSettings]) expect(first.deactivate(action)).toBe(true);
    expect(popup.questions).toEqual([]);
  });

  it("with changes, leaving asks; yes resets the tree and repeats the action", () => {
    const { openPage, popup, navigation, log, changeOrder } = setup();
    const first = openPage();
    changeOrder();
    // False holds the page while the question is open; the action is carried out later, from the
    // answer.
    expect(first.deactivate(goHome)).toBe(false);
    expect(popup.questions.map((question) => question.message)).toEqual(["Discard changes?"]);
    popup.answer("ok");
    expect(log.at(-1)).toBe("reset");
    expect(navigation.calls).toEqual(["goHome"]);
    // The reset removed the changes, so a further attempt passes without a new question.
    expect(first.deactivate(goHome)).toBe(true);
  });

  it("with changes, no keeps the page and the changes", () => {
    const { openPage, popup, tree, changeOrder } = setup();
    const first = openPage();
    changeOrder();
    expect(first.deactivate(closeSettings)).toBe(false);
    popup.answer("cancel");
    expect(tree().isChanged()).toBe(true);
    // A refusal must not count as consent for the next attempt, so the same action asks again.
    expect(first.deactivate(closeSettings)).toBe(false);
    // The answered question was removed from the list, so this one is the second attempt's.
    expect(popup.questions).toHaveLength(1);
  });

  it("a folder page with changes goes back freely, but home asks", () => {
    const { openPage, popup, tree, changeOrder } = setup();
    openPage();
    changeOrder();
    const kitchen = tree()
      .list()
      .find((node) => node.name === "Kitchen");
    // Going back from a folder returns to the page above with the new order still in memory, so
    // nothing is lost. Going home would leave the whole tree.
    expect(kitchen?.content.deactivate(goBack)).toBe(true);
    expect(kitchen?.content.deactivate(goHome)).toBe(false);
    // One question for two attempts: it belongs to going home.
    expect(popup.questions).toHaveLength(1);
  });

  it.each([
    ["Cancel", goBack],
    ["Home", goHome],
    ["close", closeSettings],
  ])(
    "a question left unanswered in an earlier session does not let the next session's first %s through",
    (_name, action) => {
      const { openPage, popup, changeOrder } = setup();
      const first = openPage();
      changeOrder();
      // Not answered, so the popup remains open and this question stays in the list.
      first.deactivate(action);
      // The session ends without an answer (say the settings were reset) while a popup stays on screen.
      const again = openPage();
      // Gives the second session changes of its own; without changes, leaving would pass without a
      // question.
      changeOrder();
      // The same action as before is the critical case: if the earlier request were still
      // remembered, this one could be taken for its confirmed repetition.
      expect(again.deactivate(action)).toBe(false);
      // The unanswered question of the first session plus a new one, so the second session really
      // asked.
      expect(popup.questions).toHaveLength(2);
    },
  );
});
