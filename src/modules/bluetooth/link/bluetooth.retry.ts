// The one dialogue that offers a failed multi-step device job again: ask, wait for the device to
// be connected (at most 5000 ms a round), run the whole job again; as many rounds as the user wants.
import type { TextTable } from "../../../core/tarn.language.manager";
import type { Overlay } from "../../../core/tarn.overlay";
import type { PopupService } from "../../../core/tarn.popup";
import type { ConnectionHandler, ConnectionManager } from "./bluetooth.connection";
import type { RetryJob } from "./bluetooth.link.types";

/** What the flow needs of the popup; its own question is asked with the keep-open flag. */
export type RetryPopup = Pick<PopupService, "showQuestion" | "showInfo">;

/** What the flow needs of the waiting overlay; a show returns its closer. */
export type RetryOverlay = Pick<Overlay, "showSimpleOverlay">;

/** What the flow needs of the connection manager. */
export type RetryConnections = Pick<ConnectionManager, "onConnectionStateChanged" | "unregisterOnConnectionHandler">;

export interface RetryOptions {
  /** Called after a successful run. */
  onFinished?: () => void;
  /** The give-up question, chosen by the caller: a key of the module's text table or the text itself. */
  processCancelWarning?: string;
}

export const retryConnectTimeout = 5000;

export const RetryTexts = {
  question: "retryPopUpText",
  overlayHeader: "retryOverlayHeader",
  overlayLabel: "retryOverlayLabel",
  canceled: "bluetoothRetryProcessCanceled",
} as const;

export class ConnectionRetry {
  constructor(
    private readonly popUp: RetryPopup,
    private readonly connectionManager: RetryConnections,
    private readonly overlay: RetryOverlay,
    private readonly texts: TextTable,
  ) {}

  /** Each call is a flow of its own, with its own timer and connection handler. */
  execute(job: RetryJob, onCancel: () => void, address: string, options: RetryOptions = {}): void {
    const manager = this.connectionManager;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const stopWaiting = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      manager.unregisterOnConnectionHandler(address, onConnection);
    };

    const onConnection: ConnectionHandler = (connected) => {
      if (connected !== true) return;
      stopWaiting();
      // The overlay stays up while the job runs; the job hides it.
      job((success) => {
        if (success) options.onFinished?.();
        else ask();
      });
    };

    const retry = () => {
      const closeOverlay = this.overlay.showSimpleOverlay(
        true,
        this.text(RetryTexts.overlayHeader),
        this.text(RetryTexts.overlayLabel),
      );
      // Armed before the handler is registered: a device already connected runs the job at once
      // and cancels it.
      timer = setTimeout(() => {
        timer = undefined;
        closeOverlay();
        manager.unregisterOnConnectionHandler(address, onConnection);
        ask();
      }, retryConnectTimeout);
      manager.onConnectionStateChanged(address, onConnection);
    };

    const giveUp = () => {
      manager.unregisterOnConnectionHandler(address, onConnection);
      this.popUp.showQuestion(
        this.text(options.processCancelWarning ?? ""),
        () => {
          onCancel();
          this.popUp.showInfo(this.text(RetryTexts.canceled));
        },
        ask,
      );
    };

    const ask = () => {
      this.popUp.showQuestion(this.text(RetryTexts.question), retry, giveUp, true);
    };

    ask();
  }

  private text(keyOrText: string): string {
    return Object.hasOwn(this.texts, keyOrText) ? (this.texts[keyOrText] ?? keyOrText) : keyOrText;
  }
}
