/**
 * What the user is told about the device store as a whole: another window took the database over
 * (the app must be reloaded), an upgrade waits for the app's other windows, or a write was refused
 * because the web view's storage is full.
 */
import type { TextTable } from "../../core/tarn.language.manager";
import { PopupIcons, type PopupRequestHandle, type PopupService } from "../../core/tarn.popup";
import type { StorageFailure, StorageTrouble } from "./storage/bluetooth.deviceStore";

export const storageOutdatedKey = "storageOutdatedNotice";
export const storageReloadKey = "storageReloadButton";
export const storageBlockedKey = "storageUpgradeBlockedNotice";
export const storageFullKey = "storageFullWarning";
/** A write the user started that failed for another reason. */
export const storageWriteFailedKey = "storageWriteFailed";

/** The shortest time between two general "storage full" warnings. */
export const fullWarningPauseMs = 60000;

export type NoticePopup = Pick<PopupService, "show" | "showWarning">;

export class StorageNotices {
  private blockedNotice: PopupRequestHandle | undefined;
  private outdatedShown = false;
  private lastFull = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly popup: NoticePopup,
    private readonly texts: TextTable,
    private readonly reload: () => void,
    /**
     * The general "storage full" warning waits for the write's own callback: a caller that says
     * more (which device was not stored) is on screen by then, and the warning is dropped.
     */
    private readonly later: (run: () => void) => void = (run) => setTimeout(run, 0),
    private readonly now: () => number = () => Date.now(),
  ) {}

  readonly onTrouble = (trouble: StorageTrouble): void => {
    if (trouble === "outdated") this.outdated();
    else if (trouble === "blocked") this.blocked();
    else if (trouble === "unblocked") this.unblocked();
    else if (trouble === "full") this.full();
  };

  /**
   * Background writes (the property snapshot, sync times) fail as well while the storage is full:
   * the general warning comes at most once a minute, so it does not return after every close.
   */
  private full(): void {
    const now = this.now();
    if (now - this.lastFull < fullWarningPauseMs) return;
    this.lastFull = now;
    this.later(() => this.popup.showWarning(this.text(storageFullKey), undefined, { doNotEnqueue: true }));
  }

  private outdated(): void {
    this.unblocked();
    if (this.outdatedShown) return;
    this.outdatedShown = true;
    this.popup.show(this.text(storageOutdatedKey), () => this.reload(), {
      icon: PopupIcons.warning,
      ok: { label: this.text(storageReloadKey) },
      cancel: { visible: false },
    });
  }

  private blocked(): void {
    if (this.blockedNotice?.isPending() || this.outdatedShown) return;
    // No button: closing the notice would leave an empty page while the upgrade still waits.
    this.blockedNotice = this.popup.show(this.text(storageBlockedKey), undefined, {
      icon: PopupIcons.info,
      ok: { visible: false },
      cancel: { visible: false },
    });
  }

  private unblocked(): void {
    this.blockedNotice?.close();
    this.blockedNotice = undefined;
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}

/**
 * A write the user started that was not stored, told by its own page: the storage is full, or
 * `otherKey`'s text for another failure. A database another window took over has its notice already;
 * the general "storage full" warning may be on screen, so the same text is not queued twice.
 */
export function showStoreFailure(
  popup: Pick<PopupService, "showWarning"> | undefined,
  text: (key: string) => string,
  failure: StorageFailure | undefined,
  otherKey = storageWriteFailedKey,
): void {
  if (failure === "outdated") return;
  const full = failure === "full";
  popup?.showWarning(text(full ? storageFullKey : otherKey), undefined, { doNotEnqueue: full });
}
