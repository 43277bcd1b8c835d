/*
 * Sends the two search commands as empty messages over a channel that is either passed in or
 * loaded on construction.
 */
import { type DesktopShellIpc, desktopShellIpcModule } from "../../../tarn.desktopShell.api";
import type { PlatformNativeApi } from "./tarn.platform.api";

/** The desktop shell: the messages "startMSearch" and "stopMSearch" over its channel. */
export default class DesktopShellPlatformApi implements PlatformNativeApi {
  private readonly ipc: DesktopShellIpc;

  constructor(ipc?: DesktopShellIpc) {
    // The global loader is touched only when no channel is passed, so a caller with its own needs
    // no shell.
    this.ipc =
      ipc ??
      (globalThis as unknown as { desktopShellRequire(name: string): DesktopShellIpc }).desktopShellRequire(
        desktopShellIpcModule,
      );
  }

  startMSearch(): void {
    this.ipc.send("startMSearch", {});
  }

  stopMSearch(): void {
    this.ipc.send("stopMSearch", {});
  }
}
