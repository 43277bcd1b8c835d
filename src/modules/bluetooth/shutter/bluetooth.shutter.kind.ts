/** The shutter insert. */
import type { DeviceKind } from "../bluetooth.deviceModel.types";
import { DeviceTypes } from "../link/bluetooth.messages";
import { ShutterSwitchTime } from "../timer/bluetooth.switchTime.shutter";

/**
 * `rowsTemplate` is the same string as `actionTemplateName` in ShutterParameters, and
 * ShutterDetailSettings hands it to its base class, so a renamed template has to be changed in
 * both places.
 */
export const shutterKind: DeviceKind = {
  name: "shutter",
  matches: [{ type: DeviceTypes.Shutter }],
  rowsTemplate: "bluetooth-shutter-detail-parameters-template",
  switchTimeCodec: ShutterSwitchTime,
  features: {
    brightnessSensor: "shutter",
    installerSettings: "anyTop",
    daylightSaving: true,
    rename: true,
    import: true,
    firmware: true,
  },
};
