/*
 * Drives the connection manager through a fake bridge that records the calls made to it and plays
 * the shell, then checks those calls and the results the callers hear. Many groups run twice, once
 * with a bridge that answers inside the call and once with one that holds its notices until flush
 * or deliverNext. setup fills the shared link that the helpers read, so it comes first in a test.
 * A common pattern keeps one silent request in flight, fills the queue behind it and releases it
 * with shellAnswer.
 */
import { Level, Log } from "../../../core/tarn.log";
import { Tarn } from "../../../core/tarn.namespaces";
import { createFakeLink, type FakeLink, type FakeTiming } from "./bluetooth.bridge.fake";
import type { PropertyResult, RequestResult } from "./bluetooth.link.types";
import { MessageData } from "./bluetooth.messages";

const A = "AA:01";
const B = "BB:02";
const switchState = MessageData.switch.switchOnOff; // 417/255, not stored
const onOffInfo = MessageData.switch.onOffInfo; // 417/248, stored
/**
 * Reads as code FC (get), object 01A1 (417), instance 01, property FF (255), then 1001: one
 * element from start index 1. In the frames below FB is the answer to a get, F6 a set, F5 its
 * reply and F7 a value-changed event.
 */
const readSwitch = "FC01A101FF1001";
const readInfo = "FC01A101F81001";

const timings: FakeTiming[] = ["sync", "later"];

let link: FakeLink;

/**
 * Also keeps the link in the shared variable; connected and frames work on that one, so a test
 * that skips this call would use the link of the test before it.
 */
function setup(timing: FakeTiming): FakeLink {
  link = createFakeLink(timing);
  return link;
}

/** Connects a device through the shell, delivering everything that follows. */
function connected(address: string): void {
  link.bridge.shellConnect(address);
  link.bridge.flush();
}

function frames(): string[] {
  return link.bridge.frames.map((frame) => frame.hex);
}

/**
 * The lists fill as callbacks arrive, so a test can look at them between steps. The cast in
 * onFailure holds because the tests use these callbacks for single requests, which do not fail
 * with a list of results.
 */
function results() {
  const ok: RequestResult[] = [];
  const failed: RequestResult[] = [];
  return {
    ok,
    failed,
    onSuccess: (r: RequestResult) => void ok.push(r),
    onFailure: (r?: RequestResult | PropertyResult[]) => void failed.push(r as RequestResult),
  };
}

beforeEach(() => {
  // Has to be in place before setup builds the manager, since the scan cycle sets its first timer
  // at construction.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Some tests raise the level to Verbose; without this the tests after them would log at that
  // level too.
  Log.setLevel(Level.Error);
});

describe.each(timings)("request queue (bridge answers %s)", (timing) => {
  it("sends waiting sets newest first, all before waiting gets in arrival order", () => {
    setup(timing);
    // Focus keeps A connected after a request ends. Without it the manager would let A go as soon
    // as no waiting request names it.
    link.manager.setFocused(A, true);
    link.bridge.flush();
    // The unanswered read blocks the line, so the next three requests gather in the queue, where
    // their order is decided.
    link.bridge.onFrame(readSwitch, { silent: true });
    link.manager.readValue(switchState, A);
    link.bridge.flush();
    link.manager.readValue(onOffInfo, A);
    link.manager.writeValue(switchState, 1, A);
    link.manager.writeValue(onOffInfo, 1, A);
    link.bridge.shellAnswer(A, "FB01A101FF100101");
    link.bridge.flush();
    // Property F8 was set last and leaves first. The read of F8 was queued before both sets and
    // still leaves after them.
    expect(frames()).toEqual([readSwitch, "F601A101F8100101", "F601A101FF100101", readInfo]);
  });

  it("a newer set of the same target replaces the waiting one and answers both callers", () => {
    setup(timing);
    link.manager.setFocused(A, true);
    link.bridge.flush();
    link.bridge.onFrame(readSwitch, { silent: true });
    link.manager.readValue(switchState, A);
    link.bridge.flush();
    const older = results();
    const newer = results();
    link.manager.writeValue(switchState, 1, A, older.onSuccess, older.onFailure);
    link.manager.writeValue(switchState, 0, A, newer.onSuccess, newer.onFailure);
    link.bridge.shellAnswer(A, "FB01A101FF100101");
    link.bridge.flush();
    expect(frames().filter((hex) => hex.startsWith("F6"))).toEqual(["F601A101FF100100"]);
    // The older caller asked for 1 but hears 0, the value that really went to the device.
    expect(older.ok.map((r) => r.requestValue)).toEqual([0]);
    expect(newer.ok.map((r) => r.requestValue)).toEqual([0]);
  });

  it("4000 waiting sets of one target go out as one frame and answer every caller once with the last value", () => {
    setup(timing);
    link.manager.setFocused(A, true);
    link.bridge.flush();
    link.bridge.onFrame(readSwitch, { silent: true });
    link.manager.readValue(switchState, A);
    link.bridge.flush();
    const position = MessageData.shutter.setAbsoluteBlindsPosition;
    const answered: [caller: number, value: unknown][] = [];
    const count = 4000;
    for (let i = 0; i < count; i++) {
      const answer = (result?: RequestResult | PropertyResult[]) => {
        const single = result as RequestResult | undefined;
        // A failed request would put false or undefined in the place of the number and so break
        // the comparison at the end.
        answered.push([i, single?.success && single.requestValue]);
      };
      link.manager.writeValue(position, i % 101, A, answer, answer);
    }
    link.bridge.shellAnswer(A, "FB01A101FF100101");
    link.bridge.flush();
    // 3999 % 101 is 60, the one position that is sent and that each of the 4000 callers must hear.
    const last = (count - 1) % 101;
    expect(frames().filter((hex) => hex.startsWith("F6"))).toHaveLength(1);
    // Pins the order as well: the callers are answered in the order in which they called, from 0
    // to 3999, with no gap and no repeat.
    expect(answered).toEqual(Array.from({ length: count }, (_, i) => [i, last]));
  });

  it("load-state commands of the same object never replace each other", () => {
    setup(timing);
    link.manager.setFocused(A, true);
    link.bridge.flush();
    link.bridge.onFrame(readSwitch, { silent: true });
    link.manager.readValue(switchState, A);
    link.bridge.flush();
    const control = MessageData.switch.loadStateControl;
    link.manager.writeValue(control, 4, A);
    link.manager.writeValue(control, 1, A);
    link.bridge.shellAnswer(A, "FB01A101FF100101");
    link.bridge.flush();
    // Digits 14 and 15 are the first data byte. Both commands go out, the one queued last first; a
    // take-over as with ordinary sets would leave only 01.
    expect(
      frames()
        .filter((hex) => hex.startsWith("F6"))
        .map((hex) => hex.substring(14, 16)),
    ).toEqual(["01", "04"]);
  });

  it("connects a device that is not connected and sends the request on the connect notice", () => {
    setup(timing);
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess);
    link.bridge.flush();
    // The filter takes out the scan calls. What remains shows that the read is held back until the
    // connect notice, because a device that is not connected cannot take a frame.
    expect(link.bridge.calls.filter(([name]) => name === "connect" || name === "writeValue")).toEqual([
      ["connect", A],
      ["writeValue", A, readSwitch],
    ]);
    expect(r.ok).toHaveLength(1);
  });

  it("ends a finished request of an unfocused device once, though the shell reports the disconnect inside the call", () => {
    setup(timing);
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    link.bridge.flush();
    expect(r.ok).toHaveLength(1);
    // A is let go as soon as its last request is done. With the sync bridge the disconnect notice
    // then arrives while the manager is still inside that call, and it must not fail the request
    // that was just answered.
    expect(r.failed).toHaveLength(0);
    expect(link.bridge.calls.at(-1)).toEqual(["disconnect", A]);
  });

  it("keeps an unfocused device connected while a waiting request names it", () => {
    setup(timing);
    link.manager.readValues([{ property: switchState }, { property: onOffInfo }], A);
    link.bridge.flush();
    const names = link.bridge.calls.map(([name]) => name).filter((name) => name !== "startScanning");
    // One connect serves both reads: after the first answer the second read still names A, so the
    // disconnect waits until that one is done too.
    expect(names).toEqual(["connect", "writeValue", "writeValue", "disconnect"]);
  });

  it("after a disconnect of the device in flight, another device's waiting request is sent at once", () => {
    setup(timing);
    connected(A);
    connected(B);
    link.bridge.onFrame(readSwitch, { silent: true });
    const first = results();
    const second = results();
    link.manager.readValue(switchState, A, first.onSuccess, first.onFailure);
    // One request is in flight at a time across devices, so B's read waits although B is connected
    // and idle.
    link.manager.readValue(onOffInfo, B, second.onSuccess, second.onFailure);
    link.bridge.flush();
    link.bridge.shellDisconnect(A);
    link.bridge.flush();
    // The disconnect both fails A's read and frees the line; if it did only the first, B's read
    // would wait on for an answer that cannot come.
    expect(first.failed).toEqual([{ success: false, disconnected: true }]);
    expect(second.ok).toHaveLength(1);
  });

  it.each([
    ["a failed send (valueWrite)", { failSend: "valueWrite" as const }, { success: false, btError: true }],
    ["a failed send (valueWriteSent)", { failSend: "valueWriteSent" as const }, { success: false, btError: true }],
    ["a disconnect", { disconnect: 8 }, { success: false, disconnected: true }],
  ])("ends the request exactly once on %s and sends the next", (_label, reply, expected) => {
    setup(timing);
    connected(A);
    link.bridge.onFrame(readSwitch, reply);
    const first = results();
    const next = results();
    link.manager.readValue(switchState, A, first.onSuccess, first.onFailure);
    // Goes to B because A may be gone after the failure. B is not connected yet, so moving on to
    // this request includes a connect.
    link.manager.readValue(onOffInfo, B, next.onSuccess, next.onFailure);
    link.bridge.flush();
    // Compares the whole list, so a second ending of the same request, for instance by a failed
    // send and a disconnect after it, would show.
    expect(first.failed).toEqual([expected]);
    expect(first.ok).toHaveLength(0);
    expect(next.ok).toHaveLength(1);
  });
});

describe("a device being let go", () => {
  /** Runs the waiting notices until the app has asked the shell to disconnect A. */
  function untilDisconnectAsked(): void {
    // Delivers one notice at a time to stop right after the disconnect was asked for and before
    // the shell reports it. A flush would run past that gap.
    while (!link.bridge.calls.some(([name, address]) => name === "disconnect" && address === A)) {
      // Ends the loop when no notice is left, since the awaited call could not come any more.
      if (!link.bridge.deliverNext()) throw new Error("no disconnect asked");
    }
  }

  it("takes a second press right after the first over a new connection instead of the stale one", () => {
    // The sync bridge reports the disconnect inside the call, so the gap tested here exists only
    // when answers come later.
    setup("later");
    const first = results();
    const second = results();
    link.manager.writeValue(switchState, 1, A, first.onSuccess, first.onFailure);
    untilDisconnectAsked();
    expect(first.ok).toHaveLength(1);
    // A still counts as connected for the shell at this point, but its end has been asked for. The
    // request has to wait for the disconnect notice and then for a new connection.
    link.manager.writeValue(switchState, 0, A, second.onSuccess, second.onFailure);
    // Nothing goes to the device that is disconnecting.
    expect(frames()).toEqual(["F601A101FF100101"]);
    link.bridge.flush();
    expect(second.failed).toEqual([]);
    expect(second.ok.map((r) => r.requestValue)).toEqual([0]);
    // The second pair belongs to the second press: it gets a connection of its own, and that one
    // is let go again as soon as the request is done.
    expect(link.bridge.calls.filter(([name]) => name === "connect" || name === "disconnect").map(([n]) => n)).toEqual([
      "connect",
      "disconnect",
      "connect",
      "disconnect",
    ]);
  });

  it("is taken as disconnected when the shell never reports it", () => {
    setup("later");
    const second = results();
    link.manager.writeValue(switchState, 1, A);
    untilDisconnectAsked();
    // Drops the calls of the first press, so that the checks below see what the second press
    // causes.
    link.bridge.calls.length = 0;
    // The shell swallows the disconnect: its notice never comes.
    link.bridge.flush = () => {};
    (link.bridge as unknown as { pending: unknown[] }).pending.length = 0;
    link.manager.writeValue(switchState, 0, A, second.onSuccess, second.onFailure);
    const deviceCalls = () =>
      link.bridge.calls.filter(([name]) => ["connect", "disconnect", "writeValue"].includes(name));
    // Nothing may reach A while its disconnect is open, neither a frame over the old connection
    // nor an early connect.
    expect(deviceCalls()).toEqual([]);
    // Without a notice the manager waits 3000 ms and then takes A as disconnected; otherwise the
    // second press would hang for good. The connect for the waiting request follows at once.
    vi.advanceTimersByTime(3000);
    expect(deviceCalls()).toEqual([["connect", A]]);
  });
});

describe("answer matching", () => {
  // To end the request, an answer has to come from the same device and agree in code, property,
  // start index and element count. A refusal is the exception for the count: 000107 after the
  // property means count 0, start index 1 and error byte 07, and it still belongs to this request.
  it.each([
    ["the positive answer", A, "FB01A101FF100101", "ok"],
    ["a negative reply with element count 0", A, "FB01A101FF000107", "failed"],
    ["another property", A, "FB01A101F8100101", "waiting"],
    ["a set reply to a get", A, "F501A101FF1001", "waiting"],
    ["another start index", A, "FB01A101FF100201", "waiting"],
    ["another element count", A, "FB01A101FF200101", "waiting"],
    ["another device", B, "FB01A101FF100101", "waiting"],
    ["a value-changed event", A, "F701A101FF100101", "waiting"],
    ["a frame too short", A, "FB01A101FF10", "waiting"],
  ])("%s", (_label, address, answer, outcome) => {
    setup("later");
    connected(A);
    link.bridge.onFrame(readSwitch, { silent: true });
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    link.bridge.flush();
    link.bridge.shellAnswer(address, answer);
    const state = r.ok.length ? "ok" : r.failed.length ? "failed" : "waiting";
    expect(state).toBe(outcome);
  });

  it("a negative reply gives the error code and the answer's text; exists hears false first", () => {
    setup("sync");
    connected(A);
    link.bridge.onFrame(readSwitch, { reply: "FB01A101FF000107" });
    const heard: unknown[] = [];
    // The cache wraps this callback and calls exists before it, so the order in heard shows both
    // that the error code was recognised and which of the two came first.
    link.manager.onUpdatedValue(A, switchState, (value) => heard.push(value), {
      exists: (exists) => heard.push(`exists:${exists}`),
    });
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    // Error byte 7 is the code that makes exists fire. A refusal has no value to decode, so the
    // text of the whole frame stands in decodedValue.
    expect(r.failed[0]).toMatchObject({ success: false, messageData: [7], decodedValue: "FB01A101FF000107" });
    expect(heard).toEqual(["exists:false", "FB01A101FF000107"]);
  });

  it("an answer the shell marks as failed is logged and the request stays in flight", () => {
    setup("sync");
    connected(A);
    link.bridge.onFrame(readSwitch, { failedAnswer: "FB01A101FF100101" });
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    // This read is the probe: had the failed answer ended the first request, this one would have
    // been sent, and frames would hold two entries.
    link.manager.readValue(onOffInfo, A);
    expect(r.ok.length + r.failed.length).toBe(0);
    expect(frames()).toEqual([readSwitch]);
  });

  it("a send failure reported for another address changes nothing", () => {
    setup("sync");
    connected(A);
    link.bridge.onFrame(readSwitch, { silent: true });
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    // The request in flight belongs to A, so a failure that names B must not touch it, although
    // the code waiting for a result is the same for both.
    Tarn.Bluetooth.NativeApi.onValueWrite?.(B, "x", false);
    expect(r.failed).toHaveLength(0);
  });
});

describe.each(timings)("value cache (bridge answers %s)", (timing) => {
  it("a set reply feeds subscribers the requested value and stores a stored property", () => {
    setup(timing);
    connected(A);
    const heard: unknown[] = [];
    link.manager.onUpdatedValue(A, onOffInfo, (value, message) => heard.push([value, message.hasError]));
    // A set reply brings no value back, so the 1 that subscribers hear comes from the request
    // itself.
    link.manager.writeValue(onOffInfo, 1, A);
    link.bridge.flush();
    link.manager.writeValue(switchState, 1, A);
    link.bridge.flush();
    expect(heard).toEqual([[1, false]]);
    // switchState was written as well but is not a stored property, so the list holds the entry
    // for onOffInfo alone.
    expect(link.saved).toEqual([[A, 417, onOffInfo, 1, 1]]);
  });

  it("a negative set reply reaches subscribers with the error flag and stores nothing", () => {
    setup(timing);
    connected(A);
    // After the property come 0001 and 05: element count 0 marks a refusal, and the last byte is
    // the error code that the caller gets as messageData.
    link.bridge.onFrame("F601A101F8100101", { reply: "F501A101F8000105" });
    const heard: unknown[] = [];
    link.manager.onUpdatedValue(A, onOffInfo, (value, message) => heard.push([value, message.hasError]));
    const r = results();
    link.manager.writeValue(onOffInfo, 1, A, r.onSuccess, r.onFailure);
    link.bridge.flush();
    // Subscribers hear the requested 1 although the device refused it; hasError is what tells them
    // that it did not take effect.
    expect(heard).toEqual([[1, true]]);
    expect(link.saved).toEqual([]);
    expect(r.failed[0]).toMatchObject({ success: false, requestValue: 1, messageData: [5] });
  });

  it("replays the current value at once, before the subscription returns; justOnce hears it only", () => {
    setup(timing);
    connected(A);
    link.bridge.shellAnswer(A, "F701A101FF100101");
    const heard: unknown[] = [];
    // The replay runs inside this call, before handle is assigned, so a callback must not rely on
    // its own handle. The subscriber is entered before the replay, which is why justOnce can
    // already remove it there.
    const handle = link.manager.onUpdatedValue(A, switchState, (value) => heard.push(value), { justOnce: true });
    expect(heard).toEqual([1]);
    link.bridge.shellAnswer(A, "F701A101FF100100");
    // The replay used up the single call, so the event with 0 no longer arrives.
    expect(heard).toEqual([1]);
    expect(typeof handle.dispose).toBe("function");
  });

  it("the element count is not part of the key; a disconnect forgets values but keeps subscribers", () => {
    setup(timing);
    connected(A);
    const heard: unknown[] = [];
    // Subscribes with an element count of 3, while the events below carry 1. They meet in the same
    // cache entry because the start index is 1 in both.
    link.manager.onUpdatedValueWithIndex(A, switchState, 3, 1, (value) => heard.push(value));
    link.bridge.shellAnswer(A, "F701A101FF100101");
    link.bridge.shellDisconnect(A);
    const late: unknown[] = [];
    link.manager.onUpdatedValue(A, switchState, (value) => late.push(value));
    // A value still held would have been replayed inside the call above, so the empty list shows
    // that the disconnect wiped it.
    expect(late).toEqual([]);
    link.bridge.shellAnswer(A, "F701A101FF100100");
    // The early subscriber hears both values and did not have to subscribe again after the
    // disconnect.
    expect(heard).toEqual([1, 0]);
    expect(late).toEqual([0]);
  });

  it("a throwing subscriber is logged and the later ones miss that update", () => {
    setup(timing);
    const errors = vi.spyOn(Log, "error").mockReturnValue(Log);
    const later = vi.fn();
    link.manager.onUpdatedValue(A, switchState, () => {
      throw new Error("bad");
    });
    link.manager.onUpdatedValue(A, switchState, later);
    link.bridge.shellAnswer(A, "F701A101FF100101");
    // The cache calls subscribers in the order they came and leaves the round at the first throw,
    // so this one is not reached.
    expect(later).not.toHaveBeenCalled();
    expect(errors.mock.calls[0]?.[0]).toBe(`update value handler for address: ${A}, value: 1 threw: Error: bad`);
  });

  it("an info advertisement's value event reaches the cache; a discovery frame changes nothing", () => {
    setup(timing);
    const heard: unknown[] = [];
    link.manager.onUpdatedValue(A, switchState, (value) => heard.push(value));
    link.bridge.advertise("n", A, "01820A0B0C0D");
    // Has the same shape as the next frame, but the code is FB, a read answer, and not F7, an
    // event. If both counted, heard would hold two entries.
    link.bridge.advertise("n", A, "0A0B0C0DFB01A101FF100101");
    link.bridge.advertise("n", A, "0A0B0C0DF701A101FF100101");
    expect(heard).toEqual([1]);
  });

  it("handle write and readAgain queue through the handlers; dispose stops the updates", () => {
    setup(timing);
    connected(A);
    const heard: unknown[] = [];
    const handle = link.manager.onUpdatedValue(A, onOffInfo, (value) => heard.push(value));
    // Gives the fake device the 1 that readAgain brings back. The 0 after it comes from the reply
    // to the write, so heard covers both ways into the cache.
    link.bridge.setDeviceBytes(A, onOffInfo, 1, [1]);
    handle.readAgain();
    link.bridge.flush();
    handle.write(0);
    link.bridge.flush();
    handle.dispose();
    // The handle can still be used after dispose, but what this read brings must not reach the
    // callback.
    handle.readAgain();
    link.bridge.flush();
    expect(heard).toEqual([1, 0]);
  });

  it("names subscribed export properties that never got a value", () => {
    setup(timing);
    const errors = vi.spyOn(Log, "error").mockReturnValue(Log);
    link.manager.onUpdatedValue(A, onOffInfo, () => {});
    link.manager.onUpdatedValue(A, switchState, () => {});
    // Gives switchState a value, so onOffInfo is the one subscribed property left without one and
    // the log gets exactly one line.
    link.bridge.shellAnswer(A, "F701A101FF100101");
    link.manager.finishedReadingParametersForExport(A, [{ property: onOffInfo }, { property: switchState }]);
    expect(errors.mock.calls).toEqual([[`Did not receive a value for objectId: 417, propertyId: 248 address: ${A}`]]);
  });
});

describe.each(timings)("secrets in log lines (bridge answers %s)", (timing) => {
  it("masks the data of PIN frames in requests and answers", () => {
    setup(timing);
    connected(A);
    Log.setLevel(Level.Verbose);
    const lines: string[] = [];
    // Captures the lines at the point where they are written, so the check sees the text after
    // masking.
    vi.spyOn(Log, "write").mockImplementation((_level, message) => {
      lines.push(String(message));
      return Log;
    });
    const uiKey = MessageData.userObjectBle.uiKey;
    // The six characters of the key become six bytes, one digit in each. This first write fails
    // and the one after it succeeds, so the lines of a failure and of a normal exchange are both
    // covered.
    link.bridge.onFrame("F6C35A0136100101020304050607", { failSend: "valueWrite", status: 5 });
    link.manager.writeValue(uiKey, "123456", A);
    link.bridge.flush();
    link.manager.writeValue(
      uiKey,
      "123457",
      A,
      () => {},
      () => {},
    );
    link.bridge.setDeviceBytes(A, MessageData.userObjectBle.staticPassKey, 1, [9, 8, 7, 6, 5, 4]);
    link.manager.readValue(MessageData.userObjectBle.staticPassKey, A);
    link.bridge.flush();
    // The same kind of answer once more, now marked as failed by the shell, because such an answer
    // is logged on a path of its own.
    link.bridge.shellAnswer(A, "FBC35A0134100109080706050409", false);
    const joined = lines.join("\n");
    // Twelve stars for twelve data digits: the header stays readable, which also proves that the
    // line was written at all.
    expect(joined).toContain("F6C35A01361001************");
    expect(joined).toContain("FBC35A01341001************");
    // The checks above would pass if an unmasked copy stood beside a masked line; this one covers
    // the whole log.
    expect(joined).not.toMatch(/010203040506|010203040507|090807060504/);
  });

  it("masks the data of a PIN frame that came back with a damaged header digit", () => {
    setup(timing);
    connected(A);
    Log.setLevel(Level.Verbose);
    const lines: string[] = [];
    vi.spyOn(Log, "write").mockImplementation((_level, message) => {
      lines.push(String(message));
      return Log;
    });
    // Object and property still name the static pass key; the instance, the count or the code is garbled.
    for (const garbled of ["FBC35A0G341001090807060504", "FBC35A0134X001090807060504", "ZZC35A0134100109080706050"]) {
      link.bridge.shellAnswer(A, garbled, false);
    }
    // The damaged frames are still logged, one line each, so it is the mask that hides the digits
    // and not a missing line.
    expect(lines.filter((line) => line.includes("C35A"))).toHaveLength(3);
    // The third frame has lost its last digit and holds 11 data digits, so the full pattern could
    // not match it; the shorter one can.
    expect(lines.join("\n")).not.toMatch(/090807060504|0908070605/);
  });

  it.each([
    [Level.Error, 0],
    [Level.Verbose, 1],
  ])("at level %s, an answer hands the logger %s verbose lines", (level, count) => {
    setup(timing);
    connected(A);
    Log.setLevel(level);
    const verbose = vi.spyOn(Log, "verbose");
    link.manager.readValue(switchState, A);
    link.bridge.flush();
    // Counts calls to the logger, not printed lines. At level Error the manager does not hand over
    // a line at all instead of leaving the choice to the logger.
    expect(verbose).toHaveBeenCalledTimes(count);
  });
});

describe.each(timings)("connections and focus (bridge answers %s)", (timing) => {
  it("a handler registered while connected hears true at once; unfocused connects stay silent, disconnects do not", () => {
    setup(timing);
    connected(A);
    const heard: boolean[] = [];
    link.manager.onConnectionStateChanged(A, (state) => heard.push(state));
    link.bridge.shellDisconnect(A);
    link.bridge.shellConnect(A);
    // True comes from registering while connected and false from the disconnect. The connect after
    // that adds nothing, because A has no focus.
    expect(heard).toEqual([true, false]);
    link.manager.setFocused(A, true);
    link.bridge.flush();
    // The third notice comes with the focus, so a handler learns of the connection once the device
    // is the focused one.
    expect(heard).toEqual([true, false, true]);
  });

  it("every connect queues the software-version read behind the waiting requests, before the handlers' reads", () => {
    setup(timing);
    link.manager.registerPriorityRead(MessageData.device.swVersion);
    link.manager.onConnectionStateChanged(A, (state) => {
      if (state) link.manager.readValue(onOffInfo, A);
    });
    link.manager.setFocused(A, true);
    link.bridge.flush();
    link.bridge.flush();
    // Both are gets and leave in arrival order. The version read comes first because it is queued
    // before the handlers are told, and the handler's read is made inside that notice.
    expect(frames()).toEqual(["FC000001C91001", readInfo]);
  });

  it("a device connected on demand is connected once for its request and the software-version read", () => {
    setup(timing);
    vi.spyOn(Log, "exception").mockReturnValue(Log);
    // A connect loop ends in a failed assertion instead of a test that never returns.
    const connect = link.bridge.connect.bind(link.bridge);
    let connects = 0;
    link.bridge.connect = (address) => {
      connects += 1;
      if (connects > 10) throw new Error("connect loop");
      connect(address);
    };
    // A connect queues this read too. Letting A go between the two reads would make the version
    // read connect again, which would queue another version read, and so on without end.
    link.manager.registerPriorityRead(MessageData.device.swVersion);
    const r = results();
    link.manager.readValue(onOffInfo, A, r.onSuccess, r.onFailure);
    link.bridge.flush();
    // The request that caused the connect keeps its place ahead of the version read, and both go
    // out over the one connection.
    expect(frames()).toEqual([readInfo, "FC000001C91001"]);
    expect(link.bridge.calls.filter(([name]) => name === "connect" || name === "disconnect")).toEqual([
      ["connect", A],
      ["disconnect", A],
    ]);
    expect(r.ok).toHaveLength(1);
  });

  it("unregistering a handler that was never registered leaves the others in place", () => {
    setup(timing);
    const handler = vi.fn();
    link.manager.onConnectionStateChanged(A, handler);
    // This function is a new object that no lookup can find. The result must not be used for a
    // removal, since splice with an index of -1 takes out the last handler.
    link.manager.unregisterOnConnectionHandler(A, () => {});
    link.bridge.shellDisconnect(A);
    expect(handler).toHaveBeenCalledWith(false);
  });

  it("a focused device that does not answer is connected again every 5000 ms until it is left", () => {
    setup(timing);
    link.bridge.connectBehaviour = "silent";
    link.manager.setFocused(A, true);
    link.bridge.flush();
    const connects = () => link.bridge.calls.filter(([name]) => name === "connect").length;
    expect(connects()).toBe(1);
    vi.advanceTimersByTime(15000);
    link.bridge.flush();
    // One connect at the start and one each at 5000, 10000 and 15000 ms make four.
    expect(connects()).toBe(4);
    link.manager.setFocused(A, false);
    link.bridge.flush();
    vi.advanceTimersByTime(15000);
    link.bridge.flush();
    // Another 15000 ms without focus would have added three connects if the poll were still
    // running.
    expect(connects()).toBe(4);
  });

  it("the poll stops once the focused device connects and restarts when it drops", () => {
    setup(timing);
    link.bridge.connectBehaviour = "refuse";
    link.manager.setFocused(A, true);
    link.bridge.flush();
    link.bridge.connectBehaviour = "connect";
    vi.advanceTimersByTime(5000);
    link.bridge.flush();
    expect(link.manager.isAddressConnected(A)).toBe(true);
    link.bridge.connectBehaviour = "silent";
    link.bridge.shellDisconnect(A);
    vi.advanceTimersByTime(5000);
    link.bridge.flush();
    // The first connect is refused, the second succeeds after 5000 ms, and the third follows the
    // drop within another 5000 ms.
    expect(link.bridge.calls.filter(([name]) => name === "connect")).toHaveLength(3);
  });

  it("losing focus fails the device's waiting requests and disconnects it", () => {
    setup(timing);
    // With no answer to the connect, both reads stay in the queue, so the loss of focus has
    // waiting requests to fail.
    link.bridge.connectBehaviour = "silent";
    link.manager.setFocused(A, true);
    link.bridge.flush();
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    link.manager.readValue(onOffInfo, A, r.onSuccess, r.onFailure);
    link.manager.setFocused(A, false);
    link.bridge.flush();
    expect(r.failed).toEqual([
      { success: false, disconnected: true },
      { success: false, disconnected: true },
    ]);
    expect(link.bridge.calls.at(-1)).toEqual(["disconnect", A]);
  });
});

describe("focus handed over after the frame", () => {
  const links = () =>
    link.bridge.calls
      .filter(([name]) => name === "connect" || name === "disconnect")
      .map(([name, a]) => `${name} ${a}`);

  function focusedOnA(): void {
    setup("sync");
    link.manager.setFocused(A, true);
    link.bridge.flush();
    // Drops the connect made while focusing, so links shows what the handover itself does.
    link.bridge.calls.length = 0;
  }

  it("lets go of the old device and connects the new one only in the task after the frame", () => {
    focusedOnA();
    link.manager.setFocused(A, false, "afterFrame");
    link.manager.setFocused(B, true, "afterFrame");
    // The screen change is not held up by bridge calls: until the timers run, the changes are only
    // noted.
    expect(links()).toEqual([]);
    vi.advanceTimersByTime(50);
    // The old device goes before the new one is connected, in the order in which the changes were
    // made.
    expect(links()).toEqual([`disconnect ${A}`, `connect ${B}`]);
    expect(link.manager.isAddressConnected(B)).toBe(true);
  });

  it("a handover undone before that task changes nothing: the device stays connected and its handlers hear nothing", () => {
    focusedOnA();
    const heard: boolean[] = [];
    link.manager.onConnectionStateChanged(A, (state) => heard.push(state));
    link.manager.setFocused(A, false, "afterFrame");
    link.manager.setFocused(B, true, "afterFrame");
    link.manager.setFocused(B, false, "afterFrame");
    link.manager.setFocused(A, true, "afterFrame");
    vi.advanceTimersByTime(50);
    expect(links()).toEqual([]);
    // The one true is the replay at registration. A false followed by a true would mean that the
    // undone handover had been carried out after all.
    expect(heard).toEqual([true]);
    expect(link.manager.isAddressConnected(A)).toBe(true);
  });

  it("a change at once first applies the waiting ones, in the order they were made", () => {
    focusedOnA();
    link.manager.setFocused(A, false, "afterFrame");
    link.manager.setFocused(B, true, "afterFrame");
    // Without the third argument the change applies at once, and the two noted before it have to
    // go first. Otherwise they would run later and give B the focus again.
    link.manager.setFocused(B, false);
    expect(links()).toEqual([`disconnect ${A}`, `connect ${B}`, `disconnect ${B}`]);
    vi.advanceTimersByTime(50);
    // The noted changes were used up above, so the later task finds nothing to repeat.
    expect(links()).toHaveLength(3);
  });

  it("a rebuild drops the waiting changes with the focus", () => {
    focusedOnA();
    link.manager.setFocused(A, false, "afterFrame");
    link.manager.setFocused(B, true, "afterFrame");
    link.manager.clearHandlers();
    // The rebuild disconnects A itself; that call is dropped here so that the check sees only what
    // the noted changes might still cause.
    link.bridge.calls.length = 0;
    vi.advanceTimersByTime(50);
    expect(links()).toEqual([]);
  });
});

describe("scan cycle and life cycle", () => {
  const scanCalls = () =>
    link.bridge.calls.filter(([name]) => name === "startScanning" || name === "stopScanning").map(([name]) => name);

  it("scans 3000 ms and pauses 5000 ms from construction", () => {
    setup("sync");
    expect(scanCalls()).toEqual(["startScanning"]);
    vi.advanceTimersByTime(3000);
    expect(scanCalls()).toEqual(["startScanning", "stopScanning"]);
    // One millisecond short of the pause, so the next step pins the length exactly.
    vi.advanceTimersByTime(4999);
    expect(scanCalls()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(scanCalls()).toHaveLength(3);
  });

  it("low latency takes effect from the next timer: 3000 ms scan, 1000 ms pause, 30000 ms scan", () => {
    setup("sync");
    vi.advanceTimersByTime(1000);
    link.manager.setScanMode(true);
    expect(link.bridge.calls).toContainEqual(["setScanMode", true]);
    // Completes the 3000 ms of the scan already running. The switch came 1000 ms into it and does
    // not stretch it to 30000 ms.
    vi.advanceTimersByTime(2000);
    expect(scanCalls()).toHaveLength(2);
    // The pause timer is set after the switch, so it already uses 1000 ms.
    vi.advanceTimersByTime(1000);
    expect(scanCalls()).toHaveLength(3);
    vi.advanceTimersByTime(29999);
    expect(scanCalls()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(scanCalls()).toHaveLength(4);
  });

  it("going to the background fails the write in flight and disconnects the focus; coming back reconnects", () => {
    setup("sync");
    link.manager.setFocused(A, true);
    link.bridge.onFrame("F601A101FF100101", { silent: true });
    const r = results();
    link.manager.writeValue(switchState, 1, A, r.onSuccess, r.onFailure);
    link.lifecycle.raise("goingToBackground");
    expect(r.failed).toEqual([{ success: false, disconnected: true }]);
    expect(link.manager.isAddressConnected(A)).toBe(false);
    // Longer than a scan and a pause together and than several poll intervals: in the background
    // neither the cycle nor the reconnect of the focused device may go on.
    vi.advanceTimersByTime(20000);
    const before = link.bridge.calls.length;
    expect(scanCalls().at(-1)).toBe("stopScanning");
    link.lifecycle.raise("comingBackToLife");
    // The cycle is stopped before it starts again, which clears its old timers. The focus outlives
    // the background, so A is connected without a new setFocused.
    expect(link.bridge.calls.slice(before).map(([name]) => name)).toEqual(["stopScanning", "startScanning", "connect"]);
    expect(link.manager.isAddressConnected(A)).toBe(true);
  });

  it.each(timings)("going to the background lets go of a device connected on demand (bridge answers %s)", (timing) => {
    setup(timing);
    const C = "CC:03";
    link.bridge.onFrame(readSwitch, { silent: true });
    const r = results();
    link.manager.readValue(switchState, B, r.onSuccess, r.onFailure);
    // B's read is unanswered, so this one waits in the queue and C is not connected yet.
    link.manager.readValue(switchState, C, r.onSuccess, r.onFailure);
    link.bridge.flush();
    expect(link.bridge.isConnected(B)).toBe(true);
    link.lifecycle.raise("goingToBackground");
    link.bridge.flush();
    expect(r.failed).toHaveLength(2);
    // Both requests fail, but C has no connection to end. A check on the focused device alone
    // would leave B connected, since B has no focus.
    expect(link.bridge.calls.filter(([name]) => name === "disconnect")).toEqual([["disconnect", B]]);
    expect(link.bridge.isConnected(B)).toBe(false);
  });

  it("clearHandlers drops the request in flight unanswered and tells every handler false", () => {
    setup("later");
    connected(A);
    link.bridge.onFrame(readSwitch, { silent: true });
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    link.bridge.flush();
    const handler = vi.fn();
    link.manager.onConnectionStateChanged(A, handler);
    // Drops the true that registering while connected brought, so that the false from
    // clearHandlers stands alone.
    handler.mockClear();
    link.manager.clearHandlers();
    expect(handler.mock.calls).toEqual([[false]]);
    link.bridge.flush();
    link.bridge.shellAnswer(A, "FB01A101FF100101");
    // The answer comes for a request that no longer exists. Unlike a disconnect, clearHandlers
    // tells its caller nothing, neither success nor failure.
    expect(r.ok.length + r.failed.length).toBe(0);
    expect(link.bridge.calls).toContainEqual(["disconnect", A]);
  });

  it("clearHandlers with a shell that disconnects inside the call sends nothing waiting and leaves no poll", () => {
    setup("sync");
    link.manager.setFocused(A, true);
    link.manager.onConnectionStateChanged(A, () => {});
    link.bridge.onFrame(readSwitch, { silent: true });
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    // Waits behind A's unanswered read. The sync bridge reports A's disconnect inside the call,
    // and a disconnect normally sends the next request, so this is the one that could slip out.
    link.manager.readValue(switchState, B, r.onSuccess, r.onFailure);
    const before = link.bridge.calls.length;
    link.manager.clearHandlers();
    // Compares all calls since then: no connect for B, no frame and no new connect for A, though A
    // had the focus.
    expect(link.bridge.calls.slice(before)).toEqual([["disconnect", A]]);
    expect(r.ok).toEqual([]);
    expect(r.failed).toEqual([]);
    // Only the scan cycle's timer is left.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("resetRequests drops every device's requests without callbacks", () => {
    setup("later");
    const r = results();
    link.manager.readValue(switchState, A, r.onSuccess, r.onFailure);
    link.manager.readValue(switchState, B, r.onSuccess, r.onFailure);
    link.manager.resetRequests();
    // Delivers the notices of the connect already under way; with the queue empty they must find
    // nothing to send and nobody to answer.
    link.bridge.flush();
    expect(r.ok.length + r.failed.length).toBe(0);
  });
});

describe("failure notices name their frame", () => {
  function native() {
    return Tarn.Bluetooth.NativeApi as {
      onValueWriteSent(address: string, hex: string, success: boolean): void;
      onValueWrite(address: string, value: unknown, success: boolean, status?: unknown): void;
    };
  }

  it.each([
    ["valueWriteSent", (hex: string) => native().onValueWriteSent(A, hex, false)],
    ["valueWrite", (hex: string) => native().onValueWrite(A, hex, false, 133)],
  ])("a late %s failure of an earlier frame leaves the newer request in flight", (_name, fail) => {
    setup("sync");
    connected(A);
    const first = results();
    // The sync bridge answers inside the call, so this request is over before its failure notice
    // arrives below.
    link.manager.readValue(onOffInfo, A, first.onSuccess, first.onFailure);
    link.bridge.onFrame(readSwitch, { silent: true });
    const second = results();
    link.manager.readValue(switchState, A, second.onSuccess, second.onFailure);
    const third = results();
    link.manager.readValue(onOffInfo, A, third.onSuccess, third.onFailure);
    const sentBefore = frames().length;
    // Names the frame of the finished first request. The third request waits with the same frame,
    // but it has not been sent, so the notice must not end that one either.
    fail(readInfo.toLowerCase());
    expect(second.failed).toEqual([]);
    expect(frames()).toHaveLength(sentBefore);
    fail(readSwitch);
    expect(second.failed).toEqual([{ success: false, btError: true }]);
    // The failure that names the frame in flight ends the second request and lets the third go
    // out.
    expect(frames().slice(sentBefore)).toEqual([readInfo]);
  });

  it("a notice without a frame still ends the request of its address", () => {
    setup("sync");
    connected(A);
    link.bridge.onFrame(readSwitch, { silent: true });
    const pending = results();
    link.manager.readValue(switchState, A, pending.onSuccess, pending.onFailure);
    native().onValueWriteSent(A, "", false);
    expect(pending.failed).toEqual([{ success: false, btError: true }]);
  });
});
