/**
 * The dimmer's parameters page: memory, maximum and minimum dimming value, then by top the
 * motion-detector rows (with basic light and brightness control) or the simple-switch toggles,
 * and the brightness-sensor section where `Tiles` hands one in.
 */
import { Globals } from "../../../core/tarn.globals";
import type { DeviceNavigation, DevicePageParts } from "../base/bluetooth.device.types";
import { DeviceWheel } from "../common/bluetooth.device.wheel";
import type { DeviceRow } from "../common/bluetooth.genericDetailSettingsHelper";
import { type MotionConnection, MotionDetector, type MotionPopup } from "../common/bluetooth.motionDetector";
import { MotionDetectorPropertyDescriptors } from "../common/bluetooth.motionDetector.propertyData";
import type { ParameterDescriptor } from "../common/bluetooth.parameterDescriptor";
import { SimpleSwitchParameters } from "../common/bluetooth.simpleSwitch.parameters";
import { HWDeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";

/**
 * A top not listed here gets the simple-switch toggles instead. Typed as plain strings so that
 * `includes` accepts any `hwType`.
 */
const motionTops: readonly string[] = [
  HWDeviceTypes.Presence,
  HWDeviceTypes.Guard_2_2,
  HWDeviceTypes.Guard_1_1,
  HWDeviceTypes.Guard_1_1_J,
];

/** The dimmer's parameters page: the page's parts, and the brightness-sensor section where `Tiles` hands one in. */
export type DimmerParametersParts = DevicePageParts<
  MotionConnection,
  MotionPopup,
  Pick<DeviceNavigation, "goBack"> & ConstructorParameters<typeof DeviceWheel>[3]
> & { readonly brightnessSensor?: unknown };

/**
 * Exactly one of `models` and `simpleSwitchParams` is set, depending on the top; the other stays
 * undefined, as do the two motion fields copied from `models`.
 */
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

  readonly brightnessSensor: unknown;
  private readonly navigation: DimmerParametersParts["navigation"];

  constructor(parts: DimmerParametersParts) {
    const { device, adapter: connection, navigation, texts: i18n, showOverlay, popup } = parts;
    this.navigation = navigation;
    this.brightnessSensor = parts.brightnessSensor;
    const dimmer = MessageData.dimmer;
    // A missing text shows its key instead of leaving a gap.
    const text = (key: string) => i18n[key] ?? key;
    // Builds one percent wheel in steps of 1. The wheels differ only in property, range and
    // overlay text, and each one's default is its lowest value.
    const wheel = (property: PropertyDescriptor, minValue: number, maxValue: number, overlayKey: string) => {
      const descriptor: ParameterDescriptor = {
        property,
        // A function, so the title has the current name even after a rename.
        getMessageTitle: () => device.name(),
        userMessageDesc: text(overlayKey),
        wheelType: "single",
        minValue,
        maxValue,
        step: 1,
        defaultValue: minValue,
        unitText: text("wheelPercentUnit"),
        // Three digits fit the largest value, 100, so shorter values such as 75 are padded to the
        // same width.
        wheelValueSetParser: (value) => Globals.addLeadingZeros(value, 3),
      };
      return new DeviceWheel(device.data.address, connection, descriptor, navigation, showOverlay, popup);
    };
    // The memory value may be anything from 0 to 100; this page does not tie it to the limits
    // below.
    this.memoryValue = wheel(dimmer.switchOnSetValue, 0, 100, "dimmerSettingsMemoryValueOverlayDesc");
    // The two limits cannot cross: the maximum starts at 75, while the minimum ends at 67.
    this.dimmingValueMax = wheel(dimmer.maximumSetValue, 75, 100, "dimmerSettingsMaximumDimmingValueOverlayDesc");
    this.dimmingValueMin = wheel(dimmer.minimumSetValue, 1, 67, "dimmerSettingsMinimumDimmingValueOverlayDesc");

    this.isMotionDevice = motionTops.includes(device.data.hwType);
    if (this.isMotionDevice) {
      const descriptors = new MotionDetectorPropertyDescriptors(device, MessageData, dimmer, i18n);
      // `descriptors` comes after the spread, so it would win over an entry of the same name in
      // `parts`.
      this.models = new MotionDetector({ ...parts, descriptors });
      // The same objects as in `models`, not copies, so a change through either is seen in both.
      this.brightnessControl = this.models.brightnessControl;
      this.basicLightFunctionEnable = this.models.basicLightFunctionEnable;
    } else {
      this.simpleSwitchParams = new SimpleSwitchParameters(parts, dimmer);
    }
  }

  /**
   * Only leaves the page; no value is written here. As an arrow function it keeps its `this` when
   * handed on as a callback.
   */
  ok = (): void => {
    this.navigation.goBack();
  };
}
