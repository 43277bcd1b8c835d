/** Developer actions of the settings pages: reloading the app page through the shell or the browser. */
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";

/** The page globals a reload goes through (the window itself in the app). */
export interface ReloadHost {
  AndroidApp?: { reloadWebView?(): void; [member: string]: unknown } | null;
  webkit?: { messageHandlers?: Record<string, { postMessage?(message: string): void } | undefined> };
  location: { reload(): void };
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    DeveloperActions: typeof DeveloperActions;
  }
}

export class DeveloperActions {
  constructor(private readonly host: ReloadHost = globalThis as unknown as ReloadHost) {}

  /** Android: not ready, then the shell reloads the web view; Apple: the shell's handler; else the browser. */
  reloadPage(): void {
    const android = this.host.AndroidApp;
    if (android) {
      Globals.appIsReady(false);
      callGuarded(() => android.reloadWebView?.());
      return;
    }
    if (Globals.isOnApple()) {
      callGuarded(() => this.host.webkit?.messageHandlers?.reloadWebView?.postMessage?.(""));
      return;
    }
    this.host.location.reload();
  }
}

Tarn.DeveloperActions = DeveloperActions;

function callGuarded(call: () => void): void {
  try {
    call();
  } catch (e) {
    Log.exception(e);
  }
}
