/*
 * Drives an information row over the test rig's link and checks its text at each stage:
 * placeholder, first answer, polled answer, and after the connection is gone.
 */
import { MessageData } from "../link/bluetooth.messages";
import { DeviceInfoRow } from "./bluetooth.device.info";
import { deviceRig, record } from "./device.testkit";

describe("the information row", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows - - - until the first answer, polls while connected and keeps the last value after a disconnect", () => {
    const rig = deviceRig(record());
    const property = MessageData.switch.onOffInfo;
    const row = new DeviceInfoRow(rig.adapter, {
      property,
      valueTemplateText: "state {value} $&",
      pullInfoEnabled: true,
      pullInfoInterval: 1000,
    });
    expect(row.labelValue()).toBe("state - - - $&");
    rig.answer(property, [1]);
    rig.adapter.setFocused(true);
    expect(row.labelValue()).toBe("state 1 $&");
    rig.answer(property, [0]);
    // One poll period passes, so the row reads again and picks up the changed answer without a
    // reconnect.
    vi.advanceTimersByTime(1000);
    expect(row.labelValue()).toBe("state 0 $&");
    const reads = rig.link.bridge.frames.length;
    rig.link.bridge.shellDisconnect(rig.device.data.address);
    // This spans five poll periods of 1000 ms, so an interval that survived the disconnect would
    // have had five chances to fire.
    vi.advanceTimersByTime(5000);
    expect(rig.link.bridge.frames.filter((f) => f.hex.startsWith("F5")).length).toBeLessThanOrEqual(reads);
    expect(row.labelValue()).toBe("state 0 $&");
    row.dispose();
  });
});
