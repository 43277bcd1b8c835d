/** The light extension's parameters page: the motion-detector rows on any top but a timer-comfort one. */
import { Globals } from "../../../core/tarn.globals";
import type { DeviceNavigation, DevicePageParts } from "../base/bluetooth.device.types";
import { type MotionConnection, MotionDetector, type MotionPopup } from "../common/bluetooth.motionDetector";
import { MotionDetectorPropertyDescriptors } from "../common/bluetooth.motionDetector.propertyData";
import { DeviceInfoHelper, MessageData } from "../link/bluetooth.messages";

/**
 * Decides once, from the top's hardware type at construction, whether the page has motion-detector
 * rows. `isMotionDevice` and `models` are set together, so `models` is undefined exactly when the
 * flag is false. `ok` goes back one page and writes nothing.
 */
export class LightExtensionParameters {
  readonly detailId = `sr${Globals.createGUID()}`;
  readonly isMotionDevice: boolean;
  readonly models: MotionDetector | undefined;
  readonly actionTemplateName = "bluetooth-lightextension-detail-parameters-template";

  private readonly navigation: Pick<DeviceNavigation, "goBack">;

  constructor(parts: DevicePageParts<MotionConnection, MotionPopup>) {
    const { device } = parts;
    this.navigation = parts.navigation;
    this.isMotionDevice = !new DeviceInfoHelper().isTimerComfort(device.data.hwType);
    if (this.isMotionDevice) {
      const descriptors = new MotionDetectorPropertyDescriptors(device, MessageData, MessageData.switch, parts.texts);
      // The page's own parts already bring the connection, popup and texts that the rows need;
      // only the descriptors, tied to the switch object, are added here.
      this.models = new MotionDetector({ ...parts, descriptors });
    }
  }

  ok = (): void => {
    this.navigation.goBack();
  };
}
