/**
 * The rename page of a device. The name in the device wins: every connect reads it and takes it
 * over into the record. A rename writes the device first and stores the name only once the device
 * took it. A rename cut half-way is finished at the next connect (also after a restart): the device
 * gets the chosen name, or its old one when the user gave up, and a half-written name never
 * replaces the stored one.
 */
import { Globals } from "../../../core/tarn.globals";
import "./bluetooth.device.settings.css";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { DetailUiSupportViewModel } from "../base/bluetooth.detail.uiSupport.viewModel";
import type { DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import { showStoreFailure } from "../bluetooth.storageNotices";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { UserNameHandler } from "../link/bluetooth.userName.handler";
import type { Device } from "../storage/bluetooth.device";
import type { StorageFailure } from "../storage/bluetooth.deviceStore";
import type { StorageManager } from "../storage/bluetooth.storageManager";

export const maxNameLength = 30;
/** The device keeps one byte per character. */
export const maxCharCode = 255;

export type RenameStorage = Pick<StorageManager, "saveDeviceName" | "saveToGlobals" | "readFromGlobals">;
export type RenameConnection = Pick<ConnectionAdapter, "onConnectionStateChanged">;
export type RenameNames = Pick<UserNameHandler, "read" | "write">;
export type RenamePopup = Pick<PopupService, "showWarning">;
/** The page's OK job: called with the completion that closes the page. */
export type RenameJob = (complete: () => void) => void;

/**
 * A name the device must be given at its next connect: a rename whose write was cut off leaves the
 * device with an empty name or the beginning of `cut`. Kept in the store's free globals under the
 * record's id (never in the record, which the export copies), so it outlasts a restart.
 */
export interface PendingName {
  /** The name to write: the one the user chose, or the old one once the user gave the rename up. */
  write: string;
  /** The text whose write was cut off. */
  cut: string;
}

export function pendingNameKey(deviceId: string): string {
  return `pendingDeviceName_${deviceId}`;
}

/** The stored text of a pending name; anything else (also "", the cleared entry) is none. */
export function parsePendingName(value: unknown): PendingName | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    const { write, cut } = (parsed ?? {}) as Partial<PendingName>;
    return typeof write === "string" && typeof cut === "string" ? { write, cut } : null;
  } catch {
    return null;
  }
}

export class DeviceRename extends DetailUiSupportViewModel {
  readonly detailId = `dr${Globals.createGUID()}`;
  readonly deviceName: ko.Observable<string>;
  readonly isValid: ko.PureComputed<boolean>;
  readonly hint: ko.PureComputed<string>;
  /** undefined until the stored entry has been read; null when no name waits for the device. */
  private pending: PendingName | null | undefined;
  private readonly pendingRead: ((pending: PendingName | null) => void)[] = [];
  /** A write of this page's OK was cut off and the page is still open. */
  private cutHere = false;

  constructor(
    private readonly storageManager: RenameStorage,
    private readonly device: Pick<Device, "data" | "name">,
    connection: RenameConnection,
    private readonly userNameHandler: RenameNames,
    private readonly i18n: DeviceTexts,
    private readonly showOverlay: ShowOverlay,
    private readonly popup?: RenamePopup,
  ) {
    super();
    this.deviceName = ko.observable(device.data.name);
    this.hint = ko.pureComputed(() => nameHint(this.deviceName(), i18n));
    this.isValid = ko.pureComputed(() => this.hint() === "");
    connection.onConnectionStateChanged((connected) => {
      if (connected === true) this.whenPendingKnown((pending) => this.connected(pending));
    });
  }

  readonly ok = (): RenameJob | true => {
    if (!this.isValid()) return true;
    const name = this.deviceName();
    return (complete) => {
      this.showOverlay(
        true,
        textOf(this.i18n, "settingsRenameDeviceRowparentLabel"),
        textOf(this.i18n, "settingsRenameDeviceRowLabel"),
      );
      // Kept before the first frame: a write cut off (connection lost, app closed) is finished
      // at the next connect.
      this.setPending({ write: name, cut: name });
      this.cutHere = true;
      // A failed write ends in the link's failure reaction; the page stays open with the text.
      this.userNameHandler.write(this.device.data.address, name, () => {
        this.cutHere = false;
        this.setPending(null);
        this.store(name, (ok, failure) => {
          this.showOverlay(false);
          // only a stored name counts as done: the page stays open with the text otherwise
          if (ok) complete();
          else this.storeFailed(failure);
        });
      });
    };
  };

  readonly deactivate = (): void => {
    // The user gave a cut rename up: the device gets its old name back at the next connect.
    if (this.cutHere && this.pending) this.setPending({ write: this.device.data.name, cut: this.pending.cut });
    this.cutHere = false;
    this.deviceName(this.device.data.name);
  };

  /** The stored entry is read at the first connect, not with every build of the home screen. */
  private whenPendingKnown(run: (pending: PendingName | null) => void): void {
    if (this.pending !== undefined) {
      run(this.pending);
      return;
    }
    this.pendingRead.push(run);
    if (this.pendingRead.length > 1) return;
    this.storageManager.readFromGlobals(pendingNameKey(this.device.data.id), (value) => {
      // an OK meanwhile knows better than the stored entry
      if (this.pending === undefined) this.pending = parsePendingName(value);
      for (const waiting of this.pendingRead.splice(0)) waiting(this.pending ?? null);
    });
  }

  private setPending(pending: PendingName | null): void {
    this.pending = pending;
    this.storageManager.saveToGlobals(pendingNameKey(this.device.data.id), pending ? JSON.stringify(pending) : "");
  }

  private connected(pending: PendingName | null): void {
    this.userNameHandler.read(
      this.device.data.address,
      (read) => {
        if (pending && pending === this.pending) this.finishPending(pending, read);
        else this.takeOverDeviceName(read);
      },
      () => {},
    );
  }

  /** The device's name, as a connect reads it, goes into the record (the device wins). */
  private takeOverDeviceName(read: string): void {
    if (read === "") {
      if (this.device.data.name !== "") this.store("");
      return;
    }
    // the record too: after a confirmed write the field may already hold the name
    if (read !== this.deviceName() || read !== this.device.data.name) this.store(read);
  }

  /**
   * A name waits for the device: a half-written name (empty, the beginning of the cut text, or the
   * old name the write never reached) is replaced by it; a name given elsewhere meanwhile wins.
   */
  private finishPending(pending: PendingName, read: string): void {
    if (read === pending.write) {
      this.setPending(null);
      if (read !== this.device.data.name) this.store(read);
      return;
    }
    const halfWritten =
      pending.write.startsWith(read) || pending.cut.startsWith(read) || read === this.device.data.name;
    if (!halfWritten) {
      this.setPending(null);
      this.takeOverDeviceName(read);
      return;
    }
    // Quietly: a write that fails again is tried at the next connect.
    this.userNameHandler.write(
      this.device.data.address,
      pending.write,
      () => {
        if (this.pending !== pending) return;
        this.setPending(null);
        if (pending.write !== this.device.data.name) this.store(pending.write);
      },
      () => {},
    );
  }

  private store(name: string, then?: (ok: boolean, failure?: StorageFailure) => void): void {
    this.storageManager.saveDeviceName(this.device.data.address, name, (ok, failure) => {
      if (ok) {
        this.device.name(name);
        this.deviceName(name);
      }
      then?.(ok, failure);
    });
  }

  private storeFailed(failure: StorageFailure | undefined): void {
    showStoreFailure(this.popup, (key) => textOf(this.i18n, key), failure);
  }
}

/** The first rule the text breaks, as its hint text; "" for a valid name. */
export function nameHint(text: string, texts: DeviceTexts): string {
  if (text === "") return textOf(texts, "settingsDeviceNameTextEmptyHint");
  if (text.length > maxNameLength) return textOf(texts, "settingsDeviceNameTextTooLongHint");
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > maxCharCode) return textOf(texts, "settingsDeviceNameTextInvalidCharHint");
  }
  return "";
}
