/*
 * Checks the standard switch-time list against a fake manager that answers at once, so results can
 * be read right after a call. build makes the list, loads it through refresh and returns the
 * recorded writes and saves. It also hands out two switches, failEnable and answer, which change
 * how later writes and saves turn out. The twelve switch times fall into three groups of four, and
 * a group's rows show while that group is on.
 */
import type { SwitchTimeData } from "../timer/bluetooth.switchTime.types";
import { TimerObjectConfig } from "../timer/bluetooth.timer.objectConfig";
import { groupOf, RtcStandardTimerList } from "./bluetooth.rtc.timer.list.standard";

const texts = { btRtcStandardTimerGroupRowText: "Group {{1}}", wheelDegreeCelsius: "°C" };
/**
 * Of each four, the first two get "1111100" and the last two "0000011": s1, s2, s5 and s6 have the
 * former, s3 and s4 the latter. Without an argument the temperatureValue key is missing
 * altogether, which the fallback test needs.
 */
const records = (temperatureValue?: number): SwitchTimeData[] =>
  Array.from({ length: 12 }, (_, k) => ({
    id: `s${k + 1}`,
    index: k + 1,
    active: "true",
    time: "06:00:00",
    weekdays: k % 4 < 2 ? "1111100" : "0000011",
    value: "0",
    valueId: "idp0",
    ...(temperatureValue === undefined ? {} : { temperatureValue }),
  })) as SwitchTimeData[];

function build(
  groups: [boolean, boolean, boolean] = [true, false, true],
  temperatures?: [number, number],
  carried?: number,
) {
  const enableWrites: [number, boolean][] = [];
  // This flag and saveAnswer are read when the fake is called, so a test can change them after the
  // list is built.
  let enableOk = true;
  const saves: { force: boolean; values: unknown }[] = [];
  let saveAnswer: { ok: boolean; reason?: string } = { ok: true };
  const manager = {
    loadTimerConfiguration: vi.fn((callback: (data: unknown) => void) => {
      const data = {
        enabled: true,
        switchTimes: records(carried),
        enabledGroup1: groups[0],
        enabledGroup2: groups[1],
        enabledGroup3: groups[2],
      };
      // One load answers twice: first unsynced and without temperatures, then synced and, if
      // given, with them. The list must cope with the first answer alone until the second comes.
      callback({ ...data, isSynced: false });
      callback({
        ...data,
        isSynced: true,
        ...(temperatures ? { ComfortTemperature: temperatures[0], StandByTemperature: temperatures[1] } : {}),
      });
    }),
    saveTimerEnableProperty: vi.fn(
      (group: number, on: boolean, done: (hide: () => void) => void, failed?: () => void) => {
        // Recorded before the outcome is decided, so a failed write is listed too.
        enableWrites.push([group, on]);
        if (enableOk) done(() => undefined);
        else failed?.();
      },
    ),
    saveTimer: vi.fn(
      (
        item: { getSelectedValues(): unknown },
        callback: (timers: unknown, record: undefined, ok: boolean, reason?: string) => void,
        _rows: unknown,
        force: boolean,
      ) => {
        // The values are taken at the moment of saving, before the answer can replace the rows.
        saves.push({ force, values: item.getSelectedValues() });
        callback({ enabled: true, switchTimes: records() }, undefined, saveAnswer.ok, saveAnswer.reason);
      },
    ),
    applyFromStorage: vi.fn(),
  };
  const popUp = { showWarning: vi.fn() };
  const retry = { execute: vi.fn() };
  const navigation = { goBack: vi.fn(), openSubPageDetail: vi.fn() };
  const list = new RtcStandardTimerList(
    { manager, popUp, retry, i18n: texts, deviceAddress: "AA:01" } as never,
    navigation as never,
    (index) => new TimerObjectConfig("idp0", true).setDummyTimerAction("idp0", String(index), "0"),
  );
  // This is the first load, so load counts in the tests start at 1.
  list.refresh();
  return {
    list,
    manager,
    enableWrites,
    saves,
    popUp,
    retry,
    failEnable: () => (enableOk = false),
    answer: (next: { ok: boolean; reason?: string }) => (saveAnswer = next),
  };
}

const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

describe("the standard switch-time list", () => {
  // Elements count from 1, so the group is the element divided by 4, rounded up: 4 / 4 gives 1 and
  // 5 / 4 gives 2.
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [8, 2],
    [9, 3],
    [12, 3],
  ])("element %s belongs to group %s", (element, group) => {
    expect(groupOf(element)).toBe(group);
  });

  it("shows the rows of the groups that are on, and writes nothing during the two load answers", () => {
    const { list, enableWrites } = build();
    expect([list.group01.enabled(), list.group02.enabled(), list.group03.enabled()]).toEqual([true, false, true]);
    expect(ids(list.timers01())).toEqual(["s1", "s2", "s3", "s4"]);
    expect(list.timers02()).toEqual([]);
    expect(ids(list.timers03())).toEqual(["s9", "s10", "s11", "s12"]);
    // Loading sets the same toggles a user would. Sending those changes back would write the
    // device's own values to it again.
    expect(enableWrites).toEqual([]);
    expect(list.timers01()[0]?.isWeekdaysReadOnly).toBe(true);
  });

  it("a group switched on writes its element, then loads again; off only writes", () => {
    const { list, enableWrites, manager } = build();
    list.group02.enabled(true);
    expect(enableWrites).toEqual([[2, true]]);
    // One load from build and one after switching on. The fake still reports group 2 as off, and
    // that answer causes no write either.
    expect(manager.loadTimerConfiguration).toHaveBeenCalledTimes(2);
    list.group01.enabled(false);
    expect(enableWrites).toEqual([
      [2, true],
      [1, false],
    ]);
    expect(list.timers01()).toEqual([]);
    // Switching off needs no new data, so the count stays at 2.
    expect(manager.loadTimerConfiguration).toHaveBeenCalledTimes(2);
  });

  it("a failed group write puts the toggle and its rows back without writing again", () => {
    const { list, enableWrites, failEnable } = build();
    failEnable();
    list.group01.enabled(false);
    expect(list.group01.enabled()).toBe(true);
    expect(ids(list.timers01())).toEqual(["s1", "s2", "s3", "s4"]);
    // The single entry is the failed attempt. Putting the toggle back changes it once more, but
    // that change must not be written.
    expect(enableWrites).toEqual([[1, false]]);
  });

  it.each<[string, [number, number] | undefined, number, number]>([
    ["the device's temperatures", [22, 17.5], 22, 17.5],
    ["21.0 and 18.0 before a read", undefined, 21, 18],
  ])("saved rows carry %s", (_name, temperatures, comfort, standby) => {
    const { list, saves } = build([true, true, true], temperatures);
    // Both rows are taken before the first save, whose answer delivers a fresh set of switch
    // times.
    const [odd, even] = list.timers01();
    odd?.toggleActive();
    even?.toggleActive();
    // Finds the temperature in the k-th save. The details are nested lists of pairs, so they are
    // flattened first.
    const temperatureOf = (k: number) =>
      ((saves[k]?.values ?? { detailValues: [] }) as { detailValues: { key: string; value: unknown }[][] }).detailValues
        .flat()
        .find((pair) => pair.key === "temperatureValue")?.value;
    expect([temperatureOf(0), temperatureOf(1)]).toEqual([comfort, standby]);
  });

  // A carried 22 wins over the device's 23 and 16 in both rows. Without it, s1 shows the comfort
  // value and s2 the standby value.
  it.each<[string, number | undefined, [number, number] | undefined, string[]]>([
    ["the temperature each switch time carries", 22, [23, 16], ["22.0 °C", "22.0 °C"]],
    ["else the device's comfort and standby", undefined, [22, 17.5], ["22.0 °C", "17.5 °C"]],
  ])("a row shows %s", (_name, carried, temperatures, expected) => {
    const { list } = build([true, false, false], temperatures, carried);
    const rows = list.timers01().slice(0, 2);
    expect(rows.map((row) => row.valueText?.(row))).toEqual(expected);
    // The edit copy shows the same.
    expect(rows.map((row) => row.clone()).map((row) => row.valueText?.(row))).toEqual(expected);
  });

  it("the row toggle saves forced, saveEdit not; a collision warns, another failure offers the retry", () => {
    const { list, saves, popUp, answer, retry } = build();
    list.timers01()[0]?.toggleActive();
    const row = list.timers01()[1];
    if (!row) throw new Error("no row");
    // saveEdit saves the row chosen here.
    list.editTimer(row);
    answer({ ok: false, reason: "collides with 06:00" });
    list.saveEdit();
    expect(saves.map((s) => s.force)).toEqual([true, false]);
    expect(popUp.showWarning).toHaveBeenCalledWith("collides with 06:00");
    answer({ ok: false });
    // No new editTimer is needed, since the failed save left the edit open. This time the answer
    // has no reason, so the retry is offered.
    list.saveEdit();
    expect(retry.execute).toHaveBeenCalledTimes(1);
  });

  it("saveEdit outside edit logs and saves nothing", () => {
    const { list, saves } = build();
    list.saveEdit();
    expect(saves).toEqual([]);
  });
});
