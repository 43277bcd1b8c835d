/**
 * The page's parts for the Bluetooth start-up: the one place that names the real bridges, stores,
 * link classes and pages. A desktop browser and demo mode get the in-page simulator's bridge; both
 * can pair every combination from the console with a pairing controller of their own.
 */
import { loadChunk, loadedChunk } from "../../core/tarn.chunks";
import { DateTimeDeviceSpecific } from "../../core/tarn.dateTime.deviceSpecific";
import { Globals } from "../../core/tarn.globals";
import { afterFirstHome } from "../../core/tarn.idle";
import { LicenseDataGeneric } from "../../core/tarn.license.data";
import { LicenseViewModel } from "../../core/tarn.license.viewModel";
import { Log } from "../../core/tarn.log";
import { Tarn } from "../../core/tarn.namespaces";
import { IPopUp, popupText } from "../../core/tarn.popup";
import { services } from "../../core/tarn.services";
import { ko } from "../../core/tarn.viewFramework";
import { keepTabInside } from "../../shell/tarn.keyboardNavigation";
import { showStartupError } from "../../shell/tarn.startupError";
import { DeveloperActions } from "../../ui/tarn.developer";
import { DetailAnimations } from "../../ui/tarn.dom.detailAnimations";
import { NavigationHelper } from "../../ui/tarn.navigation.helper";
import { HomescreenSettings } from "../../ui/tarn.settings.homescreen";
import { SettingsMaker } from "../../ui/tarn.settings.maker";
import { ProjectSort } from "../../ui/tarn.settings.projectSort";
import {
  type BluetoothBootDependencies,
  type BluetoothBootstrapper,
  type BootExport,
  type BootParts,
  wizardOverlayElementId,
} from "./bluetooth.bootstrapper";
import type { DetailMainViewModel } from "./bluetooth.deviceModel.types";
import OverwriteFirmwareServer from "./dev/bluetooth.overwrite.firmware.server";
import SetScanMode from "./dev/bluetooth.setScanMode";
import FirmwareVersions from "./firmware/versions";
import { FirmwareManager } from "./firmwareUpdate/bluetooth.firmware.manager";
import { FirmwareProvider } from "./firmwareUpdate/bluetooth.firmware.provider";
import FirmwareRecovery from "./firmwareUpdate/bluetooth.firmware.recovery";
import FirmwareUploader from "./firmwareUpdate/bluetooth.firmware.uploader";
import { Tiles } from "./home/bluetooth.tiles";
import type { SettingsExportClass } from "./home/tarn.devices.chunk";
import { AndroidBluetoothApi } from "./link/bluetooth.android.api";
import { BlueToothApi } from "./link/bluetooth.api";
import { ConnectionManager } from "./link/bluetooth.connection";
import { ConnectionAdapter } from "./link/bluetooth.connection.adapter";
import { BluetoothErrorManager } from "./link/bluetooth.errorManager";
import { IOSBluetoothApi } from "./link/bluetooth.iOS.api";
import { getMessageHelpers, type MessageHelpers } from "./link/bluetooth.messages";
import { PairingWizard } from "./settings/bluetooth.pairing.wizard";
import { RoomSettings } from "./settings/bluetooth.room.settings";
import { RoomViewModel } from "./settings/bluetooth.room.viewModel";
import { DevicesSettings } from "./settings/bluetooth.settings.devices";
import { PairingSettings } from "./settings/bluetooth.settings.pairing";
import { SortRoomFunctionsSettingsModel } from "./settings/bluetooth.settings.sort.roomFunctions";
import { VersionSettings } from "./settings/bluetooth.settings.version";
import { BluetoothWelcomeScreen } from "./settings/bluetooth.welcome.screen";
import type { DesktopPairingFactory } from "./simulator/bluetooth.desktop.api";
import type { SimulatorChunk } from "./simulator/tarn.simulator.chunk";
import { IndexedDBStorage } from "./storage/bluetooth.IndexedDBStorage";
import { LocalStorageStore } from "./storage/bluetooth.localStorage";
import { StorageManager } from "./storage/bluetooth.storageManager";
import { IndexedDBUiConfig } from "./storage/tarn.indexedDB.uiConfig";
import "./bluetooth.bootstrapper.css";

/** What the start-up builds, by the page's real classes. */
export interface PageBootParts extends BootParts {
  api: BlueToothApi;
  helpers: MessageHelpers;
  manager: ConnectionManager;
  storage: StorageManager;
  deviceModel: DetailMainViewModel;
  home: Tiles;
  adapter: ConnectionAdapter;
  firmwareManager: FirmwareManager;
  licence: LicenseViewModel;
  version: VersionSettings;
  pairing: PairingSettings;
  wizard: PairingWizard;
  devices: DevicesSettings;
  welcome: BluetoothWelcomeScreen;
  homescreenSettings: HomescreenSettings;
  localIp: OverwriteFirmwareServer;
  scanMode: SetScanMode;
  settingsExport: BootExport;
  clock: DateTimeDeviceSpecific;
}

/**
 * Ties the generic start-up to the real classes, so the compiler checks that what one factory
 * returns fits what another takes.
 */
export type PageBluetoothDependencies = BluetoothBootDependencies<PageBootParts>;

export type PageBluetoothBootstrapper = BluetoothBootstrapper<PageBootParts>;

/**
 * Stands in for a popup's handle: closing does nothing, and `isPending` answers false, so a caller
 * asking whether a notice is up is told no.
 */
const unshown = () => ({ close: () => {}, isPending: () => false });

/** The console's pairing run gets a controller of its own, with no texts and no popups. */
const consolePairing: DesktopPairingFactory = (api, storage) =>
  new PairingSettings(api, storage, {}, { showInfo: unshown, showWarning: unshown });

/**
 * Adds the two fields that `publish` fills during the start. The types show them as present, but
 * reading them before that step gives undefined: the clock is published before the start reports
 * done, the storage just after.
 */
declare module "../../core/tarn.namespaces" {
  interface TarnNamespace {
    deviceDateTime: DateTimeDeviceSpecific;
    storage: StorageManager;
  }
}

/** The desktop bridge's notices: the app's info popup with the text of the key. */
function tellUser(key: string, value: string): void {
  // A key without a text is shown as the key itself, and when no popup service is found the notice
  // is dropped without an error.
  services.get(IPopUp)?.showInfo(popupText(Tarn.appLang?.appI18nTexts?.[key] ?? key, value));
}

/** The simulator's code; the start-up makes its bridge only after `loadSimulator`. */
function simulator(): SimulatorChunk {
  // Reads the chunk synchronously, so a bridge factory called before `loadSimulator` has resolved
  // ends in the throw below. The start-up turns that into its notice.
  const code = loadedChunk<SimulatorChunk>("simulator");
  if (!code) throw new Error("The simulator's code is not loaded");
  return code;
}

/**
 * Calling this builds none of the parts; except for `localStorage`, which is read at once, the
 * members are functions that the start-up calls in its own order. Several depend on that order,
 * such as the demo bridge, which needs a finished storage manager.
 */
export function pageBluetoothDependencies(): PageBluetoothDependencies {
  return {
    isOnApple: () => Globals.isOnApple(),
    hasAndroidBridge: () => Globals.isOnAndroid(),
    iOSVersionSupportsIndexDb: () => Globals.iOSVersionSupportsIndexDb(),
    createIosBridge: () => new IOSBluetoothApi(),
    createAndroidBridge: () => new AndroidBluetoothApi(),
    // The result is dropped on purpose: the caller learns only that the code has arrived, and
    // `simulator()` fetches it from the loaded chunks.
    loadSimulator: () => loadChunk<SimulatorChunk>("simulator").then(() => undefined),
    createDesktopBridge: (storeChanged) =>
      simulator().createDesktopBluetoothApi({
        createPairing: consolePairing,
        onStoreChanged: storeChanged,
        notify: tellUser,
      }),
    // Unlike the desktop bridge, this one works on the storage the start-up has already opened,
    // and it gets no `notify`.
    createDemoBridge: (storage, consolePaired) =>
      simulator().createDesktopBluetoothApi({
        storage,
        demo: true,
        createPairing: consolePairing,
        onStoreChanged: consolePaired,
      }),
    keyValue: localStorage,
    // A page without the holder simply gets no images fetched ahead, and the start goes on.
    preloadImages: (addresses) => {
      const holder = document.getElementById("preloaded-svg");
      if (!holder) return;
      const images = addresses.map(() => holder.appendChild(document.createElement("div")));
      // Fetched once the first home stands: each image costs the page a document of its own.
      afterFirstHome(() => {
        // One holder was made per address in the same order, so index i fits both lists: four
        // addresses fill four holders.
        for (const [i, image] of images.entries()) image.style.backgroundImage = `url("${addresses[i]}")`;
      });
    },
    reloadPage: () => new DeveloperActions().reloadPage(),
    appIsReady: (ready) => Globals.appIsReady(ready),
    // The store is returned without waiting for the database. Whether it opened is told through
    // `ready`, which demo mode waits for and a normal start leaves out.
    openDatabase: (name, ready) => new IndexedDBStorage(new IndexedDBUiConfig(indexedDB, name), ready),
    deleteDatabase: (name) => {
      // A failure can come as a throw from the call itself or later through the request's error
      // event. Both end in the log, so a demo database that cannot be removed does not stop a
      // normal start.
      try {
        const request = indexedDB.deleteDatabase(name);
        request.onerror = () => Log.warning(`The database ${name} could not be deleted`);
      } catch (error) {
        Log.exception(error);
      }
    },
    createKeyValueStore: () => new LocalStorageStore(localStorage),
    createStorageManager: (store) => new StorageManager(store),
    createBlueToothApi: (bridge, isOnApple) => new BlueToothApi(bridge, isOnApple),
    getMessageHelpers: (api) => getMessageHelpers(api),
    startBluetoothWatcher: (bridge, statusBar, popup, texts, lifecycle) =>
      BluetoothErrorManager(bridge, statusBar, popup, texts, lifecycle),
    createConnectionManager: (api, helpers, lifecycle, storage, options) =>
      new ConnectionManager(api, helpers, lifecycle, storage, options),
    createAdapter: (record, manager) => new ConnectionAdapter(record, manager),
    isDebugApp: () => Globals.isDebugApp(),
    createDeveloperOptions: (manager) => ({
      localIp: new OverwriteFirmwareServer(),
      scanMode: new SetScanMode(manager),
    }),
    // One provider serves the uploader and the manager made for each device, so what `init` does
    // to it reaches them all. The start-up calls `init` near its end, after the clock is
    // registered.
    createFirmware: (parts) => {
      const provider = new FirmwareProvider(new FirmwareVersions().getDefinitions());
      const popup = parts.popUp;
      const uploader = new FirmwareUploader(
        parts.bridge,
        parts.overlay,
        popup,
        parts.texts,
        parts.api,
        provider,
        Log,
        () => Globals.isOnApple(),
      );
      // Recovery starts here and is not kept; it shares the uploader with the device managers.
      new FirmwareRecovery(parts.statusBar, parts.api, uploader, popup, parts.texts).start();
      return {
        // `connectionManager` is a getter because the firmware parts are built before the
        // connection manager exists. It may be called once a device model asks for its manager,
        // not while `createFirmware` runs.
        managerFactory: (device) => new FirmwareManager(parts.connectionManager(), device, uploader, provider),
        init: () => provider.init(),
      };
    },
    createHomeScreen: (parts) => {
      const tiles = new Tiles(
        parts.connectionManager,
        parts.storageManager,
        parts.navigation,
        parts.texts,
        parts.popUp,
        parts.overlayFactory,
        parts.blueToothApi,
        parts.messageHelpers,
        parts.firmwareManagerFactory,
        parts.lifeCycleManager,
        parts.overlay,
        parts.statusBar,
        parts.adapterFactory,
      );
      // Makes this home screen reachable through the class as well; a second call would replace
      // the first instance there.
      Tiles.instance = tiles;
      return tiles;
    },
    createLicenseModel: () =>
      new LicenseViewModel(true, new LicenseDataGeneric("licenseText.json", "tpipSoftware.json")),
    createVersionSettings: () => new VersionSettings(),
    createPairingSettings: (api, storage, texts, popup) => new PairingSettings(api, storage, texts, popup),
    createPairingWizard: (parts) =>
      new PairingWizard(
        parts.pairing,
        parts.findDeviceModelByAddress,
        new DetailAnimations(),
        parts.overlay,
        parts.texts,
        parts.connectionManager,
        parts.demoMode,
      ),
    createDevicesSettings: (api, storage, texts, showPairing) => new DevicesSettings(api, storage, texts, showPairing),
    createWelcomeScreen: (licence, version, texts, wizard, devices) =>
      new BluetoothWelcomeScreen(licence, version, texts, wizard, devices),
    createRoomSettings: (storage, navigation, texts, popup) =>
      new RoomSettings(new RoomViewModel(storage), navigation, texts, new NavigationHelper(navigation, popup), popup),
    // `ProjectSort` receives a function that makes the sort model, so the model gets the page's
    // own leave, ok and cancel callbacks. The label is handed over as a text from the table, while
    // `firstPageInfo` and `menuTitle` go over as keys. `losingConfig` falls back from text to key.
    createSortSettings: (storage, navigation, texts, popup) =>
      new ProjectSort(
        (leave, ok, cancel) => new SortRoomFunctionsSettingsModel(navigation, storage, leave, ok, cancel),
        navigation,
        (callback) => storage.getRawUIConfiguration(callback),
        popup,
        {
          label: texts.btSortRoomFunctionsLabel,
          losingConfig: texts.btLosingConfig ?? "btLosingConfig",
          firstPageInfo: "btSortRoomFunctionsInfo",
          menuTitle: "btSortRoomFunctionsMenuTitle",
          subTitle: "",
        },
      ),
    // Knockout refuses to bind the same element twice, so this must run once per page. A missing
    // element throws with its id, which stops the start with a readable reason.
    bindWizardOverlay: (welcome) => {
      const element = document.getElementById(wizardOverlayElementId);
      if (!element) throw new Error(`The page has no element "${wizardOverlayElementId}"`);
      ko.applyBindings(welcome, element);
      // The wizard covers the whole page: Tab must not reach the header and tiles under it.
      keepTabInside(document, element, () => welcome.isVisible());
    },
    // Built with the module's navigation and texts; the start-up places the result behind the view
    // configuration row.
    createHomescreenSettings: (navigation, texts) => new HomescreenSettings(navigation, texts),
    createSettingsMaker: (navigation) => new SettingsMaker(navigation),
    // Returns at once and leaves the loading to the first use. Both ways in, an export started
    // from the menu and a file handed in by the bridge, go through `settingsExport`, which yields
    // the one shared handler or undefined after a failure.
    createSettingsExport: (storage, api, popup, texts, helpers) => {
      // The export's code loads with the first export or the first file that comes in.
      type Export = InstanceType<SettingsExportClass>;
      // Holds the promise rather than the finished object, so a second request during the load
      // joins the first instead of building another handler.
      let made: Promise<Export> | undefined;
      const settingsExport = (failure: string): Promise<Export | undefined> => {
        made ??= loadChunk("devices").then(() => {
          // The chunk is loaded under the name "devices" but hands over the export class under
          // "settingsExport", hence the separate lookup and its own error.
          const SettingsExport = loadedChunk<SettingsExportClass>("settingsExport");
          if (!SettingsExport) throw new Error("chunks/devices.js handed over no settings export");
          return new SettingsExport(storage, api, popup, texts, helpers.deviceHelper, helpers);
        });
        // The catch hangs on what is returned, not on `made`, so callers that shared one failed
        // load each show the warning for their own action. Clearing `made` lets the next request
        // load again; keeping it would repeat the old failure for the rest of the page's life.
        return made.catch((error: unknown) => {
          made = undefined;
          Log.exception(error);
          popup.showWarning(texts[failure] ?? failure);
          return undefined;
        });
      };
      // Registered during the start, so a file that arrives before any export was made is taken
      // too: its content is held by this closure until the code is there.
      api.setImportCallback((content, error) => {
        void settingsExport("sharedImportedDevicesFailed").then((handler) => handler?.onImport(content, error));
      });
      // `pickImportFile` is left out altogether where the bridge cannot pick a file, so its
      // presence tells the caller whether to offer an import. The bridge is asked once, when this
      // object is made.
      return {
        startExport: () => {
          void settingsExport("settingsExportFailed").then((handler) => handler?.startExport());
        },
        ...(api.canPickSettingsFile() ? { pickImportFile: () => api.pickSettingsFile() } : {}),
      };
    },
    createDateTimeHolder: () => new DateTimeDeviceSpecific(),
    // The narrowed type limits the write to the two names declared on the namespace above.
    publish: (name, value) => {
      const published: Pick<typeof Tarn, "deviceDateTime" | "storage"> = Tarn;
      published[name] = value;
    },
    showStartupError: (reason) => showStartupError(reason),
  };
}
