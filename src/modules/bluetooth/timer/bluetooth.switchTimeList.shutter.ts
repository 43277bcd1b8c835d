// The switch-time list of shutters: astro types 3 before noon and 7 after; astro data on every load.
import { Globals } from "../../../core/tarn.globals";
import { ShutterSwitchTime } from "./bluetooth.switchTime.shutter";
import { type AstroListMembers, type AstroListType, SwitchTimeListWithAstro } from "./bluetooth.switchTimeList.astro";
import type { SwitchTimeListOptions } from "./bluetooth.switchTimeList.types";

export const SwitchTimeListShutter = Globals._extend(function SwitchTimeListShutter(
  this: AstroListMembers,
  options: SwitchTimeListOptions,
) {
  this._super({ ...options, switchTimeType: ShutterSwitchTime });
}, SwitchTimeListWithAstro) as unknown as AstroListType;

const proto = SwitchTimeListShutter.prototype as AstroListMembers;

proto.getAstroFunctionTypeInt = function (this: AstroListMembers, hour: number) {
  return this.isLessThanMidday(hour) ? 3 : 7;
};

proto.loadAdditionalData = function (this: AstroListMembers, options, next, onFailure) {
  this.getAstroData(options, next, onFailure);
};
