/*
 * Checks that ConnectionAdapter passes each call to the right manager operation with the device's
 * address in the right place. The manager is a set of mocks, and each table row names an adapter
 * call, the operation it should reach and the exact arguments expected there. Further tests cover
 * returned handles and an address that changes during the adapter's life.
 */
import { type AdapterConnectionManager, ConnectionAdapter } from "./bluetooth.connection.adapter";
import { MessageData } from "./bluetooth.messages";

const property = MessageData.switch.onOffInfo;
const items = [{ property }];
/**
 * The callbacks look alike but are compared by identity, so swapping success and failure makes a
 * row fail.
 */
const f1 = () => {};
const f2 = () => {};
const f3 = () => {};
const options = { justOnce: true };
/**
 * One shared object that every mock returns, so a toBe check proves the adapter passes the
 * manager's own handle on and does not wrap it.
 */
const handle = { readAgain() {}, write() {}, dispose() {} };

type Operation = keyof AdapterConnectionManager;

function fakeManager(): AdapterConnectionManager & Record<Operation, ReturnType<typeof vi.fn>> {
  const operations: Operation[] = [
    "onConnectionStateChanged",
    "onUpdatedValue",
    "onUpdatedValueWithIndex",
    "setFocused",
    "unregisterOnConnectionHandler",
    "readValue",
    "readValues",
    "readText",
    "writeValue",
    "writeValues",
    "finishedReadingParametersForExport",
    "resetRequests",
  ];
  // New mocks on every call, so call counts never carry over from one row to the next.
  return Object.fromEntries(operations.map((name) => [name, vi.fn(() => handle)])) as never;
}

const A = "AA:01";

// adapter call, the manager operation it reaches, the arguments the manager must receive
const cases: [string, (adapter: ConnectionAdapter) => unknown, Operation, unknown[]][] = [
  ["onConnectionStateChanged", (a) => a.onConnectionStateChanged(f1), "onConnectionStateChanged", [A, f1]],
  ["onUpdatedValue", (a) => a.onUpdatedValue(property, f1, options), "onUpdatedValue", [A, property, f1, options]],
  [
    "onUpdatedValueWithIndex",
    (a) => a.onUpdatedValueWithIndex(property, 2, 3, f1, options),
    "onUpdatedValueWithIndex",
    [A, property, 2, 3, f1, options],
  ],
  ["setFocused", (a) => a.setFocused(true), "setFocused", [A, true, "now"]],
  ["setFocused after the frame", (a) => a.setFocused(false, "afterFrame"), "setFocused", [A, false, "afterFrame"]],
  [
    "unregisterOnConnectionHandler",
    (a) => a.unregisterOnConnectionHandler(f1),
    "unregisterOnConnectionHandler",
    [A, f1],
  ],
  ["readValue", (a) => a.readValue(property, f1, f2, 2, 3), "readValue", [property, A, f1, f2, 2, 3]],
  ["readValues", (a) => a.readValues(items, f1, f2), "readValues", [items, A, f1, f2]],
  ["readText", (a) => a.readText(property, f1, f2), "readText", [A, property, f1, f2]],
  ["writeValue", (a) => a.writeValue(property, 7, f1, f2, 2, 3), "writeValue", [property, 7, A, f1, f2, 2, 3]],
  [
    "writeValues",
    (a) => a.writeValues(items, f1, f2, { stopOnError: false }),
    "writeValues",
    [items, A, f1, f2, { stopOnError: false }],
  ],
  [
    "finishedReadingParametersForExport",
    (a) => a.finishedReadingParametersForExport(items),
    "finishedReadingParametersForExport",
    [A, items],
  ],
  ["resetRequests", (a) => a.resetRequests(), "resetRequests", []],
];

describe("ConnectionAdapter", () => {
  it.each(cases)("%s reaches the manager in its argument order", (_name, call, operation, expected) => {
    const manager = fakeManager();
    call(new ConnectionAdapter({ address: A }, manager));
    // Exactly one call, so an operation forwarded twice fails even with correct arguments.
    expect(manager[operation]).toHaveBeenCalledTimes(1);
    // Defaults the adapter fills in are compared too: setFocused(true) must arrive with "now" as
    // its third argument.
    expect(manager[operation]).toHaveBeenCalledWith(...expected);
  });

  it("hands back the manager's subscription handles", () => {
    const adapter = new ConnectionAdapter({ address: A }, fakeManager());
    expect(adapter.onUpdatedValue(property, f3)).toBe(handle);
    expect(adapter.onUpdatedValueWithIndex(property, 1, 1, f3)).toBe(handle);
  });

  it("reads the address from the record on every call, so a changed address is followed", () => {
    const manager = fakeManager();
    const record = { address: A };
    const adapter = new ConnectionAdapter(record, manager);
    adapter.setFocused(true);
    // Changes the record the adapter already holds; an adapter that had copied the address at
    // construction would still send AA:01 in the second call.
    record.address = "BB:02";
    adapter.setFocused(false);
    expect(manager.setFocused.mock.calls).toEqual([
      [A, true, "now"],
      ["BB:02", false, "now"],
    ]);
  });
});
