import { EventManager } from "../core/tarn.event.manager";
import { Log } from "../core/tarn.log";
import { ConnectionMonitor } from "./tarn.connection.monitor";
import { LyxConnectionWrapper } from "./tarn.lyxConnectionWrapper";
import { type ServerConnectionListener, VoxToLyxConnector, withoutCredentials } from "./tarn.lyxConnector";
import { isRegistrationFrame } from "./tarn.server.protocol";
import { FakeSocket } from "./tarn.socket.testkit";

const data = { url: "host", userName: "anna", password: "s3cret" };

function wrapper() {
  return new LyxConnectionWrapper(data, { registerConnectionError: vi.fn() }, false, undefined, FakeSocket);
}

/** The wrapper the connector holds, as a caller of `waitForSocketConnection` would name it. */
function connectorWrapper(connector: VoxToLyxConnector) {
  return (connector as unknown as { wrapper: Parameters<VoxToLyxConnector["waitForSocketConnection"]>[0] }).wrapper;
}

function recorder(): ServerConnectionListener & { seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    onOpen: () => seen.push("open"),
    onClose: (event) => seen.push(event),
    onMessage: (message) => seen.push(message),
    onError: (event) => seen.push(event),
  };
}

function logLines(write: { mock: { calls: unknown[][] } }): string[] {
  return write.mock.calls.map((call) => String(call[1]));
}

beforeEach(() => {
  FakeSocket.reset();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("VoxToLyxConnector handshake", () => {
  it("every open sends one fresh registration first, the waiting frames after it", () => {
    const connector = new VoxToLyxConnector("Tarn.OmniClient", false, wrapper());
    connector.sendMessage({ request: { command: "A" } });
    connector.rawSend('{"request":{"command":"B"}}');
    vi.advanceTimersByTime(50);
    FakeSocket.last().open();
    const first = FakeSocket.last().frames();
    expect(isRegistrationFrame(first[0])).toBe(true);
    expect(first.slice(1)).toEqual([{ request: { command: "A" } }, { request: { command: "B" } }]);

    FakeSocket.last().drop();
    vi.advanceTimersByTime(10000);
    FakeSocket.last().open();
    const second = FakeSocket.last().frames();
    expect(second).toHaveLength(1);
    expect(isRegistrationFrame(second[0])).toBe(true);
    const ids = [first[0], second[0]].map((frame) => (frame as { request: { instanceId: string } }).request.instanceId);
    expect(ids[0]).not.toBe(ids[1]);
    expect(Object.keys((first[0] as { request: object }).request)).toEqual([
      "command",
      "applicationId",
      "applicationType",
      "pretty",
      "instanceId",
    ]);
  });

  it("pings every 15000 ms only when asked", () => {
    new VoxToLyxConnector("app", true, wrapper()).registerListener(recorder());
    FakeSocket.last().open();
    vi.advanceTimersByTime(30000);
    expect(FakeSocket.last().frames().slice(1)).toEqual([{ ping: "true" }, { ping: "true" }]);
    FakeSocket.reset();
    new VoxToLyxConnector("app", false, wrapper());
    FakeSocket.last().open();
    vi.advanceTimersByTime(30000);
    expect(FakeSocket.last().frames()).toHaveLength(1);
  });
});

describe("VoxToLyxConnector incoming frames", () => {
  const cases: [string, unknown, string | undefined, boolean][] = [
    ["a list", "[1]", "Invalid object: 1", false],
    ["a number", "5", "Invalid object: 5", false],
    ["null", "null", "Invalid object", false],
    ["unparsable", "{", "message threw while being handled: {", false],
    ["a registration answer", '{"response":{"request":{"command":"RegisterApplication"}}}', undefined, false],
    ["a RegisterUI answer", '{"response":{"request":{"command":"RegisterUI"}}}', undefined, false],
    ["an event", '{"event":{"type":"time"}}', undefined, true],
    ["an empty frame", "", undefined, false],
  ];
  it.each(cases)("%s", (_name, frame, errorLine, delivered) => {
    const write = vi.spyOn(Log, "write");
    const connector = new VoxToLyxConnector("app", false, wrapper());
    const listener = recorder();
    connector.registerListener(listener);
    FakeSocket.last().receive(frame);
    const errors = write.mock.calls.filter((call) => call[0] === Log.Level.Error).map((call) => String(call[1]));
    if (errorLine) expect(errors[0]?.startsWith(errorLine)).toBe(true);
    else expect(errors).toEqual([]);
    expect(listener.seen.length).toBe(delivered ? 1 : 0);
  });

  it("a frame holding .Peripherals: is delivered but not logged", () => {
    const write = vi.spyOn(Log, "write");
    const connector = new VoxToLyxConnector("app", false, wrapper());
    const listener = recorder();
    connector.registerListener(listener);
    FakeSocket.last().receive('{"event":{"type":"x.Peripherals:y"}}');
    expect(listener.seen).toHaveLength(1);
    expect(logLines(write).some((line) => line.includes("Peripherals"))).toBe(false);
  });

  it("a throwing listener stops that frame for the later listeners only", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    const before = recorder();
    const after = recorder();
    connector.registerListener(before);
    connector.registerListener({
      ...recorder(),
      onMessage: () => {
        throw new Error("boom");
      },
    });
    connector.registerListener(after);
    FakeSocket.last().receive('{"event":{"n":1}}');
    expect(before.seen).toHaveLength(1);
    expect(after.seen).toHaveLength(0);
  });

  it("unregisterListener removes the last instance of the class", () => {
    class Mine {
      onOpen() {}
      onClose() {}
      onMessage = vi.fn();
    }
    const connector = new VoxToLyxConnector("app", false, wrapper());
    const first = new Mine();
    const second = new Mine();
    connector.registerListener(first);
    connector.registerListener(second);
    connector.unregisterListener(Mine);
    FakeSocket.last().receive('{"event":{}}');
    expect(first.onMessage).toHaveBeenCalledOnce();
    expect(second.onMessage).not.toHaveBeenCalled();
  });
});

describe("VoxToLyxConnector sending", () => {
  it("logs what it sends and receives by command and size, the frame itself at the verbose level, and a frame that cannot be serialised", () => {
    const write = vi.spyOn(Log, "write");
    const level = Log.getLevel();
    Log.setLevel(Log.Level.Verbose);
    const connector = new VoxToLyxConnector("app", false, wrapper());
    FakeSocket.last().open();
    connector.sendMessage({ request: { command: "X" } });
    FakeSocket.last().receive('{"event":{"type":"time"}}');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    connector.sendMessage(circular);
    Log.setLevel(level);
    const lines = logLines(write);
    const at = (wanted: number) => write.mock.calls.filter((call) => call[0] === wanted).map((call) => String(call[1]));
    expect(at(Log.Level.Info)).toContain("Send message: X, 27 characters");
    expect(at(Log.Level.Info)).toContain("Receive message: event time, 25 characters");
    expect(at(Log.Level.Verbose)).toContain('Send message: {"request":{"command":"X"}}');
    expect(at(Log.Level.Verbose)).toContain('Receive message: {"event":{"type":"time"}}');
    expect(
      lines.some((line) => line.startsWith("exception thrown while sending message: [object Object] TypeError")),
    ).toBe(true);
    expect(FakeSocket.last().frames()).toHaveLength(2);
  });

  it("close is no stop: its close is renewed like any other", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    FakeSocket.last().open();
    connector.close();
    expect(FakeSocket.last().closed).toBe(true);
    FakeSocket.last().drop(1000);
    vi.advanceTimersByTime(10000);
    expect(FakeSocket.sockets).toHaveLength(2);
  });

  it("a send while closed renews first", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    FakeSocket.last().drop(1000);
    connector.sendMessage({ request: { command: "SetValue", value: 1 } });
    expect(FakeSocket.sockets).toHaveLength(2);
    FakeSocket.last().open();
    expect(FakeSocket.last().frames()[1]).toEqual({ request: { command: "SetValue", value: 1 } });
  });

  it("a send's renew replaces the scheduled renew; a close of its socket schedules a new one", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    FakeSocket.last().drop();
    vi.advanceTimersByTime(9000);
    connector.sendMessage({ request: { command: "SetValue", value: 1 } });
    expect(FakeSocket.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1500);
    expect(FakeSocket.sockets).toHaveLength(2);
    expect(FakeSocket.last().closed).toBe(false);
    FakeSocket.last().drop();
    vi.advanceTimersByTime(10000);
    expect(FakeSocket.sockets).toHaveLength(3);
  });

  it("a frame still waiting after 2 s is lost and logged by its command without its values", () => {
    const write = vi.spyOn(Log, "write");
    const connector = new VoxToLyxConnector("app", false, wrapper());
    connector.sendMessage({ request: { command: "SetValue", value: "private-42" } });
    vi.advanceTimersByTime(1990);
    expect(logLines(write).filter((line) => line.startsWith("Frame dropped"))).toEqual([]);
    vi.advanceTimersByTime(10);
    const errors = write.mock.calls.filter((call) => call[0] === Log.Level.Error).map((call) => String(call[1]));
    expect(errors).toEqual(["Frame dropped, the server connection did not open in time: SetValue"]);
    FakeSocket.last().open();
    expect(FakeSocket.last().frames()).toHaveLength(1);
  });

  it("a lost log frame is not reported through the log", () => {
    const write = vi.spyOn(Log, "write");
    const connector = new VoxToLyxConnector("app", false, wrapper());
    connector.rawSend(JSON.stringify({ request: { command: "WriteLogEntry", message: "x" } }));
    vi.advanceTimersByTime(2500);
    expect(write).not.toHaveBeenCalledWith(Log.Level.Error, expect.stringContaining("Frame dropped"));
  });
});

describe("VoxToLyxConnector waiting for the socket", () => {
  it("a frame waits for the open without looking at the socket, and goes out right behind the registration", () => {
    const socketWrapper = wrapper();
    const connector = new VoxToLyxConnector("app", false, socketWrapper);
    connector.sendMessage({ request: { command: "A" } });
    connector.rawSend('{"request":{"command":"B"}}');
    const looks = vi.spyOn(socketWrapper, "readyState");
    vi.advanceTimersByTime(1990);
    expect(looks).not.toHaveBeenCalled();
    expect(FakeSocket.last().sent).toEqual([]);
    FakeSocket.last().open();
    const frames = FakeSocket.last().frames();
    expect(isRegistrationFrame(frames[0])).toBe(true);
    expect(frames.slice(1)).toEqual([{ request: { command: "A" } }, { request: { command: "B" } }]);
    // Nothing is left to fire for them.
    vi.advanceTimersByTime(2000);
    expect(FakeSocket.last().frames()).toHaveLength(3);
  });

  it("sends once the socket opens, with no timer run", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    const callback = vi.fn();
    connector.sendMessage({ request: { command: "A" } });
    connector.waitForSocketConnection(connectorWrapper(connector), callback);
    FakeSocket.last().open();
    expect(FakeSocket.last().frames().slice(1)).toEqual([{ request: { command: "A" } }]);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("a frame sent while it waits across a reinit goes out on the new socket", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    connector.sendMessage({ request: { command: "A" } });
    connector.reinitConnectionWrapper(wrapper());
    FakeSocket.last().open();
    expect(FakeSocket.sockets[0]?.sent).toEqual([]);
    expect(FakeSocket.last().frames().slice(1)).toEqual([{ request: { command: "A" } }]);
  });

  it("a wait for another wrapper holds back no frame of the open socket, and ends at the limit", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    FakeSocket.last().open();
    const own = FakeSocket.last();
    const other = wrapper();
    const callback = vi.fn();
    connector.waitForSocketConnection(other, callback);
    connector.sendMessage({ request: { command: "A" } });
    expect(own.frames().slice(1)).toEqual([{ request: { command: "A" } }]);
    vi.advanceTimersByTime(2000);
    FakeSocket.last().open();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("VoxToLyxConnector frame log", () => {
  const secrets = ["s3cret", "k-123", "424242"];
  type Case = [string, (connector: VoxToLyxConnector, socket: FakeSocket) => void, string | RegExp];
  const cases: Case[] = [
    [
      "a request with values",
      (connector) => connector.sendMessage({ request: { command: "SetValue", id: "7", value: "private-42" } }),
      /^Send message: SetValue, \d+ characters$/,
    ],
    [
      "a request with credentials",
      (connector) =>
        connector.sendMessage({
          request: { command: "SetConfigValue", password: "s3cret", wex: { authenticationKey: "k-123" }, pin: 424242 },
        }),
      /^Send message: SetConfigValue, \d+ characters$/,
    ],
    [
      "an answer holding a credential",
      (_connector, socket) =>
        socket.receive('{"response":{"request":{"command":"GetConfigValue"},"result":{"userPassword":"s3cret"}}}'),
      /^Receive message: response GetConfigValue, \d+ characters$/,
    ],
    [
      "an event",
      (_connector, socket) => socket.receive('{"event":{"type":"value","value":{"id":"7","new":"private-42"}}}'),
      /^Receive message: event value, \d+ characters$/,
    ],
    [
      "the registration of a renewed socket",
      (_connector, socket) => {
        socket.drop();
        vi.advanceTimersByTime(10000);
        FakeSocket.last().open();
      },
      /^Send message: RegisterApplication, \d+ characters$/,
    ],
    [
      "a broken frame holding a credential",
      (_connector, socket) => socket.receive('{"password":"s3cret"'),
      "unknown, 20 characters",
    ],
  ];

  it.each(cases)(
    "%s: named by command and size; its values only at the verbose level, its credentials never",
    (_name, act, infoLine) => {
      const write = vi.spyOn(Log, "write").mockImplementation(() => Log);
      vi.spyOn(Log, "passes").mockReturnValue(true);
      const connector = new VoxToLyxConnector("app", false, wrapper());
      const socket = FakeSocket.last();
      socket.open();
      write.mockClear();
      act(connector, socket);
      const lines = logLines(write);
      const info = write.mock.calls.filter((call) => call[0] === Log.Level.Info).map((call) => String(call[1]));
      expect(info.some((line) => (typeof infoLine === "string" ? line.endsWith(infoLine) : infoLine.test(line)))).toBe(
        true,
      );
      expect(info.join("\n")).not.toContain("private-42");
      for (const secret of secrets) expect(lines.join("\n")).not.toContain(secret);
      const verbose = write.mock.calls.filter((call) => call[0] === Log.Level.Verbose).map((call) => String(call[1]));
      // The verbose line carries the frame itself, credentials masked.
      expect(verbose.some((line) => line.includes("{"))).toBe(true);
    },
  );

  it("at the information level the frame's text is not even built", () => {
    const write = vi.spyOn(Log, "write").mockImplementation(() => Log);
    const level = Log.getLevel();
    Log.setLevel(Log.Level.Info);
    try {
      const connector = new VoxToLyxConnector("app", false, wrapper());
      FakeSocket.last().open();
      connector.sendMessage({ request: { command: "SetValue", value: "private-42" } });
      FakeSocket.last().receive('{"event":{"type":"value","value":{"id":"7","new":"private-42"}}}');
    } finally {
      Log.setLevel(level);
    }
    expect(write.mock.calls.filter((call) => call[0] === Log.Level.Verbose)).toEqual([]);
    expect(logLines(write).join("\n")).not.toContain("private-42");
  });

  it("masks the credential members of a frame, also in a text cut short", () => {
    expect(withoutCredentials('{"request":{"password":"a\\"b","pin":1234,"key":"pin","value":"x"}}')).toBe(
      '{"request":{"password":"***","pin":"***","key":"pin","value":"x"}}',
    );
    expect(withoutCredentials('{"wex":{"authenticationKey":"k-12')).toBe('{"wex":{"authenticationKey":"***"');
    expect(withoutCredentials('{"credentials":{"user":"anna","pass":"x"},"n":1}')).toBe('{"credentials":"***","n":1}');
    const endless = `{"${"password".repeat(100000)}`;
    expect(withoutCredentials(endless)).toBe(endless);
  });
});

describe("VoxToLyxConnector renew and reinit", () => {
  it("a close schedules the renew 10000 ms later; an open cancels it", () => {
    new VoxToLyxConnector("app", false, wrapper());
    FakeSocket.last().drop();
    vi.advanceTimersByTime(9999);
    expect(FakeSocket.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.sockets).toHaveLength(2);
  });

  it("the replaced socket's close schedules no renew", () => {
    const old = wrapper();
    const connector = new VoxToLyxConnector("app", false, old);
    const oldSocket = FakeSocket.last();
    oldSocket.open();
    const closeHandler = oldSocket.onclose;
    connector.reinitConnectionWrapper(wrapper());
    expect(oldSocket.closed).toBe(true);
    closeHandler?.({ code: 1000 });
    // Up to the renew's delay: later the new socket, still connecting, fails its connect time.
    vi.advanceTimersByTime(10000);
    expect(FakeSocket.sockets).toHaveLength(2);
  });

  it("a close of the new socket before it ever opened schedules the renew", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    connector.reinitConnectionWrapper(wrapper());
    FakeSocket.last().drop();
    vi.advanceTimersByTime(10000);
    expect(FakeSocket.sockets).toHaveLength(3);
  });

  it("listeners stay over a reinit and hear the new open", () => {
    const connector = new VoxToLyxConnector("app", false, wrapper());
    const listener = recorder();
    connector.registerListener(listener);
    connector.reinitConnectionWrapper(wrapper());
    FakeSocket.last().open();
    expect(listener.seen).toEqual(["open"]);
    expect(isRegistrationFrame(FakeSocket.last().frames()[0])).toBe(true);
  });
});

describe("ConnectionMonitor", () => {
  it("is quiet before the first time event, then fires every 180000 ms of silence, paused in the background", () => {
    const hub = new EventManager();
    const log = { error: vi.fn() };
    const reconnects = vi.fn();
    hub.on(hub.Events.requestReConnect, reconnects);
    new ConnectionMonitor(hub, log).start();
    vi.advanceTimersByTime(600000);
    expect(reconnects).not.toHaveBeenCalled();
    hub.fire(hub.Events.timeUpdated);
    vi.advanceTimersByTime(179999);
    hub.fire(hub.Events.timeUpdated);
    vi.advanceTimersByTime(179999);
    expect(reconnects).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reconnects).toHaveBeenCalledOnce();
    expect(log.error).toHaveBeenCalledWith(
      "Requesting reconnect because we did not receive a time event within 3 minutes",
    );
    vi.advanceTimersByTime(180000);
    expect(reconnects).toHaveBeenCalledTimes(2);
    hub.fire(hub.Events.goingToBackground);
    vi.advanceTimersByTime(600000);
    expect(reconnects).toHaveBeenCalledTimes(2);
    hub.fire(hub.Events.comingBackToLife);
    vi.advanceTimersByTime(180000);
    expect(reconnects).toHaveBeenCalledTimes(3);
  });

  it("a reconnect handler that throws does not end the watchdog", () => {
    const hub = new EventManager();
    const log = { error: vi.fn() };
    const exception = vi.spyOn(Log, "exception").mockImplementation(() => Log);
    const reconnects = vi.fn(() => {
      throw new Error("reconnect failed");
    });
    hub.on(hub.Events.requestReConnect, reconnects);
    new ConnectionMonitor(hub, log).start();
    hub.fire(hub.Events.timeUpdated);
    expect(() => vi.advanceTimersByTime(180000)).not.toThrow();
    expect(log.error).toHaveBeenCalledOnce();
    expect(exception).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(180000);
    expect(reconnects).toHaveBeenCalledTimes(2);
  });
});
