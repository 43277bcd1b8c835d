/** The radio's settings page: rename, icon, device settings and the common rows. */
import type { DetailSettingsRows, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { ImportSettingsPage } from "../switch/bluetooth.switch.settings";
import type { RadioParameters } from "./bluetooth.radio.parameters";

interface GatedModel {
  openSettingsPage: () => void;
  uiKeyValidation?: { open: () => void };
}

export class RadioSettingsData extends DetailSettings {
  override parameters: RadioParameters | undefined;

  constructor(
    navigation: Pick<DeviceNavigation, "goBack">,
    parameters: RadioParameters | undefined,
    rename: DetailSettingsRows["deviceRename"] | undefined,
    connection: ConnectionAdapter,
    device: Device,
    i18n: DeviceTexts,
    showOverlay: ShowOverlay,
    storageManager: StorageManager,
    firmwareManager: SettingsFirmwareManager | undefined,
    importPage: ImportSettingsPage | undefined,
  ) {
    super(navigation, connection, device, i18n, showOverlay, storageManager);
    this.rowsTemplate = "bluetooth-radio-detail-parameters-template";
    this.parameters = parameters;
    this.deviceRename = rename;
    this.firmwareUpdate = firmwareManager;
    this.importSettings = importPage;
    this.currentVersion = firmwareManager?.currentVersion;
  }

  init(model: unknown): void {
    const radio = model as GatedModel;
    const gate = radio.uiKeyValidation;
    if (gate) radio.openSettingsPage = () => gate.open();
    (this.importSettings as ImportSettingsPage | undefined)?.setParentModel?.(model);
  }
}
