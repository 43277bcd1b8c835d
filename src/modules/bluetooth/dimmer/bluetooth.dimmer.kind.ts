/** The dimmer insert. */
import type { DeviceKind } from "../bluetooth.deviceModel.types";
import { DeviceTypes } from "../link/bluetooth.messages";
import { DimmerSwitchTime } from "../timer/bluetooth.switchTime.dimmer";

/**
 * Matches on the device type alone, whatever the top; the parameters page tells the tops apart.
 * `rowsTemplate` must stay equal to that page's `actionTemplateName`.
 */
export const dimmerKind: DeviceKind = {
  name: "dimmer",
  matches: [{ type: DeviceTypes.Dimmer }],
  rowsTemplate: "bluetooth-dimmer-detail-parameters-template",
  switchTimeCodec: DimmerSwitchTime,
  features: {
    brightnessSensor: "dimmer",
    installerSettings: "motionTop",
    daylightSaving: true,
    rename: true,
    import: true,
    firmware: true,
  },
};
