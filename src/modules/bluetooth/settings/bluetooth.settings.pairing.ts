/**
 * The pairing controller: checks the scan permission, runs the shell's bonding scan, pairs the
 * first found device that is not stored yet, stores a new record for it and tells its listeners.
 */
import type { Observable } from "knockout";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import { type PopupService, popupText } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import type { BlueToothApi, ScanPermissionInfo } from "../link/bluetooth.api";
import { type DeviceType, DeviceTypes, type HWDeviceType } from "../link/bluetooth.messages";
import { DeviceFactory } from "../storage/bluetooth.device";
import type { StorageFailure } from "../storage/bluetooth.deviceStore";
import { type DeviceRecord, pairingIncompleteMember } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";

export type PairingApi = Pick<
  BlueToothApi,
  "getBTScanPermissionInfo" | "startScanningForBonding" | "stopScanningForBonding" | "pair" | "disconnect"
>;
export type PairingStorage = Pick<StorageManager, "containsDevice" | "addDevice" | "getDeviceByAddress">;
export type PairingPopup = Pick<PopupService, "showInfo" | "showWarning">;

export type DevicePairedCallback = (record: DeviceRecord) => void;

/** A paired device that could not be stored: "{{1}}" is its name. */
export const pairingNotStoredKey = "pairingDeviceNotStored";
export const pairingNotStoredFullKey = "pairingDeviceNotStoredFull";

/** The text shown when the shell could not tell whether scanning is allowed. */
export const permissionUnknownKey = "bluetoothPairingWizardPermissionUnknownInfoText";

export class PairingSettings {
  readonly isScanning: Observable<boolean> = ko.observable(false);

  private pairingAddress = "";
  private pairingType: DeviceType | string = DeviceTypes.Unknown;
  private pairingHwType: HWDeviceType | "" = "";
  /** From the pair request to the shell's report: further found devices wait for the next scan. */
  private pairingUnderWay = false;
  private readonly pairedListeners: DevicePairedCallback[] = [];
  private failedListener: () => void = () => {};
  private foundCallback: () => void = () => {};
  /** The permission question whose answer may start the scan; the shell also sends answers unasked. */
  private permissionRequest: object | undefined;

  constructor(
    private readonly api: PairingApi,
    private readonly storage: PairingStorage,
    private readonly texts: TextTable,
    private readonly popup: PairingPopup,
  ) {}

  /** Starts or stops the bonding scan; `found` is told when a device is about to be paired. */
  scanForDevices(found: () => void, scanning: (value: boolean) => unknown): void {
    this.foundCallback = found;
    if (this.isScanning()) {
      this.toggle(scanning);
      return;
    }
    const request = {};
    this.permissionRequest = request;
    this.api.getBTScanPermissionInfo((info) => {
      if (this.permissionRequest !== request) return;
      this.permissionRequest = undefined;
      this.permissionAnswered(info, scanning);
    });
  }

  stopScanning(): void {
    this.permissionRequest = undefined;
    this.isScanning(false);
    this.pairingUnderWay = false;
    this.api.stopScanningForBonding();
  }

  registerDevicePairedCallback(callback: DevicePairedCallback): void {
    this.pairedListeners.push(callback);
  }

  devicePairedFailed(callback: () => void): void {
    this.failedListener = callback;
  }

  private permissionAnswered(info: ScanPermissionInfo, scanning: (value: boolean) => unknown): void {
    // An answer with an error says nothing about the permission: the user is told and may try.
    if (info.error === true) {
      this.popup.showInfo(this.text(permissionUnknownKey), () => this.toggle(scanning));
      return;
    }
    if (info.hasPermissions === true) {
      this.toggle(scanning);
      return;
    }
    if (info.hasLocationServicesIssue === true) {
      this.popup.showInfo(this.text("bluetoothPairingWizardLocationAvailableErrorInfoText"), () =>
        this.toggle(scanning),
      );
    }
  }

  private toggle(scanning: (value: boolean) => unknown): void {
    scanning(true);
    this.isScanning(!this.isScanning());
    if (this.isScanning()) {
      this.api.startScanningForBonding((type, hwType, address) => this.deviceFound(type, hwType, address));
    } else {
      this.api.stopScanningForBonding();
    }
  }

  private deviceFound(type: DeviceType, hwType: HWDeviceType, address: string): void {
    if (this.pairingUnderWay) return;
    this.storage.containsDevice(address, (stored) => {
      // Two devices found at once both reach here; only the first is paired.
      if (stored || this.pairingUnderWay || !this.isScanning()) return;
      guarded(this.foundCallback);
      this.stopScanning();
      this.pairingAddress = address;
      this.pairingType = type;
      this.pairingHwType = hwType;
      this.pairingUnderWay = true;
      this.api.pair(address, (success, name, pairedAddress) => this.pairingComplete(success, name, pairedAddress));
    });
  }

  private pairingComplete(success: boolean, name: string, address: string): void {
    if (this.pairingAddress === "" || address !== this.pairingAddress) return;
    this.pairingUnderWay = false;
    if (!success) {
      guarded(this.failedListener);
      this.popup.showInfo(this.text("onPairingCompleteFailure"), () => this.api.disconnect(address));
      return;
    }
    const type = this.pairingType;
    const hwType = this.pairingHwType;
    this.pairingAddress = "";
    this.pairingType = DeviceTypes.Unknown;
    this.pairingHwType = "";
    const record = DeviceFactory.create(type, hwType, name, address, -1);
    // Marked until its first connect: a pairing cut short (a reload, the device out of reach)
    // shows as such and completes when the device next connects.
    record.info[pairingIncompleteMember] = true;
    this.storage.addDevice(record, (stored, failure) => {
      // Told at once, before the store's general notice: the user learns which device is missing.
      if (!stored) {
        this.notStored(record, failure);
        return;
      }
      this.storage.getDeviceByAddress(address, (device) => {
        if (!device) {
          this.notStored(record, undefined);
          return;
        }
        this.stopScanning();
        for (const listener of [...this.pairedListeners]) guarded(() => listener(device.data));
      });
    });
  }

  /** A paired device whose record could not be stored is named, and let go as a failed pairing. */
  private notStored(record: DeviceRecord, failure: StorageFailure | undefined): void {
    Log.error(`Pairing: the device ${record.address} could not be stored (${failure ?? "write failed"})`);
    this.stopScanning();
    guarded(this.failedListener);
    const key = failure === "full" ? pairingNotStoredFullKey : pairingNotStoredKey;
    const shown = record.name.trim() === "" ? record.address : record.name;
    this.popup.showWarning(popupText(this.text(key), shown), () => this.api.disconnect(record.address));
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}

function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    Log.exception(error);
  }
}
