/*
 * Checks how device and room records are created, how the live objects over them behave, and how
 * snapshot keys are spelled. Everything runs in memory on plain records; no store is opened. The
 * central rule is that a live object shares its record: a name set on the object shows in the
 * record, and a type changed in the record shows in the object's answers.
 */
import { DeviceTypes, HWDeviceTypes } from "../link/bluetooth.messages";
import { DeviceFactory } from "./bluetooth.device";
import { propertyDataKey } from "./bluetooth.records";
import { RoomFactory } from "./bluetooth.room";

describe("new device records", () => {
  // An icon of -1 asks for the default of the type, and a type without one of its own, such as
  // "x", gets 1. An explicit icon like 3 is kept whatever the type.
  it.each([
    [DeviceTypes.Shutter, -1, 7],
    [DeviceTypes.Hlk, -1, 14],
    [DeviceTypes.RadioInsert, -1, 1],
    [DeviceTypes.Switch, -1, 1],
    ["x", -1, 1],
    [DeviceTypes.Shutter, 3, 3],
    [DeviceTypes.Hlk, 3, 3],
  ])("type %s with icon %i gets icon %i", (type, icon, expected) => {
    expect(DeviceFactory.create(type, "0", "n", "AA", icon).iconId).toBe(expected);
  });

  it("has its fields in order, a GUID and empty defaults", () => {
    const record = DeviceFactory.create("1", "2", "Hall", "AA:1", -1);
    // Object.keys returns these names in insertion order and array equality is order-sensitive, so
    // moving a field in the factory fails here.
    expect(Object.keys(record)).toEqual([
      "type",
      "hwType",
      "id",
      "name",
      "iconId",
      "address",
      "info",
      "properties",
      "propertiesData",
      "timers",
    ]);
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(record).toMatchObject({
      info: {},
      properties: {},
      propertiesData: {},
      timers: { enabled: true, switchTimes: [] },
    });
  });
});

describe("live devices", () => {
  it("write a new name and icon into the record at once", () => {
    const record = DeviceFactory.create("1", "0", "old", "AA", 1);
    const device = DeviceFactory.createDeviceObject(record);
    device.name("new");
    device.iconId(5);
    expect(record).toMatchObject({ name: "new", iconId: 5 });
    // Identity, not equality: a copied record would take the edits without the holder of the
    // original seeing them.
    expect(device.data).toBe(record);
  });

  // The guard tops count as motion detectors as well, while the presence top is a motion detector
  // without being a guard.
  it.each([
    [HWDeviceTypes.Presence, true, false],
    [HWDeviceTypes.Guard_1_1, true, true],
    [HWDeviceTypes.Guard_1_1_J, true, true],
    [HWDeviceTypes.Guard_2_2, true, true],
    [HWDeviceTypes.TimerComfort, false, false],
  ])("top %s: motion detector %s, guard %s", (hwType, motion, guard) => {
    const device = DeviceFactory.createDeviceObject(DeviceFactory.create("1", hwType, "n", "AA", 1));
    expect([device.deviceInfo.isMotionDetector(), device.deviceInfo.isGuard()]).toEqual([motion, guard]);
  });

  it("answer on the top type the record holds now", () => {
    const record = DeviceFactory.create("1", HWDeviceTypes.Unknown, "n", "AA", 1);
    const device = DeviceFactory.createDeviceObject(record);
    // Changed after the live object exists, so a type copied at construction would still answer
    // for the unknown top.
    record.hwType = HWDeviceTypes.Rtc;
    expect(device.deviceInfo.isRtc()).toBe(true);
  });
});

describe("rooms", () => {
  it.each([[undefined], [-1]])("a new room with icon %s gets 7", (icon) => {
    expect(RoomFactory.create("Kitchen", icon).iconId).toBe(7);
  });

  it("start with the devices of the record's items, none without", () => {
    expect(RoomFactory.createRoomObject(RoomFactory.create("R")).selectedDevices()).toEqual([]);
    // `as const` keeps the literal type 2; a plain number would not fit the item type of a room
    // record.
    const withItems = { ...RoomFactory.create("R"), items: [{ id: "A", type: 2 as const, items: [] }] };
    expect(RoomFactory.createRoomObject(withItems).selectedDevices()).toEqual(["A"]);
  });

  it("hand out raw data without items, with the current name", () => {
    const record = { id: "R", name: "old", iconId: 3, items: [{ id: "A", type: 2 as const, items: [] }] };
    const room = RoomFactory.createRoomObject(record);
    room.name("new");
    // The raw data is read from the record, so the new name appears here because the observable
    // wrote it through.
    expect(room.getRawData()).toEqual({ id: "R", name: "new", iconId: 3 });
  });
});

describe("snapshot keys", () => {
  it.each([
    [800, 162, "PID_OPERATION_MODE", undefined, "800_162_PID_OPERATION_MODE"],
    [414, 156, "PID_PIR_SENSITIVITY", 2, "414_156_PID_PIR_SENSITIVITY_index_2"],
  ])("%i/%i %s index %s is %s", (objectId, propertyId, name, index, key) => {
    expect(propertyDataKey(objectId, propertyId, name, index)).toBe(key);
  });
});
