// A settings row with a switch bound to one device property (or to a status property and a set of
// writes), hidden on devices that lack the property or whose software is too old.
import type { Observable } from "knockout";
import { ko } from "../../../core/tarn.viewFramework";
import type { RequestResult } from "../link/bluetooth.link.types";
import type { ParsedMessage } from "../link/bluetooth.messages";
import { MessageData } from "../link/bluetooth.messages";
import {
  asVersion,
  isVersionBelow,
  type ParameterDescriptor,
  type PropertyMessage,
  type RowConnection,
  type RowPopup,
  type RowTexts,
  type ShowOverlay,
} from "./bluetooth.parameterDescriptor";
import { connectionLostKey } from "./bluetooth.rowFailure";

/** A failure reported with true has already been told to the user. */
export type ToggleFailure = (alreadyReported?: unknown) => void;

export interface DeviceToggleCustom {
  writeCustomValues?: (
    message: PropertyMessage,
    address: string,
    onSuccess: () => void,
    onFailure: ToggleFailure,
    showOverlay: ShowOverlay,
  ) => void;
  onUpdatedValue?: (state: unknown) => void;
  onBeforeToggle?: (newState: boolean, answer: (goOn: boolean) => void) => void;
}

export class DeviceToggle {
  readonly checked: Observable<boolean> = ko.observable(false);
  readonly isVisible: Observable<boolean> = ko.observable(true);
  readonly propertyName: string | undefined;
  readonly custom: DeviceToggleCustom = {};
  private missing = false;
  private dependencyFollowed = false;

  constructor(
    readonly address: string,
    private readonly connection: RowConnection,
    readonly descriptor: ParameterDescriptor,
    _storageManager: unknown,
    private readonly showOverlay: ShowOverlay,
    private readonly i18n: RowTexts,
    private readonly popup: RowPopup,
  ) {
    const followed = descriptor.statusObject?.property ?? descriptor.property;
    this.propertyName = followed?.name;
    if (followed) {
      connection.onUpdatedValue(followed, (value, message) => this.onValue(value, message), {
        exists: () => this.markMissing(),
      });
    }
    connection.onUpdatedValue(MessageData.device.swVersion, (value, message) => this.onVersion(value, message));
  }

  readonly toggle = (): void => {
    const newState = !this.checked();
    const before = this.custom.onBeforeToggle;
    if (typeof before === "function") before(newState, (goOn) => goOn === true && this.switchTo(newState));
    else this.switchTo(newState);
  };

  private get stateValues(): { checked: unknown; notChecked: unknown } {
    return this.descriptor.stateValues ?? { checked: 1, notChecked: 0 };
  }

  private onValue(value: unknown, message: ParsedMessage | undefined): void {
    if (message?.hasError) return;
    const status = this.descriptor.statusObject;
    const state = status ? status.decodeSelectedIndex(value) : value;
    this.checked(sameValue(state, this.stateValues.checked));
    this.custom.onUpdatedValue?.(state);
  }

  private markMissing(): void {
    this.missing = true;
    this.isVisible(false);
  }

  private onVersion(value: unknown, message: ParsedMessage | undefined): void {
    const version = asVersion(value);
    if (message?.hasError || !version) return;
    const { minFw, dependencies } = this.descriptor;
    if (minFw && isVersionBelow(version, minFw)) {
      this.isVisible(false);
      return;
    }
    if (this.missing || this.dependencyFollowed) return;
    // Only the first dependency counts.
    const dependency = dependencies?.[0];
    if (!dependency?.property) return;
    if (dependency.minFw && isVersionBelow(version, dependency.minFw)) return;
    this.dependencyFollowed = true;
    this.connection.onUpdatedValue(dependency.property, (dependent, dependentMessage) => {
      if (dependentMessage?.hasError || this.missing) return;
      this.isVisible(!sameValue(dependent, dependency.hideForValue));
    });
  }

  private switchTo(newState: boolean): void {
    const { descriptor, connection } = this;
    this.checked(newState);
    const value = newState ? this.stateValues.checked : this.stateValues.notChecked;
    this.showOverlay(true, descriptor.getMessageTitle?.(), descriptor.userMessageDesc);
    const onSuccess = () => this.written(value);
    const onFailure: ToggleFailure = (alreadyReported) => this.failed(newState, alreadyReported);
    const custom = this.custom.writeCustomValues;
    const listed = descriptor.messages?.[String(value)];
    if (typeof custom === "function") {
      custom(
        { property: descriptor.property as PropertyMessage["property"], value },
        this.address,
        onSuccess,
        onFailure,
        this.showOverlay,
      );
    } else if (listed) {
      connection.writeValues(
        listed.map((entry) => ({ ...entry })),
        onSuccess,
        () => onFailure(),
      );
    } else if (descriptor.property) {
      connection.writeValue(descriptor.property, value, onSuccess, () => onFailure());
    } else {
      this.showOverlay(false);
    }
  }

  private written(value: unknown): void {
    const { descriptor } = this;
    if (!descriptor.checkWriteValue || !descriptor.property) {
      this.showOverlay(false);
      return;
    }
    this.connection.readValue(
      descriptor.property,
      (result: RequestResult) => {
        this.showOverlay(false);
        if (sameValue(result.decodedValue, value)) return;
        // The device kept another state: show what it holds.
        this.checked(sameValue(result.decodedValue, this.stateValues.checked));
        if (descriptor.writeValueWarningText) this.popup.showWarning(descriptor.writeValueWarningText);
      },
      () => this.showOverlay(false),
    );
  }

  private failed(newState: boolean, alreadyReported: unknown): void {
    this.showOverlay(false);
    this.checked(!newState);
    if (alreadyReported === true) return;
    this.popup.showWarning(this.i18n[connectionLostKey] ?? connectionLostKey);
  }
}

/** Device values arrive as numbers, descriptors may give texts. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b));
}
