/**
 * The parameter descriptors a motion-detector top adds to its insert's parameters page: one per
 * row, over the top object 414, the insert object (417, or 418 for a dimmer) and, for the rows
 * only a dimmer has, object 418 itself.
 */
import type { Observable } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import { WheelHelper } from "../../../ui/tarn.wheelHelper";
import type { DeviceTexts } from "../base/bluetooth.device.types";
import type { MessageDataTable, PropertyDescriptor } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { ParameterDescriptor, PropertyMessage, SelectEntry, WriteMessage } from "./bluetooth.parameterDescriptor";

/** The insert object as the descriptors read it: any member may be missing on one insert kind. */
export type InsertObject = { readonly id: number } & Readonly<Record<string, PropertyDescriptor | number | undefined>>;

/**
 * Starting upper limit of switchOnBrightness on a guard top. The descriptor also carries both
 * limits as plain numbers, so the live maximum can be switched between them later.
 */
export const maxValueForGuard = 500;
export const maxValueForPresence = 1000;
/**
 * Milliseconds: the row for the measured brightness asks for a fresh value every 15 seconds.
 */
export const brightnessPollMs = 15000;
/** The forced times are shown in quarter hours. */
export const forcedTimeStepMinutes = 15;
/**
 * Seconds, the unit the forced-time wheels parse to. 1800 s is the "30" written into
 * minValidValueText, so the two have to change together.
 */
export const forcedTimeMinSeconds = 1800;
/**
 * Seconds, and again repeated by hand as the "10" in the duration row's warning text.
 */
export const timedOnDurationMinSeconds = 10;
/**
 * Firmware 0.3.1, copied by spread into the descriptor that needs it, so that descriptor does not
 * share this object.
 */
export const minimumFirmware = { major: 0, minor: 3, bugfix: 1 } as const;

/** Forced state reported by the device → entry of the constraint select. */
export const forcedStateEntries: Readonly<Record<number, string>> = { 0: "0", 2: "1", 3: "2", 6: "3", 7: "4" };
/** The forced state that shows the forced on/off toggle on. */
export const forcedOnOffToggleState = 6;

/**
 * Narrows maxValue to an observable, because the limit can change while the row exists: a presence
 * top drops from 1000 to 500 when manual off is reported as 0.
 */
export interface SwitchOnBrightnessDescriptor extends ParameterDescriptor {
  maxValue: Observable<number>;
  maxValueForGuard: number;
  maxValueForPresence: number;
}

/**
 * All descriptors are built once, in the constructor, and the references stay fixed afterwards. A
 * property the insert lacks does not remove its descriptor: the field is still filled, but without
 * a `property`, or with no status object and fewer or no messages. Whoever builds the page
 * therefore has to decide which rows suit the insert.
 */
export class MotionDetectorPropertyDescriptors {
  readonly parentDeviceData: InsertObject;
  readonly timeForcedTimeOn: ParameterDescriptor;
  readonly timeForcedTimeOff: ParameterDescriptor;
  readonly brightnessSetpointEnable: ParameterDescriptor;
  readonly switchOnBrightness: SwitchOnBrightnessDescriptor;
  readonly timedOnDuration: ParameterDescriptor;
  readonly detectionAreaTestEnable: ParameterDescriptor;
  readonly switchOnBrightnessSetpointStore: ParameterDescriptor;
  readonly manualOffEnable: ParameterDescriptor;
  readonly forcedOnOffForcedTimed: ParameterDescriptor;
  readonly forcedOnOffForcedTimedToggle: ParameterDescriptor;
  readonly sensorSensitivity: ParameterDescriptor;
  readonly preWarningEnabled: ParameterDescriptor;
  readonly brightnessActual: ParameterDescriptor;
  readonly brightnessControlEnable: ParameterDescriptor;
  readonly brightnessControlSet: ParameterDescriptor;
  readonly enableDynamicFollowUpTime: ParameterDescriptor;
  readonly detectionAreaTestTrigger: ParameterDescriptor;
  readonly basicLightFunctionEnable: ParameterDescriptor;
  readonly switchOffBrightness: ParameterDescriptor;
  readonly switchOnNightBrightness: ParameterDescriptor;
  readonly lightApplicationMode: ParameterDescriptor;
  readonly alarmFunctionEnable: ParameterDescriptor;
  readonly presenceSimulationEnable: ParameterDescriptor;
  readonly lockVobEnable: ParameterDescriptor;
  readonly sensorBaseSensitivity: ParameterDescriptor;

  /**
   * The local helpers come first because the assignments below call them. The insert lookups such
   * as followUp are kept in constants where more than one descriptor, or both the reading and the
   * writing side of one, need the same property.
   */
  constructor(device: Device, messageData: MessageDataTable, parentDeviceData: InsertObject, i18n: DeviceTexts) {
    this.parentDeviceData = parentDeviceData;
    const top = messageData.motionDetector;
    const dimmer: InsertObject = messageData.dimmer;
    // Gives undefined for a member this insert kind does not have, and the descriptors below adapt
    // to that.
    const insert = (key: string) => propertyOf(parentDeviceData, key);
    // A missing translation shows its own key instead of an empty label. An empty string that is
    // present in the table is kept, since only null and undefined fall through.
    const text = (key: string) => i18n[key] ?? key;
    // Common base of nearly all descriptors. `more` is spread last, so a caller can replace the
    // title or the overlay text.
    const row = (
      property: PropertyDescriptor | undefined,
      overlayKey: string | undefined,
      more: ParameterDescriptor = {},
    ) => {
      const descriptor: ParameterDescriptor = {
        // A function and not a string: the device name is read when the title is needed, so a
        // rename after construction still shows.
        getMessageTitle: () => device.name(),
        userMessageDesc: overlayKey ? text(overlayKey) : undefined,
        ...more,
      };
      // Without a property the key stays absent instead of being present as undefined. With one,
      // it wins over a `property` passed in `more`.
      if (property) descriptor.property = property;
      return descriptor;
    };
    // A row for properties that use 1 and 0. Toggles with other numbers call row directly and give
    // their own stateValues.
    const toggle = (property: PropertyDescriptor | undefined, overlayKey: string, more: ParameterDescriptor = {}) =>
      row(property, overlayKey, { stateValues: { checked: 1, notChecked: 0 }, ...more });
    // 21 is the checked value of the lightApplicationMode row further down, so both places must
    // use the same number. An insert without that property gets no dependency at all. The one
    // array is shared by the alarm and the presence-simulation descriptors, so changing it in
    // place would affect both.
    const hiddenInLightApplicationMode = insert("lightApplicationMode")
      ? [{ property: insert("lightApplicationMode"), hideForValue: 21 }]
      : undefined;

    // The wheels show hours and quarter-hour minutes, while the value is held in seconds. The
    // range alone cannot keep the minimum: 0 h 0 min and 0 h 15 min can both be dialled, yet 15
    // min is 900 s and lies under 1800 s. That is why minValidValue and its warning texts go
    // along.
    const forcedTime = (key: string, overlayKey: string) =>
      row(insert(key), overlayKey, {
        wheelType: "decimal",
        minValue: 0,
        maxValue: 5,
        maxDecimalValue: 60,
        step: forcedTimeStepMinutes,
        decimals: 2,
        defaultValue: 2,
        unitText: text("wheelHoursAndMinutesUnit"),
        // The second wheel's part is optional in the parser's signature, so a missing one counts
        // as a full hour.
        wheelValueGetParser: (hours, minutes) => WheelHelper.getSecondsFromHoursAndMinutes(hours, minutes ?? 0),
        wheelValueSetParser: (value, step) => WheelHelper.formatValueWithHoursAndMinutes(Number(value), step),
        minValidValue: forcedTimeMinSeconds,
        minValidValueText: `30 ${text("wheelMinutesUnit")}`,
        minValidValueWarningText: text("settingsWheelMinValueWarningText"),
      });
    this.timeForcedTimeOn = forcedTime("timeForcedTimeOn", "switchSettingsMotionTimeForcedTimeONOverlayDesc");
    this.timeForcedTimeOff = forcedTime("timeForcedTimeOff", "switchSettingsMotionTimeForcedTimeOFFOverlayDesc");

    this.brightnessSetpointEnable = toggle(
      top.brightnessSetpointEnable,
      "motionDetectorBrightnessSetpointEnableOverlayDesc",
      { checkWriteValue: true },
    );
    // Asked once, here. A later change of the top type does not move the limit by itself; someone
    // has to write to the maxValue observable.
    const guard = device.deviceInfo.isGuard();
    // row returns the general descriptor type, so the cast is what promises the three extra
    // members. Removing one from this literal would no longer be reported by the type checker.
    this.switchOnBrightness = row(top.switchOnBrightness, "motionDetectorSwitchOnBrightnessSetpointStoreOverlayDesc", {
      minValue: 5,
      maxValue: ko.observable(guard ? maxValueForGuard : maxValueForPresence),
      maxValueForGuard,
      maxValueForPresence,
      defaultValue: 10,
      rowText: text("motionDetectorSwitchOnBrightnessRowLabel"),
    }) as SwitchOnBrightnessDescriptor;

    // One chosen duration becomes up to three writes, in this order: the top, the insert, then the
    // dynamic follow-up time. Choosing 120 s sends 120 to the first two, while the last entry
    // carries its own value 0, marked by hasOwnValue, and so switches the dynamic time off. An
    // insert without one of these properties shortens the list.
    const durationWrites: WriteMessage[] = [{ property: top.timedOnDuration }];
    const insertDuration = insert("timedOnDuration");
    if (insertDuration) durationWrites.push({ property: insertDuration });
    const followUp = insert("dynamicFollowUpTimeEnable");
    if (followUp) durationWrites.push({ property: followUp, value: 0, hasOwnValue: true });
    // Minutes and seconds here, not hours and minutes. The wheels can show 0 min 0 s up to 0 min 9
    // s, which minValidValue rules out.
    this.timedOnDuration = row(top.timedOnDuration, "switchSettingsMotionTimedOnDurationOverlayDesc", {
      wheelType: "decimal",
      minValue: 0,
      maxValue: 60,
      maxDecimalValue: 60,
      step: 1,
      decimals: 2,
      defaultValue: 2,
      unitText: text("wheelMinutesAndSecondsUnit"),
      wheelValueGetParser: (minutes, seconds) => WheelHelper.getValueInSeconds(minutes, seconds ?? 0),
      wheelValueSetParser: (value) => WheelHelper.formatValueWithMinutesAndSeconds(Number(value)),
      minValidValue: timedOnDurationMinSeconds,
      minValidValueText: `10 ${text("wheelSecondsUnit")}`,
      minValidValueWarningText: text("settingsWheelMinValueWarningText"),
      writeMessages: durationWrites,
    });

    this.detectionAreaTestEnable = toggle(
      top.detectionAreaTestEnable,
      "motionDetectorDetectionAreaTestEnableOverlayDesc",
      {
        checkWriteValue: true,
      },
    );
    // Built without row, so it has neither title nor overlay text. The property is the measured
    // brightness, not the set point, because the store button takes the current reading as the new
    // threshold.
    this.switchOnBrightnessSetpointStore = { property: top.brightnessActual };

    // On an insert without this property just the top is written, and the select gets no status
    // object to follow.
    const manualOff = insert("manualOffEnable");
    // Keeps the insert and the top at the same value, insert first.
    const manualOffWrites = (value: number): PropertyMessage[] => [
      ...(manualOff ? [{ property: manualOff, value }] : []),
      { property: top.manualOffEnable, value },
    ];
    // No property is passed: the select reads through statusObject and writes through messages.
    // The keys of messages have to match the list values "0" and "1". A reported value other than
    // 1 selects "0".
    this.manualOffEnable = row(undefined, "motionDetectorManualOffEnableOverlayDesc", {
      list: entries(text, [
        ["0", "motionDetectorManualOffEnableGuardRowLabel"],
        ["1", "motionDetectorManualOffEnablePresenceDetectionRowLabel"],
      ]),
      statusObject: manualOff
        ? { property: manualOff, decodeSelectedIndex: (value) => (Number(value) === 1 ? "1" : "0") }
        : undefined,
      messages: { "0": manualOffWrites(0), "1": manualOffWrites(1) },
    });

    // The forced state is read from one property but written through two others, so the numbers
    // written differ from the numbers read back.
    const forcedState = insert("infoForcedStateExtended");
    const forcedOnOff = insert("forcedOnOff");
    const forcedTimed = insert("forcedTimed");
    // An omitted argument leaves its property unwritten. The test is against undefined because 0
    // is a real value here: forced(0, 0) writes both properties, forced(undefined, 2) writes
    // forcedTimed alone, and an insert with neither property yields an empty list.
    const forced = (onOff?: number, timed?: number): PropertyMessage[] => [
      ...(forcedOnOff && onOff !== undefined ? [{ property: forcedOnOff, value: onOff }] : []),
      ...(forcedTimed && timed !== undefined ? [{ property: forcedTimed, value: timed }] : []),
    ];
    // The list values, the keys of messages and the values of forcedStateEntries form one set and
    // must change together. Entry "2", for example, writes forcedTimed 3, and a reported state 3
    // selects "2" again. Entry "0" resets both properties, since the other entries set one or the
    // other.
    this.forcedOnOffForcedTimed = row(undefined, "motionDetectorConstraintTimeLimitedOverlayDesc", {
      list: entries(text, [
        ["0", "motionDetectorConstraintOffRowLabel"],
        ["1", "motionDetectorConstraintTimeLimitedOffRowLabel"],
        ["2", "motionDetectorConstraintTimeLimitedOnRowLabel"],
        ["3", "motionDetectorConstraintDurationOffRowLabel"],
        ["4", "motionDetectorConstraintDurationOnRowLabel"],
      ]),
      // A state outside the list selects no entry rather than a wrong one.
      statusObject: forcedState
        ? { property: forcedState, decodeSelectedIndex: (value) => forcedStateEntries[Number(value)] ?? "" }
        : undefined,
      messages: {
        "0": forced(0, 0),
        "1": forced(undefined, 2),
        "2": forced(undefined, 3),
        "3": forced(2),
        "4": forced(3),
      },
    });
    // A two-state view of the same forced properties. The message keys "2" and "0" are the
    // stateValues as strings. Switching on writes forcedOnOff 2, as entry "3" of the select does;
    // switching off resets both properties. On a timer-comfort top the minimum firmware is left
    // out, so the row does not depend on the version there.
    this.forcedOnOffForcedTimedToggle = row(undefined, "motionDetectorConstraintTimeLimitedToggleOverlayDesc", {
      stateValues: { checked: 2, notChecked: 0 },
      statusObject: forcedState
        ? {
            property: forcedState,
            // Translates the reported 6 into the toggle's own checked value 2. Other states, such
            // as a timed 2 or 3, show the toggle off.
            decodeSelectedIndex: (value) => (Number(value) === forcedOnOffToggleState ? 2 : 0),
          }
        : undefined,
      messages: { "2": forced(2), "0": forced(0, 0) },
      ...(device.deviceInfo.isTimerComfort() ? {} : { minFw: { ...minimumFirmware } }),
    });

    // Steps of 25 from 0 to 100 give five positions: 0, 25, 50, 75 and 100.
    this.sensorSensitivity = row(top.sensorSensitivity, "motionDetectorSensorSensitivityOverlayDesc", {
      minValue: 0,
      maxValue: 100,
      step: 25,
      defaultValue: 100,
      unitText: text("wheelPercentUnit"),
      // Padded to three digits, so 25 becomes "025". The sensor page pads its values in the same
      // way.
      wheelValueSetParser: (value) => Globals.addLeadingZeros(value, 3),
    });
    this.preWarningEnabled = toggle(insert("preWarningEnable"), "switchSettingsPreWarningOverlayDesc", {
      checkWriteValue: true,
    });
    this.brightnessActual = row(top.brightnessActual, undefined, {
      valueTemplateText: text("motionDetectorBrightnessActualRowValueText"),
      pullInfoEnabled: true,
      pullInfoInterval: brightnessPollMs,
    });
    // Taken from the dimmer object even when the insert is a switch, so the property is there on
    // both kinds. Its presence says nothing about whether the row belongs on the page.
    this.brightnessControlEnable = toggle(
      propertyOf(dimmer, "brightnessControlEnable"),
      "brightnessControlEnableOverlayDesc",
    );
    const setPoint = propertyOf(dimmer, "brightnessSetPoint");
    // Reading and writing go to different objects: readProperty is the brightness measured by the
    // top, while writeProperty is the dimmer's set point.
    this.brightnessControlSet = row(setPoint, "brightnessSetPoint", {
      minValue: 5,
      maxValue: 1000,
      defaultValue: 5,
      rowText: text("brightnessSetPoint"),
      readProperty: { property: top.brightnessActual },
      writeProperty: setPoint ? { property: setPoint } : undefined,
      confirmMessage: text("motionDetectorBrightnessControlConfirm"),
      valueOverMaxMessage: text("motionDetectorBrightnessControlOverMaxText"),
      valueUnderMinMessage: text("motionDetectorBrightnessControlUnderMinText"),
    });
    this.enableDynamicFollowUpTime = toggle(followUp, "dynamicFollowUpTimeEnabled");
    // The trigger's visibility follows the enable property of the same test on the top.
    this.detectionAreaTestTrigger = row(top.detectionAreaTestTrigger, undefined, {
      visibilityStateProperty: top.detectionAreaTestEnable,
    });

    const basicLight = insert("basicLightFunctionEnable");
    // A select for three modes. A reported number above 2, or one that cannot be parsed, selects
    // no entry. Without the property on the insert, messages is an empty object, so no choice has
    // anything to write.
    this.basicLightFunctionEnable = row(basicLight, "motionDetectorBasicLightFunctionEnableOverlayDesc", {
      list: entries(text, [
        ["0", "motionDetectorBasicLightFunctionEnableInactiveRowText"],
        ["1", "motionDetectorBasicLightFunctionEnableHotelRowText"],
        ["2", "motionDetectorBasicLightFunctionEnableNightLightRowText"],
      ]),
      statusObject: basicLight
        ? { property: basicLight, decodeSelectedIndex: (value) => (Number(value) <= 2 ? String(value) : "") }
        : undefined,
      messages: basicLight
        ? {
            "0": [{ property: basicLight, value: 0 }],
            "1": [{ property: basicLight, value: 1 }],
            "2": [{ property: basicLight, value: 2 }],
          }
        : {},
    });
    // Shared by the two brightness levels of the basic light function. These wheels run in single
    // steps from 5 to 100, so 0 percent cannot be chosen.
    const percentWheel = (key: string, overlayKey: string) =>
      row(insert(key), overlayKey, {
        wheelType: "single",
        minValue: 5,
        maxValue: 100,
        step: 1,
        defaultValue: 20,
        unitText: text("wheelPercentUnit"),
        wheelValueSetParser: (value) => Globals.addLeadingZeros(value, 3),
      });
    this.switchOffBrightness = percentWheel(
      "switchOffBrightness",
      "motionDetectorBasicLightFunctionSwitchOffBrightnessOverlayDesc",
    );
    this.switchOnNightBrightness = percentWheel(
      "switchOnNightBrightness",
      "motionDetectorBasicLightFunctionSwitchOnNightBrightnessOverlayDesc",
    );
    // Uses 21 and 0 instead of 1 and 0, hence row and not toggle. The dependency built above hides
    // its rows on this same 21.
    this.lightApplicationMode = row(insert("lightApplicationMode"), "motionDetectorLightApplicationModeOverlayDesc", {
      stateValues: { checked: 21, notChecked: 0 },
    });
    this.alarmFunctionEnable = toggle(top.alarmFunctionEnable, "alarmFunctionEnableOverlayDesc", {
      dependencies: hiddenInLightApplicationMode,
    });
    this.presenceSimulationEnable = toggle(
      top.presenceSimulationEnable,
      "motionDetectorPresenceSimulationEnableOverlayDesc",
      {
        checkWriteValue: true,
        writeValueWarningText: text("motionDetectorPresenceSimulationEnableWriteValueWarningText"),
        dependencies: hiddenInLightApplicationMode,
      },
    );
    // Belongs to a third object, userObject2, and not to the top or the insert.
    this.lockVobEnable = toggle(messageData.userObject2.lockVob, "lockVobRowLabelOverlayDesc");
    this.sensorBaseSensitivity = row(top.sensorBaseSensitivity, "motionDetectorSensorBaseSensitivityOverlayDesc", {
      stateValues: { checked: 112, notChecked: 7 },
    });
  }
}

/** The insert object's member of that name, when it is a property. */
export function propertyOf(object: InsertObject, key: string): PropertyDescriptor | undefined {
  // The index type also allows numbers, such as the object's id. Those and absent members both end
  // up as undefined.
  const member = object[key];
  return typeof member === "object" ? member : undefined;
}

/**
 * The value stays a string because it doubles as a key into messages. The id is the text key and
 * not the label, so it does not change with the language.
 */
function entries(text: (key: string) => string, rows: [string, string][]): SelectEntry[] {
  return rows.map(([value, key]) => ({ value, label: text(key), id: key }));
}
