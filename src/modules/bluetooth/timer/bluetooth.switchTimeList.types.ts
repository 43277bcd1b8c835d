// The contract of a device's switch-time list: what the timer pages, the astro rows and the
// thermostat pages call, and what a list needs of the link and the store.
import type { TextTable } from "../../../core/tarn.language.manager";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyRequestItem } from "../link/bluetooth.link.types";
import type { MessageHelpers, PropertyDescriptor } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { AstroData, AstroOffsets, SwitchTimeData, SwitchTimeType } from "./bluetooth.switchTime.types";

export type ListConnection = Pick<ConnectionAdapter, "readValue" | "readValues" | "writeValue" | "writeValues">;

export type ListStorage = Pick<
  StorageManager,
  | "getDevice"
  | "getDeviceByAddress"
  | "saveDeviceTimers"
  | "saveDeviceTimerProperty"
  | "saveDeviceTimerProperties"
  | "saveDeviceTimerAstroData"
  | "saveDeviceInfo"
>;

/** The device's waiting overlay; shown only while the device is connected. */
export type ShowOverlay = (show: boolean, title?: string, description?: string) => void;

export interface SwitchTimeListOptions {
  connection: ListConnection;
  messageHelpers: MessageHelpers;
  deviceData: Pick<DeviceRecord, "address" | "hwType">;
  storageManager: ListStorage;
  showOverlay: ShowOverlay;
  i18n: TextTable;
  /** The codec; each kind sets its own. */
  switchTimeType?: SwitchTimeType;
}

/** Options of a full load; not given means overlay, store, no additional data. */
export interface LoadOptions {
  doNotPersistData?: boolean;
  useOverlay?: boolean;
  loadAdditionalData?: boolean;
}

export interface EnabledGroups {
  enabledGroup1?: boolean;
  enabledGroup2?: boolean;
  enabledGroup3?: boolean;
}

/** What a list hands to the timer pages, built fresh on each call. */
export interface SwitchTimeListData extends EnabledGroups {
  enabled: boolean;
  switchTimes: SwitchTimeData[];
  isSynced: boolean;
  astroData?: AstroData;
  ComfortTemperature?: number;
  StandByTemperature?: number;
}

/** The stored list as the lists read and change it. */
export interface ListTimers extends EnabledGroups {
  enabled: boolean;
  switchTimes: SwitchTimeData[];
  astro?: AstroOffsets;
}

export type ListCallback = (ok: boolean, records?: SwitchTimeData[]) => void;
export type RecordCallback = (ok: boolean, record: SwitchTimeData | undefined) => void;

export interface AstroFunctionData {
  astroTypeInt: number;
  astroOffset: number;
}

/** One device's switch-time list. */
export interface SwitchTimeList {
  getDeviceSwitchTimes(address: string, callback?: (data: SwitchTimeListData) => void, options?: LoadOptions): void;
  getDeviceSwitchTimeObjList(callback: (records: SwitchTimeData[]) => void, onFailure: () => void): void;
  getSwitchTimeListData(): SwitchTimeListData;
  getEnabledState(): boolean;
  setEnabledState(enabled: boolean): void;
  isSynced(): boolean;
  getSwitchTimes(): SwitchTimeData[];
  setTimerListStateFromSwitchTimes(next: () => void): void;
  getPropertyFromResponse<R extends { propertyId?: number; objectId?: number }>(
    results: readonly R[],
    descriptor: Pick<PropertyDescriptor, "id" | "objectId">,
  ): R | undefined;
  /** Throws a RangeError for a record the device cannot take. */
  getWriteSwitchTimeMessages(records: readonly SwitchTimeData[], withCountReset: boolean): PropertyRequestItem[];
  getNextSwitchingPoint(address: string, callback: (data: SwitchTimeData | undefined, ok: boolean) => void): void;
  addSwitchTime(
    address: string,
    record: SwitchTimeData | undefined,
    callback: RecordCallback,
    showOverlay?: boolean,
  ): void;
  saveSwitchTime(
    address: string,
    record: SwitchTimeData | undefined,
    callback: RecordCallback,
    showOverlay?: boolean,
  ): void;
  saveDeviceSwitchTimes(records: SwitchTimeData[] | undefined, callback: ListCallback, showOverlay?: boolean): void;
  setActivityForAllSwitchTimes(timers: ListTimers, on: boolean, callback: ListCallback): void;
  handleSwitchTimeState(deviceId: string, on: boolean, callback: (ok: boolean, data?: unknown) => void): void;
  handleSwitchTimeStateByAddress(address: string, on: boolean, callback: (ok: boolean, data?: unknown) => void): void;
}

/** The astro kinds: switch, dimmer, shutter. */
export interface AstroSwitchTimeList extends SwitchTimeList {
  readonly astroDataObj: AstroData;
  astroOffset: AstroOffsets;
  isLessThanMidday(hour: number): boolean;
  getAstroFunctionTypeInt(hour: number): number;
  getAstroData(
    options: LoadOptions | undefined,
    onRead: (data: AstroData) => void,
    onFailure: (data: AstroData) => void,
  ): void;
  getAstroFunctionData(
    enabled: unknown,
    time: string | undefined,
    timers: Partial<ListTimers> | undefined,
  ): AstroFunctionData;
  updateAstroOffset(callback: ListCallback): void;
}

export interface TemperatureRewriteResult {
  success: boolean;
}

export type TemperatureRewriteCallback = (result: TemperatureRewriteResult, messages: PropertyRequestItem[]) => void;

/** The room temperature controller's list, with its standard and extended layouts. */
export interface RtcSwitchTimeList extends SwitchTimeList {
  readonly enabledGroupsObj: EnabledGroups;
  isStandardModeActive(): boolean;
  isSwitchTimeListInStandardMode(callback: (standard: boolean) => void, onFailure: () => void): void;
  handleSwitchTimeListEnabledState(options: LoadOptions | undefined, next: () => void, onFailure: () => void): void;
  prepareSwitchTimesWithValue(value: number, property: PropertyDescriptor, callback: TemperatureRewriteCallback): void;
  getSwitchTimeMessagesWithValue(
    value: number,
    property: PropertyDescriptor,
    callback: TemperatureRewriteCallback,
  ): void;
  prepareWriteMessagesWithValue(
    records: readonly SwitchTimeData[],
    value: number,
    property: PropertyDescriptor,
    callback: TemperatureRewriteCallback,
  ): void;
  getGroupEnableWriteMessages(record: { timers: EnabledGroups }): PropertyRequestItem[];
  saveTimerEnableProperty(group: number, on: boolean, callback: (ok: boolean, hideOverlay: () => void) => void): void;
  saveTimerEnableValues(record: { timers: ListTimers }, callback: (ok: boolean, timers?: ListTimers) => void): void;
}

/** A stored device as the lists take it from the store. */
export type StoredDevice = Pick<Device, "data">;
