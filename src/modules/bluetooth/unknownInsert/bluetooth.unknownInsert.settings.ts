/** The unknown insert's settings: only the firmware update and the firmware version. */
import { DeviceSettings, type DeviceSettingsParts } from "../common/bluetooth.device.settings";
import { unknownInsertKind } from "./bluetooth.unknownInsert.kind";

export class UnknownInsertDetailSettings extends DeviceSettings<{ actionTemplateName: string }> {
  constructor(parts: Omit<DeviceSettingsParts, "parameters" | "rename" | "importPage">) {
    super(unknownInsertKind.rowsTemplate, {
      ...parts,
      parameters: { actionTemplateName: unknownInsertKind.rowsTemplate },
    });
  }
}
