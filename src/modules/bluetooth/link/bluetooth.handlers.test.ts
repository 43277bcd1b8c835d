import { Log } from "../../../core/tarn.log";
import { createFakeLink, type FakeLink, type FakeTiming } from "./bluetooth.bridge.fake";
import { arrayChunks, type CharArrayHandler } from "./bluetooth.charArray.handler";
import { parseFrame } from "./bluetooth.frame";
import type { IndexedTypeHandler } from "./bluetooth.indexedTypes.handler";
import type { PropertyResult } from "./bluetooth.link.types";
import { MessageData } from "./bluetooth.messages";
import { UserNameHandler } from "./bluetooth.userName.handler";

const A = "AA:01";
const onOffInfo = MessageData.switch.onOffInfo; // 417/248
const timedOn = MessageData.switch.timeForcedTimeOn; // 417/185
const objectType = MessageData.switch.objectType; // 417/1
const manualOff = MessageData.switch.manualOffEnable; // 417/113, load state
const inverseMode = MessageData.shutter.inverseMode; // 800/160, load state
const objectName = MessageData.device.objectName; // 0/2

const timings: FakeTiming[] = ["sync", "later"];
let link: FakeLink;

/** Frames as "code object/property[count,index]=first data byte", easy to read in a table. */
function sent(): string[] {
  return link.bridge.frames.map(({ hex }) => {
    const code = hexByte(parseFrame(hex)!.code);
    const objectId = parseFrame(hex)!.objectId;
    const propertyId = parseFrame(hex)!.propertyId;
    const { count, start, data: bytes } = parseFrame(hex)!;
    const data = bytes.length > 0 ? `=${bytes[0]}` : "";
    return `${code} ${objectId}/${propertyId}[${count},${start}]${data}`;
  });
}

function firstArg<T>(mock: { mock: { calls: unknown[][] } }): T {
  return mock.mock.calls[0]?.[0] as T;
}

function run(action: () => void): void {
  action();
  link.bridge.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(timings)("read handler (bridge answers %s)", (timing) => {
  beforeEach(() => {
    link = createFakeLink(timing);
    link.bridge.shellConnect(A);
    link.bridge.flush();
  });

  it("an empty list is done at once without a frame", () => {
    const done = vi.fn();
    run(() => link.manager.readValues([], A, done));
    expect(done.mock.calls).toEqual([[[]]]);
    expect(sent()).toEqual([]);
  });

  it("a refused item does not stop the list", () => {
    link.bridge.onFrame("FC01A101B91001", { reply: "FB01A101B9000107" });
    const done = vi.fn();
    run(() =>
      link.manager.readValues([{ property: onOffInfo }, { property: timedOn }, { property: objectType }], A, done),
    );
    const results = done.mock.calls[0]?.[0] as PropertyResult[];
    expect(results.map((r) => [r.propertyId, r.success, r.messageData])).toEqual([
      [248, true, [0]],
      [185, false, [7]],
      [1, true, [0, 0]],
    ]);
  });

  it("a disconnect during the second read stops the list with two results", () => {
    link.bridge.onFrame("FC01A101B91001", { disconnect: 8 });
    const failed = vi.fn();
    run(() =>
      link.manager.readValues(
        [{ property: onOffInfo }, { property: timedOn }, { property: objectType }],
        A,
        undefined,
        failed,
      ),
    );
    expect(firstArg<PropertyResult[]>(failed).map((r) => r.success)).toEqual([true, false]);
    expect(sent()).toHaveLength(2);
  });
});

describe.each(timings)("write handler (bridge answers %s)", (timing) => {
  beforeEach(() => {
    link = createFakeLink(timing);
    link.bridge.shellConnect(A);
    link.bridge.flush();
  });

  const sequence = (objectId: number, writes: string[]) => [
    `F6 ${objectId}/5[1,1]=4`,
    `FC ${objectId}/5[1,1]`,
    `F6 ${objectId}/5[1,1]=1`,
    `FC ${objectId}/5[1,1]`,
    ...writes,
    `F6 ${objectId}/5[1,1]=2`,
    `FC ${objectId}/5[1,1]`,
  ];

  it("writes a load-state property inside unload, start loading, load completed", () => {
    const success = vi.fn();
    run(() => link.manager.writeValue(manualOff, 1, A, success));
    expect(sent()).toEqual(sequence(417, ["F6 417/113[1,1]=1"]));
    expect(success.mock.calls[0]?.[0]).toMatchObject({ success: true, requestValue: 1, property: manualOff });
  });

  it("polls a load state at most ten times, then fails without argument", () => {
    link.bridge.onFrame(
      "FC01A101051001",
      ...Array.from({ length: 10 }, () => ({ reply: "FB01A1010510010100000000000000000000" })),
    );
    const failure = vi.fn();
    run(() => link.manager.writeValue(manualOff, 1, A, undefined, failure));
    expect(sent()).toEqual(["F6 417/5[1,1]=4", ...Array.from({ length: 10 }, () => "FC 417/5[1,1]")]);
    expect(failure.mock.calls).toEqual([[]]);
  });

  it("writes plain items first, then each load-state group by ascending object id", () => {
    const done = vi.fn();
    const items = [
      { property: inverseMode, value: 1 },
      { property: onOffInfo, value: 1 },
      { property: manualOff, value: 0 },
    ];
    run(() => link.manager.writeValues(items, A, done));
    expect(sent()).toEqual([
      "F6 417/248[1,1]=1",
      ...sequence(417, ["F6 417/113[1,1]=0"]),
      ...sequence(800, ["F6 800/160[1,1]=1"]),
    ]);
    expect(firstArg<PropertyResult[]>(done).map((r) => r.propertyId)).toEqual([248, 113, 160]);
  });

  it("reports progress before each write: 33, 67, 100", () => {
    const progress: number[] = [];
    const items = [onOffInfo, timedOn, objectType].map((property) => ({ property, value: 1 }));
    run(() => link.manager.writeValues(items, A, () => {}, undefined, { progressCallback: (p) => progress.push(p) }));
    expect(progress).toEqual([33, 67, 100]);
  });

  it("without a failure callback a disconnect runs the default failure reaction once", () => {
    link.bridge.onFrame("F601A101B910010000", { disconnect: 8 });
    const items = [onOffInfo, timedOn, objectType].map((property) => ({ property, value: 0 }));
    run(() => link.manager.writeValues(items, A, () => {}));
    expect(link.defaultFailure.calls).toHaveLength(1);
    expect(sent()).toHaveLength(2);
  });

  it.each([
    ["a refusal is recorded and the next item written", { reply: "F501A101F8000105" }, "done", 2],
    ["a failed send still stops the job", { failSend: "valueWriteSent" as const }, "failed", 1],
  ])("with stopOnError false, %s", (_label, reply, outcome, frames) => {
    link.bridge.onFrame("F601A101F8100101", reply);
    const done = vi.fn();
    const failed = vi.fn();
    const items = [
      { property: onOffInfo, value: 1 },
      { property: objectType, value: 3 },
    ];
    run(() => link.manager.writeValues(items, A, done, failed, { stopOnError: false }));
    expect(outcome === "done" ? done : failed).toHaveBeenCalledOnce();
    expect(sent()).toHaveLength(frames);
  });
});

describe.each(timings)("array handlers (bridge answers %s)", (timing) => {
  let chars: CharArrayHandler;
  let indexed: IndexedTypeHandler;

  beforeEach(() => {
    link = createFakeLink(timing);
    link.bridge.shellConnect(A);
    link.bridge.flush();
    chars = link.helpers.handlers.charArrayHandler as CharArrayHandler;
    indexed = link.helpers.handlers.indexedTypeHandler as IndexedTypeHandler;
  });

  it.each([[30, [13, 1], [13, 14], [4, 27]], [13, [13, 1]], [0]])(
    "cuts %i elements into chunks of at most 13",
    (length, ...chunks) => {
      expect(arrayChunks(length).map((c) => [c.length, c.index])).toEqual(chunks);
    },
  );

  it("writes a 30-character name as element 0 := 0 and three frames; reads it back", () => {
    const names = new UserNameHandler(link.helpers);
    const text = "Living room ceiling light west";
    const written = vi.fn();
    run(() => names.write(A, text, written));
    expect(sent()).toEqual(["F6 0/2[1,0]=0", "F6 0/2[13,1]=76", "F6 0/2[13,14]=101", "F6 0/2[4,27]=119"]);
    expect(written).toHaveBeenCalledOnce();
    link.bridge.setDeviceBytes(A, objectName, 0, [0, 30]);
    const read = vi.fn();
    run(() => names.read(A, read));
    expect(read.mock.calls).toEqual([[text]]);
  });

  it("reads the empty name with one frame; writes the empty text with the clearing frame only", () => {
    const read = vi.fn();
    run(() => chars.read(A, objectName, read));
    expect(read.mock.calls).toEqual([[[]]]);
    const written = vi.fn();
    run(() => chars.write(A, objectName, [], written));
    expect(sent()).toEqual(["FC 0/2[1,0]", "F6 0/2[1,0]=0"]);
    expect(written.mock.calls).toEqual([[[]]]);
  });

  it.each([
    ["a char-array read with a refused chunk", "FC000001023001", "FB00000102000107"],
    ["a char-array read with a length that is no number", "FC000001021000", "FB00000102100001"],
    ["an indexed read with a count that is no number", "FC03F4019C1000", "FB03F4019C100001"],
  ])("%s fails instead of reporting a wrong result", (label, frame, reply) => {
    vi.spyOn(Log, "exception").mockReturnValue(Log);
    link.bridge.setDeviceBytes(A, objectName, 0, [0, 3]);
    link.bridge.onFrame(frame, { reply });
    const success = vi.fn();
    const failure = vi.fn();
    run(() => {
      if (label.startsWith("an indexed")) indexed.read(A, { property: MessageData.timer.switchTime }, success, failure);
      else chars.read(A, objectName, success, failure);
    });
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
  });

  it.each([
    ["a char-array read whose length runs past the last start index", "chars"],
    ["an indexed read whose count runs past the last start index", "indexed"],
    ["a write at a start index past the last", "write"],
  ])("%s fails instead of staying unanswered", (_label, kind) => {
    vi.spyOn(Log, "exception").mockReturnValue(Log);
    link.bridge.setDeviceBytes(A, objectName, 0, [0xff, 0xff]);
    const success = vi.fn();
    const failure = vi.fn();
    run(() => {
      if (kind === "chars") chars.read(A, objectName, success, failure);
      else if (kind === "indexed") indexed.read(A, { property: MessageData.timer.switchTime }, success, failure, 4096);
      else link.manager.writeValue(timedOn, 1, A, success, failure, 1, 4096);
    });
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
    expect(firstArg<{ success: boolean; btError?: boolean }>(failure)).toMatchObject(
      kind === "write" ? { success: false, btError: true } : {},
    );
  });

  it("a failing clearing write calls the caller's onFailure and writes no chunk", () => {
    link.bridge.onFrame("F6000001021000" + "0000", { failSend: "valueWrite" });
    const failure = vi.fn();
    run(() => chars.write(A, objectName, [1, 2, 3], undefined, failure));
    expect(failure).toHaveBeenCalledOnce();
    expect(sent()).toEqual(["F6 0/2[1,0]=0"]);
  });

  it("readText hands the text as decodedValue", () => {
    link.bridge.setDeviceBytes(A, objectName, 0, [0, 2]).setDeviceBytes(A, objectName, 1, [72, 105]);
    const success = vi.fn();
    run(() => link.manager.readText(A, objectName, success));
    expect(success.mock.calls).toEqual([[{ decodedValue: "Hi" }]]);
  });

  const switchTime = MessageData.timer.switchTime;

  it("an indexed read with a given count reads elements 1..3 without element 0", () => {
    const success = vi.fn();
    run(() => indexed.read(A, { property: switchTime }, success, undefined, 3));
    expect(sent()).toEqual(["FC 1012/156[1,1]", "FC 1012/156[1,2]", "FC 1012/156[1,3]"]);
    expect(success.mock.calls[0]?.[0]).toHaveLength(3);
  });

  it("an indexed read without count reads element 0 first", () => {
    link.bridge.setDeviceBytes(A, switchTime, 0, [0, 1]);
    const success = vi.fn();
    run(() => indexed.read(A, { property: switchTime }, success));
    expect(sent()).toEqual(["FC 1012/156[1,0]", "FC 1012/156[1,1]"]);
  });

  it("an indexed write sends element 0 := 0, then each value in its own frame", () => {
    const success = vi.fn();
    const times = ["0102030405060708090A", "1112131415161718191A"];
    run(() => indexed.write(A, { property: switchTime }, times, success));
    expect(sent()).toEqual(["F6 1012/156[1,0]=0", "F6 1012/156[1,1]=1", "F6 1012/156[1,2]=17"]);
    expect(success.mock.calls[0]?.[0]).toHaveLength(3);
  });
});

function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, "0");
}
