/** The unknown insert's settings: only the firmware update and the firmware version. */
import { DetailSettings, type SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";

export class UnknownInsertDetailSettings extends DetailSettings {
  constructor(
    navigation: Pick<DeviceNavigation, "goBack">,
    firmwareManager: SettingsFirmwareManager | undefined,
    connection: ConnectionAdapter,
    device: Device,
    i18n: DeviceTexts,
    showOverlay: ShowOverlay,
    storageManager: StorageManager,
  ) {
    super(navigation, connection, device, i18n, showOverlay, storageManager);
    this.rowsTemplate = "bluetooth-detail-firmware-only-parameters-template";
    this.firmwareUpdate = firmwareManager;
    this.currentVersion = firmwareManager?.currentVersion;
    this.parameters = { actionTemplateName: "bluetooth-detail-firmware-only-parameters-template" };
  }
}
