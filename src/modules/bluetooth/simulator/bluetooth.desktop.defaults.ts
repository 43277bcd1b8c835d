// What the in-page devices are made of: the advertisements they send, the demo devices, the
// values they answer when nothing was written, and which write changes which other property.
import {
  type DeviceType,
  DeviceTypes,
  type DPTypeName,
  type HWDeviceType,
  HWDeviceTypes,
} from "../link/bluetooth.messages";

/** One simulated device kind: insert, top and the name its pairing reports. */
export interface SimulatedKind {
  type: DeviceType;
  hwType: HWDeviceType;
  name: string;
}

/** The name every scan announces and a pairing reports when nothing else is prepared. */
export const fakeDeviceName = "Fake Tarn BT";

/** Second advertisement byte by top type, as the advertisement decoding reads it. */
export const advertisementTopCodes: Readonly<Record<HWDeviceType, string>> = {
  [HWDeviceTypes.Unknown]: "00",
  [HWDeviceTypes.TimerComfort]: "82",
  [HWDeviceTypes.Presence]: "83",
  [HWDeviceTypes.Guard_2_2]: "84",
  [HWDeviceTypes.Guard_1_1]: "85",
  [HWDeviceTypes.Guard_1_1_J]: "86",
  [HWDeviceTypes.Rtc]: "91",
  [HWDeviceTypes.RadioTop]: "92",
  [HWDeviceTypes.TimerComfortSimpleSwitch]: "D4",
};

/** Four zero bytes of serial number after insert and top code. */
export const advertisementSerial = "00000000";

/** The scans outside demo mode announce these in turn; top code 99 is no known top. */
export const scanAdvertisements: readonly string[] = [
  "028200000000",
  "019900000000",
  "068400000000",
  "038300000000",
  "018300000000",
  "028300000000",
  "038200000000",
  "048200000000",
  "018200000000",
  "059100000000",
];

/** Demo mode scans announce, and pairings add, these in turn. */
export const demoCycle: readonly SimulatedKind[] = [
  { type: DeviceTypes.Switch, hwType: HWDeviceTypes.Guard_1_1, name: "Bewegungsmelder" },
  { type: DeviceTypes.Shutter, hwType: HWDeviceTypes.TimerComfort, name: "Timer" },
  { type: DeviceTypes.Hlk, hwType: HWDeviceTypes.Rtc, name: "Thermostat" },
  { type: DeviceTypes.Dimmer, hwType: HWDeviceTypes.Guard_1_1, name: "Bewegungsmelder" },
  { type: DeviceTypes.Switch, hwType: HWDeviceTypes.TimerComfortSimpleSwitch, name: "Bedienaufsatz BT" },
  { type: DeviceTypes.Dimmer, hwType: HWDeviceTypes.TimerComfort, name: "Timer" },
];

/** What the console's "pair all combinations" adds, in this order. */
export const allCombinations: readonly SimulatedKind[] = [
  { type: DeviceTypes.Switch, hwType: HWDeviceTypes.TimerComfortSimpleSwitch, name: "Simple Switch" },
  { type: DeviceTypes.RadioInsert, hwType: HWDeviceTypes.RadioTop, name: "Radio" },
  { type: DeviceTypes.Switch, hwType: HWDeviceTypes.TimerComfort, name: "TC on switch" },
  { type: DeviceTypes.Switch, hwType: HWDeviceTypes.Guard_1_1, name: "Guard on switch" },
  { type: DeviceTypes.Switch, hwType: HWDeviceTypes.Presence, name: "Presence on switch" },
  { type: DeviceTypes.Dimmer, hwType: HWDeviceTypes.TimerComfort, name: "TC on dimmer" },
  { type: DeviceTypes.Dimmer, hwType: HWDeviceTypes.Guard_1_1, name: "Guard on dimmer" },
  { type: DeviceTypes.Dimmer, hwType: HWDeviceTypes.Presence, name: "Presence on dimmer" },
  { type: DeviceTypes.SwitchSlaveChannel, hwType: HWDeviceTypes.TimerComfort, name: "TC on Slave/2k" },
  { type: DeviceTypes.SwitchSlaveChannel, hwType: HWDeviceTypes.Guard_1_1, name: "Guard on Slave/2k" },
  { type: DeviceTypes.SwitchSlaveChannel, hwType: HWDeviceTypes.Guard_1_1_J, name: "Guard_1_1_J on Slave/2k" },
  { type: DeviceTypes.SwitchSlaveChannel, hwType: HWDeviceTypes.Guard_2_2, name: "Guard_2_2 on Slave/2k" },
  { type: DeviceTypes.SwitchSlaveChannel, hwType: HWDeviceTypes.Presence, name: "Presence on Slave/2k" },
  { type: DeviceTypes.Impulse, hwType: HWDeviceTypes.Guard_1_1, name: "Guard on impulse" },
  { type: DeviceTypes.Impulse, hwType: HWDeviceTypes.Presence, name: "Presence on impulse" },
  { type: DeviceTypes.LightExtension, hwType: HWDeviceTypes.Guard_1_1, name: "Guard on extension" },
  { type: DeviceTypes.LightExtension, hwType: HWDeviceTypes.Presence, name: "Presence on extension" },
  { type: DeviceTypes.Hlk, hwType: HWDeviceTypes.Rtc, name: "RTC" },
  { type: DeviceTypes.Shutter, hwType: HWDeviceTypes.TimerComfort, name: "Shutter" },
];

/** The twelve switch times of a thermostat's standard layout, elements 1 to 12. */
export const standardSwitchTimes: readonly string[] = [
  "06009F20010000010C1A",
  "081E9F20010000010708",
  "0700E020010000010C1A",
  "1600E020010000010708",
  "0C009F20010000010C1A",
  "0E009F20010000010708",
  "0000E020010000010C1A",
  "0000E020010000010708",
  "11009F20010000010C1A",
  "16009F20010000010708",
  "0000E020010000010C1A",
  "0000E020010000010708",
];

/** The name a text read answers when no device is given. */
export const unnamedDeviceName = "BT Device";

/** Fixed texts of the audio object; every other text starts empty. */
export const fixedTexts: Readonly<Record<string, string>> = {
  PID_AUDIO_CURRENT_SONG_TITLE: "Morning Light",
  PID_AUDIO_CURRENT_INTERPRET: "The Lanterns",
};

/** The pass-key value that means "no code set", so a simulated device never asks for a PIN. */
export const noPinValue = "527384";

/**
 * A write of `written` also sets `notified` to the written bytes and announces it; a row with an
 * object id applies to that object only and comes first, the others to any object.
 */
export interface PropertyPair {
  objectId?: number;
  written: number;
  notified: number;
}

export const propertyPairs: readonly PropertyPair[] = [
  // thermostat key lock → key-lock status
  { objectId: 390, written: 255, notified: 252 },
  // switch on/off and the switch's on/off state
  { objectId: 417, written: 255, notified: 248 },
  // dimmer set value → dimming value, shutter stop → movement state, sensor offset → 247
  { written: 253, notified: 247 },
  // thermostat set point → set point shown, shutter slat position → movement
  { written: 245, notified: 255 },
];

/** How a value nobody wrote is made up. */
export type MadeUpRule =
  | { hex: string }
  | { random: readonly [min: number, max: number]; as: "byte" | "knxFloat" | "uint16" | "int16" }
  | { vacation: true }
  | { noPin: true }
  | { location: { latitude: number; longitude: number } }
  | { now: true };

/** Rules by property name; they win over the rule of the data type. */
export const madeUpByName: Readonly<Record<string, MadeUpRule>> = {
  PID_CTRL_TEMP_ADJUST_MIN: { random: [5, 15], as: "knxFloat" },
  PID_CTRL_TEMP_ADJUST_MAX: { random: [25, 40], as: "knxFloat" },
  PID_BATTERY_ALARM: { hex: "01" },
  PID_INFO_HVAC_BOOST_STATUS: { hex: "00" },
  PID_INFO_HOLIDAY_MODE: { vacation: true },
  // the standard switch-time layout and no holiday function until the app sets them
  PID_HVAC_DISPLAY_EXTENDED_MODE_ENABLE: { hex: "00" },
  PID_HOLIDAY_MODE_FUNCTION_ENABLE: { hex: "00" },
  PID_EA_MATCH_ERROR_ONLY_UPDATE: { hex: "00" },
  PID_INFO_FORCED_STATE_EXTENDED: { hex: "00" },
  PID_HTS_MAC_ADRESS: { hex: "000000000000" },
  PID_INFO_MOVE_UP_DOWN_STOP: { hex: "00" },
  PID_UI_PASS: { noPin: true },
  PID_STATIC_PASS_KEY: { noPin: true },
  PID_GEOGRAPHICAL_LOCATION: { location: { latitude: 50, longitude: 7 } },
  // reads as version 0.1.1, older than every firmware the app offers
  PID_SW_VERSION: { hex: "00000000010100000000" },
};

export const madeUpByType: Readonly<Partial<Record<DPTypeName, MadeUpRule>>> = {
  PDT_SCALING: { random: [0, 100], as: "byte" },
  PDT_KNX_FLOAT: { random: [0, 50], as: "knxFloat" },
  PDT_BINARY_INFORMATION: { random: [0, 1], as: "byte" },
  PDT_GENERIC_01: { random: [1, 2], as: "byte" },
  PDT_ENUM8: { random: [1, 2], as: "byte" },
  PDT_UNSIGNED_INT: { random: [0, 20], as: "uint16" },
  PDT_UNSIGNED_CHAR: { hex: "01" },
  PDT_INT: { random: [-20, 20], as: "int16" },
  PDT_DATE_TIME: { now: true },
};

/** How long a boost runs before the device reports it over. */
export const boostDurationMs = 30000;
