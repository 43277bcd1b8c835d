/** Clickable rows: a press runs the item's `execute`, after a question when the item asks one. */
import { Log } from "../../core/tarn.log";
import { Tarn } from "../../core/tarn.namespaces";
import type { SettingsItemDescription, SettingsRowRecord } from "../tarn.settings.maker.types";

/** What a clickable row needs of the popup. */
export interface QuestionPopup {
  showQuestion(message: unknown, onOk?: () => void, onCancel?: () => void): void;
}

export const executeTemplates = {
  button: "tarn-main-settings-clickable-row-button-template",
  subTemplate: "tarn-main-settings-clickable-row-sub-template-template",
  plain: "tarn-main-settings-clickable-row-template",
} as const;

export class SettingsMakerExecute {
  create(item: SettingsItemDescription): SettingsRowRecord {
    if (item.withQuestion !== undefined && item.withQuestion !== null) askFirst(item);
    if (item.template) return { template: item.template, model: item };
    return {
      label: item.label,
      subLabel: item.subLabel,
      subTemplate: item.subTemplate,
      template: this.getTemplate(item),
      model: item,
    };
  }

  getTemplate(item: SettingsItemDescription): string {
    if (item.asButton === true) return executeTemplates.button;
    if (item.subTemplate) return executeTemplates.subTemplate;
    return executeTemplates.plain;
  }
}

/** Items already wrapped: a page whose groups are built again must not ask twice. */
const asking = new WeakSet<SettingsItemDescription>();

function askFirst(item: SettingsItemDescription): void {
  if (asking.has(item)) return;
  asking.add(item);
  const action = item.execute;
  const question = item.withQuestion;
  item.execute = () => {
    const popup = Tarn.popUp as QuestionPopup | undefined;
    if (!popup) {
      Log.error("SettingsMakerExecute: no popup for the question");
      return;
    }
    const text = typeof question === "function" ? question() : question;
    popup.showQuestion(text, () => action?.());
  };
}
