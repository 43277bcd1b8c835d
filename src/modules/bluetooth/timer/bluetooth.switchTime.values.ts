// Value bytes 7-9 shared by the kind codecs: percents in scaling form and the function-switch code.
import type { MessageHelpers } from "../link/bluetooth.messages";
import { checkedInteger, copyFields, type SwitchTimeCodecMembers } from "./bluetooth.switchTime.base";
import {
  AdditionalInfoTypes,
  type DeviceDependentValues,
  readFlag,
  readNumber,
  type SwitchTimeData,
} from "./bluetooth.switchTime.types";

/** What a kind codec sees of itself while it is built. */
export interface KindCodecMembers extends SwitchTimeCodecMembers {
  messageHelpers: MessageHelpers;
}

/** The switch and dimmer readers look at info bits 0-5 only. */
export function isFunctionSwitchInfo(infoByte: number): boolean {
  return (infoByte & 63) === AdditionalInfoTypes.functionSwitch;
}

export function decodeSwitchOrDimmer(
  bytes: readonly number[],
  helpers: MessageHelpers,
  idPrefix: string,
): SwitchTimeData {
  if (isFunctionSwitchInfo(bytes[3]!)) {
    return { operatingMode: "true", extendedSelectionType: bytes[7]! * 256 + bytes[8]!, extendedSelection: 1 };
  }
  const value = helpers.dataPointHelper.dpoScalingValueToPercent(bytes[7]!);
  return { value, valueId: idPrefix + value };
}

export function copySwitchOrDimmer(source: SwitchTimeData): SwitchTimeData {
  return readFlag(source.operatingMode)
    ? copyFields(source, ["extendedSelectionType", "extendedSelection"])
    : copyFields(source, ["value", "valueId"]);
}

export function switchOrDimmerInfo(data: SwitchTimeData, plainType: number): number {
  return readFlag(data.operatingMode) ? AdditionalInfoTypes.functionSwitch : plainType;
}

export function switchOrDimmerValues(this: KindCodecMembers): DeviceDependentValues {
  const data = this.data;
  if (readFlag(data.operatingMode)) {
    const code = checkedInteger(data.extendedSelectionType, 0, 0xffff, "function-switch code");
    return {
      value1Hex: this.utils.intToHexString(code >> 8),
      value2Hex: this.utils.intToHexString(code & 0xff),
      value3Hex: "00",
    };
  }
  return { value1Hex: percentHex(this.messageHelpers, data.value), value2Hex: "00", value3Hex: "00" };
}

/** A percent in scaling form; a value that is not a number writes 0x00, one outside 0..100 is refused. */
export function percentHex(helpers: MessageHelpers, value: unknown): string {
  const percent = readNumber(value);
  if (Number.isNaN(percent)) return "00";
  return helpers.dataPointHelper.percentToDtpScalingValue(percent);
}
