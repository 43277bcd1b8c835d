/** The shutter's settings page: rename, icon, operating element, parameters and the common rows. */
import type { DetailSettingsRows, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import { DetailSettings } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { ImportSettingsPage } from "../switch/bluetooth.switch.settings";
import { type LayoutOwner, ShutterOperatingElement } from "./bluetooth.shutter.operatingElement";
import type { ShutterParameters } from "./bluetooth.shutter.parameters";

export class ShutterDetailSettings extends DetailSettings {
  readonly adjustOperatingElement: ShutterOperatingElement;
  override parameters: ShutterParameters | undefined;

  constructor(
    storageManager: StorageManager,
    device: Device,
    navigation: Pick<DeviceNavigation, "goBack">,
    i18n: DeviceTexts,
    firmwareManager: SettingsFirmwareManager | undefined,
    parameters: ShutterParameters | undefined,
    rename: DetailSettingsRows["deviceRename"] | undefined,
    importPage: ImportSettingsPage | undefined,
    connection: ConnectionAdapter,
    showOverlay: ShowOverlay,
  ) {
    super(navigation, connection, device, i18n, showOverlay, storageManager);
    this.rowsTemplate = "bluetooth-shutter-detail-parameters-template";
    this.parameters = parameters;
    this.firmwareUpdate = firmwareManager;
    this.deviceRename = rename;
    this.adjustOperatingElement = new ShutterOperatingElement(device, storageManager, i18n);
    this.importSettings = importPage;
    this.currentVersion = firmwareManager?.currentVersion;
  }

  setParentModel(model: LayoutOwner): void {
    (this.importSettings as ImportSettingsPage | undefined)?.setParentModel?.(model);
    this.parameters?.setParentModel(model);
    this.adjustOperatingElement.setParentModel(model);
  }
}
