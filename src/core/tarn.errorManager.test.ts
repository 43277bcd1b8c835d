import { type ErrorEntry, ErrorManager, type ErrorPopup, ErrorTypes } from "./tarn.errorManager";
import { StatusBar } from "./tarn.main.statusBar";

class FakePopup implements ErrorPopup {
  readonly lists: { rows: unknown; callerData: unknown }[] = [];
  readonly warnings: { message: string; options: unknown }[] = [];
  closes = 0;
  callerData: unknown;
  show(message: string, _onOk?: () => void, options?: unknown): void {
    this.warnings.push({ message, options });
  }
  showInfoWithTemplate(
    _templateId: string,
    model: { errors: unknown },
    _onOk?: () => void,
    callerData?: unknown,
  ): void {
    this.lists.push({ rows: model.errors, callerData });
    this.callerData = callerData;
  }
  close(): void {
    this.closes++;
    this.callerData = undefined;
  }
  getCallerData(): unknown {
    return this.callerData;
  }
}

let popup: FakePopup;
let bar: StatusBar;
let manager: ErrorManager;
beforeEach(() => {
  popup = new FakePopup();
  bar = new StatusBar();
  manager = new ErrorManager(bar, popup);
});

const messages = () => {
  bar.errorIcon.click();
  return popup.lists.at(-1)?.rows;
};

describe("error lists", () => {
  it("lists a key once per type and once in each of two types", () => {
    manager.registerError({ key: "a", message: "A" }, ErrorTypes.error);
    manager.registerError({ key: "a", message: "A again" }, ErrorTypes.error);
    manager.registerError({ key: "a", message: "A as connection" }, ErrorTypes.connectionError);
    expect(messages()).toEqual([
      { message: "A as connection", isInfo: false },
      { message: "A", isInfo: false },
    ]);
  });

  it("orders connection, configuration and plain errors, then the info entries, whatever the order of registration", () => {
    manager.registerError({ key: "i", message: "info" }, ErrorTypes.info);
    manager.registerError({ key: "e", message: "error" }, ErrorTypes.error);
    manager.registerError({ key: "u", i18n: { uiConfigurationError: "config" } }, ErrorTypes.uiConfigurationError);
    manager.registerError({ key: "c", message: "connection" }, ErrorTypes.connectionError);
    expect(messages()).toEqual([
      { message: "connection", isInfo: false },
      { message: "config", isInfo: false },
      { message: "error", isInfo: false },
      { message: "info", isInfo: true },
    ]);
  });

  it("shows the alert icon until the last error of the last type is removed", () => {
    manager.registerError({ key: "a", message: "A" }, ErrorTypes.error);
    manager.registerError({ key: "b", message: "B" }, ErrorTypes.info);
    expect(bar.errorIcon.show()).toBe(true);
    manager.removeError("a", ErrorTypes.error);
    expect(bar.errorIcon.show()).toBe(true);
    manager.removeError("b", ErrorTypes.info);
    expect(bar.errorIcon.show()).toBe(false);
  });

  it("closes the open list popup that shows a removed error", () => {
    manager.registerError({ key: "a", message: "A" }, ErrorTypes.error);
    bar.errorIcon.click();
    expect((popup.callerData as ErrorEntry[]).map((entry) => entry.key)).toEqual(["a"]);
    manager.removeError("a", ErrorTypes.error);
    expect(popup.closes).toBe(1);
  });

  it("leaves a list popup of other errors open", () => {
    manager.registerError({ key: "b", message: "B" }, ErrorTypes.info);
    // The alert icon opens the list with the latest registered type's list as caller data.
    manager.registerError({ key: "a", message: "A" }, ErrorTypes.error);
    bar.errorIcon.click();
    manager.removeError("b", ErrorTypes.info);
    expect(popup.closes).toBe(0);
  });

  it("opens a new connection error at once when asked to", () => {
    manager = new ErrorManager(bar, popup, true);
    manager.registerError({ key: "app", message: "offline" }, ErrorTypes.error);
    expect(popup.lists).toHaveLength(0);
    manager.registerError({ key: "app", message: "offline" }, ErrorTypes.connectionError);
    expect(popup.lists).toHaveLength(1);
  });

  it("falls back to the connection-error calls of a host without registerError", () => {
    const host = { registerConnectionError: vi.fn(), unregisterConnectionError: vi.fn() };
    manager = new ErrorManager(host, popup);
    manager.registerError({ key: "a", message: "A" }, ErrorTypes.error);
    manager.removeError("a", ErrorTypes.error);
    expect(host.registerConnectionError).toHaveBeenCalledOnce();
    expect(host.unregisterConnectionError).toHaveBeenCalledOnce();
  });

  it("shows a single error as a warning without cancel", () => {
    manager.showError("Bluetooth permission denied");
    expect(popup.warnings).toEqual([
      {
        message: "Bluetooth permission denied",
        options: { icon: "warning", cancel: { visible: false }, ok: { label: "ok" } },
      },
    ]);
  });

  it("shows the configuration error once, replacing an earlier one", () => {
    manager.showConfigurationError();
    manager.showConfigurationError();
    expect(popup.closes).toBe(1);
    expect(popup.lists.at(-1)?.rows).toEqual([
      { message: expect.stringContaining("Unable to read configuration"), isInfo: false },
    ]);
  });
});

describe("connections", () => {
  const online = () => {
    const writes: boolean[] = [];
    manager.isOnline.subscribe((value) => writes.push(value));
    return writes;
  };

  it("registerConnectionError without a registered connection changes nothing", () => {
    const writes = online();
    manager.registerConnectionError();
    expect(writes).toEqual([]);
    expect(bar.errorIcon.show()).toBe(false);
  });

  it.each<[string, (m: ErrorManager) => void, boolean[], boolean]>([
    [
      "onClose with code 1000 goes offline and registers nothing",
      (m) => m.onClose({ code: 1000 }, "app"),
      [false],
      false,
    ],
    ["onClose with code 1006 registers a connection error", (m) => m.onClose({ code: 1006 }, "app"), [false], true],
    ["onError of type error registers one", (m) => m.onError({ type: "error" }, "unknown"), [false], true],
    ["onError of another type only goes offline", (m) => m.onError({ type: "timeout" }), [false], false],
    [
      "registerConnectionError goes offline, also when already offline",
      (m) => m.registerConnectionError(),
      [false],
      true,
    ],
  ])("%s", (_, act, writes, alert) => {
    manager.registerConnection({ key: "app", message: "Server unreachable" });
    const seen = online();
    act(manager);
    expect(seen).toEqual(writes);
    expect(bar.errorIcon.show()).toBe(alert);
  });

  it("onOpen goes online and removes the connection error", () => {
    manager.registerConnection({ key: "app", message: "Server unreachable" });
    manager.onClose({ code: 1006 }, "app");
    manager.onOpen({}, "app");
    expect(manager.isOnline()).toBe(true);
    expect(bar.errorIcon.show()).toBe(false);
  });
});

describe("status bar", () => {
  it("fills the defaults of an added icon", () => {
    bar.addIcon({ iconCss: "status-demo-icon" });
    const [icon] = bar.icons();
    expect(icon?.isVisible).toBe(true);
    expect(() => icon?.onOpen()).not.toThrow();
  });

  it.each([
    [false, true],
    [true, false],
  ])("hide date and time %s → showDateTime %s", (hide, shown) => {
    expect(new StatusBar(hide).showDateTime).toBe(shown);
  });

  it("hands its date and time to the date/time controller", () => {
    const init = vi.fn();
    bar.registerDateTimeController({ init });
    expect(init).toHaveBeenCalledWith(bar.date, bar.time);
    expect([bar.date(), bar.time()]).toEqual(["---", ""]);
  });
});
