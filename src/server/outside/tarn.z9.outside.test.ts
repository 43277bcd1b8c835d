import { VoxToLyxConnector } from "../tarn.lyxConnector";
import { DemoLyxConnectionWrapper } from "./demo/demo.lyxConnectionWrapper";
import { ConnectionDataKeys, readConnectionData } from "./tarn.connection.data";
import { ServerMessageListener } from "./tarn.message.listener";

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
    if (url !== null) localStorage.setItem(ConnectionDataKeys.url, url);
    if (user !== null) localStorage.setItem(ConnectionDataKeys.userName, user);
    if (ws !== null) localStorage.setItem(ConnectionDataKeys.useWS, ws);
    const got: unknown[] = [];
    readConnectionData(secure(), localStorage, (result) => got.push(result));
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
    expect(events).toEqual([{ id: "5", new: 22, state: "ok" }]);
    wrapper.destroy();
  });
});
