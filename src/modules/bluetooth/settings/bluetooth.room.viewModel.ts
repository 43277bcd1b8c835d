/**
 * The editing state of the rooms page and its wizard: the stored rooms, the room being made or
 * edited, the devices free for it by category, and the icon picker. Every stored change ends in the
 * storage manager's configuration-changed callback, which rebuilds the home screen.
 */
import type { ObservableArray } from "knockout";
import { ko } from "../../../core/tarn.viewFramework";
import { deviceIconIds, IconSelection } from "../../../ui/tarn.icons";
import type { EditListItem } from "../../../ui/tarn.settings.edit.list";
import { DeviceTypes } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageFailure } from "../storage/bluetooth.deviceStore";
import { type Room, RoomFactory } from "../storage/bluetooth.room";
import type { StorageManager } from "../storage/bluetooth.storageManager";

/** A room as the rooms page lists it, with its delete mark. */
export type ListedRoom = Room & EditListItem;

export type RoomCategory = "light" | "shutter" | "rtc";

/** The wizard's device categories, in the order the device step shows them. */
export const roomCategories: readonly { category: RoomCategory; types: readonly string[]; labelKey: string }[] = [
  {
    category: "light",
    types: [
      DeviceTypes.Dimmer,
      DeviceTypes.Impulse,
      DeviceTypes.LightExtension,
      DeviceTypes.Switch,
      DeviceTypes.Switch2k,
      DeviceTypes.SwitchSlaveChannel,
    ],
    labelKey: "btSettingsAddDeviceToRoomLightLabel",
  },
  { category: "shutter", types: [DeviceTypes.Shutter], labelKey: "btSettingsAddDeviceToRoomShutterLabel" },
  { category: "rtc", types: [DeviceTypes.Hlk], labelKey: "btSettingsAddDeviceToRoomRtcLabel" },
];

/** The category of an insert type alone (the top does not count); none for unknown and radio inserts. */
export function categoryOf(insertType: string): RoomCategory | undefined {
  return roomCategories.find((entry) => entry.types.includes(insertType))?.category;
}

/** A new room's icon. */
export const newRoomIconId = 6;

/** Told whether the room and its devices were stored, and why not when the user must know. */
export type RoomStored = (ok: boolean, failure?: StorageFailure) => void;

export type RoomStorage = Pick<
  StorageManager,
  "getRooms" | "getFreeDevicesForRoom" | "addRoom" | "saveRoom" | "deleteRooms"
>;

export class RoomViewModel {
  readonly rooms: ObservableArray<ListedRoom> = ko.observableArray<ListedRoom>([]);
  readonly switchAndLightDevices: ObservableArray<Device> = ko.observableArray<Device>([]);
  readonly shutterDevices: ObservableArray<Device> = ko.observableArray<Device>([]);
  readonly rtcDevices: ObservableArray<Device> = ko.observableArray<Device>([]);
  readonly iconSelect = new IconSelection(deviceIconIds, newRoomIconId);
  private current: Room | undefined;

  constructor(private readonly storage: RoomStorage) {
    this.reset();
  }

  /** The room being made or edited. */
  get currentRoom(): Room | undefined {
    return this.current;
  }

  /** The free devices of one category, in free-device order. */
  devicesOf(category: RoomCategory): ObservableArray<Device> {
    if (category === "light") return this.switchAndLightDevices;
    if (category === "shutter") return this.shutterDevices;
    return this.rtcDevices;
  }

  /** Makes a room only when none is current; in every case loads its free devices and icon. */
  createNewRoom(): Room {
    if (!this.current) this.current = RoomFactory.createRoomObject(RoomFactory.create("", newRoomIconId));
    const room = this.current;
    this.prepare(room);
    return room;
  }

  setRoomForEditing(room: Room): void {
    this.current = room;
    this.prepare(room);
  }

  setRoomName(name: string): void {
    this.current?.name(name);
  }

  applyIcon(): void {
    const id = Number(this.iconSelect.getSelectedIcon());
    this.current?.iconId(id);
    this.iconSelect.setCurrentIconId(id);
  }

  applyDevicesToRoom(devices: readonly Device[]): void {
    this.current?.selectedDevices(devices.map((device) => device.data.id));
  }

  /** A room that was not stored stays the current one, with its choices, so the wizard can try again. */
  saveNewRoom(callback: RoomStored): void {
    const room = this.current;
    if (!room) return;
    this.storage.addRoom(room, (ok, failure) => this.stored(ok, failure, callback));
  }

  saveEditedRoom(callback: RoomStored): void {
    const room = this.current;
    if (!room) return;
    this.storage.saveRoom(room, false, (ok, failure) => this.stored(ok, failure, callback));
  }

  deleteRooms(rooms: readonly Room[]): void {
    this.storage.deleteRooms(rooms, () => this.reset());
  }

  cancel(): void {
    this.reset();
  }

  private prepare(room: Room): void {
    this.iconSelect.selectIconId(room.iconId());
    this.storage.getFreeDevicesForRoom(room.id, (devices) => {
      // An answer for a room that is no longer current (reset or another room chosen) is dropped.
      if (this.current !== room) return;
      const free = devices ?? [];
      for (const { category, types } of roomCategories) {
        this.devicesOf(category)(free.filter((device) => types.includes(device.data.type)));
      }
    });
  }

  private stored(ok: boolean, failure: StorageFailure | undefined, callback: RoomStored): void {
    if (ok) this.reset();
    callback(ok, failure);
  }

  private reset(): void {
    this.current = undefined;
    this.storage.getRooms((rooms) => this.rooms((rooms ?? []) as ListedRoom[]));
    for (const { category } of roomCategories) this.devicesOf(category)([]);
  }
}
