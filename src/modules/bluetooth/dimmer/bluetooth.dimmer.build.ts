/** The dimmer's model and pages, with its switch times over the dimmer list. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { SwitchTimeListDimmer } from "../timer/bluetooth.switchTimeList.dimmer";
import { Dimmer } from "./bluetooth.dimmer";
import { dimmerKind } from "./bluetooth.dimmer.kind";
import { DimmerParameters } from "./bluetooth.dimmer.parameters";
import { DimmerDetailSettings } from "./bluetooth.dimmer.settings";

export const dimmerBuild: DeviceKindBuild = {
  kind: dimmerKind,
  make(context) {
    // The same slot goes to the sensor and to the settings parts, so it has to exist before both.
    const early = context.slot();
    const sensor = context.brightnessSensor(early);
    const model = new Dimmer(context);
    // `config` and `buildPages` are functions: the timer configuration is asked from the model at
    // each call, and the sensor section, where there is one, is created only with the pages.
    return {
      model,
      switchTimes: { list: SwitchTimeListDimmer, config: () => model.getTimerConfig() },
      buildPages: () => {
        const parameters = new DimmerParameters({ ...early, brightnessSensor: sensor?.() });
        return new DimmerDetailSettings({ ...context.settingsParts(early), parameters });
      },
    };
  },
};
