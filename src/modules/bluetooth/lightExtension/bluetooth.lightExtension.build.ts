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
    const { device, adapter, showOverlay } = context;
    // One actions object serves both forms, so a press survives a change of form.
    const actions = new DimmerActions(device, device.data, adapter, 0, 100);
    const early = context.slot();
    const model = new LightExtension(device, {
      storageManager: context.storageManager,
      connection: adapter,
      messageHelpers: context.messageHelpers,
      switchActions: actions,
      dimmerActions: actions,
      settingsPage: context.laterPage(),
      navigation: context.navigation,
      showOverlay,
      i18n: context.texts,
    });
    return {
      model,
      buildPages: () => {
        const parameters = new LightExtensionParameters(
          device,
          context.storageManager,
          early.adapter,
          context.navigation,
          context.texts,
          showOverlay,
          context.popup,
        );
        return new LightExtensionDetailSettings({ ...context.settingsParts(early), parameters });
      },
    };
  },
};
