// Opens a settings list on the back of a device's detail card.
import { Globals } from "../../../core/tarn.globals";

export interface SettingsDomNavigation {
  openSubPage(
    model: unknown,
    markup: string,
    backElementId: string,
    afterFlip?: () => void,
    isOpen?: (open: boolean) => void,
    waitForRender?: boolean,
    delay?: number,
  ): void;
}

/** The card flips this long after the page is put on its back. */
export const settingsFlipDelayMs = 200;

export class SettingsDom {
  constructor(private readonly navigation: SettingsDomNavigation) {}

  openSettingsPage(model: { detailId: string }, elementId: string, templateId: string): void {
    const id = Globals.escapeHtml(elementId);
    const template = Globals.escapeHtml(JSON.stringify(templateId));
    const markup = `<div id="${id}" class="settings-list-container" data-bind="template: { name: ${template}, data: $data }"></div>`;
    this.navigation.openSubPage(model, markup, model.detailId, undefined, undefined, undefined, settingsFlipDelayMs);
  }
}
