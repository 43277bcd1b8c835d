// The shared vocabulary of the device link: insert and top types, KNX property error codes,
// property data types, the property descriptor and the load-state values. Re-exported by
// `bluetooth.messages`; the store reads it from here, below the link.

/** Insert (base unit) types, kept as one-digit texts in a device record's `type`. */
export const DeviceTypes = {
  Unknown: "0",
  Switch: "1",
  Dimmer: "2",
  LightExtension: "3",
  Shutter: "4",
  Hlk: "5",
  Impulse: "6",
  SwitchSlaveChannel: "7",
  RadioInsert: "8",
  Switch2k: "9",
} as const;

export type DeviceType = (typeof DeviceTypes)[keyof typeof DeviceTypes];

/** Top (attachment) types, kept as one-digit texts in a device record's `hwType`. */
export const HWDeviceTypes = {
  Unknown: "0",
  TimerComfort: "1",
  Presence: "2",
  Guard_2_2: "3",
  Guard_1_1: "4",
  Guard_1_1_J: "5",
  Rtc: "6",
  RadioTop: "7",
  TimerComfortSimpleSwitch: "8",
} as const;

export type HWDeviceType = (typeof HWDeviceTypes)[keyof typeof HWDeviceTypes];

/** The single data byte of a negative reply (KNX property error codes). */
export const KNXPropErrorCodes = {
  UnspecifiedError: 0,
  OutOfRange: 1,
  OutOfMaxRange: 2,
  OutOfMinRange: 3,
  MemoryError: 4,
  ReadOnly: 5,
  IllegalCommand: 6,
  NonExistingProperty: 7,
  TypeConflict: 8,
  PropIndexRangeError: 9,
  ValueTemporarilyNotWritable: 10,
} as const;

export type KNXPropErrorCode = (typeof KNXPropErrorCodes)[keyof typeof KNXPropErrorCodes];

/** A property data type; the data point codec picks its rule by `name`. */
export interface DPType {
  readonly name: DPTypeName;
  /** Absent for a byte array of variable length. */
  readonly sizeInBytes?: number;
}

export const DPTypes = {
  pdtScaling: { name: "PDT_SCALING", sizeInBytes: 1 },
  pdtKnxFloatValueTime1: { name: "PDT_KNX_FLOAT", sizeInBytes: 2 },
  pdtBinaryInformation: { name: "PDT_BINARY_INFORMATION", sizeInBytes: 1 },
  pdtEnum8: { name: "PDT_ENUM8", sizeInBytes: 1 },
  pdtUnsignedInt: { name: "PDT_UNSIGNED_INT", sizeInBytes: 2 },
  pdtSignedInt: { name: "PDT_INT", sizeInBytes: 2 },
  pdtDateTime: { name: "PDT_DATE_TIME", sizeInBytes: 8 },
  pdtControl: { name: "PDT_CONTROL", sizeInBytes: 10 },
  pdtGeneric01: { name: "PDT_GENERIC_01", sizeInBytes: 1 },
  pdtGeneric10: { name: "PDT_GENERIC_10", sizeInBytes: 10 },
  pdtGeneric08: { name: "PDT_GENERIC_08", sizeInBytes: 8 },
  pdtGeneric06: { name: "PDT_GENERIC_06", sizeInBytes: 6 },
  pdtUnsignedChar: { name: "PDT_UNSIGNED_CHAR", sizeInBytes: 1 },
  pdtUnsignedCharArr: { name: "PDT_UNSIGNED_CHAR[]" },
  dptInTimerParameter: { name: "DPT_IN_TimerParameter", sizeInBytes: 10 },
} as const satisfies Record<string, { name: string; sizeInBytes?: number }>;

export type DPTypeKey = keyof typeof DPTypes;
export type DPTypeName = (typeof DPTypes)[DPTypeKey]["name"];
export type DPTypesTable = typeof DPTypes;

/** Control events of the KNX load-state machine (property 5). */
export const LoadStateCommands = { unload: 4, startLoading: 1, loadCompleted: 2 } as const;
/** States of the KNX load-state machine, the first data byte of a read of property 5. */
export const LoadStates = { loaded: 1, loading: 2, unloaded: 0 } as const;

export type LoadStateCommandsTable = typeof LoadStateCommands;
export type LoadStatesTable = typeof LoadStates;

/** One property of one device object: an entry of the catalogue, shared by identity. */
export interface PropertyDescriptor {
  /** The object type of the owning object. */
  readonly objectId: number;
  readonly id: number;
  readonly type: DPType;
  /** The "PID_" name; part of stored snapshot keys, so every character counts. */
  readonly name: string;
  /** The KNX data point type, documentation only. */
  readonly typeId?: string;
  /** False marks a value that is not kept; absent counts as true (see `isStoredProperty`). */
  readonly stored?: boolean;
  /** Written inside the load-state sequence of the owning object. */
  readonly loadState?: true;
  readonly readOnly?: true;
  /** The writable twin of a read-only property; set once when the catalogue is built. */
  writeProperty?: PropertyDescriptor;
  /** Kept per element index. */
  readonly isIndexed?: true;
  /** Decimals kept when a KNX float is decoded; absent rounds up to a whole number. */
  readonly numberOfDecimals?: number;
  readonly valueOn?: number;
  readonly valueOff?: number;
  readonly valueUp?: number;
  readonly valueDown?: number;
  readonly valueStop?: number;
  readonly valueSet?: number;
  /** On every `loadStateControl` only. */
  readonly commands?: LoadStateCommandsTable;
  readonly states?: LoadStatesTable;
}

/** A device object of the catalogue: its object type and its properties by key. */
export type CatalogueObject = { readonly id: number } & { readonly [key: string]: PropertyDescriptor | number };

/** A descriptor without `stored` counts as stored. */
export function isStoredProperty(property: Pick<PropertyDescriptor, "stored">): boolean {
  return property.stored !== false;
}

/** The insert type of a discovery advertisement's first byte; any other code is `Unknown`. */
export function deviceTypeFromAdvertisementCode(code: string | null | undefined): DeviceType {
  return (code !== null && code !== undefined && deviceTypeByCode.get(code)) || DeviceTypes.Unknown;
}

/** The top type of a discovery advertisement's second byte, matched as exact upper-case text. */
export function hwDeviceTypeFromAdvertisementCode(code: string | null | undefined): HWDeviceType {
  return (code !== null && code !== undefined && hwDeviceTypeByCode.get(code)) || HWDeviceTypes.Unknown;
}

/** Predicates over insert and top types; stateless, so its methods may be passed around detached. */
export class DeviceInfoHelper {
  hasMotionDetector(hwType: string | null | undefined): boolean {
    return hwType === HWDeviceTypes.Presence || guardTops.has(hwType);
  }

  supportsTimer(device: { readonly type?: string | null } | null | undefined): boolean {
    return timerInserts.has(device?.type);
  }

  isGuard(hwType: string | null | undefined): boolean {
    return guardTops.has(hwType);
  }

  isPresence(hwType: string | null | undefined): boolean {
    return hwType === HWDeviceTypes.Presence;
  }

  isTimerComfort(hwType: string | null | undefined): boolean {
    return hwType === HWDeviceTypes.TimerComfort || hwType === HWDeviceTypes.TimerComfortSimpleSwitch;
  }

  isTimerComfortComplexSwitch(hwType: string | null | undefined): boolean {
    return hwType === HWDeviceTypes.TimerComfort;
  }

  isTimerComfortSimpleSwitch(hwType: string | null | undefined): boolean {
    return hwType === HWDeviceTypes.TimerComfortSimpleSwitch;
  }

  isRtc(hwType: string | null | undefined): boolean {
    return hwType === HWDeviceTypes.Rtc;
  }
}

const deviceTypeByCode = new Map<string, DeviceType>([
  ["01", DeviceTypes.Switch],
  ["02", DeviceTypes.Dimmer],
  ["03", DeviceTypes.LightExtension],
  ["04", DeviceTypes.Shutter],
  ["05", DeviceTypes.Hlk],
  ["06", DeviceTypes.Impulse],
  ["07", DeviceTypes.SwitchSlaveChannel],
  ["08", DeviceTypes.RadioInsert],
  ["09", DeviceTypes.Switch2k],
]);

const hwDeviceTypeByCode = new Map<string, HWDeviceType>([
  ["82", HWDeviceTypes.TimerComfort],
  ["83", HWDeviceTypes.Presence],
  ["84", HWDeviceTypes.Guard_2_2],
  ["85", HWDeviceTypes.Guard_1_1],
  ["86", HWDeviceTypes.Guard_1_1_J],
  ["91", HWDeviceTypes.Rtc],
  ["92", HWDeviceTypes.RadioTop],
  ["D4", HWDeviceTypes.TimerComfortSimpleSwitch],
]);

const guardTops = new Set<string | null | undefined>([
  HWDeviceTypes.Guard_1_1,
  HWDeviceTypes.Guard_1_1_J,
  HWDeviceTypes.Guard_2_2,
]);

const timerInserts = new Set<string | null | undefined>([
  DeviceTypes.Switch,
  DeviceTypes.Shutter,
  DeviceTypes.Dimmer,
  DeviceTypes.SwitchSlaveChannel,
  DeviceTypes.Hlk,
]);
