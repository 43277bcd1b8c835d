/** The switch's model and pages, with its switch times over the switch list. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { SwitchTimeListSwitch } from "../timer/bluetooth.switchTimeList.switch";
import { Switch } from "./bluetooth.switch";
import { switchKind } from "./bluetooth.switch.kind";
import { SwitchParameters } from "./bluetooth.switch.parameters";
import { SwitchDetailSettings } from "./bluetooth.switch.settings";

export const switchBuild: DeviceKindBuild = {
  kind: switchKind,
  make(context) {
    const early = context.slot();
    // The battery warning follows the sensor from the start, as the status bar shows it.
    const sensor = context.brightnessSensor(early);
    const model = new Switch(context);
    return {
      model,
      switchTimes: { list: SwitchTimeListSwitch, config: () => model.getTimerConfig() },
      buildPages: () => {
        // Only the switch's rows hold the light application mode, whose writes are retried.
        const parameters = new SwitchParameters({ ...early, brightnessSensor: sensor?.(), retry: context.retry });
        return new SwitchDetailSettings({ ...context.settingsParts(early), parameters });
      },
    };
  },
};
