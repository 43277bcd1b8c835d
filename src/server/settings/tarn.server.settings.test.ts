/*
 * Tests the settings pages as a user would drive them: write the fields, flip the toggle, press
 * OK, then look at what was stored, shown or sent. The stores, services, overlays and popups are
 * fakes built per test, while the old PIN entry, the toggles and the developer page go through
 * localStorage. Some fakes answer at once, and others hold the callback until the test releases
 * it, which is how late answers and time-outs are produced. Several tests also open a page a
 * second time, because what a page shows after storing differs from what was typed.
 */
import { WexSettingKeys } from "../outside/tarn.wex.settings";
import type { WexRecord } from "../outside/tarn.wex.store";
import { DeveloperUseDevWex } from "./tarn.settings.developer.useDevWex";
import PinSettings, { pinKey } from "./tarn.settings.pin.settings";
import ToggleLocal from "./tarn.settings.toggleLocal";
import ServerVersionSettings, { cutVersion, versionOfConfiguration } from "./tarn.settings.version";
import WexConfigSettings, { storedKeyPlaceholder, verificationTimeoutMs } from "./tarn.settings.wex.config";

/**
 * Each text is short and distinct, so an assertion on a hint shows which key the page picked.
 */
const texts: Record<string, string> = {
  menuConfigPINErrorEmpty: "empty",
  menuConfigPINErrorRepeat: "repeat",
  menuConfigPINErrorOnlyDigits: "digits",
  menuConfigPINErrorTooShort: "short",
  wexConfigAuthenticationError: "check",
  wexConfigConnectorIdEmpty: "id?",
  wexConfigAuthKeyEmpty: "code?",
  wexConfigAuthenticationSuccessPopUp: "ok!",
  wexConfigAuthenticationErrorPopUp: "failed!",
};

/** A secure store answering at once; `failSaves` makes it report a failed save. */
function secureStore(initial: Record<string, string> = {}) {
  // Exposed as held, so that a test can look at the saved value directly and not through the page.
  // A key that was never saved reads as an empty string through getSecureString but as undefined
  // through held.get.
  const held = new Map(Object.entries(initial));
  const store = {
    held,
    failSaves: false,
    getSecureString: (key: string, callback: (value: string) => void) => callback(held.get(key) ?? ""),
    saveSecureString: (key: string, value: string, done?: (result?: unknown) => void) => {
      // The flag is looked at on every save, so a test can let one save fail and the next succeed.
      // A failed save leaves the map untouched and reports false.
      if (store.failSaves) return done?.(false);
      held.set(key, value);
      done?.(true);
    },
  };
  return store;
}

describe("PinSettings validity", () => {
  // Validity and hint are separate results. With the toggle off the page is valid whatever the
  // fields hold, yet 12a4 still yields the digits hint. With it on, 123 twice is refused as too
  // short although both fields agree, and unacceptable input gives the digits hint even when both
  // fields are empty.
  it.each([
    // entry, confirmation, toggle, input acceptable → valid, hint
    ["1234", "1234", true, true, true, "repeat"],
    ["1234", "1235", true, true, false, "repeat"],
    ["12a4", "12a4", true, true, false, "digits"],
    // Untouched fields keep the hint of the start.
    ["", "", true, true, false, "repeat"],
    ["", "1234", true, true, false, "empty"],
    ["123", "123", true, true, false, "short"],
    ["", "", true, false, false, "digits"],
    ["12a4", "", false, true, true, "digits"],
    ["", "", false, true, true, "repeat"],
    ["1", "", true, true, false, "short"],
  ])("%j / %j, toggle %s, input %s → valid %s, hint %j", (entry, confirmation, toggle, input, valid, hint) => {
    const page = PinSettings(texts, secureStore());
    if (toggle) page.toggle();
    page.setInputValidity(input);
    // The PIN must be written before the repetition, because a change of pinValue empties
    // pinConfirmationValue. In the other order the row 1234 / 1234 would end with an empty
    // repetition.
    page.pinValue(entry);
    page.pinConfirmationValue(confirmation);
    expect(page.isValid()).toBe(valid);
    expect(page.hint()).toBe(hint);
  });

  it("typing a new PIN empties the repetition", () => {
    const page = PinSettings(texts, secureStore());
    page.toggle();
    page.pinConfirmationValue("1234");
    page.pinValue("1");
    expect(page.pinConfirmationValue()).toBe("");
  });
});

describe("PinSettings storing", () => {
  it("stores a PIN, reopens with the toggle on and both fields empty, keeps it on an untouched OK", () => {
    const store = secureStore();
    const page = PinSettings(texts, store);
    page.toggle();
    page.pinValue("4711");
    page.pinConfirmationValue("4711");
    expect(page.ok()).toBe(false);
    // Can be read straight after ok() because this store calls back synchronously.
    expect(store.held.get(pinKey)).toBe("4711");

    page.init();
    // The stored PIN shows only in the toggle and is not put back into the fields. Two empty
    // fields are therefore valid here, while the same input on a page without a stored PIN is not,
    // and OK must not overwrite 4711 with the empty entry.
    expect([page.isPinActivated(), page.pinValue(), page.pinConfirmationValue()]).toEqual([true, "", ""]);
    expect(page.isValid()).toBe(true);
    page.ok();
    expect(store.held.get(pinKey)).toBe("4711");
    expect(page.check("4711")).toBe(true);
    expect(page.check("4712")).toBe(false);
  });

  it("toggle off and OK removes the stored PIN", () => {
    const store = secureStore({ [pinKey]: "4711" });
    const page = PinSettings(texts, store);
    expect(page.isPinActivated()).toBe(true);
    // The toggle starts on because a PIN is stored, so a single flip switches it off.
    page.toggle();
    page.ok();
    // Removal saves an empty string under the key and does not delete it; a missing key would give
    // undefined here.
    expect(store.held.get(pinKey)).toBe("");
    expect(page.hasStoredPin()).toBe(false);
  });

  it("a stored PIN shorter than a new one may be keeps opening the settings", () => {
    const page = PinSettings(texts, secureStore({ [pinKey]: "12" }));
    // The minimum length binds new entries only. 123 is already too short to be set, but an
    // existing 12 has to keep working or its owner would be locked out of the settings.
    expect(page.check("12")).toBe(true);
  });

  it("leaving without OK drops the edits", () => {
    const page = PinSettings(texts, secureStore());
    page.toggle();
    page.pinValue("99");
    page.deactivate();
    expect([page.isPinActivated(), page.pinValue()]).toEqual([false, ""]);
  });

  it.each([
    { saves: true, kept: null },
    { saves: false, kept: "2580" },
  ])("an old key-value PIN is moved; the entry goes only once saved ($saves)", ({ saves, kept }) => {
    localStorage.setItem(pinKey, "2580");
    const store = secureStore();
    // Must be set before the page is built, because the move of the old entry runs during
    // construction.
    store.failSaves = !saves;
    const page = PinSettings(texts, store, localStorage);
    // After a failed save the old entry is the only lasting copy of the PIN, so it has to stay.
    // The check below must accept 2580 in both cases.
    expect(localStorage.getItem(pinKey)).toBe(kept);
    expect(page.check("2580")).toBe(true);
  });

  it.each([
    { name: "a new PIN", entry: "5678", stored: "5678" },
    { name: "the PIN removed", entry: "", stored: "" },
  ])("an old entry left by a failed move does not come back over $name", ({ entry, stored }) => {
    localStorage.setItem(pinKey, "2580");
    const store = secureStore();
    store.failSaves = true;
    const page = PinSettings(texts, store, localStorage);
    // The store recovers only after the move has failed, so from here 2580 still sits in
    // localStorage while the secure store is empty.
    store.failSaves = false;
    // The old PIN already counts as set, so the toggle is on: one flip means removal, and a new
    // PIN needs no flip.
    if (entry === "") page.toggle();
    else {
      page.pinValue(entry);
      page.pinConfirmationValue(entry);
    }
    page.ok();
    // Reads the stores again. If OK had left the old entry behind, 2580 would be moved now and
    // replace the new PIN, or bring back a removed one.
    page.init();
    expect(store.held.get(pinKey)).toBe(stored);
    expect(localStorage.getItem(pinKey)).toBeNull();
    expect(page.hasStoredPin()).toBe(stored !== "");
  });
});

describe("WexConfigSettings", () => {
  const record = (wex: Partial<WexRecord> = {}): WexRecord => ({
    shortConnectorId: "",
    authenticationKey: "",
    isActivated: false,
    ...wex,
  });

  function page(wex: Partial<WexRecord> = {}) {
    let stored = record(wex);
    // get hands out a copy, so the model can change the stored record only through setWexData.
    const store = { get: () => ({ wex: { ...stored } }), setWexData: vi.fn((r: WexRecord) => (stored = r)) };
    let answer: ((result: { success: boolean; data?: Record<string, unknown> }) => void) | undefined;
    // Only keeps the callback; the test decides when, and whether, the verification answers. The
    // returned function does nothing, so an answer can still arrive after the page has given up.
    const service = {
      verifyAndUpdate: vi.fn((_id: string, _key: string, callback: typeof answer) => {
        answer = callback;
        return () => undefined;
      }),
      reInit: vi.fn(),
    };
    const closer = vi.fn();
    let timeout: (() => void) | undefined;
    // Keeps the cancel callback so that a test can fire the time-out itself, without a clock.
    const overlay = vi.fn((_show: boolean, options: { overlayTimeout?: number; onCancelCallback?: () => void }) => {
      timeout = () => options.onCancelCallback?.();
      return closer;
    });
    const popup = { showInfo: vi.fn(), showWarning: vi.fn() };
    const model = new WexConfigSettings(store, service, overlay as never, texts, popup as never);
    model.init();
    return {
      model,
      store,
      service,
      overlay,
      closer,
      popup,
      // Wrapped in functions because answer, timeout and stored are reassigned later; plain
      // properties would freeze the values they have now.
      answer: (r: Parameters<NonNullable<typeof answer>>[0]) => answer?.(r),
      timeout: () => timeout?.(),
      stored: () => stored,
    };
  }

  // Two letters or digits, a hyphen and eight more are accepted. Seven after the hyphen, three
  // before it or a missing hyphen are refused, and so is a trailing space, which shows that the
  // input is not trimmed.
  it.each([
    ["AB-12345678", true],
    ["a1-b2c3d4e5", true],
    ["AB-1234567", false],
    ["AB12345678", false],
    ["ABC-12345678", false],
    ["AB-12345678 ", false],
  ])("registration ID %j valid %s", (id, valid) => {
    const { model } = page();
    model.toggle();
    model.connectorId(id);
    expect(model.isConnectorIdValid()).toBe(valid);
    expect(model.connectorIdHint()).toBe(valid ? "" : "id?");
  });

  // The limit lies between eight and nine characters, and the nine-character placeholder for a
  // stored key is long enough to pass it.
  it.each([
    ["12345678", false],
    ["123456789", true],
  ])("activation code %j valid %s", (key, valid) => {
    const { model } = page();
    model.toggle();
    model.authKey(key);
    expect(model.isAuthKeyValid()).toBe(valid);
  });

  it("everything is valid while the toggle is off", () => {
    const { model } = page();
    // This ID would fail the format check if the toggle were on.
    model.connectorId("x");
    expect(model.isValid()).toBe(true);
  });

  it("success stores, closes and confirms", () => {
    const { model, service, overlay, closer, popup, answer, stored } = page();
    model.toggle();
    model.connectorId("AB-12345678");
    model.authKey("secret-code");
    const done = vi.fn();
    model.ok()(done);
    expect(overlay.mock.calls[0]?.[1]).toMatchObject({
      template: "overlay-waiting-spinner-template",
      overlayTimeout: verificationTimeoutMs,
    });
    // The slice leaves out the third argument, the callback.
    expect(service.verifyAndUpdate.mock.calls[0]?.slice(0, 2)).toEqual(["AB-12345678", "secret-code"]);
    answer({ success: true, data: { relay: "r1", authenticationKey: "not-this" } });
    expect(closer).toHaveBeenCalled();
    expect(stored()).toMatchObject({ relay: "r1" });
    // The fields of the answer are merged into the record except its key: neither not-this nor the
    // typed code ends up in the store through this page.
    expect(stored().authenticationKey).toBe("");
    expect(popup.showInfo).toHaveBeenCalledWith("ok!");
    expect(done).toHaveBeenCalled();
  });

  it("failure keeps the page with both hints until an input changes", () => {
    const { model, popup, answer } = page();
    model.toggle();
    model.connectorId("AB-12345678");
    model.authKey("secret-code");
    const done = vi.fn();
    model.ok()(done);
    answer({ success: false });
    expect(done).not.toHaveBeenCalled();
    expect(popup.showWarning).toHaveBeenCalledWith("failed!");
    expect([model.connectorIdHint(), model.authKeyHint(), model.isValid()]).toEqual(["check", "check", false]);
    // Changing one field clears both hints, since a failed verification does not tell which of the
    // two was wrong.
    model.authKey("secret-code2");
    expect([model.connectorIdHint(), model.authKeyHint()]).toEqual(["", ""]);
  });

  it("no answer: the overlay's time-out leaves the page as it was, a late answer changes nothing", () => {
    const { model, popup, answer, timeout } = page();
    model.toggle();
    model.connectorId("AB-12345678");
    model.authKey("secret-code");
    const done = vi.fn();
    model.ok()(done);
    timeout();
    // The fake still holds the callback after the time-out, so the page itself has to ignore this
    // answer; otherwise the warning would appear and the hints would turn to the error text.
    answer({ success: false });
    expect(done).not.toHaveBeenCalled();
    expect(popup.showWarning).not.toHaveBeenCalled();
    expect(model.showError()).toBe(false);
  });

  it("toggle off saves the record inactive and re-initialises the service", () => {
    const { model, service, stored } = page({
      shortConnectorId: "AB-12345678",
      authenticationKey: "k",
      isActivated: true,
    });
    model.toggle();
    const done = vi.fn();
    // No answer is released in this test: switching off finishes without a verification, so done
    // must run straight from here.
    model.ok()(done);
    expect(stored().isActivated).toBe(false);
    expect(service.reInit).toHaveBeenCalled();
    expect(done).toHaveBeenCalled();
  });

  describe("the stored key's placeholder", () => {
    const stored = { shortConnectorId: "AB-12345678", authenticationKey: "the-real-key-1", isActivated: true };

    it("shows nine X, and an untouched field verifies with the stored key", () => {
      const { model, service } = page(stored);
      expect(model.authKey()).toBe(storedKeyPlaceholder);
      expect(model.isValid()).toBe(true);
      model.ok()(vi.fn());
      // The field shows only the placeholder, so the real key has to come from the stored record;
      // sending the nine X would fail the verification.
      expect(service.verifyAndUpdate.mock.calls[0]?.[1]).toBe("the-real-key-1");
    });

    // The nine placeholder characters are taken out and only what the user added remains. Four X,
    // k and five X leave k, and ten X leave one X. Fewer than nine X count as a partial deletion
    // and leave nothing, except a single X, which is taken as typed over the selection.
    it.each([
      ["typed after it", `${storedKeyPlaceholder}7`, "7"],
      ["one character deleted", storedKeyPlaceholder.slice(0, 8), ""],
      ["replaced by a paste", "new-code-123", "new-code-123"],
      ["typed before it", `k${storedKeyPlaceholder}`, "k"],
      ["typed inside it", `XXXXk${storedKeyPlaceholder.slice(4)}`, "k"],
      ["an X typed after it", `${storedKeyPlaceholder}X`, "X"],
      ["selected and typed over with an X", "X", "X"],
      ["partly selected and deleted", "XXXX", ""],
    ])("the first edit replaces it wholly (%s)", (_name, typed, kept) => {
      const { model, service } = page(stored);
      model.authKey(typed);
      expect(model.authKey()).toBe(kept);
      // The special treatment ends with the first edit; from then on the input is kept exactly as
      // typed.
      model.authKey("fresh-code-9");
      model.ok()(vi.fn());
      expect(service.verifyAndUpdate.mock.calls[0]?.[1]).toBe("fresh-code-9");
    });

    it("no stored key: empty field", () => {
      expect(page().model.authKey()).toBe("");
    });
  });
});

describe("ToggleLocal", () => {
  it("writes the default only when missing, toggles, stores and reports", () => {
    // Only b has an entry beforehand, so its default of false must not overwrite it, while a gets
    // false written.
    localStorage.setItem("b", "true");
    const changes: boolean[] = [];
    const a = new ToggleLocal(localStorage, "a", "A", (state) => changes.push(state), false);
    const b = new ToggleLocal(localStorage, "b", "B", undefined, false);
    expect([a.isSelected(), b.isSelected(), localStorage.getItem("a")]).toEqual([false, true, "false"]);
    a.toggle();
    // The list holds a single true: writing the default during construction is not reported as a
    // change, only the toggle is.
    expect([a.isSelected(), localStorage.getItem("a"), changes]).toEqual([true, "true", [true]]);
    expect(a.createSettingsData().label).toBe("A");
  });
});

describe("DeveloperUseDevWex", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("labels its menu row in the page's language", () => {
    const developer = new DeveloperUseDevWex(
      { reloadPage: vi.fn() },
      { developerOptionsOverwriteWexUrlsRowLabel: "WEX-URLs überschreiben" },
    );
    const groups = developer.getMenuData("d").groups as { data: { label: string }[] }[];
    expect(groups[0]?.data[0]?.label).toBe("WEX-URLs überschreiben");
  });

  // Gets to the page the way the menu does: the first row of the first group carries the function
  // that builds the description with its groups and OK.
  function openPage(reload = vi.fn()) {
    const developer = new DeveloperUseDevWex({ reloadPage: reload }, { developerOptionsUseDevWexRowLabel: "Use dev" });
    const row = developer.getMenuData("d").groups as {
      data: { onOpen: { onOpenFunction(): Record<string, never> } }[];
    }[];
    const description = row[0]?.data[0]?.onOpen.onOpenFunction() as unknown as {
      groups: {
        data: { toggle?: { checked(v?: boolean): boolean; toggle(): void }; input?: { value(v?: string): string } }[];
      }[];
      ok(): void;
    };
    return { description, reload };
  }

  it.each([{ stored: true }, { stored: false }])(
    "switched off, OK stores empty addresses and the defaults apply (entries stored before: $stored)",
    ({ stored }) => {
      if (stored) {
        localStorage.setItem(DeveloperUseDevWex.storageKey, "true");
        localStorage.setItem(WexSettingKeys.serverUrl, "dev.example.org");
        localStorage.setItem(WexSettingKeys.validationUrl, "https://dev.example.org/v");
      }
      const { description } = openPage();
      const toggle = description.groups[0]?.data[0]?.toggle;
      expect(toggle?.checked()).toBe(stored);
      // A stored true opens with the toggle on and needs one flip; without an entry it is already
      // off.
      if (stored) toggle?.toggle();
      description.ok();
      expect(localStorage.getItem(DeveloperUseDevWex.storageKey)).toBe("false");
      // An empty address is stored, yet serverUrl() below gives the default, so an empty entry has
      // to count as not set.
      expect(localStorage.getItem(WexSettingKeys.serverUrl)).toBe("");
      expect(DeveloperUseDevWex.useDevWex()).toBe(false);
      expect(DeveloperUseDevWex.serverUrl()).toBe("wex.example.net");
      expect(DeveloperUseDevWex.validationUrl()).toBe("https://wex-validation.example.net/validate");
    },
  );

  it("switched on, OK stores both addresses and reloads 500 ms after the last OK", () => {
    const { description, reload } = openPage();
    description.groups[0]?.data[0]?.toggle?.toggle();
    // In the second group the inputs are the rows at index 1, the server address, and index 3, the
    // validation address.
    description.groups[1]?.data[1]?.input?.value("dev.example.org");
    description.groups[1]?.data[3]?.input?.value("https://dev.example.org/validate");
    description.ok();
    vi.advanceTimersByTime(400);
    // A second OK restarts the wait. After 400 + 400 ms the first OK is 800 ms old but the second
    // only 400, so no reload yet; another 100 ms completes the 500, and only one reload follows.
    description.ok();
    vi.advanceTimersByTime(400);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(reload).toHaveBeenCalledOnce();
    expect(DeveloperUseDevWex.serverUrl()).toBe("dev.example.org");
    expect(DeveloperUseDevWex.validationUrl()).toBe("https://dev.example.org/validate");
  });
});

describe("ServerVersionSettings", () => {
  // At most the first three number groups are kept, and anything behind them goes, be it a fourth
  // group or a suffix. A shorter version stays whole, and text that does not begin with a digit
  // comes back unchanged.
  it.each([
    ["2.5.1.1042", "2.5.1"],
    ["2.5.1", "2.5.1"],
    ["10.20.30-beta", "10.20.30"],
    ["2.5", "2.5"],
    ["v2.5.1", "v2.5.1"],
  ])("cuts %j to %j", (version, cut) => expect(cutVersion(version)).toBe(cut));

  // The application version goes before the system version. An ipc without versions gives the
  // dashes, whereas a configuration without ipc gives undefined, which tells the caller to change
  // nothing.
  it.each([
    [{ ipc: { CurrentFirmwareVersion: "2.5.1.1042" } }, "2.5.1"],
    [{ ipc: { CurrentApplicationVersion: "3.0.0", CurrentSystemVersion: "1.0.0" } }, "3.0.0"],
    [{ ipc: { CurrentSystemVersion: "1.2.3.4" } }, "1.2.3"],
    [{ ipc: {} }, "- - -"],
    [{}, undefined],
  ])("%j gives %j", (configuration, version) => expect(versionOfConfiguration(configuration)).toBe(version));

  it("fills the observable and fires both events, and leaves it without ipc", () => {
    let handler: ((configuration: unknown) => void) | undefined;
    const listener = {
      registerDeviceConfigurationHandler: (h: typeof handler) => {
        handler = h;
      },
    };
    const fire = vi.fn();
    const versions = new ServerVersionSettings({ fire });
    versions.initLocal(listener as never);
    handler?.({});
    expect(versions.localVersion()).toBe("- - -");
    handler?.({ ipc: { CurrentFirmwareVersion: "2.5.1.1042" } });
    expect(versions.localVersion()).toBe("2.5.1");
    // The full call list is compared, so the first configuration, the one without ipc, must not
    // have fired anything.
    expect(fire.mock.calls).toEqual([
      ["device-version", "2.5.1"],
      ["device-version-ex", { version: "2.5.1", type: "local" }],
    ]);
  });

  describe("wall panel app versions", () => {
    function panel(values: Record<string, unknown>) {
      const setValue = vi.fn();
      const listener = {
        registerDeviceConfigurationHandler() {},
        registerDeviceNameResolved() {},
        // Answers at once, so the flags are settled when onOpen returns; an id without a value
        // gives undefined.
        getValueById: (id: string, callback: (value: unknown) => void) => callback(values[id]),
        setValue,
      };
      const popup = { showQuestion: vi.fn() };
      const versions = new ServerVersionSettings(undefined, popup as never);
      versions.initForV4(listener as never, { onUpdatedValue: vi.fn() } as never, {
        v4SettingsResetAppToPreviousQuestion: "Back to {{1}}?",
      });
      return { versions, setValue, popup };
    }

    // Changing needs at least two versions, going back at least three. The way back leads to the
    // second entry, so 3.0, 2.0, 1.0 offers 2.0, while 3.0, 2.0 offers a change but no way back.
    it.each([
      [["3.0", "2.0", "1.0"], true, true, "2.0"],
      [["3.0", "2.0"], true, false, ""],
      [["3.0"], false, false, ""],
    ])("versions %j: change %s, way back %s to %j", (list, change, back, previous) => {
      const { versions } = panel({ "1124": JSON.stringify({ versions: list }) });
      versions.onOpen();
      expect(versions.isPossibleToChangeVersion()).toBe(change);
      expect(versions.isPossibleToDownGradeToPreviousVersion()).toBe(back);
      expect(versions.previousVersion()).toBe(previous);
    });

    it("a version list that is not JSON leaves the flags", () => {
      const { versions } = panel({ "1124": "{nope" });
      // The parse error must not escape from onOpen; the flags keep their starting values.
      versions.onOpen();
      expect(versions.isPossibleToChangeVersion()).toBe(false);
    });

    it("writes the commands to 1126 and escapes the version in the question", () => {
      const { versions, setValue, popup } = panel({
        "1124": JSON.stringify({ versions: ["3", "<img src=x onerror=alert(1)>", "1"] }),
      });
      versions.onOpen();
      const reset = versions.groups[1]?.data?.[1]?.onOpen?.groups as { data: { model?: { execute(): void } }[] }[];
      reset[0]?.data[0]?.model?.execute();
      // The version text comes from the device, so its markup has to be shown as characters and
      // not become part of the popup.
      expect(popup.showQuestion.mock.calls[0]?.[0]).toBe("Back to &lt;img src=x onerror=alert(1)&gt;?");
      // The second argument of showQuestion is the callback for a confirmed question; running it
      // sends the command.
      popup.showQuestion.mock.calls[0]?.[1]();
      versions.updateToNewerVersion();
      versions.resetToFactoryVersion();
      // In call order: 1 goes back to the previous version, 2 updates to the newer one and 0
      // resets to the factory version.
      expect(setValue.mock.calls).toEqual([
        ["1126", 1],
        ["1126", 2],
        ["1126", 0],
      ]);
    });
  });
});
