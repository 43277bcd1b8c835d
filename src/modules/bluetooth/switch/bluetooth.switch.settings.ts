/** The switch's settings page: parameters, rename, icon, PINs, firmware and the common rows. */
import { DeviceSettings, type DeviceSettingsParts } from "../common/bluetooth.device.settings";
import { switchKind } from "./bluetooth.switch.kind";

export interface SwitchParametersPage {
  lightApplicationMode?: { setParentModel(model: never): void };
}

export class SwitchDetailSettings extends DeviceSettings<SwitchParametersPage> {
  constructor(parts: DeviceSettingsParts<SwitchParametersPage>) {
    super(switchKind.rowsTemplate, parts);
  }

  /** The light application mode needs the model's switch times, which `Tiles` sets before this call. */
  init(model: unknown): void {
    this.parameters?.lightApplicationMode?.setParentModel(model as never);
  }
}
