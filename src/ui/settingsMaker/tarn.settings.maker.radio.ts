/**
 * Radio lists: one row per item with a radio button at the right; a press selects the item.
 * What a press stores and what the row compares with come from one rule, so an item whose key
 * is 0 or empty still shows as selected once chosen.
 */
import type { Observable, ObservableArray } from "knockout";
import { Globals } from "../../core/tarn.globals";
import type { RadioItem, SettingsItemDescription, SettingsRowRecord } from "../tarn.settings.maker.types";

export const radioTemplates = {
  plain: "tarn-settings-radio-list-template",
  withSubLabel: "tarn-settings-radio-list-with-sub-label-template",
} as const;

export interface RadioListModel {
  selectedItem: Observable<unknown>;
  items: RadioItem[] | ObservableArray<RadioItem>;
  groupName: string;
  /** The native radio group of this list; unique so that two lists never share one. */
  radioName: string;
  isSelected(item: RadioItem): boolean;
  radioId(index: number): string;
}

/** The value a press on the item stores: key, else value, else guid (set, not 0, not empty), else the item. */
export function radioSelectionOf(item: unknown): unknown {
  if (item === null || typeof item !== "object") return item;
  const record = item as RadioItem;
  for (const candidate of [record.key, record.value, record.guid]) {
    if (candidate !== undefined && candidate !== null && candidate !== 0 && candidate !== "") return candidate;
  }
  return item;
}

export class SettingsMakerRadio {
  create(item: SettingsItemDescription): SettingsRowRecord {
    const radio = item.radio;
    if (!radio) return { template: radioTemplates.plain };
    const plainList = Array.isArray(radio.items);
    const withSubLabel = plainList && (radio.items as RadioItem[]).some((entry) => hasText(entry.subLabel));
    const groupName = radio.groupName ?? "action";
    const radioName = `${withSubLabel ? "action" : groupName}-${Globals.createGUID()}`;
    const model: RadioListModel = {
      selectedItem: radio.selectedItem,
      items: radio.items,
      groupName,
      radioName,
      isSelected: (entry) => radio.selectedItem() === radioSelectionOf(entry),
      radioId: (index) => `${radioName}_${index}`,
    };
    return { template: withSubLabel ? radioTemplates.withSubLabel : radioTemplates.plain, model };
  }
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}
