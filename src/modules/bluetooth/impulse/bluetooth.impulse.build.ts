/** The impulse insert's model and pages: its parameters are the motion top's rows. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { MotionDetector } from "../common/bluetooth.motionDetector";
import { MotionDetectorPropertyDescriptors } from "../common/bluetooth.motionDetector.propertyData";
import { MessageData } from "../link/bluetooth.messages";
import { Impulse } from "./bluetooth.impulse";
import { impulseKind } from "./bluetooth.impulse.kind";
import { ImpulseParameters } from "./bluetooth.impulse.parameters";
import { ImpulseDetailSettings } from "./bluetooth.impulse.settings";

export const impulseBuild: DeviceKindBuild = {
  kind: impulseKind,
  make(context) {
    const { device } = context;
    const early = context.slot();
    return {
      model: new Impulse(context),
      buildPages: () => {
        const descriptors = new MotionDetectorPropertyDescriptors(
          device,
          MessageData,
          MessageData.switch,
          context.texts,
        );
        // The impulse's rows have no light application mode, so no retry either.
        const motion = new MotionDetector({ ...early, descriptors });
        const parameters = new ImpulseParameters(device, context.navigation, motion);
        return new ImpulseDetailSettings({ ...context.settingsParts(early), parameters });
      },
    };
  },
};
