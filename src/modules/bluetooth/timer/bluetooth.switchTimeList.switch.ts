// The switch-time list of switches and switch slave channels: astro types 4 before noon and 6 after.
import { Globals } from "../../../core/tarn.globals";
import { SwitchSwitchTime } from "./bluetooth.switchTime.switch";
import { type AstroListMembers, type AstroListType, SwitchTimeListWithAstro } from "./bluetooth.switchTimeList.astro";
import type { SwitchTimeListOptions } from "./bluetooth.switchTimeList.types";

export const SwitchTimeListSwitch = Globals._extend(function SwitchTimeListSwitch(
  this: AstroListMembers,
  options: SwitchTimeListOptions,
) {
  this._super({ ...options, switchTimeType: SwitchSwitchTime });
}, SwitchTimeListWithAstro) as unknown as AstroListType;

const proto = SwitchTimeListSwitch.prototype as AstroListMembers;

proto.getAstroFunctionTypeInt = function (this: AstroListMembers, hour: number) {
  return this.isLessThanMidday(hour) ? 4 : 6;
};

// A motion-detector top has no astro function, so its load skips the astro data.
proto.loadAdditionalData = function (this: AstroListMembers, options, next, onFailure) {
  if (this.messageHelpers.deviceHelper.hasMotionDetector(this.deviceData.hwType)) next();
  else this.getAstroData(options, next, onFailure);
};
