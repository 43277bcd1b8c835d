// The astro layer: random function, astro type and offset, for every kind but the thermostat.
import { Globals } from "../../../core/tarn.globals";
import type { HexMessageUtils } from "../link/hex.messages.utils";
import { copyFields, elementBytes, SwitchTimeBase, type SwitchTimeCodecMembers } from "./bluetooth.switchTime.base";
import {
  isSwitchTimeElement,
  type SwitchTimeData,
  type SwitchTimeLayerType,
  type SwitchTimeSource,
} from "./bluetooth.switchTime.types";

/**
 * The base constructor has to run first, since it supplies the data object that the astro fields
 * are merged into. The kind codecs call this constructor in the same way before adding their
 * values.
 */
export const SwitchTimeWithAstroFunction = Globals._extend(function SwitchTimeWithAstroFunction(
  this: SwitchTimeCodecMembers,
  source: SwitchTimeSource,
  utils: HexMessageUtils,
) {
  this._super(source, utils);
  Object.assign(
    this.data,
    isSwitchTimeElement(source) ? decodeAstro(elementBytes(source)) : copyFields(source, astroFields),
  );
}, SwitchTimeBase) as unknown as SwitchTimeLayerType;

const astroFields = ["astroFunctionEnabled", "randomFunction", "astroFunctionType", "astroOffset"] as const;

function decodeAstro(bytes: readonly number[]): SwitchTimeData {
  // Joins two bytes, high byte first, into 0..65535. Values from 0x8000 up stand for negative
  // minutes: FFF1 is 65521, less 65536 gives -15.
  const offset = (bytes[5]! << 8) | bytes[6]!;
  // Byte 4 above 1 means an astro type, so 0 and 1 both read as disabled while the type text keeps
  // the exact number. The random flag is the top bit of byte 3, beside the info type.
  return {
    astroFunctionEnabled: bytes[4]! > 1 ? "true" : "false",
    randomFunction: bytes[3]! & 0x80 ? "true" : "false",
    astroFunctionType: String(bytes[4]),
    astroOffset: String(offset >= 0x8000 ? offset - 0x10000 : offset),
  };
}
