/*
 * Drives a switch-time list through loading, adding, editing, deleting and toggling, and checks
 * how the device's timer page swaps one list for another. The manager is a set of bare spies that
 * answer nothing by themselves: a test takes the callback out of the recorded call and answers as
 * success, refusal or failed write when it wants. That makes the time between a tap and its answer
 * testable, such as a second tap during a save. Saving and deleting both fall back to the retry
 * helper after a failed write, and its job, cancel and finish callbacks are called by hand in the
 * same way.
 */
import { timerModeFlag } from "../../../ui/tarn.timer.core";
import type { SwitchTimeData } from "./bluetooth.switchTime.types";
import { DeviceTimer } from "./bluetooth.timer";
import { TimerList } from "./bluetooth.timer.list";
import type { LoadedTimers, SaveCallback, TimerManager } from "./bluetooth.timer.manager";
import { TimerObjectConfig } from "./bluetooth.timer.objectConfig";
import { quietLog, texts } from "./bluetooth.timer.testkit";

/**
 * All records run Monday to Friday and use action id1, which the config in setup knows, so tests
 * differ only in id, time and active.
 */
const rec = (id: string, time: string, active = "true"): SwitchTimeData => ({
  id,
  time,
  weekdays: "1111100",
  active,
  valueId: "id1",
});

/**
 * None of the spies calls back, so an operation stays pending until the test answers it.
 */
function fakeManager() {
  return {
    loadTimerConfiguration: vi.fn(),
    addTimer: vi.fn(),
    saveTimer: vi.fn(),
    deleteTimers: vi.fn(),
    applyFromStorage: vi.fn(),
    handleSwitchTimeState: vi.fn(),
  };
}

type Fake = ReturnType<typeof fakeManager>;

function setup(max = 40, canToggleActive = true) {
  quietLog();
  const manager = fakeManager();
  const navigation = { openSubPageDetail: vi.fn(), goBack: vi.fn() };
  const popUp = { showWarning: vi.fn() };
  const retry = { execute: vi.fn() };
  // A function and not a finished object, so each call yields a config of its own.
  const config = () =>
    new TimerObjectConfig("id1", canToggleActive).addTimerAction("id1", "On", "1").addTimerAction("id0", "Off", "0");
  const list = new TimerList(
    { popUp, retry, deviceAddress: "AA" },
    navigation,
    manager as unknown as TimerManager,
    texts,
    config,
    max,
  );
  list.isOpen(true);
  return { list, manager, navigation, popUp, retry };
}

/** Runs the list's refresh and answers with the stored copy, then (when given) the device's list. */
function load(list: TimerList, manager: Fake, stored: SwitchTimeData[], device?: SwitchTimeData[], enabled = true) {
  // One refresh registers one callback, which is answered twice: first with the stored copy,
  // marked unsynced, then with the device's list. The newest call is used, so load also works
  // after an earlier refresh.
  list.refresh();
  const receive = manager.loadTimerConfiguration.mock.calls.at(-1)?.[0] as (data: LoadedTimers | undefined) => void;
  receive({ enabled, switchTimes: stored, isSynced: false, astroData: { timezone: "", latitude: "", longitude: "" } });
  if (device) receive({ enabled, switchTimes: device, isSynced: true });
}

describe("TimerList: loading", () => {
  it("shows the stored rows unsynced, then the device's list with headline and flags; loads write nothing", () => {
    const { list, manager } = setup();
    load(list, manager, [rec("a", "06:00:00")]);
    expect([list.isListSynced(), list.timers().length, list.timerHeadlineText()]).toEqual([
      false,
      1,
      "Timer switches (1 / 40)",
    ]);
    // The same callback again, now with the device's answer. It must replace the stored rows and
    // not add to them.
    const receive = manager.loadTimerConfiguration.mock.calls[0]?.[0];
    receive({
      enabled: false,
      switchTimes: [rec("a", "06:00:00", "false"), rec("b", "07:00:00", "false")],
      isSynced: true,
    });
    expect([list.isListSynced(), list.timers().length, list.timerHeadlineText()]).toEqual([
      true,
      2,
      "Timer switches (2 / 40)",
    ]);
    expect(list.enabled()).toBe(false);
    // Loading changes the enabled observable, which a user's tap also does. Only the tap may lead
    // to a write, otherwise opening the page would change the device.
    expect(manager.handleSwitchTimeState).not.toHaveBeenCalled();
  });

  it("an unread device list drops the stored rows and stays unsynced", () => {
    const { list, manager } = setup();
    load(list, manager, [rec("a", "06:00:00")]);
    // Marked unsynced and empty, this answer means that the device's list couldn't be read. The
    // stored rows must go too, and editing stays blocked.
    manager.loadTimerConfiguration.mock.calls[0]?.[0]({ enabled: false, switchTimes: [], isSynced: false });
    expect([list.isListSynced(), list.timers().length, list.isEditItemAllowed()]).toEqual([false, 0, false]);
  });

  // Adding is blocked once the count reaches the limit. A device holding more than that, 18 of 16,
  // still has all its rows counted in the headline.
  it.each([
    [16, 16, "(16 / 16)", false],
    [16, 18, "(18 / 16)", false],
    [40, 3, "(3 / 40)", true],
  ])("at most %i: %i switch times show %s, adding allowed %s", (max, count, headline, allowed) => {
    const { list, manager } = setup(max);
    // The minutes 10 + k keep the times distinct: k = 3 gives 03:13 and k = 12 gives 02:22.
    const records = Array.from({ length: count }, (_, k) => rec(`r${k}`, `0${k % 10}:${10 + k}:00`));
    load(list, manager, records, records);
    expect(list.timerHeadlineText()).toBe(`Timer switches ${headline}`);
    expect(list.isNewItemAllowed()).toBe(allowed);
    // A blocked addTimer must do nothing, so the mode stays on the list.
    list.addTimer();
    expect(list.timerMode()).toBe(allowed ? timerModeFlag.addNew : timerModeFlag.list);
  });
});

describe("TimerList: saving from the editor", () => {
  // Opens the editor on an empty list and saves once. The save is still unanswered on return, and
  // done lets the test decide how it ends.
  function adding() {
    const parts = setup();
    load(parts.list, parts.manager, [], []);
    parts.list.addTimer();
    parts.list.saveEdit();
    const done = parts.manager.addTimer.mock.calls[0]?.[1] as SaveCallback;
    return { ...parts, done };
  }

  it("a successful add appends the row and goes back", () => {
    const { list, done, navigation } = adding();
    const item = list.currentTimerItem();
    // The arguments are the configuration, the stored record, success and an optional reason. Here
    // the record carries the editor item's id.
    done({ enabled: true, switchTimes: [] }, { id: item?.id, time: "00:00:00", index: 1 }, true);
    expect(list.timers()).toEqual([item]);
    expect(list.timerHeadlineText()).toBe("Timer switches (1 / 40)");
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("a collision warns with the reason and keeps the editor open", () => {
    const { list, done, popUp, navigation } = adding();
    // The reason text is what sets a refusal apart from a failed write: with it the user is warned
    // and stays in the editor, without it the retry is offered.
    done({ enabled: true, switchTimes: [] }, {}, false, "collides");
    expect(popUp.showWarning).toHaveBeenCalledWith("collides");
    expect(list.timerMode()).toBe(timerModeFlag.addNew);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Correcting and saving again writes.
    list.saveEdit();
    // The second save is still unanswered, so no row may have appeared yet.
    expect(list.timers()).toHaveLength(0);
  });

  it("a failed write offers the retry: finished applies the add, cancel resets and goes back", () => {
    const { list, done, retry, manager, navigation } = adding();
    const item = list.currentTimerItem();
    done({ enabled: true, switchTimes: [] }, { id: item?.id }, false);
    // The retry gets the job, the cancel handler, the device address and options with the finish
    // handler.
    const [job, cancel, address, options] = retry.execute.mock.calls[0] ?? [];
    expect(address).toBe("AA");
    expect(options.processCancelWarning).toBe("retryTimerCancelPopUpText");
    // Repeating goes through applyFromStorage, which takes over from the add that failed.
    job(vi.fn());
    expect(manager.applyFromStorage).toHaveBeenCalledTimes(1);
    options.onFinished();
    expect(list.timers()).toEqual([item]);
    cancel();
    expect(list.timerMode()).toBe(timerModeFlag.list);
    // One step back comes from onFinished and one from cancel. The test runs both ends in turn,
    // though they stand for different outcomes.
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });

  it("a second tap while the save runs is ignored", () => {
    const { list, manager, done } = adding();
    // The helper has already saved once, so these are the second and third taps.
    list.saveEdit();
    list.saveEdit();
    expect(manager.addTimer).toHaveBeenCalledTimes(1);
    // Any answer, even a refusal, ends the running save, so the next tap must reach the manager
    // again.
    done({ enabled: true, switchTimes: [] }, {}, false, "collides");
    list.saveEdit();
    expect(manager.addTimer).toHaveBeenCalledTimes(2);
  });

  it("outside the editor saveEdit only logs", () => {
    const { list, manager } = setup();
    list.saveEdit();
    expect(manager.addTimer).not.toHaveBeenCalled();
    expect(manager.saveTimer).not.toHaveBeenCalled();
  });

  it("edit works on a clone: the row changes only when the save succeeded", () => {
    const { list, manager } = setup();
    load(list, manager, [rec("a", "06:00:00")], [rec("a", "06:00:00")]);
    const row = list.timers()[0]!;
    list.editTimer(row);
    const copy = list.currentTimerItem()!;
    // The editor must hold a different object than the row, otherwise typing would change the list
    // before anything is saved.
    expect(copy).not.toBe(row);
    copy.time("06:30:00");
    expect(row.time()).toBe("06:00:00");
    list.saveEdit();
    const saved = manager.saveTimer.mock.calls[0]?.[1] as SaveCallback;
    saved({ enabled: true, switchTimes: [] }, { id: "a" }, true);
    // After the success the edited copy itself takes the row's place, so a reference to the old
    // row is out of date.
    expect(list.timers()[0]).toBe(copy);
  });

  it("a row of a disabled list opens only in per-row mode when the row is active", () => {
    const { list, manager } = setup(40, false);
    // The list is loaded as disabled and the config doesn't allow single rows to be toggled, so
    // editing has to be refused even though the row itself is active.
    load(list, manager, [rec("a", "06:00:00")], [rec("a", "06:00:00")], false);
    list.editTimer(list.timers()[0]!);
    expect(list.timerMode()).toBe(timerModeFlag.list);
  });
});

describe("TimerList: all active and row toggles", () => {
  it("a failed all-active write puts the toggle and the rows back and warns", () => {
    const { list, manager, popUp } = setup();
    load(list, manager, [], [rec("a", "06:00:00"), rec("b", "07:00:00")]);
    list.enabled(false);
    expect(manager.handleSwitchTimeState).toHaveBeenCalledWith(false, expect.any(Function));
    // Answers the write as failed. Toggle and rows must return to on.
    manager.handleSwitchTimeState.mock.calls[0]?.[1](false);
    expect(list.enabled()).toBe(true);
    expect(list.timers().map((row) => row.active())).toEqual([true, true]);
    expect(popUp.showWarning).toHaveBeenCalledWith("Connection lost");
    // Putting the toggle back changes the same observable as a tap. A second call here would mean
    // that the rollback was itself written to the device.
    expect(manager.handleSwitchTimeState).toHaveBeenCalledTimes(1);
  });

  // The device starts with all on, and the taps ask for off and then on. If both fail, it still
  // holds on. If only the first is taken, it holds off, and the failed second must fall back to
  // that. Restoring what the toggle showed before each tap would get the first case wrong.
  it.each([
    ["both fail", false, false, true, [true, true]],
    ["the first is taken, the second fails", true, false, false, [false, false]],
  ] as const)(
    "two quick all-active taps, %s: the toggle and rows end as the device holds them",
    (_name, first, second, enabled, rows) => {
      const { list, manager } = setup();
      load(list, manager, [], [rec("a", "06:00:00"), rec("b", "07:00:00")]);
      list.enabled(false);
      list.enabled(true);
      // Answers the k-th write. Both taps are made before the first answer, and the answers come
      // in the order of the writes.
      const answer = (k: number, ok: boolean) => manager.handleSwitchTimeState.mock.calls[k]?.[1](ok, []);
      answer(0, first);
      answer(1, second);
      expect(list.enabled()).toBe(enabled);
      expect(list.timers().map((row) => row.active())).toEqual(rows);
    },
  );

  it("a successful all-active write sets every row", () => {
    const { list, manager } = setup();
    load(list, manager, [], [rec("a", "06:00:00"), rec("b", "07:00:00")]);
    list.enabled(false);
    manager.handleSwitchTimeState.mock.calls[0]?.[1](true, []);
    expect(list.timers().map((row) => row.active())).toEqual([false, false]);
    // With every row off, no active switch time is left.
    expect(list.isActiveSwitchTime()).toBe(false);
  });

  it("a row toggle saves that row forced; switching the last inactive row on sets all active without writing all", () => {
    const { list, manager } = setup();
    load(list, manager, [], [rec("a", "06:00:00"), rec("b", "07:00:00", "false")], false);
    expect(list.enabled()).toBe(false);
    const row = list.timers()[1]!;
    // The row reaches the list through the toggle callback it was given, without the editor being
    // opened.
    row.toggleActive();
    const [item, done, rows, force] = manager.saveTimer.mock.calls[0] ?? [];
    // The save gets the row itself, the list's rows and a true force flag.
    expect([item, rows, force]).toEqual([row, list.timers(), true]);
    done({ enabled: true, switchTimes: [] }, { id: "b", active: "true" }, true);
    // Row b was the only inactive one, so the toggle for all must follow. The save has already
    // brought the device up to date, hence no write for all rows.
    expect(list.enabled()).toBe(true);
    expect(manager.handleSwitchTimeState).not.toHaveBeenCalled();
  });
});

describe("TimerList: edit mode, delete, ok, reset", () => {
  it("deletes the selected rows; a failure runs the retry, whose cancel resets", () => {
    const { list, manager, retry } = setup();
    load(list, manager, [], [rec("a", "06:00:00"), rec("b", "07:00:00"), rec("c", "08:00:00")]);
    list.goInEditMode();
    expect(list.isNewItemAllowed()).toBe(false);
    list.timers()[0]?.toggleSelect();
    expect(list.isDeleteEnabled()).toBe(true);
    list.timers()[2]?.toggleSelect();
    list.deleteItems();
    expect(manager.deleteTimers.mock.calls[0]?.[0]).toEqual(["a", "c"]);
    // The delete failed, yet the answer brings the records that should remain. They are shown once
    // the retry reports that it has finished.
    manager.deleteTimers.mock.calls[0]?.[1](false, [rec("b", "07:00:00")]);
    const [, cancel, , options] = retry.execute.mock.calls[0] ?? [];
    options.onFinished();
    expect(list.timers().map((row) => row.id)).toEqual(["b"]);
    // Cancelling leaves edit mode as well as returning to the list.
    cancel();
    expect([list.isInEdit(), list.timerMode()]).toEqual([false, timerModeFlag.list]);
  });

  it("a second delete tap while the first runs deletes nothing more; a delete after the answer does", () => {
    const { list, manager } = setup();
    load(list, manager, [], [rec("a", "06:00:00"), rec("b", "07:00:00")]);
    list.goInEditMode();
    list.timers()[0]?.toggleSelect();
    list.deleteItems();
    // The first delete is still unanswered, so this tap must not send the same ids again.
    list.deleteItems();
    expect(manager.deleteTimers).toHaveBeenCalledTimes(1);
    manager.deleteTimers.mock.calls[0]?.[1](true, [rec("b", "07:00:00")]);
    // The answer left only row b, which is now at position 0. The list is still in edit mode, so b
    // can be selected and deleted.
    list.timers()[0]?.toggleSelect();
    list.deleteItems();
    expect(manager.deleteTimers).toHaveBeenCalledTimes(2);
  });

  it("ok leaves edit mode first, then closes the page", () => {
    const { list, manager, navigation } = setup();
    load(list, manager, [], [rec("a", "06:00:00")]);
    list.goInEditMode();
    list.timers()[0]?.toggleSelect();
    // The first ok only ends editing and clears the selection, so no step back is counted yet.
    list.ok();
    expect([list.isInEdit(), list.timers()[0]?.isSelected(), navigation.goBack.mock.calls.length]).toEqual([
      false,
      false,
      0,
    ]);
    list.ok();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe("DeviceTimer", () => {
  it("tells its companions of each change and swaps its list with the template 500 ms later", () => {
    // The template is swapped after a delay, which the test steps through by hand.
    vi.useFakeTimers();
    const { list } = setup();
    const domModel = { openTimerSubPage: vi.fn(), resetCoverflip: vi.fn() };
    // The page brings its own list. The manager and timer config can be empty objects, because
    // nothing in this test loads or saves through them.
    const timer = new DeviceTimer(
      { openSubPageDetail: vi.fn(), goBack: vi.fn() },
      {
        parentDetailId: "sr1",
        i18n: texts,
        popUp: { showWarning: vi.fn() },
        domModel: domModel as never,
        manager: {} as never,
        timerConfig: {} as never,
        deviceAddress: "AA",
        retry: { execute: vi.fn() },
      },
      () => new TimerObjectConfig("id1"),
    );
    const companion = { onTimerObjChanged: vi.fn() };
    // Added after the page was built, and still told: companions are looked up when a change
    // arrives.
    timer.additionalProps.next = companion;
    timer.timerList.notifyTimerConfigChanged({ switchTimes: [] }, undefined);
    expect(companion.onTimerObjChanged).toHaveBeenCalledTimes(1);
    list.listTemplate = "other-template";
    timer.setNewTimerListModel(list);
    // The setup opened this list, so false shows that the swap closes the new one.
    expect(list.isOpen()).toBe(false);
    list.notifyTimerConfigChanged({}, undefined);
    // The new list has to be connected at once, without waiting for the template.
    expect(companion.onTimerObjChanged).toHaveBeenCalledTimes(2);
    // The old template stays for the 500 ms, although the list behind it has already changed.
    expect(timer.listTemplate()).toBe("bluetooth-timer-default-template");
    vi.advanceTimersByTime(500);
    expect(timer.listTemplate()).toBe("other-template");
    timer.openTimer();
    expect(domModel.openTimerSubPage).toHaveBeenCalledWith(timer, false, undefined);
    // The page must answer true and reset the coverflip exactly once for this action.
    expect(timer.deactivate(3)).toBe(true);
    expect(domModel.resetCoverflip).toHaveBeenCalledTimes(1);
    // This file has no afterEach for it, so the test gives the real clock back itself.
    vi.useRealTimers();
  });
});
