/*
 * Exercises the event hub through its public methods: handlers are registered, an event is fired,
 * and the recorded calls show who ran and in which order. The cases that register handlers build a
 * hub of their own, so no handler leaks from one into the next. The module-wide hub is only
 * compared with itself.
 */
import { EventManager, Events } from "./tarn.event.manager";

describe("EventManager", () => {
  it("calls a callback registered twice twice, and off with it removes both", () => {
    const hub = new EventManager();
    const calls: unknown[] = [];
    const callback = (argument?: unknown) => calls.push(argument);
    hub.on("x", callback);
    hub.on("x", callback);
    hub.fire("x", 7);
    expect(calls).toEqual([7, 7]);
    // The list is filtered by function identity, so both entries go at once; the list is then
    // empty and the name leaves the map.
    hub.off("x", callback);
    hub.fire("x", 8);
    expect(calls).toEqual([7, 7]);
  });

  it("keeps registration order across removals", () => {
    const hub = new EventManager();
    const order: string[] = [];
    const a = () => order.push("A");
    hub.on("x", a);
    hub.on("x", () => order.push("B"));
    // The list shrinks from [A, B] to [B], and the next `on` appends to what was kept, giving [B,
    // C].
    hub.off("x", a);
    hub.on("x", () => order.push("C"));
    hub.fire("x");
    expect(order).toEqual(["B", "C"]);
  });

  it("off without a callback removes every handler of that name only", () => {
    const hub = new EventManager();
    const order: string[] = [];
    hub.on("x", () => order.push("x1"));
    hub.on("x", () => order.push("x2"));
    hub.on("y", () => order.push("y"));
    hub.off("x");
    hub.fire("x");
    hub.fire("y");
    expect(order).toEqual(["y"]);
  });

  it.each([
    ["a text", "callback"],
    ["nothing", undefined],
    ["a number", 3],
  ])("refuses %s as callback", (_label, callback) => {
    expect(() => new EventManager().on("x", callback as never)).toThrow("Callback must to be provided!!!");
  });

  it("lets a throwing handler stop the ones after it and reach the caller", () => {
    const hub = new EventManager();
    const after = vi.fn();
    hub.on("x", () => {
      throw new Error("boom");
    });
    hub.on("x", after);
    expect(() => hub.fire("x")).toThrow("boom");
    expect(after).not.toHaveBeenCalled();
  });

  it("dispose removes every handler of every name", () => {
    const hub = new EventManager();
    const handler = vi.fn();
    hub.on("x", handler);
    hub.on("y", handler);
    hub.dispose();
    hub.fire("x");
    hub.fire("y");
    expect(handler).not.toHaveBeenCalled();
  });

  it("offers the event table on instances and the class, and one module-wide hub", () => {
    // Handlers are keyed by this text, which ends in "live" although the member says Life, so its
    // exact spelling matters.
    expect(new EventManager().Events.comingBackToLife).toBe("coming-back-to-live");
    expect(EventManager.Events).toBe(Events);
    expect(EventManager.getOrCreate()).toBe(EventManager.getOrCreate());
  });
});
