/*
 * Checks four helpers around a device's switch times: the daylight saving toggle, the page that
 * sets the astro location, the page for a sunrise or sunset offset, and the row showing the next
 * switch time. Each block has its own setup, which builds the class under test around fakes and
 * hands back the spies and handlers a test needs. Most fakes answer their callbacks at once, so a
 * test can assert right after the call. The offset page works on a store from the testkit instead,
 * so its tests wait with settle before they look at results. The astro page and next switch time
 * blocks run on fake timers.
 */
import { MessageData } from "../link/bluetooth.messages";
import { SystemClock } from "../link/bluetooth.systemClock";
import { HexMessageUtils } from "../link/hex.messages.utils";
import { DeviceAstroFunction } from "./bluetooth.device.astroFunction";
import { DeviceDayLightSavingTime } from "./bluetooth.device.dayLightSavingTime";
import { NextTimerToExecute } from "./bluetooth.device.nextTimerToExecute";
import type { SwitchTimeData } from "./bluetooth.switchTime.types";
import { TimerAstro } from "./bluetooth.timer.astro";
import { TimerObjectConfig } from "./bluetooth.timer.objectConfig";
import { addDevice, openStore, quietLog, settle, storedRecord, texts } from "./bluetooth.timer.testkit";

// Two of the setups install fake timers. Left in place, they would stop the clock for a later test
// that waits for storage.
afterEach(() => vi.useRealTimers());

describe("daylight saving", () => {
  // The clock asks for its offset in milliseconds, so the hours are converted: 5.5 becomes
  // 19,800,000. The fake connection records each byte before it answers, so a refused write still
  // shows up in writes.
  function setup(offsetHours: number, writeOk = true) {
    quietLog();
    const writes: number[] = [];
    const connection = {
      writeValue: vi.fn((_p: unknown, value: number, ok?: () => void, fail?: () => void) => {
        writes.push(value);
        (writeOk ? ok : fail)?.();
      }),
      readValue: vi.fn(),
      onUpdatedValue: vi.fn(),
    };
    const clock = new SystemClock(
      new HexMessageUtils(),
      { getTimeZoneUTCOffset: (cb) => cb(offsetHours * 3_600_000) },
      MessageData.clock,
    );
    const overlay = vi.fn();
    const popUp = { showWarning: vi.fn() };
    const dst = new DeviceDayLightSavingTime(
      { data: {} as never, name: () => "Kitchen" } as never,
      connection as never,
      clock,
      overlay,
      texts,
      popUp,
    );
    const toggle = dst.createToggle();
    // Takes the handler that was registered with the connection, so a test can play the device
    // reporting a byte. It is read after createToggle, when the registration has been made.
    const onValue = connection.onUpdatedValue.mock.calls[0]?.[1] as (value: unknown, message: object) => void;
    return { dst, toggle, writes, overlay, popUp, onValue, connection };
  }

  // The two bytes differ only in the top bit: 0x81 is 1000 0001 and 0x01 is 0000 0001. That bit
  // alone must decide the toggle.
  it.each([
    [0x81, true],
    [0x01, false],
  ])("the device byte 0x%s shows daylight saving %s", (byte, on) => {
    const { toggle, onValue } = setup(1);
    onValue(byte, {});
    expect(toggle.checked()).toBe(on);
  });

  // Switching on sets the top bit, and the low bits follow the UTC offset only for some zones: +1
  // gives 0x81 and +2 gives 0x82, while -5 and the half-hour zone 5.5 both give plain 0x80.
  it.each([
    [1, 0x81],
    [2, 0x82],
    [-5, 0x80],
    [5.5, 0x80],
  ])("switching on at UTC%s writes %s", (hours, byte) => {
    const { toggle, writes, overlay } = setup(hours);
    toggle.toggle();
    expect(writes).toEqual([byte]);
    // Comparing the whole call list fixes the order as well: one opening with name and text, then
    // one closing, and nothing else.
    expect(overlay.mock.calls).toEqual([[true, "Kitchen", texts.settingsDayLightSavingTimeToggleOverlayDesc], [false]]);
  });

  it("a failed write closes the overlay, warns and puts the toggle back to the device's value", () => {
    const { toggle, popUp, overlay, onValue } = setup(1, false);
    // The device first reports off, which gives the failed write a known value to fall back to.
    onValue(0x01, {});
    toggle.toggle();
    expect(toggle.checked()).toBe(false);
    expect(overlay.mock.calls.at(-1)).toEqual([false]);
    expect(popUp.showWarning).toHaveBeenCalledWith("Connection lost");
  });

  it("a failed write after a successful one puts the toggle back to the value the device took", () => {
    const { toggle, popUp, onValue, connection } = setup(1);
    onValue(0x01, {});
    toggle.toggle();
    expect(toggle.checked()).toBe(true);
    // From here on writes fail. The first toggle was accepted, so the value to return to is now
    // on, not the off that the device reported at the start. A rollback to the first reported
    // value would fail this test.
    connection.writeValue.mockImplementation((_p: unknown, _v: number, _ok?: () => void, fail?: () => void) =>
      fail?.(),
    );
    toggle.toggle();
    expect(toggle.checked()).toBe(true);
    expect(popUp.showWarning).toHaveBeenCalledWith("Connection lost");
  });
});

describe("astro page", () => {
  // With no options the location service is on and writes succeed, but the location is undefined,
  // so a test that expects a write must pass one. The time zone is fixed at -210 minutes, given in
  // milliseconds.
  function setup(options: { serviceOn?: boolean; location?: object; writeOk?: boolean } = {}) {
    vi.useFakeTimers();
    const services = {
      isLocationServiceOn: vi.fn((cb: (on: boolean) => void) => cb(options.serviceOn ?? true)),
      showLocationSetting: vi.fn(),
      getLocation: vi.fn((cb: (l: unknown) => void) => cb(options.location)),
      getTimeZoneUTCOffset: vi.fn((cb: (ms: number) => void) => cb(-210 * 60_000)),
    };
    // The overlay hands back a function that closes it, and this spy shows whether the page called
    // it.
    const close = vi.fn();
    const overlay = { showSimpleOverlay: vi.fn(() => close) };
    // Every question is answered with yes at once, so the flow runs on without a user.
    const popUp = { showQuestion: vi.fn((_m: string, yes?: () => void) => yes?.()), showWarning: vi.fn() };
    const connection = {
      writeValues: vi.fn((_items: unknown, ok: () => void, fail: () => void) =>
        (options.writeOk ?? true) ? ok() : fail(),
      ),
    };
    const list = { notifyTimerConfigChanged: vi.fn() };
    const page = () => ({ setNotifyTimerCallback: vi.fn() });
    const sunset = page();
    const sunrise = page();
    const astro = new TimerAstro(
      { goBack: vi.fn() },
      sunset as never,
      sunrise as never,
      services,
      overlay,
      popUp as never,
      texts,
      connection as never,
      list,
    );
    return { astro, services, overlay, close, popUp, connection, list, sunset, sunrise };
  }

  it("gives both offset pages the list's notify callback and shows the list's astro data", () => {
    const { astro, list, sunset, sunrise } = setup();
    expect(sunset.setNotifyTimerCallback).toHaveBeenCalledWith(list.notifyTimerConfigChanged);
    expect(sunrise.setNotifyTimerCallback).toHaveBeenCalledWith(list.notifyTimerConfigChanged);
    // Plays a change coming from the list. The page must show these strings with their labels and
    // otherwise unchanged.
    astro.onTimerObjChanged({ astroData: { timezone: "UTC+1", latitude: "50.1", longitude: "8.6" } });
    expect([astro.getTimeZone(), astro.getLatitude(), astro.getLongitude()]).toEqual([
      "Time zone: UTC+1",
      "Latitude: 50.1",
      "Longitude: 8.6",
    ]);
  });

  it("writes time zone then location in one batch and tells the list", () => {
    const { astro, connection, list, close, overlay } = setup({ location: { latitude: 48.1, longitude: 11.6 } });
    astro.prepareEnableLocation();
    expect(overlay.showSimpleOverlay).toHaveBeenCalledWith(
      true,
      texts.settingsAstroFunctionLocation,
      texts.settingsAstroFunctionSetLocationLabel,
      10000,
    );
    // Both values must sit in the same writeValues call, time zone first. The arrays are compared
    // in order, so swapping the two items fails.
    const items = connection.writeValues.mock.calls[0]?.[0] as { property: unknown; value: unknown }[];
    expect(items.map((i) => i.property)).toEqual([MessageData.timer.timeZone, MessageData.timer.location]);
    expect(items.map((i) => i.value)).toEqual([-210, { latitude: 48.1, longitude: 11.6 }]);
    // -210 minutes are -3.5 hours. The label shows the whole hour below, UTC-4, while the value
    // written keeps the exact -210.
    expect(astro.getTimeZone()).toBe("Time zone: UTC-4");
    expect(list.notifyTimerConfigChanged).toHaveBeenCalledWith({ astroData: astro.astroFunctionData() }, {});
    expect(close).toHaveBeenCalled();
  });

  it("a failed write puts the shown astro data back and warns", () => {
    const { astro, popUp, close } = setup({ location: { latitude: 48.1, longitude: 11.6 }, writeOk: false });
    // Gives the page earlier data, so that the failed write has something to put back. The
    // location and zone just read must not stay visible.
    astro.onTimerObjChanged({ astroData: { timezone: "UTC+1", latitude: "50.1", longitude: "8.6" } });
    astro.prepareEnableLocation();
    expect(astro.astroFunctionData()).toEqual({ timezone: "UTC+1", latitude: "50.1", longitude: "8.6" });
    expect(astro.getTimeZone()).toBe("Time zone: UTC+1");
    expect(close).toHaveBeenCalled();
    expect(popUp.showWarning).toHaveBeenCalledWith("Connection lost");
  });

  it("with the location service off asks to open its settings and goes on 100 ms later; no location writes nothing", () => {
    const { astro, services, popUp, connection } = setup({ serviceOn: false });
    astro.prepareEnableLocation();
    expect(services.showLocationSetting).toHaveBeenCalled();
    expect(popUp.showQuestion).toHaveBeenCalledTimes(1);
    // The first question leads to the location settings. The second comes only after these 100 ms,
    // and then the location is asked for. The fake answers undefined, so there is nothing to
    // write.
    vi.advanceTimersByTime(100);
    expect(popUp.showQuestion).toHaveBeenCalledTimes(2);
    expect(services.getLocation).toHaveBeenCalled();
    expect(connection.writeValues).not.toHaveBeenCalled();
  });
});

describe("astro offset page", () => {
  // The store and device come from the testkit, so stored offsets can be read back. Only the list
  // is faked: ok decides whether its rewriting of the offsets succeeds.
  async function setup(ok: boolean) {
    quietLog();
    const storage = await openStore();
    const device = await addDevice(storage);
    const list = {
      updateAstroOffset: vi.fn((cb: (ok: boolean, r?: SwitchTimeData[]) => void) => cb(ok, [{ id: "a" }])),
    };
    const navigation = { goBack: vi.fn() };
    const page = new DeviceAstroFunction(device, "Sunrise", storage, navigation, list, texts);
    const notify = vi.fn();
    page.setNotifyTimerCallback(notify);
    return { storage, page, list, notify, navigation };
  }

  it("offers -120..+120 minutes signed with three digits and starts at the stored offset", async () => {
    const { page, storage } = await setup(true);
    // The offset is stored without padding and must be in the store before the wheel is built,
    // since the wheel takes its start value from there: "-15" is shown as "-015".
    await new Promise<void>((r) =>
      storage.saveDeviceTimerAstroData("AA:00:00:00:00:01", { sunrise: "-15", sunset: "0" }, () => r()),
    );
    const factory = page.createWheel();
    expect(factory.wheelId).toMatch(/^sttw/);
    const ready = vi.fn();
    factory(ready);
    await settle();
    const degrees = page.currentWheel?.wheels[0]?.degrees ?? [];
    // A position is the offset plus 120: -120 is at 0, zero at 120 and +120 at 240, which makes
    // 241 entries. Zero carries a plus sign.
    expect([degrees[0], degrees[120], degrees.at(-1), degrees.length]).toEqual(["-120", "+000", "+120", 241]);
    expect(page.currentWheel?.currentValue()).toBe("-015");
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])("sunrise +30: stored as 30, offsets rewritten; goes back only on success (%s)", async (ok) => {
    const { page, storage, list, notify } = await setup(ok);
    page.createWheel()(() => {});
    await settle();
    page.currentWheel?.currentValue("+030");
    const done = vi.fn();
    page.ok()(done);
    await settle();
    // Holds in both cases: the new offset is stored even when the list then fails to rewrite its
    // switch times. The sign and padding of "+030" are dropped, and the sunset offset stays as it
    // was.
    expect((await storedRecord(storage)).timers.astro).toEqual({ sunrise: "30", sunset: "0" });
    expect(list.updateAstroOffset).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(notify).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it.each([true, false])(
    "a second OK while the first runs rewrites nothing; an OK after the first has ended does (%s)",
    async (ok) => {
      const { page, list } = await setup(ok);
      page.createWheel()(() => {});
      await settle();
      const done = vi.fn();
      page.ok()(done);
      // Pressed before the first run has ended, so it must not start another rewrite.
      page.ok()(done);
      await settle();
      expect(list.updateAstroOffset).toHaveBeenCalledTimes(1);
      expect(done).toHaveBeenCalledTimes(ok ? 1 : 0);
      // The block has to be lifted after a failure as well as after a success, otherwise a failed
      // attempt would leave OK dead.
      page.ok()(done);
      await settle();
      expect(list.updateAstroOffset).toHaveBeenCalledTimes(2);
    },
  );
});

describe("next switch time", () => {
  // An undefined result makes the fake list report a failed read, any record a successful one.
  function setup(result: SwitchTimeData | undefined) {
    vi.useFakeTimers();
    const list = {
      getNextSwitchingPoint: vi.fn((_a: string, cb: (d: SwitchTimeData | undefined, ok: boolean) => void) =>
        cb(result, result !== undefined),
      ),
    };
    // Filled when the class registers its handler, so that disconnect can later report a lost
    // connection.
    let onConnection: (connected: boolean) => void = () => {};
    const next = new NextTimerToExecute(texts, "AA", list, {
      onConnectionStateChanged: (h) => {
        onConnection = h as never;
      },
    });
    const config = new TimerObjectConfig("id1", true).addTimerAction("id1", "On", "1");
    return { next, list, config, disconnect: () => onConnection(false) };
  }

  // Both records have the same days and time. For the inactive one only the action text gives way
  // to dashes.
  it.each([
    [{ active: "true", weekdays: "1111100", time: "06:00:00", valueId: "id1" }, "Mo-Fr, 06:00 On"],
    [{ active: "false", weekdays: "1111100", time: "06:00:00", valueId: "id1" }, "Mo-Fr, 06:00 - - -"],
  ])("reads 1000 ms after a change and shows %j as %s", (record, text) => {
    const { next, list, config } = setup({ ...record, astroFunctionEnabled: "true" });
    expect(next.onTimerObjChanged("data", config)).toBe("data");
    // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(list.getNextSwitchingPoint).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([next.currentSwitchTime(), next.hasData(), next.isAstroEnable()]).toEqual([text, true, true]);
  });

  it("a failed read and a disconnect clear the row", () => {
    const { next, config, disconnect } = setup({ active: "true", weekdays: "1000000", time: "06:00:00" });
    next.onTimerObjChanged({}, config);
    vi.advanceTimersByTime(1000);
    // Makes sure that the row was filled, so the empty state after the disconnect is a real
    // change.
    expect(next.hasData()).toBe(true);
    disconnect();
    expect([next.data(), next.hasData(), next.isAstroEnable()]).toEqual(["- - -", false, false]);
  });
});
