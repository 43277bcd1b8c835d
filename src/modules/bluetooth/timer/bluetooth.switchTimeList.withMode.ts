// The mode layer of the room temperature controller's list: in standard mode the device keeps a
// fixed layout of twelve switch times in three groups, each group switched on by its own element.
import { Globals } from "../../../core/tarn.globals";
import type { PropertyRequestItem, PropertyResult } from "../link/bluetooth.link.types";
import { MessageData } from "../link/bluetooth.messages";
import { readFlag } from "./bluetooth.switchTime.types";
import { SwitchTimeListBase, type SwitchTimeListMembers, timerObject, timersOf } from "./bluetooth.switchTimeList.base";
import type {
  EnabledGroups,
  ListTimers,
  RtcSwitchTimeList,
  SwitchTimeListOptions,
} from "./bluetooth.switchTimeList.types";

export interface ModeListMembers extends SwitchTimeListMembers, RtcSwitchTimeList {
  enabledGroupsObj: EnabledGroups;
  standardMode: boolean;
}

export type ModeListType = new (options: SwitchTimeListOptions) => RtcSwitchTimeList;

export const groupNames = ["enabledGroup1", "enabledGroup2", "enabledGroup3"] as const;

export const SwitchTimeListWithMode = Globals._extend(function SwitchTimeListWithMode(
  this: ModeListMembers,
  options: SwitchTimeListOptions,
) {
  this._super(options);
  this.enabledGroupsObj = {};
  this.standardMode = false;
}, SwitchTimeListBase) as unknown as ModeListType;

const proto = SwitchTimeListWithMode.prototype as ModeListMembers;
const groupEnable = timerObject.scheduleTimerEnable;

proto.isStandardModeActive = function (this: ModeListMembers) {
  return this.standardMode;
};

proto.isSwitchTimeListInStandardMode = function (this: ModeListMembers, callback, onFailure) {
  this.connection.readValue(
    MessageData.rtcUhd.hvacDisplayExtendedModeEnable,
    (result) => {
      this.standardMode = result.decodedValue === 0;
      callback(this.standardMode);
    },
    () => onFailure(),
  );
};

proto.loadEnabledState = function (this: ModeListMembers, options, next, onFailure) {
  this.handleSwitchTimeListEnabledState(options, next, onFailure);
};

proto.handleSwitchTimeListEnabledState = function (this: ModeListMembers, options, next, onFailure) {
  this.enabledGroupsObj = {};
  this.isSwitchTimeListInStandardMode((standard) => {
    if (!standard) {
      this.setTimerListStateFromSwitchTimes(next);
      return;
    }
    const reads: PropertyRequestItem[] = groupNames.map((_name, k) => ({
      property: groupEnable,
      elementsNumber: 1,
      startIndex: k + 1,
    }));
    this.connection.readValues(
      reads,
      (results: PropertyResult[]) => {
        if (results.length !== groupNames.length || results.some((result) => !result.success)) {
          onFailure();
          return;
        }
        const groups: EnabledGroups = {};
        groupNames.forEach((name, k) => {
          groups[name] = results[k]?.receivedValue === 1;
        });
        this.enabledGroupsObj = groups;
        this.enabled = groupNames.some((name) => groups[name] === true);
        if (options?.doNotPersistData !== true) storeGroups(this, groups);
        next();
      },
      () => onFailure(),
    );
  }, onFailure);
};

proto.getGroupEnableWriteMessages = (record) =>
  groupNames.map((name, k) => ({
    property: groupEnable,
    value: readFlag(record.timers[name]) ? 1 : 0,
    elementsNumber: 1,
    startIndex: k + 1,
  }));

proto.saveTimerEnableProperty = function (this: ModeListMembers, group, on, callback) {
  const hideOverlay = () => this.overlay(false);
  this.overlay(true, "timerWriteOverlayDesc");
  if (!Number.isInteger(group) || group < 1 || group > groupNames.length) {
    callback(false, hideOverlay);
    return;
  }
  // The caller closes the overlay once it has stored the outcome.
  this.connection.writeValue(
    groupEnable,
    on ? 1 : 0,
    () => callback(true, hideOverlay),
    () => callback(false, hideOverlay),
    1,
    group,
  );
};

proto.saveTimerEnableValues = function (this: ModeListMembers, record, callback) {
  this.overlay(true, "timerWriteOverlayDesc");
  this.connection.writeValues(
    this.getGroupEnableWriteMessages(record),
    () => {
      this.overlay(false);
      callback(true, record.timers);
    },
    () => {
      this.overlay(false);
      callback(false);
    },
  );
};

proto.setSwitchTimeStateByType = function (this: ModeListMembers, record, on, done) {
  const timers = timersOf(record);
  timers.enabled = on;
  this.isSwitchTimeListInStandardMode(
    (standard) => {
      if (!standard) {
        this.setActivityForAllSwitchTimes(timers, on, done);
        return;
      }
      for (const name of groupNames) timers[name] = on;
      this.saveTimerEnableValues({ timers }, done);
    },
    () => done(false),
  );
};

proto.switchTimeStateMembers = function (this: ModeListMembers): (keyof ListTimers)[] {
  return this.standardMode ? ["enabled", ...groupNames] : ["enabled", "switchTimes"];
};

/** One group after the other, each once the one before is stored. */
function storeGroups(list: ModeListMembers, groups: EnabledGroups): void {
  const address = list.deviceData.address;
  const storeFrom = (k: number) => {
    const name = groupNames[k];
    if (!name) return;
    list.storageManager.saveDeviceTimerProperty(address, groups[name], name, () => storeFrom(k + 1));
  };
  storeFrom(0);
}
