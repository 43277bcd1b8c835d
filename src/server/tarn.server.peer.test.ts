// @vitest-environment node

import { DeviceServerPeer } from "../../test/server/device.server.peer";
import { NodeWebSocket } from "../../test/server/websocket.client";
import { ConnectionListener } from "../core/tarn.connectionListener";
import { ErrorManager } from "../core/tarn.errorManager";
import { EventManager } from "../core/tarn.event.manager";
import { Log } from "../core/tarn.log";
import { ServerMessageListener } from "./outside/tarn.message.listener";
import { LyxConnectionWrapper } from "./tarn.lyxConnectionWrapper";
import { VoxToLyxConnector } from "./tarn.lyxConnector";
import { ModuleLoader } from "./tarn.moduleLoader";
import { isRegistrationFrame } from "./tarn.server.protocol";
import type { ServerConnectionData } from "./tarn.socket.types";
import { ValueManager } from "./tarn.valueManager";

/**
 * The password holds a letter outside ASCII, so a login succeeds only if client and peer encode it
 * alike.
 */
const user = { userName: "installer", password: "pa55-wörd" };
let peer: DeviceServerPeer;

/**
 * Builds a real error manager over a mocked host and popup; the host's two spies show the tests
 * when a connection error is raised and when it is cleared.
 */
function errorManager() {
  const host = { registerConnectionError: vi.fn(), unregisterConnectionError: vi.fn() };
  const popup = { show: vi.fn(), showInfoWithTemplate: vi.fn(), getCallerData: vi.fn(), close: vi.fn() };
  const manager = new ErrorManager(host, popup as never);
  manager.registerConnection({ key: "server", i18n: { connectionError: "no server" } });
  return { manager, host };
}

/**
 * Builds the client from wrapper to value manager over a real socket to the peer. The data
 * argument is spread last, so a test can override single members such as the password; keep-alives
 * are off unless ping is true.
 */
function connect(data: Partial<ServerConnectionData> = {}, ping = false) {
  const { manager, host } = errorManager();
  const connection: ServerConnectionData = { url: `127.0.0.1:${peer.port}`, useWS: true, ...user, ...data };
  const wrapper = new LyxConnectionWrapper(connection, manager, false, undefined, NodeWebSocket);
  const connector = new VoxToLyxConnector("Tarn.OmniClient", ping, wrapper);
  connector.registerListener(new ConnectionListener(manager, "server"));
  const listener = new ServerMessageListener();
  connector.registerListener(listener);
  return { connector, listener, host, values: new ValueManager(listener) };
}

/**
 * Retries every 5 ms for at most 3 seconds. An undefined from an optional chain, such as a
 * connection that does not exist yet, just means another try.
 */
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy(), { timeout: 3000, interval: 5 });

beforeEach(async () => {
  // Only the timer functions are faked, so Date stays real. The fake clock also moves along with
  // real time, which lets short timers fire by themselves while the tests jump over the long ones.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  peer = await new DeviceServerPeer({ ...user, values: { "7": { urn: "urn:tarn:d:c:on", new: 0 } } }).start();
});

afterEach(async () => {
  await peer.stop();
  vi.useRealTimers();
});

describe("server connection against a local device server", () => {
  it("registers, hears value events, sends values and reads one back", async () => {
    const { values } = connect();
    // The connection entry is missing until the peer has accepted a socket, hence the optional
    // access.
    await until(() => peer.connections[0]?.registered);
    const seen: unknown[] = [];
    values.onUpdatedValue("7", (...args) => seen.push(args));
    peer.pushEvent({ type: "value", value: { id: "7", urn: "urn:tarn:d:c:on", new: 1, state: "ok" } });
    await until(() => seen.length === 1);
    // The callback gets the new value and the state as separate arguments, without id or URN.
    expect(seen).toEqual([[1, "ok"]]);

    values.setValue("7", 0);
    await until(() => peer.requests("SetValue").length === 1);
    expect(peer.requests("SetValue")[0]).toEqual({ command: "SetValue", id: "7", value: 0 });

    const read: unknown[] = [];
    values.getValueById("7", (value) => read.push(value));
    await until(() => read.length === 1);
    // The 0 matches what setValue just sent, whereas the pushed event carried 1.
    expect(read).toEqual([0]);
    expect(peer.connections[0]?.closedWith).toBeUndefined();
  });

  it("the server's time event reaches the hub", async () => {
    const { listener } = connect();
    await until(() => peer.connections[0]?.registered);
    // The hub is not public, so the cast reaches into the listener. The spy is placed after
    // registration and before the push, so the count of one belongs to the time event.
    const hub = (listener as unknown as { hub: { fire: (...args: unknown[]) => void } }).hub;
    const fire = vi.spyOn(hub, "fire");
    peer.pushEvent({ type: "time", time: "2027-01-01T10:00:00Z" });
    await until(() => fire.mock.calls.length === 1);
    expect(fire).toHaveBeenCalledWith("time-event", "2027-01-01T10:00:00Z");
  });

  it("a dropped socket comes back after the renew with a new registration", async () => {
    const { host } = connect();
    await until(() => peer.connections[0]?.registered);
    peer.dropAll();
    await until(() => host.registerConnectionError.mock.calls.length === 1);
    // The raised error shows that the client has noticed the drop; only then is the clock moved 10
    // seconds, so that the renew falls due without a real wait.
    vi.advanceTimersByTime(10000);
    await until(() => peer.connections[1]?.registered);
    const ids = peer.requests("RegisterApplication").map((request) => request.instanceId);
    expect(ids).toHaveLength(2);
    // Each registration carries its own instance id, so a reconnect does not reuse the old one.
    expect(ids[0]).not.toBe(ids[1]);
    await until(() => host.unregisterConnectionError.mock.calls.length === 1);
  });

  it("a wrong credential is refused and registers a connection error; no log line holds a credential", async () => {
    const write = vi.spyOn(Log, "write");
    const { host } = connect({ password: "wrong" });
    await until(() => host.registerConnectionError.mock.calls.length === 1);
    // The peer refuses before it records a connection, so the list stays empty.
    expect(peer.connections).toHaveLength(0);
    // Rebuilds the credential in the form the client sends, so the log is searched for the encoded
    // text as well as for the bare password.
    const wrong = `ui${Buffer.from(`${user.userName}:wrong`).toString("base64")}`;
    const lines = write.mock.calls.map((call) => String(call[1])).join("\n");
    expect(lines).not.toContain(wrong);
    expect(lines).not.toContain(peer.credential);
    expect(lines).not.toContain("wrong");
  });

  it("the peer closes a connection whose first frame is not the registration", async () => {
    // Bypasses the wrapper but uses the valid credential, so that the wrong first frame is the
    // only reason to close.
    const socket = new NodeWebSocket(`ws://127.0.0.1:${peer.port}/lyx/api?${peer.credential}`);
    const closed = vi.fn();
    socket.onclose = closed;
    socket.onopen = () => socket.send(JSON.stringify({ request: { command: "SetValue", id: "7", value: 1 } }));
    await until(() => closed.mock.calls.length === 1);
    // 1008 is the WebSocket close code for a policy violation; the peer's record and the client's
    // close event must agree on it.
    expect(peer.connections[0]?.closedWith).toBe(1008);
    expect(closed).toHaveBeenCalledWith({ code: 1008 });
  });

  it("a socket closed while connecting never opens nor reaches the peer", async () => {
    const address = `ws://127.0.0.1:${peer.port}/lyx/api?${peer.credential}`;
    const early = new NodeWebSocket(address);
    const opened = vi.fn();
    early.onopen = opened;
    early.close();
    // The control socket starts after the early one. Once it is open, and 50 ms more have passed,
    // the early socket would have had its chance to open too; the single connection counted below
    // is the control's.
    const control = new NodeWebSocket(address);
    await until(() => control.readyState === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).not.toHaveBeenCalled();
    expect(early.readyState).toBe(3);
    expect(peer.connections).toHaveLength(1);
    control.close();
  });

  it("the registration frame carries the members in order and a GUID instance id", async () => {
    connect();
    await until(() => peer.connections[0]?.registered);
    // The check compares the order of the keys as well, which toEqual would not notice.
    expect(isRegistrationFrame(peer.connections[0]?.frames[0])).toBe(true);
  });

  it("the log sends its error lines over the connection, never the credential", async () => {
    const { connector } = connect();
    // The log is shared by the tests in this file, so the finally block detaches the connection
    // even when an expectation fails.
    Log.setLyxConnection(connector);
    try {
      await until(() => peer.connections[0]?.registered);
      Log.error("a failure worth knowing");
      await until(() => peer.requests("WriteLogEntry").length === 1);
      expect(peer.requests("WriteLogEntry")[0]).toEqual({
        command: "WriteLogEntry",
        context: "Tarn.Z9::Logging",
        filename: "Tarn-Z9.App",
        level: "error",
        message: "a failure worth knowing",
      });
      expect(JSON.stringify(peer.connections[0]?.frames)).not.toContain(peer.credential);
    } finally {
      Log.setLyxConnection(undefined);
    }
  });

  it("a 5 MB frame that is not JSON is logged, and sent back, as a few KB naming its full length", async () => {
    const { connector } = connect();
    Log.setLyxConnection(connector);
    const level = Log.getLevel();
    // The receive line expected below is written at info level; the former level is put back in
    // the finally block.
    Log.setLevel(Log.Level.Info);
    const lines: string[] = [];
    // Captures console output and keeps it off the terminal; each call becomes one joined line, so
    // lines can be counted and measured.
    for (const channel of ["error", "info"] as const)
      vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    try {
      await until(() => peer.connections[0]?.registered);
      // The tag takes 6 characters, so the whole frame is exactly 5 * 1024 * 1024 = 5242880
      // characters long, the number the log lines must name.
      const frame = `<html>${"x".repeat(5 * 1024 * 1024 - 6)}`;
      peer.pushText(frame);
      await until(() => peer.requests("WriteLogEntry").length === 1);
      const entry = String(peer.requests("WriteLogEntry")[0]?.message);
      expect(entry).toContain("message threw while being handled: <html>xxx");
      expect(entry).toContain(String(frame.length));
      expect(entry.length).toBeLessThan(8192);
      // The receive line names its size; only the error line quotes the frame.
      const naming = lines.filter((line) => line.includes(String(frame.length)));
      // Two lines name the length, the receive line and the error line, and both must stay short.
      expect(naming).toHaveLength(2);
      for (const line of naming) expect(line.length).toBeLessThan(8192);
      expect(lines.filter((line) => line.includes("<html>"))).toHaveLength(1);
      // A frame that cannot be parsed must not cost the connection.
      expect(peer.connections[0]?.closedWith).toBeUndefined();
    } finally {
      Log.setLevel(level);
      Log.setLyxConnection(undefined);
    }
  });

  it("answers as the validation proxy", async () => {
    const response = await fetch(`http://127.0.0.1:${peer.port}/wex/validate`, {
      method: "POST",
      body: JSON.stringify({ url: "https://validate", data: "{}" }),
    });
    expect(response.status).toBe(200);
    expect(peer.validationRequests).toEqual([{ url: "https://validate", data: "{}" }]);
    // An empty array is valid JSON but carries no url or data, so the proxy answers 400.
    const refused = await fetch(`http://127.0.0.1:${peer.port}/wex/validate`, { method: "POST", body: "[]" });
    expect(refused.status).toBe(400);
  });

  it("a silent peer takes keep-alives and answers nothing; the connection stays", async () => {
    // Set before connecting: the peer still records the registration and later frames, it just
    // sends no answers.
    peer.silent = true;
    const { values } = connect({}, true);
    await until(() => peer.connections[0]?.registered);
    const read = vi.fn();
    values.getValueById("7", read);
    // Moves the clock 15 seconds so that a keep-alive falls due; connect was called with ping set
    // to true for this.
    vi.advanceTimersByTime(15000);
    await until(() => peer.connections[0]?.frames.some((frame) => JSON.stringify(frame) === '{"ping":"true"}'));
    // Once the ping has arrived, the read is still without an answer and the client has neither
    // closed nor replaced the socket.
    expect(read).not.toHaveBeenCalled();
    expect(peer.connections).toHaveLength(1);
    expect(peer.connections[0]?.closedWith).toBeUndefined();
  });
});

describe("the variant's connection against a local device server", () => {
  it("a link that goes silent without closing is renewed three minutes after the last time event", async () => {
    const { manager } = errorManager();
    const hub = new EventManager();
    const listener = new ServerMessageListener(hub);
    const connection: ServerConnectionData = { url: `127.0.0.1:${peer.port}`, useWS: true, ...user };
    // The loader gets its parts from factories, so the real wrapper and connector run over the
    // Node socket. The demo factory throws, which fails the test if that path is taken, and the
    // log stays unattached.
    const loader = new ModuleLoader(
      manager,
      { setInitConnectionCallback: () => undefined } as never,
      () => connection,
      hub,
      undefined,
      () => undefined,
      {
        createWrapper: (data, errors) => new LyxConnectionWrapper(data, errors, false, undefined, NodeWebSocket),
        createDemoWrapper: () => {
          throw new Error("no demo here");
        },
        createConnector: (name, ping, wrapper) => new VoxToLyxConnector(name, ping, wrapper),
        createConnectionListener: (errors, key) => new ConnectionListener(errors, key),
        setLogConnection: () => undefined,
      },
    );
    loader.init(listener, true);
    await until(() => peer.connections[0]?.registered);
    peer.pushEvent({ type: "time", time: "2027-01-01T10:00:00Z" });
    // Lets the time event reach the client before the silence starts, as the three minutes count
    // from that event.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // From now on the server says nothing, and the socket stays open.
    peer.silent = true;
    // Stops just short of the limit: 179 seconds plus the short pauses stay below 180, so there
    // must still be one connection. The further second below brings the total past 180 and
    // triggers the renewal.
    vi.advanceTimersByTime(179000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(peer.connections).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // The old socket was never closed by the peer, so this second registration can only come from
    // the client's own watch on the time events.
    await until(() => peer.connections[1]?.registered);
    expect(peer.requests("RegisterApplication")).toHaveLength(2);
  });
});
