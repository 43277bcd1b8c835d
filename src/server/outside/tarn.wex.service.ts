/*
 * Runs one key check at a time through the native shell, whose answer comes back through a
 * function on Tarn.OS and not as a return value. verifyAndUpdate() keeps the request in pending,
 * receive() takes the next answer for it, and a positive verdict is written to the store before
 * the caller hears of it. Reconnecting with the new record is a separate step, reInit().
 */
import { Log } from "../../core/tarn.log";
import { Tarn } from "../../core/tarn.namespaces";
import type { CoreNativeApi } from "../tarn.native.api";
import type { WexManager } from "./tarn.wex.manager";
import { WexSettings } from "./tarn.wex.settings";
import type { WexStore } from "./tarn.wex.store";

export interface VerificationResult {
  success: boolean;
  data?: Record<string, unknown>;
}

type NativeCalls = Pick<CoreNativeApi, "validateAKey" | "setWexActive">;

/** Validates a remote-access key through the shell and keeps the record once it is valid. */
export class WexService {
  private pending: { connectorId: string; key: string; callback: (result: VerificationResult) => void } | undefined;

  constructor(
    private readonly native: NativeCalls,
    private readonly store: Pick<WexStore, "get" | "setWexData" | "load">,
    private readonly manager: Pick<WexManager, "isActivated" | "requestConnect">,
  ) {
    // There is one slot for the whole page: building another service takes over the answers.
    Tarn.OS.receiveWexValidation = (answer: unknown) => this.receive(answer);
  }

  /**
   * Asks the shell to check the key; the returned function abandons the check, so that an answer
   * arriving after it stores nothing and calls nobody.
   */
  verifyAndUpdate(connectorId: string, key: string, callback: (result: VerificationResult) => void): () => void {
    if (typeof connectorId !== "string" || connectorId === "" || typeof key !== "string" || key === "") {
      callback({ success: false });
      return () => undefined;
    }
    // A second check replaces the first: only the latest answer counts.
    const pending = { connectorId, key, callback };
    // Set before the shell is called, so an answer given during that call finds its check.
    this.pending = pending;
    const data = JSON.stringify({ shortConnectorId: connectorId, authenticationKey: key });
    try {
      this.native.validateAKey(data, WexSettings.validationUrl());
    } catch (error) {
      this.pending = undefined;
      // Only the error's name is logged, because its message could repeat the key.
      Log.error(`The remote-access key could not be checked: ${error instanceof Error ? error.name : "error"}`);
      callback({ success: false });
    }
    return () => {
      // Compared by identity, so abandoning an older check leaves a newer one pending.
      if (this.pending === pending) this.pending = undefined;
    };
  }

  /** Re-reads the record, tells the shell and reconnects. */
  reInit(): void {
    this.store.load(() => {
      // Must wait for load(), since isActivated() reads the record it fills in.
      this.native.setWexActive(this.manager.isActivated());
      this.manager.requestConnect();
    });
  }

  private receive(answer: unknown): void {
    const pending = this.pending;
    if (!pending) {
      Log.info("A remote-access validation answer came for no check: ignored");
      return;
    }
    // Cleared before any callback runs, so a callback can start a new check and a repeated answer
    // is ignored.
    this.pending = undefined;
    const record = answer as { success?: unknown; data?: unknown } | null;
    if (!record || typeof record !== "object" || typeof record.success !== "boolean") {
      Log.error("The remote-access validation gave no verdict");
      pending.callback({ success: false });
      return;
    }
    const data = record.data && typeof record.data === "object" ? (record.data as Record<string, unknown>) : undefined;
    if (record.success) {
      const { authenticationKey: _ignored, ...extra } = data ?? {};
      // Later members win: the answer may add a name, but id, key and activation are set by the
      // check itself.
      this.store.setWexData({
        ...this.store.get().wex,
        ...extra,
        shortConnectorId: pending.connectorId,
        authenticationKey: pending.key,
        isActivated: true,
      });
    }
    pending.callback({ success: record.success, data });
  }
}
