/** The shutter's model and pages, with its switch times over the shutter list. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { SwitchTimeListShutter } from "../timer/bluetooth.switchTimeList.shutter";
import { Shutter } from "./bluetooth.shutter";
import { shutterKind } from "./bluetooth.shutter.kind";
import { ShutterParameters } from "./bluetooth.shutter.parameters";
import { ShutterDetailSettings } from "./bluetooth.shutter.settings";

/**
 * Serves as the entry point that ties `shutterKind` to its construction: `make` creates the model
 * at once, while the pages wait for `buildPages`.
 */
export const shutterBuild: DeviceKindBuild = {
  kind: shutterKind,
  make(context) {
    // This one slot goes to the sensor factory, the parameters page and the settings page, so all
    // three work with the same objects.
    const early = context.slot();
    const sensor = context.brightnessSensor(early);
    const model = new Shutter(context);
    return {
      model,
      switchTimes: { list: SwitchTimeListShutter, config: () => model.getTimerConfig() },
      buildPages: () => {
        // The sensor section is made only when the pages are built. Without a sensor factory
        // `sensor?.()` yields undefined, and the parameters page gets no section.
        const parameters = new ShutterParameters({ ...early, brightnessSensor: sensor?.() });
        return new ShutterDetailSettings({ ...context.settingsParts(early), parameters });
      },
    };
  },
};
