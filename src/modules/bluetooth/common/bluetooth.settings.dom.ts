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
    const markup = `<div id="${id}" class="coverflip-side back settings-list-container" data-bind="template: { name: ${template}, data: $data }"></div>`;
    // The back side is found by the list's own id: the card's id would take the card itself away.
    this.navigation.openSubPage(model, markup, elementId, undefined, undefined, undefined, settingsFlipDelayMs);
  }
}
