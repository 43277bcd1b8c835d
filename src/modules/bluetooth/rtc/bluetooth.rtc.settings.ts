/**
 * The controller's settings page: parameters, holiday, rename, import and the common rows. While
 * the device runs a holiday every row with a disable flag is greyed; the holiday page stays usable.
 */
import { ko } from "../../../core/tarn.viewFramework";
import type { DetailSettingsRows, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";

/**
 * The method is optional, so a row model that has no use for the parent can leave it out.
 */
interface ParentAware {
  setParentModel?(model: unknown): void;
}

export interface RtcDetailSettingsOptions {
  storage: StorageManager;
  navigation: Pick<DeviceNavigation, "goBack">;
  i18n: DeviceTexts;
  firmwareManager?: SettingsFirmwareManager;
  parameters?: ParentAware & { isDisabled?: () => boolean };
  deviceRename?: DetailSettingsRows["deviceRename"];
  importSettings?: DetailSettingsRows["importSettings"] & ParentAware;
  vacationSettings?: unknown;
  connection: ConnectionAdapter;
  overlay: ShowOverlay;
}

/**
 * The base class brings the common rows; the constructor hangs the controller's own rows on the
 * instance and subscribes to the holiday value, whose reports drive the lock.
 */
export class RtcDetailSettings extends DetailSettings {
  vacationSettings?: unknown;

  constructor(device: Device, options: RtcDetailSettingsOptions) {
    super(options.navigation, options.connection, device, options.i18n, options.overlay, options.storage);
    this.rowsTemplate = "bluetooth-rtc-detail-parameters-template";
    this.parameters = options.parameters;
    this.firmwareUpdate = options.firmwareManager;
    this.deviceRename = options.deviceRename;
    this.importSettings = options.importSettings;
    this.vacationSettings = options.vacationSettings;
    // Stays undefined when no firmware manager is given.
    this.currentVersion = options.firmwareManager?.currentVersion;
    options.connection.onUpdatedValue(MessageData.timer.infoHolidayMode, (value, message) => {
      // A failed message says nothing about the holiday, so the rows keep the state of the last
      // good report.
      if (message.hasError) return;
      // Both 1 and "1" lock. Anything else unlocks, also undefined, which becomes NaN.
      this.setHolidayLock(Number(value) === 1);
    });
  }

  setParentModel(model: unknown): void {
    // Two cases end quietly here: the row was not given, or it has no such method.
    (this.importSettings as ParentAware | undefined)?.setParentModel?.(model);
    (this.parameters as ParentAware | undefined)?.setParentModel?.(model);
  }

  /** Looked up at each report, so rows added after construction are locked too. */
  private setHolidayLock(active: boolean): void {
    // Object.entries sees the instance's own fields, not methods on the prototype. A row must
    // therefore be a direct field of this object to be locked.
    for (const [name, member] of Object.entries(this as Record<string, unknown>)) {
      // The null test is needed because typeof null is also "object", and reading isDisabled from
      // it would throw.
      if (name === "vacationSettings" || typeof member !== "object" || member === null) continue;
      const flag = (member as { isDisabled?: unknown }).isDisabled;
      // A plain function or read-only computed is skipped, since it cannot take the value. The
      // parameters option allows such a plain function.
      if (ko.isWriteableObservable(flag)) (flag as ko.Observable<boolean>)(active);
    }
  }
}
