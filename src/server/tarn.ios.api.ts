import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import type { NativeDeviceApi } from "./tarn.native.api.types";

/** What the iOS shell calls with its answers. */
export interface AppleNativeEntryPoints {
  onSecureStringLoaded(key: string, value: string): void;
  onSecureStringSaved(key: string): void;
  onCurrentDate(seconds: number): void;
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    AppleNativeApi?: AppleNativeEntryPoints;
  }
}

type Handlers = Record<string, { postMessage(body: unknown): void } | undefined>;

/** The iOS shell's script message handlers; answers come later through `Tarn.AppleNativeApi`. */
export class IosNativeApi implements NativeDeviceApi {
  private readonly reads = new Map<string, (value: string) => void>();
  private readonly saves = new Map<string, (result?: unknown) => void>();
  private dateCallbacks: ((date: Date) => void)[] = [];

  constructor() {
    Tarn.AppleNativeApi = {
      onSecureStringLoaded: (key, value) => {
        const callback = this.reads.get(key);
        if (!callback) return;
        this.reads.delete(key);
        callback(value);
      },
      onSecureStringSaved: (key) => {
        const done = this.saves.get(key);
        if (!done) return;
        this.saves.delete(key);
        done();
      },
      onCurrentDate: (seconds) => {
        const waiting = this.dateCallbacks;
        this.dateCallbacks = [];
        const date = new Date(seconds * 1000);
        for (const callback of waiting) callback(date);
      },
    };
  }

  /** The shell splits the body at the first bar: the key must hold none, the value may. */
  saveSecureString(key: string, value: string, done?: (result?: unknown) => void): void {
    if (key.includes("|")) {
      Log.error("A secure string key holding a vertical bar was not saved");
      return;
    }
    this.saves.set(key, done ?? (() => {}));
    post("saveSecureString", `${key}|${value}`);
  }

  getSecureString(key: string, callback: (value: string) => void): void {
    this.reads.set(key, callback);
    post("getSecureString", key);
  }

  getCurrentDate(callback: (date: Date) => void): void {
    this.dateCallbacks.push(callback);
    post("getCurrentDate", "");
  }

  /** Split at the first bar by the shell: the data must hold none, the address may. */
  validateAKey(data: string, address: string): void {
    if (data.includes("|")) {
      Log.error("Remote-access validation data holding a vertical bar was not sent");
      // No answer will come: the caller must hear of the refusal.
      throw new RangeError("validation data holds a vertical bar");
    }
    post("validateKey", `${data}|${address}`);
  }

  setWexActive(flag: boolean): void {
    if (handlers().setWexActive) post("setWexActive", flag);
  }

  isLocationServiceOn(): void {
    post("btIsLocationServiceOn", "");
  }

  getLocation(): void {
    post("getLocation", "");
  }

  showLocationSetting(): void {
    post("btShowLocationSetting", "");
  }
}

function handlers(): Handlers {
  return (globalThis as { webkit?: { messageHandlers?: Handlers } }).webkit?.messageHandlers ?? {};
}

function post(name: string, body: unknown): void {
  const handler = handlers()[name];
  if (!handler) throw new Error(`The shell offers no "${name}" handler`);
  handler.postMessage(body);
}
