/*
 * Runs the light extension's model, settings page and read list against a rig that records the
 * frames sent. The cases follow the choice of form from the stored record to the templates, then
 * the knob in the dimmer form: when it may send, what it shows after a drop, and how it treats
 * late reports. The operating-element page runs over real local storage, to show that a choice
 * reaches the record but not the link.
 */
import { type DeviceRig, deviceRig, record, texts } from "../base/device.testkit";
import { DimmerActions } from "../common/bluetooth.dimmer.actions";
import type { PropertyDescriptor } from "../link/bluetooth.messages";
import { DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import { LocalStorageStore } from "../storage/bluetooth.localStorage";
import { StorageManager } from "../storage/bluetooth.storageManager";
import { LightExtension, LightExtensionTemplates } from "./bluetooth.lightExtension";
import { LightExtensionPropertyData } from "./bluetooth.lightExtension.property.data";
import { LightExtensionDetailSettings } from "./bluetooth.lightExtension.settings";

const key = "LOCAL_OPERATION_ELEMENT_SELECTION";

// The tile case needs a clock it can advance while a button is held, and the cleared storage keeps
// one test's choice out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passes one actions object for both the switch and the dimmer form, as the build does. The
 * storage manager can be replaced, so that a test may use a real store for the page and the model
 * alike.
 */
function lightExtensionOf(rig: DeviceRig, storageManager = rig.storage.asManager()) {
  const actions = new DimmerActions(rig.device, rig.device.data, rig.adapter, 0, 100);
  const settings = new LightExtensionDetailSettings({
    navigation: rig.navigation,
    parameters: undefined,
    connection: rig.adapter,
    device: rig.device,
    i18n: texts,
    showOverlay: rig.overlay,
    storageManager: storageManager,
  });
  const model = new LightExtension({
    device: rig.device,
    storageManager,
    adapter: rig.adapter,
    messageHelpers: rig.link.helpers,
    switchActions: actions,
    dimmerActions: actions,
    settingsPage: settings,
    navigation: rig.navigation,
    showOverlay: rig.overlay,
    texts,
  });
  return { model, settings, actions };
}

/**
 * Takes the one byte after the prefix F601A201: a frame that starts with F601A201FD gives "FD".
 */
const writes = (rig: DeviceRig) =>
  rig.link.bridge.frames.filter(({ hex }) => hex.startsWith("F601A201")).map(({ hex }) => hex.substring(8, 10));

describe("the light extension's form", () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ["no key", "0", {}, "bluetooth-lightextension-switch-default-template"],
    ["an empty choice", "0", { [key]: "" }, "bluetooth-lightextension-switch-default-template"],
    ["switch", "0", { [key]: "0" }, "bluetooth-lightextension-switch-default-template"],
    ["dimmer", "1", { [key]: "1" }, "bluetooth-lightextension-dimmer-default-template"],
  ])("%s gives element %s", (_name, element, properties, template) => {
    expect(LightExtensionTemplates.getOperationElement({ properties })).toBe(element);
    expect(LightExtensionTemplates.determinateTemplate({ properties })).toEqual({
      template,
      tileTemplate: "bluetooth-lightextension-control-box-template",
      type: element,
    });
  });

  it("switching forms takes the knob members in and out, notifying the pages even when unchanged", () => {
    const rig = deviceRig(record(DeviceTypes.LightExtension, HWDeviceTypes.Presence));
    const { model, actions } = lightExtensionOf(rig);
    // In the switch form the knob members are undefined rather than inactive.
    expect([model.selectedTemplate(), model.setValueFromKnob, model.knobColor]).toEqual([
      "bluetooth-lightextension-switch-default-template",
      undefined,
      undefined,
    ]);
    // Three form changes follow: to dimmer, to dimmer again, and back to switch. Each has to
    // notify both observables, hence 3 and 3, although the second repeats its template and the
    // tile template is the same in both forms. A plain Knockout observable would drop such equal
    // writes.
    const drawn = vi.fn();
    const tiles = vi.fn();
    model.selectedTemplate.subscribe(drawn);
    model.tileControlsTemplate.subscribe(tiles);
    const dimmerForm = LightExtensionTemplates.determinateTemplate({ properties: { [key]: "1" } });
    model.changeTemplate(dimmerForm);
    expect([model.value, model.knobColor, typeof model.setValueFromKnob]).toEqual([
      actions.value,
      "Orange",
      "function",
    ]);
    model.changeTemplate(dimmerForm);
    // Set by hand, so that the "off" expected below proves that leaving the dimmer form resets the
    // glow.
    model.glowRingCall("fadeInOut");
    model.changeTemplate(LightExtensionTemplates.determinateTemplate({ properties: {} }));
    expect([model.value, model.knobColor, model.setValueFromKnob, model.glowRingCall()]).toEqual([
      undefined,
      undefined,
      undefined,
      "off",
    ]);
    expect([drawn.mock.calls.length, tiles.mock.calls.length]).toEqual([3, 3]);
    expect(model.tile()).toBe(actions.tile);
  });

  it("the knob acts only while connected and announces fadeInOut on every set", () => {
    const rig = deviceRig(record(DeviceTypes.LightExtension, HWDeviceTypes.Presence));
    const { model } = lightExtensionOf(rig);
    model.changeTemplate(LightExtensionTemplates.determinateTemplate({ properties: { [key]: "1" } }));
    const calls = vi.fn();
    model.glowRingCall.subscribe(calls);
    // Not connected yet: the set sends no frame and starts no pulse.
    model.setValueFromKnob?.(40);
    expect([writes(rig), calls.mock.calls.length, model.glowRingCall()]).toEqual([[], 0, "off"]);
    model.setFocusState(true);
    model.setValueFromKnob?.(40);
    model.setValueFromKnob?.(0);
    // A level of 0 goes out with the same byte as 40, so turning to zero is sent as a level too.
    // The second "fadeInOut" equals the first and still has to notify.
    expect(writes(rig)).toEqual(["FD", "FD"]);
    expect(calls.mock.calls).toEqual([["fadeInOut"], ["fadeInOut"]]);
  });

  it("a turn that ends after the connection dropped sends nothing and puts the knob back on the lamp's level", () => {
    const rig = deviceRig(record(DeviceTypes.LightExtension, HWDeviceTypes.Presence));
    const { model } = lightExtensionOf(rig);
    model.changeTemplate(LightExtensionTemplates.determinateTemplate({ properties: { [key]: "1" } }));
    const raw = (percent: number) => rig.link.helpers.dataPointHelper.percentToDtpScalingValue(percent);
    // The helper gives the level as hex text, while the rig's answer takes numbers, hence the
    // parse with base 16.
    rig.answer(MessageData.dimmer.actualDimmingValue, [Number.parseInt(raw(40), 16)]);
    model.setFocusState(true);
    expect(model.value?.()).toBe(40);
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    // Counted after the drop, so that only frames caused by the turn to 80 could change it.
    const before = writes(rig).length;
    // What the knob is told to show: every notification, also one that repeats the value.
    const shown: number[] = [];
    model.value?.subscribe((value) => shown.push(value));
    model.setValueFromKnob?.(80);
    expect(writes(rig).length).toBe(before);
    // The value was 40 before and stays 40, yet it has to notify once; without that the knob would
    // stay at 80, where the user left it.
    expect(shown).toEqual([40]);
  });

  it("a level the lamp reports for an earlier turn does not pull the knob back", () => {
    const rig = deviceRig(record(DeviceTypes.LightExtension, HWDeviceTypes.Presence));
    const { model } = lightExtensionOf(rig);
    model.changeTemplate(LightExtensionTemplates.determinateTemplate({ properties: { [key]: "1" } }));
    model.setFocusState(true);
    const raw = (percent: number) => rig.link.helpers.dataPointHelper.percentToDtpScalingValue(percent);
    // Prepares two reply frames for each level, both carrying the level that was set.
    for (const percent of [30, 60]) {
      rig.link.bridge.onFrame(`F601A201FD1001${raw(percent)}`, {
        reply: [`F501A201FD1001${raw(percent)}`, `F701A201F71001${raw(percent)}`],
      });
    }
    // Holds the replies back until `flush`, so both turns are made before the report for 30 comes
    // in.
    rig.link.bridge.timing = "later";
    const knob: number[] = [];
    model.value?.subscribe((value) => knob.push(value));
    model.setValueFromKnob?.(30);
    model.setValueFromKnob?.(60);
    rig.link.bridge.flush();
    // Only the two turns show up here. A third entry of 30 would mean that the late report had
    // moved the knob back from 60.
    expect(knob).toEqual([30, 60]);
    expect(model.statusText()).toBe("60 %");
  });

  it("its tile switches and dims in both forms", () => {
    // A new rig per form keeps the recorded frames apart. In both forms a short tap on the down
    // button writes FF, and holding the up button for 1000 ms writes FE, with one write for each
    // gesture.
    for (const element of ["0", "1"]) {
      const rig = deviceRig(record(DeviceTypes.LightExtension, HWDeviceTypes.Presence));
      const { model } = lightExtensionOf(rig);
      model.changeTemplate(LightExtensionTemplates.determinateTemplate({ properties: { [key]: element } }));
      const tile = model.tile();
      tile.buttonDown.down();
      tile.buttonDown.up();
      tile.buttonUp.down();
      vi.advanceTimersByTime(1000);
      tile.buttonUp.up();
      expect(writes(rig)).toEqual(["FF", "FE"]);
    }
  });
});

describe("the operating-element page over the real store", () => {
  it("stores the choice in the record only, applies it at once and sends no frame", () => {
    const data = record(DeviceTypes.LightExtension, HWDeviceTypes.Presence);
    const storage = new StorageManager(new LocalStorageStore(localStorage));
    // The clone keeps the stored record apart from the one the rig's device holds, so a change to
    // one does not show in the other.
    storage.addDevice(structuredClone(data));
    const rig = deviceRig(data);
    const { model, settings } = lightExtensionOf(rig, storage);
    const page = settings.adjustOperatingElement;
    expect(page.onOpen()).toBe(true);
    expect([page.selectedItem(), page.list.map((choice) => choice.isSelected())]).toEqual(["0", [true, false]]);
    // Leaving the page without `ok` has to bring back the stored "0".
    page.select("1");
    page.deactivate();
    expect(page.selectedItem()).toBe("0");
    page.select("1");
    // Taken just before `ok`, so the later comparison covers exactly that call.
    const sentBefore = rig.link.bridge.frames.length;
    page.ok();
    expect(model.selectedTemplate()).toBe("bluetooth-lightextension-dimmer-default-template");
    expect(rig.link.bridge.frames.length).toBe(sentBefore);
    let stored: Device | undefined;
    // The store has to call back before this call returns, as `stored` is read right after it.
    storage.getDeviceByAddress(data.address, (device) => {
      stored = device;
    });
    expect(stored?.data.properties[key]).toBe("1");
    // reInit follows a record changed in storage (an import).
    storage.saveLocalProperty(data.address, key, "0");
    model.reInit();
    expect(model.selectedTemplate()).toBe("bluetooth-lightextension-switch-default-template");
  });
});

// Lists the entries as object/property, with "#n" for a single array element, and compares them in
// order. The nine entries in `motion` are common to the motion tops; presence adds sensor element
// 3 before the lock, and the timer-comfort and unknown tops read nothing.
describe("the light extension's read list", () => {
  const names = (top: string) =>
    LightExtensionPropertyData(top).flatMap((group) =>
      group.properties.map((entry) => {
        const property = entry as PropertyDescriptor & { startIndex?: number };
        return `${property.objectId}/${property.id}${property.startIndex ? `#${property.startIndex}` : ""}`;
      }),
    );
  const motion = [
    "417/113",
    "417/187",
    "414/158",
    "414/252",
    "414/155",
    "414/251",
    "414/156#1",
    "414/156#2",
    "414/169",
  ];
  it.each([
    ["timer-comfort", HWDeviceTypes.TimerComfort, []],
    ["unknown", HWDeviceTypes.Unknown, []],
    ["presence", HWDeviceTypes.Presence, [...motion, "414/156#3", "50002/69"]],
    ["guard 1-1", HWDeviceTypes.Guard_1_1, [...motion, "50002/69"]],
    ["guard 2-2", HWDeviceTypes.Guard_2_2, [...motion, "50002/69"]],
  ])("%s top", (_name, top, expected) => {
    expect(names(top)).toEqual(expected);
  });
});
