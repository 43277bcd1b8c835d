/** The radio's settings page: rename, icon, device settings and the common rows. */
import { DeviceSettings, type DeviceSettingsParts } from "../common/bluetooth.device.settings";
import { radioKind } from "./bluetooth.radio.kind";
import type { RadioParameters } from "./bluetooth.radio.parameters";

/**
 * Takes the parent model as unknown, views it through a small structural type and, where a
 * uiKeyValidation exists, puts that gate in front of the settings page before the base class
 * receives the model.
 */
interface GatedModel {
  openSettingsPage: () => void;
  uiKeyValidation?: { open: () => void };
}

export class RadioSettingsData extends DeviceSettings<RadioParameters> {
  constructor(parts: DeviceSettingsParts<RadioParameters>) {
    super(radioKind.rowsTemplate, parts);
  }

  init(model: unknown): void {
    const radio = model as GatedModel;
    const gate = radio.uiKeyValidation;
    // Changes the passed object itself; without a gate it keeps its own openSettingsPage.
    if (gate) radio.openSettingsPage = () => gate.open();
    this.setParentModel(model);
  }
}
