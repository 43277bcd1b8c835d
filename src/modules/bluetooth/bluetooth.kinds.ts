/**
 * The device kinds, in the build table's order: which kind a stored device is by its insert type
 * and, where it matters, its top, and so which switch-time codec its times are kept in. The home
 * screen, the import check of a settings file and the simulator all ask here, so a file the app
 * exported is read the way it was written. A new kind is one folder and one entry here.
 */
import type { DeviceKind, DeviceKindName } from "./bluetooth.deviceModel.types";
import { dimmerKind } from "./dimmer/bluetooth.dimmer.kind";
import { impulseKind } from "./impulse/bluetooth.impulse.kind";
import { lightExtensionKind } from "./lightExtension/bluetooth.lightExtension.kind";
import { radioKind } from "./radio/bluetooth.radio.kind";
import { roomTemperatureKind } from "./rtc/bluetooth.rtc.kind";
import { shutterKind } from "./shutter/bluetooth.shutter.kind";
import { switchKind } from "./switch/bluetooth.switch.kind";
import type { SwitchTimeType } from "./timer/bluetooth.switchTime.types";
import { unknownInsertKind } from "./unknownInsert/bluetooth.unknownInsert.kind";

export type DeviceBuild = DeviceKindName;

/** First matching row wins; an insert type named here whose top no row takes is an invalid pair. */
export const deviceKinds: readonly DeviceKind[] = [
  roomTemperatureKind,
  switchKind,
  dimmerKind,
  lightExtensionKind,
  shutterKind,
  impulseKind,
  unknownInsertKind,
  radioKind,
];

export type KindChoice = { kind: DeviceKind } | { error: string };
export type BuildChoice = { build: DeviceBuild } | { error: string };

export function chooseKind(type: string, hwType: string): KindChoice {
  const kind = deviceKinds.find((entry) =>
    entry.matches.some((row) => row.type === type && (row.top === undefined || row.top === hwType)),
  );
  if (kind) return { kind };
  const known = deviceKinds.some((entry) => entry.matches.some((row) => row.type === type));
  return { error: known ? `Invalid Combination!!! (${type}, ${hwType})` : `Invalid device type!!! (${type})` };
}

export function chooseBuild(type: string, hwType: string): BuildChoice {
  const choice = chooseKind(type, hwType);
  return "kind" in choice ? { build: choice.kind.name } : choice;
}

/** The switch-time codec of a device by insert and top; undefined when its model keeps no switch times. */
export function switchTimeCodecOf(
  record: { readonly type?: unknown; readonly hwType?: unknown } | undefined,
): SwitchTimeType | undefined {
  if (!record || typeof record.type !== "string" || typeof record.hwType !== "string") return undefined;
  const choice = chooseKind(record.type, record.hwType);
  return "kind" in choice ? choice.kind.switchTimeCodec : undefined;
}
