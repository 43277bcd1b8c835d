/**
 * A home-screen tile that opens a full-screen world instead of a detail page. The tile tree treats
 * it as a world through `isWorld`; the navigation shows `worldTemplate` with `worldModel`.
 */

import type { Observable } from "knockout";
import { Globals } from "../core/tarn.globals";
import type { TextTable } from "../core/tarn.language.manager";
import { Tarn } from "../core/tarn.namespaces";
import type { INavigationService, WorldModel } from "../core/tarn.navigation.types";
import { Button } from "./tarn.button";
import { type ChannelRecord, ViewModelBase } from "./tarn.viewModel.base";

export interface OpenWorldOptions {
  /** The world comes up because of an event of its own, not a tap. */
  byEvent?: boolean;
}

/** What a world tile expects of the model it wraps. */
export interface WorldScreenModel extends WorldModel {
  worldTemplate: string;
  worldDetailTemplate?: string;
  name: Observable<string>;
  iconId: Observable<string | number>;
  detailOpenWorldLabel?: unknown;
  headLineLabel?: unknown;
  initOnShow?(): void;
  setFocusState?(flag: boolean): void;
  setOpenWorldCall?(open: (options?: OpenWorldOptions) => void): void;
}

/** What the tile needs of the navigation. */
export type WorldNavigation = Pick<INavigationService, "openWorld" | "closeSettings" | "goBack">;

export interface WorldPopUp {
  close(): void;
}

export interface TurnOnOffSource {
  registerForTurnOnOff(callback: (isOn: boolean) => void): void;
}

export class WorldViewModelImpl extends ViewModelBase {
  readonly isWorld = true;
  readonly worldTemplate: string;
  readonly detailTemplate: string | undefined;
  readonly detailOpenWorldLabel: unknown;
  readonly showOnHomeScreenOnly: boolean;
  readonly statusText: string;
  readonly button: Button;

  private inFocus = false;
  private openedByEvent = false;

  constructor(
    readonly worldModel: WorldScreenModel,
    private readonly navigation: WorldNavigation,
    private readonly popUp: WorldPopUp,
    channel: ChannelRecord,
    i18n: TextTable,
    turnOnOffSource?: TurnOnOffSource,
  ) {
    super(channel);
    this.worldTemplate = worldModel.worldTemplate;
    this.detailTemplate = worldModel.worldDetailTemplate;
    this.name = worldModel.name;
    this.iconId = worldModel.iconId;
    this.channelViewID = channel.channelViewID;
    this.detailOpenWorldLabel = worldModel.detailOpenWorldLabel ?? worldModel.name;
    this.showOnHomeScreenOnly = Globals.toBool(channel.parameters?.ShowOnHomeScreenOnly);
    this.statusText = i18n.tileViewFunction5 ?? "";
    this.button = new Button(() => this.openWorld(), { onUp: true });
    worldModel.setOpenWorldCall?.((options) => this.openWorld(options));
    turnOnOffSource?.registerForTurnOnOff((isOn) => {
      // Only a world that came up by itself goes away by itself.
      if (!isOn && this.inFocus && this.openedByEvent) this.navigation.goBack();
    });
  }

  openWorld(options: OpenWorldOptions = {}): void {
    // After the press that called it has ended.
    setTimeout(() => {
      this.popUp.close();
      this.navigation.closeSettings(false, true);
      if (this.inFocus) return;
      this.navigation.openWorld(this);
      this.openedByEvent = options.byEvent ?? false;
    }, 0);
  }

  setWorldFocusState(flag: boolean): void {
    this.inFocus = flag;
    this.worldModel.setFocusState?.(flag);
    if (!flag) this.openedByEvent = false;
  }
}

export default WorldViewModelImpl;

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    WorldViewModel: typeof WorldViewModelImpl;
  }
}

// The shared tile templates draw a world tile like a folder when they find this class.
Tarn.WorldViewModel = WorldViewModelImpl;
