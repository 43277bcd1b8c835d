/*
 * Holds the remote-access record in memory and splits it for storage: the key goes to the secure
 * store, everything else to localStorage as JSON. load() joins both halves again and must have
 * finished before get() returns what was stored.
 */
import { Log } from "../../core/tarn.log";
import type { CoreNativeApi } from "../tarn.native.api";

/** The remote-access record; the key lives in the shell's secure store, the rest in key-value storage. */
export interface WexRecord {
  shortConnectorId: string;
  authenticationKey: string;
  isActivated: boolean;
  [member: string]: unknown;
}

export const wexDataKey = "wexData";
export const wexKeySecureName = "wexAuthenticationKey";

type SecureStrings = Pick<CoreNativeApi, "getSecureString" | "saveSecureString">;

const empty: WexRecord = { shortConnectorId: "", authenticationKey: "", isActivated: false };

export class WexStore {
  private record: WexRecord = { ...empty };

  constructor(private readonly secure: SecureStrings) {}

  /** Reads both halves; `done` runs once the secure store answered. */
  load(done?: () => void): void {
    const stored = readPlain();
    this.secure.getSecureString(wexKeySecureName, (key) => {
      // Until this callback runs, get() still gives the previous record.
      this.record = { ...stored, authenticationKey: typeof key === "string" ? key : "" };
      done?.();
    });
  }

  get(): { wex: WexRecord } {
    // A copy, so setting a member on it does not change the record; changes go through
    // setWexData().
    return { wex: { ...this.record } };
  }

  setWexData(record: WexRecord, done?: () => void): void {
    const { authenticationKey, ...plain } = record;
    this.record = { ...record };
    try {
      localStorage.setItem(wexDataKey, JSON.stringify(plain));
    } catch (error) {
      // A failed write is only logged: the record in memory is already new, and the key is still
      // saved below.
      Log.exception(error);
    }
    this.secure.saveSecureString(wexKeySecureName, authenticationKey ?? "", () => done?.());
  }
}

function readPlain(): WexRecord {
  try {
    const parsed = JSON.parse(localStorage.getItem(wexDataKey) ?? "null") as Partial<WexRecord> | null;
    if (!parsed || typeof parsed !== "object") return { ...empty };
    // Wrong types fall back to defaults, so an isActivated stored as 1 reads as false, while extra
    // members such as name pass through.
    return {
      ...parsed,
      shortConnectorId: typeof parsed.shortConnectorId === "string" ? parsed.shortConnectorId : "",
      isActivated: parsed.isActivated === true,
      authenticationKey: "",
    };
  } catch {
    Log.error("The stored remote-access record cannot be read");
    return { ...empty };
  }
}
