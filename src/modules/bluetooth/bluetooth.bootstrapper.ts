/**
 * Starts the Bluetooth app from the shell's module context, in a fixed order: the platform bridge,
 * the module's texts, demo mode, storage, the link, the home screen, the settings menu and the
 * shell's date/time feed, and at last the ready signal. Also owns the home-screen rebuild that
 * follows every change of the stored configuration.
 *
 * Everything the start-up builds comes from `BluetoothBootDependencies`, so the order can be driven
 * by fakes; the page wiring names the real classes.
 */
import type { AppLifecycleManager } from "../../core/tarn.app.lifecycle";
import type { TextTable } from "../../core/tarn.language.manager";
import type { StatusBar } from "../../core/tarn.main.statusBar";
import type { INavigationService } from "../../core/tarn.navigation.types";
import type { Overlay } from "../../core/tarn.overlay";
import type { PopupService } from "../../core/tarn.popup";
import { ko } from "../../core/tarn.viewFramework";
import type { ModuleContext } from "../../shell/tarn.moduleContext";
import type { FolderModel } from "../../ui/tarn.folder.model";
import type { SettingsMaker } from "../../ui/tarn.settings.maker";
import type { SettingsGroupRecord, SettingsItemDescription } from "../../ui/tarn.settings.maker.types";
import { type DemoKeyValue, DemoMode } from "./bluetooth.demo.mode";
import { StorageNotices } from "./bluetooth.storageNotices";
import type { NativeBluetoothApi } from "./link/bluetooth.api";
import type { ConnectionManagerOptions } from "./link/bluetooth.connection";
import type { FailureCallback } from "./link/bluetooth.link.types";
import { MessageData, type PropertyDescriptor } from "./link/bluetooth.messages";
import type { Device } from "./storage/bluetooth.device";
import type { DeviceStore, StorageTrouble } from "./storage/bluetooth.deviceStore";
import { demoDatabaseName, mainDatabaseName } from "./storage/bluetooth.IndexedDBStorage";
import type { DeviceRecord } from "./storage/bluetooth.records";

export const languageFolder = "modules/bluetooth/lang/";
export const languageKey = "bluetooth";
export const languageFile = "bluetooth.json";
export const welcomeImages = [1, 2, 3, 4].map((n) => `modules/bluetooth/images/wizard-device-${n}.svg`);
export const deviceOverlayTimeoutMs = 10000;
export const homeScreenTemplate = "tarn-settings-homescreen-template";
export const licenseTemplate = "tarn-settings-license-template";
/** A settings-maker page with its OK button, opened from a registered row. */
export const exportPageTemplate = "tarn-settings-mainpage-with-buttons-template";
export const welcomePairingTemplate = "bluetooth-welcome-pairing-wizard-template";
export const versionRowTemplate = "tarn-settings-version-native-template";
export const wizardOverlayElementId = "wizard-overlay";
export const devicesSettingsTemplate = "bluetooth-devices-settings-template";
export const developerLocalIpTemplate = "tarn-developer-local-ip-template";
export const toggleRowTemplate = "tarn-settings-toggle-row-template";

/** The per-device overlay: shown only while that device is connected. */
export type DeviceOverlay = (show: boolean, title?: string, message?: string, timeout?: number) => void;

/** What the start-up takes of the shell's module context. */
export type BluetoothBootContext = Pick<
  ModuleContext,
  | "popUp"
  | "navigation"
  | "errorManager"
  | "statusBar"
  | "lifeCycleManager"
  | "brandingRow"
  | "language"
  | "tiles"
  | "overlayModel"
  | "settings"
>;

// --- what the start-up builds ------------------------------------------------------------------

export interface BootStorageManager {
  setConfigurationChangedCallback(callback: () => void): void;
  cleanCallbacks(): void;
  /** A count that could not be read is below 0. */
  hasAnyData(callback: (has: boolean, counts?: { countDevices: number; countRooms: number }) => void): void;
  /** Trouble of the store as a whole (another window, an upgrade waiting, no space). */
  onTrouble?(listener: (trouble: StorageTrouble) => void): void;
}

export interface BootConnectionManager {
  isAddressConnected(address: string): boolean;
  registerPriorityRead(property: PropertyDescriptor): void;
  clearHandlers(): void;
}

export interface BootMessageHelpers {
  initHandlers(connectionManager: BootConnectionManager): void;
}

/** The home screen's builder: hands each new root folder to its callback. */
export interface BootHomeScreen<Model> {
  /** `failed` is told when the tree cannot be built at all (the device kinds' code did not load). */
  create(callback: (root: FolderModel) => void, failed?: (error: unknown) => void): void;
  /** The new build's model of a device; asked during a build, answered from it. */
  findDeviceModelByAddress(address: string, callback: (model: Model | undefined) => void): void;
}

/** The module's welcome overlay, as the start-up wires it. */
export interface BootWelcomeScreen {
  isVisible(): boolean;
  show(): void;
  close(): void;
  ok: () => void;
  groups(groups: SettingsGroupRecord[]): void;
  /** The pairing-only form, opened from the paired-devices page. */
  showWithoutWelcome(): void;
  /** The back stack on which the pairing-only form puts its step. */
  useBackNavigation?(navigation: INavigationService): void;
  /** Devices were stored: the first start's welcome closes unless a pairing of its own runs. */
  devicesStored(): void;
}

/** A settings page that gives its own menu row. */
export interface BootMenuPage {
  getData(): SettingsItemDescription;
}

export interface BootFirmware<FirmwareManager> {
  managerFactory(device: Device): FirmwareManager;
  /** The provider's start, at the end of start-up. */
  init(): void;
}

export type BootSettingsMaker = Pick<SettingsMaker, "addGroupToSubSetting" | "create">;

export interface BootExport {
  startExport(): void;
  /** Set where the app picks the file to import itself (a desktop browser). */
  pickImportFile?: () => void;
}

export interface BootDateTimeHolder {
  init(date: (v: string) => void, time: (v: string) => void): void;
}

/**
 * The types of what the start-up builds and hands on. The page names its real classes once
 * (`PageBootParts`); the start-up reads only the members its own contracts name, and the unit
 * tests put small fakes in.
 */
export interface BootParts {
  api: object;
  helpers: BootMessageHelpers;
  manager: BootConnectionManager;
  storage: BootStorageManager;
  /** A device's model as the home screen's builder hands it to the pairing wizard. */
  deviceModel: object;
  home: BootHomeScreen<this["deviceModel"]>;
  adapter: object;
  firmwareManager: object;
  licence: object;
  version: object;
  pairing: object;
  wizard: object;
  devices: object;
  welcome: BootWelcomeScreen;
  homescreenSettings: object;
  localIp: object;
  scanMode: object;
  settingsExport: BootExport;
  clock: BootDateTimeHolder;
}

/** What the pairing wizard is made from. */
export interface PairingWizardParts<P extends BootParts> {
  pairing: P["pairing"];
  findDeviceModelByAddress: P["home"]["findDeviceModelByAddress"];
  overlay: Overlay;
  texts: TextTable;
  connectionManager: P["manager"];
  demoMode: DemoMode;
}

/** What the home screen's builder is made from. */
export interface HomeScreenParts<P extends BootParts> {
  connectionManager: P["manager"];
  storageManager: P["storage"];
  navigation: INavigationService;
  texts: TextTable;
  popUp: PopupService;
  overlayFactory: (address: string) => DeviceOverlay;
  blueToothApi: P["api"];
  messageHelpers: P["helpers"];
  lifeCycleManager: AppLifecycleManager;
  overlay: Overlay;
  statusBar: StatusBar;
  adapterFactory: (record: DeviceRecord) => P["adapter"];
  /** One firmware manager per device model; none before the firmware parts exist. */
  firmwareManagerFactory?: (device: Device) => P["firmwareManager"];
}

/** What the firmware provider, uploader and recovery are made from. */
export interface FirmwareParts<P extends BootParts> {
  bridge: NativeBluetoothApi;
  api: P["api"];
  texts: TextTable;
  popUp: PopupService;
  overlay: Overlay;
  statusBar: StatusBar;
  /** Built after the firmware parts; asked only when a device model is built. */
  connectionManager: () => P["manager"];
}

/** The two things the start-up publishes on the app's namespace, for the shell and the simulator. */
export interface BootPublished<P extends BootParts> {
  deviceDateTime: P["clock"];
  storage: P["storage"];
}

export interface BluetoothBootDependencies<P extends BootParts> {
  isOnApple(): boolean;
  hasAndroidBridge(): boolean;
  iOSVersionSupportsIndexDb(): boolean;
  createIosBridge(): NativeBluetoothApi;
  createAndroidBridge(): NativeBluetoothApi;
  /**
   * A desktop browser's bridge: the simulator with a store of its own, whose changes to the home
   * screen's configuration it reports through `storeChanged`.
   */
  createDesktopBridge(storeChanged: () => void): NativeBluetoothApi;
  /** Demo mode's bridge: the simulator over the run's storage, with its demo devices. */
  createDemoBridge(storage: P["storage"], consolePaired: () => void): NativeBluetoothApi;
  /**
   * Loads the simulator's code, which a desktop browser and demo mode need before their bridge is
   * made; without it the simulator is there from the start.
   */
  loadSimulator?(): Promise<void>;
  keyValue: DemoKeyValue;
  /** Puts the welcome images into the page so they are fetched early. */
  preloadImages(addresses: readonly string[]): void;
  reloadPage(): void;
  appIsReady(ready: boolean): void;
  /** The device store over one database; `ready` is told whether it opened. */
  openDatabase(name: string, ready?: (opened: boolean) => void): DeviceStore;
  deleteDatabase(name: string): void;
  createKeyValueStore(): DeviceStore;
  createStorageManager(store: DeviceStore): P["storage"];
  createBlueToothApi(bridge: NativeBluetoothApi, isOnApple: boolean): P["api"];
  getMessageHelpers(api: P["api"]): P["helpers"];
  startBluetoothWatcher(
    bridge: NativeBluetoothApi,
    statusBar: StatusBar,
    popup: PopupService,
    texts: TextTable,
    lifecycle: AppLifecycleManager,
  ): void;
  createConnectionManager(
    api: P["api"],
    helpers: P["helpers"],
    lifecycle: AppLifecycleManager,
    storage: P["storage"],
    options: ConnectionManagerOptions,
  ): P["manager"];
  createAdapter(record: DeviceRecord, connectionManager: P["manager"]): P["adapter"];
  isDebugApp?(): boolean;
  /** The developer options' two page models. */
  createDeveloperOptions?(connectionManager: P["manager"]): { localIp: P["localIp"]; scanMode: P["scanMode"] };
  /** The firmware provider, uploader and recovery (which starts watching at once). */
  createFirmware?(parts: FirmwareParts<P>): BootFirmware<P["firmwareManager"]>;
  createHomeScreen(parts: HomeScreenParts<P>): P["home"];
  createLicenseModel(): P["licence"];
  createVersionSettings(): P["version"];
  createPairingSettings(api: P["api"], storage: P["storage"], texts: TextTable, popup: PopupService): P["pairing"];
  createPairingWizard(parts: PairingWizardParts<P>): P["wizard"];
  /** The paired-devices page; `showPairing` opens the welcome overlay's pairing-only form. */
  createDevicesSettings(api: P["api"], storage: P["storage"], texts: TextTable, showPairing: () => void): P["devices"];
  createWelcomeScreen(
    licence: P["licence"],
    version: P["version"],
    texts: TextTable,
    wizard: P["wizard"],
    devices: P["devices"],
  ): P["welcome"];
  createRoomSettings(
    storage: P["storage"],
    navigation: INavigationService,
    texts: TextTable,
    popup: PopupService,
  ): BootMenuPage;
  createSortSettings(
    storage: P["storage"],
    navigation: INavigationService,
    texts: TextTable,
    popup: PopupService,
  ): BootMenuPage;
  /** Binds the welcome screen to the page element "wizard-overlay". */
  bindWizardOverlay(welcome: P["welcome"]): void;
  createHomescreenSettings(navigation: INavigationService, texts: TextTable): P["homescreenSettings"];
  createSettingsMaker(navigation: INavigationService): BootSettingsMaker;
  /** The settings export; building it registers the shell's import entry point. */
  createSettingsExport(
    storage: P["storage"],
    api: P["api"],
    popup: PopupService,
    texts: TextTable,
    helpers: P["helpers"],
  ): P["settingsExport"];
  createDateTimeHolder(): P["clock"];
  publish<K extends keyof BootPublished<P>>(name: K, value: BootPublished<P>[K]): void;
  /** The page's start-up notice, with the reason logged at Error. */
  showStartupError(reason: unknown): void;
}

/** A callback's answer: the value itself when it came inside the call, else the promise of it. */
type Answer<T> = { ready: true; value: T } | { ready: false; value: Promise<T> };

function answerOf<T>(ask: (answer: (value: T) => void) => void): Answer<T> {
  let answered: { value: T } | undefined;
  let resolve: ((value: T) => void) | undefined;
  ask((value) => {
    if (answered) return;
    answered = { value };
    resolve?.(value);
  });
  if (answered) return { ready: true, value: answered.value };
  return { ready: false, value: new Promise<T>((r) => (resolve = r)) };
}

export class BluetoothBootstrapper<P extends BootParts> {
  private initialized = false;
  private started = false;
  /** A step outside the start's own flow failed (the images' preload): the start goes no further. */
  private stopped = false;
  private storageManager: P["storage"] | undefined;
  private connectionManager: P["manager"] | undefined;
  private homeScreen: P["home"] | undefined;
  private context: BluetoothBootContext | undefined;
  private demo: DemoMode | undefined;
  /** Runs after each home screen is shown. */
  private homeShown: () => void = () => {};
  /** A rebuild for the console's pairing, waiting for the user to be back at the home screen. */
  private deferredRebuild: { dispose(): void } | undefined;
  /** Set when the desktop bridge reports devices its console stored; cleared by the next home. */
  private consolePaired = false;

  constructor(private readonly deps: BluetoothBootDependencies<P>) {}

  isInitialized(): boolean {
    return this.initialized;
  }

  unload(): void {}

  registerOnReady(): void {}

  /** Demo mode of this run, once read. */
  get demoMode(): DemoMode | undefined {
    return this.demo;
  }

  init(context: BluetoothBootContext, done: () => void): void {
    // The loader skips an initialised module; a second call while a start runs must not start twice.
    if (this.started) return;
    this.started = true;
    this.context = context;
    void this.start(context, done);
    // Asked right after the texts: where they come at once (everywhere but on iOS) the start, up to
    // its first wait, has run by now.
    try {
      this.deps.preloadImages(welcomeImages);
    } catch (error) {
      this.stopped = true;
      this.deps.showStartupError(error);
    }
  }

  /** Every change of the stored configuration rebuilds the home screen, silently. */
  rebuild(silent: boolean): void {
    const storage = this.storageManager;
    const manager = this.connectionManager;
    const home = this.homeScreen;
    const context = this.context;
    if (!storage || !manager || !home || !context) return;
    storage.cleanCallbacks();
    manager.clearHandlers();
    // Never a blank home: a build that cannot be made shows the start-up notice.
    home.create(
      (root) => {
        context.tiles.show(root, false, silent);
        this.homeShown();
      },
      (error) => this.deps.showStartupError(error),
    );
  }

  /** The desktop bridge's console stored devices the app's store has not told of. */
  private consoleStored(): void {
    this.consolePaired = true;
    // While a page is open over the home, the rebuild waits until the user leaves it, so the page
    // is not pulled away under the user.
    const pageOpen = this.context?.navigation.canGoBack;
    if (!pageOpen?.() || !ko.isSubscribable<boolean>(pageOpen)) {
      this.rebuild(true);
      return;
    }
    this.deferredRebuild ??= pageOpen.subscribe((open) => {
      if (open) return;
      this.deferredRebuild?.dispose();
      this.deferredRebuild = undefined;
      this.rebuild(true);
    });
  }

  /**
   * The whole start, top to bottom. It waits only where a step does (the texts on iOS, the demo
   * database, the simulator's code), so with nothing to wait for it runs within `init`. A throw
   * or a failed wait ends it there with the page's start-up notice; `done` and the ready signal
   * then never come.
   */
  private async start(context: BluetoothBootContext, done: () => void): Promise<void> {
    const deps = this.deps;
    const { popUp, navigation, errorManager, statusBar, lifeCycleManager, brandingRow, language } = context;
    const overlay = context.overlayModel;
    try {
      // The platform bridge. A desktop browser's is the simulator, whose code loads meanwhile;
      // demo mode replaces any bridge by the simulator over its storage (the reload below stops
      // the one in use).
      const native = deps.isOnApple() || deps.hasAndroidBridge();
      let simulator = native ? undefined : deps.loadSimulator?.();
      let bridge: NativeBluetoothApi | undefined = simulator ? undefined : this.chooseBridge();

      // The module's texts join the app table in place, so every holder of it finds them.
      const asked = answerOf<TextTable>((answer) =>
        language.registerFromFolder(languageFolder, languageKey, languageFile, answer),
      );
      const table = asked.ready ? asked.value : await asked.value;
      if (this.stopped) return;
      const texts = language.appI18nTexts;
      Object.assign(texts, table);

      // The demo flag, read once.
      const demo = new DemoMode(
        deps.keyValue,
        () => {
          bridge?.stopScanning();
          deps.reloadPage();
        },
        statusBar,
        popUp,
        texts,
        (ready) => deps.appIsReady(ready),
      );
      this.demo = demo;

      // Storage. Demo mode waits for its database; otherwise the store queues its requests until
      // the database is open, and the start goes on at once.
      let storage: P["storage"];
      if (demo.isInDemoMode()) {
        let store: DeviceStore | undefined;
        const opening = answerOf<boolean>((ready) => {
          store = deps.openDatabase(demoDatabaseName, ready);
        });
        if (!store) throw new Error("No store for the demo database");
        storage = deps.createStorageManager(store);
        const opened = opening.ready ? opening.value : await opening.value;
        if (this.stopped) return;
        if (!opened) {
          deps.showStartupError(`the demo database ${demoDatabaseName} could not be opened`);
          return;
        }
      } else {
        deps.deleteDatabase(demoDatabaseName);
        const oldIos = deps.isOnApple() && !deps.iOSVersionSupportsIndexDb();
        storage = deps.createStorageManager(oldIos ? deps.createKeyValueStore() : deps.openDatabase(mainDatabaseName));
      }
      this.storageManager = storage;
      // As early as the texts allow: an upgrade held up by another window is told while it waits.
      // A database this run could not open leaves it without the stored devices: the start-up
      // notice says so instead of an empty home.
      const notices = new StorageNotices(popUp, texts, () => deps.reloadPage());
      const databaseName = demo.isInDemoMode() ? demoDatabaseName : mainDatabaseName;
      storage.onTrouble?.((trouble) => {
        if (trouble !== "unopened") notices.onTrouble(trouble);
        else if (!this.stopped) deps.showStartupError(`the device database ${databaseName} could not be opened`);
      });

      // The simulator: a desktop browser's bridge, or demo mode's over this storage.
      if (demo.isInDemoMode()) simulator ??= deps.loadSimulator?.();
      if (simulator) await simulator;
      if (this.stopped) return;
      if (demo.isInDemoMode()) bridge = deps.createDemoBridge(storage, () => this.consoleStored());
      bridge ??= deps.createDesktopBridge(() => this.consoleStored());

      // The link: the one facade and codec bundle of the run, the firmware parts, the
      // Bluetooth-off watcher (its life-cycle listeners before the connection manager's) and the
      // connection manager.
      const api = deps.createBlueToothApi(bridge, deps.isOnApple());
      const helpers = deps.getMessageHelpers(api);
      lifeCycleManager.networkNotifyErrorRegistration(false);
      const firmware = deps.createFirmware?.({
        bridge,
        api,
        texts,
        popUp,
        overlay,
        statusBar,
        connectionManager: () => {
          if (!this.connectionManager) throw new Error("The connection manager is not built yet");
          return this.connectionManager;
        },
      });
      deps.startBluetoothWatcher(bridge, statusBar, popUp, texts, lifeCycleManager);
      statusBar.appName(texts.moduleName);
      brandingRow.defaultHeadlineLabel = texts.layoutHeadlineText ?? "";
      brandingRow.currentHeadlineLabel(texts.layoutHeadlineText ?? "");
      const defaultFailureCallback: FailureCallback = () => {
        overlay.showSimpleOverlay(false);
        popUp.showWarning(texts.connectionLostWarningText ?? "connectionLostWarningText", () => {}, {
          doNotEnqueue: true,
        });
      };
      const manager = deps.createConnectionManager(api, helpers, lifeCycleManager, storage, { defaultFailureCallback });
      this.connectionManager = manager;
      manager.registerPriorityRead(MessageData.device.swVersion);
      helpers.initHandlers(manager);

      // The home screen's builder. A device's overlay asks at call time whether the device is
      // connected; one that is not closes the waiting overlay instead.
      const overlayFactory =
        (address: string): DeviceOverlay =>
        (show, title, message, timeout) =>
          overlay.showSimpleOverlay(
            show && manager.isAddressConnected(address),
            title,
            message,
            timeout ?? deviceOverlayTimeoutMs,
          );
      const home = deps.createHomeScreen({
        connectionManager: manager,
        storageManager: storage,
        navigation,
        texts,
        popUp,
        overlayFactory,
        blueToothApi: api,
        messageHelpers: helpers,
        lifeCycleManager,
        overlay,
        statusBar,
        adapterFactory: (record) => deps.createAdapter(record, manager),
        firmwareManagerFactory: firmware ? (device) => firmware.managerFactory(device) : undefined,
      });
      this.homeScreen = home;
      storage.setConfigurationChangedCallback(() => this.rebuild(true));

      // The pairing and welcome screens.
      const licence = deps.createLicenseModel();
      const version = deps.createVersionSettings();
      const pairing = deps.createPairingSettings(api, storage, texts, popUp);
      // The welcome screen is built just below; the page calls this only later.
      const devices = deps.createDevicesSettings(api, storage, texts, () => welcome.showWithoutWelcome());
      const wizard = deps.createPairingWizard({
        pairing,
        findDeviceModelByAddress: (address, callback) => home.findDeviceModelByAddress(address, callback),
        overlay,
        texts,
        connectionManager: manager,
        demoMode: demo,
      });
      const welcome = deps.createWelcomeScreen(licence, version, texts, wizard, devices);
      welcome.ok = () => welcome.close();
      const maker = deps.createSettingsMaker(navigation);
      const welcomeRows = maker.create({
        groups: [
          {
            groupLabel: texts.moduleName,
            data: [
              {
                label: texts.welcomeFindDevices,
                onOpen: { isInDetail: true, openViewTemplate: welcomePairingTemplate, model: wizard },
              },
              demo.row(),
            ],
          },
        ],
      });
      welcome.groups(welcomeRows.groups());
      navigation.setWizardVisibility(() => welcome.isVisible());
      welcome.useBackNavigation?.(navigation);
      deps.bindWizardOverlay(welcome);
      // Devices the console pairs end the first start's welcome as the wizard's own pairing does.
      this.homeShown = () => {
        if (!this.consolePaired) return;
        this.consolePaired = false;
        if (!welcome.isVisible()) return;
        storage.hasAnyData((has) => {
          if (has) welcome.devicesStored();
        });
      };

      // The settings menu.
      const settingsExport = deps.createSettingsExport(storage, api, popUp, texts, helpers);
      this.fillSettingsMenu(context, texts, demo, maker, {
        licence,
        version,
        rooms: deps.createRoomSettings(storage, navigation, texts, popUp),
        sort: deps.createSortSettings(storage, navigation, texts, popUp),
        devices,
        settingsExport,
      });

      // The first home screen, the shell's date/time feed and the permission notice (each time
      // the shell reports a denial).
      this.rebuild(false);
      const clock = deps.createDateTimeHolder();
      deps.publish("deviceDateTime", clock);
      statusBar.registerDateTimeController(clock);
      bridge.enableDeviceDateTime(true);
      lifeCycleManager.event("bluetoothNotifyPermission", (granted) => {
        if (granted === false) errorManager.showError(texts.bluetoothPermissionDeny ?? "bluetoothPermissionDeny");
      });
      // The welcome screen over an empty store; the start does not wait for the answer. A count
      // that could not be read says nothing: the welcome never covers stored devices.
      storage.hasAnyData((has, counts) => {
        if (has || (counts && (counts.countDevices < 0 || counts.countRooms < 0))) return;
        welcome.show();
      });
      firmware?.init();
      this.initialized = true;
      done();
      deps.publish("storage", storage);
      deps.appIsReady(true);
    } catch (error) {
      deps.showStartupError(error);
    }
  }

  private chooseBridge(): NativeBluetoothApi {
    const deps = this.deps;
    if (deps.isOnApple()) return deps.createIosBridge();
    if (deps.hasAndroidBridge()) return deps.createAndroidBridge();
    return deps.createDesktopBridge(() => this.consoleStored());
  }

  private fillSettingsMenu(
    context: BluetoothBootContext,
    texts: TextTable,
    demo: DemoMode,
    maker: BootSettingsMaker,
    pages: {
      licence: P["licence"];
      version: P["version"];
      rooms: BootMenuPage;
      sort: BootMenuPage;
      devices: P["devices"];
      settingsExport: BootExport;
    },
  ): void {
    const { settings, navigation } = context;
    const selectHome = texts.menuConfigSelectHomeScreen;
    const viewConfiguration: SettingsItemDescription = {
      label: texts.menuConfigViewConfiguration,
      onOpen: {
        menuTitle: "menuConfigViewConfiguration",
        groups: [
          {
            groupLabel: selectHome,
            data: [
              {
                label: selectHome,
                onOpen: {
                  openViewTemplate: homeScreenTemplate,
                  model: this.deps.createHomescreenSettings(navigation, texts),
                },
              },
            ],
          },
        ],
      },
    };
    if (!settings.groups) throw new Error("The settings menu has been disposed");
    maker.addGroupToSubSetting(
      settings.makerTarget,
      {
        groups: [
          {
            groupLabel: texts.menuConfigMainMenuTitle,
            data: [viewConfiguration, demo.row(), pages.rooms.getData(), pages.sort.getData()],
          },
        ],
      },
      1,
    );
    // The module's group: the paired devices (row level 1), then the export page (level 2).
    settings.addGroup(texts.moduleName, 1);
    settings.registerSetting(
      devicesSettingsTemplate,
      texts.settingsBluetoothDevicesRowLabel,
      pages.devices,
      1,
      texts.moduleName,
    );
    const exportPage = maker.create({
      menuTitle: "settingsBluetoothExport",
      // an OK that only closes the page
      ok: () => undefined,
      groups: [
        {
          data: [
            { description: texts.bluetoothExportInfoText },
            { label: texts.settingsStartExport, execute: () => pages.settingsExport.startExport() },
            ...importRow(texts, pages.settingsExport),
          ],
        },
      ],
    });
    settings.registerSetting(exportPageTemplate, texts.settingsBluetoothExport, exportPage, 2, texts.moduleName);
    // Developer options: a debug app only; no scan-mode row on Apple.
    const manager = this.connectionManager;
    const developer = manager && this.deps.isDebugApp?.() ? this.deps.createDeveloperOptions?.(manager) : undefined;
    if (developer) {
      const group = texts.devOptionsGroupLabel;
      settings.addGroup(group, 4);
      settings.registerSetting(developerLocalIpTemplate, texts.devOptionsUseLocalIpLabel, developer.localIp, 2, group);
      if (!this.deps.isOnApple()) {
        settings.registerSetting(
          undefined,
          texts.devOptionsLowLatencyLabel,
          developer.scanMode,
          3,
          group,
          toggleRowTemplate,
        );
      }
    }
    const information = texts.menuConfigInformation;
    settings.addGroup(information, 5);
    settings.registerSetting(licenseTemplate, texts.menuConfigLicenseAgreement, pages.licence, 1, information);
    settings.registerSetting(undefined, "", pages.version, 2, information, versionRowTemplate);
  }
}

/** The row that opens the file picker, where the app picks the file itself. */
function importRow(texts: TextTable, settingsExport: BootExport): SettingsItemDescription[] {
  const pick = settingsExport.pickImportFile;
  return pick ? [{ label: texts.settingsStartImport, execute: () => pick() }] : [];
}
