/** What the base reads from a shutter on every connect, in four groups, for every top. */
import type { PropertyReadGroup } from "../link/bluetooth.link.types";
import { MessageData } from "../link/bluetooth.messages";

/**
 * Builds a new list on every call, so a caller may change its copy without affecting another
 * shutter.
 */
export function ShutterPropertyData(): PropertyReadGroup[] {
  const shutter = MessageData.shutter;
  // The sensor values belong to another object id than the shutter's, and a group carries just one
  // id, hence the separate group below.
  const sensor = MessageData.brightnessSensor;
  // The settings rows show what these reads bring in. Without `operationMode` the mode page would
  // stay at its initial "0" (blinds), and without `slatMaxMoveTime` the wheel would stay at its
  // initial "0.1", until some other read or report delivered the value.
  return [
    { objectId: MessageData.userObjectBle.id, properties: [MessageData.userObjectBle.htsMacAddress] },
    {
      objectId: shutter.id,
      properties: [
        shutter.moveTime,
        shutter.slatMaxMoveTime,
        shutter.inverseMode,
        shutter.operationMode,
        shutter.blindsVentilationPosition,
        shutter.slatsVentilationPosition,
        shutter.bposSunProtectionActivate,
        shutter.sposSunProtectionActivate,
        shutter.bposSunProtectionDeactivate,
        shutter.sposSunProtectionDeactivate,
        shutter.bposTwilightFktActivate,
        shutter.sposTwilightFktActivate,
        shutter.bposTwilightFktDeactivate,
        shutter.sposTwilightFktDeactivate,
        shutter.blockingFunctionState,
        shutter.disableWindAlarm,
        shutter.blockingFunctionEnable,
      ],
    },
    {
      objectId: sensor.id,
      properties: [
        sensor.temperatureMesurementEnable,
        sensor.temperatureSetPoint,
        sensor.sunProtectionEnable,
        sensor.sunProtectionSetPoint,
        sensor.duskFunctionEnable,
        sensor.dawnFunctionEnable,
        sensor.twilightSetPoint,
      ],
    },
    { objectId: MessageData.userObject2.id, properties: [MessageData.userObject2.nightLightFunctionEnable] },
  ];
}
