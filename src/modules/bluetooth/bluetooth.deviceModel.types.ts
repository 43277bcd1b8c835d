/**
 * What the device kinds share and what the module's home screen reads of a device model beyond
 * any home-screen entry. The device kinds implement these; the rest of the module imports them
 * as types only.
 */
import type { Observable, PureComputed } from "knockout";
import type { DeviceTimerFront, FocusTiming, MaybeObservable, TileModel } from "../../ui/tarn.deviceModel.types";

/** Base of every device model. */
export interface DetailMainViewModel extends TileModel {
  /** "sr" followed by a GUID. */
  detailId: string;
  /** A GUID; every device counts as a function of its folder. */
  channelViewID: string;
  name: MaybeObservable<string>;
  iconId: MaybeObservable<number | string>;
  /** The tile's status; written by the device kind, read by the home screen. */
  statusText: Observable<string> | PureComputed<string>;
  showTileStatus: boolean;
  tileControlsTemplate: Observable<string>;
  detailTemplate: string;
  /** "bluetooth-timer-btn-template": the device pages draw their own timer button. */
  overwriteTimerButtonTemplate: string;
  timer?: DeviceTimerFront;
  /** Remembers the focus and hands it to the device's connection (then `onSetFocusState`). */
  setFocusState(flag: boolean, timing?: FocusTiming): void;
  onSetFocusState?(flag: boolean): void;
  /** Device address, the key of the stored record. */
  address?: string;
}

/** The connection side of a device model, as far as the model's focus needs it. */
export interface FocusableConnection {
  setFocused(flag: boolean, timing?: FocusTiming): void;
}

/** An info LED row of the device parameter pages. */
export interface DeviceInfoLedRow {
  infoValue: Observable<boolean>;
  dom: unknown;
  isVisible: Observable<boolean>;
}
