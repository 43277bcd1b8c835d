/*
 * Checks how stored records become the home-screen tree, from the plain table lookups to whole
 * builds run through a real `Tiles`. Most tests go through `harness`, which feeds it nodes from
 * memory, notes the address of each adapter asked for and collects logged errors and warnings; the
 * order of those addresses shows what was built and when. With deferred storage a test decides
 * itself when a build gets its configuration, which is how overlapping builds are put in a fixed
 * order. The idle-time tests use fake timers, so room devices are built there only when a test
 * advances the clock or reads a room.
 */
import { Log } from "../../../core/tarn.log";
import { NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import { ko } from "../../../core/tarn.viewFramework";
import { FolderModel } from "../../../ui/tarn.folder.model";
import { MemoryStorage, RecordingNavigation, record, texts } from "../base/device.testkit";
import { chooseBuild, type DeviceBuild, switchTimeCodecOf } from "../bluetooth.kinds";
import { BrightnessSensorParameters } from "../brightnessSensor/bluetooth.brightnessSensor.parameters";
import type { RowRecord } from "../common/bluetooth.parameterDescriptor";
import { Dimmer } from "../dimmer/bluetooth.dimmer";
import { DimmerDetailSettings } from "../dimmer/bluetooth.dimmer.settings";
import { LightExtension, LightExtensionTemplates } from "../lightExtension/bluetooth.lightExtension";
import { LightExtensionParameters } from "../lightExtension/bluetooth.lightExtension.parameters";
import { LightExtensionDetailSettings } from "../lightExtension/bluetooth.lightExtension.settings";
import { createFakeLink } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { Device } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { Room } from "../storage/bluetooth.room";
import type { StorageManager, UIConfigNode } from "../storage/bluetooth.storageManager";
import { Switch } from "../switch/bluetooth.switch";
import { DimmerSwitchTime } from "../timer/bluetooth.switchTime.dimmer";
import { RtcSwitchTime } from "../timer/bluetooth.switchTime.rtc";
import { ShutterSwitchTime } from "../timer/bluetooth.switchTime.shutter";
import { SwitchSwitchTime } from "../timer/bluetooth.switchTime.switch";
import type { SwitchTimeType } from "../timer/bluetooth.switchTime.types";
import type { DeviceTimer } from "../timer/bluetooth.timer";
import { UnknownInsert } from "../unknownInsert/bluetooth.unknownInsert";
import { Tiles } from "./bluetooth.tiles";
import { BuildLifecycles } from "./bluetooth.tiles.lifecycle";
// The device kinds' code, as the page has it once its chunk has loaded.
import "./tarn.devices.chunk";

/**
 * Crossed with the insert types in both table tests, so rows that hold for any top are tried with
 * nine of them.
 */
const tops = ["0", "1", "2", "3", "4", "5", "6", "7", "8"];

describe("the factory table", () => {
  // A second statement of the rules, kept apart from `factoryTable`: a changed row there has to be
  // matched here by hand. It returns the error text where no build is expected.
  const expected = (type: string, top: string): DeviceBuild | string => {
    const byType: Record<string, DeviceBuild> = {
      "2": "dimmer",
      "3": "lightExtension",
      "4": "shutter",
      "5": "roomTemperature",
      "6": "impulse",
      "7": "switch",
      "0": "unknownInsert",
      "8": "radio",
    };
    // Inserts 1 and 9 depend on the top and are settled before the map is asked. Insert 1 falls
    // back to a switch, while insert 9 has no fallback: (9, 6) is a room temperature build, (9, 1)
    // gives "Invalid Combination!!! (9, 1)".
    if (type === "1") return top === "6" ? "roomTemperature" : "switch";
    if (type === "9") return top === "6" ? "roomTemperature" : `Invalid Combination!!! (9, ${top})`;
    return byType[type] ?? `Invalid device type!!! (${type})`;
  };
  // Twelve types with nine tops make 108 cases. Type 12 has no row in the table, so it must end in
  // the invalid type error and not in the invalid combination one.
  const rows = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "12", ""].flatMap((type) =>
    tops.map((top) => [type, top] as const),
  );
  it.each(rows)("insert %j with top %j", (type, top) => {
    const choice = chooseBuild(type, top);
    // A choice holds either a build or an error, so one comparison covers both outcomes.
    expect("build" in choice ? choice.build : choice.error).toBe(expected(type, top));
  });
});

describe("the switch-time codec by insert and top", () => {
  // by device model: the switch model (switch, slave channel) the switch codec, the dimmer and the
  // shutter their own, the room temperature model (thermostat insert, switch or two-channel switch
  // with the room temperature top) the thermostat codec; the other models keep no switch times
  const expected = (type: string, top: string): SwitchTimeType | undefined => {
    // Must come before the map, which would give insert 1 the switch codec whatever its top.
    if ((type === "1" || type === "9") && top === "6") return RtcSwitchTime;
    const byType: Record<string, SwitchTimeType> = {
      "1": SwitchSwitchTime,
      "7": SwitchSwitchTime,
      "2": DimmerSwitchTime,
      "4": ShutterSwitchTime,
      "5": RtcSwitchTime,
    };
    // Undefined for 0, 3, 6 and 8, whose models keep no switch times, and for 9 with a top other
    // than 6, which makes no model at all.
    return byType[type];
  };
  const rows = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"].flatMap((type) =>
    tops.map((top) => [type, top] as const),
  );
  it.each(rows)("insert %j with top %j: the rule and the list of the model built agree", async (type, top) => {
    expect(switchTimeCodecOf({ type, hwType: top })).toBe(expected(type, top));
    // Undefined for insert 9 with a top other than 6, as the tree then has no entry. The optional
    // chain below turns that into the same undefined the rule gives.
    const made = (await built(harness(() => [deviceNode(record(type, top, "D1"))]).tiles)).content[0] as
      | { timer?: { timerConfig?: { switchTimeType?: SwitchTimeType } } }
      | undefined;
    // Ties the lookup to the real build: a model whose timer list used another codec than
    // `switchTimeCodecOf` names would fail here even if the lookup itself were right.
    expect(made?.timer?.timerConfig?.switchTimeType).toBe(expected(type, top));
  });
});

interface Harness {
  tiles: Tiles;
  adapters: string[];
  /** Answers the oldest waiting storage request. */
  answer(): void;
  errors: string[];
  warnings: string[];
}

/** `failing`: the address whose build throws (its adapter cannot be made). */
function harness(nodes: () => UIConfigNode[], deferred = false, failing?: string): Harness {
  const link = createFakeLink();
  const adapters: string[] = [];
  const errors: string[] = [];
  const warnings: string[] = [];
  // Returns `Log`, so a caller that chains on the result keeps working. Each new harness replaces
  // the implementation, so texts land in the arrays of the harness made last.
  vi.spyOn(Log, "error").mockImplementation((text: unknown) => {
    errors.push(String(text));
    return Log;
  });
  vi.spyOn(Log, "warning").mockImplementation((text: unknown) => {
    warnings.push(String(text));
    return Log;
  });
  // Storage requests wait here in the order they were made, and `answer` takes them from the
  // front.
  const pending: (() => void)[] = [];
  const memory = new MemoryStorage();
  const storage = Object.assign(memory, {
    getUIConfiguration(cb: (list: UIConfigNode[]) => void) {
      // `nodes()` runs when the request is answered, not when it is made, so a deferred build sees
      // the configuration as it is at that moment.
      if (deferred) pending.push(() => cb(nodes()));
      else cb(nodes());
    },
  }) as unknown as StorageManager;
  const popup = { showRawTemplate: vi.fn(), close: vi.fn() } as never;
  const tiles = new Tiles(
    link.manager,
    storage,
    new RecordingNavigation(),
    texts,
    popup,
    () => () => {},
    link.api,
    link.helpers,
    undefined,
    undefined,
    { showSimpleOverlay: () => () => {} } as never,
    undefined,
    (data: DeviceRecord) => {
      // Noted before the throw, so the failing address shows up in `adapters` too and a test can
      // tell a failed attempt from one never made.
      adapters.push(data.address);
      if (data.address === failing) throw new Error(`no adapter for ${data.address}`);
      return new ConnectionAdapter(data, link.manager);
    },
  );
  // With nothing waiting, `answer` does nothing.
  return { tiles, adapters, answer: () => pending.shift()?.(), errors, warnings };
}

const deviceNode = (data: DeviceRecord): UIConfigNode => ({ type: 2, item: new Device(data), childList: [] });
/**
 * The id is derived from the name, so rooms of one test need different names to have different
 * ids.
 */
const roomNode = (name: string, iconId: number, ...devices: DeviceRecord[]): UIConfigNode => ({
  type: 1,
  item: new Room({ id: `room-${name}`, name, iconId }),
  childList: devices.map((data) => new Device(data)),
});

/**
 * Settles once storage has answered. On a deferred harness `answer` has to be called before the
 * promise is awaited, or the test hangs.
 */
function built(tiles: Tiles): Promise<FolderModel> {
  return new Promise((resolve) => tiles.create(resolve));
}

describe("the home-screen build", () => {
  it("gives an empty store an empty Home", async () => {
    const root = await built(harness(() => []).tiles);
    expect(root).toBeInstanceOf(FolderModel);
    expect([root.mainType, root.name, root.content]).toEqual(["Root", "Home", []]);
  });

  it("builds the top devices at once and a room's devices in order when it is first read, leaves out devices without a model, keeps empty rooms", async () => {
    // A2 pairs insert 9 with a top it is not valid for and A3 has a type without a row, so both
    // fail in `chooseBuild`, for different reasons.
    const rig = harness(() => [
      roomNode("Wohnzimmer", 63, record("1", "1", "A1"), record("9", "1", "A2")),
      roomNode("Keller", 5, record("12", "0", "A3")),
      deviceNode(record("0", "0", "A4")),
      deviceNode(record("2", "1", "A5")),
      deviceNode(record("7", "2", "A6")),
      deviceNode(record("4", "1", "A7")),
    ]);
    const root = await built(rig.tiles);
    // The first four addresses come from the top level. Nothing in a room has been asked for yet,
    // although the rooms come first in the stored list.
    expect(rig.adapters).toEqual(["A4", "A5", "A6", "A7"]);
    const [living, cellar, unknown, dimmer, slave] = root.content as [
      FolderModel,
      FolderModel,
      UnknownInsert,
      Dimmer,
      Switch,
    ];
    // The room's tile counts its devices before they are built: A2 makes no model.
    expect([living.isContentMade, living.functionNumber, cellar.functionNumber]).toEqual([false, 1, 0]);
    // A7, a shutter, is built too; A2 and A3 have no model.
    expect(root.content).toHaveLength(6);
    expect(dimmer).toBeInstanceOf(Dimmer);
    expect(dimmer.settingsPage).toBeInstanceOf(DimmerDetailSettings);
    // Reading `content` is what builds this room: A1 becomes a switch, A2 fails, and one model is
    // left.
    expect([living.name, living.iconId, living.content.length]).toEqual([expect.anything(), 63, 1]);
    expect(living.content[0]).toBeInstanceOf(Switch);
    expect([cellar.iconId, cellar.content]).toEqual([5, []]);
    expect(unknown).toBeInstanceOf(UnknownInsert);
    expect(slave).toBeInstanceOf(Switch);
    // The rooms' devices follow in the order the rooms were read above. A2 and A3 appear although
    // they end without a model, since their adapter was asked for all the same.
    expect(rig.adapters).toEqual(["A4", "A5", "A6", "A7", "A1", "A2", "A3"]);
    // One error per device, in build order. The count on the room's tile was read before this and
    // must not have logged an error of its own.
    expect(rig.errors).toEqual(["Invalid Combination!!! (9, 1)", "Invalid device type!!! (12)"]);
    expect(rig.warnings).toHaveLength(0);
    expect(slave.uiKeyValidation).toBeDefined();
    expect(slave.timerUiKeyValidation).toBeDefined();
  });

  it.each([
    ["dimmer, timer-comfort top", "2", "1", Dimmer, DimmerDetailSettings, false, 40],
    ["dimmer, presence top", "2", "2", Dimmer, DimmerDetailSettings, true, 16],
    ["light extension, timer-comfort top", "3", "1", LightExtension, LightExtensionDetailSettings, false, undefined],
    ["light extension, guard top", "3", "4", LightExtension, LightExtensionDetailSettings, true, undefined],
  ])(
    "builds a %s: settings page, installer settings on a motion top, switch times and daylight saving for a dimmer only",
    async (_name, type, top, model, page, installer, switchTimes) => {
      const made = (await built(harness(() => [deviceNode(record(type, top, "D1"))]).tiles)).content[0] as Dimmer;
      expect(made).toBeInstanceOf(model);
      expect(made.settingsPage).toBeInstanceOf(page);
      expect(made.settingsPage.installerSettings !== undefined).toBe(installer);
      // The limit depends on the top: 40 on timer-comfort, 16 on presence. A light extension has
      // no timer, so the optional chain gives the undefined of its rows.
      expect((made.timer as DeviceTimer | undefined)?.config.maxSwitchTimesNumber).toBe(switchTimes);
      // The last column serves twice: a limit also means that a daylight saving section is
      // expected, undefined means that there is none.
      expect(made.settingsPage.dayLightSavingTime !== undefined).toBe(switchTimes !== undefined);
    },
  );

  it("gives a light extension one actions object for both forms", async () => {
    const model = (await built(harness(() => [deviceNode(record("3", "2", "L1"))]).tiles))
      .content[0] as unknown as LightExtension;
    // Kept to be compared by identity after the template change; an equal but newly made object
    // would not do.
    const tile = model.tile();
    model.changeTemplate(
      LightExtensionTemplates.determinateTemplate({ properties: { LOCAL_OPERATION_ELEMENT_SELECTION: "1" } }),
    );
    expect(model.tile()).toBe(tile);
    expect(model.settingsPage.parameters).toBeInstanceOf(LightExtensionParameters);
  });

  it("runs the settings page's init last, with both gates in place", async () => {
    const seen: unknown[] = [];
    const init = vi
      .spyOn((await import("../switch/bluetooth.switch.settings")).SwitchDetailSettings.prototype, "init")
      .mockImplementation(function (this: unknown, model: unknown) {
        seen.push((model as Switch).uiKeyValidation && (model as Switch).timerUiKeyValidation ? "gates" : "none");
      });
    const root = await built(harness(() => [deviceNode(record("1", "1", "A1"))]).tiles);
    // A top-level device's pages wait for its first use: here, its settings page read as opening it does.
    expect(init).not.toHaveBeenCalled();
    expect((root.content[0] as unknown as Switch).settingsPage).toBeDefined();
    // Called once, by the read above and not by the build.
    expect(init).toHaveBeenCalledOnce();
    expect(seen).toEqual(["gates"]);
  });
});

describe("the leaving hook of a device page", () => {
  it.each([
    ["an impulse insert, without switch times", "6", "0"],
    ["a switch with a timer-comfort top", "1", "1"],
    ["a radio", "8", "7"],
  ])(
    "on %s tells its settings page, which takes back the firmware question; never a veto",
    async (_name, type, top) => {
      const model = (await built(harness(() => [deviceNode(record(type, top, "H1"))]).tiles)).content[0] as Switch;
      const deactivate = vi.fn();
      // Swaps in a firmware section that is ready to update, so there is a question to take back
      // and a call to count.
      Object.assign(model.settingsPage, {
        firmwareUpdate: { isReadyToUpdate: () => true, isDisabled: () => false, startUpdate: () => {}, deactivate },
      });
      // Taken off the model and called without it, so the hook must not rely on `this` being
      // supplied by the caller.
      const hook = (model as unknown as { deactivate(argument?: unknown, action?: number): unknown }).deactivate;
      // No return value means no veto, so leaving goes ahead.
      expect(hook(true, NavigationActionsEnum.reset)).toBeUndefined();
      hook(undefined, NavigationActionsEnum.goBack);
      // One call per leaving: both reset and going back have to reach the settings page, whatever
      // the first argument is.
      expect(deactivate).toHaveBeenCalledTimes(2);
    },
  );
});

describe("a room's tile", () => {
  it("takes a device whose build fails off its count once the build runs, and its bindings follow", async () => {
    // Three devices with valid pairs, of which B2 fails later, when its adapter is made. A count
    // based on type and top alone cannot foresee that.
    const rig = harness(
      () => [roomNode("Flur", 7, record("1", "1", "G1"), record("1", "1", "B2"), record("2", "1", "G3"))],
      false,
      "B2",
    );
    vi.spyOn(Log, "exception").mockImplementation(() => Log);
    const room = (await built(rig.tiles)).content[0] as FolderModel;
    // What the tile shows, as its bindings read it: they follow the builds.
    const shown = ko.computed(() => [room.functionNumber, room.contentLength, room.folderNumber]);
    // This read runs the builds. B2's failure must not stop G3, which comes after it.
    expect(room.content).toHaveLength(2);
    expect(rig.adapters).toContain("B2");
    // From G1, B2 and G3 two functions remain, and the computed was made before `content` was
    // read, so it has to follow the change. The last number, the folders, stays 0.
    expect(shown()).toEqual([2, 2, 0]);
    // The key name stands in where the texts have no entry, so the check holds either way.
    expect([room.functionNumberText, room.contentLengthText]).toEqual([
      texts.tileViewFunction2 ?? "tileViewFunction2",
      texts.tileViewFunction8 ?? "tileViewFunction8",
    ]);
    // Ends the computed's subscriptions to the room, which would otherwise last as long as the
    // room does.
    shown.dispose();
  });
});

describe("the rooms' devices in idle time", () => {
  // Has to be on before the build, because idle steps scheduled on real timers would not answer to
  // `idleStep`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Without idle callbacks a step runs in a turn of its own. */
  const idleStep = () => vi.advanceTimersToNextTimer();
  // Twenty switches with the addresses prefix1 to prefix20, which is more than one idle step
  // builds.
  const room = (prefix: string) =>
    roomNode(prefix, 63, ...Array.from({ length: 20 }, (_, i) => record("1", "1", `${prefix}${i + 1}`)));

  it("are built a few at a time, in order, until every room is made", async () => {
    const rig = harness(() => [room("A"), room("B")]);
    const root = await built(rig.tiles);
    // Handing out the tree builds no room device; the first ones come with the first step.
    expect(rig.adapters).toEqual([]);
    idleStep();
    expect(rig.adapters).toEqual(["A1", "A2", "A3", "A4", "A5", "A6", "A7", "A8"]);
    // At eight devices a step, 40 need at least five steps. Together with the one above six are
    // run, which is also enough if a room's last four take a step of their own (8, 8, 4 for each
    // room).
    for (let step = 0; step < 5; step += 1) idleStep();
    expect(rig.adapters).toHaveLength(40);
    expect(rig.adapters.at(-1)).toBe("B20");
    const [a, b] = root.content as FolderModel[];
    expect([a?.isContentMade, b?.isContentMade, a?.content.length, b?.content.length]).toEqual([true, true, 20, 20]);
  });

  it("stop for an older tree once a newer one is handed out; reading a room builds the rest at once", async () => {
    const rig = harness(() => [room("A")]);
    const older = await built(rig.tiles);
    // Leaves the older tree part-built, with 8 of its 20 devices, before the newer one arrives.
    idleStep();
    const newer = await built(rig.tiles);
    for (let step = 0; step < 5; step += 1) idleStep();
    // The five steps would have been plenty for the 12 devices left, so 8 shows that the work
    // stopped. Reading the older room no longer resumes it either.
    expect((older.content[0] as FolderModel).content).toHaveLength(8);
    const fresh = (newer.content[0] as FolderModel).content;
    expect(fresh).toHaveLength(20);
    // The newer tree has models of its own and takes none over from the older one, even for the
    // same address.
    expect(fresh[0]).not.toBe((older.content[0] as FolderModel).content[0]);
  });
});

describe("the rooms' devices while a newer build waits for its stored configuration", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("are not built in idle time, and the rest of a room is still built when it is read", async () => {
    const rig = harness(
      () => [roomNode("A", 63, ...Array.from({ length: 20 }, (_, i) => record("1", "1", `A${i + 1}`)))],
      true,
    );
    // Not awaited yet: the request sits in the queue until `answer` is called on the next line.
    const older = built(rig.tiles);
    rig.answer();
    const room = (await older).content[0] as FolderModel;
    vi.advanceTimersToNextTimer();
    expect(rig.adapters).toHaveLength(8);
    // A second build begins and its request is left unanswered, so no newer tree exists for the
    // rest of the test. Starting it is already enough to halt the idle work on the older tree.
    rig.tiles.create(() => {});
    for (let step = 0; step < 5; step += 1) vi.advanceTimersToNextTimer();
    // Still the 8 from the step before `create`; the five steps since then added none.
    expect(rig.adapters).toHaveLength(8);
    // Still on screen until the new tree comes: opened now, it shows every device.
    expect(room.content).toHaveLength(20);
  });
});

describe("model requests", () => {
  it("answer from the top level only", async () => {
    // Both devices are stored and valid. They differ only in where they stand.
    const rig = harness(() => [roomNode("R", 7, record("1", "1", "IN-ROOM")), deviceNode(record("1", "1", "TOP"))]);
    await built(rig.tiles);
    const answers: unknown[] = [];
    rig.tiles.findDeviceModelByAddress("IN-ROOM", (model) => answers.push(model));
    rig.tiles.findDeviceModelByAddress("TOP", (model) => answers.push((model as Switch).address));
    // Both callbacks have run by now. The device in the room is answered with undefined rather
    // than left waiting.
    expect(answers).toEqual([undefined, "TOP"]);
  });

  it("made during a build are all answered from the new tree", () => {
    const rig = harness(() => [deviceNode(record("1", "1", "NEW"))], true);
    // Starts a build that waits for storage, so the requests below arrive while it is running.
    rig.tiles.create(() => {});
    const answers: unknown[] = [];
    rig.tiles.findDeviceModelByAddress("NEW", (model) => answers.push(`first ${(model as Switch).address}`));
    rig.tiles.findDeviceModelByAddress("NEW", (model) => answers.push(`second ${(model as Switch).address}`));
    // Neither an early undefined nor a model may come before the new tree is there.
    expect(answers).toEqual([]);
    rig.answer();
    // Both waiting callbacks are kept and run in the order they were made; a second request must
    // not replace the first.
    expect(answers).toEqual(["first NEW", "second NEW"]);
  });

  it("made while a second build still runs wait for it and get its model", () => {
    const rig = harness(() => [deviceNode(record("1", "1", "NEW"))], true);
    const roots: FolderModel[] = [];
    rig.tiles.create((root) => roots.push(root));
    rig.tiles.create((root) => roots.push(root));
    // Serves the request of the first `create` only. The second build is still open when the model
    // is asked for.
    rig.answer();
    const answers: unknown[] = [];
    rig.tiles.findDeviceModelByAddress("NEW", (model) => answers.push(model));
    // An answer now could only come from the first tree, which the second build is about to
    // replace.
    expect(answers).toEqual([]);
    rig.answer();
    expect(answers).toHaveLength(1);
    // Compared by identity with the second root's model, since both trees hold one with the
    // address NEW.
    expect(answers[0]).toBe(roots[1]?.content[0]);
  });
});

describe("the life-cycle view of a build", () => {
  it("drops an older build's listeners when the next build starts", () => {
    const subscribers: ((argument: unknown) => void)[] = [];
    // Collects what `BuildLifecycles` itself subscribes, not the callbacks of the builds, so the
    // test can fire the event by hand.
    const lifecycles = new BuildLifecycles({ event: (_type, callback) => void subscribers.push(callback as never) });
    const heard: string[] = [];
    lifecycles.nextBuild().event("comingBackToLife", () => heard.push("old"));
    // Replaces the current listener list with an empty one, which is what silences "old".
    const current = lifecycles.nextBuild();
    current.event("comingBackToLife", () => heard.push("new"));
    for (const subscriber of subscribers) subscriber(undefined);
    expect(heard).toEqual(["new"]);
    // Both builds share one subscription to the outer life cycle. A second one would read the same
    // current list and make "new" heard twice.
    expect(subscribers).toHaveLength(1);
  });
});

describe("motion tops, room temperature tops and the impulse insert in the build", () => {
  /** The brightness-sensor section: a slot of its own, or a row of the room temperature page. */
  const sensorOf = (parameters: { brightnessSensor?: unknown; models?: unknown } | undefined) => {
    // The slot wins if it is filled; the rows are searched only without it.
    if (parameters?.brightnessSensor !== undefined) return parameters.brightnessSensor;
    // Pages without a `models` function count as having no rows, so the result is undefined
    // instead of an error.
    const rows = typeof parameters?.models === "function" ? (parameters.models as () => RowRecord[])() : [];
    return rows.find((row) => row.model instanceof BrightnessSensorParameters)?.model;
  };
  // The controller top brings both installer settings and a sensor, the timer-comfort top a sensor
  // without installer settings. The impulse insert is the exception: it has no sensor even with
  // the timer-comfort top.
  it.each([
    ["switch, presence top", "1", "2", true, "SwitchParameters", false],
    ["switch, timer-comfort top", "1", "1", false, "SwitchParameters", true],
    ["slave channel, guard top", "7", "3", true, "SwitchParameters", false],
    ["impulse, guard top", "6", "4", true, "ImpulseParameters", false],
    ["impulse, timer-comfort top", "6", "1", false, "ImpulseParameters", false],
    ["dimmer, timer-comfort top", "2", "1", false, "DimmerParameters", true],
    ["dimmer, presence top", "2", "2", true, "DimmerParameters", false],
    ["switch, controller top", "1", "6", true, "RtcDetailParameters", true],
    ["slave channel, controller top", "9", "6", true, "RtcDetailParameters", true],
    ["thermostat insert, controller top", "5", "6", true, "RtcDetailParameters", true],
    ["thermostat insert, timer-comfort top", "5", "1", false, "RtcDetailParameters", true],
    ["thermostat insert, presence top", "5", "2", true, "RtcDetailParameters", false],
  ])(
    "%s (insert %s, top %s): installer settings %s, parameters page %s, brightness sensor %s",
    async (_name, type, top, installer, parameters, sensor) => {
      const root = await built(harness(() => [deviceNode(record(type, top, "M1"))]).tiles);
      const model = root.content[0] as unknown as {
        settingsPage: { installerSettings?: unknown; parameters?: Parameters<typeof sensorOf>[0] };
      };
      expect(model.settingsPage.installerSettings !== undefined).toBe(installer);
      // Compares the class name as text, so renaming one of these parameter classes means changing
      // the table too.
      expect(model.settingsPage.parameters?.constructor.name).toBe(parameters);
      const section = sensorOf(model.settingsPage.parameters);
      expect(section !== undefined).toBe(sensor);
      if (sensor) expect(section).toBeInstanceOf(BrightnessSensorParameters);
    },
  );
});

describe("the room temperature build", () => {
  it("builds the controller for a thermostat insert and for switch inserts with the controller top", async () => {
    const { Rtc } = await import("../rtc/bluetooth.rtc");
    const { SwitchTimeListRtc } = await import("../timer/bluetooth.switchTimeList.rtc");
    // Insert 5 is a room temperature build with any top, here 0, while inserts 1 and 9 become one
    // through top 6.
    const rig = harness(() => [
      deviceNode(record("5", "0", "B1")),
      deviceNode(record("1", "6", "B2")),
      deviceNode(record("9", "6", "B3")),
    ]);
    const root = await built(rig.tiles);
    const models = root.content as InstanceType<typeof Rtc>[];
    expect(models.map((model) => model instanceof Rtc)).toEqual([true, true, true]);
    // The daylight-saving switch belongs to the switch insert's clock only.
    expect(models.map((model) => model.settingsPage.dayLightSavingTime !== undefined)).toEqual([false, true, true]);
    for (const model of models) {
      // The list type is the same for all three, including the thermostat insert, which has no
      // daylight saving section.
      expect((model.timer as { timerConfig?: unknown } | undefined)?.timerConfig).toBeInstanceOf(SwitchTimeListRtc);
      expect(model.timerUiKeyValidation).toBeDefined();
    }
  });
});
