/**
 * What the device kinds share and what the module's home screen reads of a device model beyond
 * any home-screen entry. The device kinds implement these; the rest of the module imports them
 * as types only.
 */
import type { Observable, PureComputed } from "knockout";
import type { DeviceTimerFront, FocusTiming, MaybeObservable, TileModel } from "../../ui/tarn.deviceModel.types";
import type { SwitchTimeType } from "./timer/bluetooth.switchTime.types";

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

/** The device kinds the home screen builds, one folder each. */
export type DeviceKindName =
  "roomTemperature" | "switch" | "dimmer" | "lightExtension" | "shutter" | "impulse" | "unknownInsert" | "radio";

/** One row of the build table: an insert type, and the top it holds for (any top when not given). */
export interface KindMatch {
  readonly type: string;
  readonly top?: string;
}

/** What a kind carries besides its model; the home screen adds each piece the kind names. */
export interface DeviceKindFeatures {
  /** The brightness-sensor section on timer-comfort and thermostat tops, over this catalogue object. */
  readonly brightnessSensor?: "switch" | "dimmer" | "shutter" | "rtc";
  /** The installer block: on every top that has one (motion or thermostat), or on motion tops only. */
  readonly installerSettings?: "anyTop" | "motionTop";
  /** The device clock's daylight-saving row, where the insert holds the clock. */
  readonly daylightSaving?: boolean;
  readonly rename: boolean;
  readonly import: boolean;
  readonly firmware: boolean;
}

/**
 * A device kind as every part of the app may know it: which insert and top it stands for, its
 * settings rows, its switch-time codec where it keeps switch times, and its features. The code
 * that makes its model is the kind's `DeviceKindBuild`, which comes with the devices chunk.
 */
export interface DeviceKind {
  readonly name: DeviceKindName;
  /** Its rows of the build table; `Tiles` reads the kinds in the table's order. */
  readonly matches: readonly KindMatch[];
  /** The template of its settings page's rows. */
  readonly rowsTemplate: string;
  /** How its switch times are kept; a kind without one keeps none. */
  readonly switchTimeCodec?: SwitchTimeType;
  readonly features: DeviceKindFeatures;
}
