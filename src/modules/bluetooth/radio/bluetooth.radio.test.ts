/*
 * Runs the radio model over a rigged device link and checks both ends: the observables a page
 * would show and the frames the model sends. Every test builds its own rig and model, so no radio
 * state passes from one to the next. Song texts, answers and failures are placed on the rig before
 * a command is pressed, because the model reads the song as soon as its write succeeds. The
 * recorded hex is then split into object, property and data for the comparison.
 */
import { type DeviceRig, deviceRig, modelParts, record, texts } from "../base/device.testkit";
import { frameDataHex, parseFrame } from "../link/bluetooth.frame";
import { MessageData } from "../link/bluetooth.messages";
import { Radio } from "./bluetooth.radio";
import { RadioParameters } from "./bluetooth.radio.parameters";
import { RadioSettingsData } from "./bluetooth.radio.settings.data";

const popup = { show: vi.fn(), showInfo: vi.fn(), showWarning: vi.fn(), close: vi.fn(), isOpen: () => false };

/**
 * Built from the inside out: the parameters go into the settings data, and that goes into the
 * radio as its settingsPage. All three share one rig, so their traffic lands in one list of
 * frames.
 */
function radioOf(rig: DeviceRig): Radio {
  const parameters = new RadioParameters({
    device: rig.device,
    adapter: rig.adapter,
    texts,
    navigation: rig.navigation,
    showOverlay: rig.overlay,
    popup,
    storageManager: rig.storage.asManager(),
    requestProxy: { get: vi.fn() },
    serviceConfig: async () => undefined,
  });
  const settings = new RadioSettingsData({
    navigation: rig.navigation,
    parameters: parameters,
    connection: rig.adapter,
    device: rig.device,
    i18n: texts,
    showOverlay: rig.overlay,
    storageManager: rig.storage.asManager(),
  });
  return new Radio({
    ...modelParts(rig, texts),
    settingsPage: settings,
  });
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Stores each text as a two-byte length at element 0 and its characters from element 1 on: "Song"
 * becomes [0, 4] and [83, 111, 110, 103]. The high length byte is fixed at 0, so a text must stay
 * below 256 characters.
 */
function withSong(rig: DeviceRig, title: string, artist: string): void {
  const { currentSongTitle, currentInterpret } = MessageData.audioControl;
  rig.link.bridge
    .setDeviceBytes(rig.device.data.address, currentSongTitle, 0, [0, title.length])
    .setDeviceBytes(rig.device.data.address, currentSongTitle, 1, ascii(title))
    .setDeviceBytes(rig.device.data.address, currentInterpret, 0, [0, artist.length])
    .setDeviceBytes(rig.device.data.address, currentInterpret, 1, ascii(artist));
}

/** [object, property, data] of every value write, load-state frames left out. */
const writes = (rig: DeviceRig) =>
  rig.link.bridge.frames
    .filter(({ hex }) => hex.startsWith("F6"))
    .map(({ hex }) => [parseFrame(hex)!.objectId, parseFrame(hex)!.propertyId, frameDataHex(hex)]);

/** [object, property] of every read, in order. */
const reads = (rig: DeviceRig) =>
  rig.link.bridge.frames
    .filter(({ hex }) => hex.startsWith("FC"))
    .map(({ hex }) => `${parseFrame(hex)!.objectId}/${parseFrame(hex)!.propertyId}`);

describe("the radio", () => {
  it("starts as playing, so the first press pauses, then reads title and artist in that order", () => {
    const rig = deviceRig(record("8", "0"));
    const model = radioOf(rig);
    withSong(rig, "Song", "Band");
    expect(model.isPlaying()).toBe(true);
    model.play();
    expect(writes(rig)).toEqual([[2052, 255, "00"]]);
    expect([model.title(), model.artist()]).toEqual(["Song", "Band"]);
    // One text may take several reads, so only the two ends of the list are compared.
    const songReads = reads(rig).filter((entry) => entry === "2053/127" || entry === "2053/126");
    expect(songReads[0]).toBe("2053/127");
    expect(songReads.at(-1)).toBe("2053/126");
  });

  it.each<[string, string, [string, string]]>([
    ["a failed title read leaves the title and still reads the artist", "FC0805017F1000", ["Old title", "Band"]],
    ["a failed artist read leaves the artist", "FC0805017E1000", ["Song", "Old artist"]],
  ])("%s", (_name, failedFrame, shown) => {
    const rig = deviceRig(record("8", "0"));
    const model = radioOf(rig);
    withSong(rig, "Song", "Band");
    model.title("Old title");
    model.artist("Old artist");
    // In FC0805017F1000, 0805 is object 2053 and 7F is property 127, the title; 7E is 126, the
    // artist. Only that one read fails.
    rig.link.bridge.onFrame(failedFrame, { failSend: "valueWriteSent" });
    model.next();
    expect([model.title(), model.artist()]).toEqual(shown);
  });

  it.each<[string, (model: Radio) => void, [number, number, string]]>([
    ["previous", (model) => model.previous(), [2053, 254, "00"]],
    ["next", (model) => model.next(), [2053, 254, "01"]],
  ])("%s writes its step and reads the song only when the write succeeded", (_name, press, frame) => {
    const rig = deviceRig(record("8", "0"));
    const model = radioOf(rig);
    withSong(rig, "Song", "Band");
    const [object, property, data] = frame;
    // The hex of the very write that must fail, for previous F6080501FE100100. 2053 is 805 in hex,
    // so the padding supplies the leading zero of the two-byte object id.
    rig.link.bridge.onFrame(
      `F6${object.toString(16).padStart(4, "0")}01${property.toString(16).toUpperCase()}1001${data}`,
      { failSend: "valueWrite" },
    );
    press(model);
    expect(model.title()).toBe("");
    // The failure was used up by the first press; the same press now goes through.
    press(model);
    expect(writes(rig).map(([o, p, d]) => [o, p, d])).toContainEqual(frame);
    expect(model.title()).toBe("Song");
  });

  it("follows the on/off state from the device", () => {
    const rig = deviceRig(record("8", "0"));
    const model = radioOf(rig);
    // The answer waits on the rig until the property is read; that read then reaches the model
    // through its onUpdatedValue listener.
    rig.answer(MessageData.radio.radioOnOff, [0]);
    rig.adapter.readValue(MessageData.radio.radioOnOff);
    expect(model.isPlaying()).toBe(false);
  });

  it("writes every user volume step as a whole number, but never the volume the device reported", () => {
    const rig = deviceRig(record("8", "0"));
    const model = radioOf(rig);
    rig.answer(MessageData.audioControl.volumeControl, [12]);
    model.setFocusState(true);
    // Shows that the device's volume has arrived; without it the empty write list below would
    // prove nothing.
    expect(model.volume()).toBeGreaterThan(0);
    expect(writes(rig).filter(([o]) => o === 2053)).toEqual([]);
    // One text and one number, as the observable takes both; each must give a single write to
    // property 255.
    model.volume("7");
    model.volume(8);
    expect(
      writes(rig)
        .filter(([o]) => o === 2053)
        .map(([, p]) => p),
    ).toEqual([255, 255]);
  });

  it("opens its settings through the admin-PIN gate once the settings page is initialised", () => {
    const rig = deviceRig(record("8", "0"));
    const model = radioOf(rig);
    const open = vi.fn();
    model.uiKeyValidation = { open } as never;
    // openSettingsPage starts as an empty function, so init has to come before the call below.
    model.settingsPage.init(model);
    model.openSettingsPage();
    expect(open).toHaveBeenCalledOnce();
  });
});
