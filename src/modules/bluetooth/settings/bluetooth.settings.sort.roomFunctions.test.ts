/*
 * Drives the room and function sorting page through the project sort wrapper, with a real storage
 * manager underneath and recording fakes for navigation and popup. Each scenario builds its own
 * store, opens the page so that the tree fills from the stored configuration, drags rows, and then
 * confirms or leaves. Results are read back from the store rather than from the tree, which
 * separates a pending change from a saved one. The last scenario calls the model's sort method
 * directly, without a store or page.
 */
import { NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import type { LeaveQuestionPopup } from "../../../ui/tarn.navigation.helper";
import type { ChannelTreePage, SettingsChannelsTreeSelection } from "../../../ui/tarn.settings.channels.tree";
import { ProjectSort, type ProjectSortNavigation } from "../../../ui/tarn.settings.projectSort";
import type { Device } from "../storage/bluetooth.device";
import { IndexedDBStorage } from "../storage/bluetooth.IndexedDBStorage";
import { Room, RoomFactory } from "../storage/bluetooth.room";
import { StorageManager, type UIConfigNode } from "../storage/bluetooth.storageManager";
import { call, device, freshFactory } from "../storage/storage.testkit";
import { IndexedDBUiConfig } from "../storage/tarn.indexedDB.uiConfig";
import { SortRoomFunctionsSettingsModel } from "./bluetooth.settings.sort.roomFunctions";

/**
 * Records navigation as text in call order. A missing skip is logged as 0, so a plain back reads
 * "goBack 0".
 */
class FakeNavigation implements ProjectSortNavigation {
  calls: string[] = [];
  goHome = () => this.calls.push("goHome");
  toggleSettings = () => this.calls.push("closeSettings");
  goBack = (options?: { skip?: number }) => this.calls.push(`goBack ${options?.skip ?? 0}`);
}

/**
 * Keeps the OK callback instead of running it, so a test can look at the state while the question
 * is open and then answer it itself.
 */
class FakePopup implements LeaveQuestionPopup {
  questions: { message: string; ok?: () => void }[] = [];
  showQuestion(message: string, ok?: () => void): void {
    this.questions.push({ message, ok });
  }
  /**
   * Questions are not removed when answered, so this stays true after the first one.
   */
  isOpen = () => this.questions.length > 0;
}

/** The home screen as text: "Kitchen(Ceiling,Spot)", "Hall". */
function shape(nodes: UIConfigNode[]): string[] {
  // A room keeps its brackets even when empty, so "Bath()" can't be mistaken for a device such as
  // "Hall".
  return nodes.map((node) =>
    node.item instanceof Room
      ? `${node.item.name()}(${node.childList.map((d) => d.data.name).join(",")})`
      : (node.item as Device).data.name,
  );
}

/** Kitchen holding Ceiling and Spot, the empty Bath, and Hall in no room. */
async function setup() {
  const storage = new StorageManager(new IndexedDBStorage(new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth")));
  for (const name of ["Ceiling", "Spot", "Hall"]) {
    // The name doubles as the id, which lets the room lists and the raw configuration below refer
    // to devices by name.
    await call<[]>((done) => storage.addDevice({ ...device(name), id: name }, done));
  }
  for (const [id, name, devices] of [
    ["kitchen", "Kitchen", ["Ceiling", "Spot"]],
    ["bath", "Bath", []],
  ] as const) {
    // The spread replaces the created id with a fixed one that the configuration entries can point
    // to.
    const room = RoomFactory.createRoomObject({ ...RoomFactory.create(name, 6), id });
    room.selectedDevices([...devices]);
    await call<[boolean]>((done) => storage.addRoom(room, done));
  }
  // Sets the starting order Kitchen, Hall, Bath. It runs after the devices and rooms are added,
  // since its entries refer to their ids.
  await call<[boolean]>((done) =>
    storage.setRawUIConfiguration(
      [
        { type: 1, objectId: "kitchen", content: [] },
        { type: 2, objectId: "Hall" },
        { type: 1, objectId: "bath" },
      ],
      done,
    ),
  );
  // The configuration just written lists the kitchen with empty content, so its devices are put in
  // afterwards, in the order the tests start from.
  await call<[boolean]>((done) => storage.replaceRoomDevicesWith("kitchen", ["Ceiling", "Spot"], done));
  const navigation = new FakeNavigation();
  const popup = new FakePopup();
  let model: SortRoomFunctionsSettingsModel | undefined;
  const sort = new ProjectSort(
    (leave, ok, cancel) => {
      // Captured here because the sort wrapper creates the model itself; until it does, `model` is
      // undefined.
      model = new SortRoomFunctionsSettingsModel(navigation, storage, leave, ok, cancel);
      return model;
    },
    navigation,
    (callback) => storage.getRawUIConfiguration(callback),
    popup,
    { label: "Sort", losingConfig: "Lose changes?", firstPageInfo: "info", menuTitle: "title", subTitle: "" },
  );
  const open = async (): Promise<SettingsChannelsTreeSelection> => {
    const page = sort.getData().onOpen?.model as () => ChannelTreePage;
    page();
    // The tree fills once the store answers, later on a loaded machine.
    await vi.waitFor(() => expect(model?.tree.list().length).toBeGreaterThan(0));
    return (model as SortRoomFunctionsSettingsModel).tree;
  };
  const home = async () => shape((await call<[UIConfigNode[]]>((done) => storage.getUIConfiguration(done)))[0]);
  return { storage, navigation, popup, open, home, model: () => model as SortRoomFunctionsSettingsModel };
}

/** Drags a row of a list to a new place, as the drag sort hands it to the tree. */
function drag<T extends { saveNewSortOrder(order: T[]): void }>(list: T[], from: number, to: number): void {
  // The target index counts after the row is taken out: moving 0 to 2 in Kitchen, Hall, Bath gives
  // Hall, Bath, Kitchen. With an empty list nothing is moved and no order is saved.
  const order = [...list];
  const [moved] = order.splice(from, 1);
  order.splice(to, 0, moved as T);
  moved?.saveNewSortOrder(order);
}

/**
 * Gives storage callbacks time to finish where no done callback is at hand, and gives an unwanted
 * write time to show up before a check that nothing changed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("sorting rooms and functions", () => {
  it("lists the top level in stored order with the empty room; a room moved to the top and OK comes first", async () => {
    const s = await setup();
    const tree = await s.open();
    expect(tree.list().map((node) => node.name)).toEqual(["Kitchen", "Hall", "Bath"]);
    drag(tree.list(), 2, 0);
    // The drag alone changes only the tree; the store still has the old order.
    expect(await s.home()).toEqual(["Kitchen(Ceiling,Spot)", "Hall", "Bath()"]);
    // With these arguments `ok` returns a function that takes the completion callback, and the new
    // order is read back only after that callback has run.
    const answer = tree.ok(true, false) as (done: () => void) => void;
    const done = vi.fn();
    answer(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(await s.home()).toEqual(["Bath()", "Kitchen(Ceiling,Spot)", "Hall"]);
    expect(tree.isChanged()).toBe(false);
  });

  it("a device moved inside a room and Done reorders that room's folder and leaves two pages back", async () => {
    const s = await setup();
    const tree = await s.open();
    const kitchen = tree.list()[0];
    drag(kitchen?.content.list() ?? [], 1, 0);
    // Going two pages back is recorded as one back step that skips one page, hence "goBack 1".
    tree.ok(false, true, 2);
    await flush();
    expect(await s.home()).toEqual(["Kitchen(Spot,Ceiling)", "Hall", "Bath()"]);
    expect(s.navigation.calls).toEqual(["goBack 1"]);
  });

  it("back from a room keeps its change pending until OK on the top level stores it", async () => {
    const s = await setup();
    const tree = await s.open();
    const kitchen = tree.list()[0];
    drag(kitchen?.content.list() ?? [], 1, 0);
    // The room's page allows a plain back without asking.
    expect(kitchen?.content.deactivate(NavigationActionsEnum.goBack)).toBe(true);
    await flush();
    expect(await s.home()).toEqual(["Kitchen(Ceiling,Spot)", "Hall", "Bath()"]);
    (tree.ok(true, false) as (done: () => void) => void)(() => undefined);
    await flush();
    expect(await s.home()).toEqual(["Kitchen(Spot,Ceiling)", "Hall", "Bath()"]);
  });

  it("home with unsaved changes asks; OK drops them and goes home, storing nothing", async () => {
    const s = await setup();
    const tree = await s.open();
    drag(tree.list(), 0, 2);
    // False holds the navigation back until the question is answered, so "goHome" is recorded only
    // after the OK below.
    expect(tree.deactivate(NavigationActionsEnum.goHome)).toBe(false);
    expect(s.popup.questions.map((q) => q.message)).toEqual(["Lose changes?"]);
    s.popup.questions[0]?.ok?.();
    expect(s.navigation.calls).toEqual(["goHome"]);
    expect(tree.list().map((node) => node.name)).toEqual(["Kitchen", "Hall", "Bath"]);
    await flush();
    expect(await s.home()).toEqual(["Kitchen(Ceiling,Spot)", "Hall", "Bath()"]);
  });

  it("sort keeps the first entry of each object id in the new order", () => {
    const model = new SortRoomFunctionsSettingsModel(
      new FakeNavigation(),
      { setRawUIConfiguration: () => undefined },
      () => true,
      () => undefined,
      () => false,
    );
    const entries = [
      { objectId: "a", n: 1 },
      { objectId: "b", n: 2 },
      { objectId: "a", n: 3 },
    ];
    // The order b, a picks n 2 and then n 1; the second "a" entry, n 3, is dropped.
    expect(model.sort(entries, [{ objectId: "b" }, { objectId: "a" }])).toEqual([
      { objectId: "b", n: 2 },
      { objectId: "a", n: 1 },
    ]);
  });
});
