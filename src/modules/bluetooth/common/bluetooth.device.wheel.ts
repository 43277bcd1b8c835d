// A settings row that opens a wheel page for one device value: it follows the value, writes the
// entered one (with its companions) on OK and goes back when the device has taken it.
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import { WheelHelper, type WheelModel } from "../../../ui/tarn.wheelHelper";
import type { FailureCallback, PropertyRequestItem, PropertyResult } from "../link/bluetooth.link.types";
import type { ParsedMessage, PropertyDescriptor } from "../link/bluetooth.messages";
import "./bluetooth.dom.binding.extensions";
import {
  copyMessages,
  numberOf,
  type ParameterDescriptor,
  type RowConnection,
  type RowPopup,
  type ShowOverlay,
} from "./bluetooth.parameterDescriptor";

/** Writes the row's list plus the extra entries. */
export type WheelWrite = (
  extra?: PropertyRequestItem[],
  done?: (results: PropertyResult[]) => void,
  onFailure?: FailureCallback,
) => void;

export interface DeviceWheelOptions {
  /** Returns false to stop the write; it shows its own message. */
  customValidator?: (value: unknown) => boolean;
  writeCustomValues?: (value: unknown, property: PropertyDescriptor | undefined, write: WheelWrite) => void;
  description?: string;
}

export interface WheelNavigation {
  goBack(): void;
}

/** The function the wheel binding calls with the callback that receives the wheel model. */
export type WheelMaker = ((ready: (model: WheelModel) => void) => void) & { wheelId: string; unitLabel: string };

export class DeviceWheel {
  readonly detailId = `ssap${Globals.createGUID()}`;
  currentWheel: WheelModel | undefined;
  readonly propertyName: string | undefined;
  readonly config: { header: string | undefined };
  /** Set by the page's own show/hide rule; a property the device lacks stays hidden whatever the rule says. */
  private readonly shown = ko.observable(true);
  private readonly missing = ko.observable(false);
  readonly isVisible = ko.pureComputed<boolean>({
    read: () => this.shown() && !this.missing(),
    write: (shown) => this.shown(shown),
  });
  /** Whether the wheel page is on screen: a write answered after it was left must not go back again. */
  private isOpen = false;
  readonly description: string;
  private text: string;

  constructor(
    readonly address: string,
    private readonly connection: RowConnection,
    readonly descriptor: ParameterDescriptor,
    private readonly navigation: WheelNavigation,
    private readonly showOverlay: ShowOverlay,
    private readonly popup: RowPopup,
    private readonly options: DeviceWheelOptions = {},
  ) {
    this.propertyName = descriptor.property?.name;
    this.config = { header: descriptor.userMessageDesc };
    this.description = options.description ?? "";
    this.text = String(descriptor.defaultValue ?? 10);
    if (descriptor.property) {
      connection.onUpdatedValue(descriptor.property, (value, message) => this.onValue(value, message), {
        exists: () => this.missing(true),
      });
    }
  }

  private get step(): number {
    return this.descriptor.step ?? 1;
  }

  private get isDecimal(): boolean {
    return this.descriptor.wheelType === "decimal";
  }

  createWheel(): WheelMaker {
    const wheelId = `dpdv${Globals.createGUID()}`;
    const unitLabel = this.descriptor.unitText ?? "";
    const maker = (ready: (model: WheelModel) => void) => {
      const d = this.descriptor;
      const minimum = d.minValue ?? 0;
      const maximum = numberOf(d.maxValue, 100);
      const wheels = this.isDecimal
        ? WheelHelper.createWheels(
            minimum,
            maximum,
            d.maxDecimalValue ?? 10,
            this.step,
            this.text,
            d.withoutLeadingZero,
          )
        : WheelHelper.createSingleWheels(minimum, maximum, this.text);
      const model = WheelHelper.createWheelModel(wheelId, wheels, this.text, unitLabel, d.decimals ?? 0);
      this.currentWheel = model;
      ready(model);
    };
    return Object.assign(maker, { wheelId, unitLabel });
  }

  readonly ok = (): void => {
    this.isOpen = true;
    const d = this.descriptor;
    const value = this.enteredValue();
    if (typeof this.options.customValidator === "function" && this.options.customValidator(value) === false) return;
    const minimum = d.minValidValue ?? d.minValue ?? 0;
    if (Number(value) < minimum) {
      const text = (d.minValidValueWarningText ?? "").replace("{{value}}", String(d.minValidValueText ?? minimum));
      this.popup.showInfo(text);
      return;
    }
    this.showOverlay(true, d.getMessageTitle?.(), d.userMessageDesc);
    const entries = d.writeMessages ?? (d.property ? [{ property: d.property }] : []);
    for (const entry of entries) if (entry.hasOwnValue !== true) entry.value = value;
    // The list as it is now: another row sharing the descriptor may change its values later.
    const items = copyMessages(entries);
    const write: WheelWrite = (extra = [], done, onFailure) =>
      this.connection.writeValues(
        [...items, ...extra],
        (results) => {
          this.showOverlay(false);
          if (this.isOpen) this.navigation.goBack();
          done?.(results);
        },
        onFailure,
      );
    if (typeof this.options.writeCustomValues === "function") this.options.writeCustomValues(value, d.property, write);
    else write();
  };

  readonly cancel = (): void => {
    this.navigation.goBack();
  };

  readonly deactivate = (): boolean => {
    this.isOpen = false;
    if (this.popup.isOpen()) this.popup.close();
    return true;
  };

  private onValue(value: unknown, message: ParsedMessage | undefined): void {
    if (message?.hasError || !Globals.isValidValue(value)) return;
    const parse = this.descriptor.wheelValueSetParser;
    this.text = typeof parse === "function" ? parse(value, this.step) : String(value);
    this.currentWheel?.currentValue(this.text);
  }

  private enteredValue(): unknown {
    const text = String(this.currentWheel?.currentValue() ?? this.text).trim();
    const parse = this.descriptor.wheelValueGetParser;
    if (this.isDecimal) {
      const [first = "0", second = "0"] = text.split(".");
      return typeof parse === "function" ? parse(first, second) : Number(`${first}.${second}`);
    }
    const whole = String(Number.parseInt(text, 10));
    return typeof parse === "function" ? parse(whole, undefined) : Number(whole);
  }
}
