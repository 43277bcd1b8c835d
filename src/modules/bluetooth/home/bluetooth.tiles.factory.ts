/** Which model build a stored device gets, by its insert type and, where it matters, its top. */
import { DeviceTypes, HWDeviceTypes } from "../link/bluetooth.messages";

export type DeviceBuild =
  "roomTemperature" | "switch" | "dimmer" | "lightExtension" | "shutter" | "impulse" | "unknownInsert" | "radio";

interface FactoryRow {
  type: string;
  /** The row holds only for this top; rows without a top hold for any. */
  top?: string;
  /** No build: the pair is invalid. */
  build?: DeviceBuild;
}

/** First matching row wins. */
export const factoryTable: readonly FactoryRow[] = [
  { type: DeviceTypes.Switch, top: HWDeviceTypes.Rtc, build: "roomTemperature" },
  { type: DeviceTypes.Switch, build: "switch" },
  { type: DeviceTypes.SwitchSlaveChannel, build: "switch" },
  { type: DeviceTypes.Switch2k, top: HWDeviceTypes.Rtc, build: "roomTemperature" },
  { type: DeviceTypes.Switch2k },
  { type: DeviceTypes.Hlk, build: "roomTemperature" },
  { type: DeviceTypes.Dimmer, build: "dimmer" },
  { type: DeviceTypes.LightExtension, build: "lightExtension" },
  { type: DeviceTypes.Shutter, build: "shutter" },
  { type: DeviceTypes.Impulse, build: "impulse" },
  { type: DeviceTypes.Unknown, build: "unknownInsert" },
  { type: DeviceTypes.RadioInsert, build: "radio" },
];

export type BuildChoice = { build: DeviceBuild } | { error: string };

export function chooseBuild(type: string, hwType: string): BuildChoice {
  const row = factoryTable.find((entry) => entry.type === type && (entry.top === undefined || entry.top === hwType));
  if (!row) return { error: `Invalid device type!!! (${type})` };
  if (!row.build) return { error: `Invalid Combination!!! (${type}, ${hwType})` };
  return { build: row.build };
}
