/**
 * The parameter rows a motion-detector top adds to its insert's parameters page: which rows an
 * insert kind and top get, in which order, and the switch-on brightness sub-menu that follows the
 * device's brightness independence.
 */
import type { ObservableArray } from "knockout";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { DeviceInfoRow } from "../base/bluetooth.device.info";
import type { DevicePageParts, DeviceTexts } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { DeviceInfoHelper, DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
import type { ConnectionRetry } from "../link/bluetooth.retry";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { ActualBrightnessButton } from "./bluetooth.actualBrightness.button";
import { DeviceInfoLedRow } from "./bluetooth.device.info.led";
import { DeviceSelect } from "./bluetooth.device.select";
import { DeviceToggle } from "./bluetooth.device.toggle";
import { DeviceWheel, type WheelNavigation } from "./bluetooth.device.wheel";
import { DeviceRow, GenericDetailSettingsHelper as H } from "./bluetooth.genericDetailSettingsHelper";
import {
  copyMessages,
  type PropertyMessage,
  type RowPopup,
  type RowRecord,
  type ShowOverlay,
} from "./bluetooth.parameterDescriptor";
import { RangeInput } from "./bluetooth.rangeInput";
import { defaultFailureReaction } from "./bluetooth.rowFailure";
import { SettingsButtonRow } from "./bluetooth.settings.button.row";
import "./bluetooth.motionDetector.css";
import { LightApplicationMode } from "./bluetooth.lightApplicationMode";
import {
  type MotionDetectorPropertyDescriptors,
  maxValueForGuard,
  maxValueForPresence,
  propertyOf,
} from "./bluetooth.motionDetector.propertyData";
import { MotionDetectorSensor } from "./bluetooth.motionDetector.sensor";

/**
 * Each value repeats its name, so the key type below can be drawn from this object and the string
 * cases in createProp match it. The key also stays on the finished record, where the brightness
 * sub-menu uses it to find its set-point row again.
 */
export const MotionDetectorRowKeys = {
  MOE: "MOE",
  IFSE: "IFSE",
  FOT_ON: "FOT_ON",
  FOT_OFF: "FOT_OFF",
  ITOD: "ITOD",
  PWE: "PWE",
  BSPE: "BSPE",
  DATE: "DATE",
  PIR_SENS: "PIR_SENS",
  PSE: "PSE",
  BA: "BA",
  OBSP: "OBSP",
  OBSPST: "OBSPST",
  AFE: "AFE",
  CLCE: "CLCE",
  CLSV: "CLSV",
  DTODE: "DTODE",
  DATT: "DATT",
  BBE: "BBE",
  LAM: "LAM",
  FO_FOT: "FO_FOT",
  LOCK_VOB: "LOCK_VOB",
  PBS: "PBS",
} as const;

export type MotionDetectorRowKey = keyof typeof MotionDetectorRowKeys;

/** A row record that remembers which key built it. */
export type MotionRowRecord = RowRecord & { key?: MotionDetectorRowKey };

/** Manual-off values and the durations that go with them. */
const guardDuration = 120;
/**
 * writeManualOff swaps these two values and touches no other duration: 120 becomes 300 when manual
 * off is set to 1, 300 becomes 120 when it is set to 0, and a duration such as 180 is left as the
 * user chose it.
 */
const presenceDuration = 300;

/**
 * Template names for rows that need a view of their own. BRIGHTNESS serves both range inputs, the
 * switch-on brightness and the set point of the brightness control; toggles, buttons and info rows
 * get no view name here.
 */
const view = {
  MOE: "bluetooth-detail-settings-motiondetector-manualoffenable-template",
  IFSE: "bluetooth-detail-settings-motiondetector-forcedonoffforcedtimed-template",
  FOT_ON: "bluetooth-switch-detail-settings-timeforcedtimeon-template",
  FOT_OFF: "bluetooth-switch-detail-settings-timeforcedtimeoff-template",
  ITOD: "bluetooth-switch-detail-settings-timedonduration-template",
  PIR_SENS: "bluetooth-detail-settings-motiondetector-sensorsensitivity-template",
  BRIGHTNESS: "bluetooth-detail-parameters-brightness-input-template",
  BBE: "bluetooth-detail-settings-motiondetector-basiclightfunctionenable-template",
  OFF_BRIGHTNESS: "bluetooth-detail-settings-motiondetector-switchoffbrightness-template",
  NIGHT_BRIGHTNESS: "bluetooth-detail-settings-motiondetector-switchonnightbrightness-template",
} as const;

export const brightnessMenuKey = "motionDetectorSwitchOnBrightnessMainRow";
/**
 * Serves as text key and as identity: the description row carries no row key, so hideSetPointRows
 * recognises it by a model propertyName equal to this string. Showing and hiding must therefore
 * use the same constant.
 */
export const brightnessDescriptionKey = "motionDetectorSwitchOnBrightnessInfoText";

export type MotionConnection = Pick<
  ConnectionAdapter,
  | "onUpdatedValue"
  | "onUpdatedValueWithIndex"
  | "onConnectionStateChanged"
  | "unregisterOnConnectionHandler"
  | "readValue"
  | "writeValue"
  | "writeValues"
>;

export type MotionPopup = RowPopup & Pick<PopupService, "showQuestion">;

/** The motion top's rows are made of the page's parts, their descriptors and, for the light application mode, the retry. */
export type MotionDetectorParts = DevicePageParts<MotionConnection, MotionPopup, WheelNavigation> & {
  readonly descriptors: MotionDetectorPropertyDescriptors;
  readonly retry?: Pick<ConnectionRetry, "execute">;
};

/**
 * All rows and value subscriptions are set up in the constructor. The list in models is assigned
 * once there; what changes later is the content of the brightness sub-menu and the maximum of the
 * switch-on brightness, both driven by values the connection reports.
 */
export class MotionDetector {
  readonly models: ObservableArray<MotionRowRecord> = ko.observableArray<MotionRowRecord>([]);
  /**
   * Set for a dimmer insert under a presence top and undefined otherwise. It is not part of
   * models, so whoever shows the page has to place it separately.
   */
  brightnessControl: DeviceRow | undefined;
  /**
   * Set for a dimmer insert whose top lacks timer comfort, provided the descriptor has a status
   * object. Like the brightness control it stays out of models.
   */
  basicLightFunctionEnable: MotionRowRecord | undefined;
  /**
   * Filled as a side effect of createProp("LAM"); another call with that key would replace the
   * instance.
   */
  lightApplicationMode: LightApplicationMode | undefined;
  /** The switch-on brightness sub-menu. */
  readonly brightnessMenu = new DeviceRow(brightnessMenuKey);
  private readonly helper = new DeviceInfoHelper();

  readonly descriptors: MotionDetectorPropertyDescriptors;
  private readonly device: Device;
  private readonly connection: MotionConnection;
  private readonly navigation: WheelNavigation;
  private readonly storageManager: StorageManager | undefined;
  private readonly popUp: MotionPopup;
  private readonly showOverlay: ShowOverlay;
  private readonly i18n: DeviceTexts;
  private readonly retry: Pick<ConnectionRetry, "execute"> | undefined;

  constructor(parts: MotionDetectorParts) {
    const { device } = parts;
    // The fields come first because createProp and the menu builders called further down read
    // them; a row built before these assignments would get an undefined connection or descriptor.
    this.device = device;
    this.connection = parts.adapter;
    this.navigation = parts.navigation;
    this.storageManager = parts.storageManager;
    this.popUp = parts.popup;
    this.showOverlay = parts.showOverlay;
    this.descriptors = parts.descriptors;
    this.i18n = parts.texts;
    this.retry = parts.retry;
    const T = device.data.type;
    const hw = device.data.hwType;
    const K = MotionDetectorRowKeys;
    const rows: (MotionRowRecord | undefined)[] = [];
    const switchLike = T === DeviceTypes.Switch || T === DeviceTypes.Dimmer || T === DeviceTypes.SwitchSlaveChannel;
    const timerComfort = this.helper.isTimerComfort(hw);

    // The sub-menu rows are dropped one by one where the descriptor lacks its property, while the
    // two menu entries themselves are added for every switch-like insert. The key order in each
    // loop is the order on the page.
    if (switchLike) {
      const constraint = new DeviceRow("motionDetectorConstraintMainRow");
      constraint.add(H.createDescriptionRowTemplateModel("motionDetectorConstraintInfoText"));
      for (const key of [K.FOT_OFF, K.IFSE, K.FOT_ON] as const) addTo(constraint, this.createProp(key));
      rows.push(H.createMenuRow(constraint, constraint.headerKey));
      const trailing = new DeviceRow("motionDetectorTrailingMainRow");
      for (const key of [K.ITOD, K.DTODE, K.PWE] as const) addTo(trailing, this.createProp(key));
      rows.push(H.createMenuRow(trailing, trailing.headerKey));
    }
    const withBrightness = switchLike || T === DeviceTypes.LightExtension || T === DeviceTypes.Impulse;
    if (withBrightness) {
      this.buildBrightnessMenu();
      rows.push(H.createMenuRow(this.brightnessMenu, brightnessMenuKey));
      rows.push(this.createProp(K.PIR_SENS));
      if (T === DeviceTypes.Impulse) rows.push(this.createProp(K.FO_FOT));
      // Within this branch the two exclusions leave Switch, Dimmer and SwitchSlaveChannel, so
      // presence simulation reaches exactly the switch-like inserts.
      if (T !== DeviceTypes.LightExtension && T !== DeviceTypes.Impulse) rows.push(this.createProp(K.PSE));
    }
    rows.push(this.createProp(K.BSPE), this.createProp(K.DATE), this.createProp(K.DATT));
    // This test stands outside the brightness branch, so an insert such as Switch2k, which gets no
    // brightness menu, still gets the alarm toggle.
    if (T !== DeviceTypes.Impulse && T !== DeviceTypes.LightExtension) rows.push(this.createProp(K.AFE));
    if (T === DeviceTypes.Dimmer && !timerComfort) this.basicLightFunctionEnable = this.createProp(K.BBE);
    // Typed as string[] so that includes accepts any device type. Dimmer is absent from the list:
    // it has the basic light function above instead, and timer comfort suppresses both.
    const lamTypes: string[] = [DeviceTypes.Switch, DeviceTypes.Switch2k, DeviceTypes.SwitchSlaveChannel];
    if (lamTypes.includes(T) && !timerComfort) {
      const record = this.createProp(K.LAM);
      if (record) rows.push(record);
    }
    if (hw === HWDeviceTypes.Presence) rows.push(this.createProp(K.MOE));
    if (this.helper.isGuard(hw)) rows.push(this.createProp(K.LOCK_VOB));
    if (hw === HWDeviceTypes.Presence && T === DeviceTypes.Dimmer)
      this.brightnessControl = this.buildBrightnessControl();
    // Assigned in one go, so subscribers see the finished list and not a row-by-row build-up. The
    // filter removes the undefined entries that createProp returned for unsupported rows.
    this.models(rows.filter((row): row is MotionRowRecord => row !== undefined));
    this.followMaximum();
  }

  /** A fresh row record for the key; none where the insert object lacks the row's property. */
  createProp(key: MotionDetectorRowKey): MotionRowRecord | undefined {
    const d = this.descriptors;
    const address = this.device.data.address;
    const { connection, showOverlay, popUp, i18n, storageManager, navigation } = this;
    // A toggle can work from a property or from a status object, so it is left out when both are
    // missing. The wheel below is stricter and needs the property itself.
    const toggle = (descriptor: typeof d.preWarningEnabled, labelKey: string) => {
      if (!descriptor.property && !descriptor.statusObject) return undefined;
      return H.createToggleTemplateModel(
        new DeviceToggle(address, connection, descriptor, storageManager, showOverlay, i18n, popUp),
        labelKey,
      );
    };
    const wheel = (descriptor: typeof d.preWarningEnabled, viewName: string, labelKey: string) => {
      if (!descriptor.property) return undefined;
      const model = new DeviceWheel(address, connection, descriptor, navigation, showOverlay, popUp);
      return H.createRowTemplateModel(model, viewName, labelKey);
    };
    // The function is called at once, so each case can simply return its record or undefined and
    // the key is attached in a single place after the switch.
    const made = ((): RowRecord | undefined => {
      switch (key) {
        case "MOE": {
          if (!d.manualOffEnable.statusObject) return undefined;
          const select = new DeviceSelect(address, connection, d.manualOffEnable, showOverlay);
          // Routes the select's write through writeManualOff, because changing manual off may also
          // require a new follow-up duration and a lower set point in the same write.
          select.custom.writeCustomValues = (list, _address, done) => this.writeManualOff(list, done);
          return H.createRowTemplateModel(select, view.MOE, "motionDetectorManualOffEnableRowLabel");
        }
        case "IFSE": {
          if (!d.forcedOnOffForcedTimed.statusObject) return undefined;
          const select = new DeviceSelect(address, connection, d.forcedOnOffForcedTimed, showOverlay);
          return H.createRowTemplateModel(select, view.IFSE, "motionDetectorConstraintTimeLimitedRowLabel");
        }
        case "FOT_ON":
          return wheel(d.timeForcedTimeOn, view.FOT_ON, "switchSettingsMotionTimeForcedTimeONRowLabel");
        case "FOT_OFF":
          return wheel(d.timeForcedTimeOff, view.FOT_OFF, "switchSettingsMotionTimeForcedTimeOFFRowLabel");
        case "ITOD":
          return wheel(d.timedOnDuration, view.ITOD, "switchSettingsMotionTimedOnDurationRowLabel");
        case "PWE":
          return toggle(d.preWarningEnabled, "switchSettingsPreWarningRowLabel");
        case "BSPE":
          return toggle(d.brightnessSetpointEnable, "motionDetectorBrightnessSetpointEnableRowLabel");
        case "DATE":
          return toggle(d.detectionAreaTestEnable, "motionDetectorDetectionAreaTestEnableRowLabel");
        case "PIR_SENS": {
          const sensor = new MotionDetectorSensor(
            { address, data: this.device.data, name: () => this.device.name() },
            connection,
            navigation,
            d.sensorSensitivity,
            showOverlay,
          );
          // The base sensitivity is handed to the sensor model and gets no row of its own in the
          // main list. It is undefined where the descriptor offers neither property nor status
          // object.
          sensor.baseSensitivity = this.createProp("PBS");
          return H.createRowTemplateModel(sensor, view.PIR_SENS, "motionDetectorSensorSensitivityRowLabel");
        }
        case "PSE":
          return toggle(d.presenceSimulationEnable, "motionDetectorPresenceSimulationEnableRowLabel");
        case "BA": {
          const info = new DeviceInfoRow(connection, {
            property: MessageData.motionDetector.brightnessActual,
            valueTemplateText: String(d.brightnessActual.valueTemplateText ?? "{value}"),
            pullInfoEnabled: d.brightnessActual.pullInfoEnabled === true,
            pullInfoInterval: d.brightnessActual.pullInfoInterval,
          });
          return H.createInfoTemplateModel(info, "motionDetectorBrightnessActualRowText");
        }
        case "OBSP": {
          // The input works on the shared switchOnBrightness descriptor, the same object whose
          // maxValue followMaximum changes, so the limit is not fixed at the moment the row is
          // built.
          const input = new RangeInput(
            d.switchOnBrightness,
            showOverlay,
            connection,
            undefined,
            i18n,
            "motionDetectorSwitchOnBrightnessRowLabel",
            brightnessDescriptionKey,
            "motionDetectorSwitchOnBrightnessRowLabel",
          );
          return H.createRowTemplateModel(input, view.BRIGHTNESS, "motionDetectorSwitchOnBrightnessRowLabel");
        }
        case "OBSPST": {
          const button = new ActualBrightnessButton(
            address,
            connection,
            d.switchOnBrightness,
            popUp,
            showOverlay,
            MessageData.motionDetector.brightnessActual,
            i18n,
          );
          return H.createButtonTemplateModel(button, "motionDetectorSwitchOnBrightnessSetpointStoreRowLabel");
        }
        case "AFE":
          return toggle(d.alarmFunctionEnable, "alarmFunctionEnable");
        case "CLCE":
          return toggle(d.brightnessControlEnable, "brightnessControlEnable");
        case "CLSV": {
          if (!d.brightnessControlSet.property) return undefined;
          const input = new RangeInput(
            d.brightnessControlSet,
            showOverlay,
            connection,
            undefined,
            i18n,
            "brightnessSetPoint",
            "motionDetectorBrightnessControlInfoText",
            "motionDetectorBrightnessControlSetpointLabel",
          );
          return H.createRowTemplateModel(input, view.BRIGHTNESS, "brightnessSetPoint");
        }
        case "DTODE":
          return toggle(d.enableDynamicFollowUpTime, "dynamicFollowUpTimeEnabled");
        case "DATT":
          return H.createInfoLedTemplateModel(
            new DeviceInfoLedRow(connection, d.detectionAreaTestTrigger),
            "motionDetectorDetectionAreaTestTrigger",
          );
        case "BBE": {
          if (!d.basicLightFunctionEnable.statusObject) return undefined;
          const select = new DeviceSelect(address, connection, d.basicLightFunctionEnable, showOverlay);
          select.addTopDescription("motionDetectorBasicLightFunctionInfoText");
          const off = wheel(
            d.switchOffBrightness,
            view.OFF_BRIGHTNESS,
            "motionDetectorBasicLightFunctionSwitchOffBrightnessRowText",
          );
          const night = wheel(
            d.switchOnNightBrightness,
            view.NIGHT_BRIGHTNESS,
            "motionDetectorBasicLightFunctionSwitchOnNightBrightnessRowText",
          );
          // The two wheels go into the select's own list, switch-off brightness before night
          // brightness, and one that has no property is left out without affecting the other.
          if (off) select.models.push(off);
          if (night) select.models.push(night);
          return H.createRowTemplateModel(select, view.BBE, "motionDetectorBasicLightFunctionEnableRowLabel");
        }
        case "LAM": {
          const record = toggle(d.lightApplicationMode, "motionDetectorLightApplicationModeRowText");
          if (!record) return undefined;
          // Wraps the toggle's model, not the record. The copy made at the end of createProp is
          // shallow, so this helper and the displayed row keep sharing one DeviceToggle.
          this.lightApplicationMode = new LightApplicationMode(connection, record.model as DeviceToggle, this.device, {
            i18n,
            popUp,
            retry: this.retry,
            showOverlay,
          });
          return record;
        }
        case "FO_FOT":
          return toggle(d.forcedOnOffForcedTimedToggle, "motionDetectorConstraintTimeLimitedToggleRowLabel");
        case "LOCK_VOB":
          return toggle(d.lockVobEnable, "lockVobRowLabel");
        case "PBS":
          return toggle(d.sensorBaseSensitivity, "motionDetectorSensorBaseSensitivityRowText");
        // Every key of the type has a case above, so this branch is reached only by a value from
        // outside the type.
        default:
          return undefined;
      }
    })();
    // Adds the key to a shallow copy. Without it showSetPointRows could not tell that the OBSP row
    // is already there and would insert it again on the next value.
    return made ? { ...made, key } : undefined;
  }

  /** The dimmer's brightness control: enable, set point, the store button over the set point and the reading. */
  private buildBrightnessControl(): DeviceRow {
    const row = new DeviceRow("motionDetectorBrightnessControlMainRow");
    addTo(row, this.createProp("CLCE"));
    addTo(row, this.createProp("CLSV"));
    const store = new SettingsButtonRow(
      this.device.data.address,
      this.connection,
      this.descriptors.brightnessControlSet,
      this.popUp,
      this.showOverlay,
    );
    row.models.push(H.createButtonTemplateModel(store, "motionDetectorBrightnessForBrightnessControlRowLabel"));
    addTo(row, this.createProp("BA"));
    return row;
  }

  /** Starts with the actual brightness alone; the set-point rows follow once both values are known. */
  private buildBrightnessMenu(): void {
    const menu = this.brightnessMenu;
    const ba = this.createProp("BA");
    if (ba) menu.models.push(ba);
    const insert = this.descriptors.parentDeviceData;
    const manualOff = propertyOf(insert, "manualOffEnable");
    let manual: unknown;
    let independence: unknown;
    // An insert without manual off never reports one, so its value counts as arrived from the
    // start; otherwise the menu would wait forever and the set-point rows could not appear.
    let manualArrived = manualOff === undefined;
    let independenceArrived = false;
    const update = () => {
      if (!manualArrived || !independenceArrived) return;
      // Undefined passes because it stands for an insert without manual off; a value that does not
      // convert to a finite number fails and hides the rows.
      const valid = (value: unknown) => value === undefined || Number.isFinite(Number(value));
      // The set-point rows show when independence is a finite number other than 1. With manual off
      // 0 and independence 0 they appear, with independence 1 they go, and an undefined
      // independence converts to NaN and hides them too.
      if (valid(manual) && Number.isFinite(Number(independence)) && Number(independence) !== 1) this.showSetPointRows();
      else this.hideSetPointRows();
    };
    if (manualOff) {
      this.connection.onUpdatedValue(manualOff, (value, message) => {
        // A failed message is ignored completely: the last good value stays in force and, if none
        // has come yet, the arrival flag remains false.
        if (message?.hasError) return;
        manual = value;
        manualArrived = true;
        update();
      });
    }
    this.connection.onUpdatedValue(MessageData.motionDetector.brightnessSetpointEnable, (value, message) => {
      if (message?.hasError) return;
      independence = value;
      independenceArrived = true;
      update();
    });
  }

  private showSetPointRows(): void {
    const rows = this.brightnessMenu.models;
    const has = (key: MotionDetectorRowKey) => rows().some((row) => (row as MotionRowRecord).key === key);
    // Both checks make the method repeatable, since update runs on each reported value. The input
    // is put at index 0 and the description then in front of it, which turns [actual brightness]
    // into [description, input, actual brightness].
    if (!has("OBSP")) {
      const input = this.createProp("OBSP");
      if (input) rows.splice(0, 0, input);
      rows.splice(0, 0, H.createDescriptionRowTemplateModel(brightnessDescriptionKey));
    }
    const hasButton = rows().some(
      (row) => (row.model as { propertyName?: string } | undefined)?.propertyName === "ActualBrightnessButton",
    );
    if (!hasButton) {
      const button = this.createProp("OBSPST");
      // Index 2 lies right after the description and the input, so the button lands before the
      // actual brightness. This relies on the block above having run first.
      if (button) rows.splice(2, 0, button);
    }
  }

  private hideSetPointRows(): void {
    // Removes the input by its key, and the button and description by their model's propertyName.
    // The actual brightness matches none of these and stays, which returns the menu to its
    // starting state.
    this.brightnessMenu.models.remove((row) => {
      const record = row as MotionRowRecord;
      const name = (record.model as { propertyName?: string } | undefined)?.propertyName;
      return record.key === "OBSP" || name === "ActualBrightnessButton" || name === brightnessDescriptionKey;
    });
  }

  /** Guard tops keep 500 lx; on the presence top the maximum follows manual off. */
  private followMaximum(): void {
    const descriptor = this.descriptors.switchOnBrightness;
    if (this.helper.isGuard(this.device.data.hwType)) {
      descriptor.maxValue(maxValueForGuard);
      return;
    }
    // For a top that is neither guard nor presence the descriptor keeps the maximum it came with.
    if (this.device.data.hwType !== HWDeviceTypes.Presence) return;
    const manualOff = propertyOf(this.descriptors.parentDeviceData, "manualOffEnable");
    if (!manualOff) return;
    this.connection.onUpdatedValue(manualOff, (value, message) => {
      if (message?.hasError) return;
      // Manual off 0 applies the guard maximum and any other value the presence maximum. The limit
      // follows every error-free report, so it also changes while the page is open.
      descriptor.maxValue(Number(value) === 0 ? maxValueForGuard : maxValueForPresence);
    });
  }

  /** One write of the chosen manual off and what guard or presence behaviour needs with it. */
  private writeManualOff(list: readonly PropertyMessage[], done: () => void): void {
    const T = this.device.data.type;
    const top = MessageData.motionDetector;
    const d = this.descriptors;
    const value = Number(list[0]?.value);
    // The list is copied because entries for the duration and the set point may be pushed below;
    // pushing into the caller's array would let them leak into later writes.
    const messages = copyMessages(list);
    const failed = () => defaultFailureReaction(this.showOverlay);
    // All changes go out in a single writeValues call, and done runs only when it succeeds. A
    // failed read or write ends in the shared failure reaction, and after a failed read nothing is
    // written at all.
    const write = () => this.connection.writeValues(messages, () => done(), failed);
    const checkSetPoint = () => {
      // The set point needs checking only for 0, where the lower maximum applies. A stored 800
      // then exceeds the guard limit of 500 and the limit is added to the write; a stored 300 is
      // left alone.
      if (value !== 0) {
        write();
        return;
      }
      this.connection.readValue(
        top.switchOnBrightness,
        (result) => {
          if (Number(result.decodedValue) > maxValueForGuard) {
            messages.push({ property: top.switchOnBrightness, value: maxValueForGuard });
          }
          write();
        },
        failed,
      );
    };
    const switchLike = T === DeviceTypes.Switch || T === DeviceTypes.Dimmer || T === DeviceTypes.SwitchSlaveChannel;
    if (!switchLike) {
      checkSetPoint();
      return;
    }
    // Switch-like inserts have a follow-up duration to check first. The reads are chained, not
    // started together, because the write must wait until both have had the chance to add their
    // messages.
    this.connection.readValue(
      top.timedOnDuration,
      (result) => {
        const duration = Number(result.decodedValue);
        const next =
          value === 1 && duration === guardDuration
            ? presenceDuration
            : value === 0 && duration === presenceDuration
              ? guardDuration
              : undefined;
        if (next !== undefined) {
          for (const entry of d.timedOnDuration.writeMessages ?? []) {
            // Entries flagged with hasOwnValue send their fixed value, and the others receive the
            // swapped duration. For a change from 120 to 300, an unflagged entry is therefore
            // written as 300.
            messages.push({ property: entry.property, value: entry.hasOwnValue === true ? entry.value : next });
          }
        }
        checkSetPoint();
      },
      failed,
    );
  }
}

/**
 * Lets callers pass the result of createProp straight on: an unsupported row is undefined and
 * leaves no gap in the list.
 */
function addTo(row: DeviceRow, record: RowRecord | undefined): void {
  if (record) row.models.push(record);
}
