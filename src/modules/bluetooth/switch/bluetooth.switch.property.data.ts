/** The switch's read list: the properties the snapshot sync reads on every connect, by top and insert. */
import { elementOf } from "../common/bluetooth.propertyElement";
import type { PropertyReadGroup } from "../link/bluetooth.link.types";
import { DeviceInfoHelper, DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";

/**
 * `timerComfort` only steers the selection: true or false restricts a group to such tops, and
 * leaving it out admits both. It is removed before the groups are returned.
 */
type GroupRow = PropertyReadGroup & { timerComfort?: boolean };

const sw = MessageData.switch;
const motion = MessageData.motionDetector;
const brightness = MessageData.brightnessSensor;

/**
 * A group's `objectId` does not cover all its properties: the timer-comfort group carries the
 * switch's id but also lists brightness-sensor and user-object properties, each with its own
 * object id. The order here is the order of the result, which the tests compare exactly.
 */
const groups: readonly GroupRow[] = [
  {
    objectId: sw.id,
    operationMode: DeviceTypes.SwitchSlaveChannel,
    properties: [sw.dependentOnDelay, sw.dependentOnDelayOn, sw.dependentOnDelayOff],
  },
  {
    objectId: sw.id,
    timerComfort: true,
    properties: [
      MessageData.userObjectBle.htsMacAddress,
      sw.preWarningEnable,
      sw.sunProtectionActivateSetValue,
      sw.sunProtectionDeactivateSetValue,
      sw.twilightFktActivateSetValue,
      sw.twilightFktDeactivateSetValue,
      sw.blockingFunctionState,
      sw.blockingFunctionEnable,
      brightness.temperatureMesurementEnable,
      brightness.temperatureSetPoint,
      brightness.sunProtectionEnable,
      brightness.sunProtectionSetPoint,
      brightness.duskFunctionEnable,
      brightness.dawnFunctionEnable,
      brightness.twilightSetPoint,
      MessageData.userObject2.nightLightFunctionEnable,
    ],
  },
  {
    objectId: sw.id,
    timerComfort: false,
    properties: [
      sw.manualOffEnable,
      sw.infoForcedStateExtended,
      sw.timeForcedTimeOn,
      sw.timeForcedTimeOff,
      sw.preWarningEnable,
      sw.dynamicFollowUpTimeEnable,
      sw.lightApplicationMode,
      motion.brightnessSetpointEnable,
      motion.detectionAreaTestEnable,
      motion.alarmFunctionEnable,
      motion.switchOnBrightness,
      motion.brightnessActual,
      motion.presenceSimulationEnable,
      motion.timedOnDuration,
      motion.detectionAreaTestTrigger,
      elementOf(motion.sensorSensitivity, 1),
      elementOf(motion.sensorSensitivity, 2),
      motion.sensorBaseSensitivity,
    ],
  },
  {
    objectId: motion.id,
    timerComfort: false,
    hardwareType: HWDeviceTypes.Presence,
    properties: [elementOf(motion.sensorSensitivity, 3)],
  },
  { objectId: MessageData.userObject2.id, timerComfort: false, properties: [MessageData.userObject2.lockVob] },
];

/**
 * A group is taken when every condition it states holds; a condition left out always holds. Top
 * "2" with insert "7" gives the 3 delays, the 18 common properties, sensitivity element 3 and
 * `lockVob`, 23 in all. Top "1" with insert "1" gives just the 16 timer-comfort properties.
 */
export function SwitchPropertyData(
  topType: string,
  insertType: string,
  deviceHelper: Pick<DeviceInfoHelper, "isTimerComfort"> = new DeviceInfoHelper(),
): PropertyReadGroup[] {
  // Depends on the top alone. An unknown top such as "0" is not timer-comfort and therefore gets
  // the longer list.
  const timerComfort = deviceHelper.isTimerComfort(topType);
  // The array and the group objects are new on each call, but their `properties` arrays are those
  // of the table, so a caller must not change them.
  return groups
    .filter(
      (group) =>
        (group.hardwareType === undefined || group.hardwareType === topType) &&
        (group.operationMode === undefined || group.operationMode === insertType) &&
        (group.timerComfort === undefined || group.timerComfort === timerComfort),
    )
    .map(({ timerComfort: _, ...group }) => group);
}
