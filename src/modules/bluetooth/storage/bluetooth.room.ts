import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import { writeThrough } from "./bluetooth.device";
import type { RoomRecord } from "./bluetooth.records";

/** A live room over its record; the room editor sets `selectedDevices`, saving writes them. */
export class Room {
  readonly id: string;
  readonly name: ko.Observable<string>;
  readonly iconId: ko.Observable<number>;
  readonly selectedDevices: ko.ObservableArray<string>;

  constructor(readonly data: RoomRecord) {
    this.id = data.id;
    this.name = writeThrough(data, "name");
    this.iconId = writeThrough(data, "iconId");
    this.selectedDevices = ko.observableArray((data.items ?? []).map((item) => item.id));
  }

  /** The storable record, without the configuration items a read may have added. */
  getRawData(): RoomRecord {
    return { id: this.data.id, name: this.data.name, iconId: this.data.iconId };
  }
}

const defaultRoomIcon = 7;

export const RoomFactory = {
  getDefaultIcon(): number {
    return defaultRoomIcon;
  },

  /** A new record; stores nothing. A missing icon or -1 takes the default. */
  create(name: string, iconId?: number): RoomRecord {
    return {
      id: Globals.createGUID(),
      name,
      iconId: iconId === undefined || iconId === -1 ? defaultRoomIcon : iconId,
    };
  },

  createRoomObject(record: RoomRecord): Room {
    return new Room(record);
  },
};
