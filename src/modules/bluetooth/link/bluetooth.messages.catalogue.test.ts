/*
 * Checks the device catalogue as the app consumes it: the shape of the whole table first, then
 * sample rows, then the lookups by number. The whole-table checks run on the flattened descriptor
 * list built below, while the samples go through `MessageData` directly. Lookups are compared with
 * `toBe`, because they must return the very descriptor that stands in the table and not an equal
 * copy. Adding an object or a row means updating the counts here on purpose.
 */
import {
  catalogueObjects,
  DPTypes,
  findCatalogueObject,
  findCatalogueProperty,
  LoadStateCommands,
  LoadStates,
  loadStateControlOf,
  MessageData,
  objectProperties,
} from "./bluetooth.messages";

/**
 * Flattened in catalogue order with repeats kept: a property name used by several objects appears
 * once per object.
 */
const allProperties = catalogueObjects.flatMap(objectProperties);

describe("MessageData", () => {
  it("keeps its invariants", () => {
    // Comparing arrays also fixes the order, which decides the first match in lookups. The 16 keys
    // include `headers`, hence 15 objects below.
    expect(Object.keys(MessageData)).toEqual([
      "device",
      "headers",
      "clock",
      "userObject2",
      "userObjectBle",
      "timer",
      "shutter",
      "switch",
      "dimmer",
      "motionDetector",
      "brightnessSensor",
      "rtc",
      "rtcSensor",
      "rtcUhd",
      "radio",
      "audioControl",
    ]);
    expect(catalogueObjects).toHaveLength(15);
    expect(allProperties).toHaveLength(168);
    // 168 descriptors share 137 names, so a name alone does not identify a property;
    // `PID_LOAD_STATE_CONTROL` alone stands for six.
    expect(new Set(allProperties.map((p) => p.name)).size).toBe(137);
    expect(new Set(catalogueObjects.map((o) => o.id)).size).toBe(15);
    for (const object of catalogueObjects) {
      const properties = objectProperties(object);
      expect(Object.keys(object)[0]).toBe("id");
      // Property ids need to be unique only within their object; a repeated one would be
      // unreachable by number, as the lookup keeps the first.
      expect(new Set(properties.map((p) => p.id)).size).toBe(properties.length);
      for (const property of properties) expect(property.objectId).toBe(object.id);
    }

    const loadStateCount = Object.fromEntries(
      Object.entries(MessageData)
        .filter(([key]) => key !== "headers")
        .map(([key, object]) => [key, objectProperties(object as never).filter((p) => p.loadState).length]),
    );
    // The 21 are 6 + 6 + 8 + 1 from the four objects named next, so the other objects must have
    // none.
    expect(Object.values(loadStateCount).reduce((a, b) => a + b, 0)).toBe(21);
    expect(loadStateCount).toMatchObject({ shutter: 6, switch: 6, dimmer: 8, motionDetector: 1 });

    const withControl = Object.entries(MessageData)
      .filter(([, object]) => "loadStateControl" in object)
      .map(([key]) => key);
    expect(withControl).toEqual(["userObject2", "shutter", "switch", "dimmer", "motionDetector", "brightnessSensor"]);
    for (const key of withControl) {
      const control = (MessageData as unknown as Record<string, { loadStateControl: unknown }>)[key]!.loadStateControl;
      expect(control).toMatchObject({ id: 5, type: DPTypes.pdtControl, stored: false });
      expect(control).toMatchObject({ commands: LoadStateCommands, states: LoadStates });
    }

    // `toEqual` shows there is a single twin; `toBe` then shows that it points to the shared
    // key-lock descriptor itself.
    const twins = allProperties.filter((p) => p.writeProperty);
    expect(twins).toEqual([MessageData.rtcUhd.infoKeyLockStatus]);
    expect(MessageData.rtcUhd.infoKeyLockStatus.writeProperty).toBe(MessageData.rtcUhd.keyLock);
  });

  it("keeps the stored names character for character, misspellings included", () => {
    const names = new Set(allProperties.map((p) => p.name));
    for (const name of [
      "PID_HTS_MAC_ADRESS",
      "PID_VENTILATION_SALTS_POSITION_SET_VALUE",
      "PID_TEMPERATURE_MESUREMENT_ENABLE",
      "PID_StopStep UpDown",
      "PID_Move UpDown",
      "PID_Info_Blocking_Function_State",
      "PPID_Set_Absolute_Position_Blinds_Percentage",
      "PPID_Set_Absolute_Position_Slat_Percentage",
      "PID_ENABLE_INVERS_MODE",
    ]) {
      expect(names).toContain(name);
    }
  });

  it("describes a property with its flags and constants", () => {
    // `toEqual` ignores members that are undefined but fails on an extra `false`, so a flag filled
    // in by default would be caught.
    expect(MessageData.switch.switchOnOff).toEqual({
      objectId: 417,
      id: 255,
      type: DPTypes.pdtBinaryInformation,
      name: "PID_SWITCH_ON_OFF",
      typeId: "1.001",
      stored: false,
      valueOn: 1,
      valueOff: 0,
    });
    expect(MessageData.dimmer.relativeSet).toMatchObject({ valueOn: 12, valueOff: 4 });
    expect(MessageData.shutter.move).toMatchObject({ valueUp: 0, valueDown: 1 });
    expect(MessageData.rtc.infoSetPointTemperature).toMatchObject({ readOnly: true, numberOfDecimals: 1 });
    expect(MessageData.timer.scheduleTimerEnable).toMatchObject({ stored: false, isIndexed: true });
    // Flags not listed stay absent rather than false.
    expect(MessageData.userObject2.lockVob).toEqual({
      objectId: 50002,
      id: 69,
      type: DPTypes.pdtBinaryInformation,
      name: "PID_LOCK_VOB",
    });
  });

  // Id 201 exists in objects 0 and 50010, so the object must decide. The last two rows miss
  // differently: 50010 has no property 5, and 4242 is no object.
  it.each([
    [417, 255, "switchOnOff", MessageData.switch.switchOnOff],
    [800, 255, "move", MessageData.shutter.move],
    [0, 201, "swVersion", MessageData.device.swVersion],
    [50010, 201, "swVersion", MessageData.userObjectBle.swVersion],
    [50010, 5, "nothing", undefined],
    [4242, 1, "nothing", undefined],
  ])("resolves object %i property %i to %s by identity", (objectId, propertyId, _key, expected) => {
    expect(findCatalogueProperty(objectId, propertyId)).toBe(expected);
  });

  it("finds an object's load-state control by its object type", () => {
    expect(loadStateControlOf(800)).toBe(MessageData.shutter.loadStateControl);
    // Object 101 exists but has no such member, which must give undefined like an unknown object.
    expect(loadStateControlOf(101)).toBeUndefined();
  });

  it("never matches the message codes in a lookup by number", () => {
    expect(findCatalogueObject(Number.NaN)).toBeUndefined();
    expect(catalogueObjects).not.toContain(MessageData.headers);
    expect(findCatalogueObject(1001)).toBe(MessageData.clock);
  });
});
