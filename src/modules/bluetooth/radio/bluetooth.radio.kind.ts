/** The radio insert. */
import type { DeviceKind } from "../bluetooth.deviceModel.types";
import { DeviceTypes } from "../link/bluetooth.messages";

/**
 * Matches the device by one message type; its rowsTemplate is what the radio's settings page
 * passes to its base class.
 */
export const radioKind: DeviceKind = {
  name: "radio",
  matches: [{ type: DeviceTypes.RadioInsert }],
  rowsTemplate: "bluetooth-radio-detail-parameters-template",
  features: { rename: true, import: true, firmware: true },
};
