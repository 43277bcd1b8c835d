/**
 * The page that sets or removes one of a device's two codes: the device PIN (pairing pass key
 * with its security mode) or the admin PIN (the UI key). The inputs are never filled from the
 * device: a code is only ever typed, twice, and leaving the page empties them.
 */
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyDescriptor } from "../link/bluetooth.messages";
import { DetailUiSupportViewModel } from "./bluetooth.detail.uiSupport.viewModel";
import type { DeviceTexts, ShowOverlay } from "./bluetooth.device.types";
import { textOf } from "./bluetooth.device.types";
import { noPinValue } from "./bluetooth.validate.uiKey";

/** The device PIN: pass key plus security mode; the admin PIN: the UI key. */
export type PinCodeDescription =
  | { objectId: number; property: PropertyDescriptor; securityMode: PropertyDescriptor }
  | { objectId: number; uiKey: PropertyDescriptor };

export type PinConnection = Pick<
  ConnectionAdapter,
  "onConnectionStateChanged" | "onUpdatedValue" | "readValue" | "writeValue" | "writeValues"
>;

/** The checks of a new code, in the order their hints are given. */
export const pinChecks: readonly { hintKey: string; passes: (pin: string, repeat: string) => boolean }[] = [
  { hintKey: "menuConfigPINErrorEmpty", passes: (pin) => pin !== "" },
  { hintKey: "menuConfigPINErrorNotCorrectLength", passes: (pin) => pin.length === 6 },
  { hintKey: "menuConfigPINErrorOnlyDigits", passes: (pin) => /^[0-9]+$/.test(pin) },
  { hintKey: "menuConfigPINErrorRepeat", passes: (pin, repeat) => pin === repeat },
  { hintKey: "menuConfigPINErrorInvalidValue", passes: (pin) => pin !== noPinValue },
];

export class BluetoothPin extends DetailUiSupportViewModel {
  /** The id of its page element. */
  readonly detailId = `pin${Globals.createGUID()}`;
  readonly isPinActivated = ko.observable(false);
  readonly pinValue = ko.observable("");
  readonly pinConfirmationValue = ko.observable("");
  readonly hint = ko.observable("");
  readonly isValid: ko.PureComputed<boolean>;
  readonly labelDescription: string;
  readonly infoText: string;
  readonly pinActivationText: string;
  /** The device's state from the last read or successful write. */
  private rememberedActivation = false;

  constructor(
    private readonly connection: PinConnection,
    private readonly device: { name: () => string },
    private readonly code: PinCodeDescription,
    texts: DeviceTexts,
    private readonly showOverlay: ShowOverlay,
    readonly labelDescriptionKey: string,
    infoTextKey: string,
    activationTextKey: string,
  ) {
    super();
    this.labelDescription = textOf(texts, labelDescriptionKey);
    this.infoText = textOf(texts, infoTextKey);
    this.pinActivationText = textOf(texts, activationTextKey);
    this.isValid = ko.pureComputed(() => {
      if (!this.isPinActivated()) return true;
      const pin = String(this.pinValue() ?? "");
      const repeat = String(this.pinConfirmationValue() ?? "");
      const failed = pinChecks.find((check) => !check.passes(pin, repeat));
      if (!failed) return true;
      this.hint(textOf(texts, failed.hintKey));
      return false;
    });

    if ("uiKey" in code) {
      connection.onUpdatedValue(code.uiKey, (value, message) => {
        if (message.hasError) return;
        const key = value === undefined || value === null ? "" : String(value);
        // No code on the device: the page shows the switch off and nothing typed.
        const activated = key !== "" && key !== noPinValue;
        this.rememberedActivation = activated;
        this.isPinActivated(activated);
        if (!activated) this.emptyInputs();
      });
    } else {
      connection.onConnectionStateChanged((connected) => {
        if (!connected) return;
        connection.readValue(code.securityMode, (result) => {
          const activated = Number(result.decodedValue) === 1;
          this.rememberedActivation = activated;
          this.isPinActivated(activated);
        });
      });
    }
  }

  readonly toggle = (): void => {
    this.isPinActivated(!this.isPinActivated());
    this.emptyInputs();
  };

  /** The write job; the OK binding calls it with the callback that goes back. */
  readonly ok = (): ((done: () => void) => void) | true => {
    if (!this.isValid()) return true;
    return (done) => this.write(done);
  };

  private write(done: () => void): void {
    const activated = this.isPinActivated();
    const code = activated ? String(this.pinValue()) : noPinValue;
    this.showOverlay(true, this.device.name(), this.labelDescription);
    const written = () => {
      this.showOverlay(false);
      this.rememberedActivation = activated;
      this.emptyInputs();
      done();
    };
    if ("uiKey" in this.code) {
      this.connection.writeValue(this.code.uiKey, code, written);
      return;
    }
    this.connection.writeValues(
      [
        { property: this.code.property, value: code },
        { property: this.code.securityMode, value: activated ? 1 : 0 },
      ],
      written,
    );
  }

  readonly cancel = (): void => {
    this.restore();
  };

  readonly deactivate = (): boolean => {
    this.restore();
    return true;
  };

  private restore(): void {
    this.emptyInputs();
    this.isPinActivated(this.rememberedActivation);
  }

  private emptyInputs(): void {
    this.pinValue("");
    this.pinConfirmationValue("");
  }
}
