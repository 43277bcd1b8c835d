// The room temperature controller codec: a set temperature as KNX float, always a fixed time.
import { Globals } from "../../../core/tarn.globals";
import type { MessageHelpers } from "../link/bluetooth.messages";
import { DPTypes } from "../link/bluetooth.messages";
import { copyFields, elementBytes, SwitchTimeBase } from "./bluetooth.switchTime.base";
import {
  AdditionalInfoTypes,
  type DeviceDependentValues,
  isSwitchTimeElement,
  readNumber,
  type SwitchTimeSource,
  type SwitchTimeType,
} from "./bluetooth.switchTime.types";
import type { KindCodecMembers } from "./bluetooth.switchTime.values";

/**
 * Takes the base layer and not the astro layer, so a thermostat record has no random flag, astro
 * type or offset. The base fields are filled first, then temperatureValue is added from either
 * source form.
 */
export const RtcSwitchTime = Globals._extend(function RtcSwitchTime(
  this: KindCodecMembers,
  source: SwitchTimeSource,
  messageHelpers: MessageHelpers,
) {
  this._super(source, messageHelpers.utils);
  this.messageHelpers = messageHelpers;
  if (!isSwitchTimeElement(source)) {
    Object.assign(this.data, copyFields(source, ["temperatureValue"]));
    return;
  }
  // Bytes 8 and 9 hold the temperature, high byte first: 0C 33 reads as 21.5 and 87 06 as -2.5.
  // Byte 7 is not read here.
  const bytes = elementBytes(source);
  this.data.temperatureValue = messageHelpers.dataPointHelper.decodeDPTypeValue(
    { messageData: [bytes[8]!, bytes[9]!] },
    temperatureProperty,
  ) as number;
}, SwitchTimeBase) as unknown as SwitchTimeType;

RtcSwitchTime.prototype.deviceDependentAdditionalInfo = (): number => AdditionalInfoTypes.HVAC;

RtcSwitchTime.prototype.getDeviceDependentValues = function (this: KindCodecMembers): DeviceDependentValues {
  const temperature = readNumber(this.data.temperatureValue);
  // A missing or non-numeric temperature such as "warm" writes 0000. Otherwise the four digits are
  // split over two bytes, 21.5 giving 0C and 33.
  const word = Number.isNaN(temperature)
    ? "0000"
    : this.messageHelpers.dataPointHelper.floatToDpoKnxFloatTime1(temperature);
  return { value1Hex: "01", value2Hex: word.substring(0, 2), value3Hex: word.substring(2, 4) };
};

/**
 * Declared below its use, which works because the constructor reads it only when a codec is built,
 * after the module has loaded.
 */
const temperatureProperty = { type: DPTypes.pdtKnxFloatValueTime1, numberOfDecimals: 1 } as const;
