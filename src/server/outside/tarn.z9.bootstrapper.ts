/**
 * Our server-client bootstrapper: the status bar with the connection state, the empty home screen,
 * the connection through the module loader with the message listener and remote access, the value
 * cache, and the settings menu (list view, PIN, remote access, developer page, versions).
 */
import type { Observable } from "knockout";
import type { AppLifecycle } from "../../core/tarn.app.lifecycle";
import type { ErrorManager } from "../../core/tarn.errorManager";
import { Globals } from "../../core/tarn.globals";
import type { TextTable } from "../../core/tarn.language.manager";
import { Log } from "../../core/tarn.log";
import { StatusBar } from "../../core/tarn.main.statusBar";
import { Tarn } from "../../core/tarn.namespaces";
import type { INavigationService } from "../../core/tarn.navigation.types";
import type { Overlay } from "../../core/tarn.overlay";
import { ko } from "../../core/tarn.viewFramework";
import { DeveloperActions } from "../../ui/tarn.developer";
import { FolderModel } from "../../ui/tarn.folder.model";
import { SettingsMaker } from "../../ui/tarn.settings.maker";
import type { SettingsGroupDescription, SettingsPageModel } from "../../ui/tarn.settings.maker.types";
import { SettingsMakerWizard, type WizardPage } from "../../ui/tarn.settings.maker.wizard";
import { DeveloperUseDevWex } from "../settings/tarn.settings.developer.useDevWex";
import PinSettings, { type PinSettingsModel } from "../settings/tarn.settings.pin.settings";
import ServerVersionSettings from "../settings/tarn.settings.version";
import { SettingsVersionBase } from "../settings/tarn.settings.version.base";
import WexConfigSettings from "../settings/tarn.settings.wex.config";
import type { Z9BootstrapperApi, Z9BootstrapperContext } from "../tarn.bootstrapper.types";
import type { ServerConnectionListener } from "../tarn.lyxConnector";
import { ModuleLoader, useDemoWrapper } from "../tarn.moduleLoader";
import type { ConnectionWrapper, ServerConnectionData } from "../tarn.socket.types";
import { ValueManager } from "../tarn.valueManager";
import { DemoLyxConnectionWrapper } from "./demo/demo.lyxConnectionWrapper";
import { ConnectionDataKeys, readConnectionData } from "./tarn.connection.data";
import { ServerMessageListener } from "./tarn.message.listener";
import { WexManager } from "./tarn.wex.manager";
import { WexService } from "./tarn.wex.service";
import { WexStore } from "./tarn.wex.store";
import "../settings/tarn.server.settings.css";

export const v4TableName = "v4Lang";
export const v4TableFile = "v4-lang.json";
export const v4TableRoot = "server/lang/";

useDemoWrapper((argument) => new DemoLyxConnectionWrapper(argument));

declare module "../../core/tarn.namespaces" {
  interface TarnNamespace {
    /** The variant's value cache, for feature modules and the developer console. */
    valueManager: ValueManager;
  }
}

/** Asked before the settings open while an app PIN is stored. */
export interface SettingsSecurity {
  isProtected: Observable<boolean>;
  entry: Observable<string>;
  showWrong: Observable<boolean>;
  unlock(): void;
  cancel(): void;
}

export class Z9Bootstrapper implements Z9BootstrapperApi {
  readonly listener: ServerMessageListener;
  readonly valueManager: ValueManager;
  private readonly statusBar = new StatusBar(Globals.isOnApple());
  private loader: ModuleLoader | undefined;
  private connectionData: ServerConnectionData | undefined;
  private menu: (SettingsPageModel & { settingsSecurity?: SettingsSecurity }) | undefined;
  /** Whether a password was entered in this page's life: one the secure store may not keep. */
  private passwordGiven = false;
  /** The password page's Done: the connection it starts is judged by whether it opens. */
  private judgingPassword = false;
  /** The password was refused: nothing connects until the page gives another. */
  private awaitingPassword = false;
  private loginWatch: ServerConnectionListener | undefined;
  /** The page whose Done started the judged connection, opened again when the server refuses it. */
  private askAgain: (() => void) | undefined;

  constructor(
    private readonly context: Z9BootstrapperContext,
    private readonly storage: Storage = localStorage,
  ) {
    this.listener = new ServerMessageListener(context.eventManager);
    this.valueManager = new ValueManager(this.listener);
    Tarn.valueManager = this.valueManager;
  }

  getStatusBar(): StatusBar {
    return this.statusBar;
  }

  preRender(): boolean {
    return false;
  }

  isStandalone(): boolean {
    return false;
  }

  getDefaultBrandingTitle(): string {
    return this.context.i18n.z9BrandingTitle ?? "";
  }

  getModuleLoader(): ModuleLoader | undefined {
    return this.loader;
  }

  init(errorManager: ErrorManager, _lifecycle: AppLifecycle, overlay: Overlay, _reset: () => void): void {
    const { coreNativeApi, eventManager, i18n: texts } = this.context;
    if (Globals.getUrlParameter("demo") === "true") Globals.startDemo();
    const wexStore = new WexStore(coreNativeApi);
    const wexManager = new WexManager(wexStore);
    const wexService = new WexService(coreNativeApi, wexStore, wexManager);
    const versions = new ServerVersionSettings(eventManager, this.context.popUp);
    versions.init(this.listener);
    const pin = PinSettings(texts, coreNativeApi, this.storage);
    const wex = new WexConfigSettings(
      wexStore,
      wexService,
      (show, options) => overlay.showCustomOverlay(show, options),
      texts,
      this.context.popUp,
    );
    this.buildMenu(texts, pin, wex, versions);
    this.context.initTilesCallback(new FolderModel({ mainType: "Root", subType: "TopView folder", name: "Home" }, []));
    const connect = () =>
      readConnectionData(coreNativeApi, this.storage, (data) => {
        this.connectionData = data;
        if (!data && !Globals.isDemo()) {
          // Nothing is wrong with the server: none is set up yet. The wizard asks for it.
          Log.warning("No connection data is stored: the set-up wizard asks for it");
          this.context.popUp.showInfo(texts.serverNotSetUpText ?? "serverNotSetUpText", () =>
            this.openSetUpWizard(texts, connect),
          );
          return;
        }
        // A back end that keeps no secure string past a reload (a plain browser) has lost the
        // password; it is asked for again rather than sent empty.
        if (data && !Globals.isDemo() && !this.passwordGiven && coreNativeApi.keepsSecureStrings?.() === false) {
          this.openPasswordPage(texts, connect);
          return;
        }
        if (this.loader) {
          // A new password after a refused one: the connection starts again with it.
          this.loader.initConnection(false);
          return;
        }
        this.loader = new ModuleLoader(
          errorManager,
          wexManager,
          () => (this.awaitingPassword ? undefined : this.connectionData),
          eventManager,
          undefined,
          () => undefined,
        );
        this.loader.init(this.listener, true);
        this.watchLogin();
      });
    wexStore.load(connect);
  }

  /**
   * The connection's set-up: the server's address, then the user and password; Done stores them and
   * connects. A refused connection brings it back with why, so the address can be mended as well.
   */
  private openSetUpWizard(texts: TextTable, connect: () => void, why = texts.serverNotSetUpText): void {
    const url = ko.observable(this.storage.getItem(ConnectionDataKeys.url) ?? "");
    const userName = ko.observable(this.storage.getItem(ConnectionDataKeys.userName) ?? "");
    const password = ko.observable("");
    const title = "serverSetUpTitle";
    const pages: WizardPage[] = [
      {
        menuTitle: title,
        userInfo: why,
        groups: [
          {
            data: [
              { input: { labelKey: texts.serverSetUpAddressLabel, value: url, isValid: () => isServerAddress(url()) } },
            ],
          },
        ],
      },
      this.credentialsPage(texts, userName, password, connect, () => {
        if (!isServerAddress(url())) return false;
        this.storage.setItem(ConnectionDataKeys.url, url().trim());
        this.judgeLogin(() => this.openSetUpWizard(texts, connect, texts.serverPasswordRefusedText));
        return true;
      }),
    ];
    new SettingsMakerWizard(this.context.navigation, this.context.popUp).openMightyBigWizard(pages, {
      brandingRowText: texts.serverSetUpTitle,
      headerText: texts.z9BrandingTitle,
      isDirty: () => false,
    });
  }

  /**
   * The user and password asked again where the password was not kept (or the server refused it);
   * Done connects. Left without Done, the page comes back once the user has read why.
   */
  private openPasswordPage(texts: TextTable, connect: () => void, why = texts.serverPasswordAgainText): void {
    const userName = ko.observable(this.storage.getItem(ConnectionDataKeys.userName) ?? "");
    const page = this.credentialsPage(texts, userName, ko.observable(""), connect, () => {
      this.judgeLogin(() => this.openPasswordPage(texts, connect, texts.serverPasswordRefusedText));
      return true;
    });
    page.userInfo = why;
    new SettingsMakerWizard(this.context.navigation, this.context.popUp).openMightyBigWizard([page], {
      brandingRowText: texts.serverSetUpTitle,
      headerText: texts.z9BrandingTitle,
      isDirty: () => false,
      onClosed: (completed) => {
        if (completed) return;
        this.context.popUp.showInfo(texts.serverPasswordMissingText ?? "serverPasswordMissingText", () =>
          this.openPasswordPage(texts, connect, why),
        );
      },
    });
  }

  /** The connection Done starts next is judged; `askAgain` opens the page again if the server refuses it. */
  private judgeLogin(askAgain: () => void): void {
    this.judgingPassword = true;
    this.awaitingPassword = false;
    this.askAgain = askAgain;
  }

  /**
   * The connection a password from a page starts: a close before it ever opened means the server
   * refused the password or was not reached (the socket tells the two apart no better). The page
   * comes back, and the wrong password is not sent again meanwhile.
   */
  private watchLogin(): void {
    const connector = this.loader?.getLyxConnector();
    if (!connector || this.loginWatch) return;
    this.loginWatch = {
      onOpen: () => {
        this.judgingPassword = false;
      },
      onClose: () => {
        if (!this.judgingPassword) return;
        this.judgingPassword = false;
        this.awaitingPassword = true;
        connector.reinitConnectionWrapper(new WaitingForPassword());
        this.askAgain?.();
      },
      onMessage: () => undefined,
    };
    connector.registerListener(this.loginWatch);
  }

  /** The user and password page; Done stores the user, hands the password to the secure store and connects. */
  private credentialsPage(
    texts: TextTable,
    userName: Observable<string>,
    password: Observable<string>,
    connect: () => void,
    storeRest: () => boolean,
  ): WizardPage {
    return {
      menuTitle: "serverSetUpTitle",
      groups: [
        {
          data: [
            {
              input: { labelKey: texts.serverSetUpUserLabel, value: userName, isValid: () => userName().trim() !== "" },
            },
            { input: { labelKey: texts.serverSetUpPasswordLabel, value: password, isPassword: true } },
          ],
        },
      ],
      ok: () =>
        new Promise<boolean>((done) => {
          if (userName().trim() === "" || !storeRest()) {
            done(false);
            return;
          }
          this.storage.setItem(ConnectionDataKeys.userName, userName().trim());
          this.context.coreNativeApi.saveSecureString(ConnectionDataKeys.password, password(), () => {
            this.passwordGiven = true;
            done(true);
            connect();
          });
        }),
    };
  }

  private buildMenu(texts: TextTable, pin: PinSettingsModel, wex: WexConfigSettings, versions: ServerVersionSettings) {
    const base = new SettingsVersionBase();
    const groups: SettingsGroupDescription[] = [
      { groupLabel: texts.menuConfigDisplayGroup, data: [this.context.listViewSettings.createSettingsData()] },
      {
        groupLabel: texts.menuConfigSecurityGroup,
        data: [
          { template: "tarn-pin-settings-menu-template", model: pin },
          { template: "wex-settings-template", model: wex },
        ],
      },
    ];
    if (Globals.isDebugApp()) {
      const developer = new DeveloperUseDevWex(new DeveloperActions(), texts);
      const developerMenu = developer.getMenuData("developer");
      groups.push(...(Array.isArray(developerMenu.groups) ? developerMenu.groups : []));
    }
    const versionRows: SettingsGroupDescription["data"] = [
      { template: "tarn-settings-version1-template", model: base },
      { template: "tarn-settings-version2-template", model: versions },
    ];
    // The shell's own version, where a shell passes one (a desktop browser has none).
    if (Globals.getVersionFromAppUrl() !== "- - -") {
      versionRows.push({ template: "tarn-settings-version-shell-template", model: base });
    }
    groups.push({ groupLabel: texts.menuConfigVersionGroup, data: versionRows });
    const menu = new SettingsMaker(this.context.navigation).create({ groups }) as SettingsPageModel & {
      settingsSecurity?: SettingsSecurity;
    };
    menu.settingsSecurity = createSettingsSecurity(pin, this.context.navigation);
    this.menu = menu;
    this.context.navigation.setSettings(menu);
    if (Globals.isOnV4()) this.addPanelVersionPage(versions, versionRows);
  }

  /** The wall panel's app-version page, with the texts of its own table. */
  private addPanelVersionPage(versions: ServerVersionSettings, rows: SettingsGroupDescription["data"]): void {
    Tarn.appLang.registerFromFolder(v4TableRoot, v4TableName, v4TableFile, (table) => {
      versions.initForV4(this.listener, this.valueManager, table);
      const page = new SettingsMaker(this.context.navigation).create({
        menuTitle: "menuConfigVersion",
        groups: versions.groups,
        back: () => undefined,
      });
      const model = Object.assign(page, {
        onOpen: versions.onOpen,
        getVersion: () => versions.getVersion(),
        isPossibleToUpdateToNewVersion: versions.isPossibleToUpdateToNewVersion,
      });
      const group = new SettingsMaker(this.context.navigation)
        .create({
          groups: [{ data: [{ template: "tarn-settings-version1-v4-template", model }] }],
        })
        .groups()[0];
      const menu = this.menu;
      if (!group || !menu || !rows) return;
      const versionGroup = menu.groups().at(-1);
      // The panel's own row takes the place of the plain app-version row.
      versionGroup?.data.splice(0, 1, ...group.data());
    });
  }
}

/**
 * The PIN asked before the settings open. Until the secure store has answered, the settings stay
 * locked: a PIN that arrives late must not find them open.
 */
export function createSettingsSecurity(
  pin: Pick<PinSettingsModel, "check" | "hasStoredPin" | "isPinKnown">,
  navigation: Pick<INavigationService, "closeSettings" | "isSettingsActive">,
): SettingsSecurity {
  const locked = () => !pin.isPinKnown() || pin.hasStoredPin();
  const security: SettingsSecurity = {
    isProtected: ko.observable(locked()),
    entry: ko.observable(""),
    showWrong: ko.observable(false),
    unlock: () => {
      if (pin.check(security.entry())) {
        security.isProtected(false);
        security.showWrong(false);
      } else {
        security.showWrong(true);
      }
      security.entry("");
    },
    cancel: () => navigation.closeSettings(),
  };
  security.entry.subscribe((value) => {
    if (value !== "") security.showWrong(false);
  });
  // Every opening asks again while a PIN is stored.
  const active = (navigation as unknown as { isSettingsActive: unknown }).isSettingsActive;
  if (ko.isObservable(active)) {
    (active as Observable<boolean>).subscribe((open) => {
      if (!open) return;
      security.entry("");
      security.showWrong(false);
      security.isProtected(locked());
    });
  }
  pin.isPinKnown.subscribe((known) => {
    if (known && security.isProtected()) security.isProtected(pin.hasStoredPin());
  });
  pin.hasStoredPin.subscribe((stored) => {
    if (!navigation.isSettingsActive()) security.isProtected(stored);
  });
  return security;
}

/** What the connection accepts as the server's address: a host name or address, with an optional port. */
export function isServerAddress(text: string): boolean {
  const address = text.trim();
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(address) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(address);
}

/** The connection while the password is asked again: no socket, nothing to renew. */
class WaitingForPassword implements ConnectionWrapper {
  onopen(): void {}
  onclose(): void {}
  onerror(): void {}
  onmessage(): void {}
  send(): void {}
  readyState(): number | undefined {
    return undefined;
  }
  close(): void {}
  renew(): void {}
  destroy(): void {}
}
