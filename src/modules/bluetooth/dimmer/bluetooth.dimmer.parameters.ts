/**
 * The dimmer's parameters page: memory, maximum and minimum dimming value, then by top the
 * motion-detector rows (with basic light and brightness control) or the simple-switch toggles,
 * and the brightness-sensor section where `Tiles` hands one in.
 */
import { Globals } from "../../../core/tarn.globals";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { DeviceWheel } from "../common/bluetooth.device.wheel";
import type { DeviceRow } from "../common/bluetooth.genericDetailSettingsHelper";
import { type MotionConnection, MotionDetector, type MotionPopup } from "../common/bluetooth.motionDetector";
import { type InsertObject, MotionDetectorPropertyDescriptors } from "../common/bluetooth.motionDetector.propertyData";
import type { ParameterDescriptor } from "../common/bluetooth.parameterDescriptor";
import { SimpleSwitchParameters } from "../common/bluetooth.simpleSwitch.parameters";
import { HWDeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";

const motionTops: readonly string[] = [
  HWDeviceTypes.Presence,
  HWDeviceTypes.Guard_2_2,
  HWDeviceTypes.Guard_1_1,
  HWDeviceTypes.Guard_1_1_J,
];

export class DimmerParameters {
  readonly detailId = `sr${Globals.createGUID()}`;
  readonly actionTemplateName = "bluetooth-dimmer-detail-parameters-template";
  readonly memoryValue: DeviceWheel;
  readonly dimmingValueMax: DeviceWheel;
  readonly dimmingValueMin: DeviceWheel;
  readonly isMotionDevice: boolean;
  readonly models: MotionDetector | undefined;
  readonly brightnessControl: DeviceRow | undefined;
  readonly basicLightFunctionEnable: MotionDetector["basicLightFunctionEnable"];
  readonly simpleSwitchParams: SimpleSwitchParameters | undefined;

  constructor(
    device: Device,
    storageManager: StorageManager | undefined,
    connection: MotionConnection,
    private readonly navigation: Pick<DeviceNavigation, "goBack"> & ConstructorParameters<typeof DeviceWheel>[3],
    i18n: DeviceTexts,
    showOverlay: ShowOverlay,
    popup: MotionPopup,
    readonly brightnessSensor: unknown,
  ) {
    const dimmer = MessageData.dimmer;
    const text = (key: string) => i18n[key] ?? key;
    const wheel = (property: PropertyDescriptor, minValue: number, maxValue: number, overlayKey: string) => {
      const descriptor: ParameterDescriptor = {
        property,
        getMessageTitle: () => device.name(),
        userMessageDesc: text(overlayKey),
        wheelType: "single",
        minValue,
        maxValue,
        step: 1,
        defaultValue: minValue,
        unitText: text("wheelPercentUnit"),
        wheelValueSetParser: (value) => Globals.addLeadingZeros(value, 3),
      };
      return new DeviceWheel(device.data.address, connection, descriptor, navigation, showOverlay, popup);
    };
    this.memoryValue = wheel(dimmer.switchOnSetValue, 0, 100, "dimmerSettingsMemoryValueOverlayDesc");
    this.dimmingValueMax = wheel(dimmer.maximumSetValue, 75, 100, "dimmerSettingsMaximumDimmingValueOverlayDesc");
    this.dimmingValueMin = wheel(dimmer.minimumSetValue, 1, 67, "dimmerSettingsMinimumDimmingValueOverlayDesc");

    this.isMotionDevice = motionTops.includes(device.data.hwType);
    if (this.isMotionDevice) {
      const descriptors = new MotionDetectorPropertyDescriptors(
        device,
        MessageData,
        dimmer as unknown as InsertObject,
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
      this.brightnessControl = this.models.brightnessControl;
      this.basicLightFunctionEnable = this.models.basicLightFunctionEnable;
    } else {
      this.simpleSwitchParams = new SimpleSwitchParameters(
        device,
        dimmer,
        storageManager,
        connection,
        navigation,
        i18n,
        showOverlay,
        popup,
      );
    }
  }

  ok = (): void => {
    this.navigation.goBack();
  };
}
