/*
 * Drives the impulse model over a rig whose link records the frames sent and answers reads with
 * set bytes. The cases cover the software limit on the button, the write on release, the members a
 * switch-only insert lacks, and the read list per top. Answers have to be set before the model
 * connects, and `setFocusState(true)` is the step that connects it, so each case sets up the rig,
 * then the model, then the focus.
 */
import { describe, expect, it } from "vitest";
import { type DeviceRig, deviceRig, modelParts, record, texts } from "../base/device.testkit";
import { MotionDetector } from "../common/bluetooth.motionDetector";
import { type InsertObject, MotionDetectorPropertyDescriptors } from "../common/bluetooth.motionDetector.propertyData";
import { RecordingPopup } from "../common/bluetooth.rows.testkit";
import { DeviceTypes, HWDeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { Impulse } from "./bluetooth.impulse";
import { ImpulseParameters } from "./bluetooth.impulse.parameters";
import { ImpulsePropertyData } from "./bluetooth.impulse.property.data";
import { ImpulseDetailSettings } from "./bluetooth.impulse.settings";

/**
 * Makes the settings page first and passes it in, so the model's constructor holds the page from
 * the start and makes itself the page's parent.
 */
function impulseOf(rig: DeviceRig): Impulse {
  // The link reads the software version first on every connect.
  rig.link.manager.registerPriorityRead(MessageData.device.swVersion);
  const popup = Object.assign(new RecordingPopup(), { showQuestion: () => ({ close() {}, isPending: () => false }) });
  const descriptors = new MotionDetectorPropertyDescriptors(
    rig.device,
    MessageData,
    MessageData.switch as unknown as InsertObject,
    texts,
  );
  const motion = new MotionDetector({
    device: rig.device,
    adapter: rig.adapter,
    navigation: rig.navigation,
    storageManager: undefined,
    popup,
    showOverlay: rig.overlay,
    descriptors,
    texts,
  });
  const settings = new ImpulseDetailSettings({
    navigation: rig.navigation,
    parameters: new ImpulseParameters(rig.device, rig.navigation, motion),
    connection: rig.adapter,
    device: rig.device,
    i18n: texts,
    showOverlay: rig.overlay,
    storageManager: rig.storage.asManager(),
  });
  return new Impulse({
    ...modelParts(rig, texts),
    settingsPage: settings,
  });
}

/**
 * Keeps the frames with the ten-digit prefix and cuts 14 digits, the prefix and four more, so an
 * impulse of 3 is left as "03".
 */
const impulseWrites = (rig: DeviceRig) =>
  rig.link.bridge.frames.filter(({ hex }) => hex.startsWith("F601A101FB")).map(({ hex }) => hex.substring(14));

describe("the impulse insert", () => {
  it.each([
    ["0.2.9", [0, 2, 9], false],
    ["0.3.0", [0, 3, 0], false],
    ["0.3.1", [0, 3, 1], true],
    ["1.0.0", [1, 0, 0], true],
  ])("software %s: button enabled while connected %s", (_name, [major, minor, bugfix], enabled) => {
    const rig = deviceRig(record(DeviceTypes.Impulse, HWDeviceTypes.Presence));
    // Bytes 3, 4 and 5 of the answer carry major, minor and bugfix: 0.3.1 is sent as 0, 0, 0, 0,
    // 3, 1 and four zeros.
    rig.answer(MessageData.device.swVersion, [0, 0, 0, major ?? 0, minor ?? 0, bugfix ?? 0, 0, 0, 0, 0]);
    const model = impulseOf(rig);
    // The constructor disables the button whatever the version is, because none has been read
    // before the first connection.
    expect(model.buttonOn.enable()).toBe(false);
    model.setFocusState(true);
    expect(model.buttonOn.enable()).toBe(enabled);
    expect(model.isOffEnabled()).toBe(enabled);
    // A reconnect does not bring an old insert's button back.
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    // The drop disables the button through `connected && isOffEnabled()`. The model sets
    // `isOffEnabled` to false for an old version and has no step that sets it back, so 0.3.0 stays
    // disabled after the reconnect while 0.3.1 is enabled again.
    expect(model.buttonOn.enable()).toBe(false);
    rig.link.bridge.shellConnect(rig.device.data.address);
    rig.link.bridge.flush();
    expect(model.buttonOn.enable()).toBe(enabled);
  });

  it("writes 3 to the forced on/off on each release, nothing on the press", () => {
    const rig = deviceRig(record(DeviceTypes.Impulse, HWDeviceTypes.Guard_1_1));
    rig.answer(MessageData.device.swVersion, [0, 0, 0, 0, 3, 1, 0, 0, 0, 0]);
    const model = impulseOf(rig);
    model.setFocusState(true);
    // The button is made with `onUp`, so the press alone leaves the list empty. Two releases have
    // to give two equal writes: a repeated 3 is a new impulse and must not be dropped as
    // unchanged.
    model.buttonOn.down();
    expect(impulseWrites(rig)).toEqual([]);
    model.buttonOn.up();
    model.buttonOn.down();
    model.buttonOn.up();
    expect(impulseWrites(rig)).toEqual(["03", "03"]);
  });

  it("has no timer button and an empty tile", () => {
    const model = impulseOf(deviceRig(record(DeviceTypes.Impulse, HWDeviceTypes.Presence)));
    expect(model.timer).toBeUndefined();
    // The cast lets the test look for a member that the model's type does not declare.
    expect((model as { getTimerConfig?: unknown }).getTimerConfig).toBeUndefined();
    expect(model.tileControlsTemplate()).toBe("bluetooth-impulse-control-box-template");
    expect(model.settingsPage.parameters?.models.models().length).toBeGreaterThan(0);
  });

  it.each([
    [HWDeviceTypes.Presence, true],
    [HWDeviceTypes.Guard_2_2, false],
    [HWDeviceTypes.TimerComfort, false],
  ])("the read list on top %s holds the third sensor element: %s", (top, third) => {
    const groups = ImpulsePropertyData(top);
    const entries = groups.flatMap((group) =>
      group.properties.map((entry) => {
        // `startIndex` is there only on entries for one array element, so element 3 of property
        // 156 prints as "414/156#3" and a whole property as "414/158".
        const p = entry as PropertyDescriptor & { startIndex?: number };
        return `${p.objectId}/${p.id}${p.startIndex ? `#${p.startIndex}` : ""}`;
      }),
    );
    // The comparison includes the order: the third element comes after the common motion rows and
    // before the lock.
    expect(entries).toEqual([
      "417/113",
      "417/187",
      "417/243",
      "414/158",
      "414/252",
      "414/155",
      "414/251",
      "414/156#1",
      "414/156#2",
      "414/169",
      ...(third ? ["414/156#3"] : []),
      "50002/69",
    ]);
  });
});
