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
    const { device, adapter, showOverlay } = context;
    const early = context.slot();
    // The battery warning follows the sensor from the start, as the status bar shows it.
    const sensor = context.brightnessSensor(early);
    const model = new Switch(
      context.storageManager,
      device,
      adapter,
      context.messageHelpers,
      context.texts,
      context.laterPage(),
      context.navigation,
      showOverlay,
    );
    return {
      model,
      switchTimes: { list: SwitchTimeListSwitch, config: () => model.getTimerConfig() },
      buildPages: () => {
        const parameters = new SwitchParameters(
          device,
          context.storageManager,
          early.adapter,
          context.navigation,
          context.texts,
          showOverlay,
          context.popup,
          sensor?.(),
          context.retry,
        );
        return new SwitchDetailSettings({ ...context.settingsParts(early), parameters });
      },
    };
  },
};
