/**
 * What the shell, the home screen, the toolkit bindings and the link read of the device models.
 * The device types implement these; the home screen and the bindings import them as types only.
 */
import type { Observable, ObservableArray, Subscribable } from "knockout";

/** A value that may be given plain or as an observable (names, icon ids). */
export type MaybeObservable<T> = T | Subscribable<T>;

/** Focus states a home-screen entry is told about as its detail page comes and goes. */
export type FocusState = "focusStart" | "focusEnd";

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
  showTileStatus?: boolean;
  tileControlsTemplate?: MaybeObservable<string>;
  useCustomTileControls?: boolean;
  showTileElementBox?: boolean;
  areAllButtonsUp?: () => boolean;
  tile?: DeviceTileControls | string;
  timer?: DeviceTimerFront;
  overwriteTimerButtonTemplate?: string;
  setFocusState?(flag: boolean): void;
  onFocusStateChanged?(state: FocusState): void;
  /** Told of every navigation action with (argument, action code); its answer is ignored. */
  deactivate?(argument?: unknown, action?: number): unknown;
  comingBackToLife?(): void;
  goingToBackground?(): void;
}

/** The connection side of a device model, as far as the model's focus needs it. */
export interface FocusableConnection {
  setFocused(flag: boolean): void;
}

/** Base of every device model. */
export interface DetailMainViewModel extends TileModel {
  /** "sr" followed by a GUID. */
  detailId: string;
  /** A GUID; every device counts as a function of its folder. */
  channelViewID: string;
  name: MaybeObservable<string>;
  iconId: MaybeObservable<number | string>;
  statusText: Observable<string>;
  showTileStatus: boolean;
  tileControlsTemplate: Observable<string>;
  detailTemplate: string;
  /** "bluetooth-timer-btn-template": the device pages draw their own timer button. */
  overwriteTimerButtonTemplate: string;
  timer?: DeviceTimerFront;
  /** Remembers the focus and hands it to the device's connection (then `onSetFocusState`). */
  setFocusState(flag: boolean): void;
  onSetFocusState?(flag: boolean): void;
  /** Device address, the key of the stored record. */
  address?: string;
}

/** One entry of a device type's read group. */
export interface PropertyReadEntry {
  property: unknown;
  elementsNumber?: number;
  startIndex?: number;
}

/** A device type's read group for the property snapshot sync; read in list order. */
export interface PropertyReadGroup {
  /** The catalogue object the group belongs to (informative: each property names its own). */
  objectId: number;
  /** Catalogue descriptors, or for one element a copy with `elementsNumber` 1 and `startIndex` n. */
  properties: unknown[];
  /** The group belongs to the list only for this top type. */
  hardwareType?: string;
  /** The group belongs to the list only for this insert type. */
  operationMode?: string;
}

/** The `timers` member of a stored device record. */
export interface StoredTimers {
  enabled: boolean;
  switchTimes: unknown[];
  astro?: { sunrise: string; sunset: string };
  enabledGroup1?: boolean;
  enabledGroup2?: boolean;
  enabledGroup3?: boolean;
}

/** A device job handed to the retry flow: runs the whole job again, then done(success). */
export type RetryJob = (done: (success: boolean) => void) => void;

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

/** An info LED row of the device parameter pages. */
export interface DeviceInfoLedRow {
  infoValue: Observable<boolean>;
  dom: unknown;
  isVisible: Observable<boolean>;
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
