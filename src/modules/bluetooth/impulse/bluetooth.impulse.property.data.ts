/** The impulse insert's read list: switch object, motion-detector top, and the lock of local operation. */

import { elementOf } from "../common/bluetooth.propertyElement";
import type { PropertyReadGroup } from "../link/bluetooth.link.types";
import { HWDeviceTypes, MessageData } from "../link/bluetooth.messages";

/**
 * Builds the ordered groups of properties to read for one impulse insert, which the model hands to
 * its base class together with the top's hardware type as the only input.
 */
const sw = MessageData.switch;
const top = MessageData.motionDetector;

export function ImpulsePropertyData(topType: string): PropertyReadGroup[] {
  const groups: PropertyReadGroup[] = [
    { objectId: sw.id, properties: [sw.manualOffEnable, sw.dynamicFollowUpTimeEnable, sw.infoForcedStateExtended] },
    {
      objectId: top.id,
      properties: [
        top.brightnessSetpointEnable,
        top.detectionAreaTestEnable,
        top.switchOnBrightness,
        top.detectionAreaTestTrigger,
        elementOf(top.sensorSensitivity, 1),
        elementOf(top.sensorSensitivity, 2),
        top.sensorBaseSensitivity,
      ],
    },
  ];
  // Sensor element 3 is read on a presence top only, in a group of its own that carries that
  // hardware type.
  if (topType === HWDeviceTypes.Presence) {
    groups.push({
      objectId: top.id,
      hardwareType: HWDeviceTypes.Presence,
      properties: [elementOf(top.sensorSensitivity, 3)],
    });
  }
  // Pushed after the optional group, so the lock stays last on every top.
  groups.push({ objectId: MessageData.userObject2.id, properties: [MessageData.userObject2.lockVob] });
  return groups;
}
