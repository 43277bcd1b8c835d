// The Android shell's bridge objects in the shape every platform bridge offers.
import { Tarn } from "../../../core/tarn.namespaces";
import type { NativeBluetoothApi } from "./bluetooth.api";

/** The global objects the Android shell injects into the web view. */
export interface AndroidBridgeGlobals {
  /**
   * Only the time zone offset and the Bluetooth state come back as return values here. The other
   * calls return nothing, so their outcome has to arrive another way, through the entry points on
   * `Tarn.Bluetooth.NativeApi`.
   */
  AndroidBluetooth: {
    startScanning(): void;
    stopScanning(): void;
    pair(address: string): void;
    unPair(address: string): void;
    connect(address: string): void;
    disconnect(address: string): void;
    writeValue(address: string, hex: string): void;
    readValue(address: string): void;
    isLocationServiceOn(): void;
    showLocationSetting(): void;
    getLocation(): void;
    getTimeZoneUTCOffset(): number;
    askUserForEnableBt(): void;
    shareBtSettings(json: string, fileName: string): void;
    setScanMode(lowLatency: boolean): void;
    getBTScanPermissionInfo(): void;
    isBluetoothEnabled(): boolean;
  };
  AndroidBluetoothFirmware: {
    /**
     * Four plain strings in a row: the compiler cannot notice two of them swapped, so keep
     * bootloader, application, address, hardware type in this order.
     */
    uploadFirmware(
      bootloaderFile: string,
      applicationFile: string,
      address: string,
      hwType: string,
    ): boolean | undefined;
    uploadStmFirmware(applicationFile: string, address: string, hwType: string): void;
    isFirmwareAvailable(first: unknown, second: unknown, third: unknown): void;
    downloadIsFinished(): boolean | undefined;
  };
  AndroidApp: { enableDeviceDateTime(enable: boolean): void };
}

/** Stateless; a missing bridge object throws to the caller. */
export class AndroidBluetoothApi implements NativeBluetoothApi {
  /**
   * The bonding flag is dropped because the bridge's scan call takes no argument; a bonding scan
   * and an ordinary one look the same to this shell.
   */
  startScanning(_forBonding?: boolean): void {
    bluetooth().startScanning();
  }

  stopScanning(): void {
    bluetooth().stopScanning();
  }

  pair(address: string): void {
    bluetooth().pair(address);
  }

  unPair(address: string): void {
    bluetooth().unPair(address);
  }

  connect(address: string): void {
    bluetooth().connect(address);
  }

  disconnect(address: string): void {
    bluetooth().disconnect(address);
  }

  writeValue(address: string, hex: string): void {
    bluetooth().writeValue(address, hex);
  }

  readValue(address: string): void {
    bluetooth().readValue(address);
  }

  isLocationServiceOn(): void {
    bluetooth().isLocationServiceOn();
  }

  showLocationSetting(): void {
    bluetooth().showLocationSetting();
  }

  getLocation(): void {
    bluetooth().getLocation();
  }

  /** The Android shell returns the offset at once; it is delivered as the other shells do. */
  getTimeZoneUTCOffset(): void {
    const offset = bluetooth().getTimeZoneUTCOffset();
    // The entry point runs before this method returns, so the caller must have stored its callback
    // already. The optional call covers the time before a facade exists, when `NativeApi` is an
    // empty object and the offset is simply dropped.
    Tarn.Bluetooth.NativeApi.onTimeZoneUTCOffset?.(offset);
  }

  askUserForEnableBt(): void {
    bluetooth().askUserForEnableBt();
  }

  shareBtSettings(json: string, fileName: string): void {
    bluetooth().shareBtSettings(json, fileName);
  }

  setScanMode(lowLatency: boolean): void {
    bluetooth().setScanMode(lowLatency);
  }

  getBTScanPermissionInfo(): void {
    bluetooth().getBTScanPermissionInfo();
  }

  isBluetoothEnabled(): boolean {
    return bluetooth().isBluetoothEnabled();
  }

  enableDeviceDateTime(enable: boolean): void {
    // Lives on `AndroidApp`, not on the Bluetooth object the neighbouring methods use.
    bridge().AndroidApp.enableDeviceDateTime(enable);
  }

  startDeviceFirmwareUpload(
    bootloaderFile: string,
    applicationFile: string,
    address: string,
    hwType: string,
  ): boolean | undefined {
    return firmware().uploadFirmware(bootloaderFile, applicationFile, address, hwType);
  }

  startStmDeviceFirmwareUpload(applicationFile: string, address: string, hwType: string): void {
    // No bootloader file in this variant, so the application file comes first.
    firmware().uploadStmFirmware(applicationFile, address, hwType);
  }

  isFirmwareAvailable(first: unknown, second: unknown, third: unknown): void {
    firmware().isFirmwareAvailable(first, second, third);
  }

  downloadIsFinished(): boolean | undefined {
    return firmware().downloadIsFinished();
  }
}

function bridge(): AndroidBridgeGlobals {
  // Looked up afresh on each call, so bridge objects injected after this module loaded are still
  // found. The cast only satisfies the compiler; nothing checks that they exist.
  return globalThis as unknown as AndroidBridgeGlobals;
}

function bluetooth(): AndroidBridgeGlobals["AndroidBluetooth"] {
  // Hands back the whole object and not a single method, because functions injected into an
  // Android web view must be called on the object they belong to.
  return bridge().AndroidBluetooth;
}

function firmware(): AndroidBridgeGlobals["AndroidBluetoothFirmware"] {
  return bridge().AndroidBluetoothFirmware;
}
