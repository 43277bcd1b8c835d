/** The light extension's parameters page: the motion-detector rows on any top but a timer-comfort one. */
import { Globals } from "../../../core/tarn.globals";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { type MotionConnection, MotionDetector, type MotionPopup } from "../common/bluetooth.motionDetector";
import { type InsertObject, MotionDetectorPropertyDescriptors } from "../common/bluetooth.motionDetector.propertyData";
import { DeviceInfoHelper, MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";

export class LightExtensionParameters {
  readonly detailId = `sr${Globals.createGUID()}`;
  readonly isMotionDevice: boolean;
  readonly models: MotionDetector | undefined;
  readonly actionTemplateName = "bluetooth-lightextension-detail-parameters-template";

  constructor(
    device: Device,
    storageManager: StorageManager | undefined,
    connection: MotionConnection,
    private readonly navigation: Pick<DeviceNavigation, "goBack">,
    i18n: DeviceTexts,
    showOverlay: ShowOverlay,
    popup: MotionPopup,
  ) {
    this.isMotionDevice = !new DeviceInfoHelper().isTimerComfort(device.data.hwType);
    if (this.isMotionDevice) {
      const descriptors = new MotionDetectorPropertyDescriptors(
        device,
        MessageData,
        MessageData.switch as unknown as InsertObject,
        i18n,
      );
      this.models = new MotionDetector(
        device,
        connection,
        navigation,
        storageManager,
        popup,
        showOverlay,
        descriptors,
        i18n,
      );
    }
  }

  ok = (): void => {
    this.navigation.goBack();
  };
}
