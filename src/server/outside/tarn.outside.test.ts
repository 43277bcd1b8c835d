/*
 * Tests how the message listener matches replies to requests, then remote access from the key's
 * storage through validation to the relay socket, and last the settings page with the service
 * behind it. Shell and server answers are injected by hand, through Tarn.OS.receiveWexValidation
 * or listener.onMessage, and FakeSocket stands where a socket would be built. Each WexService
 * installs its own receiver on the shared Tarn.OS, so an answer reaches the service built last.
 * The secure store fake answers synchronously, which is why results can be asserted right after a
 * call.
 */
import { EventManager } from "../../core/tarn.event.manager";
import { Log } from "../../core/tarn.log";
import { Tarn } from "../../core/tarn.namespaces";
import { Overlay } from "../../core/tarn.overlay";
import WexConfigSettings, { verificationTimeoutMs } from "../settings/tarn.settings.wex.config";
import { IosNativeApi } from "../tarn.ios.api";
import { LyxConnectionWrapper } from "../tarn.lyxConnectionWrapper";
import type { VoxToLyxConnector } from "../tarn.lyxConnector";
import { CoreNativeApi } from "../tarn.native.api";
import { FakeSocket } from "../tarn.socket.testkit";
import { ServerMessageListener } from "./tarn.message.listener";
import { WexManager } from "./tarn.wex.manager";
import { WexService } from "./tarn.wex.service";
import { WexStore } from "./tarn.wex.store";

/**
 * Both calls run their callback before returning, so a load or save is complete on the next line.
 * A name that was not saved answers an empty string, and held lets a test look at what was stored.
 */
function secureStore() {
  const held = new Map<string, string>();
  return {
    held,
    saveSecureString: vi.fn((key: string, value: string, done?: () => void) => {
      held.set(key, value);
      done?.();
    }),
    getSecureString: vi.fn((key: string, callback: (value: string) => void) => callback(held.get(key) ?? "")),
  };
}

/**
 * The connection only records what is sent, so a test reads the generated requestId from sent and
 * builds the matching reply with it.
 */
function connectedListener() {
  const sent: { request: Record<string, unknown> }[] = [];
  const hub = new EventManager();
  const listener = new ServerMessageListener(hub);
  listener.setConnection({ sendMessage: (message: never) => sent.push(message) } as unknown as VoxToLyxConnector);
  return { listener, sent, hub };
}

describe("ServerMessageListener", () => {
  it("answers a value request only with the data point it asked for", () => {
    const { listener, sent } = connectedListener();
    // Called without its object below, so the method must not depend on the caller for its this.
    const { getValueById } = listener;
    const read = vi.fn();
    getValueById("7", read);
    const request = sent[0]!.request;
    const reply = (value: unknown, command = "GetValue", requestId = request.requestId) =>
      listener.onMessage({ response: { request: { command, requestId }, value } });
    // Both replies miss in one respect: the first has the right requestId but the command
    // SetValue, the second the right command but a foreign requestId. Neither may use up the
    // request, since the reply after them must still be delivered.
    reply({ id: "7", new: 1 }, "SetValue");
    reply({ id: "7", new: 0 }, "GetValue", "someone-else");
    expect(read).not.toHaveBeenCalled();
    reply({ id: "7", new: 0 });
    reply({ id: "7", new: 5 });
    // The value 0 arrives although it is falsy, and the 5 does not, because the first matching
    // reply ends the request.
    expect(read.mock.calls).toEqual([[0]]);
    const other = vi.fn();
    getValueById("7", other);
    // Command and requestId fit the second request, but the value belongs to data point 8 while 7
    // was asked for, so the callback stays silent.
    listener.onMessage({
      response: { request: { command: "GetValue", requestId: sent[1]?.request.requestId }, value: { id: "8", new: 1 } },
    });
    expect(other).not.toHaveBeenCalled();
  });

  it("drops malformed value events, fires the time event on the hub, and forgets requests at a close", () => {
    const { listener, sent, hub } = connectedListener();
    const values = vi.fn();
    const time = vi.fn();
    hub.on(hub.Events.timeUpdated, time);
    listener.registerValueEventHandler(values);
    // This value has a urn but no id and is dropped; the next one has an id and reaches the
    // handler wrapped in an object with the member value.
    listener.onMessage({ event: { type: "value", value: { urn: "u", new: 1 } } });
    listener.onMessage({ event: { type: "value", value: { id: "1", new: 1, state: "s" } } });
    listener.onMessage({ event: { type: "time", time: "t" } });
    expect(values.mock.calls).toEqual([[{ value: { id: "1", new: 1, state: "s" } }]]);
    expect(time).toHaveBeenCalledWith("t");
    const answer = vi.fn();
    listener.getConfigValue("k", answer);
    // The close falls between request and answer, so the reply below carries a requestId that the
    // listener no longer knows.
    listener.onClose();
    listener.onMessage({
      response: { request: { command: "GetConfigValue", requestId: sent[0]?.request.requestId }, result: 1 },
    });
    expect(answer).not.toHaveBeenCalled();
  });
});

describe("remote access", () => {
  beforeEach(() => FakeSocket.reset());
  // The receiver lives on the shared Tarn.OS and would outlast the test, letting a later answer
  // reach a service from an earlier one.
  afterEach(() => {
    delete Tarn.OS.receiveWexValidation;
  });

  it("keeps the key in the secure store only and never in a log line", () => {
    const write = vi.spyOn(Log, "write");
    const secure = secureStore();
    const store = new WexStore(secure);
    store.setWexData({ shortConnectorId: "c1", authenticationKey: "K3Y-secret", isActivated: true });
    expect(localStorage.getItem("wexData")).not.toContain("K3Y-secret");
    expect(secure.held.get("wexAuthenticationKey")).toBe("K3Y-secret");
    // A second store over the same storage has nothing in memory, so what load() yields must come
    // from localStorage and the secure store together.
    const reloaded = new WexStore(secure);
    reloaded.load();
    expect(reloaded.get().wex).toEqual({ shortConnectorId: "c1", authenticationKey: "K3Y-secret", isActivated: true });
    expect(write.mock.calls.map((call) => String(call[1])).join()).not.toContain("K3Y-secret");
  });

  it("verifies through the shell, stores a valid key and refuses an answer without a verdict", () => {
    const secure = secureStore();
    const store = new WexStore(secure);
    const native = { validateAKey: vi.fn(), setWexActive: vi.fn() };
    const manager = new WexManager(store);
    const service = new WexService(native, store, manager);
    const results: unknown[] = [];
    service.verifyAndUpdate("c1", "K3Y", (result) => results.push(result));
    expect(native.validateAKey).toHaveBeenCalledWith(
      JSON.stringify({ shortConnectorId: "c1", authenticationKey: "K3Y" }),
      expect.stringMatching(/^https:\/\//),
    );
    // validateAKey is a bare mock that answers nothing, so the test plays the shell's part and
    // calls the receiver the service installed.
    (Tarn.OS.receiveWexValidation as (answer: unknown) => void)({ success: true, data: { name: "home" } });
    expect(store.get().wex).toMatchObject({
      shortConnectorId: "c1",
      authenticationKey: "K3Y",
      isActivated: true,
      name: "home",
    });
    expect(manager.isActivated()).toBe(true);
    service.verifyAndUpdate("c2", "other", (result) => results.push(result));
    // A plain string has no boolean success member, so the service reports failure without data
    // and leaves the record of c1 as it was.
    (Tarn.OS.receiveWexValidation as (answer: unknown) => void)("yes");
    expect(results).toEqual([{ success: true, data: { name: "home" } }, { success: false }]);
    expect(store.get().wex.shortConnectorId).toBe("c1");
    const connect = vi.fn();
    manager.setInitConnectionCallback(connect);
    // The load finishes at once here, so the shell has been told and the connect callback has run
    // before the next line.
    service.reInit();
    expect(native.setWexActive).toHaveBeenCalledWith(true);
    expect(connect).toHaveBeenCalledOnce();
  });

  it("a key the iOS shell cannot be sent answers the check at once, without the key in a log line", () => {
    const posted: unknown[] = [];
    vi.stubGlobal("webkit", {
      messageHandlers: { validateKey: { postMessage: (body: unknown) => posted.push(body) } },
    });
    const write = vi.spyOn(Log, "write");
    const store = new WexStore(secureStore());
    const service = new WexService(new CoreNativeApi(new IosNativeApi()), store, new WexManager(store));
    const results: unknown[] = [];
    // The key contains a vertical bar. The failure is already in results when the call returns and
    // nothing was posted, so no caller is left waiting for an answer.
    service.verifyAndUpdate("c1", "K3Y|secret", (result) => results.push(result));
    expect(results).toEqual([{ success: false }]);
    expect(posted).toEqual([]);
    expect(write.mock.calls.map((call) => String(call[1])).join()).not.toContain("K3Y|secret");
    vi.unstubAllGlobals();
  });

  it("connects through the relay and takes its turn once a relay socket opened", () => {
    const secure = secureStore();
    const store = new WexStore(secure);
    store.setWexData({ shortConnectorId: "c1", authenticationKey: "K3Y", isActivated: true });
    const manager = new WexManager(store);
    const wrapper = new LyxConnectionWrapper(
      { url: "home", userName: "u", password: "p" },
      { registerConnectionError: vi.fn() },
      false,
      manager,
      FakeSocket,
    );
    const opened = vi.fn();
    wrapper.onopen(opened);
    expect(FakeSocket.last().address.startsWith("wss://home:4432/")).toBe(true);
    // The record is activated, but no relay socket has opened yet, and the turn needs both.
    expect(manager.isItMyTurn()).toBe(false);
    wrapper.renew(true);
    const relay = FakeSocket.last();
    expect(relay.address).toMatch(
      /^wss:\/\/wex\.example\.net\/wex\/v1\/connect\?connector=c1&target=home%3A4432&key=K3Y&ui/,
    );
    // Opening fires the inner onopen, which reports to the manager before it passes the event on
    // towards the wrapper.
    relay.open();
    expect(opened).toHaveBeenCalledOnce();
    expect(manager.isItMyTurn()).toBe(true);
  });
});

describe("the remote-access page with its service", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Brings the page to the point where its ok step has run and the check awaits a verdict; each
  // test then decides when answer() is called.
  function page() {
    const store = new WexStore(secureStore());
    const native = { validateAKey: vi.fn(), setWexActive: vi.fn() };
    const manager = new WexManager(store);
    const service = new WexService(native, store, manager);
    const overlay = new Overlay();
    const popup = { showInfo: vi.fn(), showWarning: vi.fn() };
    const texts = { wexConfigAuthenticationSuccessPopUp: "ok!", wexConfigAuthenticationErrorPopUp: "failed!" };
    const model = new WexConfigSettings(
      store,
      service,
      (show, options) => overlay.showCustomOverlay(show, options),
      texts,
      popup,
    );
    model.init();
    model.toggle();
    model.connectorId("AB-12345678");
    model.authKey("secret-code");
    const done = vi.fn();
    model.ok()(done);
    const answer = (verdict: unknown) => (Tarn.OS.receiveWexValidation as (answer: unknown) => void)(verdict);
    return { store, manager, overlay, popup, done, answer, model };
  }

  it("an answer after the 30 s time-out activates nothing, and the page shows nothing", () => {
    const { store, manager, overlay, popup, done, answer } = page();
    vi.advanceTimersByTime(verificationTimeoutMs);
    // At exactly the time-out the overlay is still up; a further 1000 ms clears it, and only then
    // does the late answer arrive.
    expect(overlay.isVisible()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(overlay.isVisible()).toBe(false);
    answer({ success: true, data: { name: "home" } });
    // A success verdict would set isActivated if the check were still pending, so false shows that
    // it was abandoned before the answer came.
    expect(store.get().wex.isActivated).toBe(false);
    expect(manager.isActivated()).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(popup.showInfo).not.toHaveBeenCalled();
  });

  it("an answer within the time-out activates remote access and the page confirms it", () => {
    const { store, manager, popup, done, answer } = page();
    // One millisecond short of the limit, so the check is still pending when the verdict arrives.
    vi.advanceTimersByTime(verificationTimeoutMs - 1);
    answer({ success: true, data: { name: "home" } });
    expect(store.get().wex).toMatchObject({ isActivated: true, shortConnectorId: "AB-12345678", name: "home" });
    expect(manager.isActivated()).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    expect(popup.showInfo).toHaveBeenCalledWith("ok!");
  });
});
