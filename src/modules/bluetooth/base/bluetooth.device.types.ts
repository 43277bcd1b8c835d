/**
 * Contracts the device models, their pages and the home-screen factory share: what they take of
 * the navigation, the per-device overlay, the settings-page opener and the text table.
 */
import type { TextTable } from "../../../core/tarn.language.manager";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { MessageHelpers } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";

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

/**
 * What a device model is made of, by name. A kind's build context carries these members as they
 * stand, so a build hands it on whole; the settings page is given only where it is made first.
 */
export interface DeviceModelParts<Page = unknown> {
  readonly device: Device;
  readonly storageManager: StorageManager;
  /** The model's own connect-handler slot. */
  readonly adapter: ConnectionAdapter;
  readonly messageHelpers: Pick<MessageHelpers, "systemClock">;
  readonly navigation: DeviceNavigation;
  readonly showOverlay: ShowOverlay;
  readonly texts: DeviceTexts;
  /** Else the build attaches the page when it makes it, on first use. */
  readonly settingsPage?: Page;
}

/**
 * What a device's parameters page is made of, by name; a connect-handler slot of the build carries
 * these members, its own adapter among them. Each page names the narrow forms it uses.
 */
export interface DevicePageParts<Connection, Popup, Navigation = Pick<DeviceNavigation, "goBack">> {
  readonly device: Device;
  readonly storageManager: StorageManager | undefined;
  readonly adapter: Connection;
  readonly navigation: Navigation;
  readonly texts: DeviceTexts;
  readonly showOverlay: ShowOverlay;
  readonly popup: Popup;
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
