/** Selectable lists: one check-box row per option, spliced into the group in place of the item. */
import type { Observable } from "knockout";
import type { SelectableOption, SettingsItemDescription, SettingsRowRecord } from "../tarn.settings.maker.types";

export const optionRowTemplate = "tarn-settings-option-row-template";

export class SettingsMakerSelectableList {
  create(item: SettingsItemDescription): SettingsRowRecord[] {
    return (item.selectableList?.items ?? []).map((option) => ({ template: optionRowTemplate, model: option }));
  }

  /** Keeps `allSelected` true exactly while every option is selected; answers the toggle-all action. */
  connectAllSelected(allSelected: Observable<boolean>, options: readonly SelectableOption[]): () => void {
    let toggling = false;
    const recompute = () => {
      if (!toggling) allSelected(options.every((option) => option.isSelected()));
    };
    recompute();
    for (const option of options) option.isSelected.subscribe(recompute);
    return () => {
      const selectAll = !allSelected();
      allSelected(selectAll);
      toggling = true;
      try {
        for (const option of options) if (option.isSelected() !== selectAll) option.toggleSelect();
      } finally {
        toggling = false;
      }
    };
  }
}
