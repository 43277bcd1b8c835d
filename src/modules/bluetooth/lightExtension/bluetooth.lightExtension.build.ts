/** The light extension's model and pages; it keeps no switch times. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { DimmerActions } from "../common/bluetooth.dimmer.actions";
import { LightExtension } from "./bluetooth.lightExtension";
import { lightExtensionKind } from "./bluetooth.lightExtension.kind";
import { LightExtensionParameters } from "./bluetooth.lightExtension.parameters";
import { LightExtensionDetailSettings } from "./bluetooth.lightExtension.settings";

export const lightExtensionBuild: DeviceKindBuild = {
  kind: lightExtensionKind,
  make(context) {
    const { device } = context;
    // One actions object serves both forms, so a press survives a change of form.
    const actions = new DimmerActions(device, device.data, context.adapter, 0, 100);
    const early = context.slot();
    return {
      model: new LightExtension({ ...context, switchActions: actions, dimmerActions: actions }),
      buildPages: () =>
        new LightExtensionDetailSettings({
          ...context.settingsParts(early),
          parameters: new LightExtensionParameters(early),
        }),
    };
  },
};
