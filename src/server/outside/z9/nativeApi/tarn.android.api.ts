/*
 * Forwards the two search commands to the shell's global object, looked up afresh on each call.
 */
import type { PlatformNativeApi } from "./tarn.platform.api";

interface AndroidSearch {
  startMSearch?(): void;
  stopMSearch?(): void;
}

/** Android: the shell's `AndroidApp` searches and answers through `Tarn.OS.mSearchResponse`. */
export default class AndroidPlatformApi implements PlatformNativeApi {
  private get app(): AndroidSearch | undefined {
    // Undefined outside the shell; the optional calls below then do nothing.
    return (globalThis as { AndroidApp?: AndroidSearch }).AndroidApp;
  }

  startMSearch(): void {
    this.app?.startMSearch?.();
  }

  stopMSearch(): void {
    this.app?.stopMSearch?.();
  }
}
