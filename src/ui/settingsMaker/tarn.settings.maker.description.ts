/** Description rows: a block of text (it may hold markup) whose height follows the text. */
import type { SettingsItemDescription, SettingsRowRecord } from "../tarn.settings.maker.types";

export const descriptionTemplate = "tarn-main-settings-description-template";

export class SettingsMakerDescription {
  create(item: SettingsItemDescription): SettingsRowRecord {
    return { template: descriptionTemplate, label: item.description, variableHeight: true };
  }
}
