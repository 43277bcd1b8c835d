/*
 * Passes the page's requests to one platform's native back end and brings the answers back to the
 * caller. Secure string and date answers use the callback handed along with the request, while
 * location answers arrive through the entry points on Tarn.NativeApi, which the constructor
 * installs and which forward to the callback stored last. Where a back end lacks an optional
 * operation, the facade answers at once in its place.
 */
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { AndroidNativeApi } from "./tarn.android.api";
import { DesktopNativeApi } from "./tarn.desktop.api";
import { DesktopShellNativeApi } from "./tarn.desktopShell.api";
import { IosNativeApi } from "./tarn.ios.api";
import type { LocationCallback, NativeDeviceApi } from "./tarn.native.api.types";

/** The variant's facade over the shell's secure store, date, key validation and location. */
export class CoreNativeApi {
  private locationCallback: LocationCallback | undefined;
  private locationServiceCallback: ((flag: boolean) => void) | undefined;

  constructor(private readonly backEnd: NativeDeviceApi) {
    // Assigning replaces earlier entry points, so with two instances only the one built last hears
    // the shells.
    Tarn.NativeApi = {
      onLocationChanged: (location, flag) => {
        if (typeof this.locationCallback === "function") this.locationCallback(location, flag);
      },
      onLocationServiceOn: (flag) => {
        if (typeof this.locationServiceCallback === "function") this.locationServiceCallback(flag);
      },
    };
  }

  static createDeviceApi(): NativeDeviceApi {
    // The desktop shell is checked first and so wins over the platform checks; the plain desktop
    // back end is the fallback.
    if (Globals.isOnDesktopShell) return new DesktopShellNativeApi();
    if (Globals.isOnApple()) return new IosNativeApi();
    if (Globals.isOnAndroid()) return new AndroidNativeApi();
    return new DesktopNativeApi();
  }

  saveSecureString(key: string, value: string, done?: (result?: unknown) => void): void {
    this.backEnd.saveSecureString(key, value, done);
  }

  getSecureString(key: string, callback: (value: string) => void): void {
    this.backEnd.getSecureString(key, callback);
  }

  /** Whether a secure string saved now can still be read after the page reloads. */
  keepsSecureStrings(): boolean {
    // Only an explicit false means the strings are lost; a back end that leaves the member out
    // counts as keeping them.
    return this.backEnd.keepsSecureStrings !== false;
  }

  /** A shell without a clock of its own answers with the page's time. */
  getCurrentDate(callback: (date: Date) => void): void {
    if (this.backEnd.getCurrentDate) this.backEnd.getCurrentDate(callback);
    else callback(new Date());
  }

  validateAKey(data: string, address: string): void {
    this.backEnd.validateAKey(data, address);
  }

  setWexActive(flag: boolean): void {
    this.backEnd.setWexActive(flag);
  }

  isLocationServiceOn(callback: (flag: boolean) => void): void {
    // There is one slot, stored before asking because the answer may come at once. A second call
    // replaces the first callback, and the last one stays for later reports.
    this.locationServiceCallback = callback;
    if (this.backEnd.isLocationServiceOn) this.backEnd.isLocationServiceOn();
    else Tarn.NativeApi?.onLocationServiceOn(false);
  }

  getLocation(callback: LocationCallback): void {
    this.locationCallback = callback;
    // Without a back end operation the callback runs before this method returns, with no location
    // and a false flag.
    if (this.backEnd.getLocation) this.backEnd.getLocation();
    else Tarn.NativeApi?.onLocationChanged(undefined, false);
  }

  showLocationSetting(): void {
    try {
      this.backEnd.showLocationSetting();
    } catch (error) {
      Log.exception(error);
    }
  }
}
