/** The switch's settings page: parameters, rename, icon, PINs, firmware and the common rows. */

import type { DetailSettingsRows, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";

export interface SwitchParametersPage {
  lightApplicationMode?: { setParentModel(model: never): void };
}

export interface ImportSettingsPage {
  isDisabled: () => boolean;
  setParentModel?(model: unknown): void;
}

export class SwitchDetailSettings extends DetailSettings {
  constructor(
    navigation: Pick<DeviceNavigation, "goBack">,
    firmwareManager: SettingsFirmwareManager | undefined,
    parameters: SwitchParametersPage | undefined,
    rename: DetailSettingsRows["deviceRename"] | undefined,
    importPage: ImportSettingsPage | undefined,
    connection: ConnectionAdapter,
    device: Device,
    i18n: DeviceTexts,
    showOverlay: ShowOverlay,
    storageManager: StorageManager,
  ) {
    super(navigation, connection, device, i18n, showOverlay, storageManager);
    this.rowsTemplate = "bluetooth-switch-detail-parameters-template";
    this.parameters = parameters;
    this.firmwareUpdate = firmwareManager;
    this.deviceRename = rename;
    this.importSettings = importPage;
    this.currentVersion = firmwareManager?.currentVersion;
  }

  setParentModel(model: unknown): void {
    (this.importSettings as ImportSettingsPage | undefined)?.setParentModel?.(model);
  }

  /** The light application mode needs the model's switch times, which `Tiles` sets before this call. */
  init(model: unknown): void {
    (this.parameters as SwitchParametersPage | undefined)?.lightApplicationMode?.setParentModel(model as never);
  }
}
