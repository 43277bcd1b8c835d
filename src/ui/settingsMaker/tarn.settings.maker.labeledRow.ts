/** Labelled rows: icon, label and sub-label without a press action. */
import type { SettingsItemDescription, SettingsRowRecord } from "../tarn.settings.maker.types";

export const labeledRowTemplates = {
  plain: "tarn-settings-row-with-icon-template",
  deleteAble: "tarn-settings-delete-able-row-template",
} as const;

export class SettingsMakerLabeledRow {
  create(item: SettingsItemDescription): SettingsRowRecord {
    // The display fields ride along so that editable lists find the row's deletable record.
    return {
      template: item.deleteAble ? labeledRowTemplates.deleteAble : labeledRowTemplates.plain,
      model: item,
      label: item.label,
      subLabel: item.subLabel,
      iconId: item.iconId,
      isDisabled: item.isDisabled,
      deleteAble: item.deleteAble,
    };
  }
}
