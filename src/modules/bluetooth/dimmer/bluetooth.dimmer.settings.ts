/** The dimmer's settings page: parameters, rename, icon, PINs, firmware and the common rows. */
import { DeviceSettings, type DeviceSettingsParts } from "../common/bluetooth.device.settings";
import { dimmerKind } from "./bluetooth.dimmer.kind";

export class DimmerDetailSettings extends DeviceSettings {
  constructor(parts: DeviceSettingsParts) {
    super(dimmerKind.rowsTemplate, parts);
  }
}
