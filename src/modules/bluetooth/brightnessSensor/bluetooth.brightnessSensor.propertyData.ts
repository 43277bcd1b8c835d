/** The row descriptors of a device's brightness-sensor section, over the insert's own catalogue object. */
import { Globals } from "../../../core/tarn.globals";
import type { DeviceTexts } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import type { ParameterDescriptor } from "../common/bluetooth.parameterDescriptor";
import type { MessageData as Catalogue, PropertyDescriptor } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";

/** The insert's object as far as the sensor section reads it. */
export type SensorInsertObject = { readonly id: number } & Partial<Record<string, PropertyDescriptor | unknown>>;

/**
 * All rows are built in the constructor, so the record is complete as soon as the object exists.
 * Nine of them come from messageData.brightnessSensor and are there for every insert. The id of
 * the insert then adds eight rows for a shutter or four for a dimmer or a switch; with another id,
 * such as that of a room temperature controller, nothing is added.
 */
export class BrightnessSensorPropertyDescriptors {
  /**
   * Holds the very object passed in, not a copy.
   */
  readonly parentDeviceData: SensorInsertObject;
  /**
   * Keys depend on the insert, so a reader has to expect undefined for a row of another insert
   * type.
   */
  readonly descriptors: Record<string, ParameterDescriptor> = {};

  constructor(
    readonly device: Device,
    messageData: typeof Catalogue,
    insertObject: SensorInsertObject,
    i18n: DeviceTexts,
  ) {
    this.parentDeviceData = insertObject;
    const sensor = messageData.brightnessSensor;
    // A function rather than a string, so the device name is read when a message is shown and
    // follows a rename. The other texts are looked up once, here in the constructor.
    const title = () => device.name();
    const text = (key: string) => textOf(i18n, key);
    const toggle = (property: PropertyDescriptor, overlayKey: string): ParameterDescriptor => ({
      property,
      getMessageTitle: title,
      userMessageDesc: text(overlayKey),
      checkWriteValue: true,
    });
    // Takes unknown because the insert type promises no property by name. The cast checks nothing
    // at run time: a name the insert lacks leaves property undefined in the row.
    const percent = (property: unknown, overlayKey: string): ParameterDescriptor => ({
      property: property as PropertyDescriptor,
      getMessageTitle: title,
      userMessageDesc: text(overlayKey),
      wheelType: "single",
      minValue: 0,
      maxValue: 100,
      defaultValue: 0,
      unitText: text("wheelPercentUnit"),
      // The 3 is the digit count of the largest value, 100.
      wheelValueSetParser: (value) => Globals.addLeadingZeros(value, 3),
    });
    const d = this.descriptors;
    d.dawnFunctionEnable = toggle(sensor.dawnFunctionEnable, "brightnessSensorMorningDawnEnableOverlayDesc");
    d.duskFunctionEnable = toggle(sensor.duskFunctionEnable, "brightnessSensorEveningDawnEnableOverlayDesc");
    // Both limits belong to the range: 5 and 4000 are accepted, 4 and 4001 are not.
    d.twilightSetPoint = {
      property: sensor.twilightSetPoint,
      getMessageTitle: title,
      minValue: 5,
      maxValue: 4000,
      rowText: text("brightnessSensorTwilightSetPointRowText"),
    };
    d.sunProtectionEnable = toggle(sensor.sunProtectionEnable, "brightnessSensorSunProtectionEnableOverlayDesc");
    // The range starts at 3999, below the twilight maximum of 4000, so 3999 and 4000 are valid for
    // both set points.
    d.sunProtectionSetPoint = {
      property: sensor.sunProtectionSetPoint,
      getMessageTitle: title,
      minValue: 3999,
      maxValue: 80000,
      rowText: text("brightnessSensorSunProtectionEnableRowText"),
    };
    d.temperatureMesurementEnable = toggle(
      sensor.temperatureMesurementEnable,
      "brightnessSensorTemperatureMesurementEnableOverlayDesc",
    );
    d.temperatureSetPoint = {
      property: sensor.temperatureSetPoint,
      getMessageTitle: title,
      userMessageDesc: text("brightnessSensorTemperatureSetPointOverlayDesc"),
      wheelType: "decimal",
      minValue: 5,
      maxValue: 50,
      maxDecimalValue: 10,
      step: 5,
      decimals: 1,
      withoutLeadingZero: true,
      unitText: text("wheelDegreeCelsius"),
      defaultValue: 5,
      // Joins the two wheel parts into one number: "21" and "5" give 21.5, and a missing second
      // part counts as "0", giving 21. Both parts are trimmed first because a space inside the
      // joined text, as in "21 .5", would turn the result into NaN.
      wheelValueGetParser: (whole, tenths) => Number(`${String(whole).trim()}.${String(tenths ?? "0").trim()}`),
      // Returns text with exactly one decimal, so 21 becomes "21.0".
      wheelValueSetParser: (value) => Number(value).toFixed(1),
    };
    // A display row: it has a value template but no limits or overlay text, and asks for a fresh
    // value every 15000 ms.
    d.roomIllumination = {
      property: sensor.roomIllumination,
      valueTemplateText: text("brightnessSensorCurrentBrightnessRowValueText"),
      pullInfoEnabled: true,
      pullInfoInterval: 15000,
    };
    d.temperatureActual = {
      property: sensor.temperatureActual,
      valueTemplateText: text("brightnessSensorCurrentTemperatureRowValueText"),
      pullInfoEnabled: true,
      pullInfoInterval: 15000,
    };
    // From here on the properties come from the insert's own object, not from the shared sensor
    // catalogue. The branch is chosen by comparing ids, so an equal id is enough and the object
    // need not be the catalogue's own.
    const o = insertObject;
    if (o.id === messageData.shutter.id) {
      // Activate and deactivate share one overlay text. What tells the texts apart is blind (bpos)
      // against slat (spos), and twilight against sun protection.
      d.bposTwilightFktActivate = percent(
        o.bposTwilightFktActivate,
        "brightnessSensorTwilightShutterSettingBlindOverlayDesc",
      );
      d.bposTwilightFktDeactivate = percent(
        o.bposTwilightFktDeactivate,
        "brightnessSensorTwilightShutterSettingBlindOverlayDesc",
      );
      d.sposTwilightFktActivate = percent(
        o.sposTwilightFktActivate,
        "brightnessSensorTwilightShutterSettingSlatOverlayDesc",
      );
      d.sposTwilightFktDeactivate = percent(
        o.sposTwilightFktDeactivate,
        "brightnessSensorTwilightShutterSettingSlatOverlayDesc",
      );
      d.bposSunProtectionActivate = percent(
        o.bposSunProtectionActivate,
        "brightnessSensorSunProtectionShutterSettingBlindOverlayDesc",
      );
      d.bposSunProtectionDeactivate = percent(
        o.bposSunProtectionDeactivate,
        "brightnessSensorSunProtectionShutterSettingBlindOverlayDesc",
      );
      d.sposSunProtectionActivate = percent(
        o.sposSunProtectionActivate,
        "brightnessSensorSunProtectionShutterSettingSlatOverlayDesc",
      );
      d.sposSunProtectionDeactivate = percent(
        o.sposSunProtectionDeactivate,
        "brightnessSensorSunProtectionShutterSettingSlatOverlayDesc",
      );
    } else if (o.id === messageData.dimmer.id) {
      // Dimmer and switch inserts use the same property names, such as
      // twilightFktActivateSetValue, but need different rows. The Dimmer or Switch suffix on the
      // descriptor key keeps a percent wheel from being taken for an on/off row.
      d.twilightFktActivateSetValueDimmer = percent(
        o.twilightFktActivateSetValue,
        "brightnessSensorTwilightDimerSettingOverlayDesc",
      );
      d.twilightFktDeactivateSetValueDimmer = percent(
        o.twilightFktDeactivateSetValue,
        "brightnessSensorTwilightDimerSettingOverlayDesc",
      );
      d.sunProtectionActivateSetValueDimmer = percent(
        o.sunProtectionActivateSetValue,
        "brightnessSensorSunProtectionDimerSettingOverlayDesc",
      );
      d.sunProtectionDeactivateSetValueDimmer = percent(
        o.sunProtectionDeactivateSetValue,
        "brightnessSensorSunProtectionDimerSettingOverlayDesc",
      );
    } else if (o.id === messageData.switch.id) {
      // Reuses the toggle row and adds the two values a switch insert can store, 1 for checked and
      // 0 for not checked, where a dimmer takes 0 to 100 under the same property name.
      const onOff = (property: unknown, overlayKey: string): ParameterDescriptor => ({
        ...toggle(property as PropertyDescriptor, overlayKey),
        stateValues: { checked: 1, notChecked: 0 },
      });
      d.twilightFktActivateSetValueSwitch = onOff(
        o.twilightFktActivateSetValue,
        "brightnessSensorTwilightSwitchSettingOverlayDesc",
      );
      d.twilightFktDeactivateSetValueSwitch = onOff(
        o.twilightFktDeactivateSetValue,
        "brightnessSensorTwilightSwitchSettingOverlayDesc",
      );
      d.sunProtectionActivateSetValueSwitch = onOff(
        o.sunProtectionActivateSetValue,
        "brightnessSensorSunProtectionSwitchSettingOverlayDesc",
      );
      d.sunProtectionDeactivateSetValueSwitch = onOff(
        o.sunProtectionDeactivateSetValue,
        "brightnessSensorSunProtectionSwitchSettingOverlayDesc",
      );
    }
  }
}
