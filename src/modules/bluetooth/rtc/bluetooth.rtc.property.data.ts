/** The room temperature controller's read list: the same four groups for every insert and top. */
import type { PropertyReadGroup } from "../link/bluetooth.link.types";
import { MessageData } from "../link/bluetooth.messages";

const rtc = MessageData.rtc;
const sensor = MessageData.rtcSensor;
const uhd = MessageData.rtcUhd;
const ble = MessageData.userObjectBle;

/**
 * One entry per device object, listing the properties to read from it. The descriptors are picked
 * up once, when the module loads, so the list cannot vary with the device at hand.
 */
const groups: readonly PropertyReadGroup[] = [
  {
    objectId: rtc.id,
    properties: [
      rtc.setPointTemperature,
      rtc.coolingEnable,
      rtc.ctrlTempCooling,
      rtc.hvacControllerType,
      rtc.ctrlValueOutput,
      rtc.ctrlTempBuildingProtection,
      rtc.ctrlTempComfort,
      rtc.ctrlTempStandby,
      rtc.hvacBoostStart,
      rtc.hvacBoostStatus,
      rtc.floorTempMax,
      rtc.heatingOptimisationEnable,
    ],
  },
  {
    objectId: sensor.id,
    properties: [
      sensor.temperatureActual,
      sensor.temperatureOffset,
      sensor.dropOfTemperatureEnable,
      sensor.hvacSensorSelection,
      sensor.externalBtSensorEnable,
    ],
  },
  {
    objectId: uhd.id,
    properties: [
      uhd.minSetPointTemperature,
      uhd.maxSetPointTemperature,
      uhd.dispMainPageSelection,
      uhd.dispBLAutoOff,
      uhd.infoKeyLockStatus,
      uhd.keyLockLocalCtrl,
      uhd.hvacDisplayExtendedModeEnable,
    ],
  },
  { objectId: ble.id, properties: [ble.swVersion, ble.htsMacAddress] },
];

/**
 * Accepts and ignores any arguments, so passing device details has no effect on the result. Every
 * call returns the same array, not a copy: a caller that changed it would change the list for all
 * others.
 */
export function RtcPropertyData(..._ignored: unknown[]): readonly PropertyReadGroup[] {
  return groups;
}
