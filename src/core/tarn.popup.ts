/**
 * The one popup of the app: one on screen at a time, further requests wait in order, a request
 * may ask to be dropped instead. Messages are markup from our text tables; a value from outside
 * (a device name, a file name) goes in through `popupText`, which escapes it.
 */
import type { Observable } from "knockout";
import { createInjectionObjectIdentifier } from "./tarn.dependencyInjection";
import { Globals } from "./tarn.globals";
import type { TextTable } from "./tarn.language.manager";
import { Log } from "./tarn.log";
import { defaultPopupTemplate, PopupDom, type PopupPresenter } from "./tarn.popup.dom";
import { ko } from "./tarn.viewFramework";
import "./tarn.popup.css";

export const PopupIcons = { none: "none", info: "info", warning: "warning", ok: "ok" } as const;
export type PopupIcon = (typeof PopupIcons)[keyof typeof PopupIcons];

export interface PopupButtonOptions {
  label?: string;
  visible?: boolean;
}

export interface PopupCancelOptions extends PopupButtonOptions {
  callback?: () => void;
}

export interface PopupOptions {
  ok?: PopupButtonOptions;
  cancel?: PopupCancelOptions;
  icon?: PopupIcon;
  templateId?: string;
  templateModel?: unknown;
  /** Drop this request while a popup is on screen instead of queueing it. */
  doNotEnqueue?: boolean;
}

export interface PopupButtonModel {
  label: Observable<string>;
  isVisible: Observable<boolean>;
  /** Runs the button's callback and closes; true keeps the button bindings from navigating. */
  down: () => true;
}

export interface PopupModel {
  ok: PopupButtonModel;
  cancel: PopupButtonModel;
  message: Observable<string>;
  icon: Observable<PopupIcon>;
  templateId: string | undefined;
  templateModel: unknown;
  /** The icon's class for the template. */
  iconCss: () => string;
}

/** Takes back one request: closes it when on screen, drops it while it still waits. */
export interface PopupRequestHandle {
  close(): void;
  /** True while the request waits in the queue or is on screen (also during its close). */
  isPending(): boolean;
}

/** The popup as its users see it (registered as `IPopUp`). */
export interface PopupService {
  show(message: string, onOk?: () => void, options?: PopupOptions, callerData?: unknown): PopupRequestHandle;
  showInfo(message: string, onOk?: () => void, onCancel?: () => void): PopupRequestHandle;
  showQuestion(message: string, onOk?: () => void, onCancel?: () => void, keepOpen?: boolean): PopupRequestHandle;
  showWarning(message: string, onOk?: () => void, options?: { doNotEnqueue?: boolean }): PopupRequestHandle;
  showInfoWithTemplate(templateId: string, model: unknown, onOk?: () => void, callerData?: unknown): PopupRequestHandle;
  showRawTemplate(templateId: string, model: unknown): void;
  close(force?: boolean): void;
  /** Answers the popup on screen as its cancel button would; false when no cancel button is shown. */
  answerCancel(): boolean;
  /**
   * Answers the popup on screen as Escape does: as its cancel button, or as its one button when it
   * shows only that; false when it shows none (a raw template waits for its own answer).
   */
  answerEscape(): boolean;
  getCallerData(): unknown;
  isOpen(): boolean;
}

declare module "./tarn.namespaces" {
  interface TarnNamespace {
    popUp: PopupService;
  }
}

export const popupElementId = "popup";

/** The icon classes of the popup's message icon. */
export const popupIconClasses: Record<PopupIcon, string> = {
  none: "",
  info: "icon-info",
  warning: "icon-warning",
  ok: "icon-selected-green",
};

/** Fills "{{1}}", "{{2}}"… of a text-table message with outside values, escaped for markup. */
export function popupText(message: string, ...values: unknown[]): string {
  return Globals.injectIntoTranslation(
    message,
    values.map((value) => Globals.escapeHtml(value)),
  );
}

export class Popup implements PopupService {
  readonly id = popupElementId;
  private showing = false;
  private readonly queue: PopupRequest[] = [];
  private current: PopupRequest | undefined;
  /** The buttons of the request on screen; a raw template has none. */
  private currentModel: PopupModel | undefined;
  /** The popup on screen has begun to close. */
  private closing = false;
  private nextRequestId = 1;

  constructor(
    private readonly dom: PopupPresenter = new PopupDom(),
    private readonly texts: TextTable = {},
  ) {}

  show(message: string, onOk?: () => void, options?: PopupOptions, callerData?: unknown): PopupRequestHandle {
    return this.request({ message, onOk, options: options ?? {}, callerData, keepOpen: false });
  }

  showInfo(message: string, onOk?: () => void, onCancel?: () => void): PopupRequestHandle {
    return this.show(message, onOk, {
      icon: PopupIcons.info,
      ok: { label: this.okText() },
      cancel: { visible: Boolean(onCancel), callback: onCancel },
    });
  }

  showQuestion(message: string, onOk?: () => void, onCancel?: () => void, keepOpen = false): PopupRequestHandle {
    return this.request({
      message,
      onOk,
      options: { icon: PopupIcons.info, ok: { label: this.okText() }, cancel: { visible: true, callback: onCancel } },
      callerData: undefined,
      keepOpen,
    });
  }

  showWarning(message: string, onOk?: () => void, options: { doNotEnqueue?: boolean } = {}): PopupRequestHandle {
    return this.show(message, onOk, {
      icon: PopupIcons.warning,
      ok: { label: this.okText() },
      cancel: { visible: false },
      doNotEnqueue: options.doNotEnqueue === true,
    });
  }

  showInfoWithTemplate(
    templateId: string,
    model: unknown,
    onOk?: () => void,
    callerData?: unknown,
  ): PopupRequestHandle {
    return this.show(
      "",
      onOk,
      {
        icon: PopupIcons.info,
        ok: { label: this.okText() },
        cancel: { visible: false },
        templateId,
        templateModel: model,
      },
      callerData,
    );
  }

  /** Shows the template at once, over whatever is on screen; the model closes it through `close`. */
  showRawTemplate(templateId: string, model: unknown): void {
    this.current = { id: this.nextRequestId++, message: "", options: {}, callerData: undefined, keepOpen: false };
    this.currentModel = undefined;
    this.showing = true;
    this.closing = false;
    this.putOnPage(model, templateId);
  }

  close(force?: boolean): void {
    const current = this.current;
    if (!current || this.closing) return;
    if (current.keepOpen && !force) return;
    this.closing = true;
    current.callerData = undefined;
    this.dom.close(this.id);
  }

  answerCancel(): boolean {
    const model = this.currentModel;
    if (!model || this.closing || !model.cancel.isVisible()) return false;
    model.cancel.down();
    return true;
  }

  answerEscape(): boolean {
    if (this.answerCancel()) return true;
    const model = this.currentModel;
    if (!model || this.closing || !model.ok.isVisible()) return false;
    model.ok.down();
    return true;
  }

  getCallerData(): unknown {
    return this.closing ? undefined : this.current?.callerData;
  }

  isOpen(): boolean {
    return this.showing;
  }

  private request(request: Omit<PopupRequest, "id">): PopupRequestHandle {
    const queued: PopupRequest = { ...request, id: this.nextRequestId++ };
    const handle: PopupRequestHandle = {
      close: () => this.takeBack(queued),
      isPending: () => this.current === queued || this.queue.includes(queued),
    };
    if (this.showing) {
      if (queued.options.doNotEnqueue) return handle;
      this.queue.push(queued);
      return handle;
    }
    this.present(queued);
    return handle;
  }

  private present(request: PopupRequest): void {
    const { options } = request;
    const model: PopupModel = {
      cancel: this.button(this.cancelText(), () => this.press(request, request.options.cancel?.callback)),
      ok: this.button(this.okText().toLowerCase(), () => this.press(request, request.onOk)),
      message: ko.observable(request.message),
      icon: ko.observable<PopupIcon>(options.icon ?? PopupIcons.info),
      templateId: options.templateId,
      templateModel: options.templateModel,
      iconCss: () => popupIconClasses[model.icon()] ?? "",
    };
    if (options.ok) {
      model.ok.label(options.ok.label ?? this.okText().toLowerCase());
      model.ok.isVisible(options.ok.visible !== false);
    }
    if (options.cancel) {
      model.cancel.label(options.cancel.label ?? this.cancelText());
      model.cancel.isVisible(options.cancel.visible !== false);
    }
    this.showing = true;
    this.closing = false;
    this.current = request;
    this.currentModel = model;
    this.putOnPage(model, defaultPopupTemplate);
  }

  /** A popup whose template cannot be bound is logged and closed, so the queue never freezes. */
  private putOnPage(model: unknown, templateId: string): void {
    try {
      this.dom.show(this.id, model, templateId, () => this.closed());
    } catch (error) {
      Log.exception(error);
      this.close(true);
    }
  }

  private button(label: string, action: () => void): PopupButtonModel {
    return {
      label: ko.observable(label),
      isVisible: ko.observable(true),
      down: () => {
        action();
        return true;
      },
    };
  }

  /**
   * A button's callback runs before the close; one that throws is logged and the popup still closes.
   * A popup that has begun to close takes no further press, so a double tap answers once.
   */
  private press(request: PopupRequest, callback: (() => void) | undefined): void {
    if (this.current !== request || this.closing) return;
    try {
      callback?.();
    } catch (error) {
      Log.exception(error);
    }
    // A callback that put a raw template in its place leaves that one to its own model.
    if (this.current === request) this.close(true);
  }

  private closed(): void {
    this.showing = false;
    this.closing = false;
    this.current = undefined;
    this.currentModel = undefined;
    const next = this.queue.shift();
    if (next) this.present(next);
  }

  private takeBack(request: PopupRequest): void {
    const waiting = this.queue.indexOf(request);
    if (waiting >= 0) this.queue.splice(waiting, 1);
    else if (this.current === request) this.close(true);
  }

  private okText(): string {
    return this.texts.menuConfigOk ?? "ok";
  }

  private cancelText(): string {
    return this.texts.menuConfigCancel ?? "cancel";
  }
}

/** The popup's identifier in the service registry. */
export const IPopUp = createInjectionObjectIdentifier<PopupService>("IPopUp");

// ---- private ----

interface PopupRequest {
  id: number;
  message: string;
  onOk?: (() => void) | undefined;
  options: PopupOptions;
  callerData: unknown;
  keepOpen: boolean;
}
