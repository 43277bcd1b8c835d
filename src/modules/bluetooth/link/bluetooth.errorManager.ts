// The Bluetooth-off watcher: raises the status bar's alert icon while Bluetooth is off and asks the
// user to switch it on through the shell. It lives for the whole run through its life-cycle
// subscriptions.
import type { AppLifecycleManager } from "../../../core/tarn.app.lifecycle";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import type { ErrorHost } from "../../../core/tarn.main.statusBar";
import type { PopupRequestHandle, PopupService } from "../../../core/tarn.popup";
import type { NativeBluetoothApi } from "./bluetooth.api";

/** What the watcher needs of the popup: a question it can take back by its own handle. */
export type WatcherPopup = Pick<PopupService, "showQuestion">;

/** What the watcher needs of the status bar: its alert icon. */
export type WatcherStatusBar = ErrorHost;

export type WatcherBluetoothApi = Pick<NativeBluetoothApi, "askUserForEnableBt" | "isBluetoothEnabled">;
export type WatcherLifecycle = Pick<AppLifecycleManager, "event">;

export const questionTextKey = "notEnabledBluetoothErrorKey";
/** A return to the foreground within this time of the previous one does not check again. */
export const resumeQuietTime = 1000;
/** What the shell reports when Bluetooth is on. */
const bluetoothOn = 1;

/** A plain function by design: called once at start-up, it keeps itself alive through its subscriptions. */
export function BluetoothErrorManager(
  nativeApi: WatcherBluetoothApi,
  statusBar: WatcherStatusBar,
  popUp: WatcherPopup,
  texts: TextTable,
  lifecycle: WatcherLifecycle,
): void {
  let skipCheck = true;
  // The questions of this watcher still open (on screen or waiting), so "Bluetooth on" takes back
  // only these and never someone else's popup.
  const openQuestions = new Set<PopupRequestHandle>();
  let resumeTimer: ReturnType<typeof setTimeout> | undefined;

  const askQuestion = () => {
    let handle: PopupRequestHandle | undefined;
    const answered = (switchOn: boolean) => () => {
      if (handle) openQuestions.delete(handle);
      if (switchOn) nativeApi.askUserForEnableBt();
      skipCheck = true;
    };
    handle = popUp.showQuestion(texts[questionTextKey] ?? questionTextKey, answered(true), answered(false));
    openQuestions.add(handle);
  };

  const registerAlert = () => statusBar.registerError(askQuestion);

  const check = () => {
    // The iOS shell has no such question; it reports through its notices only.
    if (Globals.isOnApple()) return;
    if (nativeApi.isBluetoothEnabled?.() === false) {
      registerAlert();
      skipCheck = true;
      nativeApi.askUserForEnableBt();
    }
  };

  check();

  lifecycle.event("bluetoothNotify", (state) => {
    if (state === bluetoothOn) {
      for (const handle of [...openQuestions]) handle.close();
      openQuestions.clear();
      skipCheck = false;
      statusBar.unregisterError();
      return;
    }
    registerAlert();
    askQuestion();
  });

  lifecycle.event("comingBackToLife", () => {
    if (!skipCheck) check();
    if (resumeTimer !== undefined) clearTimeout(resumeTimer);
    resumeTimer = setTimeout(() => {
      resumeTimer = undefined;
      skipCheck = false;
    }, resumeQuietTime);
  });

  lifecycle.event("goingToBackground", () => {
    if (resumeTimer !== undefined) clearTimeout(resumeTimer);
    resumeTimer = undefined;
  });
}
