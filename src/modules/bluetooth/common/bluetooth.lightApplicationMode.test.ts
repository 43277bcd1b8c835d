/*
 * Tests the light application mode toggle through a whole motion detector that sits on a fake
 * link, so the checks compare the frames that reach the bridge. A rig builds device, adapter,
 * popup and a parent with a switch-time list, then hands out the toggle found under the LAM row.
 * Flipping that toggle runs question, switch-time read, batch write and hiding of the switch times
 * in one go, because the fakes answer synchronously. Retries are only recorded, so a test decides
 * whether to run the job or cancel it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PopupRequestHandle } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { record } from "../base/device.testkit";
import { createFakeLink } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { RetryJob } from "../link/bluetooth.link.types";
import { DeviceTypes, HWDeviceTypes, MessageData } from "../link/bluetooth.messages";
import { Device } from "../storage/bluetooth.device";
import type { DeviceToggle } from "./bluetooth.device.toggle";
import { failureInfoDelayMs } from "./bluetooth.lightApplicationMode";
import { MotionDetector } from "./bluetooth.motionDetector";
import { type InsertObject, MotionDetectorPropertyDescriptors } from "./bluetooth.motionDetector.propertyData";
import { RecordingPopup } from "./bluetooth.rows.testkit";

const A = "AA:01";
const sw = MessageData.switch;

class Popup extends RecordingPopup {
  readonly questions: string[] = [];
  /**
   * Answers yes at once through onOk, so by the time toggle() returns the write has already been
   * tried. A declined question is not covered by this popup.
   */
  showQuestion(text: string, onOk?: () => void): PopupRequestHandle {
    this.questions.push(text);
    onOk?.();
    return { close: () => undefined, isPending: () => false };
  }
}

function rig(options: { synced?: boolean[]; stored?: unknown } = {}) {
  const link = createFakeLink("sync");
  link.manager.registerPriorityRead(MessageData.device.swVersion);
  const data = record(DeviceTypes.Switch, HWDeviceTypes.Presence, A);
  // Must be in the record before the rig calls setParentModel, which reads the stored entry once.
  if (options.stored !== undefined) data.properties = { PID_LIGHT_APPLICATION_MODE: options.stored };
  const device = new Device(data);
  const adapter = new ConnectionAdapter(device.data, link.manager);
  const descriptors = new MotionDetectorPropertyDescriptors(device, MessageData, sw as unknown as InsertObject, {});
  const popup = new Popup();
  // Collected instead of run: job stands for a further attempt, onCancel for the user giving up.
  const retries: { job: RetryJob; onCancel: () => void; options: unknown }[] = [];
  const retry = {
    execute: (job: RetryJob, onCancel: () => void, _a: string, o: unknown) =>
      void retries.push({ job, onCancel, options: o }),
  };
  const motion = new MotionDetector({
    device,
    adapter,
    navigation: { goBack: () => undefined },
    storageManager: undefined,
    popup,
    showOverlay: () => undefined,
    descriptors,
    texts: {},
    retry,
  });
  // Answers for successive switch-time reads, used up from the front; once the list is empty each
  // further read counts as synced.
  const synced = [...(options.synced ?? [true])];
  const timerConfig = {
    getDeviceSwitchTimes: vi.fn((_address: string, cb?: (data: { isSynced: boolean }) => void) =>
      cb?.({ isSynced: synced.shift() ?? true }),
    ),
    handleSwitchTimeStateByAddress: vi.fn((_address: string, _on: boolean, cb: (ok: boolean) => void) => cb(true)),
  };
  const parent = { timer: { isVisible: ko.observable(true), timerConfig } };
  // Installs the toggle's hooks, so it has to come before the first toggle().
  motion.lightApplicationMode?.setParentModel(parent as never);
  const toggle = motion.models().find((row) => (row as { key?: string }).key === "LAM")?.model as DeviceToggle;
  link.manager.setFocused(A, true);
  link.bridge.flush();
  // Keeps the frames that start with F6, so that reads sent along the way do not disturb the
  // comparison of writes.
  const setFrames = () => link.bridge.frames.map((frame) => frame.hex).filter((hex) => hex.startsWith("F6"));
  return { link, popup, retries, toggle, timerConfig, parent, setFrames };
}

/**
 * The last byte is the value: hex 15 is 21, lightApplicationModeOn. The two frames below end in
 * 00, which switches their functions off.
 */
const modeOn = "F601A101A6100115";
const alarmOff = "F6019E01F6100100";
const presenceOff = "F6019E01A1100100";

describe("light application mode", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("turning on asks, writes mode, alarm and presence simulation in one batch, switches the switch times off and hides them", () => {
    const r = rig();
    r.toggle.toggle();
    expect(r.popup.questions).toEqual(["switchLightApplicationModeSaveOnQuestionText"]);
    expect(r.setFrames()).toEqual([modeOn, alarmOff, presenceOff]);
    expect(r.timerConfig.handleSwitchTimeStateByAddress).toHaveBeenCalledWith(A, false, expect.any(Function));
    expect(r.parent.timer.isVisible()).toBe(false);
    expect(r.toggle.checked()).toBe(true);
  });

  it("unreadable switch times go to the retry; a cancel turns the toggle back and informs 900 ms later", () => {
    // The first read reports unsynced, so the attempt ends before any write and the cancel takes
    // the path without a read back.
    const r = rig({ synced: [false] });
    r.toggle.toggle();
    expect(r.setFrames()).toEqual([]);
    expect(r.retries[0]?.options).toEqual({ processCancelWarning: "retryTimerCancelPopUpText" });
    r.retries[0]?.onCancel();
    expect(r.toggle.checked()).toBe(false);
    // At 899 ms nothing may show yet; the one further millisecond reaches the 900 of
    // failureInfoDelayMs.
    vi.advanceTimersByTime(failureInfoDelayMs - 1);
    expect(r.popup.calls.filter((call) => call.kind === "showInfo")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.popup.calls.at(-1)).toMatchObject({
      kind: "showInfo",
      text: "switchLightApplicationModeSaveFailedInfoText",
    });
    expect(r.popup.calls.some((call) => call.kind === "showWarning")).toBe(false);
  });

  it("a retry that got past the switch-time read does not read them again", () => {
    const r = rig();
    // This reply to the alarm frame makes the batch fail after the mode frame was sent, which is
    // what puts a job into retries.
    r.link.bridge.onFrame(alarmOff, { reply: "F5019E01F6000105" });
    r.toggle.toggle();
    expect(r.retries).toHaveLength(1);
    const done = vi.fn();
    r.retries[0]?.job(done);
    expect(done).toHaveBeenCalledWith(true);
    // Still one call after two attempts: the second one went straight to the batch.
    expect(r.timerConfig.getDeviceSwitchTimes).toHaveBeenCalledTimes(1);
    expect(r.toggle.checked()).toBe(true);
  });

  it("a batch cut after the mode write, then cancelled: the toggle shows the mode read back", () => {
    const r = rig();
    r.link.bridge.onFrame(alarmOff, { reply: "F5019E01F6000105" });
    r.toggle.toggle();
    r.retries[0]?.onCancel();
    // The device took the mode before the cut.
    expect(r.toggle.checked()).toBe(true);
    expect(r.parent.timer.isVisible()).toBe(false);
  });

  it.each([
    [{ value: 0 }, true],
    [{ value: 21 }, false],
  ])("a stored properties entry %j shows the switch times: %s", (stored, visible) => {
    // No toggle happens here: 0 gives visible and 21 gives hidden, straight from setParentModel.
    const r = rig({ stored });
    // Before any device value, only the stored entry decides.
    expect(r.parent.timer.isVisible()).toBe(visible);
  });
});
