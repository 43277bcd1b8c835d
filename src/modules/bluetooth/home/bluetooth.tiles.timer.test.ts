/*
 * Builds a real switch model through Tiles on a fake link and in-memory storage, then checks the
 * timer feature that comes with it. The helper stores one top-level device, lets Tiles create the
 * tree and hands back its first entry; the hardware type is what varies between cases. Tiles puts
 * off a top-level device's pages, so the tests' first read of the timer is what builds the pages
 * and installs the leaving hook. The checks cover list limits, the offered actions, and when
 * leaving the page resets the timer list.
 */
import { Log } from "../../../core/tarn.log";
import { NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import { timerModeFlag } from "../../../ui/tarn.timer.core";
import { MemoryStorage, RecordingNavigation, record, texts } from "../base/device.testkit";
import { createFakeLink } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { Device } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { StorageManager, UIConfigNode } from "../storage/bluetooth.storageManager";
import type { Switch } from "../switch/bluetooth.switch";
import { DeviceTimer } from "../timer/bluetooth.timer";
import type { TimerList } from "../timer/bluetooth.timer.list";
import type { GuardTimerRowModel } from "../timer/bluetooth.timer.models";
import { Tiles } from "./bluetooth.tiles";
// The device kinds' code, as the page has it once its chunk has loaded.
import "./tarn.devices.chunk";

async function buildSwitch(hwType: string): Promise<Switch> {
  vi.spyOn(Log, "warning").mockImplementation(() => Log);
  const link = createFakeLink();
  // The address is derived from the hardware type, so "1" gives AA:01; the record type stays "1"
  // throughout.
  const data: DeviceRecord = record("1", hwType, `AA:0${hwType}`);
  const storage = Object.assign(new MemoryStorage(data), {
    // Answers at once with a single node that is not a room, so the model lands directly in the
    // root's content instead of inside a folder.
    getUIConfiguration: (cb: (nodes: UIConfigNode[]) => void) =>
      cb([{ type: 2, item: new Device(data), childList: [] }]),
  }) as unknown as StorageManager;
  const tiles = new Tiles(
    link.manager,
    storage,
    new RecordingNavigation(),
    texts,
    { showRawTemplate: vi.fn(), close: vi.fn(), showWarning: vi.fn() } as never,
    () => () => {},
    link.api,
    link.helpers,
    undefined,
    undefined,
    { showSimpleOverlay: () => () => {} } as never,
    undefined,
    (record) => new ConnectionAdapter(record, link.manager),
  );
  // No failure callback is passed, so a failed chunk load would leave this promise pending; the
  // chunk import above lets the build go ahead without loading.
  const root = await new Promise<{ content: unknown[] }>((resolve) => tiles.create(resolve as never));
  // Tiles leaves out a device it cannot build, in which case this would be undefined.
  return root.content[0] as Switch;
}

describe("the switch's switch-time feature", () => {
  it.each([
    ["timer-comfort", "1", 40, ["astroFunction", "nextTimerToExecute"]],
    ["presence", "2", 16, []],
    ["guard", "3", 16, []],
  ])(
    "on a %s top: at most the right number, companions only where there is a clock",
    async (_name, hwType, max, props) => {
      const model = await buildSwitch(hwType);
      const timer = model.timer as unknown as DeviceTimer;
      expect(timer).toBeInstanceOf(DeviceTimer);
      expect((timer.timerList as TimerList).maxCount).toBe(max);
      // Key order counts here, since the arrays are compared element by element.
      expect(Object.keys(timer.additionalProps)).toEqual(props);
      expect(timer.detailId).toBe(model.detailId);
      expect(timer.timerRowTemplate).toBe("tarn-default-timer-row-template");
      expect((timer.timerList as TimerList).editTimerTemplate).toBe("tarn-detault-timer-edit-template");
      expect(model.settingsPage.dayLightSavingTime).toBeDefined();
    },
  );

  it("offers On/Off with the additional functions on a timer-comfort top, the function switches elsewhere", async () => {
    const comfort = (await buildSwitch("1")).getTimerConfig();
    // The preselected id1 is the second action in the list, not the first.
    expect([comfort.defaultSelectedId, comfort.canToggleActive, comfort.timerActions.map((a) => a.id)]).toEqual([
      "id1",
      true,
      ["id10", "id1", "id0"],
    ]);
    const presence = (await buildSwitch("2")).getTimerConfig();
    expect(presence.useNewInstance).toBe(true);
    expect(presence.timerActions.map((a) => [a.id, a.rowTemplate])).toEqual([
      ["id20", "tarn-timer-guard-select-template"],
    ]);
    // The function switches sit one level down, in the select data of the single guard row.
    const guard = presence.timerActions[0]?.model as GuardTimerRowModel;
    expect(guard.selectData.timerActions.map((a) => [a.id, a.exType])).toEqual([
      ["idpe3", 10752],
      ["idpe4", 2056],
      ["idpe5", 4112],
      ["idpe6", 3076],
      ["idpe7", 3072],
    ]);
  });

  // A reset needs an open list, a mode other than list, and a goHome or reset action; each of the
  // last three rows breaks one condition.
  it.each([
    [NavigationActionsEnum.goHome, timerModeFlag.edit, true, true],
    [NavigationActionsEnum.reset, timerModeFlag.addNew, true, true],
    [NavigationActionsEnum.goBack, timerModeFlag.edit, true, false],
    [NavigationActionsEnum.goHome, timerModeFlag.list, true, false],
    [NavigationActionsEnum.goHome, timerModeFlag.edit, false, false],
  ])("the leaving hook on action %s in mode %s (open %s) resets the list: %s", async (action, mode, open, resets) => {
    const model = await buildSwitch("1");
    // This read must come before deactivate is called: it builds the pages, and only then is the
    // hook wrapped around the model.
    const timer = model.timer as unknown as DeviceTimer;
    const list = timer.timerList as TimerList;
    list.isOpen(open);
    list.timerMode(mode);
    // The hook discards what the timer's own hook returns, so it never vetoes the navigation.
    const answer = (model as unknown as { deactivate(a: unknown, b: number): unknown }).deactivate(undefined, action);
    expect(answer).toBeUndefined();
    expect(list.timerMode()).toBe(resets ? timerModeFlag.list : mode);
  });
});
