/**
 * The paired-devices page: lists the stored devices, deletes the marked ones (disconnecting each
 * first) and opens the welcome overlay's pairing-only form. The list is read anew at every open;
 * it keeps the stored order and is never sorted here.
 */
import type { Observable, ObservableArray } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { ko } from "../../../core/tarn.viewFramework";
import type { SettingsGroupRecord, SettingsRowRecord } from "../../../ui/tarn.settings.maker.types";
import type { BlueToothApi } from "../link/bluetooth.api";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import "./bluetooth.settings.pages.css";

export const devicesTemplate = "bluetooth-devices-settings-template";
export const devicesListTemplate = "bluetooth-devices-settings-list-template";

export interface DeviceRow {
  device: DeviceRecord;
  id: string;
  label: string;
  iconId: number;
  isSelected: Observable<boolean>;
  toggleSelect(): void;
}

export type DevicesStorage = Pick<StorageManager, "getDevices" | "deleteDevice">;
export type DevicesApi = Pick<BlueToothApi, "disconnect">;

export class DevicesSettings {
  readonly detailId = `setts${Globals.createGUID()}`;
  readonly model: { header: string; devices: ObservableArray<DeviceRow> };
  readonly isInEditMode = ko.observable(false);
  readonly isDeleteEnabled = ko.observable(false);
  readonly isPairingAllowed = ko.observable(true);
  /** The page's one group: the device list of its own template. */
  readonly groups: ObservableArray<SettingsGroupRecord>;
  private markedCount = 0;

  constructor(
    private readonly api: DevicesApi,
    private readonly storage: DevicesStorage,
    texts: TextTable,
    private readonly showPairing: () => void,
  ) {
    this.model = {
      header: texts.settingsDevicesPageHeader ?? "settingsDevicesPageHeader",
      devices: ko.observableArray(),
    };
    this.groups = ko.observableArray<SettingsGroupRecord>([
      { template: devicesListTemplate, model: this, data: ko.observableArray<SettingsRowRecord>([]) },
    ]);
  }

  /** The settings framework calls it when the page opens. */
  readonly onOpen = (): boolean => {
    this.reload();
    return true;
  };

  readonly goInEditMode = (): void => {
    this.isInEditMode(true);
  };

  /** Each marked device in list order: disconnected, then its record deleted; then the list anew. */
  readonly unPairingDevices = (): void => {
    for (const row of this.model.devices()) {
      if (!row.isSelected()) continue;
      this.api.disconnect(row.device.address);
      this.storage.deleteDevice(row.device);
    }
    this.reload();
  };

  readonly showPairingWizard = (): void => {
    this.showPairing();
  };

  /** A row's press: only edit mode toggles its mark. */
  readonly press = (row: DeviceRow): void => {
    if (this.isInEditMode()) row.toggleSelect();
  };

  /** In edit mode with rows listed OK stays (true); the marks and edit mode end either way. */
  readonly ok = (): boolean => {
    const stay = this.isInEditMode() && this.model.devices().length > 0;
    for (const row of this.model.devices()) row.isSelected(false);
    this.isInEditMode(false);
    this.isDeleteEnabled(false);
    return stay;
  };

  private reload(): void {
    this.storage.getDevices((records) => {
      this.model.devices.removeAll();
      this.markedCount = 0;
      this.isInEditMode(false);
      this.isDeleteEnabled(false);
      this.model.devices((records ?? []).map((record) => this.rowOf(record)));
    }, true);
  }

  private rowOf(record: DeviceRecord): DeviceRow {
    const isSelected = ko.observable(false);
    isSelected.subscribe((marked) => {
      this.markedCount += marked ? 1 : -1;
      this.isDeleteEnabled(this.markedCount > 0);
    });
    return {
      device: record,
      id: record.id,
      label: record.name,
      iconId: record.iconId,
      isSelected,
      toggleSelect: () => isSelected(!isSelected()),
    };
  }
}
