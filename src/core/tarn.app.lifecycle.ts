import { type EventManager, Events } from "./tarn.event.manager";
import { Log } from "./tarn.log";
import type { INavigationService } from "./tarn.navigation.types";

/** The life-cycle event types; each value equals its name. */
export const EventTypes = {
  comingBackToLife: "comingBackToLife",
  goingToBackground: "goingToBackground",
  networkNotify: "networkNotify",
  orientationNotify: "orientationNotify",
  loadingConfigurationStarted: "loadingConfigurationStarted",
  loadingConfigurationFinished: "loadingConfigurationFinished",
  bluetoothNotify: "bluetoothNotify",
  bluetoothNotifyPermission: "bluetoothNotifyPermission",
  keyboardIsShown: "keyboardIsShown",
  keyboardIsHidden: "keyboardIsHidden",
  nativeBackPressed: "nativeBackPressed",
} as const;

export type LifecycleEventType = (typeof EventTypes)[keyof typeof EventTypes];

export const ScreenOrientationType = {
  Landscape: "0",
  Portrait: "1",
  ReverseLandscape: "8",
  ReversePortrait: "9",
} as const;

/** What the shell sends about the screen orientation. */
export interface OrientationRecord {
  angle: string;
  isAppOrientationLocked: boolean;
  [member: string]: unknown;
}

/** The argument each event type carries to its subscribers. */
export interface LifecycleArguments {
  comingBackToLife: undefined;
  goingToBackground: undefined;
  /** 0 = no network. */
  networkNotify: number;
  orientationNotify: OrientationRecord;
  loadingConfigurationStarted: undefined;
  loadingConfigurationFinished: undefined;
  /** 1 = Bluetooth on. */
  bluetoothNotify: number;
  /** Whether the scan permission is granted. */
  bluetoothNotifyPermission: boolean;
  /** Keyboard height in percent of the window height. */
  keyboardIsShown: number;
  keyboardIsHidden: undefined;
  nativeBackPressed: undefined;
}

export type LifecycleCallback<K extends LifecycleEventType> = (argument: LifecycleArguments[K]) => void;

/** What the life cycle needs of the error manager. */
export interface LifecycleErrorManager {
  registerConnectionError(): void;
}

/** What the life cycle needs of the navigation: it hears going away and coming back first. */
export type LifecycleNavigation = Pick<INavigationService, "comingBackToLife" | "goingToBackground">;

/** What subscribers and the feature module see of the life-cycle object. */
export interface AppLifecycleManager {
  readonly EventTypes: typeof EventTypes;
  event<K extends LifecycleEventType>(type: K, callback: LifecycleCallback<K>): void;
  loadingConfigurationStarted(): void;
  loadingConfigurationFinished(): void;
  networkNotifyErrorRegistration(flag: boolean): void;
  getCurrentOrientation(): OrientationRecord;
}

/**
 * The object the native shell calls (published as `Tarn.AppLifecycleManager`). Each call reaches
 * the navigation first, then the subscribers of its type in subscription order, then the hub.
 */
export class AppLifecycle implements AppLifecycleManager {
  static readonly eventTypes = EventTypes;
  readonly EventTypes = EventTypes;

  private inBackground = false;
  private orientation: OrientationRecord = { angle: ScreenOrientationType.Portrait, isAppOrientationLocked: true };
  private readonly subscribers: { type: LifecycleEventType; callback: (argument?: unknown) => void }[] = [];
  private networkErrorRegistration = true;

  constructor(
    private readonly errorManager: LifecycleErrorManager,
    private readonly navigation: LifecycleNavigation,
    private readonly hub: EventManager,
  ) {}

  // --- entry points of the native shell ------------------------------------------------------

  comingBackToLife(): void {
    this.inBackground = false;
    guarded(() => this.navigation.comingBackToLife());
    this.notify(EventTypes.comingBackToLife);
    guarded(() => this.hub.fire(Events.comingBackToLife));
  }

  goingToBackground(): void {
    this.inBackground = true;
    guarded(() => this.navigation.goingToBackground());
    this.notify(EventTypes.goingToBackground);
    guarded(() => this.hub.fire(Events.goingToBackground));
  }

  /** state 0 means no network; the error is registered only in the foreground and while switched on. */
  networkNotify(state: number): void {
    if (this.networkErrorRegistration && !this.inBackground && state === 0) {
      guarded(() => this.errorManager.registerConnectionError());
    }
    this.notify(EventTypes.networkNotify, state);
  }

  orientationNotify(orientation: OrientationRecord): void {
    this.orientation = orientation;
    this.notify(EventTypes.orientationNotify, orientation);
  }

  /** state 1 means Bluetooth is on. */
  bluetoothNotify(state: number): void {
    this.notify(EventTypes.bluetoothNotify, state);
  }

  permissionNotify(granted: boolean): void {
    this.notify(EventTypes.bluetoothNotifyPermission, granted);
  }

  /** height: the soft keyboard's height in percent of the window height. */
  keyboardIsShown(height: number): void {
    this.notify(EventTypes.keyboardIsShown, height);
  }

  keyboardIsHidden(): void {
    this.notify(EventTypes.keyboardIsHidden);
  }

  nativeBackPressed(): void {
    this.notify(EventTypes.nativeBackPressed);
  }

  // --- members called by the app --------------------------------------------------------------

  /** Subscriptions are never removed. */
  event<K extends LifecycleEventType>(type: K, callback: LifecycleCallback<K>): void {
    this.subscribers.push({ type, callback: callback as (argument?: unknown) => void });
  }

  loadingConfigurationStarted(): void {
    this.notify(EventTypes.loadingConfigurationStarted);
  }

  /** Called after every home-screen build, also a failed one. */
  loadingConfigurationFinished(): void {
    this.notify(EventTypes.loadingConfigurationFinished);
    guarded(() => this.hub.fire(Events.configurationChanged));
  }

  networkNotifyErrorRegistration(flag: boolean): void {
    this.networkErrorRegistration = flag;
  }

  getCurrentOrientation(): OrientationRecord {
    return this.orientation;
  }

  /** A subscriber that throws is logged and does not stop the ones after it. */
  private notify(type: LifecycleEventType, ...argument: unknown[]): void {
    for (const subscriber of [...this.subscribers]) {
      if (subscriber.type === type) guarded(() => subscriber.callback(...(argument as [unknown])));
    }
  }
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    Log.exception(error);
  }
}
