/**
 * Which model build a stored device gets, by its insert type and, where it matters, its top, and
 * so which switch-time codec its times are kept in: the factory, the import check of a settings
 * file and the simulator all ask here, so a file the app exported is read the way it was written.
 */
import { DeviceTypes, HWDeviceTypes } from "../link/bluetooth.messages";
import { DimmerSwitchTime } from "../timer/bluetooth.switchTime.dimmer";
import { RtcSwitchTime } from "../timer/bluetooth.switchTime.rtc";
import { ShutterSwitchTime } from "../timer/bluetooth.switchTime.shutter";
import { SwitchSwitchTime } from "../timer/bluetooth.switchTime.switch";
import type { SwitchTimeType } from "../timer/bluetooth.switchTime.types";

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

/** The builds with switch times and the codec of their list; the others keep none. */
export const switchTimeCodecByBuild: Readonly<Partial<Record<DeviceBuild, SwitchTimeType>>> = {
  switch: SwitchSwitchTime,
  dimmer: DimmerSwitchTime,
  shutter: ShutterSwitchTime,
  roomTemperature: RtcSwitchTime,
};

/** The switch-time codec of a device by insert and top; undefined when its model keeps no switch times. */
export function switchTimeCodecOf(
  record: { readonly type?: unknown; readonly hwType?: unknown } | undefined,
): SwitchTimeType | undefined {
  if (!record || typeof record.type !== "string" || typeof record.hwType !== "string") return undefined;
  const choice = chooseBuild(record.type, record.hwType);
  return "build" in choice ? switchTimeCodecByBuild[choice.build] : undefined;
}
