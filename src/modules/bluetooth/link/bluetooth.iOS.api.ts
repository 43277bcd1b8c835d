// The iOS shell's script message handlers in the shape every platform bridge offers. Several
// values travel as one text joined by "," without escaping, in the order the shell expects.
import { Tarn } from "../../../core/tarn.namespaces";
import type { NativeBluetoothApi } from "./bluetooth.api";

export interface IOSMessageHandler {
  postMessage(message: unknown): void;
}

/** The page global the iOS web view provides. */
export interface IOSBridgeGlobals {
  webkit: { messageHandlers: Record<string, IOSMessageHandler> };
}

/** Stateless; a missing handler throws to the caller. */
export class IOSBluetoothApi implements NativeBluetoothApi {
  startScanning(_forBonding?: boolean): void {
    post("btStartScanning", "");
  }

  stopScanning(): void {
    post("btStopScanning", "");
  }

  pair(address: string): void {
    post("btPair", address);
  }

  unPair(address: string): void {
    post("btUnPair", address);
  }

  connect(address: string): void {
    post("btConnect", address);
  }

  disconnect(address: string): void {
    post("btDisconnect", address);
  }

  writeValue(address: string, hex: string): void {
    post("btWriteValue", joined(address, hex));
  }

  readValue(address: string): void {
    post("btReadValue", address);
  }

  isLocationServiceOn(): void {
    post("btIsLocationServiceOn", "");
  }

  showLocationSetting(): void {
    console.log("showLocationSetting");
    post("btShowLocationSetting", "");
  }

  getLocation(): void {
    post("btGetLocation", "");
  }

  getTimeZoneUTCOffset(): void {
    post("btGetTimeZoneUTCOffset", "");
  }

  askUserForEnableBt(): void {
    post("btAskUserForEnableBt", "");
  }

  /** The file name holds no comma, the JSON does: the name goes first. */
  shareBtSettings(json: string, fileName: string): void {
    post("btExport", joined(fileName, json));
  }

  /** The iOS shell has one scan mode. */
  setScanMode(_lowLatency: boolean): void {}

  /** The iOS shell asks for the permission itself; the answer is always "granted". */
  getBTScanPermissionInfo(): void {
    Tarn.Bluetooth.NativeApi.onBTScanPermissionInfo?.({ isOn: true, hasPermissions: true, error: false });
  }

  enableDeviceDateTime(enable: boolean): void {
    post("enableDeviceDateTime", enable);
  }

  /** The iOS shell uploads through `startUpload`. */
  startDeviceFirmwareUpload(
    _bootloaderFile: string,
    _applicationFile: string,
    _address: string,
    _hwType: string,
  ): boolean {
    return false;
  }

  startUpload(bootloaderFile: string, applicationFile: string, hwType: string): void {
    post("btUploadFirmware", joined(bootloaderFile, applicationFile, hwType));
  }

  startStmUpload(applicationFile: string, hwType: string): void {
    post("btUploadStmFirmware", joined(applicationFile, hwType));
  }

  isFirmwareAvailable(first: unknown, second: unknown, third: unknown): void {
    post("btIsFirmwareAvailable", joined(first, second, third));
  }

  downloadIsFinished(): boolean {
    return true;
  }

  getFirmwareManifest(manifest: unknown): void {
    post("btGetFirmwareManifest", manifest);
  }
}

function post(handler: string, message: unknown): void {
  const handlers = (globalThis as unknown as IOSBridgeGlobals).webkit.messageHandlers;
  (handlers[handler] as IOSMessageHandler).postMessage(message);
}

function joined(...values: unknown[]): string {
  return values.map(String).join(",");
}
