/** Which detail and tile controls a switch shows, by its manual-off setting and its top. */
import type { DeviceInfo } from "../storage/bluetooth.device";

export interface SwitchTemplateChoice {
  template: string;
  tileTemplate: string;
}

const guard: SwitchTemplateChoice = {
  template: "bluetooth-switch-guard-template",
  tileTemplate: "bluetooth-switch-guard-control-box-template",
};
const onOff: SwitchTemplateChoice = {
  template: "bluetooth-switch-default-template",
  tileTemplate: "bluetooth-switch-control-box-template",
};

/** Timer-comfort tops always get on and off; the presence top while manual off is enabled; the rest one "on" button. */
export function determinateTemplate(
  manualOff: string,
  device: { deviceInfo: Pick<DeviceInfo, "isPresence" | "isTimerComfort"> },
): SwitchTemplateChoice {
  const info = device.deviceInfo;
  if (manualOff === "0" || !(info.isPresence() || info.isTimerComfort())) return guard;
  return onOff;
}

export const SwitchTemplates = { determinateTemplate };
