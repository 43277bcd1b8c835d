/**
 * The shutter's device-settings page: operating mode, travel time, slat or canvas time,
 * ventilation positions, the wind-alarm and inverse-operation switches and, where the top has
 * one, the brightness-sensor section.
 */

import { Globals } from "../../../core/tarn.globals";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { WheelHelper } from "../../../ui/tarn.wheelHelper";
import type { DeviceNavigation, DevicePageParts, DeviceTexts } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import { DeviceToggle } from "../common/bluetooth.device.toggle";
import { DeviceWheel } from "../common/bluetooth.device.wheel";
import type { ParameterDescriptor, RowPopup } from "../common/bluetooth.parameterDescriptor";
import { SimpleSwitchParameters } from "../common/bluetooth.simpleSwitch.parameters";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { LayoutOwner } from "./bluetooth.shutter.operatingElement";
import { ShutterOperatingMode } from "./bluetooth.shutter.operatingMode";
import { ShutterSlatMoveTime } from "./bluetooth.shutter.slatMoveTime";

/**
 * The rows need the plain row popup; `showQuestion` is added for the wind-alarm question.
 */
export type ParametersPopup = RowPopup & Pick<PopupService, "showQuestion">;

/** The row descriptors of the page, titled with the device's name. */
export function shutterDescriptors(device: Device, i18n: DeviceTexts): Record<string, ParameterDescriptor> {
  const shutter = MessageData.shutter;
  // A function rather than a fixed string, so a device renamed later is shown under its current
  // name.
  const title = () => device.name();
  // Builds a 0 to 100 % row on a single wheel. The two ventilation rows differ only in the
  // property and the overlay text they pass in.
  const percent = (property: ParameterDescriptor["property"], key: string): ParameterDescriptor => ({
    property,
    getMessageTitle: title,
    userMessageDesc: textOf(i18n, key),
    wheelType: "single",
    minValue: 0,
    maxValue: 100,
    defaultValue: 0,
    unitText: textOf(i18n, "wheelPercentUnit"),
    wheelValueSetParser: (value) => Globals.addLeadingZeros(value, 3),
  });
  // The keys are looked up by name in the ShutterParameters constructor, so renaming one here
  // means renaming it there too.
  return {
    moveUpDownTime: {
      property: shutter.moveTime,
      getMessageTitle: title,
      userMessageDesc: textOf(i18n, "shutterSettingsTravelingTimeOverlayDesc"),
      wheelType: "decimal",
      unitText: textOf(i18n, "wheelMinutesAndSecondsUnit"),
      minValue: 0,
      maxValue: 6,
      maxDecimalValue: 60,
      decimals: 2,
      defaultValue: 0.01,
      // The travel time is picked as minutes and seconds but written as one number; a missing
      // seconds part counts as "0". The parser below does the reverse for a value coming from the
      // device.
      wheelValueGetParser: (minutes, seconds) => WheelHelper.getValueInSeconds(minutes, seconds ?? "0"),
      wheelValueSetParser: (value) => WheelHelper.formatValueWithMinutesAndSeconds(Number(value)),
    },
    enableInverseMode: {
      property: shutter.inverseMode,
      getMessageTitle: title,
      userMessageDesc: textOf(i18n, "shutterSettingsEnableInverseOperationOverlayDesc"),
      checkWriteValue: true,
    },
    disableWindAlarm: {
      property: shutter.disableWindAlarm,
      getMessageTitle: title,
      userMessageDesc: textOf(i18n, "shutterSettingsDeactivateWindAlarmOverlayDesc"),
      checkWriteValue: true,
    },
    ventilationSlatsPosition: percent(shutter.slatsVentilationPosition, "shutterSlateAnglePositionOverlayDesc"),
    ventilationBlindsPosition: percent(shutter.blindsVentilationPosition, "shutterBlindHeightPositionOverlayDesc"),
  };
}

/** The shutter's parameters page: the page's parts, with the store its rows keep, and the brightness-sensor section. */
export type ShutterParametersParts = DevicePageParts<ConnectionAdapter, ParametersPopup> & {
  readonly storageManager: StorageManager;
  /**
   * Typed as unknown because this page only stores the section and never calls into it.
   */
  readonly brightnessSensor?: unknown;
};

/**
 * Each wheel and toggle handles its own property, so the page itself writes nothing. Its own logic
 * is the wind-alarm question and the row visibility, which hangs on the selection held by
 * `operatingMode`.
 */
export class ShutterParameters {
  readonly detailId = `sr${Globals.createGUID()}`;
  readonly actionTemplateName = "bluetooth-shutter-detail-parameters-template";
  readonly travelingTime: DeviceWheel;
  readonly inverseOperation: DeviceToggle;
  readonly slateAnglePosition: DeviceWheel;
  readonly disableWindAlarm: DeviceToggle;
  readonly blindHeightPosition: DeviceWheel;
  readonly operatingMode: ShutterOperatingMode;
  readonly slatMoveTime: ShutterSlatMoveTime;
  /** The blocking-function and night-light rows shared with switches and dimmers. */
  readonly simpleSwitchParams: SimpleSwitchParameters;
  /** Rows that follow the mode page's selection, also before it is confirmed. */
  readonly showSlatTime: ko.PureComputed<boolean>;
  /**
   * The canvas time and the slat time are the same device value, edited by `slatMoveTime`; the
   * mode decides which of the two rows is shown.
   */
  readonly showCanvasTime: ko.PureComputed<boolean>;
  readonly showVentilation: ko.PureComputed<boolean>;
  readonly showSlatVentilation: ko.PureComputed<boolean>;

  readonly brightnessSensor: unknown;
  private readonly navigation: Pick<DeviceNavigation, "goBack">;

  constructor(parts: ShutterParametersParts) {
    const { device, storageManager, adapter, navigation, texts: i18n, showOverlay, popup } = parts;
    this.navigation = navigation;
    this.brightnessSensor = parts.brightnessSensor;
    const address = device.data.address;
    const d = shutterDescriptors(device, i18n);
    // The two helpers close over the address, adapter and popup, so that every wheel and every
    // toggle of the page is wired alike.
    const wheel = (descriptor: ParameterDescriptor) =>
      new DeviceWheel(address, adapter, descriptor, navigation, showOverlay, popup);
    const toggle = (descriptor: ParameterDescriptor) =>
      new DeviceToggle(address, adapter, descriptor, storageManager, showOverlay, i18n, popup);
    // The casts are needed because the descriptors sit in a record with plain string keys. The
    // compiler therefore won't notice a misspelled key, which would pass undefined to the row.
    this.travelingTime = wheel(d.moveUpDownTime as ParameterDescriptor);
    this.inverseOperation = toggle(d.enableInverseMode as ParameterDescriptor);
    this.slateAnglePosition = wheel(d.ventilationSlatsPosition as ParameterDescriptor);
    this.disableWindAlarm = toggle(d.disableWindAlarm as ParameterDescriptor);
    this.blindHeightPosition = wheel(d.ventilationBlindsPosition as ParameterDescriptor);
    this.operatingMode = new ShutterOperatingMode(device, adapter, "PID_OPERATION_MODE", i18n, showOverlay);
    // This is the observable itself, not its current value. The visibility rules below follow it,
    // so `operatingMode` has to exist before this line.
    const mode = this.operatingMode.selectedItem;
    // The mode is handed over as a function, so the slat time row picks its overlay text by the
    // mode selected when OK is pressed, not by the one at construction.
    this.slatMoveTime = new ShutterSlatMoveTime(
      device,
      adapter,
      navigation,
      storageManager,
      "PID_MAX_SLAT_MOVE_TIME",
      i18n,
      showOverlay,
      () => mode(),
    );
    this.simpleSwitchParams = new SimpleSwitchParameters(parts, MessageData.shutter);
    // Switching the wind alarm off needs no question; switching it on asks first.
    this.disableWindAlarm.custom.onBeforeToggle = (newState, answer) => {
      // `newState` belongs to the switch that disables the alarm. False brings the alarm back and
      // is accepted at once; true would silence it and goes on to the question.
      if (!newState) {
        answer(true);
        return;
      }
      // Both outcomes call `answer`, so the toggle gets a decision either way. With false nothing
      // is written and the switch stays as it was.
      popup.showQuestion(
        textOf(i18n, "shutterSettingsDeactivateWindAlarmQuestion"),
        () => answer(true),
        () => answer(false),
      );
    };
    // The modes are compared as strings because the selection holds the device's number as text.
    // Mode "0" shows the slat time and both ventilation rows, "1" only the general ventilation
    // row, "3" only the canvas time.
    this.showSlatTime = ko.pureComputed(() => mode() === "0");
    this.showCanvasTime = ko.pureComputed(() => mode() === "3");
    // Blinds and roller shutters have a ventilation position. Awnings, mode "3", are left out, as
    // is any mode not listed here.
    this.showVentilation = ko.pureComputed(() => mode() === "0" || mode() === "1");
    this.showSlatVentilation = ko.pureComputed(() => mode() === "0");
  }

  /**
   * Only leaves the page. The operating mode and the slat time have their own OK, which does the
   * writing.
   */
  readonly ok = (): void => {
    this.navigation.goBack();
  };

  /**
   * Among the rows only the operating mode changes the shutter's layout, so the owner is passed on
   * to it alone.
   */
  setParentModel(model: LayoutOwner): void {
    this.operatingMode.setParentModel(model);
  }
}
