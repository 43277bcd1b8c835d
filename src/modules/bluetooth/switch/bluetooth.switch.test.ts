import { type DeviceRig, deviceRig, modelParts, record, texts } from "../base/device.testkit";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { Switch } from "./bluetooth.switch";
import { SwitchPropertyData } from "./bluetooth.switch.property.data";
import { SwitchDetailSettings } from "./bluetooth.switch.settings";
import { determinateTemplate } from "./bluetooth.switch.templates";

type Entry = [object: number, property: number, element?: number];

function entries(topType: string, insertType: string): Entry[] {
  return SwitchPropertyData(topType, insertType).flatMap((group) =>
    group.properties.map((entry) => {
      const property = entry as PropertyDescriptor & { startIndex?: number };
      return property.startIndex === undefined
        ? ([property.objectId, property.id] as Entry)
        : ([property.objectId, property.id, property.startIndex] as Entry);
    }),
  );
}

const slave: Entry[] = [
  [417, 173],
  [417, 174],
  [417, 175],
];
const timerComfort: Entry[] = [
  [50010, 101],
  [417, 171],
  [417, 189],
  [417, 190],
  [417, 191],
  [417, 192],
  [417, 242],
  [417, 193],
  [403, 155],
  [403, 156],
  [403, 157],
  [403, 158],
  [403, 159],
  [403, 160],
  [403, 161],
  [50002, 65],
];
const others = (presence: boolean): Entry[] => [
  [417, 113],
  [417, 243],
  [417, 185],
  [417, 186],
  [417, 171],
  [417, 187],
  [417, 166],
  [414, 158],
  [414, 252],
  [414, 246],
  [414, 155],
  [414, 255],
  [414, 161],
  [414, 159],
  [414, 251],
  [414, 156, 1],
  [414, 156, 2],
  [414, 169],
  ...(presence ? ([[414, 156, 3]] as Entry[]) : []),
  [50002, 69],
];

describe("the switch's read list", () => {
  it.each<[string, string, string, Entry[]]>([
    ["switch, timer-comfort top", "1", "1", timerComfort],
    ["switch, simple timer-comfort top", "1", "8", timerComfort],
    ["switch, presence top", "1", "2", others(true)],
    ["switch, guard top", "1", "4", others(false)],
    ["switch, no known top", "1", "0", others(false)],
    ["slave channel, timer-comfort top", "7", "1", [...slave, ...timerComfort]],
    ["slave channel, presence top", "7", "2", [...slave, ...others(true)]],
  ])("%s", (_name, insert, top, expected) => {
    expect(entries(top, insert)).toEqual(expected);
  });

  it("reads a sensitivity element as one element from its start index", () => {
    const group = SwitchPropertyData("2", "1").find((g) => g.hardwareType === "2");
    expect(group?.properties[0]).toMatchObject({ id: 156, elementsNumber: 1, startIndex: 3 });
  });
});

describe("the template choice", () => {
  const info = (presence: boolean, timerComfort: boolean) => ({
    deviceInfo: { isPresence: () => presence, isTimerComfort: () => timerComfort },
  });
  it.each<[string, string, boolean, boolean, string]>([
    ["timer-comfort top", "1", false, true, "default"],
    ["timer-comfort top, manual off 0", "0", false, true, "guard"],
    ["presence top, manual off enabled", "1", true, false, "default"],
    ["presence top, manual off 0", "0", true, false, "guard"],
    ["guard, radio or unknown top", "1", false, false, "guard"],
  ])("%s", (_name, manualOff, presence, timerComfort, kind) => {
    expect(determinateTemplate(manualOff, info(presence, timerComfort))).toEqual({
      template: `bluetooth-switch-${kind}-template`,
      tileTemplate:
        kind === "guard" ? "bluetooth-switch-guard-control-box-template" : "bluetooth-switch-control-box-template",
    });
  });
});

function switchOf(rig: DeviceRig): Switch {
  const settings = new SwitchDetailSettings({
    navigation: rig.navigation,
    parameters: undefined,
    connection: rig.adapter,
    device: rig.device,
    i18n: texts,
    showOverlay: rig.overlay,
    storageManager: rig.storage.asManager(),
  });
  return new Switch({
    ...modelParts(rig, texts),
    settingsPage: settings,
  });
}

const writesOf = (rig: DeviceRig) =>
  rig.link.bridge.frames
    .filter(({ hex }) => hex.startsWith("F6") && hex.substring(8, 10) === "FF")
    .map(({ hex }) => hex.substring(14));

describe("the switch", () => {
  it("enables its detail buttons only while connected; the tile's act on release without a connection", () => {
    const rig = deviceRig(record("1", "1"));
    const model = switchOf(rig);
    expect(model.buttonOn.enable()).toBe(false);
    model.tile.buttonDown.down();
    expect(writesOf(rig)).toEqual([]);
    model.tile.buttonDown.up();
    model.tile.buttonUp.down();
    model.tile.buttonUp.up();
    expect(writesOf(rig)).toEqual(["00", "01"]);
    model.setFocusState(true);
    expect([model.buttonOn.enable(), model.buttonOff.enable()]).toEqual([true, true]);
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    expect(model.buttonOff.enable()).toBe(false);
  });

  it("follows the on/off state with its status text and tile state, also from an event", () => {
    const rig = deviceRig(record("1", "1"));
    const model = switchOf(rig);
    // Not known before the device told it: neither on nor off.
    expect([model.statusText(), model.isOn()]).toEqual(["- - -", undefined]);
    rig.answer(MessageData.switch.onOffInfo, [1]);
    rig.adapter.readValue(MessageData.switch.onOffInfo);
    expect([model.statusText(), model.isOn()]).toEqual(["switched on", true]);
    rig.link.bridge.shellAnswer(rig.device.data.address, "F701A101F8100100");
    expect([model.statusText(), model.isOn()]).toEqual(["switched off", false]);
  });

  it("switches a presence switch to the single on button when manual off turns 0, drawing it again on every value", () => {
    const rig = deviceRig(record("1", "2"));
    const model = switchOf(rig);
    expect(model.selectedTemplate()).toBe("bluetooth-switch-default-template");
    const drawn = vi.fn();
    model.selectedTemplate.subscribe(drawn);
    rig.answer(MessageData.switch.manualOffEnable, [0]);
    rig.adapter.readValue(MessageData.switch.manualOffEnable);
    expect(model.selectedTemplate()).toBe("bluetooth-switch-guard-template");
    expect(model.tileControlsTemplate()).toBe("bluetooth-switch-guard-control-box-template");
    rig.adapter.readValue(MessageData.switch.manualOffEnable);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it("gives a guard-top switch the single on button", () => {
    const model = switchOf(deviceRig(record("1", "4")));
    expect(model.selectedTemplate()).toBe("bluetooth-switch-guard-template");
  });

  it("keeps its name and icon in the record", () => {
    const rig = deviceRig(record("1", "1"));
    const model = switchOf(rig);
    model.iconId(17);
    expect(rig.device.data.iconId).toBe(17);
  });
});
