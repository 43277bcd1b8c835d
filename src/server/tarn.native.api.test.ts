/*
 * Drives `CoreNativeApi` over each of its four back ends with the native side faked. Outgoing
 * calls are recorded by fake message handlers, a fake ipc or mock functions, and the tests
 * themselves play the native answers by calling the callbacks on `Tarn` or the ipc listeners.
 * Everything runs synchronously, so the order of lines in a test is the order of requests and
 * answers.
 */
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { AndroidNativeApi } from "./tarn.android.api";
import { DesktopNativeApi } from "./tarn.desktop.api";
import { type DesktopShellIpc, DesktopShellNativeApi } from "./tarn.desktopShell.api";
import { IosNativeApi } from "./tarn.ios.api";
import { CoreNativeApi } from "./tarn.native.api";

// Back ends are chosen by the globals present, so a leftover one would change the choice in the
// next test. `receiveWexValidation` is set by plain assignment, which unstubbing does not undo,
// hence the delete.
afterEach(() => {
  vi.unstubAllGlobals();
  delete Tarn.OS.receiveWexValidation;
});

/**
 * The returned array is live: each message posted later appears in it as a pair of handler name
 * and body, in order across all handlers.
 */
function iosShell() {
  const posted: [string, unknown][] = [];
  const names = [
    "saveSecureString",
    "getSecureString",
    "getCurrentDate",
    "validateKey",
    "setWexActive",
    "btIsLocationServiceOn",
    "getLocation",
    "btShowLocationSetting",
  ];
  const messageHandlers = Object.fromEntries(
    names.map((name) => [name, { postMessage: (body: unknown) => posted.push([name, body]) }]),
  );
  vi.stubGlobal("webkit", { messageHandlers });
  return posted;
}

/**
 * Keeps one listener per channel, the latest. `reply` plays the shell's answer with an empty event
 * object and does nothing on a channel nobody listens to.
 */
function desktopShell() {
  const sent: [string, unknown][] = [];
  const listeners = new Map<string, (event: unknown, payload: unknown) => void>();
  const ipc: DesktopShellIpc = {
    send: (channel, payload) => sent.push([channel, payload]),
    on: (channel, listener) => listeners.set(channel, listener),
  };
  return { ipc, sent, reply: (channel: string, payload: unknown) => listeners.get(channel)?.({}, payload) };
}

describe("CoreNativeApi back end choice", () => {
  // Each case also holds the globals of the back ends ranked below it, so a pass shows precedence
  // and not mere detection. The second case, for example, offers both iOS and Android and expects
  // iOS.
  const cases: [string, Record<string, unknown>, unknown][] = [
    [
      "desktop shell first",
      { desktopShellRequire: () => desktopShell().ipc, webkit: { messageHandlers: {} }, AndroidApp: {} },
      DesktopShellNativeApi,
    ],
    ["then iOS", { webkit: { messageHandlers: {} }, AndroidApp: {} }, IosNativeApi],
    ["then Android", { AndroidApp: {} }, AndroidNativeApi],
    ["else the browser", {}, DesktopNativeApi],
  ];
  it.each(cases)("%s", (_name, globals, expected) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(CoreNativeApi.createDeviceApi()).toBeInstanceOf(expected as new () => unknown);
  });
});

describe("CoreNativeApi on iOS", () => {
  // An answer for another key must leave the waiting callback alone, and a callback is used up by
  // its answer: of the three answers played, only "1234" gets through.
  it("saves and reads by key, a repeat replacing the first callback", () => {
    const posted = iosShell();
    const api = new CoreNativeApi(new IosNativeApi());
    const first = vi.fn();
    const second = vi.fn();
    api.getSecureString("pin", first);
    api.getSecureString("pin", second);
    Tarn.AppleNativeApi?.onSecureStringLoaded("other", "x");
    Tarn.AppleNativeApi?.onSecureStringLoaded("pin", "1234");
    Tarn.AppleNativeApi?.onSecureStringLoaded("pin", "again");
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([["1234"]]);
    const done = vi.fn();
    api.saveSecureString("pin", "12|34", done);
    Tarn.AppleNativeApi?.onSecureStringSaved("pin");
    // The iOS confirmation carries only the key, so the callback gets no argument, unlike on the
    // other two native back ends, where it gets true.
    expect(done).toHaveBeenCalledWith();
    // Key and value travel as one text joined by a bar. The value may hold bars itself, since the
    // first one ends the key.
    expect(posted).toContainEqual(["saveSecureString", "pin|12|34"]);
  });

  // A bar in the first part would shift the split between the two, so such calls post nothing. In
  // the last part it is harmless, which is why only the third call is posted.
  it("refuses a key or validation data holding a bar, logged without the value", () => {
    const posted = iosShell();
    const write = vi.spyOn(Log, "write");
    const api = new CoreNativeApi(new IosNativeApi());
    api.saveSecureString("a|b", "secret-value", vi.fn());
    api.validateAKey("key|data", "https://validate");
    api.validateAKey("keydata", "https://validate|x");
    expect(posted).toEqual([["validateKey", "keydata|https://validate|x"]]);
    // The second argument of `Log.write` is searched over all calls, joined into one text, so a
    // leak in any of these entries fails the test.
    expect(write.mock.calls.map((call) => String(call[1])).join()).not.toContain("secret-value");
  });

  it("one date answer serves every waiting call; the next call waits anew", () => {
    iosShell();
    const api = new CoreNativeApi(new IosNativeApi());
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    api.getCurrentDate(first);
    api.getCurrentDate(second);
    // iOS answers in seconds while `Date` takes milliseconds: 1700000000 becomes 1700000000000.
    Tarn.AppleNativeApi?.onCurrentDate(1700000000);
    api.getCurrentDate(third);
    expect(first.mock.calls[0]?.[0]).toEqual(new Date(1700000000000));
    expect(second.mock.calls[0]?.[0]).toEqual(new Date(1700000000000));
    expect(third).not.toHaveBeenCalled();
  });

  // Unlike a secure-string callback, the location callback stays registered after an answer, so
  // the second one gets both positions. These answers arrive through `Tarn.NativeApi`, not
  // `Tarn.AppleNativeApi`.
  it("the location goes to the last callback, every later answer too", () => {
    const posted = iosShell();
    const api = new CoreNativeApi(new IosNativeApi());
    const first = vi.fn();
    const second = vi.fn();
    api.getLocation(first);
    api.getLocation(second);
    Tarn.NativeApi?.onLocationChanged({ latitude: 1, longitude: 2 }, true);
    Tarn.NativeApi?.onLocationChanged({ latitude: 3, longitude: 4 }, false);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    api.setWexActive(true);
    expect(posted).toContainEqual(["setWexActive", true]);
  });
});

describe("CoreNativeApi on Android", () => {
  // The bridge returns its results directly, so each callback has run by the time the api call
  // returns and no answer needs to be played.
  it("calls the bridge synchronously", () => {
    const app = {
      saveSecureString: vi.fn(() => true),
      getSecureString: vi.fn(() => "stored"),
      getCurrentDate: vi.fn(() => "2027-01-01T00:00:00Z"),
      validateAKey: vi.fn(),
      setWexActive: vi.fn(),
      isLocationServiceOn: vi.fn(),
      getLocation: vi.fn(),
      showLocationSetting: vi.fn(),
    };
    vi.stubGlobal("AndroidApp", app);
    const api = new CoreNativeApi(new AndroidNativeApi());
    const done = vi.fn();
    api.saveSecureString("pin", "1", done);
    expect(done).toHaveBeenCalledWith(true);
    const read = vi.fn();
    api.getSecureString("pin", read);
    expect(read).toHaveBeenCalledWith("stored");
    const date = vi.fn();
    api.getCurrentDate(date);
    // The bridge's date is ISO text, here parsed into a `Date`, where iOS sends a number.
    expect(date).toHaveBeenCalledWith(new Date("2027-01-01T00:00:00Z"));
    api.validateAKey("d", "a");
    // Both parts go as separate arguments, so no separator rule applies here.
    expect(app.validateAKey).toHaveBeenCalledWith("d", "a");
  });
});

describe("CoreNativeApi on the desktop shell", () => {
  // Replies on a channel are matched by the key in their payload, so the one for "other" is
  // ignored.
  it("pairs replies by key and hands validations on", () => {
    const shell = desktopShell();
    const api = new CoreNativeApi(new DesktopShellNativeApi(shell.ipc));
    const read = vi.fn();
    api.getSecureString("pin", read);
    shell.reply("get-secure-key-response", { key: "other", data: "x" });
    shell.reply("get-secure-key-response", { key: "pin", data: "42" });
    expect(read.mock.calls).toEqual([["42"]]);
    const done = vi.fn();
    api.saveSecureString("pin", "43", done);
    shell.reply("save-secure-key-response", { key: "pin", data: true });
    expect(done).toHaveBeenCalledWith(true);
    const receive = vi.fn();
    // A validation takes no callback; its result goes to this hook on `Tarn.OS`, which must be set
    // before the reply is played.
    Tarn.OS.receiveWexValidation = receive;
    api.validateAKey("d", "https://v");
    shell.reply("validateAKeyResponse", { ok: 1 });
    expect(receive).toHaveBeenCalledWith({ ok: 1 });
    api.setWexActive(false);
    // The whole list is compared, so an extra, missing or reordered message fails. Payloads are
    // objects with named fields, even for the flag that iOS gets as a bare boolean.
    expect(shell.sent).toEqual([
      ["get-secure-key", { key: "pin" }],
      ["save-secure-key", { key: "pin", data: "43" }],
      ["validateAKey", { data: "d", url: "https://v" }],
      ["setWexActive", { isActive: false }],
    ]);
  });

  it("answers the missing operations and logs the missing location settings", () => {
    const api = new CoreNativeApi(new DesktopShellNativeApi(desktopShell().ipc));
    // Spied on before the first call, so the single exception expected at the end also proves that
    // the three answered operations log none.
    const exception = vi.spyOn(Log, "exception");
    const date = vi.fn();
    const service = vi.fn();
    const location = vi.fn();
    api.getCurrentDate(date);
    api.isLocationServiceOn(service);
    api.getLocation(location);
    expect(date.mock.calls[0]?.[0]).toBeInstanceOf(Date);
    expect(service).toHaveBeenCalledWith(false);
    expect(location).toHaveBeenCalledWith(undefined, false);
    expect(() => api.showLocationSetting()).not.toThrow();
    expect(exception).toHaveBeenCalledOnce();
  });
});

describe("CoreNativeApi in a plain browser", () => {
  // Two separate instances are used on purpose: the string saved through the first must not be
  // visible to the second, so the memory belongs to the instance.
  it("keeps secure strings in memory only", () => {
    new CoreNativeApi(new DesktopNativeApi()).saveSecureString("pin", "1");
    const read = vi.fn();
    new CoreNativeApi(new DesktopNativeApi()).getSecureString("pin", read);
    expect(read).toHaveBeenCalledWith("");
  });

  it("validates through the proxy named by the setting", () => {
    // The proxy's address comes from local storage, so the setting must be there before the
    // validation call.
    localStorage.setItem("devOptions-wexValidationProxyUrl", "http://127.0.0.1:9999/wex/validate");
    const post = vi.fn(() => ({ status: 200, text: '{"success":true}' }));
    const receive = vi.fn();
    Tarn.OS.receiveWexValidation = receive;
    new CoreNativeApi(new DesktopNativeApi(post)).validateAKey("data", "https://server");
    // The body is compared as text, so the order of its members, url before data, matters too.
    expect(post).toHaveBeenCalledWith("http://127.0.0.1:9999/wex/validate", '{"url":"https://server","data":"data"}');
    expect(receive).toHaveBeenCalledWith({ success: true });
    // A status of 0 with no text counts as a failed request and throws out of the call itself, not
    // through the hook.
    const failing = new CoreNativeApi(new DesktopNativeApi(() => ({ status: 0, text: "" })));
    expect(() => failing.validateAKey("data", "https://server")).toThrow(/validation proxy/);
  });

  // The browser back end answers with a fixed position before the call returns, and reports the
  // location service as on, where the desktop shell reports it off.
  it("answers the location at once", () => {
    const api = new CoreNativeApi(new DesktopNativeApi());
    const location = vi.fn();
    const service = vi.fn();
    api.getLocation(location);
    api.isLocationServiceOn(service);
    expect(location).toHaveBeenCalledWith({ latitude: 50.1234, longitude: 7.1234 }, false);
    expect(service).toHaveBeenCalledWith(true);
  });
});
