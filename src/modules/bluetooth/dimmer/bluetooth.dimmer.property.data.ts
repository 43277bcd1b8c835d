/** The dimmer's read list: the properties the snapshot sync reads on every connect, by top. */

import { elementOf } from "../common/bluetooth.propertyElement";
import type { PropertyReadGroup } from "../link/bluetooth.link.types";
import { DeviceInfoHelper, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";

const dimmer = MessageData.dimmer;
const motion = MessageData.motionDetector;
const brightness = MessageData.brightnessSensor;

/**
 * Both branches of DimmerPropertyData put this group first, so switchOnSetValue is read for any
 * top and needs no entry in the two lists below.
 */
const always: PropertyReadGroup = { objectId: dimmer.id, properties: [dimmer.switchOnSetValue] };

/**
 * Used whole for timer-comfort tops: the branch that spreads this list doesn't filter it, so a
 * hardwareType set on a group here would not be checked by DimmerPropertyData.
 */
const timerComfortGroups: readonly PropertyReadGroup[] = [
  { objectId: MessageData.userObjectBle.id, properties: [MessageData.userObjectBle.htsMacAddress] },
  {
    objectId: dimmer.id,
    properties: [
      dimmer.minimumSetValue,
      dimmer.maximumSetValue,
      dimmer.sunProtectionActivateSetValue,
      dimmer.sunProtectionDeactivateSetValue,
      dimmer.twilightFktActivateSetValue,
      dimmer.twilightFktDeactivateSetValue,
      dimmer.blockingFunctionState,
      dimmer.blockingFunctionEnable,
    ],
  },
  {
    objectId: brightness.id,
    properties: [
      brightness.temperatureMesurementEnable,
      brightness.temperatureSetPoint,
      brightness.sunProtectionEnable,
      brightness.sunProtectionSetPoint,
      brightness.duskFunctionEnable,
      brightness.dawnFunctionEnable,
      brightness.twilightSetPoint,
    ],
  },
  { objectId: MessageData.userObject2.id, properties: [MessageData.userObject2.nightLightFunctionEnable] },
];

/**
 * A group without hardwareType goes to each top that is not timer-comfort. Properties for one top
 * need a group of their own, because the filter keeps or drops whole groups; that is why dimmer.id
 * and motion.id appear twice. The tests compare the exact order, so moving an entry breaks them.
 */
const otherGroups: readonly PropertyReadGroup[] = [
  {
    objectId: dimmer.id,
    properties: [
      dimmer.maximumSetValue,
      dimmer.minimumSetValue,
      dimmer.manualOffEnable,
      dimmer.infoForcedStateExtended,
      dimmer.timeForcedTimeOn,
      dimmer.timeForcedTimeOff,
      dimmer.timedOnDuration,
      dimmer.preWarningEnable,
      dimmer.dynamicFollowUpTimeEnable,
      dimmer.basicLightFunctionEnable,
      dimmer.switchOffBrightness,
      dimmer.switchOnNightBrightness,
    ],
  },
  {
    objectId: motion.id,
    properties: [
      motion.brightnessSetpointEnable,
      motion.detectionAreaTestEnable,
      motion.switchOnBrightness,
      motion.brightnessActual,
      motion.presenceSimulationEnable,
      motion.timedOnDuration,
      motion.alarmFunctionEnable,
      motion.detectionAreaTestTrigger,
      elementOf(motion.sensorSensitivity, 1),
      elementOf(motion.sensorSensitivity, 2),
      motion.sensorBaseSensitivity,
    ],
  },
  {
    objectId: dimmer.id,
    hardwareType: HWDeviceTypes.Presence,
    properties: [dimmer.brightnessControlEnable, dimmer.brightnessSetPoint],
  },
  {
    objectId: motion.id,
    hardwareType: HWDeviceTypes.Presence,
    properties: [elementOf(motion.sensorSensitivity, 3)],
  },
  { objectId: MessageData.userObject2.id, properties: [MessageData.userObject2.lockVob] },
];

/**
 * Each call builds a new array, but the group objects in it are the shared module constants, so
 * callers must not change them. The device helper can be passed in, as the Dimmer model does;
 * otherwise a new one is made for the call.
 */
export function DimmerPropertyData(
  topType: string,
  deviceHelper: Pick<DeviceInfoHelper, "isTimerComfort"> = new DeviceInfoHelper(),
): PropertyReadGroup[] {
  // This check comes first because the simple-switch top also counts as timer-comfort, which an
  // equality test on one hardware type would miss.
  if (deviceHelper.isTimerComfort(topType)) return [always, ...timerComfortGroups];
  // Presence passes both conditions and gets 28 properties; Guard_1_1 loses the two Presence
  // groups and gets 25.
  return [always, ...otherGroups.filter((group) => group.hardwareType === undefined || group.hardwareType === topType)];
}
