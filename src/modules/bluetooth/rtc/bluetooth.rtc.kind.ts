/** The room temperature controller: a thermostat insert, or a switch insert under the thermostat top. */
import type { DeviceKind } from "../bluetooth.deviceModel.types";
import { DeviceTypes, HWDeviceTypes } from "../link/bluetooth.messages";
import { RtcSwitchTime } from "../timer/bluetooth.switchTime.rtc";

export const roomTemperatureKind: DeviceKind = {
  name: "roomTemperature",
  matches: [
    { type: DeviceTypes.Switch, top: HWDeviceTypes.Rtc },
    { type: DeviceTypes.Switch2k, top: HWDeviceTypes.Rtc },
    { type: DeviceTypes.Hlk },
  ],
  rowsTemplate: "bluetooth-rtc-detail-parameters-template",
  switchTimeCodec: RtcSwitchTime,
  features: {
    brightnessSensor: "rtc",
    installerSettings: "anyTop",
    daylightSaving: true,
    rename: true,
    import: true,
    firmware: true,
  },
};
