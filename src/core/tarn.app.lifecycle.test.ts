/*
 * Drives AppLifecycle the way the native shell and the app do and checks who hears each call, in
 * which order and with which argument. Navigation, subscribers and hub listeners push labels into
 * one shared array, so a single comparison proves both the sequence and that nobody else was
 * called. The error manager only counts its registrations, which shows when a lost network is
 * registered and when it is held back. Each test builds its own object through setup, because
 * subscriptions cannot be removed.
 */
import {
  AppLifecycle,
  EventTypes,
  type LifecycleErrorManager,
  type LifecycleNavigation,
  ScreenOrientationType,
} from "./tarn.app.lifecycle";
import { EventManager, Events } from "./tarn.event.manager";
import { Log } from "./tarn.log";

function setup() {
  const order: string[] = [];
  const errorManager: LifecycleErrorManager & { registered: number } = {
    registered: 0,
    // Written as a method, not an arrow function, so that `this` is the object whose count the
    // tests read.
    registerConnectionError() {
      this.registered++;
    },
  };
  const navigation: LifecycleNavigation = {
    comingBackToLife: () => order.push("navigation:back"),
    goingToBackground: () => order.push("navigation:away"),
  };
  const hub = new EventManager();
  // Listens to every entry of Events, not just the expected ones, so an extra hub event appears in
  // the array and fails the comparison. Labels use the entry's key, which need not match the
  // method called: loadingConfigurationFinished ends in "hub:configurationChanged".
  for (const [key, name] of Object.entries(Events)) hub.on(name, () => order.push(`hub:${key}`));
  const lifecycle = new AppLifecycle(errorManager, navigation, hub);
  return { lifecycle, errorManager, order };
}

describe("AppLifecycle", () => {
  it.each([
    ["comingBackToLife", ["navigation:back", "first", "second", "hub:comingBackToLife"]],
    ["goingToBackground", ["navigation:away", "first", "second", "hub:goingToBackground"]],
    ["loadingConfigurationFinished", ["first", "second", "hub:configurationChanged"]],
    ["loadingConfigurationStarted", ["first", "second"]],
    ["keyboardIsHidden", ["first", "second"]],
    ["nativeBackPressed", ["first", "second"]],
  ] as const)("%s reaches navigation, subscribers in order, then the hub", (type, expected) => {
    const { lifecycle, order } = setup();
    lifecycle.event(type, () => order.push("first"));
    // Sits between the two matching subscribers; if notify ignored the type, "other type" would
    // land between "first" and "second".
    lifecycle.event(EventTypes.networkNotify, () => order.push("other type"));
    lifecycle.event(type, () => order.push("second"));
    // Works because these six event types are also the names of methods that take no argument.
    lifecycle[type]();
    expect(order).toEqual(expected);
  });

  it("a throwing subscriber is logged and the ones after it still run", () => {
    const { lifecycle, order } = setup();
    const exception = vi.spyOn(Log, "exception").mockReturnThis();
    lifecycle.event(EventTypes.comingBackToLife, () => {
      throw new Error("boom");
    });
    lifecycle.event(EventTypes.comingBackToLife, () => order.push("after"));
    lifecycle.comingBackToLife();
    // Navigation has its own guard and runs before the subscribers, so its label comes first; the
    // hub still fires after the failure.
    expect(order).toEqual(["navigation:back", "after", "hub:comingBackToLife"]);
    expect(exception).toHaveBeenCalledOnce();
  });

  // Each row gives a label, the steps taken beforehand, the reported state and the expected number
  // of registrations. With "goingToBackground" and state 0, inBackground is true, so the count
  // stays 0; adding "comingBackToLife" clears it and the count becomes 1.
  it.each([
    ["no network in the foreground", [], 0, 1],
    ["network present", [], 1, 0],
    ["no network in the background", ["goingToBackground"], 0, 0],
    ["no network after coming back", ["goingToBackground", "comingBackToLife"], 0, 1],
    ["no network with registration off", ["off"], 0, 0],
    ["no network with registration on again", ["off", "on"], 0, 1],
  ] as const)("networkNotify: %s", (_label, before, state, registered) => {
    const { lifecycle, errorManager } = setup();
    const heard: number[] = [];
    lifecycle.event(EventTypes.networkNotify, (value) => heard.push(value));
    for (const step of before) {
      // "off" and "on" are no method names; they become the flag false or true, while other steps
      // are called by name.
      if (step === "off" || step === "on") lifecycle.networkNotifyErrorRegistration(step === "on");
      else lifecycle[step]();
    }
    lifecycle.networkNotify(state);
    expect(errorManager.registered).toBe(registered);
    // Subscribers hear the state in every row, also when no error is registered, because notify
    // runs outside that condition.
    expect(heard).toEqual([state]);
  });

  it("permissionNotify reaches bluetoothNotifyPermission, not bluetoothNotify", () => {
    const { lifecycle } = setup();
    const permission = vi.fn();
    const state = vi.fn();
    lifecycle.event(EventTypes.bluetoothNotifyPermission, permission);
    lifecycle.event(EventTypes.bluetoothNotify, state);
    // The method's name differs from its event type, so a mix-up with the Bluetooth state would
    // only show by watching both types.
    lifecycle.permissionNotify(false);
    expect(permission).toHaveBeenCalledExactlyOnceWith(false);
    expect(state).not.toHaveBeenCalled();
    lifecycle.bluetoothNotify(1);
    expect(state).toHaveBeenCalledExactlyOnceWith(1);
  });

  it("keeps the last orientation and passes arguments on", () => {
    const { lifecycle } = setup();
    expect(lifecycle.getCurrentOrientation()).toEqual({ angle: "1", isAppOrientationLocked: true });
    const orientation = vi.fn();
    const keyboard = vi.fn();
    lifecycle.event(EventTypes.orientationNotify, orientation);
    lifecycle.event(EventTypes.keyboardIsShown, keyboard);
    const landscape = { angle: ScreenOrientationType.Landscape, isAppOrientationLocked: false };
    lifecycle.orientationNotify(landscape);
    lifecycle.keyboardIsShown(40);
    // Identity, not equality: the record handed in is kept itself, without a copy.
    expect(lifecycle.getCurrentOrientation()).toBe(landscape);
    expect(orientation).toHaveBeenCalledWith(landscape);
    expect(keyboard).toHaveBeenCalledWith(40);
  });

  it("offers the event types on the class and the object", () => {
    expect(AppLifecycle.eventTypes).toBe(EventTypes);
    expect(setup().lifecycle.EventTypes.bluetoothNotifyPermission).toBe("bluetoothNotifyPermission");
  });
});
