import type { Observable } from "knockout";
import { Tarn } from "../../core/tarn.namespaces";
import { ko } from "../../core/tarn.viewFramework";
import type { DeveloperActions } from "../../ui/tarn.developer";
import { SettingsMaker } from "../../ui/tarn.settings.maker";
import { PageType, type SettingsPageDescription, type SettingsPageModel } from "../../ui/tarn.settings.maker.types";
import { defaultValidationUrl, defaultWexServerHost, WexSettingKeys, WexSettings } from "../outside/tarn.wex.settings";

const reloadDelayMs = 500;

declare module "../../core/tarn.namespaces" {
  interface TarnNamespace {
    DeveloperUseDevWex: typeof DeveloperUseDevWex;
  }
}

/** Developer page: point remote access and key validation at developer servers. */
export class DeveloperUseDevWex {
  static readonly storageKey = "devOptions-useDevWEX";
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly actions: Pick<DeveloperActions, "reloadPage">,
    private readonly texts: Record<string, string>,
    private readonly storage: Pick<Storage, "getItem" | "setItem"> = localStorage,
  ) {}

  static useDevWex(): boolean {
    return String(readSetting(DeveloperUseDevWex.storageKey)).toLowerCase() === "true";
  }

  static serverUrl(): string {
    return WexSettings.serverUrl();
  }

  static validationUrl(): string {
    return WexSettings.validationUrl();
  }

  getMenuData(detailId: string): SettingsPageDescription {
    return {
      detailId,
      groups: [
        {
          data: [
            {
              label: this.texts.developerOptionsOverwriteWexUrlsRowLabel ?? "developerOptionsOverwriteWexUrlsRowLabel",
              onOpen: { type: PageType.Ok, onOpenFunction: () => this.page() },
            },
          ],
        },
      ],
    };
  }

  createMenuData(detailId: string): SettingsPageModel {
    return new SettingsMaker().create(this.getMenuData(detailId));
  }

  /** Built anew at every opening, from what is stored. */
  private page(): SettingsPageDescription {
    const useDev: Observable<boolean> = ko.observable(this.storage.getItem(DeveloperUseDevWex.storageKey) === "true");
    const server = ko.observable(this.storage.getItem(WexSettingKeys.serverUrl) ?? "");
    const validation = ko.observable(this.storage.getItem(WexSettingKeys.validationUrl) ?? "");
    return {
      menuTitle: "developerOptionsWexServersTitle",
      groups: [
        {
          data: [
            {
              label: this.texts.developerOptionsUseDevWexRowLabel,
              toggle: { checked: useDev, toggle: () => useDev(!useDev()) },
            },
          ],
        },
        {
          isVisible: useDev,
          data: [
            { description: `Server URL (${defaultWexServerHost})` },
            { input: { value: server } },
            { description: `Validation URL (${defaultValidationUrl})` },
            { input: { value: validation } },
          ],
        },
      ],
      cancel: () => undefined,
      ok: () => {
        const on = useDev();
        this.storage.setItem(DeveloperUseDevWex.storageKey, String(on));
        this.storage.setItem(WexSettingKeys.serverUrl, on ? server().trim() : "");
        this.storage.setItem(WexSettingKeys.validationUrl, on ? validation().trim() : "");
        // A second OK within the wait starts it again.
        clearTimeout(this.reloadTimer);
        this.reloadTimer = setTimeout(() => this.actions.reloadPage(), reloadDelayMs);
      },
    };
  }
}

function readSetting(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

Tarn.DeveloperUseDevWex = DeveloperUseDevWex;
