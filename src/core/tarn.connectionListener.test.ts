/*
 * Checks two small relays: ConnectionListener, which passes connection events to a handler object,
 * and DateTimeDeviceSpecific, which passes the shell's date and time to observables. Both must
 * also cope with a missing receiver, be it a handler without members or a holder that init has not
 * reached yet.
 */
import { type ConnectionEventHandlers, ConnectionListener } from "./tarn.connectionListener";
import { DateTimeDeviceSpecific } from "./tarn.dateTime.deviceSpecific";
import { Log } from "./tarn.log";
import { ko } from "./tarn.viewFramework";

describe("ConnectionListener", () => {
  it("passes open, close and error with the context, and messages without it", () => {
    const handlers = { onOpen: vi.fn(), onClose: vi.fn(), onError: vi.fn(), onMessage: vi.fn() };
    vi.spyOn(Log, "info").mockReturnThis();
    const listener = new ConnectionListener(handlers, "app");
    listener.onOpen("open");
    listener.onClose("close");
    listener.onError("error");
    listener.onMessage("message");
    expect(handlers.onOpen).toHaveBeenCalledWith("open", "app");
    expect(handlers.onClose).toHaveBeenCalledWith("close", "app");
    expect(handlers.onError).toHaveBeenCalledWith("error", "app");
    // Compares the complete argument lists, so a context passed along with the message would fail
    // here.
    expect(handlers.onMessage.mock.calls).toEqual([["message"]]);
  });

  it("writes the close line even for a handler object without onClose", () => {
    const info = vi.spyOn(Log, "info").mockReturnThis();
    const listener = new ConnectionListener({} as ConnectionEventHandlers, "app");
    expect(() => {
      listener.onOpen("open");
      listener.onClose("close");
      listener.onError("error");
      listener.onMessage("message");
    }).not.toThrow();
    // Of the four calls only onClose logs, and it does so before looking for a handler, so an
    // empty object still yields exactly one line.
    expect(info).toHaveBeenCalledExactlyOnceWith("CLOSE CONNECTION");
  });
});

describe("DateTimeDeviceSpecific", () => {
  it("shows the placeholder time until init", () => {
    const holder = new DateTimeDeviceSpecific();
    // The field's type only allows writing; the cast allows the call without an argument that
    // reads a Knockout observable.
    expect((holder.time as () => string)()).toBe("- - - ");
    expect(holder.date).toBeUndefined();
  });

  it("writes the shell's date and time into the status bar's observables after init", () => {
    const date = ko.observable("");
    const time = ko.observable("");
    const holder = new DateTimeDeviceSpecific();
    holder.init(date, time);
    holder.setDateTime({ date: "Fr, 1. Jan", time: "03:25" });
    expect([date(), time()]).toEqual(["Fr, 1. Jan", "03:25"]);
  });

  it("does not fail on a shell call before init", () => {
    const holder = new DateTimeDeviceSpecific();
    // The date is dropped because no observable exists for it yet, while the time goes into the
    // holder's own initial observable.
    holder.setDateTime({ date: "d", time: "t" });
    expect((holder.time as () => string)()).toBe("t");
  });
});
