import type { Computed, Observable } from "knockout";
import type { EventManager } from "../../core/tarn.event.manager";
import { Globals } from "../../core/tarn.globals";
import { appVersionText } from "../../core/tarn.json.data";
import { Log } from "../../core/tarn.log";
import type { PopupService } from "../../core/tarn.popup";
import { ko } from "../../core/tarn.viewFramework";
import type { SettingsGroupDescription } from "../../ui/tarn.settings.maker.types";
import type { ServerMessageSource } from "../outside/tarn.message.listener";
import type { IValueManager } from "../tarn.valueManager.interface";

export const noVersion = "- - -";
export const V4DataPoints = { versions: "1124", newestVersion: "1125", command: "1126" } as const;
export const V4Commands = { update: 2, previous: 1, factory: 0 } as const;

export type VersionKind = "server" | "local";

type VersionListener = Pick<ServerMessageSource, "getValueById" | "setValue" | "registerDeviceNameResolved"> & {
  registerDeviceConfigurationHandler(handler: (configuration: unknown) => void): void;
};

/** The first three numbers of a version ("2.5.1.1042" → "2.5.1"); any other text unchanged. */
export function cutVersion(version: string): string {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  return match ? `${match[1]}.${match[2]}.${match[3]}` : version;
}

/** The version a device configuration reports, or none when it has no `ipc` member. */
export function versionOfConfiguration(configuration: unknown): string | undefined {
  const ipc = (configuration as { ipc?: unknown } | null | undefined)?.ipc;
  if (typeof ipc !== "object" || ipc === null) return undefined;
  const record = ipc as Record<string, unknown>;
  const found = [record.CurrentFirmwareVersion, record.CurrentApplicationVersion, record.CurrentSystemVersion].find(
    (value) => value !== undefined && value !== null && value !== "",
  );
  return found === undefined ? noVersion : cutVersion(String(found));
}

/** Device versions, and on a wall panel its app-version page. */
export default class ServerVersionSettings {
  readonly serverVersion: Observable<string> = ko.observable(noVersion);
  readonly localVersion: Observable<string> = ko.observable(noVersion);
  // The wall panel's app-version page.
  readonly isPossibleToChangeVersion = ko.observable(false);
  readonly isPossibleToDownGradeToPreviousVersion = ko.observable(false);
  readonly newAvailableVersion = ko.observable("");
  readonly previousVersion = ko.observable("");
  readonly isPossibleToUpdateToNewVersion: Computed<boolean> = ko.pureComputed(() => this.newAvailableVersion() !== "");
  readonly detailId = `sett${Globals.createGUID()}`;
  menuTitle: unknown;
  groups: SettingsGroupDescription[] = [];
  private listener: VersionListener | undefined;
  private v4Texts: Record<string, string> = {};

  constructor(
    private readonly eventManager?: Pick<EventManager, "fire">,
    private readonly popup?: Pick<PopupService, "showQuestion">,
  ) {}

  init(listener: VersionListener): void {
    this.follow(listener, "server", this.serverVersion);
  }

  initLocal(listener: VersionListener): void {
    this.follow(listener, "local", this.localVersion);
  }

  getVersion(): string {
    const version = appVersionText();
    return version === noVersion ? "unknown" : version;
  }

  getNativeVersion(): string {
    return Globals.getVersionFromAppUrl();
  }

  updateToNewerVersion(): void {
    this.listener?.setValue(V4DataPoints.command, V4Commands.update);
  }

  downGradeToPreviousVersion(): void {
    this.listener?.setValue(V4DataPoints.command, V4Commands.previous);
  }

  resetToFactoryVersion(): void {
    this.listener?.setValue(V4DataPoints.command, V4Commands.factory);
  }

  /** Makes this model the wall panel's app-version page. */
  initForV4(listener: VersionListener, values: Pick<IValueManager, "onUpdatedValue">, v4Texts: Record<string, string>) {
    this.listener = listener;
    this.v4Texts = v4Texts;
    this.menuTitle = v4Texts.v4SettingsAppVersionTitle;
    values.onUpdatedValue(V4DataPoints.newestVersion, (value) => this.newAvailableVersion(textOf(value)), {
      doNotClear: true,
    });
    listener.registerDeviceNameResolved(() =>
      listener.getValueById(V4DataPoints.newestVersion, (value) => this.newAvailableVersion(textOf(value))),
    );
    this.groups = this.v4Groups();
  }

  readonly onOpen = (): true => {
    this.listener?.getValueById(V4DataPoints.versions, (value) => this.readVersions(value));
    return true;
  };

  private readVersions(value: unknown): void {
    let versions: unknown;
    try {
      versions = (JSON.parse(String(value)) as { versions?: unknown } | null)?.versions;
    } catch {
      Log.warning("The wall panel's version list is not JSON");
      return;
    }
    if (!Array.isArray(versions)) return;
    this.isPossibleToChangeVersion(versions.length > 1);
    this.isPossibleToDownGradeToPreviousVersion(versions.length > 2);
    if (versions.length > 2) this.previousVersion(String(versions[1]));
  }

  private ask(key: string, action: () => void, fill?: string): void {
    let text = this.v4Texts[key] ?? "";
    // The question is markup: a version from the server goes in as text.
    if (fill !== undefined) text = Globals.injectIntoTranslation(text, Globals.escapeHtml(fill));
    this.popup?.showQuestion(text, action);
  }

  private v4Groups(): SettingsGroupDescription[] {
    const t = this.v4Texts;
    return [
      {
        groupLabel: t.v4SettingsAppCurrentVersionLabel,
        data: [{ template: "tarn-settings-version1-template", model: this }],
      },
      {
        groupLabel: t.v4SettingsAppAvailableVersionsLabel,
        data: [
          {
            template: "tarn-settings-update-app-template",
            model: {
              page: this,
              execute: () => this.ask("v4SettingsUpdateAppToLatestQuestion", () => this.updateToNewerVersion()),
            },
          },
          {
            label: t.v4SettingsAppResetVersionLabel,
            isVisible: this.isPossibleToChangeVersion,
            onOpen: {
              back: () => undefined,
              groups: [
                {
                  groupLabel: t.v4SettingsAppResetVersionLabel,
                  data: [
                    {
                      template: "tarn-settings-restore-app-to-previous-template",
                      isVisible: this.isPossibleToDownGradeToPreviousVersion,
                      model: {
                        page: this,
                        execute: () =>
                          this.ask(
                            "v4SettingsResetAppToPreviousQuestion",
                            () => this.downGradeToPreviousVersion(),
                            this.previousVersion(),
                          ),
                      },
                    },
                    {
                      label: t.v4SettingsAppResetFactoryLabel,
                      execute: () =>
                        this.ask("v4SettingsResetAppToFactoryQuestion", () => this.resetToFactoryVersion()),
                    },
                  ],
                },
              ],
            },
          },
        ],
      },
    ];
  }

  private follow(listener: VersionListener, kind: VersionKind, target: Observable<string>): void {
    listener.registerDeviceConfigurationHandler((configuration) => {
      const version = versionOfConfiguration(configuration);
      if (version === undefined) return;
      target(version);
      this.eventManager?.fire("device-version", version);
      this.eventManager?.fire("device-version-ex", { version, type: kind });
    });
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
