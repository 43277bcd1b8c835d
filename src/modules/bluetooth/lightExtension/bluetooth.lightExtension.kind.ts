/** The light extension insert: a switch or a dimmer, as the user chose. */
import type { DeviceKind } from "../bluetooth.deviceModel.types";
import { DeviceTypes } from "../link/bluetooth.messages";

export const lightExtensionKind: DeviceKind = {
  name: "lightExtension",
  matches: [{ type: DeviceTypes.LightExtension }],
  rowsTemplate: "bluetooth-lightextension-detail-parameters-template",
  features: { installerSettings: "motionTop", rename: true, import: true, firmware: true },
};
