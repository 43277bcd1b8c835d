import type { Computed, Observable } from "knockout";
import { Globals } from "../../core/tarn.globals";
import { Log } from "../../core/tarn.log";
import { ko } from "../../core/tarn.viewFramework";
import type { CoreNativeApi } from "../tarn.native.api";

/** The secure-store name of the app PIN, and the key-value entry an earlier version left it in. */
export const pinKey = "pin";
/** A new PIN needs this many digits; a shorter stored one keeps working. */
export const minimumPinLength = 4;

export type PinStore = Pick<CoreNativeApi, "getSecureString" | "saveSecureString">;
export type PinKeyValueStorage = Pick<Storage, "getItem" | "removeItem">;

export interface PinSettingsModel {
  readonly pinValue: Observable<string>;
  readonly pinConfirmationValue: Observable<string>;
  readonly isPinActivated: Observable<boolean>;
  readonly isInputDisabled: Computed<boolean>;
  readonly hint: Observable<string>;
  readonly isValid: Computed<boolean>;
  readonly detailId: string;
  /** True while a PIN is stored. */
  readonly hasStoredPin: Observable<boolean>;
  /** False until the secure store has answered the first read. */
  readonly isPinKnown: Observable<boolean>;
  init(): true;
  toggle(): void;
  ok(): false;
  cancel(): void;
  deactivate(): void;
  clearPinValues(): void;
  setInputValidity(flag: boolean): void;
  /** Whether an entry opens the protected settings. */
  check(entry: string): boolean;
}

/**
 * Reads the stored PIN from the secure store, moving one left in key-value storage there first;
 * the key-value entry goes only once the secure store reports the PIN saved.
 */
export function readStoredPin(store: PinStore, storage: PinKeyValueStorage, callback: (pin: string) => void): void {
  let legacy: string | null = null;
  try {
    legacy = storage.getItem(pinKey);
  } catch {
    legacy = null;
  }
  if (legacy) {
    store.saveSecureString(pinKey, legacy, (result) => {
      if (result === false) Log.error("The app PIN could not be moved to the secure store");
      else storage.removeItem(pinKey);
      callback(legacy ?? "");
    });
    return;
  }
  store.getSecureString(pinKey, (pin) => callback(typeof pin === "string" ? pin : ""));
}

/** The app PIN page that protects the settings menu. */
export default function PinSettings(
  texts: Record<string, string>,
  store: PinStore,
  storage: PinKeyValueStorage = localStorage,
): PinSettingsModel {
  const pinValue = ko.observable("");
  const pinConfirmationValue = ko.observable("");
  const isPinActivated = ko.observable(false);
  const hasStoredPin = ko.observable(false);
  const isPinKnown = ko.observable(false);
  const inputValid = ko.observable(true);
  const hint = ko.observable(texts.menuConfigPINErrorRepeat ?? "");
  // The stored PIN stays here only to check an entry; it is never put in a field.
  let storedPin = "";

  const digitsOnly = (text: string) => /^\d+$/.test(text);
  const keepsStored = () => hasStoredPin() && pinValue() === "" && pinConfirmationValue() === "" && inputValid();
  const rules = ko.pureComputed(() => {
    const entry = pinValue();
    const confirmation = pinConfirmationValue();
    const entryEmpty = entry === "" && inputValid();
    const bothEmpty = entryEmpty && confirmation === "";
    const good = !entryEmpty && entry !== "" && digitsOnly(entry) && inputValid();
    const longEnough = entry.length >= minimumPinLength;
    const matches = !bothEmpty && entry === confirmation;
    return { entryEmpty, good, longEnough, matches };
  });
  const isValid = ko.pureComputed(() => {
    if (!isPinActivated()) return true;
    if (keepsStored()) return true;
    const { good, longEnough, matches } = rules();
    return good && longEnough && matches;
  });
  rules.subscribe(({ entryEmpty, good, longEnough, matches }) => {
    if (entryEmpty) hint(texts.menuConfigPINErrorEmpty ?? "");
    else if (!good) hint(texts.menuConfigPINErrorOnlyDigits ?? "");
    else if (!longEnough) hint(texts.menuConfigPINErrorTooShort ?? "");
    else if (!matches) hint(texts.menuConfigPINErrorRepeat ?? "");
  });
  // Typing a new PIN starts the repetition again.
  pinValue.subscribe(() => {
    if (pinConfirmationValue() !== "") pinConfirmationValue("");
  });

  const clearPinValues = () => {
    pinValue("");
    pinConfirmationValue("");
  };
  const save = (pin: string) =>
    store.saveSecureString(pinKey, pin, (result) => {
      if (result === false) {
        Log.error("The app PIN could not be saved");
        return;
      }
      // An old entry a failed move left behind would come back over this choice at the next read.
      storage.removeItem(pinKey);
      storedPin = pin;
      hasStoredPin(pin !== "");
    });

  const model: PinSettingsModel = {
    pinValue,
    pinConfirmationValue,
    isPinActivated,
    isInputDisabled: ko.pureComputed(() => !isPinActivated()),
    hint,
    isValid,
    hasStoredPin,
    isPinKnown,
    detailId: `pin${Globals.createGUID()}`,
    init() {
      readStoredPin(store, storage, (pin) => {
        storedPin = pin;
        hasStoredPin(pin !== "");
        clearPinValues();
        isPinActivated(pin !== "");
        isPinKnown(true);
      });
      return true;
    },
    toggle() {
      isPinActivated(!isPinActivated());
      clearPinValues();
    },
    ok() {
      if (!isPinActivated()) clearPinValues();
      if (isPinActivated() && keepsStored()) return false;
      if (pinValue() === "" && pinConfirmationValue() === "") {
        save("");
        isPinActivated(false);
        return false;
      }
      if (isValid()) save(pinValue());
      clearPinValues();
      return false;
    },
    cancel() {},
    // Edits not confirmed are dropped on leaving.
    deactivate() {
      model.init();
    },
    clearPinValues,
    setInputValidity(flag: boolean) {
      inputValid(flag);
    },
    check(entry: string) {
      return storedPin !== "" && entry === storedPin;
    },
  };
  model.init();
  return model;
}
