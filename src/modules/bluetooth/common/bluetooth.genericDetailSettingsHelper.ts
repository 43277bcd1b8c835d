// The row-record factory of the parameters pages and the two row containers that are opened as
// sub-pages of their own.
import type { ObservableArray } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import { type RowRecord, RowTypes } from "./bluetooth.parameterDescriptor";

export const subMenuRowTemplate = "bluetooth-detail-parameters-motiondetector-submenurow-template";

export const GenericDetailSettingsHelper = {
  RowTypes,

  createRowTemplateModel(model: unknown, view: string, labelKey: string): RowRecord {
    return { model, rowType: RowTypes.row, view, labelKey };
  },

  createRowHeaderTemplateModel(labelKey: string): RowRecord {
    return { model: undefined, rowType: RowTypes.header, labelKey };
  },

  createToggleTemplateModel(model: unknown, labelKey: string): RowRecord {
    return { model, rowType: RowTypes.toggle, labelKey };
  },

  createButtonTemplateModel(model: { execute(): void }, labelKey: string): RowRecord {
    return { model, rowType: RowTypes.button, labelKey };
  },

  createInfoTemplateModel(model: { labelValue?: unknown }, labelKey: string): RowRecord {
    return { model, rowType: RowTypes.info, labelKey, labelValue: model.labelValue };
  },

  createInfoLedTemplateModel(model: object, labelKey: string): RowRecord {
    return { model, rowType: RowTypes.infoLed, labelKey, labelValue: (model as { value?: unknown }).value };
  },

  createDescriptionRowTemplateModel(textKey: string): RowRecord {
    return { model: { propertyName: textKey }, rowType: RowTypes.description, textKey };
  },

  createMenuRow(model: unknown, labelKey: string): RowRecord {
    return { model, rowType: RowTypes.row, view: subMenuRowTemplate, labelKey };
  },
};

/** A group of rows under a header, opened as a sub-page. */
export class DeviceRow {
  readonly detailId = `dsrh${Globals.createGUID()}`;
  readonly models: ObservableArray<RowRecord> = ko.observableArray<RowRecord>([]);

  constructor(readonly headerKey: string) {}

  /** Inserted at the position when one other than 0 is given, else appended. */
  add(record: RowRecord, position?: number): void {
    if (position) this.models.splice(position, 0, record);
    else this.models.push(record);
  }
}

/** A sub-menu of rows, opened as a sub-page. */
export class GenericSubMenuRow {
  readonly detailId = `tmp${Globals.createGUID()}`;
  readonly models: ObservableArray<RowRecord> = ko.observableArray<RowRecord>([]);

  constructor(readonly headerKey: string) {}

  add(record: RowRecord): void {
    this.models.push(record);
  }
}
