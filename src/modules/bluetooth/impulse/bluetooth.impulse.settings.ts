/** The impulse insert's settings page: parameters (the motion-detector rows), rename, import, firmware, common rows. */
import { DeviceSettings, type DeviceSettingsParts } from "../common/bluetooth.device.settings";
import { impulseKind } from "./bluetooth.impulse.kind";
import type { ImpulseParameters } from "./bluetooth.impulse.parameters";

export class ImpulseDetailSettings extends DeviceSettings<ImpulseParameters> {
  constructor(parts: DeviceSettingsParts<ImpulseParameters>) {
    super(impulseKind.rowsTemplate, parts);
  }
}
