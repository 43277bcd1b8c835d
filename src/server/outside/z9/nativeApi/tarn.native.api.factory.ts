import { Globals } from "../../../../core/tarn.globals";
import AndroidPlatformApi from "./tarn.android.api";
import ApplePlatformApi from "./tarn.apple.api";
import DesktopPlatformApi from "./tarn.desktop.api";
import DesktopShellPlatformApi from "./tarn.desktopShell.api";
import type { PlatformNativeApi } from "./tarn.platform.api";

/** Chosen like the core back ends: desktop shell, iOS, Android, else the plain browser. */
export function createPlatformNativeApi(): PlatformNativeApi {
  if (Globals.isOnDesktopShell) return new DesktopShellPlatformApi();
  if (Globals.isOnApple()) return new ApplePlatformApi();
  if (Globals.isOnAndroid()) return new AndroidPlatformApi();
  return new DesktopPlatformApi();
}
