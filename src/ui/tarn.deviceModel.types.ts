/**
 * What the home screen and the toolkit bindings read of any home-screen entry: the tile, its
 * focus, its switch-time front and the members the knob, slider and timer bindings take. The
 * device models implement these; the toolkit imports them as types only. What the link, the
 * store and the device kinds share lives in the Bluetooth module.
 */
import type { Observable, ObservableArray, Subscribable } from "knockout";

/** A value that may be given plain or as an observable (names, icon ids). */
export type MaybeObservable<T> = T | Subscribable<T>;

/** Focus states a home-screen entry is told about as its detail page comes and goes. */
export type FocusState = "focusStart" | "focusEnd";

/**
 * When the device's link follows a change of focus: at once, or in a task after the next frame.
 * A drag hands the focus over inside the touch handler and may hand it back before that task;
 * the focus itself moves at once either way.
 */
export type FocusTiming = "now" | "afterFrame";

/** A tile LED as the LED bindings read it (no device model of this app gives its tile one). */
export interface TileLed {
  colorOn: string;
  colorOff?: string;
  isActive: Observable<boolean>;
  enabled: Observable<boolean>;
}

/** The press state of a tile's own controls. */
export interface DeviceTileControls {
  buttonUp?: unknown;
  buttonDown?: unknown;
  areAllButtonsUp: () => boolean;
  led?: TileLed;
}

/** The switch-time front of a device as the detail control's timer button reads it. */
export interface DeviceTimerFront {
  isVisible: Subscribable<boolean>;
  hasTimers: Subscribable<boolean>;
  enabled: Subscribable<boolean>;
  openTimer: () => void;
  deactivate?: () => void;
}

/**
 * Any entry of the home screen other than a folder: the device models and a world tile.
 * Only `detailId`, `name` and `detailTemplate` are required.
 */
export interface TileModel {
  /** A notice the tile shows under its name while it is not empty. */
  tileNotice?: MaybeObservable<string>;
  /** Id of the element that shows the entry's detail page. */
  detailId: string;
  /** Present on functions, so folders can count them. */
  channelViewID?: string;
  name: MaybeObservable<string>;
  roomName?: string;
  iconId?: MaybeObservable<number | string>;
  /** Template id of the detail control, handed out by the shell's template getter. */
  detailTemplate?: string;
  /** Written by the tile tree: the template getter's answer for the entry. */
  templateName?: Observable<string>;
  isWorld?: boolean;
  statusText?: MaybeObservable<string>;
  /** The status as the tile's top row says it, where `statusText` is too long for it. */
  tileStatusText?: MaybeObservable<string>;
  /**
   * True while the device is on (a switch closed, a light above 0 %, a shutter open): its tile,
   * list row and detail page take the "on" accent. An entry without it shows as off.
   */
  /** Undefined while the state is not known yet. */
  isOn?: MaybeObservable<boolean | undefined>;
  showTileStatus?: boolean;
  tileControlsTemplate?: MaybeObservable<string>;
  useCustomTileControls?: boolean;
  showTileElementBox?: boolean;
  areAllButtonsUp?: () => boolean;
  tile?: DeviceTileControls | string;
  timer?: DeviceTimerFront;
  overwriteTimerButtonTemplate?: string;
  setFocusState?(flag: boolean, timing?: FocusTiming): void;
  onFocusStateChanged?(state: FocusState): void;
  /** Told of every navigation action with (argument, action code); its answer is ignored. */
  deactivate?(argument?: unknown, action?: number): unknown;
  comingBackToLife?(): void;
  goingToBackground?(): void;
}

/** Members that the dimmer template hands to the dimmer knob. */
export interface DimmerKnobModel {
  value: Observable<number>;
  setValueFromKnob(value: number): void;
  knobColor: string;
  showStatus: boolean;
}

/** Members that the room temperature template hands to its knob. */
export interface RtcKnobModel {
  setPointTemperature: Observable<number>;
  setSetPointValue(value: number): void;
  scaleMin: number;
  scaleMax: number;
  minTemp: number;
  maxTemp: number;
  /** Tenths of a degree. */
  step: number;
}

/** Members of the radio model bound to the volume slider. */
export interface RadioVolumeModel {
  volume: Observable<number>;
  audioMin: number;
  audioMax: number;
}

/** A switch-time list as the timer bindings read it. */
export interface TimerListModel {
  timerMode: Observable<"list" | "edit" | "addNew">;
  isInEdit: Observable<boolean>;
  editTimer(item: TimerItemModel): void;
  enabled?: Observable<boolean>;
  isActiveByRow: Observable<boolean>;
  isListSynced: Observable<boolean>;
  isOpen: Observable<boolean>;
  refresh(): void;
}

/** One switch time of a list. */
export interface TimerItemModel {
  active: Observable<boolean>;
}

/** The timer host bound as data of a device's timer page. */
export interface DeviceTimerHost {
  detailId: string;
  timerList: TimerListModel;
  timerRowTemplate: string;
  listTemplate: Observable<string>;
}

/** A list of models that a template renders. */
export type ModelList<T> = ObservableArray<T>;
