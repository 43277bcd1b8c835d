/**
 * The light application mode toggle of a switch with a motion-detector top: turning it on switches
 * off the alarm function, the presence simulation and every switch time, and hides the switch times.
 */
import type { Observable } from "knockout";
import type { PopupService } from "../../../core/tarn.popup";
import type { DeviceTexts } from "../base/bluetooth.device.types";
import { MessageData } from "../link/bluetooth.messages";
import type { ConnectionRetry } from "../link/bluetooth.retry";
import type { Device } from "../storage/bluetooth.device";
import type { SwitchTimeList } from "../timer/bluetooth.switchTimeList.types";
import type { DeviceToggle, ToggleFailure } from "./bluetooth.device.toggle";
import type { PropertyMessage, RowConnection, ShowOverlay } from "./bluetooth.parameterDescriptor";

/**
 * Hex 15 in the written frame. Reading back compares with exactly this number, while the switch
 * times are shown only for 0, so another value would leave the toggle off and the switch times
 * hidden.
 */
export const lightApplicationModeOn = 21;
export const lightApplicationModeOff = 0;
/** The failure info waits until the retry's own popup has gone. */
export const failureInfoDelayMs = 900;

/** What the mode needs of the device model. */
export interface LightApplicationModeParent {
  /**
   * Both levels are optional: without a timer the visibility calls do nothing, and without a
   * timerConfig the switch times are neither read nor switched off.
   */
  timer?: {
    isVisible: Observable<boolean>;
    timerConfig?: Pick<SwitchTimeList, "getDeviceSwitchTimes" | "handleSwitchTimeStateByAddress">;
  };
}

export interface LightApplicationModeOptions {
  i18n: DeviceTexts;
  popUp: Pick<PopupService, "showQuestion" | "showInfo">;
  retry?: Pick<ConnectionRetry, "execute">;
  showOverlay: ShowOverlay;
}

/**
 * Hooks into a DeviceToggle instead of being a row itself. The toggle asks before it changes, then
 * hands the write over to this class, which reports back through the success and failure
 * callbacks.
 */
export class LightApplicationMode {
  private parent: LightApplicationModeParent | undefined;

  constructor(
    private readonly connection: RowConnection,
    private readonly toggle: DeviceToggle,
    private readonly device: Device,
    private readonly options: LightApplicationModeOptions,
  ) {}

  setParentModel(model: LightApplicationModeParent): void {
    this.parent = model;
    const custom = this.toggle.custom;
    // Only turning on needs consent, since only that switches other functions off; turning off is
    // answered at once.
    custom.onBeforeToggle = (newState, answer) => {
      if (!newState) {
        answer(true);
        return;
      }
      this.options.popUp.showQuestion(
        this.text("switchLightApplicationModeSaveOnQuestionText"),
        () => answer(true),
        () => answer(false),
      );
    };
    // Runs for values the toggle receives: 0 shows the switch times, 21 or another number hides
    // them.
    custom.onUpdatedValue = (state) => this.showSwitchTimes(Number(state) === lightApplicationModeOff);
    // The message and address passed in are not used. The toggle already holds the new state here,
    // so checked() is the state to write.
    custom.writeCustomValues = (_message, _address, onSuccess, onFailure, showOverlay) =>
      this.write(this.toggle.checked(), onSuccess, onFailure, showOverlay);
    const stored = (this.device.data.properties as Record<string, { value?: unknown } | undefined>)
      ?.PID_LIGHT_APPLICATION_MODE;
    // Gives the visibility a start value before the device has answered. An entry without a value
    // leaves it as it was.
    if (stored && typeof stored === "object" && "value" in stored) this.showSwitchTimes(Number(stored.value) === 0);
  }

  private write(on: boolean, onSuccess: () => void, onFailure: ToggleFailure, showOverlay: ShowOverlay): void {
    // Lives outside attempt, so it outlasts a failed attempt: a retry after a successful read
    // starts at the batch.
    let pastRead = false;
    // Set once the mode write has been sent: a cut batch may have left the device in either mode.
    let modeSent = false;
    const attempt = (done: (ok: boolean) => void) => {
      if (!on) {
        this.connection.writeValues(
          [{ property: this.mode, value: lightApplicationModeOff }],
          () => {
            this.showSwitchTimes(true);
            done(true);
          },
          () => done(false),
        );
        return;
      }
      const afterRead = () => {
        pastRead = true;
        // The mode goes first, so a batch that breaks off later can leave the mode on with the
        // alarm or the simulation not yet written.
        const items: PropertyMessage[] = [
          { property: this.mode, value: lightApplicationModeOn },
          { property: MessageData.motionDetector.alarmFunctionEnable, value: 0 },
          { property: MessageData.motionDetector.presenceSimulationEnable, value: 0 },
        ];
        modeSent = true;
        this.connection.writeValues(
          items,
          () => {
            const config = this.parent?.timer?.timerConfig;
            if (!config) {
              this.showSwitchTimes(false);
              done(true);
              return;
            }
            // The switch times are turned off only after the batch succeeded. If that fails, they
            // stay visible and the attempt counts as failed, so a retry sends the whole batch
            // again.
            config.handleSwitchTimeStateByAddress(this.device.data.address, false, (ok) => {
              if (ok) this.showSwitchTimes(false);
              done(ok);
            });
          },
          () => done(false),
        );
      };
      if (pastRead) {
        afterRead();
        return;
      }
      const config = this.parent?.timer?.timerConfig;
      if (!config) {
        afterRead();
        return;
      }
      // The list must be in sync before anything is written; missing data counts as not synced and
      // fails the attempt with the device untouched.
      config.getDeviceSwitchTimes(
        this.device.data.address,
        (data) => {
          if (data?.isSynced) afterRead();
          else done(false);
        },
        { doNotPersistData: false, useOverlay: false },
      );
    };

    // Handles the first attempt only. A failure here starts the retry, whose later attempts report
    // through its own done callback and so do not start another one.
    const firstRun = (ok: boolean) => {
      if (ok) {
        onSuccess();
        return;
      }
      showOverlay(false);
      const retry = this.options.retry;
      if (!retry) {
        onFailure();
        return;
      }
      retry.execute(
        (done) =>
          attempt((success) => {
            if (success) onSuccess();
            else showOverlay(false);
            done(success);
          }),
        () => {
          showOverlay(false);
          setTimeout(
            () => this.options.popUp.showInfo(this.text("switchLightApplicationModeSaveFailedInfoText")),
            failureInfoDelayMs,
          );
          // Before the mode write the device still has its old mode, so turning the toggle back is
          // enough. After it, the device has to be asked.
          if (modeSent) this.restoreFromDevice(onFailure);
          else onFailure(true);
        },
        this.device.data.address,
        { processCancelWarning: "retryTimerCancelPopUpText" },
      );
    };
    attempt(firstRun);
  }

  /** The mode went through before the cut: the toggle shows what the device holds, not a guess. */
  private restoreFromDevice(onFailure: ToggleFailure): void {
    // The toggle goes back first and is corrected once the read answers, for example to on when 21
    // comes back.
    onFailure(true);
    this.connection.readValue(this.mode, (result) => {
      this.toggle.checked(Number(result.decodedValue) === lightApplicationModeOn);
      this.showSwitchTimes(Number(result.decodedValue) === lightApplicationModeOff);
    });
  }

  private showSwitchTimes(visible: boolean): void {
    this.parent?.timer?.isVisible(visible);
  }

  private get mode() {
    return MessageData.switch.lightApplicationMode;
  }

  private text(key: string): string {
    // A missing translation shows the key itself, which is also what tests with empty texts see.
    return this.options.i18n[key] ?? key;
  }
}
