/** The radio's model and pages: no switch times, daylight-saving row, installer settings or brightness sensor. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { Radio } from "./bluetooth.radio";
import { radioKind } from "./bluetooth.radio.kind";
import { RadioParameters } from "./bluetooth.radio.parameters";
import { RadioSettingsData } from "./bluetooth.radio.settings.data";

export const radioBuild: DeviceKindBuild = {
  kind: radioKind,
  make(context) {
    const early = context.slot();
    return {
      model: new Radio(context),
      buildPages: () =>
        new RadioSettingsData({ ...context.settingsParts(early), parameters: new RadioParameters(early) }),
    };
  },
};
