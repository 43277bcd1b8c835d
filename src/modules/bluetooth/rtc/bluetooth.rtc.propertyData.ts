/** The parameter rows of a room temperature controller, as descriptors the property-bound rows take. */
import type { TextTable } from "../../../core/tarn.language.manager";
import type { ParameterDescriptor } from "../common/bluetooth.parameterDescriptor";
import type { MessageData, PropertyDescriptor } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";

type Objects = Pick<typeof MessageData, "rtc" | "rtcUhd" | "rtcSensor">;

/** Tenths by step: step 5 offers .0 and .5, step 1 offers .0 to .9. */
function tenths(value: unknown, step: number): string {
  const number = Number(value);
  // Input that gives no finite number, such as undefined, becomes 0.0 instead of showing NaN on
  // the wheel.
  if (!Number.isFinite(number)) return "0.0";
  // The rest works in whole tenths, free of binary fractions. With step 5, 21.3 becomes 213, so
  // whole is 21 and fraction 3; 3 / 5 rounds to 1, times 5 is 5, and the result is 21.5. In the
  // same way 21.2 gives 21.0.
  const scaled = Math.round(number * 10);
  const whole = Math.trunc(scaled / 10);
  // The remainder of a negative number is negative in JavaScript: -15 would leave -5 and put a
  // second minus behind the point.
  const fraction = Math.abs(scaled % 10);
  const stepped = Math.round(fraction / step) * step;
  // Between -1 and 0 the whole part prints as 0 without its minus, so -0.4 needs the sign added;
  // -1.5 already carries it in the -1.
  const sign = number < 0 && whole === 0 ? "-" : "";
  return `${sign}${whole}.${Math.min(stepped, 9)}`;
}

export class RtcPropertyDescriptors {
  readonly temperatureOffset: ParameterDescriptor;
  readonly maxFloorTemp: ParameterDescriptor;
  readonly ctrlTempCooling: ParameterDescriptor;
  readonly ctrlTempBuildingProtection: ParameterDescriptor;
  readonly ctrlTempComfort: ParameterDescriptor;
  readonly ctrlTempStandby: ParameterDescriptor;
  readonly maxSetPointTemperature: ParameterDescriptor;
  readonly minSetPointTemperature: ParameterDescriptor;
  readonly dispMainPageSelection: ParameterDescriptor;
  readonly dispBLAutoOff: ParameterDescriptor;
  readonly sensorOperatingMode: ParameterDescriptor;
  readonly hvacControllerType: ParameterDescriptor;
  readonly ctrlValueOutput: ParameterDescriptor;
  readonly hvacDisplayExtendedModeEnable: ParameterDescriptor;
  readonly dropOfTemperatureEnable: ParameterDescriptor;
  readonly heatOptimisationEnable: ParameterDescriptor;
  readonly coolingEnable: ParameterDescriptor;

  constructor(
    device: Device,
    objects: Objects,
    private readonly i18n: TextTable,
  ) {
    const { rtc, rtcUhd, rtcSensor } = objects;
    // A function, so the device's name is read when a message is shown, while the texts below are
    // looked up once at construction.
    const title = () => device.name();
    const degrees = this.text("wheelDegreeCelsius");
    // The bounds are whole degrees, but step counts tenths: 5 means half a degree. The default
    // runs through tenths with the same step, so 21 is kept as the text 21.0, the same form the
    // set parser returns.
    const wheel = (
      property: PropertyDescriptor,
      minValue: number,
      maxValue: number,
      step: number,
      defaultValue: number,
      descriptionKey: string,
    ): ParameterDescriptor => ({
      property,
      getMessageTitle: title,
      userMessageDesc: this.text(descriptionKey),
      wheelType: "decimal",
      minValue,
      maxValue,
      maxDecimalValue: 10,
      step,
      decimals: 1,
      defaultValue: tenths(defaultValue, step),
      withoutLeadingZero: true,
      unitText: degrees,
      // Joins the two parts as text before converting: 21 and 5 give 21.5, and -0 and 4 give -0.4,
      // where adding the parts would lose the sign. A missing second part counts as 0.
      wheelValueGetParser: (first, second) => Number(`${first}.${second ?? "0"}`),
      wheelValueSetParser: (value, wheelStep) => tenths(value, wheelStep),
    });
    // The one wheel here with negative values and steps of a tenth. A whole part of -5 joined with
    // a tenth can give -5.3, so the lowest valid value is stated separately, along with the text
    // of its warning.
    this.temperatureOffset = {
      ...wheel(rtcSensor.temperatureOffset, -5, 5, 1, 0, "btConfigTemperatureSensorOffsetOverlayDesc"),
      minValidValue: -5,
      minValidValueText: `-5 ${degrees}`,
      minValidValueWarningText: this.text("settingsWheelMinValueWarningText"),
    };
    this.maxFloorTemp = wheel(rtc.floorTempMax, 10, 45, 5, 35, "btRtcConfigTempSensorMaxGroundTempLabel");
    this.ctrlTempCooling = wheel(rtc.ctrlTempCooling, 5, 30, 5, 24, "btRtcCoolingLimitTemperatureOverlayDesc");
    this.ctrlTempBuildingProtection = wheel(
      rtc.ctrlTempBuildingProtection,
      5,
      30,
      5,
      7,
      "btRtcTempBuildungProtectionOverlayDesc",
    );
    this.ctrlTempComfort = wheel(rtc.ctrlTempComfort, 5, 30, 5, 21, "btRtcOperationModeComfortTempOverlayDesc");
    this.ctrlTempStandby = wheel(rtc.ctrlTempStandby, 5, 30, 5, 18, "btRtcOperationModeStandbyTempOverlayDesc");
    this.maxSetPointTemperature = wheel(rtcUhd.maxSetPointTemperature, 5, 30, 5, 5, "btRtcSettingsDisplayMaxTempLabel");
    this.minSetPointTemperature = wheel(rtcUhd.minSetPointTemperature, 5, 30, 5, 5, "btRtcSettingsDisplayMinTempLabel");

    // Two numberings meet here: the device's value and the entry's position in the list.
    // toPosition decodes reports and toValue fills the messages, so the two tables must be
    // inverses. For the main page selection, a reported 3 shows entry 2, and entry 2 carries the
    // message that writes 3.
    const select = (
      property: PropertyDescriptor,
      toPosition: Record<number, number>,
      toValue: Record<number, number>,
      labels: string[],
      descriptionKey: string,
      listHeaderKey?: string,
    ): ParameterDescriptor => {
      // A value without a place in the table keeps the entry shown before (the first at the start).
      let shown = 0;
      return {
        property,
        getMessageTitle: title,
        userMessageDesc: this.text(descriptionKey),
        statusObject: {
          property,
          decodeSelectedIndex: (value: unknown) => {
            // Position 0 is a valid entry, so the fallback uses ?? and acts on a missing table
            // entry alone. If the main page selection showed entry 2, a reported 7 leaves it
            // there.
            shown = toPosition[Number(value)] ?? shown;
            return shown;
          },
        },
        messages: Object.fromEntries(
          labels.map((_label, position) => [String(position), [{ property, value: toValue[position] }]]),
        ),
        list: labels.map((label, position) => ({ value: String(position), label: this.text(label) })),
        ...(listHeaderKey ? { listHeaderKey } : {}),
      };
    };
    this.dispMainPageSelection = select(
      rtcUhd.dispMainPageSelection,
      { 1: 0, 2: 1, 3: 2 },
      { 0: 1, 1: 2, 2: 3 },
      [
        "btDispMainPageSelectionSetPointTemperature",
        "btDispMainPageSelectionActualTemperature",
        "btDispMainPageSelectionClockView",
      ],
      "btDispMainPageSelectionOverlayDisp",
      "btDispMainPageSelectionListHeaderRowText",
    );
    // Value and position are crossed: 1, the automatic setting, is the first entry and 0 the
    // second. The crossed table is its own inverse, so it serves in both directions.
    this.dispBLAutoOff = select(
      rtcUhd.dispBLAutoOff,
      { 0: 1, 1: 0 },
      { 0: 1, 1: 0 },
      ["btDispBLAutoOffAuto", "btDispBLAutoOffAlwaysOn"],
      "btDispBLAutoOffOverlayDisp",
      "btDispBLAutoOffListHeaderRowText",
    );
    this.sensorOperatingMode = select(
      rtcSensor.hvacSensorSelection,
      { 1: 0, 2: 1, 3: 2 },
      { 0: 1, 1: 2, 2: 3 },
      ["btRtcSensorOperatingModeRoom", "btRtcSensorOperatingModeGround", "btRtcSensorOperatingModeRoomGround"],
      "btRtcSensorOperatingModeLabel",
    );
    this.hvacControllerType = select(
      rtc.hvacControllerType,
      { 1: 0, 2: 1 },
      { 0: 1, 1: 2 },
      ["btRtcValveControlPWMControlOptionText", "btRtcValveControlTwoPointsControlOptionText"],
      "btRtcValveControlOverlayDesc",
    );
    this.ctrlValueOutput = select(
      rtc.ctrlValueOutput,
      { 0: 0, 1: 1 },
      { 0: 0, 1: 1 },
      ["btRtcValveControlValveTypeActiveCloseOptionText", "btRtcValveControlValveTypeActiveOpenOptionText"],
      "btRtcValveControlValveTypeOverlayDesc",
    );
    // The parameters page relies on these numbers: it compares the chosen entry with "1" and the
    // reported value with 1 to recognise the extended layout. Reordering the entries would bring
    // up the wrong question there.
    this.hvacDisplayExtendedModeEnable = select(
      rtcUhd.hvacDisplayExtendedModeEnable,
      { 0: 0, 1: 1 },
      { 0: 0, 1: 1 },
      ["btRtcOperationModeStandardLabel", "btRtcOperationModeExtendedLabel"],
      "btRtcOperationModeHvacDisplayExtendedModeEnableOverlayDesc",
    );

    const toggle = (property: PropertyDescriptor, descriptionKey: string): ParameterDescriptor => ({
      property,
      getMessageTitle: title,
      userMessageDesc: this.text(descriptionKey),
      stateValues: { checked: 1, notChecked: 0 },
      checkWriteValue: false,
    });
    this.dropOfTemperatureEnable = toggle(rtcSensor.dropOfTemperatureEnable, "btRtcDropOfTemperatureEnableOverlayDesc");
    this.heatOptimisationEnable = toggle(rtc.heatingOptimisationEnable, "btRtcHeatOptimisationEnableOverlayDesc");
    this.coolingEnable = toggle(rtc.coolingEnable, "btRtcCoolingEnableOverlayDesc");
  }

  private text(key: string): string {
    return this.i18n[key] ?? key;
  }
}
