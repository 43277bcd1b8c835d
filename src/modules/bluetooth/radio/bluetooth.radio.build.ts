/** The radio's model and pages: no switch times, daylight-saving row, installer settings or brightness sensor. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { Radio } from "./bluetooth.radio";
import { radioKind } from "./bluetooth.radio.kind";
import { RadioParameters } from "./bluetooth.radio.parameters";
import { RadioSettingsData } from "./bluetooth.radio.settings.data";

export const radioBuild: DeviceKindBuild = {
  kind: radioKind,
  make(context) {
    const { device, adapter, showOverlay } = context;
    const early = context.slot();
    const model = new Radio(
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
      buildPages: () => {
        const parameters = new RadioParameters({
          device,
          adapter: early.adapter,
          i18n: context.texts,
          navigation: context.navigation,
          showOverlay,
          popup: context.popup,
          storageManager: context.storageManager,
        });
        return new RadioSettingsData({ ...context.settingsParts(early), parameters });
      },
    };
  },
};
