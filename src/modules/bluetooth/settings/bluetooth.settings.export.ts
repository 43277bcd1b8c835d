/**
 * Export and import of the settings file: all stored devices with their snapshot and switch times
 * go to the shell's share function after a confirmation; a file the shell hands back is checked
 * whole and, after a question, becomes the imported devices in one store operation.
 */
import { shownDateTime } from "../../../core/tarn.dateFormat";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import { type PopupService, popupText } from "../../../core/tarn.popup";
import type { BlueToothApi } from "../link/bluetooth.api";
import type { DeviceInfoHelper, MessageHelpers } from "../link/bluetooth.messages";
import { type DeviceRecord, pairingIncompleteMember } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { checkImportFile, type ImportFault } from "./bluetooth.settings.importCheck";

export type ExportStorage = Pick<StorageManager, "getDevices" | "replaceImportedDevices">;
export type ExportApi = Pick<BlueToothApi, "shareBtSettings" | "setImportCallback">;
export type ExportPopup = Pick<PopupService, "showQuestion" | "showInfo" | "showWarning">;

export const fileExtension = ".range4600";
export const dayMs = 86400000;
/** More days than this since the last parameter sync add a reminder line. */
export const staleSyncDays = 3;

export class SettingsExport {
  constructor(
    private readonly storageManager: ExportStorage,
    private readonly blueToothApi: ExportApi,
    private readonly popup: ExportPopup,
    private readonly texts: TextTable,
    private readonly deviceHelper: Pick<DeviceInfoHelper, "supportsTimer">,
    /** The codec bundle the import check encodes with. */
    private readonly messageHelpers: MessageHelpers,
  ) {
    blueToothApi.setImportCallback((content, error) => this.onImport(content, error));
  }

  readonly startExport = (): void => {
    this.storageManager.getDevices((records) => {
      if (!records) return;
      const kept = records.filter((record) => record.matchErrorOnlyUpdate !== true);
      const fileText = JSON.stringify({ devices: kept.map(withoutPairingMarker) });
      this.popup.showQuestion(this.exportMessage(kept, Date.now()), () =>
        this.blueToothApi.shareBtSettings(fileText, exportFileName(new Date())),
      );
    }, true);
  };

  exportMessage(records: readonly DeviceRecord[], now: number): string {
    let message = `${this.text("bluetoothImportMessage")}<br><br>`;
    for (const record of records) {
      message += `${this.text("bluetoothExportMessageDeviceName")} ${Globals.escapeHtml(record.name)}<br/>`;
      message += `${this.text("bluetoothExportMessageDeviceLastSync")}<br/>`;
      message += `${this.text("bluetoothExportMessageDeviceParameter")} ${syncTimeText(record.info?.lastPropsSync, this.texts)}`;
      if (this.deviceHelper.supportsTimer(record)) {
        message += `<br/>${this.text("bluetoothExportMessageDeviceTimer")} ${syncTimeText(record.info?.lastTimersSync, this.texts)}`;
      }
      const days = daysSince(record.info?.lastPropsSync, now);
      if (days !== undefined && days > staleSyncDays) {
        message += `<br/>${this.text("bluetoothExportMessageDeviceLastSyncAgo").replace("{{0}}", String(days))}<br/>`;
      }
      message += "<br /><br />";
    }
    return message;
  }

  /**
   * The shell's import entry point: `content` is the parsed file or its text (as exported), `error`
   * set when it could not be read.
   */
  onImport(content: unknown, error: unknown): void {
    if (error !== undefined && error !== null && error !== false) {
      this.popup.showWarning(this.text("sharedImportedDevicesFailed"));
      return;
    }
    let file = content;
    if (typeof content === "string") {
      try {
        file = JSON.parse(content);
      } catch {
        Log.warning("Imported settings file refused: its text is no JSON");
        this.popup.showWarning(this.text("sharedImportedDevicesFailed"));
        return;
      }
    }
    const checked = checkImportFile(file, this.messageHelpers);
    if (!checked.ok) {
      Log.warning(`Imported settings file refused at ${JSON.stringify(checked.fault)}`);
      this.popup.showWarning(`${this.text("sharedImportedDevicesFailed")}<br><br>${this.faultText(checked.fault)}`);
      return;
    }
    this.popup.showQuestion(this.text("importDevicesInfoText"), () =>
      this.storageManager.replaceImportedDevices(checked.devices, (ok) => {
        if (ok) this.popup.showInfo(this.text("sharedImportedDevicesSuccess"));
        else this.popup.showWarning(this.text("sharedImportedDevicesFailed"));
      }),
    );
  }

  private faultText(fault: ImportFault): string {
    if (fault.record === undefined) return popupText(this.text("sharedImportedDevicesFaultFile"), fault.member);
    return popupText(this.text("sharedImportedDevicesFaultAt"), fault.record, fault.name ?? "", fault.member || "-");
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}

/** The pairing marker is this phone's own state: the file, and so its import, leaves it out. */
function withoutPairingMarker(record: DeviceRecord): DeviceRecord {
  if (typeof record.info !== "object" || record.info === null || !(pairingIncompleteMember in record.info))
    return record;
  const { [pairingIncompleteMember]: _marker, ...info } = record.info;
  return { ...record, info };
}

/** "export-2024-3-7_9-5.range4600": local time, no leading zeros. */
export function exportFileName(date: Date): string {
  return (
    `export-${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` +
    `_${date.getHours()}-${date.getMinutes()}${fileExtension}`
  );
}

/** A sync time in local time in the chosen language's form, or the not-synchronised text. */
export function syncTimeText(iso: unknown, texts: TextTable): string {
  const shown = typeof iso === "string" && iso !== "" ? shownDateTime(iso) : undefined;
  return shown ?? texts.bluetoothNotSynced ?? "bluetoothNotSynced";
}

/** Whole days since the time, rounded up; undefined when there is none. */
export function daysSince(iso: unknown, now: number): number | undefined {
  if (typeof iso !== "string" || iso === "") return undefined;
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return undefined;
  return Math.ceil(Math.abs(now - time) / dayMs);
}
