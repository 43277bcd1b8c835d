/*
 * Exercises DevicesSettings against an array-backed store that calls back synchronously, so a test
 * can read the rows straight after onOpen or unPairingDevices. Disconnects and deletions push into
 * one shared calls list, which makes their relative order checkable. Rows exist only once onOpen
 * has read the store, so the tests that mark or press a row open the page first.
 */
import type { DeviceRecord } from "../storage/bluetooth.records";
import { device } from "../storage/storage.testkit";
import { DevicesSettings, type DevicesStorage } from "./bluetooth.settings.devices";

/** A store that answers at once and fires one configuration change per deletion. */
function setup(names: string[]) {
  // Reassigned by deleteDevice, so the page's next read sees what is left; readers get a copy and
  // cannot change the store through it.
  let records: DeviceRecord[] = names.map((name) => device(name));
  const calls: string[] = [];
  const storage: DevicesStorage = {
    getDevices: ((cb: (list: DeviceRecord[]) => void) => cb([...records])) as unknown as DevicesStorage["getDevices"],
    deleteDevice: (record) => {
      const { id } = record as DeviceRecord;
      records = records.filter((r) => r.id !== id);
      calls.push(`delete ${(record as DeviceRecord).name}`, "rebuild");
    },
  };
  const api = { disconnect: (address: string) => calls.push(`disconnect ${address}`) };
  const pairing = vi.fn();
  const page = new DevicesSettings(api, storage, { settingsDevicesPageHeader: "Paired devices" }, pairing);
  const labels = () => page.model.devices().map((row) => row.label);
  return { page, calls, pairing, labels, records: () => records };
}

describe("the paired-devices page", () => {
  it("lists the stored devices at every open, in the stored order", () => {
    const s = setup(["Hall", "Attic", "Bath"]);
    // The constructor reads nothing from the store; the list stays empty until onOpen.
    expect(s.labels()).toEqual([]);
    expect(s.page.onOpen()).toBe(true);
    expect(s.labels()).toEqual(["Hall", "Attic", "Bath"]);
    expect(s.page.model.header).toBe("Paired devices");
    expect(s.page.detailId).toMatch(/^setts/);
  });

  it.each([
    [true, 2, true],
    [true, 0, false],
    [false, 2, false],
    [false, 0, false],
  ])("OK with edit mode %s and %i rows stays: %s; marks and edit mode end either way", (editing, count, stays) => {
    // A count of 0 gives an empty store, so the optional call below marks nothing and ok() has no
    // rows to stay for.
    const s = setup(["Hall", "Attic"].slice(0, count));
    s.page.onOpen();
    s.page.isInEditMode(editing);
    s.page.model.devices()[0]?.toggleSelect();
    expect(s.page.ok()).toBe(stays);
    expect(s.page.isInEditMode()).toBe(false);
    expect(s.page.isDeleteEnabled()).toBe(false);
    expect(s.page.model.devices().some((row) => row.isSelected())).toBe(false);
  });

  it("marking and unmarking a row leaves delete disabled", () => {
    const s = setup(["Hall", "Attic"]);
    s.page.onOpen();
    s.page.goInEditMode();
    // The marked count runs 1, 2, 1 here and reaches 0 with the last toggle; delete is enabled
    // only while it is above 0.
    const [hall, attic] = s.page.model.devices();
    hall?.toggleSelect();
    attic?.toggleSelect();
    hall?.toggleSelect();
    expect(s.page.isDeleteEnabled()).toBe(true);
    attic?.toggleSelect();
    expect(s.page.isDeleteEnabled()).toBe(false);
  });

  it("a press toggles a mark only in edit mode", () => {
    const s = setup(["Hall"]);
    s.page.onOpen();
    const [hall] = s.page.model.devices();
    s.page.press(hall!);
    expect(hall?.isSelected()).toBe(false);
    s.page.goInEditMode();
    s.page.press(hall!);
    expect(hall?.isSelected()).toBe(true);
  });

  it("deleting two marked devices disconnects and deletes each in list order, then lists anew out of edit mode", () => {
    const s = setup(["Hall", "Attic", "Bath"]);
    s.page.onOpen();
    s.page.goInEditMode();
    // Bath is marked before Hall on purpose: the expected calls still start with Hall, because
    // unPairingDevices walks the list and not the order of marking.
    const [hall, , bath] = s.page.model.devices();
    bath?.toggleSelect();
    hall?.toggleSelect();
    s.page.unPairingDevices();
    expect(s.calls).toEqual([
      "disconnect AA:Hall",
      "delete Hall",
      "rebuild",
      "disconnect AA:Bath",
      "delete Bath",
      "rebuild",
    ]);
    expect(s.labels()).toEqual(["Attic"]);
    expect(s.page.isInEditMode()).toBe(false);
    expect(s.page.isDeleteEnabled()).toBe(false);
    // The count starts again from the new rows.
    s.page.goInEditMode();
    // The reload built new rows and set the count to 0, so this single mark brings it to 1.
    s.page.model.devices()[0]?.toggleSelect();
    expect(s.page.isDeleteEnabled()).toBe(true);
  });

  it("the plus opens the pairing form; pairing is always allowed", () => {
    const s = setup([]);
    expect(s.page.isPairingAllowed()).toBe(true);
    s.page.showPairingWizard();
    expect(s.pairing).toHaveBeenCalledOnce();
  });
});
