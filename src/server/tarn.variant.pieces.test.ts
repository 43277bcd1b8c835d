/*
 * Tests small parts in isolation: event emitter, model events, promise, date formatter, LED and
 * licence data. The promise tests run on fake timers, so deferred handlers wait until the test
 * runs them. The formatter tests choose a platform through a stubbed global or a local storage
 * entry, and the stubbed globals are removed after each test. Log.exception is mocked where an
 * error is expected, which lets the tests count the calls.
 */
import { EventTypes } from "../core/tarn.app.lifecycle";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { DateTimeFormatter } from "./tarn.date.time.formatter";
import { Event, EventEmitter } from "./tarn.events";
import { LedViewModel } from "./tarn.led";
import { LicenseData } from "./tarn.license.data";
import { ModelEvents } from "./tarn.model.events";
import { XPromise } from "./tarn.promise";

describe("EventEmitter", () => {
  it("reaches the remaining listeners in attach order after one is disposed", () => {
    const emitter = new EventEmitter<number>();
    const seen: string[] = [];
    const first = emitter.event(() => seen.push("1"));
    emitter.event(() => seen.push("2"));
    emitter.event(() => seen.push("3"));
    first.dispose();
    // Attached after the removal, it must come last and not take the freed first place.
    emitter.event(() => seen.push("4"));
    emitter.fire(0);
    expect(seen).toEqual(["2", "3", "4"]);
  });

  it("a fire from a listener queues behind the outer fire's deliveries", () => {
    const emitter = new EventEmitter<number>();
    const seen: string[] = [];
    emitter.event((value) => {
      seen.push(`a${value}`);
      // Delivered nested, this would give a1, a2, b2, b1, with the second listener seeing 2 before
      // 1. The condition also keeps the listener from firing for ever.
      if (value === 1) emitter.fire(2);
    });
    emitter.event((value) => seen.push(`b${value}`));
    emitter.fire(1);
    expect(seen).toEqual(["a1", "b1", "a2", "b2"]);
  });

  it("logs a throwing listener and goes on; after dispose disposables no longer remove", () => {
    const exception = vi.spyOn(Log, "exception").mockImplementation(() => Log);
    const emitter = new EventEmitter<number>();
    const later = vi.fn();
    const receiver = { name: "r" };
    let self: unknown;
    emitter.event(() => {
      throw new Error("x");
    });
    // A plain function, since an arrow function would ignore the receiver passed as second
    // argument.
    emitter.event(function (this: unknown) {
      self = this;
    }, receiver);
    emitter.fire(1);
    expect(exception).toHaveBeenCalledOnce();
    expect(self).toBe(receiver);
    emitter.dispose();
    const list: { dispose(): void }[] = [];
    // The emitter is already disposed here, yet it accepts a listener, and disposing that listener
    // has no effect: later is still called with 2, and the list still receives the disposable.
    emitter.event(later, undefined, list).dispose();
    emitter.fire(2);
    expect(list).toHaveLength(1);
    expect(later).toHaveBeenCalledWith(2);
    expect(Event.None(() => {})).toBe(Event.None(() => {}));
  });
});

describe("ModelEvents", () => {
  it("forwards all eleven life-cycle types; a throwing callback stops later ones", () => {
    const subscribed = new Map<string, ((...args: unknown[]) => void)[]>();
    const lifecycle = {
      event: (type: string, callback: (...args: unknown[]) => void) =>
        subscribed.set(type, [...(subscribed.get(type) ?? []), callback]),
    };
    const events = new ModelEvents(lifecycle);
    // A Map keeps insertion order, so this also fixes the order in which the types are subscribed.
    expect([...subscribed.keys()]).toEqual(Object.values(EventTypes));
    const seen: unknown[] = [];
    events.on("networkNotify", (state) => seen.push(state));
    events.on("networkNotify", () => {
      throw new Error("x");
    });
    events.on("networkNotify", () => seen.push("never"));
    // The error passes through the forwarder to its caller, and the third callback is not reached,
    // which leaves only the 0.
    expect(() => subscribed.get("networkNotify")?.[0]?.(0)).toThrow();
    expect(seen).toEqual([0]);
    events.clear();
    // clear() drops the callbacks but not the forwarder made by the constructor. Registering again
    // adds a second one, so a single callback hears 1 twice.
    events.registerForEvent("networkNotify");
    events.on("networkNotify", (state) => seen.push(state));
    for (const forward of subscribed.get("networkNotify") ?? []) forward(1);
    expect(seen).toEqual([0, 1, 1]);
  });
});

describe("XPromise", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is fulfilled by a plain value and never runs a handler inside the calling turn", () => {
    const seen: unknown[] = [];
    new XPromise(5).then((value) => seen.push(value));
    (XPromise.as(5) as XPromise).then((value) => seen.push(value));
    // Both promises already have their value, yet nothing may run before the current turn ends.
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual([5, 5]);
  });

  it("adopts thenables, turns throws into rejections and chains", () => {
    const seen: unknown[] = [];
    XPromise.resolve(XPromise.resolve(3))
      .then((value) => {
        throw new Error(`bad ${value}`);
      })
      .catch((error) => (error as Error).message)
      .then((value) => seen.push(value));
    // A throw inside the executor must become a rejection, with the thrown string passed on
    // unchanged as the reason.
    new XPromise(() => {
      throw "early";
    }).catch((reason) => seen.push(reason));
    vi.runAllTimers();
    // Sorted because the two chains are independent and of different length, so their relative
    // order is not under test.
    expect([...seen].sort()).toEqual(["bad 3", "early"]);
  });

  it("all keeps the order, rejects on the first rejection, and fulfils [] at once for []", () => {
    const seen: unknown[] = [];
    XPromise.all([new XPromise((resolve: (v: unknown) => void) => setTimeout(() => resolve("a"), 10)), "b"]).then((v) =>
      seen.push(v),
    );
    XPromise.all([]).then((v) => seen.push(v));
    XPromise.all([XPromise.reject("no"), 1]).catch((reason) => seen.push(reason));
    vi.runAllTimers();
    // The order follows settling time: the empty list and the rejection need no timer, while the
    // first call waits 10 ms for "a". Its result still puts "a" before "b", by position and not by
    // time.
    expect(seen).toEqual([[], "no", ["a", "b"]]);
  });

  it("writes a rejection nobody takes once", () => {
    const exception = vi.spyOn(Log, "exception").mockImplementation(() => Log);
    XPromise.reject(new Error("lost"));
    // The handler is attached in the same turn as the rejection, which is early enough to count as
    // taken; only "lost" is logged.
    XPromise.reject(new Error("taken")).catch(() => {});
    vi.runAllTimers();
    expect(exception).toHaveBeenCalledOnce();
    expect(exception.mock.calls[0]?.[0]).toEqual(new Error("lost"));
  });
});

describe("DateTimeFormatter", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("no date gives dashes; the browser form is DD.MM.YYYY and HH:mm", () => {
    const formatter = new DateTimeFormatter();
    const seen: unknown[] = [];
    formatter.format("not a date", (v) => seen.push(v));
    formatter.format(undefined, (v) => seen.push(v));
    // The text has no offset, so the expected 05:06 does not depend on the time zone of the
    // machine.
    formatter.format("2027-03-04T05:06:07", (v) => seen.push(v));
    expect(seen).toEqual([
      { date: "---", time: "---" },
      { date: "---", time: "---" },
      { date: "04.03.2027", time: "05:06" },
    ]);
  });

  it("the wall panel uses its formats, with defaults while empty", () => {
    localStorage.setItem("v4StartupMode", "panel");
    const formatter = new DateTimeFormatter();
    const changed = vi.fn();
    formatter.registerFormatChangedCallback(changed);
    const seen: unknown[] = [];
    formatter.format("2027-03-04T05:06:07", (v) => seen.push(v));
    formatter.setDateAndTimeFormat("YYYY/MM/DD", "HH:mm:ss");
    formatter.format("2027-03-04T05:06:07", (v) => seen.push(v));
    // No arguments are passed: the callback only signals a change, and the caller has to format
    // again.
    expect(changed).toHaveBeenCalledWith();
    expect(seen).toEqual([
      { date: "04.03.2027", time: "05:06" },
      { date: "2027/03/04", time: "05:06:07" },
    ]);
  });

  it("iOS answers are matched by the text after the last comma", () => {
    const posted: string[] = [];
    vi.stubGlobal("webkit", { messageHandlers: { dateTimeFormat: { postMessage: (b: string) => posted.push(b) } } });
    const formatter = new DateTimeFormatter();
    const results = vi.fn();
    formatter.formatArray(["2027-03-04 05:06:07", "2027-03-05 05:06:07", null, "2027-01-01"], results);
    // The formatter makes up the id, so the test reads it back from the posted request, which has
    // the form "date,id".
    const id = posted[0]?.split(",")[1];
    expect(posted[0]).toBe(`2027-03-04 05:06:07,${id}`);
    const answer = Tarn.OS.SetFormattedServerTime as (text: string) => void;
    // An answer with an id nobody asked for must change nothing.
    answer('{"date":"4.3.","time":"5,06"},unknown');
    // The JSON contains commas, one even inside the time "5,06", so only the last comma can
    // separate it from the id.
    answer(`{"date":"4.3.","time":"5,06"},${id}`);
    answer(`not json,${posted[1]?.split(",")[1]}`);
    // Four inputs give two results, so a result's index does not tell which input it belongs to.
    // The unreadable answer becomes dashes and does not hold up the list.
    expect(results).toHaveBeenCalledWith([
      { date: "4.3.", time: "5,06" },
      { date: "---", time: "---" },
    ]);
  });

  it("Android answers synchronously", () => {
    vi.stubGlobal("AndroidApp", {
      // Echoes the request as the date, so the assertion shows the text sent, with a space in
      // place of the T.
      getFormattedDateTime: (request: string) => JSON.stringify({ date: request, time: "t" }),
    });
    const seen = vi.fn();
    new DateTimeFormatter().format("2027-03-04T05:06:07", seen);
    expect(seen).toHaveBeenCalledWith({ date: "2027-03-04 05:06:07", time: "t" });
  });
});

describe("LedViewModel and LicenseData", () => {
  it("an LED without arguments is enabled and active; toggle flips it", () => {
    const led = new LedViewModel();
    expect([led.enabled(), led.isActive()]).toEqual([true, true]);
    led.toggle();
    expect(led.isActive()).toBe(false);
    // An explicit false must be kept and not replaced by the default of true.
    expect(new LedViewModel("Red", "Grey", false, false).enabled()).toBe(false);
  });

  it("reads the shipped licence entries", () => {
    // The texts are found in Tarn.JSON under their file names, so both records are placed before
    // LicenseData is asked for them.
    Tarn.JSON["licenseText.json"] = {
      de: [{ header: "h", body: "b", tpip: true }],
      en: [],
      agreeDe: "ja",
      agreeEn: "yes",
    };
    Tarn.JSON["tpipSoftware.json"] = [{ name: "n", version: "1", src: "s", license: "l" }];
    const texts = new LicenseData("ignored").licenseTextObj();
    // The entry marked tpip carries the software list as its table, here one row.
    expect(texts.de[0]?.table).toHaveLength(1);
    expect(texts.agreeEn).toBe("yes");
  });
});
