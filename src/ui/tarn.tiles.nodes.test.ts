/*
 * Checks how a model's on flag becomes a shown state. A table hands single models to the function,
 * and a last case reads it inside a computed to show that a later write to the flag changes the
 * result.
 */
import { ko } from "../core/tarn.viewFramework";
import { FakeDeviceModel } from "./tarn.deviceModel.fake";
import { FolderModel } from "./tarn.folder.model";
import { tileState } from "./tarn.tiles.nodes";

describe("the state an entry shows", () => {
  // An absent flag gives "off", while an observable holding undefined gives "unknown". The number
  // 1 gives "off" because only a strict true counts.
  it.each<[string, unknown, "on" | "off" | "unknown" | undefined]>([
    ["a device that is on", { detailId: "a", name: "A", isOn: true }, "on"],
    ["a device that is on, as an observable", { detailId: "a", name: "A", isOn: ko.observable(true) }, "on"],
    ["a device that is off", { detailId: "a", name: "A", isOn: false }, "off"],
    ["a device that does not say", { detailId: "a", name: "A" }, "off"],
    ["a device whose state is not read yet", { detailId: "a", name: "A", isOn: ko.observable(undefined) }, "unknown"],
    ["a device with a truthy non-boolean", { detailId: "a", name: "A", isOn: 1 }, "off"],
    ["a world", { detailId: "w", name: "W", isWorld: true, isOn: true }, undefined],
    ["a folder", new FolderModel({ mainType: "Room", name: "Küche" }, []), undefined],
    ["nothing", undefined, undefined],
  ])("%s", (_, model, state) => {
    expect(tileState(model)).toBe(state);
  });

  it("follows the device model as it switches", () => {
    const lamp = new FakeDeviceModel({ name: "Flur", isOn: false });
    // The function unwraps the flag while the computed runs, which makes it a dependency.
    const shown = ko.pureComputed(() => tileState(lamp));
    expect(shown()).toBe("off");
    lamp.isOn?.(true);
    expect(shown()).toBe("on");
  });
});
