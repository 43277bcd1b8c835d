/** The light extension's read list: only motion-detector tops have one. */

import { elementOf } from "../common/bluetooth.propertyElement";
import type { PropertyReadGroup } from "../link/bluetooth.link.types";
import { HWDeviceTypes, MessageData } from "../link/bluetooth.messages";

/**
 * Chooses what to read from a light extension by the type of its top, and returns the groups in a
 * fixed order with the lock last.
 */
const sw = MessageData.switch;
const motion = MessageData.motionDetector;
const motionTops: readonly string[] = [
  HWDeviceTypes.Presence,
  HWDeviceTypes.Guard_1_1,
  HWDeviceTypes.Guard_1_1_J,
  HWDeviceTypes.Guard_2_2,
];

export function LightExtensionPropertyData(topType: string): PropertyReadGroup[] {
  // A top outside the list gets an empty list, so not even the switch object or the lock is read.
  // A presence top gives four groups with eleven properties, a Guard_2_2 top three groups with
  // ten, as it lacks sensor element 3.
  if (!motionTops.includes(topType)) return [];
  return [
    { objectId: sw.id, properties: [sw.manualOffEnable, sw.dynamicFollowUpTimeEnable] },
    {
      objectId: motion.id,
      properties: [
        motion.brightnessSetpointEnable,
        motion.detectionAreaTestEnable,
        motion.switchOnBrightness,
        motion.detectionAreaTestTrigger,
        elementOf(motion.sensorSensitivity, 1),
        elementOf(motion.sensorSensitivity, 2),
        motion.sensorBaseSensitivity,
      ],
    },
    ...(topType === HWDeviceTypes.Presence
      ? [{ objectId: motion.id, properties: [elementOf(motion.sensorSensitivity, 3)] }]
      : []),
    { objectId: MessageData.userObject2.id, properties: [MessageData.userObject2.lockVob] },
  ];
}
