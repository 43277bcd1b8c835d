/** The impulse insert's parameters page: only the motion-detector rows. */
import { Globals } from "../../../core/tarn.globals";
import type { DeviceNavigation } from "../base/bluetooth.device.types";
import type { MotionDetector } from "../common/bluetooth.motionDetector";
import type { Device } from "../storage/bluetooth.device";

/**
 * Pairs the device with the motion-detector model that the build hands in. `ok` writes and stores
 * nothing: it goes back one page and returns true. Each instance gets its own GUID in `detailId`,
 * so two pages do not share an id.
 */
export class ImpulseParameters {
  readonly detailId = `sr${Globals.createGUID()}`;
  readonly isMotionDevice = true;
  readonly actionTemplateName = "bluetooth-impulse-detail-parameters-template";

  constructor(
    readonly device: Device,
    private readonly navigation: Pick<DeviceNavigation, "goBack">,
    readonly models: MotionDetector,
  ) {}

  readonly ok = (): true => {
    this.navigation.goBack();
    return true;
  };
}
