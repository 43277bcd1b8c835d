/**
 * Runs a firmware update: sends the device into its bootloader, starts the shell's upload, shows the
 * progress and reports the end. A room temperature controller with both chips outdated runs two
 * stages, the second controller's image 10000 ms after the first completes. Recovery of a device
 * stuck in its bootloader uses the same stages without the bootloader write and without a wait.
 * The flashing itself is the shell's.
 */

import type { VersionRecord } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import type { OverlayCloser } from "../../../core/tarn.overlay";
import { type PopupRequestHandle, type PopupService, popupText } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import type { FirmwareFamily } from "../firmware/versions";
import type { NativeBluetoothApi } from "../link/bluetooth.api";
import type { ConnectionManager } from "../link/bluetooth.connection";
import { frameDataHex } from "../link/bluetooth.frame";
import type { FailureCallback, RequestResult } from "../link/bluetooth.link.types";
import { MessageData } from "../link/bluetooth.messages";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { HWDeviceTypes } from "../tables/bluetooth.messages.types";
import type { FirmwareProvider } from "./bluetooth.firmware.provider";

export const bootloaderWaitMs = 6000;
export const secondStageDelayMs = 10000;
/**
 * A shell that has not reported for this long gets a notice in the log; the update goes on, since
 * how often the shell reports is its own business, and a later report continues it.
 */
export const uploadWatchdogMs = 120000;
export const progressTemplate = "update-progress-template";

/** The six names a device advertises while it sits in its bootloader, with the top each stands for. */
export const bootloaderNames: Readonly<Record<string, string>> = {
  "Timer Update": HWDeviceTypes.TimerComfort,
  "Timer Updat": HWDeviceTypes.TimerComfort,
  "KHT Update": HWDeviceTypes.TimerComfortSimpleSwitch,
  "Waechter Update": HWDeviceTypes.Presence,
  "Waechter Up": HWDeviceTypes.Presence,
  "RTR Update": HWDeviceTypes.Rtc,
};

export interface FirmwareUpdateFlags {
  isStmVersionNew: boolean;
  isNordicVersionNew: boolean;
}

export type UploadBridge = Pick<
  NativeBluetoothApi,
  "startDeviceFirmwareUpload" | "startStmDeviceFirmwareUpload" | "startUpload" | "startStmUpload"
>;
export type UploaderConnection = Pick<ConnectionManager, "readValue" | "writeValue">;
export type UploaderPopup = Pick<PopupService, "showQuestion" | "showInfo" | "showWarning">;
export interface UploaderOverlay {
  showOverlayWithSubTemplate(
    show: boolean,
    title: string | undefined,
    message: string | undefined,
    binding: { name: string; data?: unknown } | undefined,
  ): OverlayCloser;
}
export interface UploaderApi {
  setOnDfuProgressChange(callback: (state: string, percent: number, part: string) => void): void;
}
export interface UploaderLog {
  info(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

/** One upload: from the settings page (bootloader write, wait, address plus one) or a recovery. */
interface Stage {
  family: FirmwareFamily;
  /** The address the shell is given: plus one from the settings page, as advertised in a recovery. */
  uploadAddress: string;
  /** Set for a stage from the settings page: the bootloader write goes to the device's own address. */
  settings?: { connection: UploaderConnection; address: string };
}

export default class FirmwareUploader {
  readonly bootloaderProgress = ko.observable(0);
  readonly applicationProgress = ko.observable(0);
  /** Weighted 1:9, halves rounded up. */
  readonly progress = ko.pureComputed(() =>
    String(Math.round((this.bootloaderProgress() + 9 * this.applicationProgress()) / 10)),
  );

  private inUpdate = false;
  /** Set once this update has sent the device into its bootloader (or found it there): only then does it stay in update mode. */
  private inBootloader = false;
  /** The stage whose bootloader write is out: a late answer of an earlier one changes nothing. */
  private stageRunning: Stage | undefined;
  /** True from an upload call until its stage ends ("complete" or "error"); reports outside it are stray. */
  private uploading = false;
  private announced: VersionRecord | undefined;
  private pending: Stage | undefined;
  private closeOverlay: OverlayCloser | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private question: PopupRequestHandle | undefined;

  constructor(
    private readonly bridge: UploadBridge,
    private readonly overlay: UploaderOverlay,
    private readonly popup: UploaderPopup,
    private readonly texts: TextTable,
    api: UploaderApi,
    private readonly provider: FirmwareProvider,
    private readonly log: UploaderLog,
    private readonly isOnApple: () => boolean,
  ) {
    api.setOnDfuProgressChange((state, percent, part) => this.onDfuProgressChange(state, percent, part));
  }

  askUserToStartUpload(
    device: DeviceRecord,
    connection: UploaderConnection,
    currentVersion: VersionRecord,
    flags: FirmwareUpdateFlags,
  ): void {
    const hwType = device.hwType;
    const stmOnly = flags.isStmVersionNew && !flags.isNordicVersionNew;
    const both = flags.isStmVersionNew && flags.isNordicVersionNew;
    const family = this.provider.familyOf(hwType, stmOnly);
    const announcedFamily = this.provider.familyOf(hwType, hwType === HWDeviceTypes.Rtc);
    if (!family || !announcedFamily) {
      this.log.warning(`No firmware for top type ${hwType}: no update offered`);
      return;
    }
    const announced = announcedFamily.latestVersion;
    const message = popupText(
      this.text("firmwareUpdateManagerUpdateText"),
      currentVersion.asString(),
      announced.asString(),
      device.name,
    );
    this.question = this.popup.showQuestion(message, () => {
      this.question = undefined;
      if (this.inUpdate) return;
      this.inBootloader = false;
      const first = this.settingsStage(family, device.address, connection);
      if (!first) return;
      this.announced = announced;
      const stm = this.provider.familyOf(hwType, true);
      this.pending = both && stm ? { ...first, family: stm } : undefined;
      this.runStage(first);
    });
  }

  startUploadProcessByDeviceName(name: string, address: string): void {
    const hwType = bootloaderNames[name];
    if (hwType === undefined || !Object.hasOwn(bootloaderNames, name)) {
      this.log.error("the device name doesn't fit to any firmware. abort upload");
      return;
    }
    if (this.inUpdate) {
      this.log.warning(`An update is already running: no recovery of ${address}`);
      return;
    }
    const family = this.provider.getFirmwareForHardware(hwType, false);
    this.announced = family.latestVersion;
    this.inBootloader = true;
    const stm = hwType === HWDeviceTypes.Rtc ? this.provider.getFirmwareForHardware(hwType, true) : undefined;
    this.pending = stm ? { family: stm, uploadAddress: address } : undefined;
    this.runStage({ family, uploadAddress: address });
  }

  getCurrentFirmwareVersion(
    connection: UploaderConnection,
    address: string,
    callback: (version: VersionRecord) => void,
  ): void {
    this.readVersion(connection, MessageData.device.swVersion, address, callback);
  }

  getCurrentNordicFirmwareVersion(
    connection: UploaderConnection,
    address: string,
    callback: (version: VersionRecord) => void,
  ): void {
    this.readVersion(connection, MessageData.userObjectBle.swVersion, address, callback);
  }

  /** The MAC address plus one; undefined for anything but six groups of two hex digits. */
  increaseMacAddress(address: string): string | undefined {
    if (!/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i.test(address)) return undefined;
    const groups = address.split(":");
    for (let index = groups.length - 1; index >= 0; index--) {
      const value = Number.parseInt(groups[index] ?? "", 16) + 1;
      if (value <= 255) {
        groups[index] = value.toString(16).padStart(2, "0");
        return groups.join(":").toUpperCase();
      }
      groups[index] = "00";
    }
    // Every group was FF: nothing to carry into.
    return address;
  }

  isUpdateAbleByName(name: string): boolean {
    return Object.hasOwn(bootloaderNames, name);
  }

  isInUpdateProcess(): boolean {
    return this.inUpdate;
  }

  /** Takes back only this uploader's own question. */
  deactivate(): boolean {
    this.question?.close();
    this.question = undefined;
    return true;
  }

  onDfuProgressChange(state: string, percent: number, part: string): void {
    if (!this.uploading) {
      this.log.info(`Firmware report while no upload runs: ${state} ${percent} ${part}`);
      return;
    }
    if (state === "progress") {
      this.armWatchdog();
      const value = Number(percent);
      if (!Number.isFinite(value)) return;
      const clamped = Math.min(100, Math.max(0, value));
      if (part === "Bootloader") this.bootloaderProgress(clamped);
      else if (part === "Application") this.applicationProgress(clamped);
    } else if (state === "complete") {
      this.endUpload();
      const next = this.pending;
      if (next) {
        this.pending = undefined;
        setTimeout(() => this.runStage(next), secondStageDelayMs);
        return;
      }
      this.closeProgress();
      this.inUpdate = false;
      this.popup.showInfo(
        popupText(this.text("firmwareUpdateProcessSuccessMessage"), this.announced?.asString() ?? ""),
      );
    } else if (state === "error") {
      this.fail();
    }
  }

  // --- stages -----------------------------------------------------------------------------------

  private settingsStage(family: FirmwareFamily, address: string, connection: UploaderConnection): Stage | undefined {
    if (typeof address !== "string" || address.trim() === "") {
      this.log.warning("Firmware update refused: the device has no address");
      this.popup.showWarning(this.text("firmwareUpdateNotStarted"));
      return undefined;
    }
    // The Apple shell knows the device itself and gets no address. A MAC is the application's
    // address, its bootloader answers at the next one; any other form (an identifier of the
    // desktop bridge or of a shell) names the device itself and goes to the shell as it is.
    const uploadAddress = this.isOnApple() ? address : (this.increaseMacAddress(address) ?? address);
    return { family, uploadAddress, settings: { connection, address } };
  }

  private runStage(stage: Stage): void {
    this.inUpdate = true;
    this.bootloaderProgress(0);
    this.applicationProgress(0);
    this.showProgress();
    const settings = stage.settings;
    if (!settings) {
      this.upload(stage);
      return;
    }
    // Sent to the head of the queue; the upload follows whatever it answers and the shell reports
    // the outcome. Only a write that was not sent or that the device refused surely left the
    // device in its application; a disconnect may be the device leaving for its bootloader.
    const already = this.inBootloader;
    this.inBootloader = true;
    const left: FailureCallback = (failure) => {
      const cut = !Array.isArray(failure) && failure?.disconnected === true;
      if (!already && this.stageRunning === stage && !cut) this.inBootloader = false;
    };
    this.stageRunning = stage;
    try {
      settings.connection.writeValue(MessageData.userObjectBle.bootLoaderMode, 1, settings.address, () => {}, left);
    } catch (error) {
      // Not even sent: the device stays in its application, the stage ends here.
      this.log.error(`The bootloader write could not be sent: ${String(error)}`);
      this.inBootloader = already;
      this.fail();
      return;
    }
    setTimeout(() => this.upload(stage), bootloaderWaitMs);
  }

  private upload(stage: Stage): void {
    const application = stage.family.package.application.filename;
    const bootloader = stage.family.package.bootloader?.filename;
    const id = stage.family.id;
    const address = stage.uploadAddress;
    this.uploading = true;
    this.armWatchdog();
    try {
      if (this.isOnApple()) {
        if (bootloader) this.call("startUpload", () => this.bridge.startUpload?.(bootloader, application, id));
        else this.call("startStmUpload", () => this.bridge.startStmUpload?.(application, id));
      } else if (bootloader) {
        this.bridge.startDeviceFirmwareUpload(bootloader, application, address, id);
      } else {
        this.call("startStmDeviceFirmwareUpload", () =>
          this.bridge.startStmDeviceFirmwareUpload?.(application, address, id),
        );
      }
    } catch (error) {
      this.log.error(`The firmware upload could not be started: ${String(error)}`);
      if (this.uploading) this.fail();
    }
  }

  /** An optional bridge operation that is missing counts as a failed start. */
  private call(name: string, run: () => unknown): void {
    const bridge = this.bridge as Partial<Record<string, unknown>>;
    if (typeof bridge[name] !== "function") throw new Error(`the shell offers no ${name}`);
    run();
  }

  private fail(): void {
    this.endUpload();
    this.closeProgress();
    this.pending = undefined;
    this.inUpdate = false;
    this.popup.showWarning(
      this.text(this.inBootloader ? "firmwareUpdateManagerErrorOccured" : "firmwareUpdateNotStarted"),
    );
  }

  private endUpload(): void {
    this.uploading = false;
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private armWatchdog(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      if (!this.uploading) return;
      this.log.warning(`No firmware report for ${uploadWatchdogMs} ms: the upload is still waited for`);
    }, uploadWatchdogMs);
  }

  private showProgress(): void {
    this.closeProgress();
    this.closeOverlay = this.overlay.showOverlayWithSubTemplate(
      true,
      this.text("firmwareUpdateProcess"),
      this.text("firmwareUpdateInProgress"),
      { name: progressTemplate, data: { value: this.progress } },
    );
  }

  private closeProgress(): void {
    this.closeOverlay?.();
    this.closeOverlay = undefined;
  }

  private readVersion(
    connection: UploaderConnection,
    property: Parameters<UploaderConnection["readValue"]>[0],
    address: string,
    callback: (version: VersionRecord) => void,
  ): void {
    connection.readValue(property, address, (result) => {
      const text = versionFromAnswer(result);
      if (text === undefined) {
        this.log.warning(`Unreadable firmware version from ${address}: ${result.hexResponse ?? ""}`);
        return;
      }
      callback(this.provider.getVersionFromString(text));
    });
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}

/** Major, minor and bugfix from bytes 3 to 5 of the answer's data; undefined for a short or non-hex answer. */
export function versionFromAnswer(result: Pick<RequestResult, "success" | "hexResponse">): string | undefined {
  if (result.success === false || typeof result.hexResponse !== "string") return undefined;
  const data = frameDataHex(result.hexResponse);
  if (data.length < 12 || data.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(data)) return undefined;
  const byte = (index: number) => Number.parseInt(data.slice(index * 2, index * 2 + 2), 16);
  return `${byte(3)}.${byte(4)}.${byte(5)}`;
}
