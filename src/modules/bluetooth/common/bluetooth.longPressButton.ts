// A press-and-hold button: a short press, a long press after the threshold, and optionally the
// release of a long press.
import type { Observable } from "knockout";
import { ko } from "../../../core/tarn.viewFramework";

export type LongPressCallback = (isLong: boolean, state: { canceled: boolean }) => void;

export interface LongPressButtonModel {
  down(): void;
  up(): void;
  cancel(): void;
  isUp: Observable<boolean>;
  isEnabled: Observable<boolean>;
}

/**
 * With a threshold of 500, a release at 300 gives one callback(false). A release at 800 gives
 * callback(true) at 500, and a second callback(true) on release only if notifyOnRelease is set.
 */
export function LongPressButton(
  callback: LongPressCallback,
  threshold: number,
  notifyOnRelease?: boolean,
): LongPressButtonModel {
  const isUp = ko.observable(true);
  const isEnabled = ko.observable(true);
  let isLong = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const down = () => {
    if (!isEnabled()) return;
    isUp(false);
    isLong = false;
    // A second down without an up restarts the time, so two timers cannot both report.
    stop();
    timer = setTimeout(() => {
      timer = undefined;
      isLong = true;
      callback(true, { canceled: false });
    }, threshold);
  };
  const up = () => {
    // Only a press that went down is reported.
    const wasDown = !isUp();
    isUp(true);
    stop();
    if (!isEnabled() || !wasDown) return;
    if (notifyOnRelease === true) callback(isLong, { canceled: false });
    else if (!isLong) callback(false, { canceled: false });
    isLong = false;
  };
  const cancel = () => {
    isUp(true);
    stop();
    // Only a press already reported as long is reported as canceled; a shorter one ends silently.
    if (isLong && notifyOnRelease === true) callback(true, { canceled: true });
    isLong = false;
  };
  // Disabling in mid-press cancels it, so the up that follows finds nothing pressed and reports
  // nothing.
  isEnabled.subscribe((enabled) => {
    if (!enabled) cancel();
  });
  return { down, up, cancel, isUp, isEnabled };
}
