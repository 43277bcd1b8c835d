/*
 * Checks how notices that Bluetooth went on or off, and returns to the foreground, lead to an
 * alert icon, a question popup and a request to the shell to switch Bluetooth on. Most tests use
 * fakes kept in module-level variables, which start() refills before it runs
 * BluetoothErrorManager; a test then raises lifecycle events and reads what the fakes recorded. A
 * second group puts the app's real Popup behind the manager, to see questions on screen and
 * waiting. ErrorListener is checked on its own at the end.
 */
import type { LifecycleArguments, LifecycleCallback, LifecycleEventType } from "../../../core/tarn.app.lifecycle";
import { Globals } from "../../../core/tarn.globals";
import { Popup, type PopupModel, type PopupRequestHandle } from "../../../core/tarn.popup";
import type { PopupPresenter } from "../../../core/tarn.popup.dom";
import { ErrorListener } from "./bluetooth.errorListener";
import {
  BluetoothErrorManager,
  resumeQuietTime,
  type WatcherBluetoothApi,
  type WatcherLifecycle,
  type WatcherPopup,
  type WatcherStatusBar,
} from "./bluetooth.errorManager";

const question = "Bluetooth is off. Switch it on?";

/**
 * A question as the manager asked it, kept with its two answers so a test can give them later.
 * Answering does not set closed, only close() does, so an open question here is one that was not
 * withdrawn, even if it was answered.
 */
interface Question extends PopupRequestHandle {
  message: string;
  yes(): void;
  no(): void;
  closed: boolean;
}

class FakePopup implements WatcherPopup {
  readonly questions: Question[] = [];
  showQuestion(message: string, onOk?: () => void, onCancel?: () => void): PopupRequestHandle {
    const entry: Question = {
      message,
      closed: false,
      close: () => {
        entry.closed = true;
      },
      isPending: () => !entry.closed,
      yes: () => onOk?.(),
      no: () => onCancel?.(),
    };
    this.questions.push(entry);
    return entry;
  }
  get open(): Question[] {
    return this.questions.filter((entry) => !entry.closed);
  }
}

/**
 * Holds one alert action: a second registration replaces the first while the counter counts both,
 * and one unregister clears the icon.
 */
class FakeStatusBar implements WatcherStatusBar {
  alertAction: (() => void) | undefined;
  registrations = 0;
  registerError(callback: () => void): void {
    this.alertAction = callback;
    this.registrations++;
  }
  unregisterError(): void {
    this.alertAction = undefined;
  }
  get alertShown(): boolean {
    return this.alertAction !== undefined;
  }
}

class FakeLifecycle implements WatcherLifecycle {
  readonly order: LifecycleEventType[] = [];
  private readonly subscribers = new Map<LifecycleEventType, ((argument: unknown) => void)[]>();
  event<K extends LifecycleEventType>(type: K, callback: LifecycleCallback<K>): void {
    this.order.push(type);
    this.subscribers.set(type, [...(this.subscribers.get(type) ?? []), callback as (argument: unknown) => void]);
  }
  /**
   * The rest argument follows the event type: an event without an argument is raised by name
   * alone, while bluetoothNotify needs its number. Callbacks run at once, in the order they
   * subscribed.
   */
  raise<K extends LifecycleEventType>(
    type: K,
    ...argument: LifecycleArguments[K] extends undefined ? [] : [LifecycleArguments[K]]
  ): void {
    for (const callback of this.subscribers.get(type) ?? []) callback(argument[0]);
  }
}

let api: WatcherBluetoothApi & {
  enabled: boolean;
  isBluetoothEnabled: ReturnType<typeof vi.fn>;
  askUserForEnableBt: ReturnType<typeof vi.fn>;
};
let statusBar: FakeStatusBar;
let popup: FakePopup;
let lifecycle: FakeLifecycle;

/**
 * Has to run first in a test, as it creates the fakes and starts the manager, whose start-up
 * effects are already visible when it returns.
 */
function start(onApple = false, enabled = true): void {
  vi.spyOn(Globals, "isOnApple").mockReturnValue(onApple);
  const state = { enabled };
  // Object.assign returns the same state object, so setting api.enabled later also changes what
  // isBluetoothEnabled answers.
  api = Object.assign(state, {
    isBluetoothEnabled: vi.fn(() => state.enabled),
    askUserForEnableBt: vi.fn(),
  });
  statusBar = new FakeStatusBar();
  popup = new FakePopup();
  lifecycle = new FakeLifecycle();
  BluetoothErrorManager(api, statusBar, popup, { notEnabledBluetoothErrorKey: question }, lifecycle);
}

/** A trip to the background and back. */
function returnToForeground(): void {
  lifecycle.raise("goingToBackground");
  lifecycle.raise("comingBackToLife");
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BluetoothErrorManager", () => {
  it("subscribes to the shell's notice, then the return and the leave, in that order", () => {
    start();
    expect(lifecycle.order).toEqual(["bluetoothNotify", "comingBackToLife", "goingToBackground"]);
  });

  it("at start with Bluetooth off raises the alert and asks the shell once, without a popup question", () => {
    start(false, false);
    expect(statusBar.alertShown).toBe(true);
    expect(api.askUserForEnableBt).toHaveBeenCalledTimes(1);
    expect(popup.questions).toEqual([]);
  });

  it("at start with Bluetooth on does nothing visible", () => {
    start();
    expect(api.isBluetoothEnabled).toHaveBeenCalledTimes(1);
    expect(statusBar.alertShown).toBe(false);
    expect(api.askUserForEnableBt).not.toHaveBeenCalled();
  });

  it("touching the alert icon asks the question; yes asks the shell, no does not", () => {
    start(false, false);
    statusBar.alertAction?.();
    expect(popup.open.map((q) => q.message)).toEqual([question]);
    popup.questions[0]!.yes();
    // The first call came from the start with Bluetooth off, so yes brings the count to 2 and the
    // later no leaves it there.
    expect(api.askUserForEnableBt).toHaveBeenCalledTimes(2);
    statusBar.alertAction?.();
    popup.questions[1]!.no();
    expect(api.askUserForEnableBt).toHaveBeenCalledTimes(2);
  });

  it("two off notices register the alert twice and ask two questions", () => {
    start();
    lifecycle.raise("bluetoothNotify", 0);
    lifecycle.raise("bluetoothNotify", 0);
    expect(statusBar.registrations).toBe(2);
    expect(popup.open).toHaveLength(2);
  });

  it("an on notice takes back its own questions, waiting ones included, and the alert icon goes", () => {
    start();
    const foreign = popup.showQuestion("someone else's question");
    lifecycle.raise("bluetoothNotify", 0);
    lifecycle.raise("bluetoothNotify", 0);
    lifecycle.raise("bluetoothNotify", 1);
    // Three questions were open; the two the manager asked are withdrawn and the foreign one
    // stays.
    expect(popup.open).toEqual([foreign]);
    expect(statusBar.alertShown).toBe(false);
  });

  it("an on notice after the question was answered closes nothing", () => {
    start();
    const foreign = popup.showQuestion("someone else's question");
    // A notice of 2 asks a question just as 0 does. It lands at index 1 because the foreign one is
    // at 0.
    lifecycle.raise("bluetoothNotify", 2);
    popup.questions[1]!.no();
    lifecycle.raise("bluetoothNotify", 1);
    // An answered question still counts as open in this fake, so an empty list means that the
    // manager did not close it after the answer.
    expect(popup.questions.filter((q) => q.closed)).toEqual([]);
    expect(popup.open).toContain(foreign);
  });

  // Each step: what happens, then whether the shell's state was asked by that step.
  it.each<[string, () => void, number]>([
    ["the first return after start does not check", () => returnToForeground(), 0],
    [
      "a return more than 1000 ms after the previous one checks",
      () => {
        returnToForeground();
        // A gap of exactly the quiet time is enough for a check.
        vi.advanceTimersByTime(resumeQuietTime);
        returnToForeground();
      },
      1,
    ],
    [
      "a return within 1000 ms of the previous one does not check",
      () => {
        returnToForeground();
        // With a quiet time of 1000 ms the returns come at 0, 999 and 1998 ms. The last is well
        // over 1000 ms after the first but only 999 after the second, so a return that did not
        // check restarts the wait too.
        vi.advanceTimersByTime(resumeQuietTime - 1);
        returnToForeground();
        vi.advanceTimersByTime(resumeQuietTime - 1);
        returnToForeground();
      },
      0,
    ],
    [
      "an on notice lets the next return check",
      () => {
        lifecycle.raise("bluetoothNotify", 1);
        returnToForeground();
      },
      1,
    ],
    [
      "the return right after an answer does not check",
      () => {
        // The on notice first opens the way for a check. Without it the return would be the first
        // after start and stay quiet anyway, which would prove nothing about the answer.
        lifecycle.raise("bluetoothNotify", 1);
        lifecycle.raise("bluetoothNotify", 0);
        popup.questions[0]!.no();
        returnToForeground();
      },
      0,
    ],
  ])("%s", (_name, steps, checks) => {
    start();
    // Drops the check made by start(), so only calls from the steps are counted.
    api.isBluetoothEnabled.mockClear();
    steps();
    expect(api.isBluetoothEnabled).toHaveBeenCalledTimes(checks);
  });

  it("a check that finds Bluetooth off keeps the next return quiet", () => {
    start();
    returnToForeground();
    vi.advanceTimersByTime(resumeQuietTime);
    api.enabled = false;
    returnToForeground();
    expect(api.askUserForEnableBt).toHaveBeenCalledTimes(1);
    lifecycle.raise("goingToBackground");
    lifecycle.raise("comingBackToLife");
    // One check from start() and one from the second return; the first and third returns stay
    // quiet.
    expect(api.isBluetoothEnabled).toHaveBeenCalledTimes(2);
  });

  it("on iOS never asks whether Bluetooth is on, but an off notice still raises the alert and asks", () => {
    start(true);
    // Off iOS both returns below would check: the first follows an on notice, the second comes
    // after the full quiet time.
    lifecycle.raise("bluetoothNotify", 1);
    returnToForeground();
    vi.advanceTimersByTime(resumeQuietTime);
    returnToForeground();
    expect(api.isBluetoothEnabled).not.toHaveBeenCalled();
    lifecycle.raise("bluetoothNotify", 0);
    expect(statusBar.alertShown).toBe(true);
    popup.questions[0]!.yes();
    expect(api.askUserForEnableBt).toHaveBeenCalledTimes(1);
  });
});

/** Shows popups without a page: what is on screen, and a close that leaves at once. */
class InstantPresenter implements PopupPresenter {
  onScreen: PopupModel | undefined;
  private closed: (() => void) | undefined;
  show(_id: string, model: unknown, _template: string | undefined, closed: () => void): void {
    this.onScreen = model as PopupModel;
    this.closed = closed;
  }
  /**
   * onScreen is cleared before the callbacks, because a show() made from within them sets it again
   * and must not be wiped.
   */
  close(_id: string, callback?: () => void): void {
    this.onScreen = undefined;
    callback?.();
    this.closed?.();
  }
  get message(): string | undefined {
    return this.onScreen?.message();
  }
}

describe("BluetoothErrorManager with the app's popup", () => {
  let presenter: InstantPresenter;
  let realPopup: Popup;

  beforeEach(() => {
    // On iOS the manager does not ask for the state, so the shell object below can do without
    // isBluetoothEnabled.
    vi.spyOn(Globals, "isOnApple").mockReturnValue(true);
    presenter = new InstantPresenter();
    realPopup = new Popup(presenter);
    lifecycle = new FakeLifecycle();
    statusBar = new FakeStatusBar();
    const shell = { askUserForEnableBt: vi.fn() };
    BluetoothErrorManager(shell, statusBar, realPopup, { notEnabledBluetoothErrorKey: question }, lifecycle);
  });

  it("Bluetooth on closes its question on screen", () => {
    lifecycle.raise("bluetoothNotify", 0);
    expect(presenter.message).toBe(question);
    lifecycle.raise("bluetoothNotify", 1);
    expect(presenter.onScreen).toBeUndefined();
  });

  it("Bluetooth on leaves another popup on screen and drops its own waiting question", () => {
    realPopup.showInfo("someone else's message");
    lifecycle.raise("bluetoothNotify", 0);
    lifecycle.raise("bluetoothNotify", 1);
    expect(presenter.message).toBe("someone else's message");
    // Pressing OK removes the info popup. A question still waiting would come up now, so the empty
    // screen shows that it was dropped.
    presenter.onScreen?.ok.down();
    expect(presenter.onScreen).toBeUndefined();
    expect(realPopup.isOpen()).toBe(false);
  });
});

describe("ErrorListener", () => {
  it("reports a registered error through onError and its removal through onOpen, with the context", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const handlers = { onError: vi.fn(), onOpen: vi.fn() };
    const listener = new ErrorListener(handlers, "ctx");
    listener.registerError("k1", "broken");
    listener.unregisterError("k1");
    expect(handlers.onError).toHaveBeenCalledWith({ type: "customError", key: "k1", message: "broken" }, "ctx");
    expect(handlers.onOpen).toHaveBeenCalledWith({ key: "k1" }, "ctx");
    expect(console.log).toHaveBeenCalledWith("registerError: k1");
    expect(console.log).toHaveBeenCalledWith("unregisterError: k1");
  });
});
