// A single-choice page for a device setting: follows the device's state, writes the chosen entry's
// message list on OK (or at once on each change), and drops an unconfirmed choice when left.
import type { Observable, ObservableArray } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import type { ParsedMessage } from "../link/bluetooth.messages";
import { GenericDetailSettingsHelper } from "./bluetooth.genericDetailSettingsHelper";
import {
  copyMessages,
  type ParameterDescriptor,
  type PropertyMessage,
  type RowConnection,
  type RowRecord,
  type SelectEntry,
  type ShowOverlay,
} from "./bluetooth.parameterDescriptor";
import { defaultFailureReaction } from "./bluetooth.rowFailure";

export interface DeviceSelectOptions {
  saveOnSelectionChanged?: boolean;
}

export interface DeviceSelectCustom {
  writeCustomValues?: (list: PropertyMessage[], address: string, done: () => void) => void;
  onBeforeSave?: (entry: string, answer: (goOn: boolean) => void) => void;
}

/** The job an OK binding calls with its completion callback. */
export type OkJob = (complete: () => void) => void;

export class DeviceSelect {
  readonly detailId = `dsse${Globals.createGUID()}`;
  readonly propertyName: string | undefined;
  readonly list: SelectEntry[];
  readonly selectedItem: Observable<string> = ko.observable("0");
  readonly models: ObservableArray<RowRecord> = ko.observableArray<RowRecord>([]);
  readonly topDescription: Observable<RowRecord | undefined> = ko.observable<RowRecord | undefined>(undefined);
  readonly custom: DeviceSelectCustom = {};
  private confirmed = "0";
  private quiet = false;
  private previous = "0";

  constructor(
    readonly address: string,
    private readonly connection: RowConnection,
    readonly descriptor: ParameterDescriptor,
    private readonly showOverlay: ShowOverlay,
    private readonly options: DeviceSelectOptions = {},
  ) {
    this.propertyName = descriptor.statusObject?.property.name ?? descriptor.property?.name;
    this.list = descriptor.list ?? [];
    const status = descriptor.statusObject;
    if (status) {
      connection.onUpdatedValue(status.property, (value, message) => this.onValue(value, message));
    }
    this.selectedItem.subscribe((before) => (this.previous = before), null, "beforeChange");
    this.selectedItem.subscribe((entry) => {
      if (this.quiet || this.options.saveOnSelectionChanged !== true) return;
      const previous = this.previous;
      this.save(
        entry,
        () => undefined,
        () => this.select(previous),
        // A failed write leaves the device at the confirmed entry: show that one again.
        () => {
          this.select(this.confirmed);
          defaultFailureReaction(this.showOverlay);
        },
      );
    });
  }

  readonly ok = (): OkJob => {
    if (this.options.saveOnSelectionChanged === true) return (complete) => complete();
    // Saved even when unchanged: the page's OK always sends the chosen entry.
    return (complete) => this.save(this.selectedItem(), complete, () => undefined);
  };

  readonly deactivate = (): boolean => {
    this.select(this.confirmed);
    return true;
  };

  addSubMenuRow(model: unknown, view: string, labelKey: string): void {
    this.models.push(GenericDetailSettingsHelper.createRowTemplateModel(model, view, labelKey));
  }

  addTopDescription(textKey: string): void {
    this.topDescription(GenericDetailSettingsHelper.createDescriptionRowTemplateModel(textKey));
  }

  private onValue(value: unknown, message: ParsedMessage | undefined): void {
    const status = this.descriptor.statusObject;
    if (message?.hasError || !status) return;
    const entry = String(status.decodeSelectedIndex(value));
    this.confirmed = entry;
    this.select(entry);
  }

  /** Sets the selection without starting a save. */
  private select(entry: string): void {
    this.quiet = true;
    try {
      this.selectedItem(entry);
    } finally {
      this.quiet = false;
    }
  }

  private save(entry: string, done: () => void, declined: () => void, failed?: () => void): void {
    const goOn = () => {
      const d = this.descriptor;
      this.showOverlay(true, d.getMessageTitle?.(), d.userMessageDesc);
      const list = d.messages?.[entry] ?? [];
      const written = () => {
        this.confirmed = entry;
        this.showOverlay(false);
        done();
      };
      if (typeof this.custom.writeCustomValues === "function")
        this.custom.writeCustomValues(list, this.address, written);
      else this.connection.writeValues(copyMessages(list), written, failed);
    };
    const before = this.custom.onBeforeSave;
    if (typeof before === "function") before(entry, (answer) => (answer === true ? goOn() : declined()));
    else goOn();
  }
}
