/**
 * Base of every device view model: connection state, the connect-time work (last connection, the
 * insert-type check with its record reset, the device-clock write), the property snapshot sync
 * with the device type's read list, the blocking state of timer-comfort tops, and the focus that
 * the link keeps connected.
 */
import { Globals } from "../../../core/tarn.globals";
import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import type { DeviceTimerFront, FocusTiming } from "../../../ui/tarn.deviceModel.types";
import type { DetailMainViewModel as DeviceModelContract } from "../bluetooth.deviceModel.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { DeviceProperties } from "../link/bluetooth.device.properties";
import type { PropertyReadGroup } from "../link/bluetooth.link.types";
import "./bluetooth.device.bindings";
import { DeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { SystemClock } from "../link/bluetooth.systemClock";
import type { Device } from "../storage/bluetooth.device";
import { type DeviceRecord, pairingIncompleteMember } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { DeviceModelParts, DeviceNavigation, DeviceTexts, ShowOverlay } from "./bluetooth.device.types";
import { textOf } from "./bluetooth.device.types";
import type { UiKeyValidator } from "./bluetooth.validate.uiKey";

export const notDefinedTemplate = "NOT_DEFINED";
const pairingIncompleteKey = "btPairingIncomplete";

/** The catalogue object of an insert; only its blocking state is read here, when it has one. */
export type InsertObject = { readonly id: number; readonly blockingFunctionState?: PropertyDescriptor };

/** The settings page a model carries; `Tiles` sets the extras and calls `init`. */
export interface DeviceSettingsPage {
  detailId?: string;
  dayLightSavingTime?: unknown;
  installerSettings?: unknown;
  init?(model: unknown): void;
}

const deviceTypeTexts = new Set<string>(Object.values(DeviceTypes));

export class DetailMainViewModel implements DeviceModelContract {
  readonly deviceProperties: DeviceProperties;
  readonly address: string;
  readonly detailId = `sr${Globals.createGUID()}`;
  readonly channelViewID = Globals.createGUID();
  readonly name: ko.Observable<string>;
  readonly iconId: ko.Observable<number>;
  readonly isConnected = ko.observable(false);
  /** A device whose pairing ended before its first connect; that connect completes it. */
  readonly pairingIncomplete = ko.observable(false);
  /** The kind's own status; an incomplete pairing is told by `tileNotice` alone, so a tile says it once. */
  readonly statusText = ko.observable("");
  /** The tile's notice while the pairing is not completed. */
  readonly tileNotice = ko.pureComputed(() =>
    this.pairingIncomplete() ? textOf(this.i18n, pairingIncompleteKey) : "",
  );
  readonly detailStatusText = ko.observable("");
  showStatus = true;
  showTileStatus = false;
  detailTemplate = notDefinedTemplate;
  detailSettingsTemplate = notDefinedTemplate;
  readonly tileControlsTemplate = ko.observable(notDefinedTemplate);
  readonly selectedTemplate = ko.observable(notDefinedTemplate);
  overwriteTimerButtonTemplate = "bluetooth-timer-btn-template";
  readonly isBlockingEnable = ko.observable(false);

  /** Set by `Tiles`. */
  uiKeyValidation?: UiKeyValidator;
  timerUiKeyValidation?: UiKeyValidator;
  timer?: DeviceTimerFront;
  settingsPage?: DeviceSettingsPage;

  /** Subclass hooks. */
  onConnectionStateChanged?: (connected: boolean) => void;
  onSetFocusState?: (focused: boolean) => void;

  private focused = false;

  readonly device: Device;
  readonly connection: ConnectionAdapter;
  protected readonly storageManager: StorageManager;
  protected readonly systemClock: Pick<SystemClock, "writeSystemClockData">;
  protected readonly navigation: DeviceNavigation;
  protected readonly showOverlay: ShowOverlay;
  protected readonly i18n: DeviceTexts;

  /** `readList` and `insertObject` are the kind's: the snapshot reads and the catalogue object of its insert. */
  constructor(
    parts: DeviceModelParts,
    readList: readonly PropertyReadGroup[],
    protected readonly insertObject: InsertObject,
  ) {
    const { device, storageManager, adapter: connection } = parts;
    this.device = device;
    this.connection = connection;
    this.storageManager = storageManager;
    this.systemClock = parts.messageHelpers.systemClock;
    this.navigation = parts.navigation;
    this.showOverlay = parts.showOverlay;
    this.i18n = parts.texts;
    // First, so the snapshot reads are queued before the model's own on every connect.
    this.deviceProperties = new DeviceProperties(device.data.address, connection, storageManager);
    this.address = device.data.address;
    this.name = device.name;
    this.iconId = device.iconId;
    this.pairingIncomplete(device.data.info?.[pairingIncompleteMember] === true);
    connection.onConnectionStateChanged((connected) => this.connectionChanged(connected));
    const blocking = insertObject.blockingFunctionState;
    // Only inserts that have the property follow it: an insert without one would fail the build.
    if (
      blocking !== undefined &&
      device.deviceInfo.isTimerComfort() &&
      device.data.type !== DeviceTypes.LightExtension
    ) {
      connection.onUpdatedValue(blocking, (value) => this.blockingChanged(value));
    }
    this.deviceProperties.init(readList);
  }

  setFocusState(focused: boolean, timing: FocusTiming = "now"): void {
    this.focused = focused;
    this.connection.setFocused(focused, timing);
    this.onSetFocusState?.(focused);
  }

  getFocusState(): boolean {
    return this.focused;
  }

  /** Each blocking value; the shutter adds its own reaction. */
  protected blockingChanged(value: unknown): void {
    this.isBlockingEnable(Number(value) === 1);
  }

  private connectionChanged(connected: boolean): void {
    const wasConnected = this.isConnected();
    this.isConnected(connected);
    this.onConnectionStateChanged?.(connected);
    if (connected) {
      this.completePairing();
      this.saveLastConnection();
      this.checkInsertType();
      return;
    }
    if (wasConnected && this.focused) this.navigation.resetToCurrentDetail();
  }

  private completePairing(): void {
    if (!this.pairingIncomplete()) return;
    this.pairingIncomplete(false);
    const record = this.device.data;
    if (typeof record.info === "object" && record.info !== null) record.info[pairingIncompleteMember] = false;
    this.storageManager.saveDeviceInfo(this.address, [{ name: pairingIncompleteMember, value: false }]);
  }

  private saveLastConnection(): void {
    const value = new Date().toISOString();
    const record = this.device.data;
    if (typeof record.info !== "object" || record.info === null) record.info = {};
    record.info.lastConnection = value;
    this.storageManager.saveDeviceInfo(this.address, [{ name: "lastConnection", value }]);
  }

  /** The stored type follows the function the insert reports; the clock is written only when it stayed. */
  private checkInsertType(): void {
    const userObject = MessageData.userObject2;
    this.connection.readValue(userObject.matchErrorOnlyUpdate, (matchResult) => {
      const matchError = Number(matchResult.decodedValue) !== 0;
      this.storageManager.getDeviceByAddress(this.address, (stored) => {
        if (!stored) return;
        const record = stored.data;
        if (matchError) {
          if (record.matchErrorOnlyUpdate === true) return;
          record.matchErrorOnlyUpdate = true;
          const changed = record.type !== DeviceTypes.Unknown;
          record.type = DeviceTypes.Unknown;
          this.saveRetyped(record, changed);
          return;
        }
        record.matchErrorOnlyUpdate = false;
        this.connection.readValue(userObject.coverOperationMode, (modeResult) => {
          const reported = String(modeResult.decodedValue);
          // A mode the app does not know is an unknown insert, which keeps its tile.
          const type = deviceTypeTexts.has(reported) ? reported : DeviceTypes.Unknown;
          if (type === record.type) {
            this.systemClock.writeSystemClockData(this.connection);
            return;
          }
          Log.info(`Insert type of ${this.address} changed from ${record.type} to ${type}`);
          record.type = type;
          this.saveRetyped(record, true);
        });
      });
    });
  }

  private saveRetyped(record: DeviceRecord, changed: boolean): void {
    if (changed) {
      this.showOverlay(true, this.name(), textOf(this.i18n, "btUiConfigurationChange"));
      record.info = {};
      record.properties = {};
      record.propertiesData = {};
      record.timers = { enabled: true, switchTimes: [] };
    }
    this.storageManager.saveDevice(record, !changed, (saved) => {
      if (saved) this.navigation.goHome(true);
      if (changed) this.showOverlay(false);
    });
  }
}
