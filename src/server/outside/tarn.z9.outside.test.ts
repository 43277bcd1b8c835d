/*
 * Runs three parts of the connection side against small fakes: reading the stored connection data,
 * the demo connection behind a real connector and listener, and the PIN lock in front of the
 * settings. The tests drive everything that would otherwise take time: fake timers move the demo
 * connection on, and the late store answers only when a test runs its queued callbacks. Step order
 * matters in the last two groups, because they compare the state before and after a timer or a
 * store answer.
 */
import { ko } from "../../core/tarn.viewFramework";
import PinSettings from "../settings/tarn.settings.pin.settings";
import { VoxToLyxConnector } from "../tarn.lyxConnector";
import { DemoLyxConnectionWrapper } from "./demo/demo.lyxConnectionWrapper";
import { ConnectionDataKeys, readConnectionData } from "./tarn.connection.data";
import { ServerMessageListener } from "./tarn.message.listener";
import { createSettingsSecurity } from "./tarn.z9.bootstrapper";

describe("readConnectionData", () => {
  const secure = (password = "pw") => ({
    getSecureString: (_key: string, callback: (value: string) => void) => callback(password),
  });

  it.each([
    { name: "complete", url: "10.0.0.2:8182", user: "ui", ws: "true", data: { url: "10.0.0.2:8182", useWS: true } },
    {
      name: "host name, no scheme flag",
      url: " home.example.org ",
      user: "ui",
      ws: null,
      data: { url: "home.example.org", useWS: false },
    },
    { name: "no address", url: null, user: "ui", ws: null, data: undefined },
    { name: "no user", url: "10.0.0.2", user: null, ws: null, data: undefined },
    { name: "an address with a path", url: "10.0.0.2/other?x", user: "ui", ws: null, data: undefined },
    { name: "an address with a scheme", url: "ws://10.0.0.2", user: "ui", ws: null, data: undefined },
  ])("$name", ({ url, user, ws, data }) => {
    // A null column leaves its key unwritten, so those rows need storage to be empty when they
    // start.
    if (url !== null) localStorage.setItem(ConnectionDataKeys.url, url);
    if (user !== null) localStorage.setItem(ConnectionDataKeys.userName, user);
    if (ws !== null) localStorage.setItem(ConnectionDataKeys.useWS, ws);
    const got: unknown[] = [];
    readConnectionData(secure(), localStorage, (result) => got.push(result));
    // The callback must run exactly once even for refused data: [undefined] passes, while an empty
    // list, meaning no answer at all, fails.
    expect(got).toEqual([data === undefined ? undefined : { ...data, userName: "ui", password: "pw" }]);
  });
});

describe("DemoLyxConnectionWrapper", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens on the next turn, answers the registration and a value request, and echoes a set value", () => {
    const wrapper = new DemoLyxConnectionWrapper({ values: { "5": { new: 21.5 } } });
    const connector = new VoxToLyxConnector("Tarn.OmniClient", false, wrapper);
    const listener = new ServerMessageListener({ fire() {}, Events: {} } as never);
    connector.registerListener(listener);
    // Attached before the clock moves; with fake timers the opening cannot happen until
    // advanceTimersByTime.
    const events: unknown[] = [];
    listener.registerValueEventHandler((event) => events.push(event.value));
    expect(wrapper.readyState()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(wrapper.readyState()).toBe(1);
    const answers: unknown[] = [];
    listener.getValueById("5", (value) => answers.push(value));
    vi.advanceTimersByTime(50);
    expect(answers).toEqual([21.5]);
    listener.setValue("5", 22);
    vi.advanceTimersByTime(50);
    // The whole list is compared, so the earlier answer of 21.5 must have reached only its own
    // callback and not the value event handler.
    expect(events).toEqual([{ id: "5", new: 22, state: "ok" }]);
    wrapper.destroy();
  });
});

describe("the PIN asked before the settings open", () => {
  // A secure store that answers only when told, as the iOS shell does.
  const lateStore = () => {
    const reads: ((value: string) => void)[] = [];
    return {
      reads,
      getSecureString: (_key: string, callback: (value: string) => void) => reads.push(callback),
      saveSecureString: (_key: string, _value: string, done?: (result?: unknown) => void) => done?.(),
    };
  };
  // Holds no old PIN, so the secure store alone decides whether the lock stays.
  const emptyStorage = { getItem: () => null, removeItem() {} };

  it.each([
    { name: "a PIN answered after the settings opened", stored: "4711", locked: true },
    { name: "no PIN answered after the settings opened", stored: "", locked: false },
  ])("$name", ({ stored, locked }) => {
    const store = lateStore();
    const pin = PinSettings({}, store, emptyStorage);
    const navigation = { isSettingsActive: ko.observable(false), closeSettings: () => true };
    const security = createSettingsSecurity(pin, navigation);
    navigation.isSettingsActive(true);
    // While the store has not answered, the settings count as protected, even in the row where no
    // PIN turns out to exist.
    expect(security.isProtected()).toBe(true);
    // splice(0) empties the queue as it hands it over, so each waiting read is answered once.
    for (const read of store.reads.splice(0)) read(stored);
    expect(security.isProtected()).toBe(locked);
    if (locked) {
      security.entry("0000");
      security.unlock();
      expect(security.isProtected()).toBe(true);
      security.entry(stored);
      security.unlock();
      expect(security.isProtected()).toBe(false);
    }
  });
});
