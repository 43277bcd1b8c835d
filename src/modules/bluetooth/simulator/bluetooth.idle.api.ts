/**
 * The desktop browser's bridge until the in-page simulator takes over: it does nothing, sees no
 * device and answers the shell's questions at once, as a phone with Bluetooth on would.
 */
import { Tarn } from "../../../core/tarn.namespaces";
import type { NativeApiEntryPoints, NativeBluetoothApi, ScanPermissionInfo } from "../link/bluetooth.api";

const grantedScan: ScanPermissionInfo = {
  isOn: true,
  hasPermissions: true,
  hasLocationServicesIssue: false,
  error: false,
};

export class IdleBluetoothApi implements NativeBluetoothApi {
  constructor(private readonly entryPoints: () => Partial<NativeApiEntryPoints> = () => Tarn.Bluetooth.NativeApi) {}

  startScanning(): void {}
  stopScanning(): void {}
  pair(): void {}
  unPair(): void {}
  connect(): void {}
  disconnect(): void {}
  writeValue(): void {}
  readValue(): void {}
  showLocationSetting(): void {}
  getLocation(): void {}
  askUserForEnableBt(): void {}
  shareBtSettings(): void {}
  setScanMode(): void {}
  enableDeviceDateTime(): void {}
  isFirmwareAvailable(): void {}

  isLocationServiceOn(): void {
    this.entryPoints().onLocationServiceOn?.(false);
  }

  getTimeZoneUTCOffset(): void {
    this.entryPoints().onTimeZoneUTCOffset?.(0);
  }

  getBTScanPermissionInfo(): void {
    this.entryPoints().onBTScanPermissionInfo?.({ ...grantedScan });
  }

  isBluetoothEnabled(): boolean {
    return true;
  }

  downloadIsFinished(): boolean {
    return true;
  }

  startDeviceFirmwareUpload(): boolean {
    return false;
  }
}
