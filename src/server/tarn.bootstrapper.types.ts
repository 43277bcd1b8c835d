/*
 * Describes the contract between the start-up and the server-client bootstrapper; nothing here
 * runs. The context carries services and callbacks in, and the API is what the start-up then
 * calls. Parts that may not exist yet are typed as possibly undefined in the context, which is why
 * `init` takes the error manager, lifecycle and overlay as definite values.
 */
import type { Observable } from "knockout";
import type { AppLifecycle } from "../core/tarn.app.lifecycle";
import type { ErrorManager } from "../core/tarn.errorManager";
import type { EventManager } from "../core/tarn.event.manager";
import type { TextTable } from "../core/tarn.language.manager";
import type { StatusBar } from "../core/tarn.main.statusBar";
import type { BrandingRow, INavigationService } from "../core/tarn.navigation.types";
import type { Overlay } from "../core/tarn.overlay";
import type { PopupService } from "../core/tarn.popup";
import type { FolderModel } from "../ui/tarn.folder.model";
import type { PlatformNativeApi } from "./outside/z9/nativeApi/tarn.platform.api";
import type ToggleLocal from "./settings/tarn.settings.toggleLocal";
import type { CoreNativeApi } from "./tarn.native.api";

/** The variant's headline row. */
export interface VariantBrandingRow extends BrandingRow {
  readonly currentHeadlineLabel: Observable<string>;
  /**
   * A plain string, not an observable: setting it leaves the shown label unchanged until
   * `switchToDefault` copies it over.
   */
  defaultHeadlineLabel: string;
  switchToDefault(): void;
  onTouch(): void;
  /**
   * Holds one handler at a time: a new one replaces the last, and undefined makes a press do
   * nothing.
   */
  setTouchHandler(handler: (() => void) | undefined): void;
}

/** A feature module's entry in the list given to `loadAdditionalBootstrapper`. */
export interface AdditionalModule {
  channel: unknown;
  boot: string;
}

/** One of the server's functions, as `loadAdditionalBootstrapper` reads it. */
export interface FunctionRecord {
  /**
   * Each field may be absent and has no known type, so a reader must check it before use.
   */
  channelViewID?: unknown;
  channelType?: unknown;
  functionType?: unknown;
}

/** What the server-client bootstrapper is handed. */
export interface Z9BootstrapperContext {
  i18n: TextTable;
  navigation: INavigationService;
  /** Made after the context; handed to `init` instead. */
  errorManager: ErrorManager | undefined;
  overlayModel: Overlay | undefined;
  statusBar: StatusBar | undefined;
  lifeCycleManager: AppLifecycle | undefined;
  popUp: PopupService;
  eventManager: EventManager;
  loadAdditionalBootstrapper(
    functions: FunctionRecord[],
    modules: AdditionalModule[],
    startArguments: unknown,
    done: () => void,
  ): void;
  initTilesCallback(root: FolderModel): void;
  nativeApi: PlatformNativeApi;
  coreNativeApi: CoreNativeApi;
  brandingRow: VariantBrandingRow;
  listViewSettings: ToggleLocal;
}

/** The server-client bootstrapper as the start-up uses it. */
export interface Z9BootstrapperApi {
  getStatusBar(): StatusBar;
  init(errorManager: ErrorManager, lifecycle: AppLifecycle, overlay: Overlay, reset: () => void): void;
  preRender(): boolean;
  isStandalone(): boolean;
  getDefaultBrandingTitle(): string;
}
