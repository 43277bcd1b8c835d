/*
 * Turns the shell's message channel into callback-style calls. Saves and reads park their callback
 * under the key, send a message, and run the callback when a reply with the same key comes in.
 * Validation replies carry no such match and go whole to `Tarn.OS.receiveWexValidation`.
 */
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import type { NativeDeviceApi } from "./tarn.native.api.types";

/** The desktop shell's inter-process channel, as its module loader hands it out. */
export interface DesktopShellIpc {
  send(channel: string, payload: unknown): void;
  on(channel: string, listener: (event: unknown, payload: unknown) => void): void;
}

export const desktopShellIpcModule = "desktopShellIpc";

interface KeyReply {
  key: string;
  data: unknown;
}

/** The desktop shell keeps secure strings and validates keys; it has no clock or location of its own. */
export class DesktopShellNativeApi implements NativeDeviceApi {
  private readonly reads = new Map<string, (value: string) => void>();
  private readonly saves = new Map<string, (result?: unknown) => void>();
  private readonly desktopShellIpc: DesktopShellIpc;

  /**
   * Without a channel passed in, it is fetched through the global `desktopShellRequire`. The reply
   * listeners are attached here, before any method can send a request.
   */
  constructor(ipc?: DesktopShellIpc) {
    this.desktopShellIpc =
      ipc ??
      (globalThis as unknown as { desktopShellRequire(name: string): DesktopShellIpc }).desktopShellRequire(
        desktopShellIpcModule,
      );
    this.desktopShellIpc.on("get-secure-key-response", (_event, payload) => {
      if (!isKeyReply(payload)) return;
      const callback = this.reads.get(payload.key);
      if (!callback) return;
      // Removed before the callback runs, so a callback that asks for the same key again keeps its
      // new entry.
      this.reads.delete(payload.key);
      // Data that is not a string reaches the caller as an empty string.
      callback(typeof payload.data === "string" ? payload.data : "");
    });
    this.desktopShellIpc.on("save-secure-key-response", (_event, payload) => {
      if (!isKeyReply(payload)) return;
      const done = this.saves.get(payload.key);
      if (!done) return;
      this.saves.delete(payload.key);
      done(payload.data);
    });
    this.desktopShellIpc.on("validateAKeyResponse", (_event, payload) => {
      const receive = Tarn.OS.receiveWexValidation;
      if (typeof receive === "function") receive(payload);
      else Log.error("Nobody receives the remote-access validation");
    });
  }

  saveSecureString(key: string, value: string, done?: (result?: unknown) => void): void {
    // A save without `done` still stores an empty function, so a later reply for that key cannot
    // run the callback of an earlier save.
    this.saves.set(key, done ?? (() => {}));
    this.desktopShellIpc.send("save-secure-key", { key, data: value });
  }

  getSecureString(key: string, callback: (value: string) => void): void {
    this.reads.set(key, callback);
    this.desktopShellIpc.send("get-secure-key", { key });
  }

  validateAKey(data: string, address: string): void {
    this.desktopShellIpc.send("validateAKey", { data, url: address });
  }

  setWexActive(flag: boolean): void {
    this.desktopShellIpc.send("setWexActive", { isActive: flag });
  }

  showLocationSetting(): void {
    throw new Error("The desktop shell offers no location settings");
  }
}

function isKeyReply(payload: unknown): payload is KeyReply {
  // Only the key is checked; `data` stays unknown, so whoever needs a string must test it.
  return typeof payload === "object" && payload !== null && typeof (payload as KeyReply).key === "string";
}
