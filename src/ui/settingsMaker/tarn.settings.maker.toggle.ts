/** Toggle rows: icon, label and a switch; only the switch answers a press. */
import type { SettingsItemDescription, SettingsRowRecord } from "../tarn.settings.maker.types";

export const toggleRowTemplate = "tarn-settings-toggle-row-template";

export class SettingsMakerToggle {
  create(item: SettingsItemDescription): SettingsRowRecord {
    return { label: item.label, iconId: item.iconId, template: toggleRowTemplate, model: item.toggle };
  }
}
