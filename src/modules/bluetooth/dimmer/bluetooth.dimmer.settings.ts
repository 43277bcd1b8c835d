/** The dimmer's settings page: parameters, rename, icon, PINs, firmware and the common rows. */
import type { DetailSettingsRows, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { ImportSettingsPage } from "../switch/bluetooth.switch.settings";

export class DimmerDetailSettings extends DetailSettings {
  constructor(
    navigation: Pick<DeviceNavigation, "goBack">,
    firmwareManager: SettingsFirmwareManager | undefined,
    parameters: unknown,
    rename: DetailSettingsRows["deviceRename"] | undefined,
    importPage: ImportSettingsPage | undefined,
    connection: ConnectionAdapter,
    device: Device,
    i18n: DeviceTexts,
    showOverlay: ShowOverlay,
    storageManager: StorageManager,
  ) {
    super(navigation, connection, device, i18n, showOverlay, storageManager);
    this.rowsTemplate = "bluetooth-dimmer-detail-parameters-template";
    this.parameters = parameters;
    this.firmwareUpdate = firmwareManager;
    this.deviceRename = rename;
    this.importSettings = importPage;
    this.currentVersion = firmwareManager?.currentVersion;
  }

  /** Hands the device model to the import page, which calls back into it after an import. */
  setParentModel(model: unknown): void {
    (this.importSettings as ImportSettingsPage | undefined)?.setParentModel?.(model);
  }
}
