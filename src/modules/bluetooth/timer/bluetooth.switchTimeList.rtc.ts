// The room temperature controller's list: its codec, the comfort and standby temperatures of the
// standard layout, and the rewrite of those records when a temperature changes.
import { Globals } from "../../../core/tarn.globals";
import { Log } from "../../../core/tarn.log";
import type { PropertyRequestItem } from "../link/bluetooth.link.types";
import { MessageData } from "../link/bluetooth.messages";
import { RtcSwitchTime } from "./bluetooth.switchTime.rtc";
import { readNumber } from "./bluetooth.switchTime.types";
import { switchTimeProperty } from "./bluetooth.switchTimeList.base";
import type { SwitchTimeListData, SwitchTimeListOptions } from "./bluetooth.switchTimeList.types";
import {
  groupNames,
  type ModeListMembers,
  type ModeListType,
  SwitchTimeListWithMode,
} from "./bluetooth.switchTimeList.withMode";

interface RtcListMembers extends ModeListMembers {
  comfortTemperature?: number;
  standByTemperature?: number;
}

export const SwitchTimeListRtc = Globals._extend(function SwitchTimeListRtc(
  this: RtcListMembers,
  options: SwitchTimeListOptions,
) {
  this._super({ ...options, switchTimeType: RtcSwitchTime });
}, SwitchTimeListWithMode) as unknown as ModeListType;

const proto = SwitchTimeListRtc.prototype as RtcListMembers;
const rtc = MessageData.rtc;

proto.getSwitchTimeListData = function (this: RtcListMembers): SwitchTimeListData {
  const data: SwitchTimeListData = {
    enabled: this.enabled,
    switchTimes: this.switchTimes,
    isSynced: this.synced,
    ComfortTemperature: this.comfortTemperature,
    StandByTemperature: this.standByTemperature,
  };
  for (const name of groupNames)
    if (this.enabledGroupsObj[name] !== undefined) data[name] = this.enabledGroupsObj[name];
  return data;
};

// The temperatures belong to the standard layout; the extended list carries its own per record.
proto.loadAdditionalData = function (this: RtcListMembers, _options, next, onFailure) {
  if (!this.isStandardModeActive()) {
    next();
    return;
  }
  this.connection.readValue(
    rtc.ctrlTempComfort,
    (comfort) => {
      this.connection.readValue(
        rtc.ctrlTempStandby,
        (standby) => {
          this.comfortTemperature = comfort.decodedValue as number;
          this.standByTemperature = standby.decodedValue as number;
          next();
        },
        () => onFailure(),
      );
    },
    () => onFailure(),
  );
};

proto.prepareSwitchTimesWithValue = function (this: RtcListMembers, value, property, callback) {
  this.isSwitchTimeListInStandardMode(
    (standard) => {
      if (standard) this.getSwitchTimeMessagesWithValue(value, property, callback);
      else callback({ success: true }, []);
    },
    () => callback({ success: false }, []),
  );
};

proto.getSwitchTimeMessagesWithValue = function (this: RtcListMembers, value, property, callback) {
  this.getDeviceSwitchTimeObjList(
    (records) => this.prepareWriteMessagesWithValue(records, value, property, callback),
    () => callback({ success: false }, []),
  );
};

// Comfort records sit at the odd elements of the standard layout, standby records at the even ones.
proto.prepareWriteMessagesWithValue = function (this: RtcListMembers, records, value, property, callback) {
  const parity = property.objectId === rtc.ctrlTempComfort.objectId && property.id === rtc.ctrlTempComfort.id ? 1 : 0;
  const messages: PropertyRequestItem[] = [];
  try {
    for (const record of records) {
      const element = readNumber(record.index);
      if (!Number.isInteger(element) || element % 2 !== parity) continue;
      record.temperatureValue = value;
      messages.push({
        property: switchTimeProperty,
        value: this.encodeRecord(record),
        elementsNumber: 1,
        startIndex: element,
      });
    }
  } catch (error) {
    Log.exception(error);
    callback({ success: false }, []);
    return;
  }
  callback({ success: true }, messages);
};
