import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import { DeviceInfoHelper, DeviceTypes } from "../tables/bluetooth.messages.types";
import type { DeviceRecord } from "./bluetooth.records";

/** Questions on the top type the record holds at the moment of asking. */
export interface DeviceInfo {
  isMotionDetector(): boolean;
  isGuard(): boolean;
  isPresence(): boolean;
  isTimerComfort(): boolean;
  isRtc(): boolean;
}

/** A live device over its stored record; name and icon changes go straight into the record. */
export class Device {
  readonly name: ko.Observable<string>;
  readonly iconId: ko.Observable<number>;
  readonly deviceInfo: DeviceInfo;

  constructor(
    readonly data: DeviceRecord,
    helper: DeviceInfoHelper = sharedHelper,
  ) {
    this.name = writeThrough(data, "name");
    this.iconId = writeThrough(data, "iconId");
    this.deviceInfo = {
      isMotionDetector: () => helper.hasMotionDetector(data.hwType),
      isGuard: () => helper.isGuard(data.hwType),
      isPresence: () => helper.isPresence(data.hwType),
      isTimerComfort: () => helper.isTimerComfort(data.hwType),
      isRtc: () => helper.isRtc(data.hwType),
    };
  }
}

const defaultIcons: Readonly<Record<string, number>> = {
  [DeviceTypes.Shutter]: 7,
  [DeviceTypes.Hlk]: 14,
};
const fallbackIcon = 1;
const sharedHelper = new DeviceInfoHelper();

export const DeviceFactory = {
  getDefaultIconFromType(type: string): number {
    return defaultIcons[type] ?? fallbackIcon;
  },

  /** A new record with its defaults; stores nothing. Icon -1 takes the type's default. */
  create(type: string, hwType: string, name: string, address: string, iconId: number): DeviceRecord {
    return {
      type,
      hwType,
      id: Globals.createGUID(),
      name,
      iconId: iconId === -1 ? DeviceFactory.getDefaultIconFromType(type) : iconId,
      address,
      info: {},
      properties: {},
      propertiesData: {},
      timers: { enabled: true, switchTimes: [] },
    };
  },

  createDeviceObject(record: DeviceRecord): Device {
    return new Device(record, sharedHelper);
  },
};

/** An observable that starts with the record's field and writes every new value into it. */
export function writeThrough<R, K extends keyof R>(record: R, field: K): ko.Observable<R[K]> {
  const observable = ko.observable(record[field]);
  observable.subscribe((value) => {
    record[field] = value;
  });
  return observable;
}
