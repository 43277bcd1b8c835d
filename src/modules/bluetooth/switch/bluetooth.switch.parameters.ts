/**
 * The parameters page of a switch insert or switch slave channel: the motion-detector rows on a
 * motion top, else the pre-warning and simple-switch toggles; the slave channel's delays; and the
 * brightness-sensor section where `Tiles` hands one in.
 */
import { Globals } from "../../../core/tarn.globals";
import { WheelHelper } from "../../../ui/tarn.wheelHelper";
import type { DeviceNavigation, DevicePageParts } from "../base/bluetooth.device.types";
import { DeviceToggle } from "../common/bluetooth.device.toggle";
import { DeviceWheel } from "../common/bluetooth.device.wheel";
import { DeviceRow, GenericDetailSettingsHelper as H } from "../common/bluetooth.genericDetailSettingsHelper";
import type { LightApplicationMode } from "../common/bluetooth.lightApplicationMode";
import { type MotionConnection, MotionDetector, type MotionPopup } from "../common/bluetooth.motionDetector";
import { MotionDetectorPropertyDescriptors } from "../common/bluetooth.motionDetector.propertyData";
import type { ParameterDescriptor, RowRecord } from "../common/bluetooth.parameterDescriptor";
import { SimpleSwitchParameters } from "../common/bluetooth.simpleSwitch.parameters";
import { DeviceInfoHelper, DeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { ConnectionRetry } from "../link/bluetooth.retry";

/**
 * `switchKind.rowsTemplate` holds the same string as a separate literal, so a rename has to change
 * both.
 */
export const switchParametersTemplate = "bluetooth-switch-detail-parameters-template";
/**
 * Serves both as the key of the delay menu itself and as the label of the row that opens it.
 */
export const delayMenuKey = "switchSettingsActivateSwitchOnDelayMainRowLabel";

/** The switch's parameters page: the page's parts, the brightness-sensor section and the light application mode's retry. */
export type SwitchParametersParts = DevicePageParts<MotionConnection, MotionPopup> & {
  /**
   * Handed through to the page's field as it is; undefined means the page has no such section.
   */
  readonly brightnessSensor?: unknown;
  /**
   * Not read by this page itself; it travels to the motion detector with the other parts.
   */
  readonly retry?: Pick<ConnectionRetry, "execute">;
};

/**
 * The rows are chosen once, in the constructor, from the record's `hwType` and `type`; a changed
 * record needs a new page. The two choices are independent: a slave channel under a presence top
 * gets the motion rows and the delay menu together.
 */
export class SwitchParameters {
  /**
   * New for each page; the fixed prefix makes the id begin with a letter even when the GUID begins
   * with a digit.
   */
  readonly detailId = `sr${Globals.createGUID()}`;
  readonly isMotionDevice: boolean;
  /**
   * Set exactly when `isMotionDevice` is true; otherwise `earlyWarning` and `simpleSwitchParams`
   * are set instead.
   */
  readonly models: MotionDetector | undefined;
  /**
   * The motion detector's own instance, exposed here because the settings page's `init` hands it
   * the parent model.
   */
  readonly lightApplicationMode: LightApplicationMode | undefined;
  readonly earlyWarning: DeviceToggle | undefined;
  readonly simpleSwitchParams: SimpleSwitchParameters | undefined;
  readonly switchSlaveChannelDelayRow: RowRecord | undefined;
  readonly brightnessSensor: unknown;
  readonly actionTemplateName = switchParametersTemplate;
  readonly preWarningEnabled: ParameterDescriptor;
  readonly activateSwitchOnDelayEnabled: ParameterDescriptor;
  readonly switchOnDelay: ParameterDescriptor;
  readonly switchOffDelay: ParameterDescriptor;

  private readonly navigation: Pick<DeviceNavigation, "goBack">;

  constructor(parts: SwitchParametersParts) {
    const { device, storageManager, adapter: connection, texts: i18n, showOverlay, popup } = parts;
    const { navigation } = parts;
    this.navigation = navigation;
    const sw = MessageData.switch;
    // A missing text shows its key instead of an empty label.
    const text = (key: string) => i18n[key] ?? key;
    // The title is a function, so the device name is read when a message needs it and follows a
    // rename. `more` is spread last and can override the common fields.
    const descriptor = (property: PropertyDescriptor, overlayKey: string, more: ParameterDescriptor = {}) => ({
      property,
      getMessageTitle: () => device.name(),
      userMessageDesc: text(overlayKey),
      ...more,
    });
    // The device holds the delay in seconds while the wheel shows minutes and seconds. Minutes 1
    // and seconds 30 are written as 1 * 60 + 30 = 90, and a read 90 is shown as "1.30", which is
    // not a decimal fraction of a minute.
    const delay = (property: PropertyDescriptor, overlayKey: string) =>
      descriptor(property, overlayKey, {
        wheelType: "decimal",
        minValue: 0,
        maxValue: 60,
        maxDecimalValue: 60,
        step: 1,
        decimals: 2,
        defaultValue: 0,
        unitText: text("wheelMinutesAndSecondsUnit"),
        // Without a seconds part the minutes still give a usable number, as the seconds count as
        // 0.
        wheelValueGetParser: (minutes, seconds) => WheelHelper.getValueInSeconds(minutes, seconds ?? 0),
        // `Number` lets a value that arrives as text, such as "90", be formatted like the number.
        wheelValueSetParser: (value) => WheelHelper.formatValueWithMinutesAndSeconds(Number(value)),
      });
    this.preWarningEnabled = descriptor(sw.preWarningEnable, "switchSettingsPreWarningOverlayDesc", {
      checkWriteValue: true,
    });
    // This descriptor and the two delays exist on every page, but only a slave channel builds rows
    // from them.
    this.activateSwitchOnDelayEnabled = descriptor(
      sw.dependentOnDelay,
      "switchSettingsActivateSwitchOnDelayEnabledOverlayDesc",
      { checkWriteValue: true },
    );
    this.switchOnDelay = delay(sw.dependentOnDelayOn, "switchSettingsActivateSwitchOnDelayOverlayDesc");
    this.switchOffDelay = delay(sw.dependentOnDelayOff, "switchSettingsActivateSwitchOffDelayOverlayDesc");

    const address = device.data.address;
    // The top decides here, not the insert: the same switch insert gets motion rows under a
    // presence top and toggles under a timer-comfort top.
    this.isMotionDevice = new DeviceInfoHelper().hasMotionDetector(device.data.hwType);
    if (this.isMotionDevice) {
      const descriptors = new MotionDetectorPropertyDescriptors(device, MessageData, MessageData.switch, i18n);
      // Spreading `parts` is what carries `retry` along; listing the fields singly would lose it
      // without notice.
      this.models = new MotionDetector({ ...parts, descriptors });
      this.lightApplicationMode = this.models.lightApplicationMode;
    } else {
      this.earlyWarning = new DeviceToggle(
        address,
        connection,
        this.preWarningEnabled,
        storageManager,
        showOverlay,
        i18n,
        popup,
      );
      // The second argument selects whose blocking property the toggle writes, here the switch's.
      this.simpleSwitchParams = new SimpleSwitchParameters(parts, sw);
    }
    // Deliberately no `else` of the motion choice, since a slave channel can sit under either sort
    // of top.
    if (device.data.type === DeviceTypes.SwitchSlaveChannel) {
      // The order of the `add` calls is the order of the rows in the menu: toggle, switch-on
      // delay, switch-off delay.
      const menu = new DeviceRow(delayMenuKey);
      menu.add(
        H.createToggleTemplateModel(
          new DeviceToggle(
            address,
            connection,
            this.activateSwitchOnDelayEnabled,
            storageManager,
            showOverlay,
            i18n,
            popup,
          ),
          "switchSettingsActivateSwitchOnDelayEnabledRowLabel",
        ),
      );
      menu.add(
        H.createRowTemplateModel(
          new DeviceWheel(address, connection, this.switchOnDelay, navigation, showOverlay, popup, {
            description: undefined,
          }),
          "bluetooth-switch-detail-settings-switchondelay-template",
          "switchSettingsActivateSwitchOnDelayRowLabel",
        ),
      );
      menu.add(
        H.createRowTemplateModel(
          new DeviceWheel(address, connection, this.switchOffDelay, navigation, showOverlay, popup),
          "bluetooth-switch-detail-settings-switchoffdelay-template",
          "switchSettingsActivateSwitchOffDelayRowLabel",
        ),
      );
      this.switchSlaveChannelDelayRow = H.createMenuRow(menu, delayMenuKey);
    }
    // Turns null into undefined, so a check against undefined is enough to detect a page without
    // the section.
    this.brightnessSensor = parts.brightnessSensor ?? undefined;
  }

  /**
   * An arrow field keeps `this` when the function is passed on as a callback. It only navigates
   * back and saves nothing.
   */
  readonly ok = (): true => {
    this.navigation.goBack();
    return true;
  };
}
