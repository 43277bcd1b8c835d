/*
 * Tests the PIN settings page, the PIN prompt and the gates that put this prompt in front of the
 * settings and the timer. The tests set the device's answers on a rig, focus its adapter to
 * connect, then check the page state, the frames written or the templates opened. The gates learn
 * whether a PIN is set from a read of the UI key, so most gate tests connect and read the key
 * before they open anything. Answers set on the rig have to be in place before the read that
 * should deliver them.
 */
import { Log } from "../../../core/tarn.log";
import { frameDataHex, parseFrame } from "../link/bluetooth.frame";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { BluetoothPin } from "./bluetooth.settings.device.pin";
import { noPinValue, UiKeyValidator } from "./bluetooth.validate.uiKey";
import { type DeviceRig, deviceRig, noPinBytes, record, texts } from "./device.testkit";
import { PinSecurity } from "./tarn.settings.pin.security";

const ble = MessageData.userObjectBle;
/**
 * One number per digit, the form in which the device's answers carry a PIN: "135790" becomes 1, 3,
 * 5, 7, 9, 0.
 */
const digits = (pin: string) => [...pin].map(Number);

/**
 * The two kinds differ in what they write: the device PIN has a pass key and a separate security
 * mode, the admin PIN only the UI key. The text key "label" comes back later as the message of the
 * waiting overlay.
 */
function pinPage(rig: DeviceRig, kind: "device" | "admin") {
  const code =
    kind === "device"
      ? { objectId: ble.id, property: ble.staticPassKey, securityMode: ble.bleSecurityMode }
      : { objectId: ble.id, uiKey: ble.uiKey };
  return new BluetoothPin(rig.adapter, rig.device, code, texts, rig.overlay, "label", "info", "activation");
}

/** The set frames written, as [property id, data hex]. */
function writes(rig: DeviceRig): [number, string][] {
  // The filter drops read frames, so connecting or polling can't disturb the expected lists; the
  // order of sending is kept.
  return rig.link.bridge.frames
    .filter(({ hex }) => hex.startsWith("F6"))
    .map(({ hex }) => [parseFrame(hex)!.propertyId, frameDataHex(hex)]);
}

describe("the PIN page's checks", () => {
  // Each row breaks one rule and keeps the entries equal unless the mismatch is the point. The
  // last value has a valid form and is refused only because it is the one that means "no PIN".
  it.each<[string, string, string]>([
    ["", "", "PIN cannot be empty."],
    ["12345", "12345", "The PIN must be exactly 6 digits long."],
    ["1234a6", "1234a6", "The PIN must consist only of numbers."],
    ["123456", "123465", "New PIN and repeated PIN do not match."],
    [noPinValue, noPinValue, "The PIN must not be used."],
  ])("%j repeated as %j: %s", (pin, repeat, hint) => {
    const page = pinPage(deviceRig(record()), "admin");
    // The page starts switched off, where any entry counts as valid, so the checks apply only
    // after this toggle.
    page.toggle();
    page.pinValue(pin);
    page.pinConfirmationValue(repeat);
    expect(page.isValid()).toBe(false);
    expect(page.hint()).toBe(hint);
  });

  it("accepts six equal digits, and anything while switched off", () => {
    const page = pinPage(deviceRig(record()), "admin");
    expect(page.isValid()).toBe(true);
    page.toggle();
    page.pinValue("246810");
    page.pinConfirmationValue("246810");
    expect(page.isValid()).toBe(true);
  });
});

describe("the PIN page's writes", () => {
  it("writes the device PIN as pass key, then security mode 1, in one job, and goes back", () => {
    const rig = deviceRig(record());
    const page = pinPage(rig, "device");
    page.toggle();
    page.pinValue("246810");
    page.pinConfirmationValue("246810");
    const done = vi.fn();
    // For a valid entry OK returns a job instead of a result; nothing is written until the job is
    // run with its completion callback.
    const job = page.ok();
    expect(typeof job).toBe("function");
    (job as (done: () => void) => void)(done);
    // Each digit takes one byte, so 246810 is sent as 02 04 06 08 01 00. The list also fixes the
    // order: the pass key goes out before the security mode that switches it on.
    expect(writes(rig)).toEqual([
      [ble.staticPassKey.id, "020406080100"],
      [ble.bleSecurityMode.id, "01"],
    ]);
    expect(done).toHaveBeenCalledOnce();
    // The overlay opens once for both writes, titled with the device's name, and closes once they
    // are through.
    expect(rig.overlay.calls).toEqual([[true, "Flur", "label"], [false]]);
  });

  it.each<["device" | "admin", [number, string][]]>([
    [
      "device",
      [
        [ble.staticPassKey.id, "050207030804"],
        [ble.bleSecurityMode.id, "00"],
      ],
    ],
    ["admin", [[ble.uiKey.id, "050207030804"]]],
  ])("switching the %s PIN off writes the no-PIN value with empty inputs", (kind, expected) => {
    const rig = deviceRig(record());
    const page = pinPage(rig, kind);
    // Puts the page in the state of a device that has a PIN, so that the toggle below switches off
    // rather than on.
    page.isPinActivated(true);
    page.toggle();
    // Switching off empties both inputs, yet OK must still produce a job: the written bytes come
    // from the no-PIN value, not from the inputs.
    expect([page.pinValue(), page.pinConfirmationValue()]).toEqual(["", ""]);
    (page.ok() as (done: () => void) => void)(() => {});
    expect(writes(rig)).toEqual(expected);
  });

  it("keeps the page and its entries when the write fails", () => {
    const rig = deviceRig(record());
    const page = pinPage(rig, "admin");
    page.toggle();
    page.pinValue("246810");
    page.pinConfirmationValue("246810");
    // The failure is tied to the exact frame the page will send, so the PIN given here must equal
    // the one entered above; with another PIN the write would go through.
    rig.link.bridge.onFrame(rig.link.helpers.parser.buildMessage.set(ble.id, ble.uiKey, "246810").messageHex, {
      failSend: "valueWrite",
    });
    const done = vi.fn();
    (page.ok() as (done: () => void) => void)(done);
    // The completion callback is what lets the page go back, so it must stay uncalled; the failure
    // goes to the link's default handler instead, and the entry is kept for another try.
    expect(done).not.toHaveBeenCalled();
    expect(rig.link.defaultFailure.calls).toHaveLength(1);
    expect(page.pinValue()).toBe("246810");
  });

  it("refuses OK while the entry is not valid", () => {
    const page = pinPage(deviceRig(record()), "admin");
    page.toggle();
    // True in place of a job means there is nothing to run, and so no write.
    expect(page.ok()).toBe(true);
  });
});

describe("the PIN page and the device", () => {
  it("shows the device PIN's activation from the security mode and never reads the pass key", () => {
    const rig = deviceRig(record());
    rig.answer(ble.bleSecurityMode, [1]);
    // An answer is prepared for the pass key too, so a page that did read it would get a real PIN;
    // the checks below show it neither asks nor fills its inputs.
    rig.answer(ble.staticPassKey, digits("135790"));
    const page = pinPage(rig, "device");
    rig.adapter.setFocused(true);
    expect(page.isPinActivated()).toBe(true);
    expect([page.pinValue(), page.pinConfirmationValue()]).toEqual(["", ""]);
    expect(rig.frameTargets()).not.toContainEqual([ble.id, ble.staticPassKey.id]);
  });

  it("follows the UI key: a code switches on without filling the inputs, a later no-PIN value switches off and empties them", () => {
    const rig = deviceRig(record());
    rig.answer(ble.uiKey, digits("135790"));
    const page = pinPage(rig, "admin");
    rig.adapter.setFocused(true);
    rig.adapter.readValue(ble.uiKey);
    expect(page.isPinActivated()).toBe(true);
    expect(page.pinValue()).toBe("");
    // A half-typed entry, so that the emptying checked below is a visible change and not just the
    // initial state.
    page.pinValue("11");
    rig.answer(ble.uiKey, noPinBytes);
    // The page did not ask for this read; it follows any new value of the key that arrives on the
    // connection.
    rig.adapter.readValue(ble.uiKey);
    expect(page.isPinActivated()).toBe(false);
    expect([page.pinValue(), page.pinConfirmationValue()]).toEqual(["", ""]);
  });

  it("restores the device's activation and empties the inputs on Cancel and Back", () => {
    const rig = deviceRig(record());
    rig.answer(ble.uiKey, digits("135790"));
    const page = pinPage(rig, "admin");
    connectAndReadKey(rig);
    // The device reported a PIN, so this toggle switches off; Cancel must bring back the reported
    // state, not the toggled one.
    page.toggle();
    page.pinValue("1");
    page.cancel();
    expect([page.isPinActivated(), page.pinValue()]).toEqual([true, ""]);
    page.toggle();
    // Leaving by Back returns true, so it doesn't block the navigation, and it restores the state
    // just as Cancel does.
    expect(page.deactivate()).toBe(true);
    expect(page.isPinActivated()).toBe(true);
  });

  it("puts no PIN into a log line while writing one", () => {
    const lines: string[] = [];
    for (const level of ["verbose", "info", "warning", "error"] as const) {
      vi.spyOn(Log, level).mockImplementation((text: unknown) => {
        lines.push(String(text));
        return Log;
      });
    }
    const rig = deviceRig(record());
    const page = pinPage(rig, "device");
    page.toggle();
    page.pinValue("246810");
    page.pinConfirmationValue("246810");
    (page.ok() as (done: () => void) => void)(() => {});
    // Looks for the PIN both as typed and as the hex data of its frame, since a logged frame would
    // give it away just as well.
    expect(lines.join("\n")).not.toMatch(/246810|020406080100/);
  });
});

describe("the prompt", () => {
  it("is valid only for the exact current key and empties on cancel", () => {
    let key = "135790";
    // The key is handed over as a function, so the prompt compares with the value at the time of
    // the check. The first entry, 13579, is only a prefix of the key and must fail.
    const prompt = new PinSecurity(() => key, "next");
    prompt.pin("13579");
    expect(prompt.ok()).toBe(false);
    prompt.pin("135790");
    expect(prompt.ok()).toBe(true);
    prompt.cancel();
    expect(prompt.pin()).toBe("");
    key = "000000";
    expect(prompt.detailId).toMatch(/^sett/);
  });
});

/** Connects the focused device and reads its UI key, as the snapshot sync does first on every connect. */
function connectAndReadKey(rig: DeviceRig): void {
  rig.adapter.setFocused(true);
  rig.adapter.readValue(ble.uiKey);
}

interface Opened {
  model: unknown;
  elementId: string;
  templateId: string;
}

/**
 * Builds a validator whose page opener only records its calls. The guarded object is the model
 * behind the gate: the validator puts its prompt on it and, in timer mode, calls its timer opener.
 */
function gate(rig: DeviceRig, timerMode = false, guarded: object = {}) {
  const opened: Opened[] = [];
  const popup = { showRawTemplate: vi.fn(), close: vi.fn() };
  const validator = new UiKeyValidator(
    rig.adapter,
    popup,
    rig.device.data.address,
    guarded,
    { openSettingsPage: (model, elementId, templateId) => void opened.push({ model, elementId, templateId }) },
    timerMode ? "" : "settings-template",
    timerMode ? "timer-pin-template" : "pin-template",
    timerMode,
  );
  return { validator, opened, popup, guarded: guarded as { pinSecurity?: PinSecurity; openTimer?: () => void } };
}

describe("the admin-PIN gates", () => {
  it("keep the settings button disabled until the UI key is read on a connection", () => {
    const rig = deviceRig(record());
    const { validator } = gate(rig);
    expect(validator.settingsButton.enable()).toBe(false);
    connectAndReadKey(rig);
    expect(validator.settingsButton.enable()).toBe(true);
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    expect(validator.settingsButton.enable()).toBe(false);
    // Being connected again is not enough. The key read on the earlier connection no longer
    // counts, so the button waits for a new read.
    rig.link.bridge.shellConnect(rig.device.data.address);
    expect(validator.settingsButton.enable()).toBe(false);
    rig.adapter.readValue(ble.uiKey);
    expect(validator.settingsButton.enable()).toBe(true);
  });

  it.each<[string, number[] | "missing" | "other error", string]>([
    ["the no-PIN value", noPinBytes, "settings-template"],
    ["a missing UI key", "missing", "settings-template"],
    ["an admin PIN", digits("135790"), "pin-template"],
  ])("open the settings of a device with %s: %s", (_name, answer, template) => {
    const rig = deviceRig(record());
    // A device without a UI key is played by an error reply with code 7 to the read request; the
    // gate treats it like a device that has no PIN.
    if (Array.isArray(answer)) rig.answer(ble.uiKey, answer);
    else rig.link.bridge.onFrame(readFrame(rig, ble.uiKey), { reply: errorReply(ble.uiKey, 7) });
    const { validator, opened, guarded } = gate(rig);
    connectAndReadKey(rig);
    validator.open();
    // Model and element are the same in every case; only the template decides whether the user
    // sees the settings or the prompt first.
    expect(opened).toEqual([{ model: guarded, elementId: "admin-pin-id", templateId: template }]);
    expect(guarded.pinSecurity).toBeInstanceOf(PinSecurity);
  });

  it("keeps the button disabled on another error answer", () => {
    const rig = deviceRig(record());
    // Code 1 instead of 7: this error doesn't say that the key is missing, so the gate can't tell
    // whether a PIN is set and stays shut.
    rig.link.bridge.onFrame(readFrame(rig, ble.uiKey), { reply: errorReply(ble.uiKey, 1) });
    const { validator } = gate(rig);
    connectAndReadKey(rig);
    expect(validator.settingsButton.enable()).toBe(false);
  });

  it("accept only the exact admin PIN in the prompt, a fresh prompt each time", () => {
    const rig = deviceRig(record());
    rig.answer(ble.uiKey, digits("135790"));
    const { validator, guarded } = gate(rig);
    connectAndReadKey(rig);
    validator.open();
    const first = guarded.pinSecurity as PinSecurity;
    first.pin("135790");
    expect(first.isValid()).toBe(true);
    validator.open();
    // The first prompt still holds the right PIN. Using it again would open the settings without a
    // new entry.
    expect(guarded.pinSecurity).not.toBe(first);
    expect(guarded.pinSecurity?.pin()).toBe("");
  });

  it("open the timer at once while unsecured, and fall back to unsecured on every disconnect", () => {
    const rig = deviceRig(record());
    rig.answer(ble.uiKey, digits("135790"));
    const openTimer = vi.fn();
    const { validator, opened } = gate(rig, true, { openTimer, timerList: { isOpen: () => true } });
    // No key has been read yet, and the timer gate takes that as unsecured, unlike the settings
    // button, which stays disabled.
    validator.open();
    expect(openTimer).toHaveBeenCalledTimes(1);
    connectAndReadKey(rig);
    validator.open();
    expect(opened.map((entry) => entry.templateId)).toEqual(["timer-pin-template"]);
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    validator.open();
    // The second call comes from the open after the disconnect; the one in between led to the PIN
    // template and left the count at 1.
    expect(openTimer).toHaveBeenCalledTimes(2);
  });

  it("ask for the PIN in a popup before the timer reads a secured device; Cancel reads nothing", () => {
    const rig = deviceRig(record());
    rig.answer(ble.uiKey, digits("135790"));
    const { validator, popup } = gate(rig, true, { openTimer: vi.fn(), timerList: { isOpen: () => true } });
    const next = vi.fn();
    // Asked before any connection, the gate holds the request back: the popup appears only when
    // the key has been read and turns out to be a PIN.
    validator.continueWith(next);
    expect(popup.showRawTemplate).not.toHaveBeenCalled();
    connectAndReadKey(rig);
    expect(popup.showRawTemplate).toHaveBeenCalledWith("bluetooth-pin-popup-template", expect.anything());
    const model = popup.showRawTemplate.mock.calls[0]?.[1] as { cancel(): void; ok(): void; pinSecurity: PinSecurity };
    // OK with nothing entered must not run the continuation; the same popup then accepts the right
    // PIN.
    model.ok();
    expect(next).not.toHaveBeenCalled();
    model.pinSecurity.pin("135790");
    model.ok();
    expect(next).toHaveBeenCalledOnce();
  });

  it("keep the timer popup closed to an empty entry after the device drops", () => {
    const rig = deviceRig(record());
    rig.answer(ble.uiKey, digits("135790"));
    const { validator, popup } = gate(rig, true, { openTimer: vi.fn(), timerList: { isOpen: () => true } });
    const next = vi.fn();
    // Here the key is known before the request, so the popup is shown at once and its model can be
    // picked up right after the call.
    connectAndReadKey(rig);
    validator.continueWith(next);
    const model = popup.showRawTemplate.mock.calls[0]?.[1] as { ok(): void; pinSecurity: PinSecurity };
    // The timer gate forgets the key on a disconnect; an empty entry must not match the empty key.
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    expect(model.pinSecurity.isValid()).toBe(false);
    model.ok();
    expect(next).not.toHaveBeenCalled();
  });

  it("isSecured through the connection manager with the address answers once with justOnce", () => {
    const rig = deviceRig(record());
    const answers: [boolean, string][] = [];
    UiKeyValidator.isSecured(rig.link.manager, rig.device.data.address, (...args) => void answers.push(args), true);
    connectAndReadKey(rig);
    rig.adapter.readValue(ble.uiKey);
    // The key is read twice but only one answer arrives, which is the effect of the last argument.
    // No PIN was set on the rig, so the answer is unsecured with the no-PIN value.
    expect(answers).toEqual([[false, noPinValue]]);
  });
});

/**
 * The rig matches replies by the request's exact hex, so the request is built with the same
 * message builder the link uses.
 */
function readFrame(rig: DeviceRig, property: PropertyDescriptor): string {
  return rig.link.helpers.parser.buildMessage.get(property.objectId, property).messageHex;
}

function errorReply(property: PropertyDescriptor, code: number): string {
  // Pads but never cuts: a number too large for its width would lengthen the frame and shift the
  // fields after it.
  const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, "0");
  // For object 18, property 5 and code 7 this gives FB 0012 01 05 0001 07, written without the
  // spaces.
  return `FB${hex(property.objectId, 4)}01${hex(property.id, 2)}0001${hex(code, 2)}`;
}
