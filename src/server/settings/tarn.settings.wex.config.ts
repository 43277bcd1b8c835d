import type { Computed, Observable } from "knockout";
import { Globals } from "../../core/tarn.globals";
import type { CustomOverlayOptions, OverlayCloser } from "../../core/tarn.overlay";
import { waitingSpinnerTemplate } from "../../core/tarn.overlay";
import type { PopupService } from "../../core/tarn.popup";
import { ko } from "../../core/tarn.viewFramework";
import type { VerificationResult } from "../outside/tarn.wex.service";
import type { WexRecord } from "../outside/tarn.wex.store";

/** Shown in the code field while a key is stored; it only stands for that key. */
export const storedKeyPlaceholder = "XXXXXXXXX";
export const verificationTimeoutMs = 30000;
const connectorIdPattern = /^[a-zA-Z0-9]{2}-[a-zA-Z0-9]{8}$/;
const minimumKeyLength = 9;

export interface WexStoreAccess {
  get(): { wex: WexRecord };
  setWexData(record: WexRecord): void;
}

export interface WexServiceAccess {
  /** Returns a function that abandons the check: a later answer then changes nothing. */
  verifyAndUpdate(connectorId: string, key: string, callback: (result: VerificationResult) => void): () => void;
  reInit(): void;
}

export type OverlayFunction = (show: boolean, options: CustomOverlayOptions) => OverlayCloser;

export function isValidConnectorId(id: string): boolean {
  return connectorIdPattern.test(id);
}

export function isValidAuthKey(key: string): boolean {
  return key.length >= minimumKeyLength;
}

/** The remote-access page: registration ID, activation code and the on/off toggle. */
export default class WexConfigSettings {
  readonly connectorId = ko.observable("");
  readonly authKey = ko.observable("");
  readonly isWexChecked = ko.observable(false);
  readonly showError = ko.observable(false);
  readonly isConnectorIdValid: Computed<boolean>;
  readonly isAuthKeyValid: Computed<boolean>;
  readonly isValid: Computed<boolean>;
  readonly connectorIdHint: Computed<string>;
  readonly authKeyHint: Computed<string>;
  readonly detailId = `sett${Globals.createGUID()}`;
  /** True while the code field still shows the stored key's placeholder. */
  private readonly showsStoredKey: Observable<boolean> = ko.observable(false);
  private settingKey = false;

  constructor(
    private readonly store: WexStoreAccess,
    private readonly service: WexServiceAccess,
    private readonly overlay: OverlayFunction,
    private readonly texts: Record<string, string>,
    private readonly popup: Pick<PopupService, "showInfo" | "showWarning">,
  ) {
    this.isConnectorIdValid = ko.pureComputed(() => !this.isWexChecked() || isValidConnectorId(this.connectorId()));
    this.isAuthKeyValid = ko.pureComputed(() => !this.isWexChecked() || isValidAuthKey(this.authKey()));
    this.isValid = ko.pureComputed(
      () => !this.isWexChecked() || (this.isConnectorIdValid() && this.isAuthKeyValid() && !this.showError()),
    );
    this.connectorIdHint = ko.pureComputed(() => {
      if (this.showError()) return texts.wexConfigAuthenticationError ?? "";
      return isValidConnectorId(this.connectorId()) ? "" : (texts.wexConfigConnectorIdEmpty ?? "");
    });
    this.authKeyHint = ko.pureComputed(() => {
      if (this.showError()) return texts.wexConfigAuthenticationError ?? "";
      return isValidAuthKey(this.authKey()) ? "" : (texts.wexConfigAuthKeyEmpty ?? "");
    });
    this.connectorId.subscribe(() => this.showError(false));
    this.authKey.subscribe((value) => {
      this.showError(false);
      if (this.settingKey || !this.showsStoredKey()) return;
      // The first edit replaces the placeholder wholly: only what was typed stays.
      this.showsStoredKey(false);
      this.setKey(withoutPlaceholder(value));
    });
  }

  readonly init = (): true => {
    const { wex } = this.store.get();
    const hasKey = typeof wex.authenticationKey === "string" && wex.authenticationKey !== "";
    this.connectorId(typeof wex.shortConnectorId === "string" ? wex.shortConnectorId : "");
    this.showsStoredKey(hasKey);
    this.setKey(hasKey ? storedKeyPlaceholder : "");
    this.isWexChecked(wex.isActivated === true);
    this.showError(false);
    return true;
  };

  readonly onOpen = (): true => this.init();

  readonly toggle = (): void => {
    this.isWexChecked(!this.isWexChecked());
  };

  readonly ok = (): ((done: () => void) => void) => (done) => this.confirm(done);

  readonly cancel = (): false => false;

  private confirm(done: () => void): void {
    if (!this.isWexChecked()) {
      this.store.setWexData({ ...this.store.get().wex, isActivated: false });
      this.service.reInit();
      done();
      return;
    }
    const connectorId = this.connectorId();
    // The placeholder is never sent: untouched, the stored key is checked again.
    const key = this.showsStoredKey() ? this.store.get().wex.authenticationKey : this.authKey();
    let finished = false;
    let abandon: (() => void) | undefined;
    const close = this.overlay(true, {
      template: waitingSpinnerTemplate,
      title: this.texts.wexConfigOverlayTitle,
      message: this.texts.wexConfigOverlayText,
      overlayTimeout: verificationTimeoutMs,
      onCancelCallback: () => {
        // After the time-out (or a cancel) the page stays as it was, and so does the stored record.
        finished = true;
        abandon?.();
      },
    });
    abandon = this.service.verifyAndUpdate(connectorId, key, (result) => {
      if (finished) return;
      finished = true;
      close();
      if (result.success === true) {
        const { authenticationKey: _key, ...data } = result.data ?? {};
        this.store.setWexData({ ...this.store.get().wex, ...data });
        this.showError(false);
        this.popup.showInfo(this.texts.wexConfigAuthenticationSuccessPopUp ?? "");
        done();
        return;
      }
      this.showError(true);
      this.popup.showWarning(this.texts.wexConfigAuthenticationErrorPopUp ?? "");
    });
  }

  private setKey(value: string): void {
    this.settingKey = true;
    try {
      this.authKey(value);
    } finally {
      this.settingKey = false;
    }
  }
}

/** What the first edit typed: the placeholder's characters around an insertion are dropped. */
function withoutPlaceholder(value: string): string {
  const placeholder = storedKeyPlaceholder;
  if (value.length >= placeholder.length) {
    let prefix = 0;
    while (prefix < placeholder.length && value[prefix] === placeholder[prefix]) prefix++;
    const rest = placeholder.slice(prefix);
    return value.endsWith(rest) ? value.slice(prefix, value.length - rest.length) : value;
  }
  // Shorter: part of it deleted, unless the whole was selected and one character typed over it.
  if (value.length > 1 && placeholder.startsWith(value)) return "";
  return value;
}
