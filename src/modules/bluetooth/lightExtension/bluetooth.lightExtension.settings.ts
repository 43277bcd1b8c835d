/** The light extension's settings page: rename, icon, operating element, motion-detector parameters and the common rows. */
import type { DetailSettingsRows, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { ImportSettingsPage } from "../switch/bluetooth.switch.settings";
import {
  LightExtensionOperatingElement,
  type OperatingElementParent,
} from "./bluetooth.lightExtension.operatingElement";

export class LightExtensionDetailSettings extends DetailSettings {
  readonly adjustOperatingElement: LightExtensionOperatingElement;

  constructor(
    storageManager: StorageManager,
    device: Device,
    navigation: Pick<DeviceNavigation, "goBack">,
    i18n: DeviceTexts,
    firmwareManager: SettingsFirmwareManager | undefined,
    parameters: { models?: unknown } | undefined,
    rename: DetailSettingsRows["deviceRename"] | undefined,
    importPage: ImportSettingsPage | undefined,
    connection: ConnectionAdapter,
    showOverlay: ShowOverlay,
  ) {
    super(navigation, connection, device, i18n, showOverlay, storageManager);
    this.rowsTemplate = "bluetooth-lightextension-detail-parameters-template";
    this.parameters = parameters;
    this.firmwareUpdate = firmwareManager;
    this.deviceRename = rename;
    this.importSettings = importPage;
    this.currentVersion = firmwareManager?.currentVersion;
    this.adjustOperatingElement = new LightExtensionOperatingElement(device, storageManager, i18n);
  }

  setParentModel(model: unknown): void {
    (this.importSettings as ImportSettingsPage | undefined)?.setParentModel?.(model);
    this.adjustOperatingElement.setParentModel(model as OperatingElementParent);
  }
}
