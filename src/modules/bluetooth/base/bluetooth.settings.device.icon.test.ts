/*
 * Runs the icon page against a storage whose answer to a save is fixed per case. Each case picks
 * icon 17 on a device that starts with icon 6 and presses OK, then compares the device, its
 * record, the warnings and finally the picker with what that answer should lead to. Only an
 * accepted save may move the shown icon from 6 to 17.
 */
import { Device, DeviceFactory } from "../storage/bluetooth.device";
import type { StorageFailure } from "../storage/bluetooth.deviceStore";
import { DeviceIcon } from "./bluetooth.settings.device.icon";

const texts = { storageFullWarning: "Storage full", storageWriteFailed: "Not saved" };

function rig(answer: [boolean, StorageFailure?]) {
  const device = new Device(DeviceFactory.create("1", "1", "Hall", "AA:01", 6));
  const saved: number[] = [];
  const storage = {
    saveDeviceIconId: (_a: string, id: number, cb?: (ok: boolean, failure?: StorageFailure) => void) => {
      if (answer[0]) saved.push(id);
      // Answers before the save call returns, so the checks can follow `ok()` without waiting.
      cb?.(...answer);
    },
  };
  const warnings: string[] = [];
  const page = new DeviceIcon(texts, device, storage, { showWarning: (t) => void warnings.push(t) as never });
  return { device, page, saved, warnings };
}

describe("the icon page", () => {
  it.each<[string, [boolean, StorageFailure?], number, string[]]>([
    ["a stored icon shows on the tile", [true], 17, []],
    ["an icon the full storage refuses is not shown, and the user is told", [false, "full"], 6, ["Storage full"]],
    ["an icon refused otherwise is not shown either", [false], 6, ["Not saved"]],
    ["a database another window took over leaves the telling to its notice", [false, "outdated"], 6, []],
  ])("%s", (_c, answer, shown, warnings) => {
    const r = rig(answer);
    const picker = r.page.iconSelect;
    picker.setIcon(picker.allIcons.find((icon) => icon.id === 17)!);
    r.page.ok();
    expect(r.device.iconId()).toBe(shown);
    // The page reads its fallback icon from the record, so it has to agree with the observable.
    expect(r.device.data.iconId).toBe(shown);
    expect(r.warnings).toEqual(warnings);
    // the page, left and opened again, offers the icon that is stored
    r.page.deactivate();
    expect(picker.getSelectedIcon()).toBe(shown);
  });
});
