/*
 * Tests the order, the branches and the failures of the start-up by running the real
 * `BluetoothBootstrapper` over recorded fakes. `setup` makes the dependency table and the shell's
 * parts, and most fakes write their name into one shared `calls` list, which the tests compare
 * with `normalStart`. Callbacks that the start-up hands out are kept in `setup` and played back
 * through the helpers it returns. Options and the stored demo flag must be set before `setup` and
 * `start`. By default the fakes answer at once, so a plain start is over when `start()` returns;
 * later answers need an awaited `settled`.
 */
import type { TextTable } from "../../core/tarn.language.manager";
import { Log } from "../../core/tarn.log";
import type { StatusBarIcon } from "../../core/tarn.main.statusBar";
import { ko } from "../../core/tarn.viewFramework";
import { FolderModel } from "../../ui/tarn.folder.model";
import { MainSettingsController } from "../../ui/tarn.main.settings";
import { SettingsMaker } from "../../ui/tarn.settings.maker";
import {
  type BluetoothBootContext,
  type BluetoothBootDependencies,
  BluetoothBootstrapper,
  type BootConnectionManager,
  type BootParts,
  type BootStorageManager,
  type HomeScreenParts,
  type PairingWizardParts,
  welcomeImages,
} from "./bluetooth.bootstrapper";
import { DemoMode } from "./bluetooth.demo.mode";
import type { BlueToothApi, NativeBluetoothApi } from "./link/bluetooth.api";
import { createFakeLink, type FakeLifecycle } from "./link/bluetooth.bridge.fake";
import { ConnectionManager } from "./link/bluetooth.connection";
import { MessageData } from "./link/bluetooth.messages";
import type { DeviceStore, StorageTrouble } from "./storage/bluetooth.deviceStore";

const moduleTable: TextTable = {
  moduleName: "Tarn",
  layoutHeadlineText: "Building functions",
  devOptionsGroupLabel: "Developer options",
  devOptionsUseLocalIpLabel: "Use local IP for firmware",
  devOptionsLowLatencyLabel: "Use LowLatency scanning",
  menuConfigMainMenuTitle: "System menu",
  menuConfigViewConfiguration: "View configuration",
  btSettingsStartDemo: "Start demo mode",
  btSettingsStopDemo: "Leave demo mode",
  btStopDemoQuestion: "Leave demo?",
  connectionLostWarningText: "Connection lost",
  bluetoothPermissionDeny: "No permission",
  btSettingsManageRoomsLabel: "Manage rooms",
  btSortRoomFunctionsLabel: "Sort rooms and functions",
  settingsBluetoothDevicesRowLabel: "Paired devices",
  settingsBluetoothExport: "Export settings",
  bluetoothExportInfoText: "Saves a file",
  settingsStartExport: "Start export",
  // a module key overrides the app's key of the same name
  menuConfigOk: "module ok",
};

/**
 * A function, because the start-up merges the module's texts into this table in place; a shared
 * constant would carry one test's keys into the next.
 */
const appTable = (): TextTable => ({
  menuConfigSelectHomeScreen: "Select home",
  menuConfigInformation: "Information",
  menuConfigLicenseAgreement: "License agreement",
  menuConfigOk: "OK",
});

interface Options {
  apple?: boolean;
  /** A debug app: the developer options' group. */
  debug?: boolean;
  /** The firmware parts are built (the page's wiring). */
  firmware?: boolean;
  /**
   * Chooses the Android bridge; with neither this nor `apple` set, the start takes the desktop
   * bridge.
   */
  android?: boolean;
  /**
   * Only an explicit false means that IndexedDB is missing; left out, it counts as supported.
   */
  iosIndexDb?: boolean;
  /** The text file arrives only when `deliverTexts` is called. */
  textsLater?: boolean;
  /** The demo database's ready callback: answered at once, later, or never. */
  demoOpens?: boolean;
  /**
   * Holds the ready callback until `answerDemoDatabase` is called; `demoOpens` is then not looked
   * at.
   */
  demoReadyLater?: boolean;
  /** A recorded call of this name throws. */
  throwAt?: string;
  /** A real connection manager over the fake bridge. */
  realLink?: boolean;
  /** What the store answers to `hasAnyData`; left unanswered when not given. */
  hasData?: boolean;
  /** The simulator's code loads (a desktop browser and demo mode wait for it) and arrives or fails. */
  simulator?: Promise<void>;
}

/** The page's current task has ended: what a later answer let go on has run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The extra set is the tests' handle on the link: adding an address makes `isAddressConnected`
 * answer true for it.
 */
type Manager = BootConnectionManager & { connected?: Set<string> };

/** The start-up's parts as these tests fake them. */
interface TestParts extends BootParts {
  /**
   * Narrows the manager's type, so the factories that receive it can be written without casts.
   */
  manager: Manager;
}

/**
 * Builds one independent start-up with its fakes. Nothing runs until `start` is called, so a test
 * can still change the shell's parts or the stored flag's effect through the options beforehand.
 */
function setup(options: Options = {}) {
  const calls: string[] = [];
  // The name is written before the throw, so a step made to fail is the last one in the list. The
  // tests on throwing steps build on that.
  const record = (name: string) => {
    calls.push(name);
    if (options.throwAt === name) throw new Error(`${name} broke`);
  };
  // Records first and hands the value back after, so with `throwAt` the start-up does not receive
  // the part at all.
  const recorded = <T>(name: string, value: T): T => {
    record(name);
    return value;
  };
  // The kind goes in front of the method's name, which shows which bridge was in use:
  // "demo.stopScanning" differs from "desktop.stopScanning".
  const bridge = (kind: string): NativeBluetoothApi =>
    ({
      kind,
      stopScanning: () => record(`${kind}.stopScanning`),
      enableDeviceDateTime: (on: boolean) => record(`${kind}.enableDeviceDateTime(${on})`),
    }) as unknown as NativeBluetoothApi;
  // These variables hold what the start-up passed to its parts. They stay undefined until the step
  // in question has run, and the helpers then do nothing when called too early.
  let textCallback: ((table: TextTable) => void) | undefined;
  let demoReady: ((opened: boolean) => void) | undefined;
  let configurationChanged: (() => void) | undefined;
  let hasDataAnswer: ((has: boolean, counts?: { countDevices: number; countRooms: number }) => void) | undefined;
  const modelRequests: string[] = [];
  // Keeps real visibility state instead of just recording, because the getter handed to the
  // navigation reads `isVisible` later and the tests compare the two.
  const welcome = {
    visible: false,
    groupsSet: [] as unknown[],
    isVisible: () => welcome.visible,
    show: () => {
      record("welcome.show");
      welcome.visible = true;
    },
    close: () => {
      welcome.visible = false;
    },
    // Does nothing itself. That the overlay closes on `ok()` is the start-up's doing, which puts
    // its own function here; the has-data test relies on it.
    ok: (): unknown => undefined,
    groups: (groups: unknown[]) => {
      welcome.groupsSet = groups;
    },
    showWithoutWelcome: () => record("welcome.showWithoutWelcome"),
    devicesStored: () => record("welcome.devicesStored"),
  };
  let showPairing: (() => void) | undefined;
  let wizardParts: PairingWizardParts<TestParts> | undefined;
  const shown: { root: FolderModel; silent: boolean | undefined }[] = [];
  const overlayCalls: unknown[][] = [];
  const warnings: unknown[][] = [];
  const errors: string[] = [];
  const lifecycleListeners: { type: string; callback: (value: unknown) => void }[] = [];
  const startupErrors: unknown[] = [];
  const troubleListeners: ((trouble: StorageTrouble) => void)[] = [];
  const published: Record<string, unknown> = {};
  let homeParts: HomeScreenParts<TestParts> | undefined;
  // Made only for the tests that need a real connection manager; the others run without any link
  // behind the api.
  const link = options.realLink ? createFakeLink("sync") : undefined;
  const manager: Manager = {
    connected: new Set<string>(),
    // Looks the address up at the time of the question, so a test may connect a device after the
    // start and see the change.
    isAddressConnected: (address) => manager.connected?.has(address) ?? false,
    // The property's name becomes part of the entry, so the order check also covers which property
    // is read first.
    registerPriorityRead: (property) => record(`manager.registerPriorityRead(${property.name})`),
    clearHandlers: () => record("manager.clearHandlers"),
  };
  const storage: BootStorageManager = {
    setConfigurationChangedCallback: (callback) => {
      record("storage.setConfigurationChangedCallback");
      configurationChanged = callback;
    },
    cleanCallbacks: () => record("storage.cleanCallbacks"),
    // Not recorded, so registering for trouble leaves no entry in `normalStart`.
    onTrouble: (listener) => troubleListeners.push(listener),
    hasAnyData: (callback) => {
      record("storage.hasAnyData");
      hasDataAnswer = callback;
      // Answers at once only when the option is given; otherwise the callback waits for
      // `answerHasData`, which can also pass the counts.
      if (options.hasData !== undefined) callback(options.hasData);
    },
  };
  // A store is no more than its name here. `createStorageManager` writes that name into its entry,
  // which shows the database the manager was built on.
  const store = (name: string) => ({ name }) as unknown as DeviceStore;
  // The real controller, so the menu tests read the groups and rows as the app's own class holds
  // them.
  const settings = new MainSettingsController({ setSettings: () => undefined }, {});
  // The environment's own storage: a flag written by a test before `start` is what the start-up
  // reads, and its answer can be read back the same way.
  const keyValue = localStorage;

  const deps: BluetoothBootDependencies<TestParts> = {
    isOnApple: () => options.apple === true,
    isDebugApp: () => options.debug === true,
    // Not recorded, so the developer options do not disturb the order list.
    createDeveloperOptions: () => ({ localIp: { localIp: true }, scanMode: { scanMode: true } }),
    ...(options.firmware
      ? {
          // The member is present only with the `firmware` option. Without it the start-up has no
          // firmware parts, and the home screen receives no manager factory.
          createFirmware: (parts: { connectionManager: () => Manager }) => {
            record("createFirmware");
            return {
              // Asks for the manager when a device model wants one. During `createFirmware` the
              // connection manager is not there yet.
              managerFactory: (device: unknown) => ({ device, manager: parts.connectionManager() }),
              init: () => record("firmware.init"),
            };
          },
        }
      : {}),
    hasAndroidBridge: () => options.android === true,
    ...(options.simulator
      ? { loadSimulator: () => recorded("loadSimulator", options.simulator ?? Promise.resolve()) }
      : {}),
    iOSVersionSupportsIndexDb: () => options.iosIndexDb !== false,
    createIosBridge: () => recorded("createIosBridge", bridge("ios")),
    createAndroidBridge: () => recorded("createAndroidBridge", bridge("android")),
    createDesktopBridge: () => recorded("createDesktopBridge", bridge("desktop")),
    createDemoBridge: () => recorded("createDemoBridge", bridge("demo")),
    keyValue,
    preloadImages: (addresses) => {
      // A failed expectation in a fake throws into the start-up, which catches it; it then shows
      // as a start-up error and a shorter call list.
      expect(addresses).toEqual(welcomeImages);
      record("preloadImages");
    },
    reloadPage: () => record("reloadPage"),
    appIsReady: (ready) => record(`appIsReady(${ready})`),
    openDatabase: (name, ready) => {
      // The suffix tells whether the caller asked to be told: "openDatabase(tarn_bluetooth_demo,
      // ready)" stands for demo mode, the entry without it for a normal start.
      record(`openDatabase(${name}${ready ? ", ready" : ""})`);
      if (ready) {
        demoReady = ready;
        // Runs before the store is returned below, so the plain demo tests also cover an answer
        // that comes ahead of the store itself.
        if (!options.demoReadyLater) ready(options.demoOpens !== false);
      }
      return store(name);
    },
    deleteDatabase: (name) => record(`deleteDatabase(${name})`),
    createKeyValueStore: () => recorded("createKeyValueStore", store("keyValue")),
    createStorageManager: (s) => recorded(`createStorageManager(${(s as unknown as { name: string }).name})`, storage),
    createBlueToothApi: (b, isOnApple) => {
      // Both arguments go into the entry: the bridge's kind and the Apple flag, as in
      // "createBlueToothApi(ios, true)".
      record(`createBlueToothApi(${(b as unknown as { kind: string }).kind}, ${isOnApple})`);
      return link?.api ?? {};
    },
    getMessageHelpers: (api) => {
      record("getMessageHelpers");
      const helpers = link?.helpers ?? { initHandlers: () => undefined };
      // Takes over the helpers as they are and wraps `initHandlers` alone, which records the call
      // and then passes the manager on to the real or empty one.
      return {
        ...helpers,
        initHandlers: (m: unknown) => {
          record("helpers.initHandlers");
          helpers.initHandlers(m);
        },
        api,
      } as never;
    },
    startBluetoothWatcher: () => record("startBluetoothWatcher"),
    createConnectionManager: (api, helpers, lifecycle, _storage, managerOptions) => {
      record("createConnectionManager");
      // Without a link the default failure callback is kept, so a test can call it as a lost
      // connection would.
      if (!link) {
        failure = managerOptions.defaultFailureCallback;
        return manager;
      }
      // The real manager works over the fake link's api and helpers, so a rebuild's effect on
      // waiting requests can be observed. Saving property data is switched off, as no real store
      // stands behind it.
      const real = new ConnectionManager(
        api as BlueToothApi,
        helpers as never,
        lifecycle as unknown as FakeLifecycle,
        { saveDevicePropertyData: () => undefined },
        managerOptions,
      );
      realManager = real;
      return real as unknown as Manager;
    },
    // Returns its two arguments, which lets a test compare the manager by identity.
    createAdapter: (deviceRecord, m) => ({ deviceRecord, m }),
    createHomeScreen: (parts) => {
      record("createHomeScreen");
      homeParts = parts;
      return {
        create: (callback) => {
          record("home.create");
          // Answers at once with an empty root folder; that is enough for the start to go on to
          // `tiles.show`.
          callback(new FolderModel({ mainType: "Root", subType: "TopView folder", name: "Home" }, []));
        },
        findDeviceModelByAddress: (address, callback) => {
          // Kept in a list of its own, so a lookup by the wizard does not mix with the start-up's
          // steps.
          modelRequests.push(address);
          callback({ address });
        },
      };
    },
    createLicenseModel: () => recorded("createLicenseModel", { licence: true }),
    createVersionSettings: () => recorded("createVersionSettings", { version: true }),
    createPairingSettings: (_api, _storage, texts) => recorded("createPairingSettings", { pairing: true, texts }),
    createPairingWizard: (parts) => {
      wizardParts = parts;
      return recorded("createPairingWizard", { wizard: true });
    },
    createDevicesSettings: (_api, _storage, _texts, pairing) => {
      // Keeps the function behind the paired-devices page's plus, which `showPairing` later plays.
      showPairing = pairing;
      return recorded("createDevicesSettings", { devices: true });
    },
    createWelcomeScreen: (licence, version, _texts, wizard, devices) => {
      record("createWelcomeScreen");
      // Checks the order of the arguments as well as their presence: two swapped models would fail
      // here and stop the start.
      expect([licence, version, wizard, devices]).toEqual([
        { licence: true },
        { version: true },
        { wizard: true },
        { devices: true },
      ]);
      return welcome;
    },
    createRoomSettings: (_storage, _navigation, texts) => {
      record("createRoomSettings");
      // The row's label comes from the merged table, so a start-up that passed another table would
      // show up in the menu tests.
      return { getData: () => ({ label: texts.btSettingsManageRoomsLabel, onOpen: { model: { rooms: true } } }) };
    },
    createSortSettings: (_storage, _navigation, texts) => {
      record("createSortSettings");
      return { getData: () => ({ label: texts.btSortRoomFunctionsLabel, onOpen: { model: { sort: true } } }) };
    },
    bindWizardOverlay: (model) => {
      expect(model).toBe(welcome);
      record("bindWizardOverlay");
    },
    createHomescreenSettings: (navigation) => recorded("createHomescreenSettings", { navigation, style: true }),
    // The real maker, because the tests read the rows and pages it builds.
    createSettingsMaker: (navigation) => recorded("createSettingsMaker", new SettingsMaker(navigation as never)),
    createSettingsExport: () => recorded("createSettingsExport", { startExport: () => record("export.startExport") }),
    createDateTimeHolder: () => recorded("createDateTimeHolder", { init: () => record("clock.init") }),
    publish: (name, value) => {
      record(`publish(${name})`);
      published[name] = value;
    },
    // Goes to a list of its own rather than to `calls`, so after a failure the last entry there is
    // still the step that threw.
    showStartupError: (reason) => startupErrors.push(reason),
  };
  // Declared after `deps`, whose functions assign it. This works because they run during `start`,
  // when `setup` has long passed this line.
  let failure: ((...args: never[]) => void) | undefined;
  let realManager: ConnectionManager | undefined;

  const brandingRow = {
    defaultHeadlineLabel: "",
    currentHeadlineLabel: (text: string) => record(`headline(${text})`),
  };
  // The same object goes to the shell's language part and back to the test, which can then tell a
  // merge in place from a replaced table.
  const appI18nTexts = appTable();
  // The shell's parts as far as the start-up uses them.
  const shellParts = {
    popUp: {
      // Answers the question with OK at once, so pressing the demo icon leads straight through to
      // the reload.
      showQuestion: (text: string, onOk?: () => void) => {
        record(`question(${text})`);
        onOk?.();
        return {} as never;
      },
      showWarning: (...args: unknown[]) => {
        warnings.push(args);
        return {} as never;
      },
      // Shares the list with `showWarning`, so an empty `warnings` means that neither kind of
      // popup came up. The handle reports itself as pending.
      show: (...args: unknown[]) => {
        warnings.push(args);
        return { close: () => {}, isPending: () => true };
      },
    },
    navigation: {
      name: "navigation",
      setWizardVisibility: (getter: () => boolean) => {
        record("navigation.setWizardVisibility");
        // Kept so a test can ask what the navigation would be told about the wizard at that
        // moment.
        wizardVisible = getter;
      },
    },
    errorManager: { showError: (text: string) => errors.push(text) },
    statusBar: {
      appName: (name: string | undefined) => record(`appName(${name})`),
      addIcon: (icon: StatusBarIcon) => {
        record(`addIcon(${icon.iconCss})`);
        demoIcon = icon;
      },
      registerDateTimeController: (controller: {
        init(date: (v: string) => void, time: (v: string) => void): void;
      }) => {
        record("registerDateTimeController");
        // Calls `init` at once, which puts "clock.init" right behind "registerDateTimeController"
        // in the expected order.
        controller.init(
          () => undefined,
          () => undefined,
        );
      },
      registerError: () => undefined,
      unregisterError: () => undefined,
    },
    lifeCycleManager: {
      event: (type: string, callback: (argument: never) => void) => {
        record(`event(${type})`);
        lifecycleListeners.push({ type, callback: callback as (value: unknown) => void });
        // With a real link the connection manager registers for these two events here, and they
        // are passed on to the link's own fake lifecycle.
        if (link && (type === "goingToBackground" || type === "comingBackToLife")) {
          link.lifecycle.event(type, callback as () => void);
        }
      },
      networkNotifyErrorRegistration: (flag: boolean) => record(`networkNotifyErrorRegistration(${flag})`),
    },
    brandingRow,
    language: {
      appI18nTexts,
      registerFromFolder: (root: string, key: string, file: string, callback: (table: TextTable) => void) => {
        record(`registerFromFolder(${root}, ${key}, ${file})`);
        // Wraps the callback so the arrival is recorded just before the start-up's own code runs.
        // An entry "texts arrived" in last place therefore means that nothing followed.
        textCallback = (table) => {
          record("texts arrived");
          callback(table);
        };
        // Hands out a copy, so the shared `moduleTable` stays as written whatever the start-up
        // does with the texts.
        if (!options.textsLater) textCallback({ ...moduleTable });
      },
    },
    tiles: {
      // The flag tells the two uses apart: false for the first home screen, true for a rebuild
      // after a configuration change.
      show: (root: FolderModel, _standalone?: boolean, silent?: boolean) => {
        record(`tiles.show(silent ${silent})`);
        shown.push({ root, silent });
      },
    },
    overlayModel: {
      showSimpleOverlay: (...args: unknown[]) => {
        overlayCalls.push(args);
      },
    },
    settings,
  };
  // The object has only the shell parts the start-up touches, so the cast is needed to pass it as
  // a full context.
  const context = shellParts as unknown as BluetoothBootContext;
  let demoIcon: { isVisible?: unknown; onOpen?: () => void } | undefined;
  let wizardVisible: (() => boolean) | undefined;

  const boot = new BluetoothBootstrapper(deps);
  // Records itself, which fixes the place of the finished signal: after the question to the store,
  // before the storage is published.
  const done = vi.fn(() => record("done"));
  return {
    boot,
    calls,
    done,
    context,
    settings,
    shown,
    overlayCalls,
    warnings,
    errors,
    startupErrors,
    published,
    brandingRow,
    appI18nTexts,
    link,
    start: () => boot.init(context, done),
    // An answer that comes later lets the start go on once the page's current task is done.
    deliverTexts: () => {
      // Returns a promise because the start goes on in a later task when an answer comes late; a
      // test that does not await it checks too early.
      textCallback?.({ ...moduleTable });
      return settled();
    },
    answerDemoDatabase: (opened: boolean) => {
      demoReady?.(opened);
      return settled();
    },
    changeConfiguration: () => configurationChanged?.(),
    /** The store tells of trouble with the database as a whole. */
    storageTrouble: (trouble: StorageTrouble) => {
      for (const listener of troubleListeners) listener(trouble);
    },
    permission: (value: unknown) => {
      // Plays the report to each listener registered for it, and leaves the ones for other events
      // alone.
      for (const listener of lifecycleListeners)
        if (listener.type === "bluetoothNotifyPermission") listener.callback(value);
    },
    homeParts: () => homeParts,
    failure: () => failure,
    realManager: () => realManager,
    demoIcon: () => demoIcon,
    manager,
    welcome,
    wizardParts: () => wizardParts,
    showPairing: () => showPairing?.(),
    wizardVisible: () => wizardVisible?.(),
    modelRequests,
    answerHasData: (has: boolean, counts?: { countDevices: number; countRooms: number }) =>
      hasDataAnswer?.(has, counts),
  };
}

/**
 * The full sequence of a desktop start outside demo mode, with every answer coming at once. Other
 * tests derive their expectation from it by slicing and replacing, and the throwing tests take
 * their step names from it, so a renamed entry changes them too. "preloadImages" is missing
 * because its place differs: last on the desktop, third on iOS.
 */
const normalStart = [
  "createDesktopBridge",
  "registerFromFolder(modules/bluetooth/lang/, bluetooth, bluetooth.json)",
  "texts arrived",
  "addIcon(status-demo-icon)",
  "deleteDatabase(tarn_bluetooth_demo)",
  "openDatabase(tarn_bluetooth)",
  "createStorageManager(tarn_bluetooth)",
  "createBlueToothApi(desktop, false)",
  "getMessageHelpers",
  "networkNotifyErrorRegistration(false)",
  "startBluetoothWatcher",
  "appName(Tarn)",
  "headline(Building functions)",
  "createConnectionManager",
  "manager.registerPriorityRead(PID_SW_VERSION)",
  "helpers.initHandlers",
  "createHomeScreen",
  "storage.setConfigurationChangedCallback",
  "createLicenseModel",
  "createVersionSettings",
  "createPairingSettings",
  "createDevicesSettings",
  "createPairingWizard",
  "createWelcomeScreen",
  "createSettingsMaker",
  "navigation.setWizardVisibility",
  "bindWizardOverlay",
  "createSettingsExport",
  "createRoomSettings",
  "createSortSettings",
  "createHomescreenSettings",
  "storage.cleanCallbacks",
  "manager.clearHandlers",
  "home.create",
  "tiles.show(silent false)",
  "createDateTimeHolder",
  "publish(deviceDateTime)",
  "registerDateTimeController",
  "clock.init",
  "desktop.enableDeviceDateTime(true)",
  "event(bluetoothNotifyPermission)",
  "storage.hasAnyData",
  "done",
  "publish(storage)",
  "appIsReady(true)",
];

beforeEach(() => {
  // Many tests make the start fail on purpose; with these two stubbed, what is logged through them
  // writes nothing.
  vi.spyOn(Log, "exception").mockReturnThis();
  vi.spyOn(Log, "error").mockReturnThis();
});

describe("the Bluetooth start-up", () => {
  it("runs its steps in order and then reports ready", () => {
    const s = setup();
    s.start();
    // The images are asked for right after the texts; outside iOS the rest has run by then.
    expect(s.calls).toEqual([...normalStart, "preloadImages"]);
    expect(s.boot.isInitialized()).toBe(true);
    // Checks the arguments too: `done` is called once and with none.
    expect(s.done).toHaveBeenCalledExactlyOnceWith();
    expect(s.startupErrors).toEqual([]);
  });

  it("on iOS asks for the images at once and runs steps 4 on when the text file arrives", async () => {
    const s = setup({ apple: true, textsLater: true });
    s.start();
    // Up to here iOS has chosen its bridge, asked for the texts and asked for the images; the rest
    // hangs on the text callback.
    expect(s.calls).toEqual([
      "createIosBridge",
      "registerFromFolder(modules/bluetooth/lang/, bluetooth, bluetooth.json)",
      "preloadImages",
    ]);
    expect(s.boot.isInitialized()).toBe(false);
    await s.deliverTexts();
    // Drops the first two entries, which ran before the texts, and renames the bridge in the
    // others. "createBlueToothApi(desktop, false)" becomes "createBlueToothApi(ios, false)" and
    // then "createBlueToothApi(ios, true)", as the Apple flag changes with the platform.
    const expected = normalStart
      .slice(2)
      .map((call) =>
        call.replace("desktop", "ios").replace("createBlueToothApi(ios, false)", "createBlueToothApi(ios, true)"),
      );
    // Skips the three calls already checked above, so the comparison covers just what the texts
    // set off.
    expect(s.calls.slice(3)).toEqual(expected);
    expect(s.done).toHaveBeenCalledOnce();
  });

  it("takes the Android bridge where the page has the Android bridge object", () => {
    const s = setup({ android: true });
    s.start();
    expect(s.calls[0]).toBe("createAndroidBridge");
    expect(s.calls).toContain("android.enableDeviceDateTime(true)");
  });

  it("merges the module's texts into the app table in place, the module key winning", () => {
    const s = setup();
    const table = s.appI18nTexts;
    s.start();
    // Identity matters here: a part that took the table earlier would keep the old texts if the
    // start-up put a new object in its place.
    expect(s.context.language.appI18nTexts).toBe(table);
    expect(table.menuConfigOk).toBe("module ok");
    // A key that the module does not define keeps the app's text.
    expect(table.menuConfigInformation).toBe("Information");
    expect(table.moduleName).toBe("Tarn");
    expect(s.brandingRow.defaultHeadlineLabel).toBe("Building functions");
  });

  it("starts only once", () => {
    const s = setup();
    s.start();
    // The second call must leave no trace, as another run would open the database and bind the
    // overlay again.
    s.start();
    expect(s.done).toHaveBeenCalledOnce();
  });

  // Every step that can throw, also inside the text callback, ends the start there with the notice.
  const throwing = normalStart.filter(
    (call) =>
      ![
        "texts arrived",
        "done",
        "clock.init",
        "event(bluetoothNotifyPermission)",
        "publish(storage)",
        "appIsReady(true)",
      ].includes(call),
  );
  // Six entries are left out of the list. "texts arrived" and "done" come from this file's own
  // callbacks, and the other four have the two tests below, because they sit near or after the
  // finished signal.
  it.each(throwing.map((call) => [call]))("a throw at %s stops the start and shows the notice", (call) => {
    const s = setup({ throwAt: call });
    s.start();
    const index = s.calls.indexOf(call);
    expect(index).toBeGreaterThanOrEqual(0);
    // The images are asked for outside the text callback, so that call may still come after a step
    // inside the callback has failed.
    const after = s.calls.slice(index + 1).filter((c) => c !== "preloadImages");
    expect(after).toEqual([]);
    expect(s.done).not.toHaveBeenCalled();
    expect(s.boot.isInitialized()).toBe(false);
    // One notice, although the throw may pass through both the text callback and the start itself.
    expect(s.startupErrors).toHaveLength(1);
    expect(String(s.startupErrors[0])).toContain(`${call} broke`);
  });

  it.each([["event(bluetoothNotifyPermission)"], ["clock.init"]])(
    "a throw at %s also stops before done and the ready signal",
    (call) => {
      const s = setup({ throwAt: call });
      s.start();
      expect(s.done).not.toHaveBeenCalled();
      expect(s.calls).not.toContain("appIsReady(true)");
      expect(s.startupErrors).toHaveLength(1);
    },
  );

  // These two steps come after `done`, so the finished signal has already been given and the
  // notice is all that can still tell of the failure.
  it.each([["publish(storage)"], ["appIsReady(true)"]])("a throw at %s after done still shows the notice", (call) => {
    const s = setup({ throwAt: call });
    s.start();
    expect(s.calls.filter((c) => c !== "preloadImages").at(-1)).toBe(call);
    expect(s.startupErrors).toHaveLength(1);
  });

  it("a throw at the welcome images' preload shows the notice instead of leaving the start", () => {
    const s = setup({ throwAt: "preloadImages" });
    // The caller of `init` must not see the throw; it has to end as a notice.
    expect(() => s.start()).not.toThrow();
    expect(s.startupErrors).toHaveLength(1);
    expect(String(s.startupErrors[0])).toContain("preloadImages broke");
  });

  it("on iOS a throw at the preload ends the start there: the texts that come later start nothing", async () => {
    const s = setup({ apple: true, textsLater: true, throwAt: "preloadImages" });
    expect(() => s.start()).not.toThrow();
    expect(s.startupErrors).toHaveLength(1);
    await s.deliverTexts();
    // The wrapper records the arrival before it calls the start-up, so this entry in last place
    // proves that the late texts found a stopped start.
    expect(s.calls.at(-1)).toBe("texts arrived");
    expect(s.done).not.toHaveBeenCalled();
    expect(s.boot.isInitialized()).toBe(false);
  });
});

describe("the simulator's code", () => {
  it("is waited for before the desktop bridge, the rest of the start following it", async () => {
    let arrive: () => void = () => {};
    // The promise's executor runs at once, so `arrive` already holds the real resolve function
    // when the test calls it below.
    const s = setup({ simulator: new Promise<void>((resolve) => (arrive = resolve)) });
    s.start();
    expect(s.calls).not.toContain("createDesktopBridge");
    // The texts and the store are done by now, and the images have been asked for; the start
    // stands still just before the bridge.
    expect(s.calls.at(-1)).toBe("preloadImages");
    expect(s.done).not.toHaveBeenCalled();
    arrive();
    await settled();
    const bridge = s.calls.indexOf("createDesktopBridge");
    // In a start without `loadSimulator` the bridge comes first. Here it moves behind the storage
    // manager, and the next step follows it directly.
    expect(bridge).toBeGreaterThan(s.calls.indexOf("createStorageManager(tarn_bluetooth)"));
    expect(s.calls[bridge + 1]).toBe("createBlueToothApi(desktop, false)");
    expect(s.calls.at(-1)).toBe("appIsReady(true)");
    expect(s.done).toHaveBeenCalledOnce();
    expect(s.startupErrors).toEqual([]);
  });

  it("that does not load stops the start with the notice", async () => {
    const s = setup({ simulator: Promise.reject(new Error("chunks/simulator.js did not load")) });
    s.start();
    // The rejection is delivered after `start()` has returned, so the notice exists only after
    // this wait.
    await settled();
    expect(s.calls).not.toContain("createDesktopBridge");
    expect(s.done).not.toHaveBeenCalled();
    expect(s.boot.isInitialized()).toBe(false);
    expect(s.startupErrors).toHaveLength(1);
    expect(String(s.startupErrors[0])).toContain("simulator.js");
  });
});

describe("demo mode", () => {
  // Upper and lower case are alike for "true"; any other text, or no entry, means a normal start.
  // The last row leaves the key unset instead of storing something.
  it.each([
    ["true", true],
    ["TRUE", true],
    ["false", false],
    ["", false],
    ["yes", false],
    [undefined, false],
  ])("btIsInDemo %j starts in demo mode: %s, and reads false afterwards", (stored, demo) => {
    if (stored !== undefined) localStorage.setItem("btIsInDemo", stored);
    const s = setup();
    s.start();
    expect(s.boot.demoMode?.isInDemoMode()).toBe(demo);
    // Holds for every row, including the one where nothing was stored: the start writes "false"
    // whatever it read.
    expect(localStorage.getItem("btIsInDemo")).toBe("false");
    expect(s.calls).toContain(demo ? "openDatabase(tarn_bluetooth_demo, ready)" : "openDatabase(tarn_bluetooth)");
  });

  it("reads the flag before its icon and clears it after", () => {
    const order: string[] = [];
    // A recording store in place of `localStorage`. Clearing the flag before reading it would make
    // each start a normal one, so the order of the two calls is the point here.
    const keyValue = {
      getItem: (key: string) => {
        order.push(`get ${key}`);
        return "true";
      },
      setItem: (key: string, value: string) => void order.push(`set ${key} ${value}`),
    };
    const statusBar = { addIcon: () => void order.push("icon") };
    const demo = new DemoMode(
      keyValue,
      () => undefined,
      statusBar,
      { showQuestion: vi.fn() },
      {},
      () => undefined,
    );
    expect(order).toEqual(["get btIsInDemo", "icon", "set btIsInDemo false"]);
    expect(demo.isInDemoMode()).toBe(true);
  });

  it("toggling flips the flag and icon, stores it, tells the shell not ready, stops the scan and reloads", () => {
    localStorage.setItem("btIsInDemo", "true");
    const s = setup();
    s.start();
    const icon = s.demoIcon();
    expect(ko.unwrap(icon?.isVisible)).toBe(true);
    // Empties the array in place, because the fakes go on writing to this same object.
    s.calls.length = 0;
    // The icon's question, answered OK, leaves demo mode.
    icon?.onOpen?.();
    // The reload stops the bridge in use: demo mode's simulator, not the one chosen at step 1.
    expect(s.calls).toEqual(["question(Leave demo?)", "appIsReady(false)", "demo.stopScanning", "reloadPage"]);
    expect(localStorage.getItem("btIsInDemo")).toBe("false");
    expect(ko.unwrap(icon?.isVisible)).toBe(false);
    // Toggling from off writes "true", so the next load would start in demo mode.
    s.boot.demoMode?.toggleDemoMode();
    expect(localStorage.getItem("btIsInDemo")).toBe("true");
  });
});

describe("storage", () => {
  it.each([
    {
      label: "demo mode",
      demo: true,
      options: {},
      expected: ["openDatabase(tarn_bluetooth_demo, ready)", "createStorageManager(tarn_bluetooth_demo)"],
    },
    {
      label: "a normal start",
      demo: false,
      options: {},
      expected: [
        "deleteDatabase(tarn_bluetooth_demo)",
        "openDatabase(tarn_bluetooth)",
        "createStorageManager(tarn_bluetooth)",
      ],
    },
    {
      label: "iOS 10.1",
      demo: false,
      options: { apple: true, iosIndexDb: false },
      expected: ["deleteDatabase(tarn_bluetooth_demo)", "createKeyValueStore", "createStorageManager(keyValue)"],
    },
    {
      label: "iOS 10.2",
      demo: false,
      options: { apple: true, iosIndexDb: true },
      expected: [
        "deleteDatabase(tarn_bluetooth_demo)",
        "openDatabase(tarn_bluetooth)",
        "createStorageManager(tarn_bluetooth)",
      ],
    },
  ])("$label opens the right store", ({ demo, options, expected }) => {
    if (demo) localStorage.setItem("btIsInDemo", "true");
    const s = setup(options);
    s.start();
    // Matches with capitals, which keeps the opening and creating steps and leaves out entries
    // such as "storage.hasAnyData" and "publish(storage)".
    const storageCalls = s.calls.filter((c) => /Database|Store|StorageManager/.test(c));
    expect(storageCalls).toEqual(expected);
    expect(s.done).toHaveBeenCalledOnce();
  });

  it("in demo mode waits for the database before step 7", async () => {
    localStorage.setItem("btIsInDemo", "true");
    const s = setup({ demoReadyLater: true });
    s.start();
    // With the database unanswered the start must rest here, because the demo bridge is built on
    // the storage.
    expect(s.calls).not.toContain("createDemoBridge");
    await s.answerDemoDatabase(true);
    const demoBridge = s.calls.indexOf("createDemoBridge");
    // The bridge needs the storage manager as an argument, so it comes after it, and the api is
    // then built on the demo bridge instead of the desktop one.
    expect(demoBridge).toBeGreaterThan(s.calls.indexOf("createStorageManager(tarn_bluetooth_demo)"));
    expect(s.calls[demoBridge + 1]).toBe("createBlueToothApi(demo, false)");
    expect(s.calls).toContain("demo.enableDeviceDateTime(true)");
    expect(s.done).toHaveBeenCalledOnce();
  });

  it.each([{ later: false }, { later: true }])(
    "a demo database that does not open (answered later: $later) stops with the notice",
    async ({ later }) => {
      localStorage.setItem("btIsInDemo", "true");
      const s = setup({ demoOpens: false, demoReadyLater: later });
      s.start();
      // With `later` false the refusal arrived inside `start()`, so there is nothing to wait for.
      if (later) await s.answerDemoDatabase(false);
      expect(s.calls).not.toContain("createBlueToothApi(desktop, false)");
      expect(s.done).not.toHaveBeenCalled();
      expect(String(s.startupErrors[0])).toContain("tarn_bluetooth_demo");
    },
  );

  it.each([{ demo: false }, { demo: true }])(
    "a database that fails to open (demo mode: $demo) shows the start-up notice once, and no storage popup",
    async ({ demo }) => {
      if (demo) localStorage.setItem("btIsInDemo", "true");
      const s = setup({ demoOpens: false, demoReadyLater: true });
      s.start();
      // Demo mode hears of the same failure twice, through the trouble listener and through the
      // ready callback, and must still show one notice. A normal start passes no ready callback,
      // so the trouble report is its one sign.
      s.storageTrouble("unopened");
      if (demo) await s.answerDemoDatabase(false);
      await settled();
      expect(s.startupErrors).toHaveLength(1);
      expect(String(s.startupErrors[0])).toContain(demo ? "tarn_bluetooth_demo" : "tarn_bluetooth");
      expect(s.warnings).toEqual([]);
    },
  );

  it("a throw inside the database callback shows the notice", async () => {
    localStorage.setItem("btIsInDemo", "true");
    // This step runs in the database's answer, after `start()` has returned, so a guard around
    // `init` alone would miss the throw.
    const s = setup({ demoReadyLater: true, throwAt: "createBlueToothApi(demo, false)" });
    s.start();
    await s.answerDemoDatabase(true);
    expect(s.startupErrors).toHaveLength(1);
    expect(s.done).not.toHaveBeenCalled();
  });
});

describe("what the home screen is given", () => {
  // The overlay is asked to show in all three rows, but for a device that is not connected true
  // becomes false. A missing timeout becomes 10000, while a given 3000 passes unchanged.
  it.each([
    { connected: true, timeout: undefined, shown: [true, "T", "M", 10000] },
    { connected: true, timeout: 3000, shown: [true, "T", "M", 3000] },
    { connected: false, timeout: undefined, shown: [false, "T", "M", 10000] },
  ])("the device overlay with the device connected $connected shows $shown", ({ connected, timeout, shown }) => {
    const s = setup();
    s.start();
    const overlay = s.homeParts()?.overlayFactory("AA:01");
    // The connection is tested when the overlay is asked for, not when it was made.
    if (connected) s.manager.connected?.add("AA:01");
    overlay?.(true, "T", "M", timeout);
    expect(s.overlayCalls).toEqual([shown]);
  });

  it("the default failure reaction closes the overlay and warns unless another popup shows", () => {
    const s = setup();
    s.start();
    s.failure()?.();
    expect(s.overlayCalls).toEqual([[false]]);
    // `doNotEnqueue` is what keeps the warning from lining up behind a popup that is already
    // showing.
    expect(s.warnings).toEqual([["Connection lost", expect.any(Function), { doNotEnqueue: true }]]);
  });

  it("the adapter factory builds over the one connection manager", () => {
    const s = setup();
    s.start();
    const record = { id: "d1" };
    expect(s.homeParts()?.adapterFactory(record as never)).toEqual({ deviceRecord: record, m: s.manager });
  });

  // Only the boolean false is a denial. Other falsy values such as undefined and 0, and the text
  // "false", must not raise the message.
  it.each([
    [false, 1],
    [true, 0],
    [undefined, 0],
    [0, 0],
    ["false", 0],
  ])("a permission report of %j shows the denial %i times, each time", (value, times) => {
    const s = setup();
    s.start();
    s.permission(value);
    s.permission(value);
    // The report is played twice, so a denial gives 1 × 2 = 2 messages and any other value 0 × 2 =
    // 0.
    expect(s.errors).toEqual(new Array(times * 2).fill("No permission"));
  });
});

describe("a configuration change", () => {
  it("rebuilds the home screen silently, dropping the storage callbacks and the link's state", () => {
    const s = setup();
    s.start();
    s.calls.length = 0;
    // The old callbacks and handlers go before the new home screen is built; the other way round,
    // clearing would also remove what the new one has just registered.
    s.changeConfiguration();
    expect(s.calls).toEqual([
      "storage.cleanCallbacks",
      "manager.clearHandlers",
      "home.create",
      "tiles.show(silent true)",
    ]);
    expect(s.shown.at(-1)?.silent).toBe(true);
  });

  it("while a focused device has a request waiting: the request never answers and the device is let go", () => {
    // Switched on before `setup`, so timers started by the connection manager fall under the
    // test's control.
    vi.useFakeTimers();
    try {
      const s = setup({ realLink: true });
      s.start();
      const link = s.link;
      const manager = s.realManager();
      if (!link || !manager) throw new Error("no link");
      const address = "AA:01";
      const handler = vi.fn();
      manager.setFocused(address, true);
      manager.onConnectionStateChanged(address, handler);
      link.bridge.onFrame("FC01A101FF1001", { silent: true });
      const answered = vi.fn();
      // `answered` stands in both callback places, so a success and a failure would each be
      // noticed. Two reads are made, so the rebuild meets more than one open request.
      manager.readValue(MessageData.switch.switchOnOff, address, answered, answered);
      manager.readValue(MessageData.switch.onOffInfo, address, answered, answered);
      // Forgets the reports from connecting, so the calls counted below all come after the
      // configuration change.
      handler.mockClear();
      s.changeConfiguration();
      // Plays an answer that arrives when the home screen that asked is already gone.
      link.bridge.shellAnswer(address, "FB01A101FF100101");
      // Twenty seconds are let pass so that a timeout left running for the dropped requests would
      // show as a call to `answered`.
      vi.advanceTimersByTime(20000);
      expect(answered).not.toHaveBeenCalled();
      // Told by the rebuild, and again by the shell's disconnect notice: never "connected".
      expect(handler).toHaveBeenCalled();
      expect(handler.mock.calls.every(([connected]) => connected === false)).toBe(true);
      expect(link.bridge.calls).toContainEqual(["disconnect", address]);
      expect(manager.isAddressConnected(address)).toBe(false);
      expect(s.shown.at(-1)?.silent).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for the tests after
      // this one.
      vi.useRealTimers();
    }
  });
});

describe("the firmware parts", () => {
  it("are built at step 11, hand each device model a manager over the connection manager and start last", () => {
    const s = setup({ firmware: true });
    s.start();
    // Gives the position of a step in the list; comparing positions leaves room for other steps in
    // between.
    const order = (name: string) => s.calls.indexOf(name);
    expect(order("createFirmware")).toBeGreaterThan(order("networkNotifyErrorRegistration(false)"));
    expect(order("createFirmware")).toBeLessThan(order("startBluetoothWatcher"));
    expect(order("firmware.init")).toBeGreaterThan(order("registerDateTimeController"));
    // Calls the factory as a device model would, after the start. The manager in the result shows
    // that the getter was asked late enough to find it.
    expect(s.homeParts()?.firmwareManagerFactory?.({ id: "d" } as never)).toEqual({
      device: { id: "d" },
      manager: s.manager,
    });
  });

  it("without them the home screen gets no manager factory", () => {
    const s = setup();
    s.start();
    expect(s.homeParts()?.firmwareManagerFactory).toBeUndefined();
  });
});

describe("the settings menu", () => {
  interface Row {
    label: unknown;
    level?: number;
    openViewTemplate?: string;
    model?: unknown;
  }
  // A label may be a plain text or an observable, as with the demo row; `unwrap` handles both.
  const rowsOf = (group: { data: () => unknown[] }) => group.data().map((row) => ko.unwrap((row as Row).label));

  it("holds the groups and rows of the table, in order", () => {
    const s = setup();
    s.start();
    const groups = s.settings.groups?.() ?? [];
    // No developer group appears, because the default setup is not a debug app. That group has
    // level 4 and so belongs between these levels 1 and 5.
    expect(groups.map((g) => [g.groupLabel, g.level])).toEqual([
      ["System menu", 1],
      ["Tarn", 1],
      ["Information", 5],
    ]);
    expect(groups.map((g) => rowsOf(g))).toEqual([
      ["View configuration", "Start demo mode", "Manage rooms", "Sort rooms and functions"],
      ["Paired devices", "Export settings"],
      ["License agreement", ""],
    ]);
    // Skips the view configuration and demo rows, leaving the two whose models come from the room
    // and sort settings.
    const [rooms, sort] = (groups[0]?.data().slice(2) ?? []) as Row[];
    expect([rooms?.model, sort?.model]).toEqual([{ rooms: true }, { sort: true }]);
    const devices = groups[1]?.data()[0] as Row;
    expect([devices.openViewTemplate, devices.model]).toEqual([
      "bluetooth-devices-settings-template",
      { devices: true },
    ]);
    const licence = groups[2]?.data()[0] as Row;
    expect(licence.openViewTemplate).toBe("tarn-settings-license-template");
    expect(licence.model).toEqual({ licence: true });
    const version = groups[2]?.data()[1] as Row & { template: string };
    expect([version.template, version.model]).toEqual(["tarn-settings-version-native-template", { version: true }]);
  });

  // The group depends on the debug flag alone, while its low-latency row is also left out on Apple
  // devices, so debug on Apple leaves one row.
  it.each([
    [false, false, []],
    [false, true, []],
    [true, false, ["Use local IP for firmware", "Use LowLatency scanning"]],
    [true, true, ["Use local IP for firmware"]],
  ])("debug %s, Apple %s: developer rows %j", (debug, apple, rows) => {
    const s = setup({ debug, apple });
    s.start();
    const group = (s.settings.groups?.() ?? []).find((g) => g.groupLabel === "Developer options");
    if (rows.length === 0) {
      expect(group).toBeUndefined();
      return;
    }
    expect(group?.level).toBe(4);
    expect(group && rowsOf(group)).toEqual(rows);
    const local = group?.data()[0] as Row;
    expect([local.openViewTemplate, local.model]).toEqual(["tarn-developer-local-ip-template", { localIp: true }]);
  });

  it("the view configuration page holds one group and one row that open the home-screen style page", () => {
    const s = setup();
    s.start();
    const row = s.settings.groups?.()[0]?.data()[0] as Row;
    // The row's model is itself a page with groups of its own, so the test goes one level deeper
    // to reach the style page.
    const page = row.model as { groups: () => { groupLabel: unknown; data: () => Row[] }[] };
    const groups = page.groups();
    expect(groups.map((g) => g.groupLabel)).toEqual(["Select home"]);
    const rows = groups[0]?.data() ?? [];
    expect(rows.map((r) => r.label)).toEqual(["Select home"]);
    expect(rows[0]?.openViewTemplate).toBe("tarn-settings-homescreen-template");
    expect(rows[0]?.model).toEqual({ navigation: s.context.navigation, style: true });
  });

  it("the export page holds the description and the row that starts the export", () => {
    const s = setup();
    s.start();
    const row = s.settings.groups?.()[1]?.data()[1] as Row;
    const page = row.model as { menuTitle: unknown; groups: () => { data: () => (Row & { model?: unknown })[] }[] };
    expect(page.menuTitle).toBe("settingsBluetoothExport");
    const rows = page.groups()[0]?.data() ?? [];
    expect(rows.map((r) => ko.unwrap(r.label))).toEqual(["Saves a file", "Start export"]);
    // A pressable row keeps its action in `model.execute`, which is what a press would call.
    const start = rows[1]?.model as { execute(): void } | undefined;
    start?.execute();
    expect(s.calls.at(-1)).toBe("export.startExport");
  });

  it("the demo-mode row's label follows the flag and its press toggles", () => {
    const s = setup();
    s.start();
    const row = s.settings.groups?.()[0]?.data()[1] as Row & { model: { execute(): void } };
    expect(ko.unwrap(row.label)).toBe("Start demo mode");
    // The fake reload leaves the page standing, so the changed label can be read here; in the app
    // the page would load anew.
    row.model.execute();
    expect(ko.unwrap(row.label)).toBe("Leave demo mode");
    expect(localStorage.getItem("btIsInDemo")).toBe("true");
    // This was a normal start, so it is the desktop bridge whose scan is stopped before the
    // reload.
    expect(s.calls.slice(-3)).toEqual(["appIsReady(false)", "desktop.stopScanning", "reloadPage"]);
  });
});

describe("the pairing and welcome screens", () => {
  // A count of -1 means that it could not be read. The answer "no data" then does not prove an
  // empty store, and the welcome screen must stay away from devices or rooms that may exist.
  it.each([
    ["the devices", { countDevices: -1, countRooms: 0 }],
    ["the rooms", { countDevices: 0, countRooms: -1 }],
  ])("a store whose count of %s cannot be read shows no welcome over it", (_c, counts) => {
    const s = setup();
    s.start();
    s.answerHasData(false, counts);
    expect(s.welcome.visible).toBe(false);
    expect(s.calls).not.toContain("welcome.show");
  });

  it.each([
    [false, true],
    [true, false],
  ])("an answer of has-data %s shows the welcome screen: %s", (hasData, shown) => {
    const s = setup();
    s.start();
    // The start does not wait for the answer.
    expect(s.done).toHaveBeenCalledOnce();
    // Still hidden while the store has not answered, although the start has already reported done.
    expect(s.welcome.visible).toBe(false);
    s.answerHasData(hasData, { countDevices: hasData ? 1 : 0, countRooms: 0 });
    expect(s.welcome.visible).toBe(shown);
    // The navigation's getter has to follow the overlay's state in both directions, here and again
    // after `ok()`.
    expect(s.wizardVisible()).toBe(shown);
    s.welcome.ok();
    expect(s.wizardVisible()).toBe(false);
  });

  it("the welcome form holds the find-devices row, opening the wizard in the detail area, and the demo row", () => {
    const s = setup();
    s.start();
    const groups = s.welcome.groupsSet as { groupLabel: unknown; data: () => Record<string, unknown>[] }[];
    expect(groups.map((g) => g.groupLabel)).toEqual(["Tarn"]);
    // The two rows come in this order: finding devices first, demo mode second.
    const [find, demo] = groups[0]?.data() ?? [];
    expect(find?.label).toBe(s.appI18nTexts.welcomeFindDevices);
    expect([find?.openViewTemplate, find?.model]).toEqual([
      "bluetooth-welcome-pairing-wizard-template",
      { wizard: true },
    ]);
    expect(find?.template).toBe("tarn-details-subpage-row-template");
    expect(ko.unwrap(demo?.label)).toBe("Start demo mode");
  });

  it("the paired-devices page's plus opens the welcome overlay's pairing-only form", () => {
    const s = setup();
    s.start();
    expect(s.calls).not.toContain("welcome.showWithoutWelcome");
    // Plays the plus. The check before it makes sure the start alone does not open the pairing
    // form.
    s.showPairing();
    expect(s.calls.at(-1)).toBe("welcome.showWithoutWelcome");
  });

  it("the wizard asks the home screen's builder for the new device's model, and gets the run's demo mode", () => {
    const s = setup();
    s.start();
    const parts = s.wizardParts();
    const answered = vi.fn();
    // The address goes through to the home screen's lookup and its model comes back through the
    // callback, so the wizard needs no model builder of its own.
    parts?.findDeviceModelByAddress("AA:07", answered);
    expect(s.modelRequests).toEqual(["AA:07"]);
    expect(answered).toHaveBeenCalledWith({ address: "AA:07" });
    // Compared by identity: the wizard must share the run's demo mode, connection manager and
    // overlay, not receive copies with a state of their own.
    expect(parts?.demoMode).toBe(s.boot.demoMode);
    expect(parts?.connectionManager).toBe(s.manager);
    expect(parts?.overlay).toBe(s.context.overlayModel);
  });
});
