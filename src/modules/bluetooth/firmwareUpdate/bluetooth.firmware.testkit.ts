/*
 * Builds the fakes the firmware tests share: a popup the test answers, a connection that records
 * reads and writes, and a real uploader wired to a recording shell bridge. Calls are kept in order
 * in plain arrays, so a test can compare whole sequences with one expectation. The provider and
 * its catalogue are the real ones. Nothing here fakes time; tests that need to step through waits
 * install fake timers themselves.
 */
import type { VersionRecord } from "../../../core/tarn.globals";
import type { PopupRequestHandle } from "../../../core/tarn.popup";
import FirmwareVersions from "../firmware/versions";
import { buildFrame } from "../link/bluetooth.frame";
import type { ResultCallback } from "../link/bluetooth.link.types";
import { MessageHeaders, type PropertyDescriptor } from "../link/bluetooth.messages";
import { DeviceFactory } from "../storage/bluetooth.device";
import { FirmwareProvider } from "./bluetooth.firmware.provider";
import FirmwareUploader, { type UploadBridge, type UploaderConnection } from "./bluetooth.firmware.uploader";

/**
 * The call's name comes first, then its arguments in order.
 */
export type Recorded = [string, ...unknown[]];

/** A popup that records its questions and lets the test answer them. */
export function fakePopup() {
  // Closed popups stay in the list with open set to false, so an index given to answer keeps its
  // meaning for the whole test.
  const shown: { kind: string; message: string; ok?: () => void; cancel?: () => void; open: boolean }[] = [];
  const add = (kind: string, message: string, ok?: () => void, cancel?: () => void): PopupRequestHandle => {
    const entry = { kind, message, ok, cancel, open: true };
    shown.push(entry);
    return {
      // Closing runs neither callback, which lets a test tell a withdrawn question from a
      // cancelled one.
      close: () => {
        entry.open = false;
      },
      isPending: () => entry.open,
    };
  };
  const answer = (index: number, ok: boolean) => {
    // The index counts questions, infos and warnings together, in the order they were shown.
    const entry = shown[index];
    if (!entry?.open) throw new Error(`popup ${index} is not open`);
    // Marked closed before the callback runs, so code in the callback that checks isPending or
    // opens another popup sees this one as finished.
    entry.open = false;
    (ok ? entry.ok : entry.cancel)?.();
  };
  return {
    shown,
    answer,
    popup: {
      showQuestion: (message: string, ok?: () => void, cancel?: () => void) => add("question", message, ok, cancel),
      showInfo: (message: string, ok?: () => void) => add("info", message, ok),
      showWarning: (message: string, ok?: () => void) => add("warning", message, ok),
    },
  };
}

/** Version answers per object id, as the device's answer to the read: the version in data bytes 3 to 5. */
export function fakeConnection(versions: Record<number, string | undefined>) {
  const calls: Recorded[] = [];
  const connection: UploaderConnection = {
    readValue: (property: PropertyDescriptor, address: string, onSuccess?: ResultCallback) => {
      calls.push(["read", property.objectId, address]);
      const version = versions[property.objectId];
      // An object without a version gets no callback at all, like a device that never answers; the
      // read itself is still recorded.
      if (version === undefined) return;
      const target = { objectId: property.objectId, propertyId: property.id, count: 1, start: 1 };
      onSuccess?.({
        success: true,
        hexResponse: buildFrame({ code: MessageHeaders.getValueResponse, ...target }, version),
      });
    },
    // Only records. Neither callback is called, so the outcome of a write stays open unless a test
    // replaces this method.
    writeValue: (property: PropertyDescriptor, value: unknown, address: string) => {
      calls.push(["write", property.name, value, address]);
    },
  };
  return { calls, connection };
}

export function versionHex(major: number, minor: number, bugfix: number): string {
  // Two upper-case hex digits per part, good for 0 to 255; a larger number would take three digits
  // and shift everything after it. For example 1, 2, 2 gives 000000, then 010202, then 00000000:
  // ten bytes with the version in bytes 3 to 5.
  const byte = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();
  return `000000${byte(major)}${byte(minor)}${byte(bugfix)}00000000`;
}

/**
 * With apple set, the uploader is told it runs in an Apple shell. With throwing set, each bridge
 * call fails after it has been recorded.
 */
export function uploaderSetup(options: { apple?: boolean; throwing?: boolean } = {}) {
  const calls: Recorded[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Recorded before the throw, so a test can still count the attempts that failed.
      calls.push([name, ...args]);
      if (options.throwing) throw new Error("shell gone");
      return undefined;
    };
  const bridge: UploadBridge = {
    startDeviceFirmwareUpload: record("startDeviceFirmwareUpload") as UploadBridge["startDeviceFirmwareUpload"],
    startStmDeviceFirmwareUpload: record("startStmDeviceFirmwareUpload"),
    startUpload: record("startUpload"),
    startStmUpload: record("startStmUpload"),
  };
  // Replaced by the uploader's own handler when it registers for progress. The report returned
  // below is a wrapper that reads this variable at call time, so it reaches the handler however
  // late it was registered.
  let report: (state: string, percent: number, part: string) => void = () => {};
  const overlays: Recorded[] = [];
  const logs: Recorded[] = [];
  const popup = fakePopup();
  const provider = new FirmwareProvider(new FirmwareVersions().getDefinitions());
  const texts = {
    firmwareUpdateManagerUpdateText: "from {{1}} to {{2}} for {{3}}",
    firmwareUpdateProcessSuccessMessage: "done {{1}}",
    firmwareUpdateManagerErrorOccured: "failed",
    firmwareUpdateNotStarted: "not started",
    firmwareUpdateProcess: "title",
    firmwareUpdateInProgress: "busy",
  };
  const uploader = new FirmwareUploader(
    bridge,
    {
      // Opening is logged as show or hide, and calling the returned function is logged as close,
      // so the last entry tells whether the overlay is still up.
      showOverlayWithSubTemplate: (show, title, message, binding) => {
        overlays.push([show ? "show" : "hide", title, message, binding?.name]);
        return () => void overlays.push(["close"]);
      },
    },
    popup.popup,
    texts,
    {
      setOnDfuProgressChange: (callback) => {
        report = callback;
      },
    },
    provider,
    {
      info: (text) => void logs.push(["info", text]),
      warning: (text) => void logs.push(["warning", text]),
      error: (text) => void logs.push(["error", text]),
    },
    () => options.apple ?? false,
  );
  return {
    uploader,
    calls,
    overlays,
    logs,
    popup,
    provider,
    report: (state: string, percent: number, part: string) => report(state, percent, part),
  };
}

/**
 * The default address ends in 0F, so that adding one has to carry into the next hex digit and give
 * 10.
 */
export const device = (hwType: string, address = "AA:BB:CC:DD:EE:0F", name = "Hall") =>
  DeviceFactory.create("1", hwType, name, address, -1);

export const version = (text: string): VersionRecord => FirmwareProvider.getVersionFromString(text);
