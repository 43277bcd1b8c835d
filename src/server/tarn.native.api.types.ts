/**
 * The contracts of the variant's native services: what one platform back end offers, and the entry
 * points through which the shells answer later. The facade and the four back ends build on these.
 */

export interface Location {
  latitude: number;
  longitude: number;
}

export type LocationCallback = (location: Location | undefined, flag: boolean) => void;

/** One platform's native services; the operations a shell lacks are left out. */
export interface NativeDeviceApi {
  saveSecureString(key: string, value: string, done?: (result?: unknown) => void): void;
  getSecureString(key: string, callback: (value: string) => void): void;
  /** False where secure strings last only as long as the page (a plain browser). */
  readonly keepsSecureStrings?: boolean;
  getCurrentDate?(callback: (date: Date) => void): void;
  validateAKey(data: string, address: string): void;
  setWexActive(flag: boolean): void;
  isLocationServiceOn?(): void;
  getLocation?(): void;
  showLocationSetting(): void;
}

/** Entry points the shells call with their later answers. */
export interface NativeApiEntryPoints {
  onLocationChanged(location: Location | undefined, flag: boolean): void;
  onLocationServiceOn(flag: boolean): void;
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    NativeApi?: NativeApiEntryPoints;
  }
}
