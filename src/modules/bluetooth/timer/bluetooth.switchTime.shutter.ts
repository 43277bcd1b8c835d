// The shutter codec: position and slat position as percents; the info type is not read.
import { Globals } from "../../../core/tarn.globals";
import type { MessageHelpers } from "../link/bluetooth.messages";
import { copyFields, elementBytes } from "./bluetooth.switchTime.base";
import {
  AdditionalInfoTypes,
  type DeviceDependentValues,
  isSwitchTimeElement,
  type SwitchTimeSource,
  type SwitchTimeType,
} from "./bluetooth.switchTime.types";
import { type KindCodecMembers, percentHex } from "./bluetooth.switchTime.values";
import { SwitchTimeWithAstroFunction } from "./bluetooth.switchTime.withAstro";

/**
 * The astro layer runs first and fills the common and astro fields; this step adds the two
 * positions. The helpers are kept on the instance because the encoder needs them later.
 */
export const ShutterSwitchTime = Globals._extend(function ShutterSwitchTime(
  this: KindCodecMembers,
  source: SwitchTimeSource,
  messageHelpers: MessageHelpers,
) {
  this._super(source, messageHelpers.utils);
  this.messageHelpers = messageHelpers;
  if (!isSwitchTimeElement(source)) {
    // Stored values keep their form, so "40" stays a text until percentHex reads it while
    // encoding.
    Object.assign(this.data, copyFields(source, ["value", "valueId", "slatPositionValue", "slatPositionValueId"]));
    return;
  }
  const bytes = elementBytes(source);
  const toPercent = (byte: number) => messageHelpers.dataPointHelper.dpoScalingValueToPercent(byte);
  // Scaling bytes run over 0..255: FF reads as 100 percent, 80 as 50 and 2A as 16.
  const value = toPercent(bytes[7]!);
  const slat = toPercent(bytes[8]!);
  // The ids are derived from the rounded percents, so 100 and 50 give idp100 and idsp50.
  Object.assign(this.data, {
    value,
    valueId: `idp${value}`,
    slatPositionValue: slat,
    slatPositionValueId: `idsp${slat}`,
  });
}, SwitchTimeWithAstroFunction) as unknown as SwitchTimeType;

ShutterSwitchTime.prototype.deviceDependentAdditionalInfo = (): number => AdditionalInfoTypes.blinds;

// An absent or non-numeric position writes 00, the same byte as 0 percent. A percent outside
// 0..100 throws a RangeError.
ShutterSwitchTime.prototype.getDeviceDependentValues = function (this: KindCodecMembers): DeviceDependentValues {
  return {
    value1Hex: percentHex(this.messageHelpers, this.data.value),
    value2Hex: percentHex(this.messageHelpers, this.data.slatPositionValue),
    value3Hex: "00",
  };
};
