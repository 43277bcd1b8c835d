import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { IosSocketListener } from "./tarn.iosConnectionWrapper";
import { LyxConnectionWrapper } from "./tarn.lyxConnectionWrapper";
import { FakeSocket, ThrowingSocket } from "./tarn.socket.testkit";
import type { RemoteAccessConnector, ServerConnectionData, SocketConstructor } from "./tarn.socket.types";

const credential = `ui${btoa("anna:s3cret")}`;

function errors() {
  return { registerConnectionError: vi.fn() };
}

function wex(overrides: Partial<RemoteAccessConnector> = {}): RemoteAccessConnector & { remote: FakeSocket[] } {
  const remote: FakeSocket[] = [];
  return {
    remote,
    isItMyTurn: vi.fn(() => false),
    connect: vi.fn((_factory: SocketConstructor, address: string) => {
      const socket = new FakeSocket(`remote:${address}`);
      remote.push(socket);
      return socket;
    }),
    setToDisconnected: vi.fn(),
    isActivated: vi.fn(() => true),
    ...overrides,
  };
}

beforeEach(() => {
  FakeSocket.reset();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("LyxConnectionWrapper addresses", () => {
  const cases: [string, ServerConnectionData, boolean, string][] = [
    [
      "a given port stays",
      { url: "host:9000", userName: "anna", password: "s3cret" },
      false,
      `wss://host:9000/lyx/api?${credential}`,
    ],
    [
      "encrypted by default",
      { url: "host", userName: "anna", password: "s3cret" },
      false,
      `wss://host:4432/lyx/api?${credential}`,
    ],
    [
      "plain only with useWS exactly true",
      { url: "host", userName: "anna", password: "s3cret", useWS: true },
      false,
      `ws://host:8182/lyx/api?${credential}`,
    ],
    [
      "iOS is always encrypted",
      { url: "host", userName: "anna", password: "s3cret", useWS: true },
      true,
      `wss://host:8182/lyx/api?${credential}`,
    ],
    [
      "no password: name and colon",
      { url: "10.0.0.2", userName: "anna" },
      false,
      `wss://10.0.0.2:4432/lyx/api?ui${btoa("anna:")}`,
    ],
  ];
  it.each(cases)("%s", (_name, data, apple, expected) => {
    expect(LyxConnectionWrapper.directAddress(data, apple)).toBe(expected);
  });

  it("encodes the credential from UTF-8", () => {
    expect(LyxConnectionWrapper.createCredentialsUriParameter("jörg", "ä")).toBe(
      `ui${Buffer.from("jörg:ä", "utf8").toString("base64")}`,
    );
  });
});

describe("LyxConnectionWrapper sockets", () => {
  const data: ServerConnectionData = { url: "host", userName: "anna", password: "s3cret" };

  it("opens the direct socket at once and keeps the handler set across renews", () => {
    const wrapper = new LyxConnectionWrapper(data, errors(), false, undefined, FakeSocket);
    const opened = vi.fn();
    const message = vi.fn();
    wrapper.onopen(opened);
    wrapper.onmessage(message);
    wrapper.renew();
    expect(FakeSocket.sockets).toHaveLength(2);
    expect(FakeSocket.sockets[0]?.closed).toBe(true);
    expect(FakeSocket.sockets[0]?.onmessage).toBeNull();
    FakeSocket.last().open();
    FakeSocket.last().receive("x");
    expect(opened).toHaveBeenCalledWith();
    expect(message).toHaveBeenCalledWith({ data: "x" });
    expect(localStorage.getItem("wasConnectedToZ9")).toBe("true");
    expect(Globals.wasConnectedToZ9()).toBe(true);
  });

  it.each([
    ["TRUE", "TRUE"],
    ["false", "true"],
    ["", "true"],
  ])("an open leaves %j as %j", (stored, expected) => {
    localStorage.setItem("wasConnectedToZ9", stored);
    new LyxConnectionWrapper(data, errors(), false, undefined, FakeSocket).onopen(() => {});
    FakeSocket.last().open();
    expect(localStorage.getItem("wasConnectedToZ9")).toBe(expected);
    expect(Globals.wasConnectedToZ9()).toBe(true);
  });

  it("a throwing constructor registers a connection error and logs without the address", () => {
    const write = vi.spyOn(Log, "write");
    const manager = errors();
    const wrapper = new LyxConnectionWrapper(data, manager, false, undefined, ThrowingSocket);
    expect(manager.registerConnectionError).toHaveBeenCalledOnce();
    expect(wrapper.readyState()).toBeUndefined();
    const lines = write.mock.calls.map((call) => String(call[1]));
    expect(lines.some((line) => line.includes("could not be built"))).toBe(true);
    expect(lines.join("\n")).not.toContain(credential);
    expect(localStorage.getItem("offlineLog") ?? "").not.toContain(credential);
  });

  it("goes through remote access when forced or its turn, else tells it and starts the fallback", () => {
    const manager = wex({ isItMyTurn: vi.fn(() => true) });
    new LyxConnectionWrapper(data, errors(), false, manager, FakeSocket);
    expect(manager.connect).toHaveBeenCalledWith(FakeSocket, "host", 4432, credential);
    expect(manager.setToDisconnected).not.toHaveBeenCalled();
  });

  it("a direct socket not open after 3000 ms is replaced by a remote one; an open cancels that", () => {
    const manager = wex();
    const late = new LyxConnectionWrapper(data, errors(), false, manager, FakeSocket);
    late.onopen(() => {});
    expect(manager.setToDisconnected).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(3000);
    expect(manager.remote).toHaveLength(1);
    expect(manager.remote[0]?.onopen).toBeTypeOf("function");

    const inTime = new LyxConnectionWrapper(data, errors(), false, manager, FakeSocket);
    inTime.onopen(() => {});
    FakeSocket.last().open();
    vi.advanceTimersByTime(5000);
    expect(manager.remote).toHaveLength(1);
  });

  it("a socket not open after 10 s counts as failed: error and abnormal close, and it is dropped", () => {
    const wrapper = new LyxConnectionWrapper(data, errors(), false, undefined, FakeSocket);
    const events: unknown[] = [];
    wrapper.onopen(() => events.push("open"));
    wrapper.onclose((event) => events.push(event));
    wrapper.onerror((event) => events.push(event));
    const hanging = FakeSocket.last();
    vi.advanceTimersByTime(9999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ type: "error" }, { code: 1006 }]);
    expect(hanging.closed).toBe(true);
    expect(hanging.onopen).toBeNull();
    // Like a closed socket: a send renews it at once.
    expect(wrapper.readyState()).toBe(3);
    hanging.open();
    expect(events).toHaveLength(2);

    wrapper.renew();
    expect(wrapper.readyState()).toBe(0);
    vi.advanceTimersByTime(9000);
    FakeSocket.last().open();
    vi.advanceTimersByTime(30000);
    expect(events).toEqual([{ type: "error" }, { code: 1006 }, "open"]);
  });

  it("a socket that closed by itself, or was renewed, before the 10 s is not failed again", () => {
    const wrapper = new LyxConnectionWrapper(data, errors(), false, undefined, FakeSocket);
    const closes = vi.fn();
    wrapper.onclose(closes);
    FakeSocket.last().drop();
    vi.advanceTimersByTime(5000);
    wrapper.renew();
    vi.advanceTimersByTime(6000);
    expect(closes.mock.calls).toEqual([[{ code: 1006 }]]);
    vi.advanceTimersByTime(4000);
    expect(closes).toHaveBeenCalledTimes(2);
  });

  it("destroy clears the pending fallback, a renew keeps it", () => {
    const manager = wex();
    const renewed = new LyxConnectionWrapper(data, errors(), false, manager, FakeSocket);
    vi.advanceTimersByTime(1000);
    renewed.renew();
    const dropped = new LyxConnectionWrapper(data, errors(), false, manager, FakeSocket);
    dropped.destroy();
    vi.advanceTimersByTime(3000);
    // Only the renewed wrapper falls back (its second direct attempt restarted the timer).
    expect(manager.remote).toHaveLength(1);
  });
});

describe("iOS socket bridge", () => {
  const posted: [string, string][] = [];
  beforeEach(() => {
    posted.length = 0;
    const handler = (name: string) => ({ postMessage: (body: string) => posted.push([name, body]) });
    vi.stubGlobal("webkit", {
      messageHandlers: { wsconnect: handler("wsconnect"), wsresponse: handler("wsresponse") },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("posts the address, mirrors the shell's state and reports every close as 1006", () => {
    const data: ServerConnectionData = { url: "host", userName: "anna", password: "s3cret", useWS: true };
    const wrapper = new LyxConnectionWrapper(data, errors(), true);
    const events: unknown[] = [];
    wrapper.onopen(() => events.push("open"));
    wrapper.onclose((event) => events.push(event));
    wrapper.onerror((event) => events.push(event));
    expect(posted).toEqual([["wsconnect", `wss://host:8182/lyx/api?${credential}`]]);
    expect(wrapper.readyState()).toBe(0);
    IosSocketListener.onOpen();
    expect(wrapper.readyState()).toBe(1);
    wrapper.send("frame");
    expect(posted.at(-1)).toEqual(["wsresponse", "frame"]);
    IosSocketListener.onError();
    IosSocketListener.close();
    expect(wrapper.readyState()).toBe(0);
    IosSocketListener.onClose();
    expect(wrapper.readyState()).toBe(3);
    expect(events).toEqual(["open", { type: "error" }, { code: 1006 }]);
  });
});
