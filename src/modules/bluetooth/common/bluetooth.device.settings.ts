/**
 * The settings page of a device kind: its rows template (from the kind's descriptor) over the
 * common rows, with the parameters, rename, import and firmware rows it is handed. A kind that
 * needs more (the shutter's operating element, the radio's gate) extends it.
 */
import type { DetailSettingsRows, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";

/** The import page as a settings page holds it: it learns the device model, which it calls back after an import. */
export interface ImportSettingsPage {
  isDisabled: () => boolean;
  setParentModel?(model: unknown): void;
}

/** What a device's settings page is made of, by name. */
export interface DeviceSettingsParts<P = unknown> {
  navigation: Pick<DeviceNavigation, "goBack">;
  connection: ConnectionAdapter;
  device: Device;
  i18n: DeviceTexts;
  showOverlay: ShowOverlay;
  storageManager: StorageManager;
  firmwareManager?: SettingsFirmwareManager | undefined;
  parameters?: P | undefined;
  rename?: DetailSettingsRows["deviceRename"] | undefined;
  importPage?: ImportSettingsPage | undefined;
}

export class DeviceSettings<P = unknown> extends DetailSettings {
  declare parameters: P | undefined;

  constructor(rowsTemplate: string, parts: DeviceSettingsParts<P>) {
    super(parts.navigation, parts.connection, parts.device, parts.i18n, parts.showOverlay, parts.storageManager);
    this.rowsTemplate = rowsTemplate;
    this.parameters = parts.parameters;
    this.firmwareUpdate = parts.firmwareManager;
    this.deviceRename = parts.rename;
    this.importSettings = parts.importPage;
    this.currentVersion = parts.firmwareManager?.currentVersion;
  }

  /** Hands the device model to the import page, which calls back into it after an import. */
  setParentModel(model: unknown): void {
    (this.importSettings as ImportSettingsPage | undefined)?.setParentModel?.(model);
  }
}
