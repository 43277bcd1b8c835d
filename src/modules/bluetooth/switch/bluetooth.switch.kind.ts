/** The switch insert and its slave channel. */
import type { DeviceKind } from "../bluetooth.deviceModel.types";
import { DeviceTypes } from "../link/bluetooth.messages";
import { SwitchSwitchTime } from "../timer/bluetooth.switchTime.switch";

/**
 * Both insert types resolve to this one kind, so the slave channel gets the same rows template and
 * switch-time codec as the switch. The settings page takes `rowsTemplate` from here, not from the
 * parameters page.
 */
export const switchKind: DeviceKind = {
  name: "switch",
  matches: [{ type: DeviceTypes.Switch }, { type: DeviceTypes.SwitchSlaveChannel }],
  rowsTemplate: "bluetooth-switch-detail-parameters-template",
  switchTimeCodec: SwitchSwitchTime,
  features: {
    brightnessSensor: "switch",
    installerSettings: "anyTop",
    daylightSaving: true,
    rename: true,
    import: true,
    firmware: true,
  },
};
