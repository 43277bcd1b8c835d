import type { NativeDeviceApi } from "./tarn.native.api.types";

/** The Android shell's bridge object; its calls answer synchronously. */
export interface AndroidAppNative {
  saveSecureString(key: string, value: string): unknown;
  getSecureString(key: string): string;
  getCurrentDate(): string | number;
  validateAKey(data: string, address: string): void;
  setWexActive(flag: boolean): void;
  isLocationServiceOn(): void;
  getLocation(): void;
  showLocationSetting(): void;
}

export class AndroidNativeApi implements NativeDeviceApi {
  private get app(): AndroidAppNative {
    return (globalThis as unknown as { AndroidApp: AndroidAppNative }).AndroidApp;
  }

  saveSecureString(key: string, value: string, done?: (result?: unknown) => void): void {
    const result = this.app.saveSecureString(key, value);
    done?.(result);
  }

  getSecureString(key: string, callback: (value: string) => void): void {
    callback(this.app.getSecureString(key));
  }

  getCurrentDate(callback: (date: Date) => void): void {
    callback(new Date(this.app.getCurrentDate()));
  }

  validateAKey(data: string, address: string): void {
    this.app.validateAKey(data, address);
  }

  setWexActive(flag: boolean): void {
    this.app.setWexActive(flag);
  }

  isLocationServiceOn(): void {
    this.app.isLocationServiceOn();
  }

  getLocation(): void {
    this.app.getLocation();
  }

  showLocationSetting(): void {
    this.app.showLocationSetting();
  }
}
