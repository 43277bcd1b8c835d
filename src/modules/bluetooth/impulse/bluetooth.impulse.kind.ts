/** The impulse insert. */
import type { DeviceKind } from "../bluetooth.deviceModel.types";
import { DeviceTypes } from "../link/bluetooth.messages";

/**
 * Matches records by the Impulse type alone; the settings page takes its rows template from here
 * when it calls its base class.
 */
export const impulseKind: DeviceKind = {
  name: "impulse",
  matches: [{ type: DeviceTypes.Impulse }],
  rowsTemplate: "bluetooth-impulse-detail-parameters-template",
  features: { installerSettings: "anyTop", rename: true, import: true, firmware: true },
};
