// The one table of every device object and property the app reads, writes or listens to.
// Written as data: one row per property; `defineObject` turns the rows into shared descriptors.
import {
  type CatalogueObject,
  type DPTypeKey,
  DPTypes,
  LoadStateCommands,
  LoadStates,
  type PropertyDescriptor,
} from "../tables/bluetooth.messages.types";

/** The five message codes of the KNX cEMI property services. */
export const MessageHeaders = {
  getValue: 0xfc,
  getValueResponse: 0xfb,
  setValue: 0xf6,
  setValueResponse: 0xf5,
  valueChangedEvent: 0xf7,
} as const;

/** Optional members of one row; absent flags stay absent on the descriptor. */
type RowFlags = Partial<
  Pick<
    PropertyDescriptor,
    | "stored"
    | "loadState"
    | "readOnly"
    | "isIndexed"
    | "numberOfDecimals"
    | "valueOn"
    | "valueOff"
    | "valueUp"
    | "valueDown"
    | "valueStop"
    | "valueSet"
    | "commands"
    | "states"
  >
>;

/** key, property id, data type, "PID_" name, KNX data point type ("" for none), flags. */
type PropertyRow = readonly [key: string, id: number, type: DPTypeKey, name: string, typeId: string, flags?: RowFlags];

/**
 * Turns a list of rows into an object type: the first entry of each row becomes a member name, so
 * `MessageData.switch.switchOnOff` type-checks and a misspelled key does not compile. This holds
 * only while the keys stay literal types, which `as const` on the rows and the `const` type
 * parameter of `defineObject` ensure; with plain `string` keys the compiler would accept whatever
 * name is asked for.
 */
export type CatalogueObjectOf<R extends readonly PropertyRow[]> = { readonly id: number } & {
  readonly [K in R[number][0]]: PropertyDescriptor;
};

/**
 * Shared by the six `loadStateControl` rows, in objects 50002, 800, 417, 418, 414 and 403.
 * Spreading copies the members but not the tables behind them, so all six descriptors point to the
 * same `commands` and `states`, and changing one table would show in all. It has to stand above
 * the first object that uses it, because a `const` cannot be read before its declaration has run.
 */
const loadStateControlFlags: RowFlags = { stored: false, commands: LoadStateCommands, states: LoadStates };

/**
 * `swVersion` has the same id 201, type and name in object 50010, yet the two are separate
 * descriptors that differ in `objectId`. Pick the one of the object that is to be asked.
 */
const deviceObject = defineObject(0, [
  ["objectName", 2, "pdtUnsignedCharArr", "PID_OBJECT_NAME", "", { stored: false }],
  ["swVersion", 201, "pdtGeneric10", "PID_SW_VERSION", "", { stored: false }],
] as const);

/**
 * `dayLightSavingTime` has no flags, so its descriptor has no `stored` member at all. Code that
 * reads the flag must tell absent from `false`. Its id 155 returns with other meanings in objects
 * 1012, 414, 403, 101 and 390.
 */
const clockObject = defineObject(1001, [
  ["systemClock", 255, "pdtDateTime", "PID_SYSTEM_CLOCK", "19.001", { stored: false }],
  ["dayLightSavingTime", 155, "pdtGeneric01", "PID_DAYLIGHT_SAVING_TIME", "60000.60000"],
] as const);

/**
 * Has a `loadStateControl` although none of its rows is flagged `loadState`. The two are
 * independent: the control is a property of the object, the flag a mark on single properties, so
 * neither can be inferred from the other.
 */
const userObject2Object = defineObject(50002, [
  ["lockVob", 69, "pdtBinaryInformation", "PID_LOCK_VOB", ""],
  ["userSettings", 66, "pdtUnsignedCharArr", "PID_USER_SETTINGS", "", { stored: false }],
  ["coverOperationMode", 60, "pdtEnum8", "PID_COVER_OPERATION_MODE", ""],
  ["matchErrorOnlyUpdate", 64, "pdtBinaryInformation", "PID_EA_MATCH_ERROR_ONLY_UPDATE", ""],
  ["nightLightFunctionEnable", 65, "pdtBinaryInformation", "PID_NIGHT_LIGHT_FUNCTION_ENABLE", ""],
  ["loadStateControl", 5, "pdtControl", "PID_LOAD_STATE_CONTROL", "", loadStateControlFlags],
] as const);

/**
 * `htsMacAddress` is the one row here not marked `stored: false`; a new row that must stay out of
 * the stored data needs the flag written out, since nothing adds it. `bootLoaderMode` has a single
 * command value, `valueSet` 1, and no counterpart for switching back.
 */
const userObjectBleObject = defineObject(50010, [
  ["bootLoaderMode", 100, "pdtGeneric01", "PID_DFU", "", { stored: false, valueSet: 1 }],
  ["htsMacAddress", 101, "pdtGeneric06", "PID_HTS_MAC_ADRESS", ""],
  ["batteryAlarm", 102, "pdtBinaryInformation", "PID_BATTERY_ALARM", "1.005", { stored: false }],
  ["staticPassKey", 52, "pdtGeneric06", "PID_STATIC_PASS_KEY", "", { stored: false }],
  ["bleSecurityMode", 53, "pdtGeneric01", "PID_BLE_SECURITY_MODE", "", { stored: false }],
  ["uiKey", 54, "pdtGeneric06", "PID_UI_PASS", "", { stored: false }],
  ["swVersion", 201, "pdtGeneric10", "PID_SW_VERSION", "", { stored: false }],
] as const);

/**
 * Every row is marked `stored: false`, so keep the flag when adding one. `isIndexed` is a mark of
 * its own that does not follow from the data type: `scheduleTimerEnable` has it, while
 * `holidayFunctionEnable` with the same type and data point type does not.
 */
const timerObject = defineObject(1012, [
  ["switchTime", 156, "dptInTimerParameter", "PID_SCHEDULE_TIME", "60001.60000", { stored: false }],
  ["timeZone", 160, "pdtSignedInt", "PID_RELATION_UTC_SYSTEM_CLOCK", "8.006", { stored: false }],
  ["location", 159, "pdtGeneric08", "PID_GEOGRAPHICAL_LOCATION", "255.001", { stored: false }],
  ["nextSwitchingPoint", 164, "dptInTimerParameter", "PID_NEXT_SWITCHING_POINT", "60001.60000", { stored: false }],
  [
    "scheduleTimerEnable",
    155,
    "pdtBinaryInformation",
    "PID_SCHEDULE_TIMER_ENABLE",
    "1.003",
    { stored: false, isIndexed: true },
  ],
  ["holidayStartDate", 157, "pdtDateTime", "PID_HOLIDAY_DATE_START", "1.0011", { stored: false }],
  ["holidayEndDate", 158, "pdtDateTime", "PID_HOLIDAY_DATE_END", "1.0011", { stored: false }],
  [
    "holidayFunctionEnable",
    161,
    "pdtBinaryInformation",
    "PID_HOLIDAY_MODE_FUNCTION_ENABLE",
    "1.003",
    { stored: false },
  ],
  [
    "holidaySetPointTemperature",
    162,
    "pdtKnxFloatValueTime1",
    "PID_HOLIDAY_SETPOINT_TEMP",
    "1.0011",
    { stored: false },
  ],
  ["infoHolidayMode", 254, "pdtBinaryInformation", "PID_INFO_HOLIDAY_MODE", "1.0011", { stored: false }],
] as const);

/**
 * Up and stop are both sent as 0, so test `valueUp` and `valueStop` against undefined and not for
 * truthiness. Positions are set and read back through different properties: blinds are set by id
 * 252 and read from 246, slats are set by 251 and read from 245. `moveTime` and `slatMaxMoveTime`
 * share a data type but not a unit, as KNX 7.005 counts seconds and 7.002 milliseconds.
 */
const shutterObject = defineObject(800, [
  ["step", 254, "pdtBinaryInformation", "PID_StopStep UpDown", "1.007", { stored: false, valueUp: 0, valueDown: 1 }],
  ["move", 255, "pdtBinaryInformation", "PID_Move UpDown", "1.008", { stored: false, valueUp: 0, valueDown: 1 }],
  ["stop", 253, "pdtBinaryInformation", "PID_STOP", "1.017", { stored: false, valueStop: 0 }],
  [
    "setAbsoluteBlindsPosition",
    252,
    "pdtScaling",
    "PPID_Set_Absolute_Position_Blinds_Percentage",
    "5.001",
    { stored: false },
  ],
  [
    "setAbsoluteSlatPosition",
    251,
    "pdtScaling",
    "PPID_Set_Absolute_Position_Slat_Percentage",
    "5.001",
    { stored: false },
  ],
  ["moveTime", 52, "pdtUnsignedInt", "PID_MOVE_UP_DOWN_TIME", "7.005", { loadState: true }],
  ["slatMaxMoveTime", 67, "pdtUnsignedInt", "PID_MAX_SLAT_MOVE_TIME", "7.002", { loadState: true }],
  ["operationMode", 162, "pdtEnum8", "PID_OPERATION_MODE", "20.60006", { loadState: true }],
  ["inverseMode", 160, "pdtBinaryInformation", "PID_ENABLE_INVERS_MODE", "1.012", { loadState: true }],
  [
    "blindsVentilationPosition",
    169,
    "pdtScaling",
    "PID_VENTILATION_BLINDS_POSITION_SET_VALUE",
    "5.001",
    { loadState: true },
  ],
  [
    "slatsVentilationPosition",
    170,
    "pdtScaling",
    "PID_VENTILATION_SALTS_POSITION_SET_VALUE",
    "5.001",
    { loadState: true },
  ],
  [
    "slateAbsolutePosition",
    245,
    "pdtScaling",
    "PID_CURRENT_ABSOLUTE_POSITION_SLATS",
    "5.001",
    { stored: false, readOnly: true },
  ],
  [
    "blindAbsolutePosition",
    246,
    "pdtScaling",
    "PID_CURRENT_ABSOLUTE_POSITION_BLINDS",
    "5.001",
    { stored: false, readOnly: true },
  ],
  ["infoMoveUpDownStop", 247, "pdtEnum8", "PID_INFO_MOVE_UP_DOWN_STOP", "20.60005"],
  ["objectType", 1, "pdtUnsignedInt", "PID_OBJECT_TYPE", "7.010"],
  [
    "blockingFunctionState",
    242,
    "pdtBinaryInformation",
    "PID_Info_Blocking_Function_State",
    "1.011",
    { stored: false, readOnly: true },
  ],
  ["loadStateControl", 5, "pdtControl", "PID_LOAD_STATE_CONTROL", "", loadStateControlFlags],
  ["bposSunProtectionActivate", 172, "pdtScaling", "PID_B_POS_SUN_PROT_ACTIVATE", "5.001"],
  ["sposSunProtectionActivate", 173, "pdtScaling", "PID_S_POS_SUN_PROT_ACTIVATE", "5.001"],
  ["bposSunProtectionDeactivate", 174, "pdtScaling", "PID_B_POS_SUN_PROT_DEACTIVATE", "5.001"],
  ["sposSunProtectionDeactivate", 175, "pdtScaling", "PID_S_POS_SUN_PROT_DEACTIVATE", "5.001"],
  ["bposTwilightFktActivate", 176, "pdtScaling", "PID_B_POS_TWLGHT_FKT_ACTIVATE", "5.001"],
  ["sposTwilightFktActivate", 177, "pdtScaling", "PID_S_POS_TWLGHT_FKT_ACTIVATE", "5.001"],
  ["bposTwilightFktDeactivate", 178, "pdtScaling", "PID_B_POS_TWLGHT_FKT_DEACTIVATE", "5.001"],
  ["sposTwilightFktDeactivate", 179, "pdtScaling", "PID_S_POS_TWLGHT_FKT_DEACTIVATE", "5.001"],
  ["disableWindAlarm", 180, "pdtBinaryInformation", "PID_DISABLE_WIND_ALARM_EX", "1.003", { stored: false }],
  ["blockingFunctionEnable", 181, "pdtBinaryInformation", "PID_BLOCKING_FUNCTION_ENABLE", "1.003", { stored: false }],
] as const);

/**
 * `dependentOnDelay` is the yes/no switch of the function, while `dependentOnDelayOn` and
 * `dependentOnDelayOff` hold the two times. Their ids 173 to 175 mean sun-protection positions in
 * object 800, so an id says nothing without its object. `manualOffEnable` also moves between
 * objects: 113 here, 122 in object 418 and 168 in object 414.
 */
const switchObject = defineObject(417, [
  [
    "switchOnOff",
    255,
    "pdtBinaryInformation",
    "PID_SWITCH_ON_OFF",
    "1.001",
    { stored: false, valueOn: 1, valueOff: 0 },
  ],
  ["preWarningEnable", 171, "pdtBinaryInformation", "PID_PREWARNING_ENABLE", "1.003", { loadState: true }],
  ["dependentOnDelay", 173, "pdtBinaryInformation", "PID_DEPENDENT_ON_DELAY_ENABLE", "1.003", { loadState: true }],
  ["dependentOnDelayOn", 174, "pdtKnxFloatValueTime1", "PID_DEPENDENT_ON_DELAY", "9.010", { loadState: true }],
  ["dependentOnDelayOff", 175, "pdtKnxFloatValueTime1", "PID_DEPENDENT_OFF_DELAY", "9.010", { loadState: true }],
  ["onOffInfo", 248, "pdtBinaryInformation", "PID_INFO_ON_OFF", "1.001"],
  ["timeForcedTimeOn", 185, "pdtKnxFloatValueTime1", "PID_TIME_FORCED_TIME_ON", "9.010"],
  ["timeForcedTimeOff", 186, "pdtKnxFloatValueTime1", "PID_TIME_FORCED_TIME_OFF", "9.010"],
  ["objectType", 1, "pdtUnsignedInt", "PID_OBJECT_TYPE", "7.010"],
  ["manualOffEnable", 113, "pdtBinaryInformation", "PID_MANUAL_OFF_ENABLE", "1.003", { loadState: true }],
  ["loadStateControl", 5, "pdtControl", "PID_LOAD_STATE_CONTROL", "", loadStateControlFlags],
  [
    "infoForcedStateExtended",
    243,
    "pdtEnum8",
    "PID_INFO_FORCED_STATE_EXTENDED",
    "20.60007",
    { stored: false, readOnly: true },
  ],
  ["forcedOnOff", 251, "pdtGeneric01", "PID_FORCED_ONOFF", "2.001", { stored: false }],
  ["forcedTimed", 250, "pdtGeneric01", "PID_FORCED_TIMED", "2.001", { stored: false }],
  ["timedOnDuration", 161, "pdtKnxFloatValueTime1", "PID_TIMED_ON_DURATION", "9.010", { loadState: true }],
  ["dynamicFollowUpTimeEnable", 187, "pdtBinaryInformation", "PID_DYNAMIC_FOLLOW_UP_TIME_ENABLE", "1.003"],
  ["lightApplicationMode", 166, "pdtEnum8", "PID_LIGHT_APPLICATION_MODE", "20.005"],
  ["sunProtectionActivateSetValue", 189, "pdtScaling", "PID_SUN_PROTECTION_ACTIVATE_SET_VALUE", "5.001"],
  ["sunProtectionDeactivateSetValue", 190, "pdtScaling", "PID_SUN_PROTECTION_DEACTIVATE_SET_VALUE", "5.001"],
  ["twilightFktActivateSetValue", 191, "pdtScaling", "PID_TWILIGHT_FKT_ACTIVATE_SET_VALUE", "5.001"],
  ["twilightFktDeactivateSetValue", 192, "pdtScaling", "PID_TWILIGHT_FKT_DEACTIVATE_SET_VALUE", "5.001"],
  [
    "blockingFunctionState",
    242,
    "pdtBinaryInformation",
    "PID_Info_Blocking_Function_State",
    "1.011",
    { stored: false, readOnly: true },
  ],
  ["switchOnSetValueStore", 252, "pdtBinaryInformation", "PID_SWITCH_ON_SETVALUE_STORE", "1.017", { valueSet: 1 }],
  ["blockingFunctionEnable", 193, "pdtBinaryInformation", "PID_BLOCKING_FUNCTION_ENABLE", "1.003", { stored: false }],
] as const);

/**
 * Many rows repeat those of object 417 under the same key and id, but the descriptors are not
 * interchangeable: each has its own `objectId`, so the switch's `switchOnOff` addresses 417 even
 * though both have id 255. The values of `relativeSet` differ only in bit 3 (12 is 1100, 4 is 0100
 * in binary), which is the direction bit of KNX type 3.007; the step code is 4 in both.
 */
const dimmerObject = defineObject(418, [
  [
    "switchOnOff",
    255,
    "pdtBinaryInformation",
    "PID_SWITCH_ON_OFF",
    "1.001",
    { stored: false, valueOn: 1, valueOff: 0 },
  ],
  [
    "relativeSet",
    254,
    "pdtGeneric01",
    "PID_RELATIVE_SETVALUE_CONTROL",
    "3.007",
    { stored: false, valueOn: 12, valueOff: 4 },
  ],
  ["absoluteSet", 253, "pdtScaling", "PID_ABSOLUTE_SETVALUE_CONTROL", "5.001", { stored: false }],
  ["preWarningEnable", 171, "pdtBinaryInformation", "PID_PREWARNING_ENABLE", "1.003", { loadState: true }],
  ["behaviourMainsPowerUp", 131, "pdtEnum8", "PID_BEHAVIOUR_AT_MAINS_POWER_UP", "20.601", { loadState: true }],
  ["minimumSetValue", 115, "pdtScaling", "PID_MINIMUM_SET_VALUE", "5.001", { loadState: true }],
  ["maximumSetValue", 116, "pdtScaling", "PID_MAXIMUM_SET_VALUE", "5.001", { loadState: true }],
  ["switchOnSetValue", 117, "pdtScaling", "PID_SWITCH_ON_SET_VALUE", "5.001", { loadState: true }],
  ["mainsPowerUpSetValue", 132, "pdtScaling", "PID_MAINS_POWER_UP_SETVALUE", "5.001", { loadState: true }],
  ["timeForcedTimeOn", 185, "pdtKnxFloatValueTime1", "PID_TIME_FORCED_TIME_ON", "9.010"],
  ["timeForcedTimeOff", 186, "pdtKnxFloatValueTime1", "PID_TIME_FORCED_TIME_OFF", "9.010"],
  ["objectType", 1, "pdtUnsignedInt", "PID_OBJECT_TYPE", "7.010"],
  ["manualOffEnable", 122, "pdtBinaryInformation", "PID_MANUAL_OFF_ENABLE", "1.003", { loadState: true }],
  [
    "infoForcedStateExtended",
    243,
    "pdtEnum8",
    "PID_INFO_FORCED_STATE_EXTENDED",
    "20.60007",
    { stored: false, readOnly: true },
  ],
  ["loadStateControl", 5, "pdtControl", "PID_LOAD_STATE_CONTROL", "", loadStateControlFlags],
  ["forcedOnOff", 251, "pdtGeneric01", "PID_FORCED_ONOFF", "2.001", { stored: false }],
  ["forcedTimed", 250, "pdtGeneric01", "PID_FORCED_TIMED", "2.001", { stored: false }],
  ["timedOnDuration", 161, "pdtKnxFloatValueTime1", "PID_TIMED_ON_DURATION", "9.010", { loadState: true }],
  ["actualDimmingValue", 247, "pdtScaling", "PID_ACTUAL_DIMMING_VALUE", "5.001"],
  ["switchOnSetValueStore", 252, "pdtBinaryInformation", "PID_SWITCH_ON_SETVALUE_STORE", "1.017", { valueSet: 1 }],
  ["brightnessControlEnable", 179, "pdtBinaryInformation", "PID_BRIGHTNESS_CONTROL_ENABLE", "1.003"],
  ["brightnessSetPoint", 180, "pdtKnxFloatValueTime1", "PID_BRIGHTNESS_SETPOINT", "9.004"],
  ["dynamicFollowUpTimeEnable", 187, "pdtBinaryInformation", "PID_DYNAMIC_FOLLOW_UP_TIME_ENABLE", "1.003"],
  ["basicLightFunctionEnable", 239, "pdtEnum8", "PID_GO_BASIC_LIGHT_FUNCTION_ENABLE", "20.60003"],
  ["switchOffBrightness", 114, "pdtScaling", "PID_SWITCH_OFF_BRIGHTNESS", "5.001"],
  ["switchOnNightBrightness", 178, "pdtScaling", "PID_SWITCH_ON_NIGHT_BRIGHTNESS", "5.001"],
  ["sunProtectionActivateSetValue", 189, "pdtScaling", "PID_SUN_PROTECTION_ACTIVATE_SET_VALUE", "5.001"],
  ["sunProtectionDeactivateSetValue", 190, "pdtScaling", "PID_SUN_PROTECTION_DEACTIVATE_SET_VALUE", "5.001"],
  ["twilightFktActivateSetValue", 191, "pdtScaling", "PID_TWILIGHT_FKT_ACTIVATE_SET_VALUE", "5.001"],
  ["twilightFktDeactivateSetValue", 192, "pdtScaling", "PID_TWILIGHT_FKT_DEACTIVATE_SET_VALUE", "5.001"],
  [
    "blockingFunctionState",
    242,
    "pdtBinaryInformation",
    "PID_Info_Blocking_Function_State",
    "1.011",
    { stored: false, readOnly: true },
  ],
  ["blockingFunctionEnable", 193, "pdtBinaryInformation", "PID_BLOCKING_FUNCTION_ENABLE", "1.003", { stored: false }],
] as const);

/**
 * Only `manualOffEnable` is flagged `loadState` here. `timedOnDuration` is not, although the rows
 * of that key in objects 417 and 418 are, and its id is 159 instead of 161. Flags therefore have
 * to be looked up per object and not per key. `sensorSensitivity` is the catalogue's second
 * `isIndexed` property besides `scheduleTimerEnable`.
 */
const motionDetectorObject = defineObject(414, [
  ["brightnessSetpointEnable", 158, "pdtBinaryInformation", "PID_ENABLE_BRIGHTNESS_INDEPENDENCY", "1.003"],
  [
    "brightnessActual",
    255,
    "pdtKnxFloatValueTime1",
    "PID_BRIGHTNESS_ACTUAL",
    "9.004",
    { stored: false, readOnly: true },
  ],
  ["switchOnBrightness", 155, "pdtKnxFloatValueTime1", "PID_SWITCH_ON_BRIGHTNESS_SETPOINT", "9.004"],
  ["timedOnDuration", 159, "pdtKnxFloatValueTime1", "PID_TIMED_ON_DURATION", "9.010"],
  ["presenceSimulationEnable", 161, "pdtBinaryInformation", "PID_PRESENCE_SIMULATION_ENABLE", "1.003"],
  ["detectionAreaTestEnable", 252, "pdtBinaryInformation", "PID_DETECTION_AREA_TEST_ENABLE", "1.011"],
  ["manualOffEnable", 168, "pdtBinaryInformation", "PID_MANUAL_OFF_ENABLE", "1.003", { loadState: true }],
  ["sensorSensitivity", 156, "pdtScaling", "PID_PIR_SENSITIVITY", "5.001", { isIndexed: true }],
  ["sensorBaseSensitivity", 169, "pdtEnum8", "PID_PIR_BASIS_SENSITIVITY", "20.60012"],
  ["loadStateControl", 5, "pdtControl", "PID_LOAD_STATE_CONTROL", "", loadStateControlFlags],
  ["alarmFunctionEnable", 246, "pdtBinaryInformation", "PID_ALARM_FUNCTION_ENABLE", "1.003"],
  ["timeStampUserSettings", 166, "pdtDateTime", "PID_TIME_STAMP_USER_SETTINGS", "9.004"],
  [
    "detectionAreaTestTrigger",
    251,
    "pdtBinaryInformation",
    "PID_DETECTION_AREA_TEST_TRIGGER",
    "1.017",
    { stored: false, readOnly: true },
  ],
] as const);

/**
 * `temperatureActual` also exists in object 321 with the same id 254, but there it is read-only,
 * not stored and given one decimal, while here it has no flags. Code that handles both objects
 * must read the flags from the descriptor it was given.
 */
const brightnessSensorObject = defineObject(403, [
  ["temperatureMesurementEnable", 155, "pdtBinaryInformation", "PID_TEMPERATURE_MESUREMENT_ENABLE", "1.003"],
  ["temperatureSetPoint", 156, "pdtKnxFloatValueTime1", "PID_TEMPERATURE_SETPOINT", "9.001", { numberOfDecimals: 1 }],
  ["sunProtectionEnable", 157, "pdtBinaryInformation", "PID_SUN_PROTECTION_ENABLE", "1.003"],
  ["sunProtectionSetPoint", 158, "pdtKnxFloatValueTime1", "PID_SUN_PROTECTION_SETPOINT", "9.004"],
  ["duskFunctionEnable", 159, "pdtBinaryInformation", "PID_DUSK_FUNCTION_ENABLE", "1.003"],
  ["dawnFunctionEnable", 160, "pdtBinaryInformation", "PID_DAWN_FUNCTION_ENABLE", "1.003"],
  ["twilightSetPoint", 161, "pdtKnxFloatValueTime1", "PID_TWILIGHT_SETPOINT", "9.004"],
  ["roomIllumination", 255, "pdtKnxFloatValueTime1", "PID_ROOM_ILLUMINATION", "9.004"],
  ["temperatureActual", 254, "pdtKnxFloatValueTime1", "PID_TEMPERATURE_ACTUAL", "9.001"],
  ["loadStateControl", 5, "pdtControl", "PID_LOAD_STATE_CONTROL", "", loadStateControlFlags],
] as const);

/**
 * The set point is written through `setPointTemperature` (245) or stepped through
 * `setPointTemperatureStep` (246), and reported by the read-only `infoSetPointTemperature` (255).
 * The boost works alike: started by 254, reported by 252. There is no `loadStateControl`, so
 * `loadStateControlOf(101)` gives undefined and callers must cope with that.
 */
const rtcObject = defineObject(101, [
  ["hvacControllerType", 155, "pdtGeneric01", "PID_HVAC_CONTROLLER_TYPE", "2.60000"],
  ["coolingEnable", 156, "pdtBinaryInformation", "PID_COOLING_ENABLE", "1.003"],
  ["ctrlTempComfort", 159, "pdtKnxFloatValueTime1", "PID_CTRL_TEMP_COMFORT", "9.001", { numberOfDecimals: 1 }],
  ["ctrlTempStandby", 160, "pdtKnxFloatValueTime1", "PID_CTRL_TEMP_STANDBY", "9.001", { numberOfDecimals: 1 }],
  [
    "ctrlTempBuildingProtection",
    161,
    "pdtKnxFloatValueTime1",
    "PID_CTRL_TEMP_BUILDING_PROTECTION",
    "9.001",
    { numberOfDecimals: 1 },
  ],
  ["ctrlTempCooling", 162, "pdtKnxFloatValueTime1", "PID_CTRL_TEMP_COOLING", "9.001", { numberOfDecimals: 1 }],
  ["floorTempMax", 163, "pdtKnxFloatValueTime1", "PID_FLOOR_TEMP_MAX", "9.001", { numberOfDecimals: 1 }],
  ["heatingOptimisationEnable", 164, "pdtBinaryInformation", "PID_HEATING_OPTIMIZATION_ENABLE", "1.003"],
  ["ctrlValueOutput", 167, "pdtBinaryInformation", "PID_HVAC_CTRL_VALUE_OUTPUT", "1.012"],
  ["setPointTemperature", 245, "pdtKnxFloatValueTime1", "PID_SET_CTRL_TEMP_ACTUAL", "9.001", { stored: false }],
  ["setPointTemperatureStep", 246, "pdtBinaryInformation", "PID_SET_CTRL_TEMP_ACTUAL_STEP", "1.007", { stored: false }],
  [
    "hvacBoostStatus",
    252,
    "pdtBinaryInformation",
    "PID_INFO_HVAC_BOOST_STATUS",
    "1.011",
    { stored: false, readOnly: true },
  ],
  ["hvacBoostStart", 254, "pdtBinaryInformation", "PID_HVAC_BOOST_START", "1.010", { stored: false }],
  [
    "infoSetPointTemperature",
    255,
    "pdtKnxFloatValueTime1",
    "PID_INFO_CTRL_TEMP_ACTUAL",
    "9.001",
    { stored: false, readOnly: true, numberOfDecimals: 1 },
  ],
  ["infoHeatingCooling", 249, "pdtBinaryInformation", "PID_INFO_HEATING_COOLING", "1.100", { stored: false }],
  ["infoEnergyRequest", 248, "pdtBinaryInformation", "PID_INFO_ENERGY_REQUEST", "1.011", { stored: false }],
] as const);

/**
 * `temperatureOffset` is a difference and therefore has KNX type 9.002 (kelvin), unlike the
 * absolute temperature 9.001 beside it. Both use the same data type, so only `typeId` tells them
 * apart.
 */
const rtcSensorObject = defineObject(321, [
  [
    "temperatureActual",
    254,
    "pdtKnxFloatValueTime1",
    "PID_TEMPERATURE_ACTUAL",
    "9.001",
    { stored: false, readOnly: true, numberOfDecimals: 1 },
  ],
  ["hvacSensorSelection", 157, "pdtEnum8", "PID_HVAC_SENSOR_SELECTION", "20.60011"],
  ["externalBtSensorEnable", 158, "pdtBinaryInformation", "PID_EXTERNAL_BT_SENSOR_ENABLE", "1.003"],
  ["temperatureOffset", 253, "pdtKnxFloatValueTime1", "PID_TEMPERATURE_OFFSET", "9.002", { numberOfDecimals: 1 }],
  ["dropOfTemperatureEnable", 156, "pdtBinaryInformation", "PID_DROP_OF_TEMPERATURE_ENABLE", "1.003"],
] as const);

/**
 * `keyLock` and the read-only `infoKeyLockStatus` form a pair that is linked below, once both
 * descriptors exist. A row cannot express that link, because `RowFlags` has no `writeProperty`.
 * The link is set on the shared descriptor itself, so `findCatalogueProperty(390, 252)` returns it
 * with the link in place.
 */
const rtcUhdObject = defineObject(390, [
  [
    "minSetPointTemperature",
    157,
    "pdtKnxFloatValueTime1",
    "PID_CTRL_TEMP_ADJUST_MIN",
    "9.001",
    { numberOfDecimals: 1 },
  ],
  [
    "maxSetPointTemperature",
    158,
    "pdtKnxFloatValueTime1",
    "PID_CTRL_TEMP_ADJUST_MAX",
    "9.001",
    { numberOfDecimals: 1 },
  ],
  ["dispMainPageSelection", 155, "pdtUnsignedChar", "PID_DISP_MAIN_PAGE_SELECTION", "5.010"],
  ["dispBLAutoOff", 167, "pdtBinaryInformation", "PID_BL_AUTO_OFF", "1.003"],
  ["keyLock", 255, "pdtBinaryInformation", "PID_KEYLOCK", "1.001"],
  ["keyLockLocalCtrl", 254, "pdtBinaryInformation", "PID_KEYLOCK_LOCK_LOCAL_CTRL", "1.001"],
  ["infoKeyLockStatus", 252, "pdtBinaryInformation", "PID_INFO_KEYLOCK_STATUS", "1.011", { readOnly: true }],
  ["hvacDisplayExtendedModeEnable", 165, "pdtBinaryInformation", "PID_HVAC_DISPLAY_EXTENDED_MODE_ENABLE", "1.003"],
  ["firstConfigProceed", 164, "pdtBinaryInformation", "PID_FIRST_CONFIG_PROCEED", "1.002"],
] as const);

/**
 * Uses the name `PID_SWITCH_ON_OFF` of objects 417 and 418 under another key and without `typeId`,
 * `valueOn` or `valueOff`. A search by name alone would mix it up with those.
 */
const radioObject = defineObject(2052, [
  ["radioOnOff", 255, "pdtBinaryInformation", "PID_SWITCH_ON_OFF", "", { stored: false }],
] as const);

/**
 * The rows give an empty KNX type, so these descriptors have no `typeId` member. Code that chooses
 * by `typeId` has to fall back on `type` here.
 */
const audioControlObject = defineObject(2053, [
  ["volumeControl", 255, "pdtScaling", "PID_VOLUME_ABSOLUTE_SETVALUE_CONTROL", "", { stored: false }],
  ["audioPrevNext", 254, "pdtBinaryInformation", "PID_AUDIO_PREV_NEXT", "", { stored: false }],
  ["currentSongTitle", 127, "pdtUnsignedCharArr", "PID_AUDIO_CURRENT_SONG_TITLE", "", { stored: false }],
  ["currentInterpret", 126, "pdtUnsignedCharArr", "PID_AUDIO_CURRENT_INTERPRET", "", { stored: false }],
] as const);

/** The catalogue; members stand in this order, and lookups by number take the first match. */
export const MessageData = {
  device: deviceObject,
  headers: MessageHeaders,
  clock: clockObject,
  userObject2: userObject2Object,
  userObjectBle: userObjectBleObject,
  timer: timerObject,
  shutter: shutterObject,
  switch: switchObject,
  dimmer: dimmerObject,
  motionDetector: motionDetectorObject,
  brightnessSensor: brightnessSensorObject,
  rtc: rtcObject,
  rtcSensor: rtcSensorObject,
  rtcUhd: rtcUhdObject,
  radio: radioObject,
  audioControl: audioControlObject,
};

/**
 * Taken from the value, so an object added to `MessageData` enters this type and the key type
 * below without further edits.
 */
export type MessageDataTable = typeof MessageData;
/**
 * Leaves out `headers`, whose members are bare message codes and not descriptors.
 * `catalogueObjects` filters the same key at run time; the two exclusions have to stay in step.
 */
export type CatalogueObjectKey = Exclude<keyof MessageDataTable, "headers">;

// The snapshot keeps the read-only key-lock status under the key lock's key, so an import writes it there.
MessageData.rtcUhd.infoKeyLockStatus.writeProperty = MessageData.rtcUhd.keyLock;

/** The device objects in catalogue order (every member but `headers`). */
export const catalogueObjects: readonly CatalogueObject[] = (Object.keys(MessageData) as (keyof MessageDataTable)[])
  .filter((key): key is CatalogueObjectKey => key !== "headers")
  .map((key) => MessageData[key] as CatalogueObject);

/** The descriptors of one object in member order. */
export function objectProperties(object: CatalogueObject): PropertyDescriptor[] {
  // The filter drops the numeric `id`, the one member that is not a descriptor. Member order is
  // row order, because JavaScript keeps string keys in insertion order; a key that looks like an
  // integer would break this by moving to the front.
  return Object.values(object).filter((member): member is PropertyDescriptor => typeof member === "object");
}

/** The first object of the catalogue whose object type is `objectId`. */
export function findCatalogueObject(objectId: number): CatalogueObject | undefined {
  // The map is filled at the end of this module's evaluation. A call made while the module is
  // still loading would throw, since the `const` is not initialised yet; this holds for the two
  // lookups below as well.
  return objectsById.get(objectId);
}

/** The first descriptor of the first object with this object type whose id is `propertyId`. */
export function findCatalogueProperty(objectId: number, propertyId: number): PropertyDescriptor | undefined {
  // Two steps: the object's own map first, then the property in it. (0, 201) gives the device's
  // `swVersion` and (50010, 201) the other one. For (4242, 1) the first step misses and `?.` ends
  // the search; for (50010, 5) the object is found but the second step misses. Both give
  // undefined.
  return propertiesById.get(objectId)?.get(propertyId);
}

/** The `loadStateControl` of the first object with this object type, found as the write handler needs it. */
export function loadStateControlOf(objectId: number): PropertyDescriptor | undefined {
  // Relies on the member key `loadStateControl`, not on property id 5, so a new object must use
  // exactly that key for its control to be found.
  const control = findCatalogueObject(objectId)?.loadStateControl;
  // Members of a catalogue object may be numbers, as `id` is. The check narrows the type to a
  // descriptor and also turns a missing member or an unknown object into undefined.
  return typeof control === "object" ? control : undefined;
}

/**
 * Builds one object from its rows. As a function declaration it is hoisted, so the tables above
 * can call it although it stands below them. Keys must be unique within the list and none may be
 * `id`: a repeated key would silently replace the earlier descriptor, and `id` would overwrite the
 * object type that the lookups use.
 */
function defineObject<const R extends readonly PropertyRow[]>(id: number, rows: R): CatalogueObjectOf<R> {
  // `id` goes in first so that it stays the first member, before the descriptors in row order.
  const object: Record<string, PropertyDescriptor | number> = { id };
  for (const [key, propertyId, type, name, typeId, flags] of rows) {
    // Example: the row `lockVob` of object 50002 has id 69, an empty data point type and no flags,
    // so it becomes just `objectId` 50002, `id` 69, `type` and `name`. The empty text is left out
    // instead of stored, and spreading undefined flags adds nothing. `type` is the value looked up
    // in `DPTypes`, not the key written in the row. The flags come last but cannot replace the
    // identity members, because `RowFlags` does not admit them.
    const descriptor: PropertyDescriptor = {
      objectId: id,
      id: propertyId,
      type: DPTypes[type],
      name,
      ...(typeId === "" ? {} : { typeId }),
      ...flags,
    };
    object[key] = descriptor;
  }
  // The loop fills a record with plain string keys, so the compiler cannot see which members
  // exist. The cast restores the exact keys and is right only as long as the loop adds one member
  // per row.
  return object as CatalogueObjectOf<R>;
}

// Lookup tables built once; the first match in catalogue order wins, as a linear search would.
const objectsById = new Map<number, CatalogueObject>();
/**
 * Nested by object because property ids repeat between objects; one flat map by property id would
 * let 255 of one object hide 255 of another.
 */
const propertiesById = new Map<number, Map<number, PropertyDescriptor>>();
// Runs after the `writeProperty` link is set, but the order does not matter for it: the maps hold
// the same descriptor objects as `MessageData`, so later changes show through them too.
for (const object of catalogueObjects) {
  // Skips a later object with the same number together with its properties. Without this check
  // `set` would let the last one win, and its properties would replace those of the first.
  if (objectsById.has(object.id)) continue;
  objectsById.set(object.id, object);
  const byId = new Map<number, PropertyDescriptor>();
  // The same first-wins rule within one object. With the present rows neither check ever skips an
  // entry, since the ids are unique; they settle the outcome should a duplicate be added.
  for (const property of objectProperties(object)) if (!byId.has(property.id)) byId.set(property.id, property);
  propertiesById.set(object.id, byId);
}
