// The switch and switch slave channel codec: a percent, or a function-switch code with a motion-detector top.
import { Globals } from "../../../core/tarn.globals";
import type { MessageHelpers } from "../link/bluetooth.messages";
import { elementBytes } from "./bluetooth.switchTime.base";
import {
  AdditionalInfoTypes,
  isSwitchTimeElement,
  type SwitchTimeSource,
  type SwitchTimeType,
} from "./bluetooth.switchTime.types";
import {
  copySwitchOrDimmer,
  decodeSwitchOrDimmer,
  type KindCodecMembers,
  switchOrDimmerInfo,
  switchOrDimmerValues,
} from "./bluetooth.switchTime.values";
import { SwitchTimeWithAstroFunction } from "./bluetooth.switchTime.withAstro";

/**
 * The lower layers decode or copy the time and astro fields, then the switch part is merged over
 * them. For a function-switch element that merge also sets operatingMode to "true".
 */
export const SwitchSwitchTime = Globals._extend(function SwitchSwitchTime(
  this: KindCodecMembers,
  source: SwitchTimeSource,
  messageHelpers: MessageHelpers,
) {
  this._super(source, messageHelpers.utils);
  this.messageHelpers = messageHelpers;
  if (!isSwitchTimeElement(source)) {
    // The record's operatingMode decides which pair is copied, the code fields or the percent
    // fields, never both.
    Object.assign(this.data, copySwitchOrDimmer(source));
    return;
  }
  // The prefix "id" turns value 1 into id1, where the shutter codec writes idp1.
  const decoded = decodeSwitchOrDimmer(elementBytes(source), messageHelpers, "id");
  Object.assign(this.data, decoded);
}, SwitchTimeWithAstroFunction) as unknown as SwitchTimeType;

// Must follow the same operatingMode flag as the value bytes. With a differing info type, a decode
// would read a code as a percent or the reverse.
SwitchSwitchTime.prototype.deviceDependentAdditionalInfo = function (this: KindCodecMembers): number {
  return switchOrDimmerInfo(this.data, AdditionalInfoTypes.switch);
};

SwitchSwitchTime.prototype.getDeviceDependentValues = switchOrDimmerValues;
