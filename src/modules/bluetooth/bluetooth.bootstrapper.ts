/**
 * Starts the Bluetooth app from the shell's module context, in a fixed order: the platform bridge,
 * the module's texts, demo mode, storage, the link, the home screen, the settings menu and the
 * shell's date/time feed, and at last the ready signal. Also owns the home-screen rebuild that
 * follows every change of the stored configuration.
 *
 * Everything the start-up builds comes from `BluetoothBootDependencies`, so the order can be driven
 * by fakes; the page wiring names the real classes.
 */
import type { TextTable } from "../../core/tarn.language.manager";
import type { StatusBarIcon } from "../../core/tarn.main.statusBar";
import type { PopupService } from "../../core/tarn.popup";
import type { FolderModel } from "../../ui/tarn.folder.model";
import type { GroupTarget } from "../../ui/tarn.settings.maker";
import type { SettingsItemDescription, SettingsPageDescription } from "../../ui/tarn.settings.maker.types";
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

// --- what the start-up needs of the shell's context --------------------------------------------

export interface BootLanguage {
  appI18nTexts: TextTable;
  registerFromFolder(root: string, key: string, file: string, callback: (table: TextTable) => void): void;
}

export interface BootStatusBar {
  appName(name: string | undefined): void;
  addIcon(icon: StatusBarIcon): void;
  registerDateTimeController(controller: { init(date: (v: string) => void, time: (v: string) => void): void }): void;
  registerError(callback: () => void): void;
  unregisterError(): void;
}

export interface BootLifecycle {
  event(type: string, callback: (argument: never) => void): void;
  networkNotifyErrorRegistration(flag: boolean): void;
}

export interface BootSettings {
  groups?: GroupTarget["groups"];
  addGroup(label: unknown, level: number): void;
  registerSetting(
    openViewTemplate: string | undefined,
    label: unknown,
    model: unknown,
    level: number,
    group: unknown,
    rowTemplate?: string,
  ): void;
}

/** The shell's navigation, as far as the welcome overlay needs it. */
export interface BootWizardNavigation {
  setWizardVisibility?(getter: () => boolean): void;
}

export interface BluetoothBootContext {
  popUp: Pick<PopupService, "showQuestion" | "showWarning" | "show">;
  navigation: unknown;
  errorManager: { showError(text: string): void };
  statusBar: BootStatusBar;
  lifeCycleManager: BootLifecycle;
  brandingRow: { currentHeadlineLabel(text: string): void; defaultHeadlineLabel: string };
  language: BootLanguage;
  tiles: { show(root: FolderModel, showStandaloneModel?: boolean, loadSilent?: boolean): void };
  overlayModel: { showSimpleOverlay(show: boolean, title?: string, message?: string, timeout?: number): unknown };
  settings: BootSettings;
}

// --- what the start-up builds ------------------------------------------------------------------

export interface BootStorageManager {
  setConfigurationChangedCallback(callback: () => void): void;
  cleanCallbacks(): void;
  /** A count that could not be read is below 0. */
  hasAnyData(callback: (has: boolean, counts?: { countDevices: number; countRooms: number }) => void): void;
  /** Trouble of the store as a whole (another window, an upgrade waiting, no space). */
  onTrouble?(listener: (trouble: StorageTrouble) => void): void;
}

export interface BootMessageHelpers {
  initHandlers(connectionManager: unknown): void;
}

export interface BootConnectionManager {
  isAddressConnected(address: string): boolean;
  registerPriorityRead(property: PropertyDescriptor): void;
  clearHandlers(): void;
}

/** The home screen's builder: hands each new root folder to its callback. */
export interface BootHomeScreen {
  /** `failed` is told when the tree cannot be built at all (the device kinds' code did not load). */
  create(callback: (root: FolderModel) => void, failed?: (error: unknown) => void): void;
  /** The new build's model of a device; asked during a build, answered from it. */
  findDeviceModelByAddress(address: string, callback: (model: unknown) => void): void;
}

/** What the pairing wizard is made from. */
export interface PairingWizardParts<Manager> {
  pairing: unknown;
  findDeviceModelByAddress: BootHomeScreen["findDeviceModelByAddress"];
  overlay: BluetoothBootContext["overlayModel"];
  texts: TextTable;
  connectionManager: Manager;
  demoMode: DemoMode;
}

/** The module's welcome overlay, as the start-up wires it. */
export interface BootWelcomeScreen {
  isVisible(): boolean;
  show(): void;
  close(): void;
  ok: () => unknown;
  groups(groups: unknown[]): void;
  /** The pairing-only form, opened from the paired-devices page. */
  showWithoutWelcome(): void;
  /** The back stack on which the pairing-only form puts its step. */
  useBackNavigation?(navigation: unknown): void;
  /** Devices were stored: the first start's welcome closes unless a pairing of its own runs. */
  devicesStored(): void;
}

/** A settings page that gives its own menu row. */
export interface BootMenuPage {
  getData(): SettingsItemDescription;
}

/** What the home screen's builder is made from. */
export interface HomeScreenParts<Api, Helpers, Manager, Storage> {
  connectionManager: Manager;
  storageManager: Storage;
  navigation: unknown;
  texts: TextTable;
  popUp: unknown;
  overlayFactory: (address: string) => DeviceOverlay;
  blueToothApi: Api;
  messageHelpers: Helpers;
  lifeCycleManager: unknown;
  overlay: unknown;
  statusBar: unknown;
  adapterFactory: (record: DeviceRecord) => unknown;
  /** One firmware manager per device model; none before the firmware parts exist. */
  firmwareManagerFactory?: (device: Device) => unknown;
}

/** What the firmware provider, uploader and recovery are made from. */
export interface FirmwareParts<Api, Manager> {
  bridge: NativeBluetoothApi;
  api: Api;
  texts: TextTable;
  popUp: unknown;
  overlay: unknown;
  statusBar: BootStatusBar;
  /** Built after the firmware parts; asked only when a device model is built. */
  connectionManager: () => Manager;
}

export interface BootFirmware {
  managerFactory(device: Device): unknown;
  /** The provider's start, at the end of start-up. */
  init(): void;
}

export interface BootSettingsMaker {
  addGroupToSubSetting(target: GroupTarget, description: SettingsPageDescription, level?: number): void;
  create(description: SettingsPageDescription): { groups(): unknown[] };
}

export interface BootExport {
  startExport(): void;
  /** Set where the app picks the file to import itself (a desktop browser). */
  pickImportFile?: () => void;
}

export interface BootDateTimeHolder {
  init(date: (v: string) => void, time: (v: string) => void): void;
}

export interface BluetoothBootDependencies<
  Api = unknown,
  Helpers extends BootMessageHelpers = BootMessageHelpers,
  Manager extends BootConnectionManager = BootConnectionManager,
  Storage extends BootStorageManager = BootStorageManager,
> {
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
  createDemoBridge(storage: Storage, consolePaired: () => void): NativeBluetoothApi;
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
  createStorageManager(store: DeviceStore): Storage;
  createBlueToothApi(bridge: NativeBluetoothApi, isOnApple: boolean): Api;
  getMessageHelpers(api: Api): Helpers;
  startBluetoothWatcher(
    bridge: NativeBluetoothApi,
    statusBar: BootStatusBar,
    popup: unknown,
    texts: TextTable,
    lifecycle: BootLifecycle,
  ): void;
  createConnectionManager(
    api: Api,
    helpers: Helpers,
    lifecycle: BootLifecycle,
    storage: Storage,
    options: ConnectionManagerOptions,
  ): Manager;
  createAdapter(record: DeviceRecord, connectionManager: Manager): unknown;
  isDebugApp?(): boolean;
  /** The developer options' two page models. */
  createDeveloperOptions?(connectionManager: Manager): { localIp: unknown; scanMode: unknown };
  /** The firmware provider, uploader and recovery (which starts watching at once). */
  createFirmware?(parts: FirmwareParts<Api, Manager>): BootFirmware;
  createHomeScreen(parts: HomeScreenParts<Api, Helpers, Manager, Storage>): BootHomeScreen;
  createLicenseModel(): unknown;
  createVersionSettings(): unknown;
  createPairingSettings(api: Api, storage: Storage, texts: TextTable, popup: unknown): unknown;
  createPairingWizard(parts: PairingWizardParts<Manager>): unknown;
  /** The paired-devices page; `showPairing` opens the welcome overlay's pairing-only form. */
  createDevicesSettings(api: Api, storage: Storage, texts: TextTable, showPairing: () => void): unknown;
  createWelcomeScreen(
    licence: unknown,
    version: unknown,
    texts: TextTable,
    wizard: unknown,
    devices: unknown,
  ): BootWelcomeScreen;
  createRoomSettings(storage: Storage, navigation: unknown, texts: TextTable, popup: unknown): BootMenuPage;
  createSortSettings(storage: Storage, navigation: unknown, texts: TextTable, popup: unknown): BootMenuPage;
  /** Binds the welcome screen to the page element "wizard-overlay". */
  bindWizardOverlay(welcome: BootWelcomeScreen): void;
  createHomescreenSettings(navigation: unknown, texts: TextTable): unknown;
  createSettingsMaker(navigation: unknown): BootSettingsMaker;
  /** The settings export; building it registers the shell's import entry point. */
  createSettingsExport(storage: Storage, api: Api, popup: unknown, texts: TextTable, helpers: Helpers): BootExport;
  createDateTimeHolder(): BootDateTimeHolder;
  publish(name: "deviceDateTime" | "storage", value: unknown): void;
  /** The page's start-up notice, with the reason logged at Error. */
  showStartupError(reason: unknown): void;
}

type Step = () => void;

export class BluetoothBootstrapper<
  Api = unknown,
  Helpers extends BootMessageHelpers = BootMessageHelpers,
  Manager extends BootConnectionManager = BootConnectionManager,
  Storage extends BootStorageManager = BootStorageManager,
> {
  private initialized = false;
  private started = false;
  private storageManager: Storage | undefined;
  private connectionManager: Manager | undefined;
  private homeScreen: BootHomeScreen | undefined;
  private context: BluetoothBootContext | undefined;
  private demo: DemoMode | undefined;
  /** Runs after each home screen is shown. */
  private homeShown: () => void = () => {};
  /** Set when the desktop bridge reports devices its console stored; cleared by the next home. */
  private consolePaired = false;

  constructor(private readonly deps: BluetoothBootDependencies<Api, Helpers, Manager, Storage>) {}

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
    this.guard(() => this.start(context, done));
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
    this.rebuild(true);
  }

  /** A step that throws ends the start-up there and shows the page's notice. */
  private guard(step: Step): void {
    try {
      step();
    } catch (error) {
      this.deps.showStartupError(error);
    }
  }

  private start(context: BluetoothBootContext, done: () => void): void {
    const deps = this.deps;
    // 1. the platform bridge
    // Demo mode replaces it by the simulator at step 7; the reload below stops the current one.
    // In a desktop browser the simulator's code loads meanwhile; its bridge is made once it has.
    const native = deps.isOnApple() || deps.hasAndroidBridge();
    let simulator = native ? undefined : deps.loadSimulator?.();
    let bridge: NativeBluetoothApi | undefined = simulator ? undefined : this.chooseBridge();
    // 2. the shell's parts
    const { popUp, navigation, errorManager, statusBar, lifeCycleManager, brandingRow, language } = context;
    // Steps 4 on are written first: the text callback may run before registerFromFolder returns.

    const afterTexts = (table: TextTable) => {
      // 4. the module's keys join the app table in place, so every holder of it finds them
      const texts = language.appI18nTexts;
      Object.assign(texts, table);
      // 5. demo mode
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
      // 6. storage
      this.openStorage(demo.isInDemoMode(), (storage) => this.guard(() => afterStorage(texts, demo, storage)));
    };

    const afterStorage = (texts: TextTable, demo: DemoMode, storage: Storage) => {
      this.storageManager = storage;
      // As early as the texts allow: an upgrade held up by another window is told while it waits.
      storage.onTrouble?.(new StorageNotices(popUp, texts, () => deps.reloadPage()).onTrouble);
      if (demo.isInDemoMode()) simulator ??= deps.loadSimulator?.();
      if (!simulator) {
        afterSimulator(texts, demo, storage);
        return;
      }
      simulator.then(
        () => this.guard(() => afterSimulator(texts, demo, storage)),
        (error) => deps.showStartupError(error),
      );
    };

    const afterSimulator = (texts: TextTable, demo: DemoMode, storage: Storage) => {
      // 7. demo mode: the simulator over this storage, with its demo devices, in place of step 1's
      if (demo.isInDemoMode()) bridge = deps.createDemoBridge(storage, () => this.consoleStored());
      bridge ??= deps.createDesktopBridge(() => this.consoleStored());
      // 8. the one facade and codec bundle of the run
      const api = deps.createBlueToothApi(bridge, deps.isOnApple());
      const helpers = deps.getMessageHelpers(api);
      // 9.
      lifeCycleManager.networkNotifyErrorRegistration(false);
      // 10. (the per-device overlay is defined below, over the connection manager)
      // 11. the firmware provider, uploader and recovery
      const firmware = deps.createFirmware?.({
        bridge,
        api,
        texts,
        popUp,
        overlay: context.overlayModel,
        statusBar,
        connectionManager: () => {
          if (!this.connectionManager) throw new Error("The connection manager is not built yet");
          return this.connectionManager;
        },
      });
      // 12. the Bluetooth-off watcher's life-cycle listeners come before the connection manager's
      deps.startBluetoothWatcher(bridge, statusBar, popUp, texts, lifeCycleManager);
      // 13.
      statusBar.appName(texts.moduleName);
      brandingRow.defaultHeadlineLabel = texts.layoutHeadlineText ?? "";
      brandingRow.currentHeadlineLabel(texts.layoutHeadlineText ?? "");
      // 14.
      const defaultFailureCallback: FailureCallback = () => {
        context.overlayModel.showSimpleOverlay(false);
        popUp.showWarning(texts.connectionLostWarningText ?? "connectionLostWarningText", () => {}, {
          doNotEnqueue: true,
        });
      };
      const manager = deps.createConnectionManager(api, helpers, lifeCycleManager, storage, { defaultFailureCallback });
      this.connectionManager = manager;
      manager.registerPriorityRead(MessageData.device.swVersion);
      helpers.initHandlers(manager);
      // 10. asked at call time: a device that is not connected closes the waiting overlay instead
      const overlayFactory =
        (address: string): DeviceOverlay =>
        (show, title, message, timeout) =>
          context.overlayModel.showSimpleOverlay(
            show && manager.isAddressConnected(address),
            title,
            message,
            timeout ?? deviceOverlayTimeoutMs,
          );
      // 15. the home screen's builder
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
        overlay: context.overlayModel,
        statusBar,
        adapterFactory: (record) => deps.createAdapter(record, manager),
        firmwareManagerFactory: firmware ? (device) => firmware.managerFactory(device) : undefined,
      });
      this.homeScreen = home;
      // 16.
      storage.setConfigurationChangedCallback(() => this.rebuild(true));
      // 17. the licence page model, the version texts and the pairing controller
      // (the paired-devices page joins here)
      const licence = deps.createLicenseModel();
      const version = deps.createVersionSettings();
      const pairing = deps.createPairingSettings(api, storage, texts, popUp);
      // The welcome screen is built at step 19; the callback runs only later, from the page.
      const devices = deps.createDevicesSettings(api, storage, texts, () => welcome.showWithoutWelcome());
      // 18.
      const wizard = deps.createPairingWizard({
        pairing,
        findDeviceModelByAddress: (address, callback) => home.findDeviceModelByAddress(address, callback),
        overlay: context.overlayModel,
        texts,
        connectionManager: manager,
        demoMode: demo,
      });
      // 19.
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
      // 20.
      (navigation as BootWizardNavigation).setWizardVisibility?.(() => welcome.isVisible());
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
      // 21.
      const settingsExport = deps.createSettingsExport(storage, api, popUp, texts, helpers);
      this.fillSettingsMenu(context, texts, demo, licence, version, maker, {
        rooms: deps.createRoomSettings(storage, navigation, texts, popUp),
        sort: deps.createSortSettings(storage, navigation, texts, popUp),
        devices,
        settingsExport,
      });
      // 22. the first home screen
      this.rebuild(false);
      // 23. the shell's date/time feed
      const clock = deps.createDateTimeHolder();
      deps.publish("deviceDateTime", clock);
      statusBar.registerDateTimeController(clock);
      bridge.enableDeviceDateTime(true);
      // 24. a denial is shown each time the shell reports it
      lifeCycleManager.event("bluetoothNotifyPermission", ((granted: unknown) => {
        if (granted === false) errorManager.showError(texts.bluetoothPermissionDeny ?? "bluetoothPermissionDeny");
      }) as (argument: never) => void);
      // 25. the welcome screen over an empty store; the start does not wait for the answer. A
      // count that could not be read says nothing: the welcome never covers stored devices.
      storage.hasAnyData((has, counts) => {
        if (has || (counts && (counts.countDevices < 0 || counts.countRooms < 0))) return;
        welcome.show();
      });
      // 26.
      firmware?.init();
      this.initialized = true;
      done();
      deps.publish("storage", storage);
      deps.appIsReady(true);
    };

    // 3. the module's texts; synchronous everywhere but on iOS, where the file arrives later and
    // steps 4 on run then
    language.registerFromFolder(languageFolder, languageKey, languageFile, (table) =>
      this.guard(() => afterTexts(table)),
    );
    deps.preloadImages(welcomeImages);
  }

  private chooseBridge(): NativeBluetoothApi {
    const deps = this.deps;
    if (deps.isOnApple()) return deps.createIosBridge();
    if (deps.hasAndroidBridge()) return deps.createAndroidBridge();
    return deps.createDesktopBridge(() => this.consoleStored());
  }

  /** Demo mode waits for its database and stops when it does not open; otherwise the start goes on at once. */
  private openStorage(inDemo: boolean, next: (storage: Storage) => void): void {
    const deps = this.deps;
    if (inDemo) {
      let manager: Storage | undefined;
      let opened: boolean | undefined;
      const go = () => {
        if (!manager || opened === undefined) return;
        if (opened) next(manager);
        else deps.showStartupError(`the demo database ${demoDatabaseName} could not be opened`);
      };
      const store = deps.openDatabase(demoDatabaseName, (result) => {
        if (opened !== undefined) return;
        opened = result;
        go();
      });
      manager = deps.createStorageManager(store);
      go();
      return;
    }
    deps.deleteDatabase(demoDatabaseName);
    const store =
      deps.isOnApple() && !deps.iOSVersionSupportsIndexDb()
        ? deps.createKeyValueStore()
        : deps.openDatabase(mainDatabaseName);
    next(deps.createStorageManager(store));
  }

  private fillSettingsMenu(
    context: BluetoothBootContext,
    texts: TextTable,
    demo: DemoMode,
    licence: unknown,
    version: unknown,
    maker: BootSettingsMaker,
    pages: { rooms: BootMenuPage; sort: BootMenuPage; devices: unknown; settingsExport: BootExport },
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
    const groups = settings.groups;
    if (!groups) throw new Error("The settings menu has been disposed");
    maker.addGroupToSubSetting(
      { groups },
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
    settings.registerSetting(licenseTemplate, texts.menuConfigLicenseAgreement, licence, 1, information);
    settings.registerSetting(undefined, "", version, 2, information, versionRowTemplate);
  }
}

/** The row that opens the file picker, where the app picks the file itself. */
function importRow(texts: TextTable, settingsExport: BootExport): SettingsItemDescription[] {
  const pick = settingsExport.pickImportFile;
  return pick ? [{ label: texts.settingsStartImport, execute: () => pick() }] : [];
}
