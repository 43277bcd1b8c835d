/*
 * Posts each search command as an empty object to the WebKit message handler of the same name.
 */
import type { PlatformNativeApi } from "./tarn.platform.api";

type Handlers = Record<string, { postMessage(message: unknown): void } | undefined>;

/** iOS: script message handlers "startMSearch" and "stopMSearch". */
export default class ApplePlatformApi implements PlatformNativeApi {
  private post(name: string): void {
    // Without webkit or the handler, the optional chain drops the command silently.
    const handlers = (globalThis as { webkit?: { messageHandlers?: Handlers } }).webkit?.messageHandlers;
    handlers?.[name]?.postMessage({});
  }

  startMSearch(): void {
    this.post("startMSearch");
  }

  stopMSearch(): void {
    this.post("stopMSearch");
  }
}
