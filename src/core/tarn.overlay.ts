/**
 * The full-screen waiting overlay: title, message, spinner, optionally an embedded template and a
 * cancel button; it may close itself after a time-out. Every show returns a function that closes it.
 */
import type { Observable } from "knockout";
import { createInjectionObjectIdentifier } from "./tarn.dependencyInjection";
import { Log } from "./tarn.log";
import { ko } from "./tarn.viewFramework";
import "./tarn.overlay.css";

/** A template binding shown under the spinner. */
export interface OverlayTemplateBinding {
  name: string;
  data?: unknown;
}

/** Hears true when the time-out closed the overlay, nothing when the user cancelled. */
export type OverlayCancelCallback = (timedOut?: true) => void;
export type OverlayCloser = () => void;

/** The model of the default (spinner) template, new for every show. */
export interface WaitingModel {
  title: string | undefined;
  message: string | undefined;
  cancelIsVisible: boolean;
  subTemplateBinding: OverlayTemplateBinding | undefined;
  overlayCancel: () => void;
}

export interface CurrentModelTemplate {
  model: unknown;
  template: string | undefined;
}

export interface SubTemplateOptions {
  cancelIsVisible?: boolean;
  overlayTimeout?: number;
}

export interface CustomOverlayOptions {
  model?: unknown;
  onReadyCallback?: () => void;
  overlayTimeout?: number;
  onCancelCallback?: OverlayCancelCallback;
  title?: string;
  message?: string;
  /** ms before the ready callback; 1500 when absent. */
  onReadyTimeout?: number;
  cancelIsVisible?: boolean;
  /** The template id, for `showCustomOverlay`. */
  template?: string;
}

/** Gives the template of a custom model (the bootstrapper passes one reading `detailTemplate`). */
export type OverlayTemplateGetter = (model: unknown) => string | undefined;

export type OverlayState = "" | "opening" | "closing";

export const waitingSpinnerTemplate = "overlay-waiting-spinner-template";
export const overlayHideMs = 1000;
export const defaultReadyDelayMs = 1500;

export class Overlay {
  readonly isVisible: Observable<boolean> = ko.observable(false);
  readonly overlayState: Observable<OverlayState> = ko.observable<OverlayState>("");
  readonly overlayTemplate: Observable<string> = ko.observable(waitingSpinnerTemplate);
  readonly currentModelTemplate: Observable<CurrentModelTemplate> = ko.observable<CurrentModelTemplate>({
    model: undefined,
    template: undefined,
  });
  private cancelCallback: OverlayCancelCallback | undefined;
  private timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the shows, so a cancel callback that shows a new overlay does not see it closed. */
  private shows = 0;
  private readonly closer: OverlayCloser = () => this.close();

  constructor(
    private readonly templateGetter: OverlayTemplateGetter = () => undefined,
    readonly statusBarData: unknown = undefined,
  ) {}

  showSimpleOverlay(show: boolean, title?: string, message?: string, timeout?: number): OverlayCloser {
    return this._showOverlay(
      show,
      undefined,
      undefined,
      undefined,
      timeout,
      undefined,
      title,
      message,
      undefined,
      false,
    );
  }

  showCancelingOverlay(show: boolean, title?: string, message?: string, timeout?: number): OverlayCloser {
    return this._showOverlay(
      show,
      undefined,
      undefined,
      undefined,
      timeout,
      undefined,
      title,
      message,
      undefined,
      true,
    );
  }

  showOverlayWithSubTemplate(
    show: boolean,
    title: string | undefined,
    message: string | undefined,
    binding: OverlayTemplateBinding | undefined,
    options?: SubTemplateOptions,
  ): OverlayCloser {
    // Without options there is no cancel button; options without the flag keep it.
    const cancelIsVisible = options ? options.cancelIsVisible !== false : false;
    return this._showOverlay(
      show,
      undefined,
      undefined,
      undefined,
      options?.overlayTimeout,
      undefined,
      title,
      message,
      undefined,
      cancelIsVisible,
      binding,
    );
  }

  showCustomTemplateOverlay(
    show: boolean,
    templateId: string | undefined,
    options: CustomOverlayOptions = {},
  ): OverlayCloser {
    return this._showOverlay(
      show,
      options.model,
      templateId,
      options.onReadyCallback,
      options.overlayTimeout,
      options.onCancelCallback,
      options.title,
      options.message,
      options.onReadyTimeout,
      options.cancelIsVisible,
    );
  }

  showCustomOverlay(show: boolean, options: CustomOverlayOptions = {}): OverlayCloser {
    return this.showCustomTemplateOverlay(show, options.template, options);
  }

  /** Calls the current cancel callback without argument, then closes. */
  cancelOverlay(): void {
    this.cancelAndClose(undefined);
  }

  /** The common step of every show; with show false it closes. */
  _showOverlay(
    show: boolean,
    model?: unknown,
    templateId?: string,
    onReady?: () => void,
    timeout?: number,
    onCancel?: OverlayCancelCallback,
    title?: string,
    message?: string,
    readyDelay?: number,
    cancelIsVisible?: boolean,
    subTemplateBinding?: OverlayTemplateBinding,
  ): OverlayCloser {
    if (!show) {
      this.close();
      return this.closer;
    }
    // A new show owns the overlay: the time-out and pending hide of the one before must not reach it.
    this.stopTimer("timeoutTimer");
    this.stopTimer("hideTimer");
    this.shows++;
    this.cancelCallback = onCancel;
    if (timeout) {
      this.timeoutTimer = setTimeout(() => {
        this.timeoutTimer = undefined;
        this.cancelAndClose(true);
      }, timeout);
    }
    if (model !== undefined && model !== null) {
      this.currentModelTemplate({ model, template: this.templateGetter(model) });
      this.overlayTemplate(templateId ?? waitingSpinnerTemplate);
      if (onReady) setTimeout(() => guard(onReady), readyDelay ?? defaultReadyDelayMs);
    } else {
      const waiting: WaitingModel = {
        title,
        message,
        cancelIsVisible: cancelIsVisible ?? true,
        subTemplateBinding,
        overlayCancel: () => this.cancelOverlay(),
      };
      this.currentModelTemplate({ model: waiting, template: undefined });
      this.overlayTemplate(templateId || waitingSpinnerTemplate);
    }
    this.isVisible(true);
    this.overlayState("opening");
    return this.closer;
  }

  private close(): void {
    this.overlayState("closing");
    this.stopTimer("timeoutTimer");
    if (this.hideTimer !== undefined) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.isVisible(false);
    }, overlayHideMs);
  }

  /** Closes after the cancel callback, unless that callback showed an overlay of its own. */
  private cancelAndClose(timedOut: true | undefined): void {
    const shows = this.shows;
    this.runCancel(timedOut);
    if (this.shows === shows) this.close();
  }

  /** The callback hears one ending only: a time-out or a cancel, whichever comes first. */
  private runCancel(timedOut: true | undefined): void {
    const callback = this.cancelCallback;
    this.cancelCallback = undefined;
    if (!callback) return;
    guard(() => (timedOut ? callback(true) : callback()));
  }

  private stopTimer(name: "timeoutTimer" | "hideTimer"): void {
    const timer = this[name];
    if (timer !== undefined) clearTimeout(timer);
    this[name] = undefined;
  }
}

/** The overlay's identifier in the service registry. */
export const IOverlay = createInjectionObjectIdentifier<Overlay>("IOverlay");

function guard(work: () => void): void {
  try {
    work();
  } catch (error) {
    Log.exception(error);
  }
}
