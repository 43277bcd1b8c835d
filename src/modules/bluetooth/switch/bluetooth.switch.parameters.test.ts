/*
 * Checks which rows the switch's parameters page builds for an insert and its top, and which
 * properties their toggles address. The tests make a device rig from a record, pass its parts to
 * the page and read the page's public rows. Two cases go beyond the page's structure: one calls
 * the delay wheel's parsers in both directions, the other lets the rig's bridge answer a read and
 * watches a row disappear.
 */
import { describe, expect, it } from "vitest";
import { type DeviceRig, deviceRig, record, texts } from "../base/device.testkit";
import type { DeviceToggle } from "../common/bluetooth.device.toggle";
import type { DeviceWheel } from "../common/bluetooth.device.wheel";
import type { DeviceRow } from "../common/bluetooth.genericDetailSettingsHelper";
import { RecordingPopup } from "../common/bluetooth.rows.testkit";
import { SimpleSwitchParameters } from "../common/bluetooth.simpleSwitch.parameters";
import { DeviceTypes, HWDeviceTypes, MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { delayMenuKey, SwitchParameters } from "./bluetooth.switch.parameters";

/**
 * One instance serves all pages in these tests, so whatever it records is not reset between them.
 * Its question is never pending and closing it does nothing.
 */
const popup = Object.assign(new RecordingPopup(), { showQuestion: () => ({ close() {}, isPending: () => false }) });

/**
 * `execute` drops the work it is given, so nothing handed to the retry runs in these tests.
 */
function parametersOf(rig: DeviceRig): SwitchParameters {
  return new SwitchParameters({
    device: rig.device,
    storageManager: rig.storage.asManager(),
    adapter: rig.adapter,
    navigation: rig.navigation,
    texts,
    showOverlay: rig.overlay,
    popup,
    brightnessSensor: undefined,
    retry: { execute: () => undefined },
  });
}

/**
 * Gives object and property id as one string, such as "417/193". A descriptor without a property
 * gives "undefined/undefined", which fails the comparison instead of throwing.
 */
const propertyOf = (toggle: unknown) => {
  const descriptor = (toggle as DeviceToggle).descriptor;
  return `${descriptor.property?.objectId}/${descriptor.property?.id}`;
};

describe("SwitchParameters", () => {
  it.each([
    ["guard top", DeviceTypes.Switch, HWDeviceTypes.Guard_1_1, true],
    ["presence top", DeviceTypes.Switch, HWDeviceTypes.Presence, true],
    ["timer-comfort top", DeviceTypes.Switch, HWDeviceTypes.TimerComfort, false],
  ])("%s: motion rows %s, else pre-warning and simple-switch toggles", (_name, type, top, motion) => {
    const page = parametersOf(deviceRig(record(type, top)));
    expect(page.isMotionDevice).toBe(motion);
    expect(page.models !== undefined).toBe(motion);
    expect(page.earlyWarning !== undefined).toBe(!motion);
    // On a motion top the optional chain gives undefined, so one assertion covers both branches.
    // The night light toggle belongs to object 50002, not to the switch's 417.
    expect(page.simpleSwitchParams?.props.map((row) => [row.labelKey, propertyOf(row.model)])).toEqual(
      motion
        ? undefined
        : [
            ["simpleSwitchBlockingFunctionEnableSettingRowText", "417/193"],
            ["simpleSwitchNightLightFunctionEnableSettingsRowText", "50002/65"],
          ],
    );
    // All three cases use the plain switch insert; only a slave channel gets the delay menu.
    expect(page.switchSlaveChannelDelayRow).toBeUndefined();
    expect(page.lightApplicationMode !== undefined).toBe(motion);
  });

  it("the simple-switch toggles of the dimmer and the shutter write their own blocking property", () => {
    const rig = deviceRig(record(DeviceTypes.Dimmer, HWDeviceTypes.TimerComfort));
    // The device stays a dimmer in both calls, so the differing results come from the object
    // passed in alone.
    const of = (object: { blockingFunctionEnable: PropertyDescriptor }) =>
      propertyOf(
        new SimpleSwitchParameters(
          {
            device: rig.device,
            storageManager: undefined,
            adapter: rig.adapter,
            navigation: rig.navigation,
            texts,
            showOverlay: rig.overlay,
            popup,
          },
          object,
        ).props[0]?.model,
      );
    expect([of(MessageData.dimmer), of(MessageData.shutter)]).toEqual(["418/193", "800/181"]);
  });

  it("a slave channel's delays: 1 min 30 s is written as 90, a device value of 90 shows as 1.30", () => {
    const rig = deviceRig(record(DeviceTypes.SwitchSlaveChannel, HWDeviceTypes.TimerComfort));
    const page = parametersOf(rig);
    const menu = page.switchSlaveChannelDelayRow?.model as DeviceRow;
    expect(page.switchSlaveChannelDelayRow?.labelKey).toBe(delayMenuKey);
    expect(menu.models().map((row) => row.labelKey)).toEqual([
      "switchSettingsActivateSwitchOnDelayEnabledRowLabel",
      "switchSettingsActivateSwitchOnDelayRowLabel",
      "switchSettingsActivateSwitchOffDelayRowLabel",
    ]);
    // Rows are read by position: 0 is the enabling toggle, 1 the switch-on delay.
    const wheel = menu.models()[1]?.model as DeviceWheel;
    const descriptor = wheel.descriptor;
    expect(descriptor.wheelValueGetParser?.("1", "30")).toBe(90);
    expect(descriptor.wheelValueSetParser?.(90, 1)).toBe("1.30");
  });

  it("hides the pre-warning row once the device reports it as non-existing", () => {
    const rig = deviceRig(record(DeviceTypes.Switch, HWDeviceTypes.TimerComfort));
    const page = parametersOf(rig);
    // The reply is set up before the read that needs it. Nothing is awaited afterwards, so the row
    // must react within the `readValue` call.
    rig.link.bridge.onFrame("FC01A101AB1001", { reply: "FB01A101AB000107" });
    rig.adapter.readValue(MessageData.switch.preWarningEnable);
    expect(page.earlyWarning?.isVisible()).toBe(false);
  });
});
