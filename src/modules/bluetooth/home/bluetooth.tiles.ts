/**
 * The home screen of rooms and devices and the one place where device view models are made: per
 * stored device the model by insert type and top, with its adapter, overlay, settings page and
 * PIN gates. One `Tiles` lives for the whole run; each `create` builds a new tree.
 */

import { loadChunk, loadedChunk } from "../../../core/tarn.chunks";
import { whenIdle } from "../../../core/tarn.idle";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import type { INavigationService } from "../../../core/tarn.navigation.types";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { type FolderContent, type FolderEntry, FolderModel } from "../../../ui/tarn.folder.model";
import type { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DetailSettings, SettingsFirmwareManager } from "../base/bluetooth.detail.settings.viewModel";
import type { DeviceNavigation, ShowOverlay } from "../base/bluetooth.device.types";
import { UiKeyValidator } from "../base/bluetooth.validate.uiKey";
import type { BuildPieces, DeviceKindBuilds } from "../bluetooth.kindBuild.types";
import { chooseBuild } from "../bluetooth.kinds";
import { SettingsDom, type SettingsDomNavigation } from "../common/bluetooth.settings.dom";
import type { ImportOverlay } from "../device/bluetooth.device.importSettings";
import type { ConnectionManager } from "../link/bluetooth.connection";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { MessageHelpers } from "../link/bluetooth.messages";
import { ConnectionRetry } from "../link/bluetooth.retry";
import { UserNameHandler } from "../link/bluetooth.userName.handler";
import type { Device } from "../storage/bluetooth.device";
import { UIConfigItemTypes } from "../storage/bluetooth.records";
import type { Room } from "../storage/bluetooth.room";
import type { StorageManager, UIConfigNode } from "../storage/bluetooth.storageManager";
import { type BuildLifecycle, BuildLifecycles } from "./bluetooth.tiles.lifecycle";
import { ConnectionSlot } from "./bluetooth.tiles.slots";

export type TilesNavigation = DeviceNavigation &
  SettingsDomNavigation &
  Partial<Pick<INavigationService, "openSubPageDetail" | "isSettingsActive">>;
export type OverlayFactory = (address: string) => ShowOverlay;
export type AdapterFactory = (record: Device["data"]) => ConnectionAdapter;
export type FirmwareManagerFactory = (device: Device) => SettingsFirmwareManager | undefined;

/** The root folder record of the home screen. */
export const rootFolderItem = { mainType: "Root", subType: "TopView folder", name: "Home" } as const;
export const adminPinTemplate = "bluetooth-check-admin-pin-template";
export const timerAdminPinTemplate = "bluetooth-timer-check-admin-pin-template";

type ModelCallback = (model: DetailMainViewModel | undefined) => void;

export class Tiles {
  static instance: Tiles | undefined;

  readonly retry: ConnectionRetry;
  readonly userNameHandler: UserNameHandler | undefined;
  private entries: FolderEntry[] = [];
  /** Builds asked for and not yet answered: a request waits for the last of them. */
  private building = 0;
  private waiting: { address: string; callback: ModelCallback }[] = [];
  private readonly lifecycles: BuildLifecycles;
  /** The device kinds' code, once its chunk has run. */
  private builds: DeviceKindBuilds | undefined;
  /** The chunk's load in flight: every build asked for meanwhile waits for it, in order. */
  private loading: Promise<void> | undefined;
  /** Counts the trees handed out; a room of an older tree builds no more devices. */
  private generation = 0;

  constructor(
    readonly connectionManager: ConnectionManager,
    readonly storageManager: StorageManager,
    readonly navigation: TilesNavigation,
    readonly texts: TextTable,
    readonly popup: PopupService,
    readonly overlayFactory: OverlayFactory,
    readonly blueToothApi: unknown,
    readonly messageHelpers: MessageHelpers,
    readonly firmwareManagerFactory: FirmwareManagerFactory | undefined,
    lifecycle: BuildLifecycle | undefined,
    readonly overlay: ConstructorParameters<typeof ConnectionRetry>[2] & Partial<ImportOverlay>,
    readonly statusBar: unknown,
    readonly adapterFactory: AdapterFactory,
  ) {
    this.retry = new ConnectionRetry(popup, connectionManager, overlay, texts);
    this.userNameHandler = hasCharArrayHandler(messageHelpers) ? new UserNameHandler(messageHelpers) : undefined;
    this.lifecycles = new BuildLifecycles(lifecycle);
  }

  /**
   * Builds a new tree from the stored configuration; `callback` gets its root once, after the
   * storage answer. The devices at the top are built at once; a room's devices when the room is
   * first shown, or before that a few at a time whenever the page is idle.
   */
  create(callback: (root: FolderModel) => void, failed?: (error: unknown) => void): void {
    this.building += 1;
    const lifecycle = this.lifecycles.nextBuild();
    this.storageManager.getUIConfiguration((nodes) => {
      const fill = () => this.fill(nodes, lifecycle, callback);
      if (!this.builds) this.builds = makeBuilds(loadedChunk<DeviceBuildsClass>("devices"), this);
      if (this.builds || (!this.loading && !nodes.some(holdsDevice))) {
        fill();
        return;
      }
      this.loading ??= loadChunk<DeviceBuildsClass>("devices").then(
        (Builds) => {
          this.builds ??= new Builds(this);
        },
        (error) => {
          this.loading = undefined;
          throw error;
        },
      );
      this.loading.then(fill, (error) => {
        Log.exception(error);
        // No tree follows: the old one stays, and every question waiting for this build gets no model.
        this.building -= 1;
        this.answerWaiting();
        failed?.(error);
      });
    });
  }

  private fill(nodes: UIConfigNode[], lifecycle: BuildLifecycle, callback: (root: FolderModel) => void): void {
    this.building -= 1;
    this.generation += 1;
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;
    const entries: FolderEntry[] = [];
    const rooms: RoomContent[] = [];
    const pagesLater: (() => void)[] = [];
    for (const node of nodes) {
      if (node.type === UIConfigItemTypes.Room) {
        const room = node.item as Room;
        const content = new RoomContent(node.childList, (device) => this.build(device, lifecycle), isCurrent);
        rooms.push(content);
        entries.push(new FolderModel(roomFolderItem(room), content));
      } else {
        // The tile now; its pages when the device is first shown or opened, or in idle time.
        const model = this.build(node.item as Device, lifecycle, pagesLater);
        if (model) entries.push(model);
      }
    }
    this.entries = entries;
    // A device no longer stored keeps no battery warning.
    const stored = new Set<string>();
    for (const node of nodes) {
      const devices = node.type === UIConfigItemTypes.Room ? node.childList : [node.item as Device];
      for (const device of devices) stored.add(device.data.address);
    }
    this.builds?.retainOnly(stored);
    this.answerWaiting();
    callback(new FolderModel({ ...rootFolderItem }, entries));
    this.buildWhenIdle(pagesLater, rooms, isCurrent);
  }

  /**
   * The top-level devices' pages, then the rooms' devices, a few at a time in idle time, in
   * display order, until a newer tree is handed out.
   */
  private buildWhenIdle(pagesLater: (() => void)[], rooms: RoomContent[], isCurrent: () => boolean): void {
    const step = (msLeft: () => number) => {
      if (!isCurrent()) return;
      const room = rooms.find((content) => !content.isMade());
      if (pagesLater.length === 0 && !room) return;
      // A rebuild has begun and its link was cleared: what this tree builds now would subscribe to
      // it for good. It waits, and ends once the new tree is handed out (or goes on if none comes).
      if (this.building === 0) {
        let built = 0;
        while (pagesLater.length > 0 && built < devicesPerIdleStep && (built === 0 || msLeft() > 1)) {
          pagesLater.shift()?.();
          built += 1;
        }
        if (built === 0) room?.buildSome(devicesPerIdleStep, msLeft);
      }
      whenIdle(step, idleBuildTimeoutMs);
    };
    whenIdle(step, idleBuildTimeoutMs);
  }

  /** Once no build is left, the questions that waited for one. */
  private answerWaiting(): void {
    if (this.building !== 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const request of waiting) this.answer(request.address, request.callback);
  }

  /** The first top-level device model with this address; during a build, from the new tree. */
  findDeviceModelByAddress(address: string, callback: ModelCallback): void {
    if (this.building > 0) {
      this.waiting.push({ address, callback });
      return;
    }
    this.answer(address, callback);
  }

  private answer(address: string, callback: ModelCallback): void {
    const model = this.entries.find(
      (entry): entry is DetailMainViewModel =>
        !(entry instanceof FolderModel) && (entry as Partial<DetailMainViewModel>).address === address,
    );
    try {
      callback(model);
    } catch (error) {
      Log.exception(error);
    }
  }

  /**
   * One device: its adapter first (also when no model follows), then the pieces in connect-handler
   * order. Given `pagesLater`, the device's pages wait there (and for first use); else they are built now.
   */
  private build(
    device: Device,
    lifecycle: BuildLifecycle,
    pagesLater?: (() => void)[],
  ): DetailMainViewModel | undefined {
    const record = device.data;
    try {
      const adapter = this.adapterFactory(record);
      const choice = chooseBuild(record.type, record.hwType);
      if ("error" in choice) {
        Log.error(choice.error);
        return undefined;
      }
      let ensurePages = () => {};
      const pieces: BuildPieces = {
        adapter,
        showOverlay: this.overlayFactory(record.address),
        settingsDom: new SettingsDom(this.navigation),
        firmwareManager: this.firmwareManagerFactory?.(device),
        lifecycle,
        ensurePages: () => ensurePages(),
      };
      // Only a build with a device gets here, and such a build waits for the chunk.
      const made = this.builds?.buildModel(choice.build, device, pieces);
      if (!made) {
        Log.warning(`No model for device type ${record.type} (${record.hwType}) yet: ${record.address} left out`);
        return undefined;
      }
      // The pages' connect handlers behind the model's own (those ahead of it took their slots with the model).
      const late = new ConnectionSlot(adapter);
      const { model } = made;
      let state: "later" | "building" | "built" = "later";
      ensurePages = () => {
        if (state !== "later") return;
        state = "building";
        try {
          made.buildPages({ ...pieces, adapter: late });
          this.addLeavingHook(model);
          this.addValidators(model, { ...pieces, adapter: late });
        } catch (error) {
          // The tile stays; the pages that failed are logged.
          Log.exception(error);
        }
        state = "built";
      };
      buildOnFirstUse(model, ensurePages);
      if (pagesLater) pagesLater.push(ensurePages);
      else ensurePages();
      return model;
    } catch (error) {
      // One device that cannot be built must not cost the others their tiles.
      Log.exception(error);
      return undefined;
    }
  }

  /**
   * The detail page's leaving hook, on every model: the navigation runs it on each step away while
   * the device's page is current, so the settings page (the back of the card, which has no hook
   * of its own) is told when it is left, also when a lost connection closes it. It keeps the
   * switch-time hook of the build and never vetoes.
   */
  private addLeavingHook(model: DetailMainViewModel): void {
    const hooked = model as { deactivate?: (argument?: unknown, action?: number) => unknown };
    const timerHook = hooked.deactivate;
    const page = model.settingsPage as Partial<Pick<DetailSettings, "deactivate">> | undefined;
    hooked.deactivate = (argument, action) => {
      page?.deactivate?.();
      timerHook?.(argument, action);
      return undefined;
    };
  }

  /** Last for every model; the settings page's `init` runs once both gates exist. */
  private addValidators(model: DetailMainViewModel, pieces: BuildPieces): void {
    const { adapter, settingsDom } = pieces;
    model.uiKeyValidation = new UiKeyValidator(
      adapter,
      this.popup,
      model.address,
      model,
      settingsDom,
      model.detailSettingsTemplate,
      adminPinTemplate,
      false,
    );
    model.timerUiKeyValidation = new UiKeyValidator(
      adapter,
      this.popup,
      model.address,
      model.timer as ConstructorParameters<typeof UiKeyValidator>[3],
      settingsDom,
      "",
      timerAdminPinTemplate,
      true,
    );
    const page = model.settingsPage as
      | (DetailSettings & { init?(model: unknown): void; setParentModel?(model: unknown): void })
      | undefined;
    page?.setParentModel?.(model);
    page?.init?.(model);
  }
}

type DeviceBuildsClass = new (host: Tiles) => DeviceKindBuilds;

/** What a shown or opened device reads of its pages: the first read builds them. */
const pageMembers = ["settingsPage", "timer", "uiKeyValidation", "timerUiKeyValidation"] as const;

/** The pages are built on the first read of a page member, or when the device takes the focus (and connects). */
function buildOnFirstUse(model: DetailMainViewModel, ensurePages: () => void): void {
  const members = model as unknown as Record<string, unknown>;
  for (const key of pageMembers) {
    let value = members[key];
    Object.defineProperty(model, key, {
      configurable: true,
      enumerable: true,
      get: () => {
        ensurePages();
        return value;
      },
      set: (next: unknown) => {
        value = next;
      },
    });
  }
  const focus = model.setFocusState.bind(model);
  model.setFocusState = (focused, timing) => {
    if (focused) ensurePages();
    focus(focused, timing);
  };
}

function makeBuilds(Builds: DeviceBuildsClass | undefined, host: Tiles): DeviceKindBuilds | undefined {
  return Builds ? new Builds(host) : undefined;
}

function holdsDevice(node: UIConfigNode): boolean {
  return node.type !== UIConfigItemTypes.Room || node.childList.length > 0;
}

/** Devices built in one idle step at most: a few ms on a phone. */
const devicesPerIdleStep = 8;
/** An idle step runs after this many ms at the latest. */
const idleBuildTimeoutMs = 1000;

/**
 * A room's device models, made in the room's order when first read or a few at a time before;
 * the room's tile counts every device whose insert and top make a model, less those whose build failed.
 */
class RoomContent implements FolderContent {
  private readonly made: FolderEntry[] = [];
  private next = 0;
  /** The devices whose insert and top make a model, less those whose build then failed. */
  private readonly count: ko.Observable<number>;

  constructor(
    private readonly devices: readonly Device[],
    private readonly build: (device: Device) => DetailMainViewModel | undefined,
    private readonly isCurrent: () => boolean,
  ) {
    this.count = ko.observable(devices.filter(makesModel).length);
  }

  get length(): number {
    return this.count();
  }

  get functions(): number {
    return this.count();
  }

  isMade(): boolean {
    return this.next >= this.devices.length || !this.isCurrent();
  }

  /** Builds up to count more devices, at least one, and no more once the idle time is used up. */
  buildSome(count: number, msLeft: () => number = () => Number.POSITIVE_INFINITY): void {
    for (let built = 0; built < count && !this.isMade() && (built === 0 || msLeft() > 1); built += 1) {
      const device = this.devices[this.next];
      this.next += 1;
      const model = device && this.build(device);
      if (model) this.made.push(model);
      // Counted, but its build failed: the tile no longer counts it.
      else if (device && makesModel(device)) this.count(this.count() - 1);
    }
  }

  entries(): FolderEntry[] {
    this.buildSome(Number.POSITIVE_INFINITY);
    return this.made;
  }
}

function makesModel(device: Device): boolean {
  return !("error" in chooseBuild(device.data.type, device.data.hwType));
}

/** The room's icon comes from its observable; its name stays the room's own observable. */
function roomFolderItem(room: Room): Room & { iconID: number; mainType: string } {
  return Object.assign(room, { iconID: room.iconId(), mainType: "Room" });
}

function hasCharArrayHandler(helpers: MessageHelpers): boolean {
  return typeof (helpers.handlers.charArrayHandler as { read?: unknown } | undefined)?.read === "function";
}
