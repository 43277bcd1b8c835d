/**
 * Contracts the device models, their pages and the home-screen factory share: what they take of
 * the navigation, the per-device overlay, the settings-page opener and the text table.
 */
import type { TextTable } from "../../../core/tarn.language.manager";

/** The per-device waiting overlay: shown only while the device is connected; closes itself after 10000 ms. */
export type ShowOverlay = (show: boolean, title?: string, message?: string, timeout?: number) => void;

/** The merged text table (the app's table and the Bluetooth module's). */
export type DeviceTexts = TextTable;

/** What a device model and its pages use of the navigation. */
export interface DeviceNavigation {
  goHome(noAnimation?: boolean): void;
  goBack(): void;
  resetToCurrentDetail(): void;
}

/** Opens a sub-page on the back of a device's detail slide. */
export interface SettingsPageOpener {
  openSettingsPage(model: unknown, elementId: string, templateId: string): void;
}

/** What a device page or tile shows for a state or level the device has not told yet. */
export const unknownValueText = "- - -";

/** The text of a key, or the key itself while the table lacks it. */
export function textOf(texts: DeviceTexts, key: string): string {
  return texts[key] ?? key;
}
