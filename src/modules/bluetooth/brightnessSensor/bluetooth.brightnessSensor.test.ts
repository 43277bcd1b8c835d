/*
 * Checks address clean-up, the rows of the sensor section, the battery warning and the set point
 * limits against a rigged device. Most section tests take the same path: deviceRig makes the
 * device, sectionOf attaches a section to it, reportAddress lets the device report an address, and
 * the test reads the resulting rows or the frames written. The address drives the rest: twelve
 * zeros stand for no sensor, and another address brings the sensor rows. Sections are attached
 * before the address is reported, so that they see the change.
 */
import { type DeviceRig, deviceRig, record, texts } from "../base/device.testkit";
import type { RowRecord } from "../common/bluetooth.parameterDescriptor";
import { frameDataHex, parseFrame } from "../link/bluetooth.frame";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { cleanSensorAddress, isTeachableAddress } from "./bluetooth.add.brightnessSensor";
import { BrightnessSensorBatteryStatus } from "./bluetooth.brightnessSensor.batteryStatus";
import { BrightnessSensorParameters } from "./bluetooth.brightnessSensor.parameters";
import { BrightnessSensorPropertyDescriptors } from "./bluetooth.brightnessSensor.propertyData";

/**
 * Address and alarm belong to userObjectBle, not to the insert, so the address write looks the
 * same for a switch and a room temperature controller.
 */
const mac = MessageData.userObjectBle.htsMacAddress;
const alarm = MessageData.userObjectBle.batteryAlarm;
/**
 * Splits into pairs, so "AABB" gives [170, 187]; an odd last digit is dropped. match returns null
 * for an empty string, hence the fallback to an empty list.
 */
const bytesOf = (hex: string) => (hex.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16));

/**
 * Each call makes new spies, so calls recorded in one test do not leak into another.
 */
function popupStub() {
  return {
    show: vi.fn(),
    showInfo: vi.fn(),
    showWarning: vi.fn(),
    close: vi.fn(),
    isOpen: () => false,
  };
}

/**
 * Default arguments are evaluated on every call, so a section gets its own battery status unless
 * the test passes one to share between devices. That default status has a popup stub of its own,
 * not the one returned here.
 */
function sectionOf(
  rig: DeviceRig,
  insert: { id: number },
  battery = new BrightnessSensorBatteryStatus(undefined, popupStub()),
  popup = popupStub(),
) {
  const section = new BrightnessSensorParameters(rig.device, {
    connection: rig.adapter,
    navigation: rig.navigation,
    storageManager: rig.storage.asManager(),
    popUp: popup,
    showOverlay: rig.overlay,
    propertyData: new BrightnessSensorPropertyDescriptors(rig.device, MessageData, insert, texts),
    i18n: { ...texts, brightnessSensorBatteryAlarmErrorText: "Low battery: {SensorAddress} at {deviceName}" },
    batteryStatus: battery,
  });
  return { section, battery, popup };
}

/** The device reports a sensor address (and its battery alarm), as the connect read would. */
function reportAddress(rig: DeviceRig, hex: string, alarmValue = 0): void {
  // Both answers are in place before the read, because the read sets off the section's reaction.
  // Only the address is read here; the alarm value waits for whoever asks for it.
  rig.answer(mac, bytesOf(hex));
  rig.answer(alarm, [alarmValue]);
  rig.adapter.readValue(mac);
}

const labels = (records: readonly RowRecord[]) => records.map((entry) => entry.labelKey);

/**
 * Keeps the frames starting with F6 and renders them as object/property=data, for example
 * "321/158=01", in the order they were sent.
 */
const writes = (rig: DeviceRig) =>
  rig.link.bridge.frames
    .filter(({ hex }) => hex.startsWith("F6"))
    .map(({ hex }) => `${parseFrame(hex)!.objectId}/${parseFrame(hex)!.propertyId}=${frameDataHex(hex)}`);

describe("the sensor address a user types", () => {
  // An undefined second column means the address must not be taught. Colons, hyphens or no
  // separator are accepted, spaces and commas are not. The two length cases have 11 and 13 digits.
  // The all-zero address is well formed but refused, since it means no sensor.
  it.each<[string, string | undefined]>([
    ["aa:bb:cc:dd:ee:ff", "AABBCCDDEEFF"],
    ["AA-BB-CC-DD-EE-FF", "AABBCCDDEEFF"],
    ["a1b2c3d4e5f6", "A1B2C3D4E5F6"],
    ["aa:bb:cc:dd:ee:f", undefined],
    ["aa:bb:cc:dd:ee:ff:0", undefined],
    ["aa bb cc dd ee ff", undefined],
    ["aa,bb,cc,dd,ee,ff", undefined],
    ["gg:bb:cc:dd:ee:ff", undefined],
    ["00:00:00:00:00:00", undefined],
    ["", undefined],
  ])("%j", (typed, written) => {
    const cleaned = cleanSensorAddress(typed);
    expect(isTeachableAddress(cleaned) ? cleaned : undefined).toBe(written);
  });
});

describe("the sensor section", () => {
  it("follows no sensor, a sensor, the same sensor again and no sensor, on a switch", () => {
    const rig = deviceRig(record("1", "1"));
    const { section } = sectionOf(rig, MessageData.switch);
    expect(labels(section.models())).toEqual(["settingsConfigBrightnessSensor"]);
    // A report of no sensor when there was none must leave the list as it is.
    reportAddress(rig, "000000000000");
    expect(labels(section.models())).toEqual(["settingsConfigBrightnessSensor"]);
    // Reported twice on purpose: the second report must not add the rows again.
    reportAddress(rig, "AABBCCDDEEFF");
    reportAddress(rig, "AABBCCDDEEFF");
    expect(labels(section.models())).toEqual([
      "brightnessSensorSettingsRowText",
      "settingsConfigBrightnessDeleteSensor",
    ]);
    // The cast reaches a member that the section's type does not offer to callers.
    const teach = (section as unknown as { teachPage: { displayMacAddress: () => string } }).teachPage;
    expect(teach.displayMacAddress()).toBe("AABBCCDDEEFF");
    reportAddress(rig, "000000000000");
    expect(labels(section.models())).toEqual(["settingsConfigBrightnessSensor"]);
    // With the sensor gone the page shows an empty text, not twelve zeros.
    expect(teach.displayMacAddress()).toBe("");
  });

  it("on a room temperature controller shows forget, then the current temperature", () => {
    const rig = deviceRig(record("1", "6"));
    const { section } = sectionOf(rig, MessageData.rtc);
    reportAddress(rig, "AABBCCDDEEFF");
    reportAddress(rig, "AABBCCDDEEFF");
    expect(labels(section.models())).toEqual([
      "settingsConfigBrightnessDeleteSensor",
      "brightnessSensorCurrentTemperatureRowText",
    ]);
    reportAddress(rig, "000000000000");
    expect(labels(section.models())).toEqual(["settingsConfigBrightnessSensor"]);
  });

  it("stops polling the info rows at any depth when the sensor is gone", () => {
    // Fake timers have to be in place before the rig and the section exist, so that their
    // intervals run on the fake clock. The finally block brings real timers back even when an
    // expectation fails, or later tests would hang on a stopped clock.
    vi.useFakeTimers();
    try {
      const rig = deviceRig(record("1", "1"));
      sectionOf(rig, MessageData.switch);
      // Counts read frames with the given prefix whose fifth byte, characters 8 and 9 of the hex
      // text, is FF or FE.
      const reads = () =>
        rig.link.bridge.frames.filter(
          ({ hex }) => hex.startsWith("FC0193") && ["FF", "FE"].includes(hex.substring(8, 10)),
        ).length;
      rig.adapter.setFocused(true);
      reportAddress(rig, "AABBCCDDEEFF");
      const before = reads();
      // One pullInfoInterval of the info rows, so at least one poll must have happened.
      vi.advanceTimersByTime(15000);
      expect(reads()).toBeGreaterThan(before);
      reportAddress(rig, "000000000000");
      // Counted after the report, so reads caused by the report itself do not matter. The 60000 ms
      // that follow cover four intervals, enough for a timer left running to show up.
      const after = reads();
      vi.advanceTimersByTime(60000);
      expect(reads()).toBe(after);
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows the slat rows of a shutter only in blinds mode", () => {
    const rig = deviceRig(record("4", "1"));
    const { section } = sectionOf(rig, MessageData.shutter);
    reportAddress(rig, "AABBCCDDEEFF");
    // Walks from the settings menu through its sub-menu rows to the rows inside and asks those
    // with a slat label whether they are visible. It starts from models() on each call, so it sees
    // the present state. The four results match the four spos descriptors.
    const slatRows = () => {
      const menu = section.models()[0]?.model as { models: () => RowRecord[] };
      return menu
        .models()
        .filter((entry) => entry.view === "bluetooth-detail-parameters-dynamic-submenurow-template")
        .flatMap((entry) => (entry.model as { models: () => RowRecord[] }).models())
        .filter((entry) => String(entry.labelKey).includes("ShutterSettingSlat"))
        .map((entry) => (entry.model as { isVisible: () => boolean }).isVisible());
    };
    expect(slatRows()).toEqual([true, true, true, true]);
    // Operation mode 1 must hide all four slat rows; before this answer they are visible.
    rig.answer(MessageData.shutter.operationMode, [1]);
    rig.adapter.readValue(MessageData.shutter.operationMode);
    expect(slatRows()).toEqual([false, false, false, false]);
  });

  // The last column is the value expected in a second write. A switch gets the address alone, so
  // it has undefined there; the room temperature controller also gets 1, seen as "321/158=01".
  it.each<[string, string, number | undefined]>([
    ["switch", "1", undefined],
    ["room temperature controller", "6", 1],
  ])("teaches a %s the cleaned address and refuses the no-sensor address", (_name, top, external) => {
    const rig = deviceRig(record("1", top));
    const { section } = sectionOf(rig, top === "6" ? MessageData.rtc : MessageData.switch);
    const teach = section.models()[0]?.model as {
      displayMacAddress: (text?: string) => string;
      isValid: () => boolean;
      hint: () => string;
      ok: () => (done: () => void) => void;
    };
    teach.displayMacAddress("00:00:00:00:00:00");
    expect([teach.isValid(), teach.hint()]).toEqual([false, "brightnessSensorInvalidMac"]);
    // Runs OK in spite of the failed validation, to prove that the job itself refuses to write and
    // does not rely on a disabled button.
    teach.ok()(() => {});
    expect(writes(rig)).toEqual([]);
    teach.displayMacAddress("aa:bb:cc:dd:ee:ff");
    const done = vi.fn();
    teach.ok()(done);
    expect(writes(rig)).toEqual([
      "50010/101=AABBCCDDEEFF",
      ...(external === undefined ? [] : [`321/158=0${external}`]),
    ]);
    // One completion, even when two values were written.
    expect(done).toHaveBeenCalledOnce();
  });

  it("forgets the sensor after the question, on a room temperature controller also switching the external sensor off", () => {
    const rig = deviceRig(record("1", "6"));
    const popup = popupStub();
    // Passing undefined for the battery lets the default argument apply, so that the popup can be
    // given after it.
    const { section } = sectionOf(rig, MessageData.rtc, undefined, popup);
    reportAddress(rig, "AABBCCDDEEFF");
    const forget = section.models()[0]?.model as { execute: () => void };
    forget.execute();
    expect(writes(rig)).toEqual([]);
    // The second argument of show is the callback for a yes, so calling it plays the user's
    // consent. Up to here nothing may have been written.
    popup.show.mock.calls[0]?.[1]();
    expect(writes(rig)).toEqual(["50010/101=000000000000", "321/158=00"]);
  });
});

describe("the battery warning", () => {
  it("lists two devices in one popup, escapes what it shows, and drops an entry on the no-sensor address unasked", () => {
    const popup = popupStub();
    // One status shared by both sections, which is what lets two devices appear in one popup.
    const battery = new BrightnessSensorBatteryStatus(undefined, popup);
    // The name contains markup on purpose. The popup text is joined with line break tags, so a
    // name left unescaped would be rendered as HTML.
    const first = deviceRig(record("1", "1", "AA:01", "<b>Hall</b>"));
    sectionOf(first, MessageData.switch, battery);
    reportAddress(first, "AABBCCDDEEFF", 1);
    const second = deviceRig(record("4", "1", "AA:02", "Kitchen"));
    sectionOf(second, MessageData.shutter, battery);
    reportAddress(second, "112233445566", 1);
    battery.icon.onOpen?.();
    expect(popup.showInfo).toHaveBeenCalledWith(
      "Low battery: AABBCCDDEEFF at &lt;b&gt;Hall&lt;/b&gt;<br />Low battery: 112233445566 at Kitchen<br />",
    );
    // Selects the reads of the alarm property by prefix; C35A is 50010, the object id seen in the
    // address writes.
    const alarmReads = () => second.link.bridge.frames.filter(({ hex }) => hex.startsWith("FCC35A0166")).length;
    const before = alarmReads();
    // The alarm answer is still 1, so the entry can disappear only because of the address. The
    // unchanged read count shows that the device was not asked for its alarm.
    reportAddress(second, "000000000000", 1);
    expect(alarmReads()).toBe(before);
    expect([battery.texts().length, battery.icon.isVisible()]).toEqual([1, true]);
    // The entry of AA:02 is already gone and AA:01 is not in the set, so nothing is left and the
    // icon hides.
    battery.retainOnly(new Set(["AA:02"]));
    expect(battery.icon.isVisible()).toBe(false);
  });
});

describe("the set points", () => {
  // Values on a limit are accepted and the next integer outside is refused, so a shifted limit
  // fails here.
  it.each<[string, number, boolean]>([
    ["sunProtectionSetPoint", 3999, true],
    ["sunProtectionSetPoint", 3998, false],
    ["sunProtectionSetPoint", 80000, true],
    ["twilightSetPoint", 5, true],
    ["twilightSetPoint", 4000, true],
    ["twilightSetPoint", 4001, false],
    ["twilightSetPoint", 4, false],
  ])("%s accepts %i: %s", (key, value, accepted) => {
    const rig = deviceRig(record("1", "1"));
    // The switch insert is an arbitrary choice, as the set points come from the shared sensor
    // catalogue and do not depend on the insert.
    const d = new BrightnessSensorPropertyDescriptors(rig.device, MessageData, MessageData.switch, texts).descriptors[
      key
    ] as { minValue: number; maxValue: number; property: PropertyDescriptor };
    // The comparison is made in the test, so this pins the limits in the descriptors and not the
    // checking of user input.
    expect(value >= d.minValue && value <= d.maxValue).toBe(accepted);
  });
});
