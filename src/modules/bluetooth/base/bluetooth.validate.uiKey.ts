/**
 * The admin-PIN gate in front of a device's settings page and its switch-time page. The gate
 * follows the device's UI key: the settings gate starts secured and keeps its button disabled
 * until the key has been read on the current connection, so the settings never open unguarded.
 * The key is read from the device and compared in the app: the gate guards the app's pages only.
 */
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { Button } from "../../../ui/tarn.button";
import { DetailAnimations } from "../../../ui/tarn.dom.detailAnimations";
import type { SubscriptionHandle } from "../link/bluetooth.connection";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { SubscriptionOptions, ValueCallback } from "../link/bluetooth.connection.cache";
import { KNXPropErrorCodes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { SettingsPageOpener } from "./bluetooth.device.types";
import { PinSecurity } from "./tarn.settings.pin.security";

/** The six-digit value that means "no code set"; the devices know it too. */
export const noPinValue = "527384";

/** The element id of the settings-list container the gates open their pages in. */
export const adminPinElementId = "admin-pin-id";

/** The connection manager's subscription, as the pairing wizard hands it (no adapter yet). */
export interface UiKeyConnectionManager {
  isAddressConnected(address: string): boolean;
  onUpdatedValue(
    address: string,
    property: PropertyDescriptor,
    callback: ValueCallback,
    options?: SubscriptionOptions,
  ): SubscriptionHandle;
}

/** What a gate uses of the device's adapter. */
export type UiKeyConnection = Pick<ConnectionAdapter, "onUpdatedValue" | "onConnectionStateChanged">;

/** A switch-time feature as the timer gate opens it. */
export interface GuardedTimer {
  openTimer(fromPrompt?: boolean, promptId?: string): void;
  timerList?: { isOpen(): boolean };
}

/** The members a gate sets on the model it guards. */
export interface GuardedModel {
  pinSecurity?: PinSecurity;
  uiKeyValidator?: UiKeyValidator;
  settingsPage?: { detailId?: string };
}

export type SecuredCallback = (secured: boolean, key: string) => void;

export class UiKeyValidator {
  readonly settingsButton: Button;
  private secured: boolean;
  private readonly key = ko.observable("");

  constructor(
    private readonly connection: UiKeyConnection,
    private readonly popup: Pick<PopupService, "showRawTemplate" | "close">,
    private readonly address: string,
    private readonly guardedModel: (GuardedModel & Partial<GuardedTimer>) | undefined,
    private readonly settingsDom: SettingsPageOpener,
    readonly templateAfterOk: string,
    readonly pinTemplate: string,
    private readonly timerMode: boolean,
  ) {
    this.secured = !timerMode;
    this.settingsButton = new Button(() => this.open(), { onUp: true, enabled: false });
    UiKeyValidator.isSecured(connection, address, (secured, key) => {
      this.take(secured, key);
      this.settingsButton.enable(true);
    });
    connection.onConnectionStateChanged((connected) => {
      // Disabled until the key has been read again on this connection.
      this.settingsButton.enable(false);
      if (!connected && this.timerMode) this.take(false, "");
    });
  }

  /**
   * Follows the device's UI key through its adapter, or through the connection manager with the
   * address. A missing property counts as not secured; other error answers are not reported.
   */
  static isSecured(
    connection: UiKeyConnection | UiKeyConnectionManager,
    address: string,
    callback: SecuredCallback,
    justOnce = false,
  ): SubscriptionHandle {
    const property = MessageData.userObjectBle.uiKey;
    const onValue: ValueCallback = (value, message) => {
      if (message.hasError) {
        if (message.messageData?.[0] === KNXPropErrorCodes.NonExistingProperty) callback(false, noPinValue);
        return;
      }
      const key = value === undefined || value === null ? "" : String(value);
      callback(key !== noPinValue && key !== "", key);
    };
    const options = justOnce ? { justOnce: true } : undefined;
    if (isManager(connection)) return connection.onUpdatedValue(address, property, onValue, options);
    return connection.onUpdatedValue(property, onValue, options);
  }

  get isSecuredNow(): boolean {
    return this.secured;
  }

  readonly open = (): void => {
    const model = this.guardedModel;
    if (!model) return;
    model.pinSecurity = new PinSecurity(() => this.key(), this.templateAfterOk);
    model.uiKeyValidator = this;
    if (this.timerMode && !this.secured) {
      model.openTimer?.();
      return;
    }
    this.settingsDom.openSettingsPage(model, adminPinElementId, this.secured ? this.pinTemplate : this.templateAfterOk);
  };

  /** OK of the prompt page; the page stays (the next page slides over it). */
  readonly confirmPin = (): boolean => {
    const model = this.guardedModel;
    const prompt = model?.pinSecurity;
    if (!model || !prompt?.isValid()) return true;
    if (this.timerMode) {
      model.openTimer?.(true, prompt.detailId);
      return true;
    }
    const pageId = `${prompt.detailId}-next`;
    DetailAnimations.animateLeft(prompt.detailId, model, pageId, this.templateAfterOk, model, true);
    return true;
  };

  /** Before the switch-time page reads the device: asks for the PIN when the device turns out secured. */
  continueWith(next: () => void): void {
    const timer = this.guardedModel;
    UiKeyValidator.isSecured(
      this.connection,
      this.address,
      (secured, key) => {
        this.take(secured, key);
        if (timer?.timerList?.isOpen() !== true) return;
        if (!secured) {
          next();
          return;
        }
        const prompt = new PinSecurity(() => this.key(), this.templateAfterOk);
        if (timer) timer.pinSecurity = prompt;
        const popupModel = {
          pinSecurity: prompt,
          cancel: () => this.popup.close(true),
          ok: () => {
            if (!prompt.isValid()) return;
            this.popup.close(true);
            next();
          },
        };
        this.popup.showRawTemplate("bluetooth-pin-popup-template", popupModel);
      },
      true,
    );
  }

  private take(secured: boolean, key: string): void {
    this.secured = secured;
    this.key(secured ? key : "");
  }
}

/** The connection manager answers for every device and is asked with the address. */
function isManager(connection: UiKeyConnection | UiKeyConnectionManager): connection is UiKeyConnectionManager {
  return !(connection instanceof ConnectionAdapter) && "isAddressConnected" in connection;
}
