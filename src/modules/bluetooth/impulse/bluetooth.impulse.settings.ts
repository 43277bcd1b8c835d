/** The impulse insert's settings page: parameters (the motion-detector rows), rename, import, firmware, common rows. */
import type { DetailSettingsRows, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { ImportSettingsPage } from "../switch/bluetooth.switch.settings";
import type { ImpulseParameters } from "./bluetooth.impulse.parameters";

export class ImpulseDetailSettings extends DetailSettings {
  override parameters: ImpulseParameters | undefined;

  constructor(
    navigation: Pick<DeviceNavigation, "goBack">,
    firmwareManager: SettingsFirmwareManager | undefined,
    parameters: ImpulseParameters | undefined,
    rename: DetailSettingsRows["deviceRename"] | undefined,
    importPage: ImportSettingsPage | undefined,
    connection: ConnectionAdapter,
    device: Device,
    i18n: DeviceTexts,
    showOverlay: ShowOverlay,
    storageManager: StorageManager,
  ) {
    super(navigation, connection, device, i18n, showOverlay, storageManager);
    this.rowsTemplate = "bluetooth-impulse-detail-parameters-template";
    this.parameters = parameters;
    this.firmwareUpdate = firmwareManager;
    this.deviceRename = rename;
    this.importSettings = importPage;
    this.currentVersion = firmwareManager?.currentVersion;
  }

  setParentModel(model: unknown): void {
    (this.importSettings as ImportSettingsPage | undefined)?.setParentModel?.(model);
  }
}
