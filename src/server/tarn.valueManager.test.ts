/*
 * Tests the value service against a fake message source. `source()` catches the handlers the
 * service registers, and `push` and `configure` then play the device's events through them; calls
 * going the other way land in mocks. Each test that needs a service builds its own pair, so stored
 * values and subscriptions do not carry over. The last group replaces the timers and moves the
 * clock by hand.
 */
import type { ServerMessageSource, ValueEvent } from "./outside/tarn.message.listener";
import { ValueManager } from "./tarn.valueManager";

type Source = ServerMessageSource & { push(event: ValueEvent["value"]): void; configure(configuration: unknown): void };

function source(): Source {
  // Both stand as empty functions until a service registers its own, so pushing without a service
  // does nothing. One handler is kept per kind, so a second service on the same source would take
  // the events from the first.
  let onValue: (event: ValueEvent) => void = () => {};
  let onConfiguration: (event: { configuration: unknown }) => void = () => {};
  const self = {
    calls: [] as unknown[],
    registerValueEventHandler: (handler: typeof onValue) => {
      onValue = handler;
    },
    registerConfigurationHandler: (handler: typeof onConfiguration) => {
      onConfiguration = handler;
    },
    push: (value: ValueEvent["value"]) => onValue({ value }),
    configure: (configuration: unknown) => onConfiguration({ configuration }),
    setValue: vi.fn(),
    sendCommand: vi.fn(),
    setConfigValue: vi.fn(),
    getConfigValue: vi.fn(),
    setAppValue: vi.fn(),
    getAppValue: vi.fn(),
    saveAppParameter: vi.fn(),
    saveVisuParameter: vi.fn(),
    getValueById: vi.fn(),
    getValueByUrn: vi.fn(),
    getValueByIdFromRemote: vi.fn(),
    registerDeviceNameResolved: vi.fn(),
    makeChannelUrn: vi.fn(),
    makeDataPointUrn: vi.fn(),
    getConfigByUrn: vi.fn(),
    setValueWithHint: vi.fn(),
  };
  return self as unknown as Source;
}

describe("ValueManager subscriptions", () => {
  it("id subscribers get value and state before URN subscribers get the value", () => {
    const listener = source();
    const service = new ValueManager(listener);
    const calls: unknown[][] = [];
    // The URN subscriber is added first on purpose: "id" still leads the result, so the order
    // comes from the kind of subscription, not from who subscribed earlier.
    service.onUpdatedValueByUrn("urn:a", (...args) => calls.push(["urn", ...args]));
    service.onUpdatedValue("1", (...args) => calls.push(["id", ...args]));
    listener.push({ id: "1", urn: "urn:a", new: 5, state: "ok" });
    expect(calls).toEqual([
      ["id", 5, "ok"],
      ["urn", 5],
    ]);
  });

  // 0, "" and false are real values, so the service has to ask whether something is stored, not
  // whether it is truthy. The expected `[[value]]` means one call with one argument; the state "s"
  // is not repeated.
  it.each([0, "", false, 7])("a later subscriber gets the stored value %j at once, without a state", (value) => {
    const listener = source();
    const service = new ValueManager(listener);
    listener.push({ id: "1", urn: "urn:a", new: value, state: "s" });
    const byId = vi.fn();
    const byUrn = vi.fn();
    service.onUpdatedValue("1", byId);
    service.onUpdatedValueByUrn("urn:a", byUrn);
    expect(byId.mock.calls).toEqual([[value]]);
    expect(byUrn.mock.calls).toEqual([[value]]);
  });

  it("an event with an empty URN is stored by id only", () => {
    const listener = source();
    const service = new ValueManager(listener);
    listener.push({ id: "1", urn: "", new: 3 });
    const byUrn = vi.fn();
    service.onUpdatedValueByUrn("", byUrn);
    expect(byUrn).not.toHaveBeenCalled();
  });

  it("the same URN callback is added once; plain and keep-on-clear stand twice", () => {
    const listener = source();
    const service = new ValueManager(listener);
    const twice = vi.fn();
    service.onUpdatedValueByUrn("u", twice);
    service.onUpdatedValueByUrn("u", twice);
    // Three registrations of this callback end in two calls: one as plain, one as keep-on-clear,
    // and the repeated keep-on-clear one is dropped.
    const plainThenKept = vi.fn();
    service.onUpdatedValueByUrn("u", plainThenKept);
    service.onUpdatedValueByUrn("u", plainThenKept, { doNotClear: true });
    service.onUpdatedValueByUrn("u", plainThenKept, { doNotClear: true });
    listener.push({ id: "1", urn: "u", new: 1 });
    expect(twice).toHaveBeenCalledOnce();
    expect(plainThenKept).toHaveBeenCalledTimes(2);
  });

  it("unregister removes only its own registration of a callback given twice", () => {
    const listener = source();
    const service = new ValueManager(listener);
    const callback = vi.fn();
    const first = service.onUpdatedValue("1", callback);
    service.onUpdatedValue("1", callback);
    // By id, unlike by URN, the same callback may stand twice, so the handle has to stand for one
    // registration; removing every match of the function would take both.
    first.unregister();
    listener.push({ id: "1", new: 1 });
    expect(callback).toHaveBeenCalledOnce();
  });

  it("a throwing subscriber does not stop the next", () => {
    const listener = source();
    const service = new ValueManager(listener);
    const next = vi.fn();
    service.onUpdatedValue("1", () => {
      throw new Error("x");
    });
    service.onUpdatedValue("1", next);
    listener.push({ id: "1", new: 1 });
    expect(next).toHaveBeenCalledWith(1, undefined);
  });

  // The lists are spread into the call because `[]` and `[undefined]` must differ: an explicit
  // argument, even undefined, forgets the stored values, while no argument keeps them. The last
  // entry says whether a later subscriber is given the stored 1.
  const clearCases: [string, unknown[], boolean][] = [
    ["without argument keeps values", [], true],
    ["with false forgets them", [false], false],
    ["with undefined forgets them", [undefined], false],
  ];
  it.each(clearCases)("clearHandlers %s and keeps only keep-on-clear entries", (_name, args, replayed) => {
    const listener = source();
    const service = new ValueManager(listener);
    const plain = vi.fn();
    const kept = vi.fn();
    const configuration = vi.fn();
    service.onUpdatedValue("1", plain);
    service.onUpdatedValue("1", kept, { doNotClear: true });
    service.onUpdateConfiguration(configuration);
    listener.push({ id: "1", new: 1 });
    service.clearHandlers(...args);
    listener.configure({ rooms: [] });
    expect(configuration).not.toHaveBeenCalled();
    const later = vi.fn();
    service.onUpdatedValue("1", later);
    expect(later).toHaveBeenCalledTimes(replayed ? 1 : 0);
    listener.push({ id: "1", new: 2 });
    expect(plain).toHaveBeenCalledTimes(1);
    expect(kept).toHaveBeenCalledTimes(2);
  });

  it("configuration subscribers hear the configuration and can be removed", () => {
    const listener = source();
    const service = new ValueManager(listener);
    const callback = vi.fn();
    service.onUpdateConfiguration(callback);
    listener.configure("A");
    // A kind that does not match leaves the callback in place, which is why "B" still arrives.
    service.unregisterCallback("other", callback);
    listener.configure("B");
    service.unregisterCallback("onUpdateConfiguration", callback);
    listener.configure("C");
    expect(callback.mock.calls).toEqual([["A"], ["B"]]);
  });
});

describe("ValueManager forwarding", () => {
  const cases: [keyof ValueManager, number][] = [
    ["setValue", 2],
    ["sendCommand", 1],
    ["setConfigValue", 1],
    ["getConfigValue", 2],
    ["setAppValue", 3],
    ["getAppValue", 3],
    ["saveAppParameter", 3],
    ["saveVisuParameter", 3],
  ];
  it.each(cases)("%s passes exactly %i arguments", (name, count) => {
    const listener = source();
    const service = new ValueManager(listener) as unknown as Record<string, (...args: unknown[]) => void>;
    // Five arguments go in and the surplus must be cut off: `sendCommand` with a count of 1 passes
    // on `[1]`.
    service[name]?.(1, 2, 3, 4, 5);
    const mock = (listener as unknown as Record<string, { mock: { calls: unknown[][] } }>)[name];
    expect(mock?.mock.calls[0]).toEqual([1, 2, 3].slice(0, count));
  });

  it("the unbound operations work apart from the service", () => {
    const listener = source();
    // Taken off the object, the function is called without its `this`, so it must not depend on
    // how it is called.
    const { getValueById } = new ValueManager(listener);
    getValueById("1", () => {});
    expect(listener.getValueById).toHaveBeenCalledWith("1", expect.any(Function));
  });

  it("findAppParameterValue reads only the App set", () => {
    const entries = [
      { set: "Visu", key: "k", value: 1 },
      { set: "App", key: "k", value: 2 },
    ];
    expect(ValueManager.findAppParameterValue(entries, "k")).toBe(2);
    expect(ValueManager.findAppParameterValue([entries[0]!], "k")).toBeUndefined();
    expect(ValueManager.findAppParameterValue([], "k")).toBeUndefined();
  });
});

describe("ValueManager throttled updater", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("five values within 100 ms make two sends, the fifth 250 ms after the first", () => {
    const listener = source();
    const service = new ValueManager(listener);
    const set = ValueManager.createThrottledUpdater(service, "1", () => {});
    // Sends are asked for at 0, 20, 40, 60 and 80 ms, and the loop ends at 100 ms. The 1 goes out
    // at once, 2 to 4 are each replaced by the next value, and after 150 ms more, at 250 ms, the 5
    // follows.
    for (let value = 1; value <= 5; value++) {
      set(value);
      vi.advanceTimersByTime(20);
    }
    expect(listener.setValue).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(150);
    expect(vi.mocked(listener.setValue).mock.calls).toEqual([
      ["1", 1],
      ["1", 5],
    ]);
  });

  it("holds back incoming values for 1000 ms after a send, then gives the last one", () => {
    const listener = source();
    const service = new ValueManager(listener);
    const shown = vi.fn();
    const set = ValueManager.createThrottledUpdater(service, "1", shown);
    // The send at 0 ms opens the quiet time. The 11 arrives at 500 ms and is held, at 1000 ms it
    // is shown, and the 12 after that comes through at once.
    set(10);
    vi.advanceTimersByTime(500);
    listener.push({ id: "1", new: 11 });
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(shown.mock.calls).toEqual([[11]]);
    listener.push({ id: "1", new: 12 });
    expect(shown.mock.calls).toEqual([[11], [12]]);
  });

  it("gives back the value received before the send, a stored 0 included", () => {
    const listener = source();
    const service = new ValueManager(listener);
    listener.push({ id: "1", new: 0 });
    const shown = vi.fn();
    const set = ValueManager.createThrottledUpdater(service, "1", shown);
    expect(shown.mock.calls).toEqual([[0]]);
    set(40);
    // Nothing came in after the send, so at 1000 ms the last received value, 0, is shown again in
    // place of the 40 that no event has confirmed.
    vi.advanceTimersByTime(1000);
    expect(shown.mock.calls).toEqual([[0], [0]]);
  });
});
