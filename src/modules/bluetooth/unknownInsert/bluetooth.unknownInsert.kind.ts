/** An insert this app does not know: its firmware rows only. */
import type { DeviceKind } from "../bluetooth.deviceModel.types";
import { DeviceTypes } from "../link/bluetooth.messages";

export const unknownInsertKind: DeviceKind = {
  name: "unknownInsert",
  matches: [{ type: DeviceTypes.Unknown }],
  rowsTemplate: "bluetooth-detail-firmware-only-parameters-template",
  features: { rename: false, import: false, firmware: true },
};
