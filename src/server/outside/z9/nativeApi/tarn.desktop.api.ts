import type { PlatformNativeApi } from "./tarn.platform.api";

/** A plain desktop browser cannot search the local network: the search finds nothing. */
export default class DesktopPlatformApi implements PlatformNativeApi {
  startMSearch(): void {}

  stopMSearch(): void {}
}
