/**
 * The current errors by type behind the status bar's alert icon, the list popup that shows them,
 * the warning popup for a single error, and the online state of server connections.
 */
import type { Observable } from "knockout";
import type { PopupOptions } from "./tarn.popup";
import { ko } from "./tarn.viewFramework";

export const ErrorTypes = {
  connectionError: "connectionError",
  uiConfigurationError: "uiConfigurationError",
  error: "error",
  info: "info",
} as const;
export type ErrorType = (typeof ErrorTypes)[keyof typeof ErrorTypes];

/** What is registered: a key within its type and a message, or a message per type. */
export interface ErrorSource {
  key: string;
  message?: string;
  i18n?: Partial<Record<ErrorType, string>>;
}

export interface ErrorEntry {
  key: string;
  message: string | undefined;
}

export interface ErrorListRow {
  message: string | undefined;
  isInfo: boolean;
}

/** The alert icon's owner: the status bar, or a host that only knows connection errors. */
export interface ErrorManagerHost {
  registerError?(callback: () => void): void;
  unregisterError?(): void;
  registerConnectionError?(callback: () => void): void;
  unregisterConnectionError?(): void;
}

/** What the error manager needs of the popup. */
export interface ErrorPopup {
  show(message: string, onOk?: () => void, options?: PopupOptions, callerData?: unknown): unknown;
  showInfoWithTemplate(templateId: string, model: unknown, onOk?: () => void, callerData?: unknown): unknown;
  close(force?: boolean): void;
  getCallerData(): unknown;
}

export const errorListTemplate = "tarn-popup-error-list-template";
export const defaultConnectionKey = "app";
export const configurationErrorText =
  "Unable to read configuration. Please make sure that server contains correct package version.";

export class ErrorManager {
  static readonly ErrorTypes = ErrorTypes;
  readonly ErrorTypes = ErrorTypes;
  /** Tells its subscribers of every write, also of an unchanged value. */
  readonly isOnline: Observable<boolean> = ko.observable(false).extend({ notify: "always" });
  private readonly connections = new Map<string, ErrorSource>();
  private readonly errors = new Map<ErrorType, ErrorEntry[]>();

  constructor(
    private readonly host: ErrorManagerHost,
    private readonly popup: ErrorPopup,
    private readonly showConnectionErrorsAtOnce = false,
  ) {}

  registerError(source: ErrorSource, type: ErrorType): void {
    let list = this.errors.get(type);
    if (list?.some((entry) => entry.key === source.key)) return;
    if (!list) {
      list = [];
      this.errors.set(type, list);
    }
    list.push({ key: source.key, message: source.message ?? source.i18n?.[type] });
    const shownList = list;
    const open = () => this.openList(shownList);
    if (this.host.registerError) this.host.registerError(open);
    else this.host.registerConnectionError?.(open);
    if (this.showConnectionErrorsAtOnce && type === ErrorTypes.connectionError) this.openList(list);
  }

  removeError(key: string, type: ErrorType): void {
    this.isOnline(true);
    const list = this.errors.get(type);
    if (!list) return;
    const shown = this.popup.getCallerData();
    const shownHoldsKey = Array.isArray(shown) && shown.some((entry: ErrorEntry) => entry?.key === key);
    // Drop in place: the list popup's caller data is this very list.
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.key === key) list.splice(i, 1);
    if (list.length > 0) return;
    if (shownHoldsKey) this.popup.close();
    this.errors.delete(type);
    if (this.errors.size > 0) return;
    if (this.host.unregisterError) this.host.unregisterError();
    else this.host.unregisterConnectionError?.();
  }

  showError(message: string): void {
    this.popup.show(message, undefined, { icon: "warning", cancel: { visible: false }, ok: { label: "ok" } });
  }

  registerConnection(connection: ErrorSource): void {
    this.connections.set(connection.key ?? defaultConnectionKey, connection);
  }

  removeConnection(connection: ErrorSource): void {
    this.connections.delete(connection.key ?? defaultConnectionKey);
  }

  registerConnectionError(): void {
    const connection = this.firstConnection();
    if (!connection) return;
    this.isOnline(false);
    this.registerError(connection, ErrorTypes.connectionError);
  }

  showConnectionError(): void {
    const connection = this.firstConnection();
    if (!connection) return;
    this.registerError(connection, ErrorTypes.connectionError);
    this.openList(this.errors.get(ErrorTypes.connectionError) ?? []);
  }

  /** `text` is the text table's wording of the message; the built-in English stands in without one. */
  showConfigurationError(text: string = configurationErrorText): void {
    if (this.errors.has(ErrorTypes.uiConfigurationError)) {
      this.popup.close();
      this.errors.delete(ErrorTypes.uiConfigurationError);
    }
    this.registerError(
      { key: defaultConnectionKey, i18n: { uiConfigurationError: text || configurationErrorText } },
      ErrorTypes.uiConfigurationError,
    );
    this.openList(this.errors.get(ErrorTypes.uiConfigurationError) ?? []);
  }

  onError(event: { type?: string } | undefined, key?: string): void {
    this.isOnline(false);
    if (event?.type === "error") this.registerConnectionErrorFor(key);
  }

  onClose(event: { code?: number } | undefined, key?: string): void {
    this.isOnline(false);
    if (event?.code === 1006) this.registerConnectionErrorFor(key);
  }

  onOpen(_event: unknown, key: string = defaultConnectionKey): void {
    this.isOnline(true);
    this.removeError(key, ErrorTypes.connectionError);
  }

  /** The rows of the list popup: errors by type, the info entries last. */
  errorRows(): ErrorListRow[] {
    const rows: ErrorListRow[] = [];
    for (const type of [ErrorTypes.connectionError, ErrorTypes.uiConfigurationError, ErrorTypes.error]) {
      for (const entry of this.errors.get(type) ?? []) rows.push({ message: entry.message, isInfo: false });
    }
    for (const entry of this.errors.get(ErrorTypes.info) ?? []) rows.push({ message: entry.message, isInfo: true });
    return rows;
  }

  private openList(callerData: ErrorEntry[]): void {
    this.popup.showInfoWithTemplate(errorListTemplate, { errors: this.errorRows() }, () => undefined, callerData);
  }

  private registerConnectionErrorFor(key: string | undefined): void {
    const connection = (key !== undefined ? this.connections.get(key) : undefined) ?? this.firstConnection();
    if (connection) this.registerError(connection, ErrorTypes.connectionError);
  }

  private firstConnection(): ErrorSource | undefined {
    return this.connections.values().next().value;
  }
}
