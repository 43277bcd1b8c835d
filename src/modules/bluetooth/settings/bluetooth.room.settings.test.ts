/*
 * Exercises the room settings wizard and the rooms page against a real StorageManager running on
 * fake-indexeddb, with fakes standing in for navigation, the question popup and the warning popup.
 * A test builds a world with setup, opens a wizard with startNewRoom, and then drives the page
 * descriptions by calling their own ok, cancel, activate and deactivate functions, as no page is
 * rendered. Storage work finishes asynchronously, so a flush has to stand between an action that
 * stores something and the assertions on its result. Results are read from the stored tree, from
 * the view model and from the strings the fake navigation records.
 */
import { IDBObjectStore } from "fake-indexeddb";
import { Log } from "../../../core/tarn.log";
import { NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import { type LeaveHook, type LeaveQuestionPopup, NavigationHelper } from "../../../ui/tarn.navigation.helper";
import type {
  SettingsItemDescription,
  SettingsOnOpenDescription,
  SettingsStepDescription,
} from "../../../ui/tarn.settings.maker.types";
import { DeviceTypes } from "../link/bluetooth.messages";
import { IndexedDBStorage } from "../storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { Room } from "../storage/bluetooth.room";
import { StorageManager, type UIConfigNode } from "../storage/bluetooth.storageManager";
import { call, device, freshFactory } from "../storage/storage.testkit";
import { IndexedDBUiConfig } from "../storage/tarn.indexedDB.uiConfig";
import { type DeviceOption, RoomSettings, type RoomSettingsNavigation } from "./bluetooth.room.settings";
import { categoryOf, RoomViewModel } from "./bluetooth.room.viewModel";

const { goBack, goHome, closeSettings } = NavigationActionsEnum;
type Action = typeof goBack | typeof goHome | typeof closeSettings;

const question = "Discard the room?";
const texts = {
  btSettingsDiscardEditedRoomQuestion: question,
  btSettingsSelectRoomNameKitchenLabel: "Kitchen",
  btSettingsSelectRoomNameIndividualLabel: "Own name",
  btSettingsAddDeviceToRoomLightLabel: "Light",
  btSettingsAddDeviceToRoomShutterLabel: "Shutters",
  btSettingsAddDeviceToRoomRtcLabel: "Room temperature",
  storageFullWarning: "Storage full",
  btSettingsRoomNotSaved: "Room not saved",
};

/** A popup that keeps its questions until `answer` presses a button of the oldest one. */
class FakePopup implements LeaveQuestionPopup {
  /**
   * Oldest first. An entry stays in the list while its callback runs, so isOpen still reports true
   * during the answer.
   */
  questions: { message: string; ok?: () => void; cancel?: () => void }[] = [];
  showQuestion(message: string, ok?: () => void, cancel?: () => void): void {
    this.questions.push({ message, ok, cancel });
  }
  isOpen = () => this.questions.length > 0;
  /**
   * Runs the callback before removing the question. With no question open, or with a button that
   * has no callback, nothing is called.
   */
  answer(button: "ok" | "cancel"): void {
    const asked = this.questions[0];
    asked?.[button]?.();
    this.questions.shift();
  }
}

/** Repeats an action on the page it was asked for, as the shell does after a "yes". */
class FakeNavigation implements RoomSettingsNavigation {
  calls: string[] = [];
  /**
   * The leave hook of the page on show. A test must set it before answering a question, because
   * the repeated action asks it again.
   */
  page: LeaveHook | undefined;
  /**
   * Only an explicit false counts as a veto; with no page set, or a hook returning anything else,
   * the action is recorded as left. Going home through a hook that returns true gives
   * "goHome:left".
   */
  private repeat(action: Action, name: string): void {
    this.calls.push(`${name}:${this.page?.(action) === false ? "vetoed" : "left"}`);
  }
  /**
   * A skip is recorded by its number and does not ask the hook, which is how a finished wizard
   * shows up as "goBack skip 3". A plain goBack goes through the hook like the other actions.
   */
  goBack = (options?: { skip?: number }) => {
    if (options?.skip !== undefined) this.calls.push(`goBack skip ${options.skip}`);
    else this.repeat(goBack, "goBack");
  };
  goHome = () => this.repeat(goHome, "goHome");
  toggleSettings = () => this.repeat(closeSettings, "closeSettings");
  openSubPage = () => undefined;
}

/**
 * The name doubles as id and as part of the address, so a test can compare stored ids and device
 * names with the same strings. The id comes after the spread so that it wins over one from
 * device().
 */
const record = (name: string, type: string, hwType = "0"): DeviceRecord => ({
  ...device(name, `AA:${name}`, type, hwType),
  id: name,
});

/**
 * Each call gets its own database factory, so rooms and devices of one test cannot show up in
 * another.
 */
async function setup(devices: DeviceRecord[]) {
  const store = new IndexedDBStorage(new IndexedDBUiConfig(freshFactory(), "tarn_bluetooth"));
  const storage = new StorageManager(store);
  // Adding one device at a time, each awaited, gives the store a fixed order; the tests rely on it
  // when they expect Ceiling before Spot.
  for (const one of devices) await call<[]>((done) => storage.addDevice(one, done));
  const changed = vi.fn();
  storage.setConfigurationChangedCallback(changed);
  const viewModel = new RoomViewModel(storage);
  const navigation = new FakeNavigation();
  const popup = new FakePopup();
  const warnings: string[] = [];
  // The void drops the number push returns, and the cast satisfies the declared return type.
  const warningPopup = { showWarning: (text: string) => void warnings.push(text) as never };
  const settings = new RoomSettings(
    viewModel,
    navigation,
    texts,
    new NavigationHelper(navigation, popup),
    warningPopup,
  );
  // The store's steps each wait a timer turn: take many turns, so a busy machine cannot outrun them.
  const flush = async () => {
    for (let turn = 0; turn < 100; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    // A fixed wait and not a completion signal: storage work that takes longer than the turns plus
    // these 20 ms would be missed by the assertions.
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  // Gives whatever the constructors started time to settle before a test acts.
  await flush();
  // Reads the configuration from storage on every call, so it shows what was stored and not what
  // the view model holds. The helper resolves with the callback's argument list, hence the
  // unpacking of its single element.
  const tree = () => call<[UIConfigNode[]]>((done) => storage.getUIConfiguration(done)).then(([nodes]) => nodes);
  return { storage, viewModel, settings, navigation, popup, flush, tree, changed, warnings };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** The wizard's pages, as their descriptions. */
function stepsOf(first: SettingsStepDescription) {
  // The later pages are reachable only through the continueWith chain: name leads to icon, icon
  // leads to devices.
  const icon = first.continueWith?.continue as SettingsStepDescription;
  const devices = icon.continueWith?.continue as SettingsStepDescription;
  // Evaluates the groups anew at each call, so the rows reflect the current devices; a page
  // without a groups function yields an empty list.
  const rows = () => (typeof devices.groups === "function" ? devices.groups() : [])[0]?.data ?? [];
  // The cast hides a missing row: a label that matches nothing returns undefined and fails at the
  // first use of the row.
  const category = (label: string) => rows().find((row) => row.label === label) as SettingsItemDescription;
  return { name: first, icon, devices, rows, category };
}

/** Opens a category page as its row does: the groups are built, so its marks set, at every open. */
function openCategory(row: SettingsItemDescription): { page: SettingsOnOpenDescription; options: DeviceOption[] } {
  const page = row.onOpen as SettingsOnOpenDescription;
  const groups = typeof page.groups === "function" ? page.groups() : [];
  // The options are the model of the page's first group. They belong to this opening alone, so
  // marks must be set on the options of the same call whose page gets the OK.
  return { page, options: groups[0]?.model as DeviceOption[] };
}

const nameOf = (option: DeviceOption) => option.device.data.name;
/**
 * A row without an isVisible function counts as shown.
 */
const visible = (row: SettingsItemDescription) => (row.isVisible ? row.isVisible() : true);

/** A new room's wizard started from a preset row, shown (as a slide activates it). */
async function startNewRoom(s: Setup, name = "Kitchen") {
  // The room has to exist before its wizard is opened. After the activation and the flush, the
  // current wizard room and the device lists are ready for the test.
  s.viewModel.createNewRoom();
  const steps = stepsOf(s.settings.newRoomWizard(name));
  steps.name.activate?.();
  await s.flush();
  return steps;
}

beforeEach(() => {
  // Keeps logged exceptions out of the real log; returning the log object lets chained calls go on
  // working.
  vi.spyOn(Log, "exception").mockReturnThis();
});

describe("device categories of the room wizard", () => {
  it.each([
    [DeviceTypes.Switch, "light"],
    [DeviceTypes.Dimmer, "light"],
    [DeviceTypes.Impulse, "light"],
    [DeviceTypes.LightExtension, "light"],
    [DeviceTypes.Switch2k, "light"],
    [DeviceTypes.SwitchSlaveChannel, "light"],
    [DeviceTypes.Shutter, "shutter"],
    [DeviceTypes.Hlk, "rtc"],
    [DeviceTypes.Unknown, undefined],
    [DeviceTypes.RadioInsert, undefined],
  ])("insert type %s is in category %s", (type, category) => {
    // Unknown and RadioInsert map to undefined, which is what keeps such devices out of all three
    // category pages.
    expect(categoryOf(type)).toBe(category);
  });

  it("offers each free device in its category by insert type alone, never a radio or unknown insert", async () => {
    // Ceiling has hardware type "6" while the others keep the default "0"; it must still land
    // under Light, since only the insert type decides.
    const s = await setup([
      record("Ceiling", DeviceTypes.Switch, "6"),
      record("Blind", DeviceTypes.Shutter),
      record("Radio", DeviceTypes.RadioInsert),
      record("Thermostat", DeviceTypes.Hlk),
      record("Mystery", DeviceTypes.Unknown),
      record("Spot", DeviceTypes.Dimmer),
    ]);
    const steps = await startNewRoom(s);
    expect(
      steps
        .rows()
        .filter(visible)
        .map((row) => row.label),
    ).toEqual(["Light", "Shutters", "Room temperature"]);
    // Within a category the stored order holds: Ceiling was added first and Spot last, with four
    // other devices between them.
    expect(openCategory(steps.category("Light")).options.map(nameOf)).toEqual(["Ceiling", "Spot"]);
    expect(openCategory(steps.category("Shutters")).options.map(nameOf)).toEqual(["Blind"]);
    expect(openCategory(steps.category("Room temperature")).options.map(nameOf)).toEqual(["Thermostat"]);
  });
});

describe("the room wizard", () => {
  it("a new room starts with icon 6 and is stored with its name, icon and devices in category order", async () => {
    const s = await setup([
      record("Blind", DeviceTypes.Shutter),
      record("Ceiling", DeviceTypes.Switch),
      record("Thermostat", DeviceTypes.Hlk),
      record("Spot", DeviceTypes.Dimmer),
    ]);
    const steps = await startNewRoom(s);
    const room = s.settings.currentWizardRoom as Room;
    expect(room.iconId()).toBe(6);
    steps.name.ok?.();
    expect(room.name()).toBe("Kitchen");
    // The first icon of the list has id 63, distinct from the initial 6, so the check after the
    // page's OK proves that the choice reached the room.
    s.viewModel.iconSelect.setIcon(s.viewModel.iconSelect.allIcons[0]!);
    steps.icon.ok?.();
    expect(room.iconId()).toBe(63);
    // Marked shutter first and the light devices against their order: OK sorts them.
    const shutters = openCategory(steps.category("Shutters"));
    shutters.options[0]?.toggleSelect();
    shutters.page.ok?.();
    const light = openCategory(steps.category("Light"));
    // Pressing OK on the shutter page leaves the light devices unmarked, as each category page
    // carries its own marks.
    expect(light.options.map((o) => [nameOf(o), o.isSelected()])).toEqual([
      ["Ceiling", false],
      ["Spot", false],
    ]);
    // Spot is marked before Ceiling on purpose. The result must still be Ceiling, Spot, Blind:
    // lights ahead of shutters, and device order inside the category. Thermostat was not marked
    // and stays out.
    light.options[1]?.toggleSelect();
    light.options[0]?.toggleSelect();
    light.page.ok?.();
    expect(room.selectedDevices()).toEqual(["Ceiling", "Spot", "Blind"]);
    steps.devices.ok?.();
    await s.flush();
    expect(s.navigation.calls).toEqual(["goBack skip 3"]);
    const tree = await s.tree();
    // In the tree a node of type 1 is a room with its devices in childList, and a node of type 2
    // is a device standing by itself.
    const folder = tree.find((node) => node.type === 1);
    const stored = folder?.item as Room;
    expect([stored.name(), stored.iconId()]).toEqual(["Kitchen", 63]);
    expect(folder?.childList.map((d) => d.data.name)).toEqual(["Ceiling", "Spot", "Blind"]);
    expect(s.settings.rooms().map((r) => r.name())).toEqual(["Kitchen"]);
  });

  it("a room the full storage refuses: nothing stored, the user told, the wizard stays to try again", async () => {
    const s = await setup([record("Ceiling", DeviceTypes.Switch), record("Spot", DeviceTypes.Dimmer)]);
    const steps = await startNewRoom(s);
    steps.name.ok?.();
    steps.icon.ok?.();
    const light = openCategory(steps.category("Light"));
    light.options[0]?.toggleSelect();
    light.page.ok?.();
    // The original method is kept before the spy replaces it, so the other stores can still add
    // through it.
    const add = IDBObjectStore.prototype.add;
    // The spy sits on the prototype and therefore catches every object store; it needs a plain
    // function, since an arrow function would not receive the store as its this value.
    const full = vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(function (this: IDBObjectStore, ...a) {
      if (this.name === "rooms") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return add.apply(this, a as Parameters<typeof add>);
    });
    steps.devices.ok?.();
    await s.flush();
    expect(s.warnings).toEqual(["Storage full"]);
    expect(s.navigation.calls).toEqual([]);
    // Both devices are still at the top level: the refused room took neither of them along.
    expect((await s.tree()).map((node) => node.type)).toEqual([2, 2]);
    expect(s.settings.rooms()).toEqual([]);
    // with space again, the same Done stores the room with the device the user chose
    full.mockRestore();
    // Presses Done on the same step objects without opening a category again, so Ceiling can be
    // stored only if the failed attempt kept the selection.
    steps.devices.ok?.();
    await s.flush();
    expect(s.navigation.calls).toEqual(["goBack skip 3"]);
    const folder = (await s.tree()).find((node) => node.type === 1);
    expect((folder!.item as Room).name()).toBe("Kitchen");
    expect(folder?.childList.map((d) => d.data.name)).toEqual(["Ceiling"]);
  });

  it("Done takes one press: a second one while storing adds no second room", async () => {
    const s = await setup([]);
    // The spy counts calls but lets the real method run, so the stored room can be checked as
    // well.
    const addRoom = vi.spyOn(s.storage, "addRoom");
    const steps = await startNewRoom(s);
    steps.name.ok?.();
    steps.icon.ok?.();
    steps.devices.ok?.();
    // Follows without a flush, so it arrives while the first press is still storing. The third
    // press comes after storing has finished and must be ignored too.
    steps.devices.ok?.();
    await s.flush();
    steps.devices.ok?.();
    await s.flush();
    expect(addRoom).toHaveBeenCalledOnce();
    expect(s.navigation.calls).toEqual(["goBack skip 3"]);
    expect(s.settings.rooms()).toHaveLength(1);
  });

  it("with no free device the device step shows only its note and Done stores the room without devices", async () => {
    const s = await setup([record("Radio", DeviceTypes.RadioInsert)]);
    const steps = await startNewRoom(s);
    // The first row is the note and the rest are the categories. The radio insert is stored but
    // belongs to no category, so it does not count as a free device.
    const [note, ...categories] = steps.rows();
    expect(visible(note!)).toBe(true);
    expect(categories.filter(visible)).toEqual([]);
    steps.name.ok?.();
    // Done is pressed without confirming the icon page, so the room is stored with the icon it
    // started with.
    steps.devices.ok?.();
    await s.flush();
    const folder = (await s.tree()).find((node) => node.type === 1);
    expect(folder?.childList).toEqual([]);
  });

  it("the own-name row starts with an empty name, so Next is disabled until a name is typed", async () => {
    const s = await setup([]);
    const steps = await startNewRoom(s, "");
    const enabled = steps.name.isOkEnabled as () => boolean;
    expect(enabled()).toBe(false);
    const input = steps.name.groups as { data: { input: { value: (v?: string) => string } }[] }[];
    // Three blanks must count as no name, so a check for a non-empty string alone would not be
    // enough.
    input[0]?.data[0]?.input.value("   ");
    expect(enabled()).toBe(false);
    input[0]?.data[0]?.input.value("Attic");
    expect(enabled()).toBe(true);
  });

  it("marks left with cancel are gone at the next open; the name step keeps its room after a back step", async () => {
    const s = await setup([record("Ceiling", DeviceTypes.Switch)]);
    const steps = await startNewRoom(s);
    const room = s.settings.currentWizardRoom;
    const first = openCategory(steps.category("Light"));
    first.options[0]?.toggleSelect();
    first.page.cancel?.();
    // Opening the page again builds new options from the room's selection, which the cancelled
    // mark did not reach.
    expect(openCategory(steps.category("Light")).options[0]?.isSelected()).toBe(false);
    // Activating the name page a second time is what a back step does. It must keep the same room
    // object, or the choices made so far would be lost.
    steps.name.activate?.();
    expect(s.settings.currentWizardRoom).toBe(room);
  });

  it("editing offers the room's own devices pre-marked and none of another room; Done goes back 2", async () => {
    const s = await setup([
      record("Ceiling", DeviceTypes.Switch),
      record("Spot", DeviceTypes.Dimmer),
      record("Hall", DeviceTypes.Switch),
    ]);
    // Two rooms: "Kitchen" holds Ceiling, "Bath" holds Hall.
    for (const [name, ids] of [
      ["Kitchen", ["Ceiling"]],
      ["Bath", ["Hall"]],
    ] as const) {
      const steps = await startNewRoom(s, name);
      steps.name.ok?.();
      s.viewModel.applyDevicesToRoom(ids.map((id) => ({ data: { id } }) as never));
      steps.devices.ok?.();
      await s.flush();
    }
    // Creating the two rooms recorded a "goBack skip 3" each; clearing them leaves only what the
    // edit does.
    s.navigation.calls = [];
    const kitchen = s.settings.rooms().find((r) => r.name() === "Kitchen") as Room;
    const model = s.settings.getEditRoomModel(kitchen);
    expect(model.isFirstStep).toBe(true);
    s.settings.startEditing(kitchen);
    const steps = stepsOf(s.settings.editRoomWizard(kitchen));
    steps.name.activate?.();
    await s.flush();
    // Ceiling belongs to the edited room and Spot is free, so both are offered. Hall is held by
    // Bath and must not appear, or one device could end up in two rooms.
    const light = s.viewModel.switchAndLightDevices().map((d) => d.data.name);
    expect(light).toEqual(["Ceiling", "Spot"]);
    steps.name.ok?.();
    const options = openCategory(steps.category("Light")).options;
    expect(options.map((o) => [nameOf(o), o.isSelected()])).toEqual([
      ["Ceiling", true],
      ["Spot", false],
    ]);
    // No category page was confirmed here, so finishing an edit does not depend on a changed
    // selection.
    steps.devices.ok?.();
    await s.flush();
    expect(s.navigation.calls).toEqual(["goBack skip 2"]);
  });
});

describe("leaving the wizard", () => {
  type Page = "name" | "icon" | "devices" | "category";
  const pages: Page[] = ["name", "icon", "devices", "category"];
  // Four pages times three actions make twelve pairs. Going back from icon, devices or category
  // asks nothing and gives three cases; the other nine pairs are run with both answers, which
  // makes 21 cases in all.
  const cases: [Page, Action, "ok" | "cancel" | "none"][] = [];
  for (const page of pages) {
    for (const action of [goBack, goHome, closeSettings] as Action[]) {
      if (page !== "name" && action === goBack) cases.push([page, action, "none"]);
      else for (const answer of ["ok", "cancel"] as const) cases.push([page, action, answer]);
    }
  }
  // Translates an action into the name the fake navigation writes into its calls.
  const repeated: Record<Action, string> = { [goBack]: "goBack", [goHome]: "goHome", [closeSettings]: "closeSettings" };

  it.each(cases)("the %s page, action %s, answer %s", async (page, action, answer) => {
    const s = await setup([record("Ceiling", DeviceTypes.Switch)]);
    const steps = await startNewRoom(s);
    const hooks: Record<Page, LeaveHook> = {
      name: steps.name.deactivate as LeaveHook,
      icon: steps.icon.deactivate as LeaveHook,
      devices: steps.devices.deactivate as LeaveHook,
      category: (steps.category("Light").onOpen as SettingsOnOpenDescription).deactivate as LeaveHook,
    };
    const hook = hooks[page];
    // Set before the hook is asked, because an "ok" repeats the action at once and has to meet the
    // same hook.
    s.navigation.page = hook;
    const allowed = hook(action);
    if (answer === "none") {
      // Stepping back inside the wizard is allowed straight away and keeps the unfinished room.
      expect([allowed, s.popup.questions.length]).toEqual([true, 0]);
      expect(s.viewModel.currentRoom).toBeDefined();
      return;
    }
    // The hook answers at once and cannot wait for the user, so it refuses first; an "ok" then
    // repeats the action.
    expect(allowed).toBe(false);
    expect(s.popup.questions.map((q) => q.message)).toEqual([question]);
    s.popup.answer(answer);
    // Cancelling repeats nothing and leaves the room in place, so the user can carry on.
    if (answer === "cancel") {
      expect(s.navigation.calls).toEqual([]);
      expect(s.viewModel.currentRoom).toBeDefined();
      return;
    }
    // The repeated action passes the hook once; the room is dropped.
    expect(s.navigation.calls).toEqual([`${repeated[action]}:left`]);
    expect(s.viewModel.currentRoom).toBeUndefined();
    if (page === "name") expect(s.settings.currentWizardRoom).toBeUndefined();
  });

  it("the name field returns to its initial text when the name step is left", async () => {
    const s = await setup([]);
    const steps = await startNewRoom(s, "Kitchen");
    const input = (steps.name.groups as { data: { input: { value: (v?: string) => string } }[] }[])[0]?.data[0]?.input;
    // Typed but not confirmed with the page's OK, so the text lives only in the input field.
    input?.value("Pantry");
    s.navigation.page = steps.name.deactivate as LeaveHook;
    (steps.name.deactivate as LeaveHook)(goBack);
    s.popup.answer("ok");
    expect(input?.value()).toBe("Kitchen");
  });
});

describe("the rooms page", () => {
  it("OK in edit mode only ends it; outside edit mode it closes; leaving ends edit mode", async () => {
    const s = await setup([]);
    s.settings.isInEditMode(true);
    // True means the press was used up by ending edit mode and the page stays; false, as in the
    // second press, lets it close.
    expect(s.settings.ok()).toBe(true);
    expect(s.settings.isInEditMode()).toBe(false);
    expect(s.settings.ok()).toBe(false);
    s.settings.isInEditMode(true);
    s.settings.deactivate();
    expect(s.settings.isInEditMode()).toBe(false);
  });

  it("deleting a marked room keeps its devices, after the remaining top level", async () => {
    const s = await setup([record("Ceiling", DeviceTypes.Switch), record("Hall", DeviceTypes.Switch)]);
    // Puts both devices at the top level in a known order, Ceiling before Hall, so that the later
    // moves can be told apart.
    await call<[boolean]>((done) =>
      s.storage.setRawUIConfiguration(
        [
          { type: 2, objectId: "Ceiling" },
          { type: 2, objectId: "Hall" },
        ],
        done,
      ),
    );
    const steps = await startNewRoom(s);
    steps.name.ok?.();
    const light = openCategory(steps.category("Light"));
    light.options[0]?.toggleSelect();
    light.page.ok?.();
    steps.devices.ok?.();
    await s.flush();
    // Ceiling has moved into the room, and the room stands after the remaining device instead of
    // taking Ceiling's old first place.
    expect((await s.tree()).map((n) => (n.type === 1 ? "room" : (n.item as { data: DeviceRecord }).data.id))).toEqual([
      "Hall",
      "room",
    ]);
    expect(s.settings.isEditingAllowed()).toBe(true);
    s.settings.goInEditMode();
    // Marks the room through its list entry; with a mark set, deleting becomes enabled.
    s.settings.rooms()[0]?.editListSelect?.();
    expect(s.settings.isDeleteEnabled()).toBe(true);
    s.settings.deleteSelection();
    await s.flush();
    expect(s.settings.rooms()).toEqual([]);
    // The freed device is appended and does not return to its old place: Ceiling, Hall became
    // Hall, room and ends as Hall, Ceiling.
    expect((await s.tree()).map((n) => (n.item as { data: DeviceRecord }).data.id)).toEqual(["Hall", "Ceiling"]);
  });
});
