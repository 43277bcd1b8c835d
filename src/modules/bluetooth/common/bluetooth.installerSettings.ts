/**
 * The installer-settings page of one device: whether the device keeps a block of its own
 * parameters, reading it when the page opens, saving the current parameters into it, and applying
 * it back to the device.
 */
import type { Observable } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import type { DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { DataPointHelper } from "../link/bluetooth.dataPointTypes";
import type { FailureCallback, PropertyRequestItem, RequestResult } from "../link/bluetooth.link.types";
import { KNXPropErrorCodes, MessageData } from "../link/bluetooth.messages";
import type { ConnectionRetry } from "../link/bluetooth.retry";
import type { Device } from "../storage/bluetooth.device";
import type { DeviceRecord, PropertyDataEntry } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import {
  entryProperty,
  entrySize,
  type InstallerSettingsEntry,
  type InstallerSettingsTable,
  installerSettingsTableVersion,
  isIndexedEntry,
  tableEntries,
} from "./bluetooth.installerSettings.data";

/**
 * blockHeader returns this many bytes and parse cuts the values off at this position, so the two
 * must change together.
 */
export const headerLength = 10;

/**
 * The decoded form of what blockHeader writes. Its last two bytes are written as 0 and have no
 * field here.
 */
export interface InstallerSettingsHeader {
  type: number;
  /**
   * Comes from the second header byte, which blockHeader fills from the record's hwType.
   */
  top: number;
  version: number;
  date: Date;
  major: number;
  minor: number;
  bugfix: number;
}

export interface FirmwareBytes {
  major: number;
  minor: number;
  bugfix: number;
}

/** What the page uses of the char-array handler. */
export interface BlockHandler {
  read(
    address: string,
    property: typeof MessageData.userObject2.userSettings,
    onSuccess: (bytes: number[]) => void,
    onFailure?: FailureCallback,
  ): void;
  write(
    address: string,
    property: typeof MessageData.userObject2.userSettings,
    bytes: readonly number[],
    onSuccess?: (bytes: number[]) => void,
    onFailure?: FailureCallback,
  ): void;
}

export interface InstallerSettingsOptions {
  connection: Pick<ConnectionAdapter, "onConnectionStateChanged" | "onUpdatedValue" | "readValue" | "writeValues">;
  defaultDeviceSettingsData: Partial<InstallerSettingsTable> | undefined;
  storageManager: Pick<StorageManager, "getDeviceByAddress">;
  messageHelpers: { dataPointHelper: Pick<DataPointHelper, "encodeDPTypeValue" | "decodeDPTypeValue"> };
  overlay: ShowOverlay;
  popUp: Pick<PopupService, "showQuestion" | "showInfo" | "showWarning">;
  charArrayHandler: BlockHandler;
  /**
   * When undefined, a failed save or apply ends after its first attempt.
   */
  retry: Pick<ConnectionRetry, "execute"> | undefined;
  i18n: DeviceTexts;
}

/**
 * Keys into the i18n texts. Those shown by this class go through text(), while saveCancel and
 * applyCancel are handed to the retry as bare keys.
 */
export const InstallerSettingsTexts = {
  row: "motionDetectorInstallerSettingsRowHeader",
  readOverlay: "motionDetectorInstallerSettingsReadOverlayDesc",
  readWarning: "motionDetectorInstallerSettingsReadWarningText",
  saveQuestion: "motionDetectorInstallerSettingsSaveQuestionText",
  saveOverlay: "motionDetectorInstallerSettingsSaveOverlayDesc",
  notRead: "motionDetectorInstallerSettingsRequiredParametersAreNotRead",
  saveSuccess: "motionDetectorInstallerSettingsSaveSuccess",
  saveCancel: "retryInstallerSettingsSaveCancelPopUpText",
  applyQuestion: "motionDetectorInstallerSettingsApplyQuestionText",
  applyOverlay: "motionDetectorInstallerSettingsApplyOverlayDesc",
  applyError: "retryInstallerSettingsApplyErrorPopUpText",
  applySuccess: "motionDetectorInstallerSettingsApplySuccess",
  applyCancel: "retryInstallerSettingsApplyCancelPopUpText",
} as const;

/** Whole days from 1 Jan 2000 00:00 local time to `now`, a started day counting as a whole one. */
export function installerDayStamp(now: Date): number {
  // Calendar days on the local date, so a clock change in between cannot cost or add a day.
  const days = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(2000, 0, 1)) / 86400000,
  );
  // 1 Jan 2000 at 00:00 sharp gives 0, while 09:30 on the same day gives 0 + 1 = 1.
  const pastMidnight =
    now.getHours() !== 0 || now.getMinutes() !== 0 || now.getSeconds() !== 0 || now.getMilliseconds() !== 0;
  // A clock set before 2000 would give a negative count, which the two unsigned header bytes
  // cannot hold, so it becomes 0.
  return Math.max(0, days + (pastMidnight ? 1 : 0));
}

/** The date a day stamp stands for (local midnight). */
export function dayStampDate(days: number): Date {
  // Date carries a day number past the month's end into the next month: a stamp of 31 asks for 32
  // January and gives 1 February 2000.
  return new Date(2000, 0, 1 + days);
}

/**
 * Splits the day stamp over two bytes, high byte first: 9000 is 0x2328 and becomes 35 and 40.
 * Stamps above 65535 would lose their upper bits. The type and hwType are not masked, so they have
 * to be numbers from 0 to 255 for parse to recognise them again.
 */
export function blockHeader(
  record: Pick<DeviceRecord, "type" | "hwType">,
  days: number,
  firmware: FirmwareBytes,
): number[] {
  return [
    Number(record.type),
    Number(record.hwType),
    installerSettingsTableVersion,
    (days >> 8) & 0xff,
    days & 0xff,
    firmware.major & 0xff,
    firmware.minor & 0xff,
    firmware.bugfix & 0xff,
    0,
    0,
  ];
}

/**
 * One value for each table entry, in table order. The position is the sole link between a value
 * and its entry, so nothing may be skipped or reordered.
 */
type SnapshotValues = unknown[];

/**
 * Holds the page state of one device. The table decides which parameters belong to the block and
 * in what byte order. Saving goes from the stored record to bytes and applying goes from the bytes
 * in `values` back to property writes, so both directions must walk the same entries with the same
 * sizes.
 */
export class InstallerSettings {
  readonly detailId = `is${Globals.createGUID()}`;
  /**
   * Follows the count read at each connect, and is corrected by parse and by the outcome of a
   * save. While it is false, open skips reading the block.
   */
  readonly dataExists: Observable<boolean> = ko.observable(false);
  /**
   * Changed by a failed count read, and then false just for the answer that the property does not
   * exist.
   */
  readonly isVisible: Observable<boolean> = ko.observable(true);
  readonly isDisabled: Observable<boolean> = ko.observable(false);
  /**
   * Set together with `values` by an accepted block; a refused block leaves both as they were.
   */
  header: InstallerSettingsHeader | undefined;
  /**
   * The value bytes without the header. applySettings works from these and does not read the block
   * again.
   */
  values: number[] = [];
  private firmware: FirmwareBytes | undefined;
  private readonly entries: InstallerSettingsEntry[];

  constructor(
    private readonly device: Device,
    private readonly options: InstallerSettingsOptions,
  ) {
    this.entries = tableEntries(options.defaultDeviceSettingsData);
    const { connection } = options;
    // Keeps the latest version reported, so a save can usually skip its own read. A message with
    // an error leaves the earlier version in place.
    connection.onUpdatedValue(MessageData.device.swVersion, (value, message) => {
      if (!message?.hasError) this.keepFirmware(value);
    });
    connection.onConnectionStateChanged((connected) => {
      if (connected) this.readCount();
    });
  }

  private get address(): string {
    return this.device.data.address;
  }

  /** The row's open hook: reports true (open) or false (stay) through `answer`; the return is always false. */
  readonly open = (answer: (goOn: boolean) => void): false => {
    // With no block known there is nothing to read, so the page opens at once.
    if (!this.dataExists()) {
      answer(true);
      return false;
    }
    this.overlay(true, InstallerSettingsTexts.readOverlay);
    this.options.charArrayHandler.read(
      this.address,
      MessageData.userObject2.userSettings,
      (bytes) => {
        // Parsed before the answer, so the header and values are in place when the page opens. A
        // block that parse refuses still opens the page, with dataExists false.
        this.parse(bytes);
        answer(true);
        this.overlay(false);
      },
      () => {
        answer(false);
        this.overlay(false);
        this.options.popUp.showWarning(this.text(InstallerSettingsTexts.readWarning));
      },
    );
    return false;
  };

  /** The settings-page row calls its page's `onOpen`. */
  readonly onOpen = this.open;

  /**
   * Asks first, then takes the values from the stored device record, not from the device itself.
   * The snapshot is taken once, so a retry writes the same values even if the record changes
   * meanwhile.
   */
  readonly saveSettings = (): void => {
    const { popUp } = this.options;
    popUp.showQuestion(this.text(InstallerSettingsTexts.saveQuestion), () => {
      this.overlay(true, InstallerSettingsTexts.saveOverlay);
      this.options.storageManager.getDeviceByAddress(this.address, (stored) => {
        const snapshot = this.snapshotValues(stored?.data);
        // A trial encoding whose bytes are thrown away: it reports unusable values before anything
        // is sent, where a retry could not help. buildBlock encodes again for the actual write.
        if (!snapshot || !this.encodeValues(snapshot)) {
          this.overlay(false);
          popUp.showWarning(this.text(InstallerSettingsTexts.notRead));
          return;
        }
        this.writeBlock(snapshot, (ok) => {
          if (ok) return;
          this.options.retry?.execute(
            (done) => this.writeBlock(snapshot, done),
            () => this.overlay(false),
            this.address,
            { processCancelWarning: InstallerSettingsTexts.saveCancel },
          );
        });
      });
    });
  };

  /**
   * Writes the values held from the last accepted block to the device as single properties. The
   * whole list is decoded before the first write, so one value that cannot be decoded stops the
   * apply with nothing sent.
   */
  readonly applySettings = (): void => {
    const { popUp } = this.options;
    popUp.showQuestion(this.text(InstallerSettingsTexts.applyQuestion), () => {
      this.overlay(true, InstallerSettingsTexts.applyOverlay);
      const items = this.applyItems();
      if (!items) {
        this.overlay(false);
        popUp.showWarning(this.text(InstallerSettingsTexts.applyError));
        return;
      }
      this.writeApply(items, (ok) => {
        if (ok) return;
        this.options.retry?.execute(
          (done) => this.writeApply(items, done),
          () => this.overlay(false),
          this.address,
          { processCancelWarning: InstallerSettingsTexts.applyCancel },
        );
      });
    });
  };

  /** Takes a block that fits this device; anything else means there is nothing to apply. */
  parse(bytes: readonly number[]): boolean {
    const record = this.device.data;
    // Ten bytes or fewer hold no value, so they count as no block. The record keeps type and
    // hwType as strings, hence the String() comparison: byte 7 matches "7" but not "07". Whether
    // the values fit the table is checked later, in applyItems.
    if (bytes.length <= headerLength || String(bytes[0]) !== record.type || String(bytes[1]) !== record.hwType) {
      this.dataExists(false);
      return false;
    }
    this.header = {
      type: bytes[0] ?? 0,
      top: bytes[1] ?? 0,
      version: bytes[2] ?? 0,
      date: dayStampDate(((bytes[3] ?? 0) << 8) | (bytes[4] ?? 0)),
      major: bytes[5] ?? 0,
      minor: bytes[6] ?? 0,
      bugfix: bytes[7] ?? 0,
    };
    this.values = bytes.slice(headerLength);
    return true;
  }

  /** The block for the snapshot: undefined when a value cannot be encoded into its size. */
  buildBlock(snapshot: SnapshotValues, now: Date, firmware: FirmwareBytes): number[] | undefined {
    const values = this.encodeValues(snapshot);
    if (!values) return undefined;
    // The day stamp and firmware version are those of this attempt, so a retry after midnight
    // carries the new day.
    return [...blockHeader(this.device.data, installerDayStamp(now), firmware), ...values];
  }

  /**
   * The decoded value is taken as a count: above 0 a block exists, while 0 or something that is
   * not a number means none.
   */
  private readCount(): void {
    this.options.connection.readValue(
      MessageData.userObject2.userSettings,
      (result) => this.dataExists(Number(result.decodedValue) > 0),
      (result) => {
        const data = (result as RequestResult | undefined)?.messageData;
        // Hides the row just for the one-byte answer that the property does not exist. Other
        // failures, such as one without message data, show it, since they say nothing about
        // whether the device supports the block.
        this.isVisible(!(data?.length === 1 && data[0] === KNXPropErrorCodes.NonExistingProperty));
      },
      1,
      0,
    );
  }

  private keepFirmware(value: unknown): void {
    const version = value as Partial<FirmwareBytes> | undefined;
    // A value without a numeric major is ignored and the version already held stays.
    if (typeof version?.major !== "number") return;
    // A missing minor or bugfix becomes NaN here, which the `& 0xff` in blockHeader turns into 0.
    this.firmware = { major: version.major, minor: Number(version.minor), bugfix: Number(version.bugfix) };
  }

  /** The snapshot value of every entry in table order, or undefined when one is missing. */
  private snapshotValues(record: DeviceRecord | undefined): SnapshotValues | undefined {
    // Without a completed property sync noted in the record, or with an empty table, there is no
    // snapshot to save.
    if (!record?.info?.lastPropsSync || !record.propertiesData || this.entries.length === 0) return undefined;
    const snapshot = Object.values(record.propertiesData) as PropertyDataEntry[];
    const values: SnapshotValues = [];
    for (const entry of this.entries) {
      const property = entryProperty(entry);
      const index = isIndexedEntry(entry) ? entry.startIndex : undefined;
      // An entry without an index matches just an item without one. A stored index may be a
      // string, so "2" matches startIndex 2. With duplicates the first item wins.
      const found = snapshot.find(
        (item) =>
          item.objectId === property.objectId &&
          item.propertyId === property.id &&
          (item.index === undefined ? undefined : Number(item.index)) === index,
      );
      if (!found) return undefined;
      values.push(found.value);
    }
    return values;
  }

  /** The value bytes in table order; undefined when the encoder refuses one or it misses its size. */
  private encodeValues(snapshot: SnapshotValues): number[] | undefined {
    const helper = this.options.messageHelpers.dataPointHelper;
    const bytes: number[] = [];
    for (const [position, entry] of this.entries.entries()) {
      const property = entryProperty(entry);
      const size = entrySize(entry);
      const raw = snapshot[position];
      // Numeric strings are turned into numbers for the encoder, "21.5" into 21.5. Blank strings
      // are left alone, because Number("") would make them 0.
      const value = typeof raw === "string" && raw.trim() !== "" && !Number.isNaN(Number(raw)) ? Number(raw) : raw;
      let hex: string | undefined;
      try {
        hex = helper.encodeDPTypeValue(
          property.objectId,
          value,
          property,
          1,
          isIndexedEntry(entry) ? entry.startIndex : undefined,
        );
      } catch {
        return undefined;
      }
      // Each byte takes two hex digits, so a size of 2 needs exactly four. The digit test is
      // needed because parseInt would read "1G" as 1 without complaint.
      if (size === 0 || typeof hex !== "string" || hex.length !== 2 * size || !/^[0-9A-Fa-f]*$/.test(hex))
        return undefined;
      // "0C1A" is cut into "0C" and "1A" and adds the bytes 12 and 26.
      for (let at = 0; at < hex.length; at += 2) bytes.push(Number.parseInt(hex.slice(at, at + 2), 16));
    }
    return bytes;
  }

  /**
   * The number of value bytes without the header: entries of 1, 2 and 1 bytes give 4, so the full
   * block has 14.
   */
  private expectedLength(): number {
    return this.entries.reduce((sum, entry) => sum + entrySize(entry), 0);
  }

  /** One save attempt: firmware version (read first when none arrived yet), block, write. */
  private writeBlock(snapshot: SnapshotValues, done: (ok: boolean) => void): void {
    // Shared by a missing version, an unusable block and a refused write. After it the block no
    // longer counts as present, and the overlay is gone before `done` lets the caller start the
    // retry.
    const failed = () => {
      this.dataExists(false);
      this.overlay(false);
      done(false);
    };
    this.withFirmware((firmware) => {
      if (!firmware) {
        failed();
        return;
      }
      const block = this.buildBlock(snapshot, new Date(), firmware);
      // A block of the wrong length would be read back as another device's parameters.
      if (!block || block.length !== headerLength + this.expectedLength()) {
        failed();
        return;
      }
      this.options.charArrayHandler.write(
        this.address,
        MessageData.userObject2.userSettings,
        block,
        (written) => {
          this.overlay(false);
          // Takes the written bytes as the held block, so an apply can follow without another
          // read. dataExists is set afterwards because parse may itself set it to false.
          this.parse(written);
          this.dataExists(true);
          this.options.popUp.showInfo(this.text(InstallerSettingsTexts.saveSuccess));
          done(true);
        },
        failed,
      );
    });
  }

  /**
   * Calls `next` at once when a version is held, otherwise after a read. It gets undefined when
   * the read fails or its value is not a version, which ends the save attempt.
   */
  private withFirmware(next: (firmware: FirmwareBytes | undefined) => void): void {
    if (this.firmware) {
      next(this.firmware);
      return;
    }
    this.options.connection.readValue(
      MessageData.device.swVersion,
      (result) => {
        this.keepFirmware(result.decodedValue);
        next(this.firmware);
      },
      () => next(undefined),
    );
  }

  /** The write list of the held values; undefined when they do not fit the table. */
  private applyItems(): PropertyRequestItem[] | undefined {
    const expected = this.expectedLength();
    // The lengths must be equal, since a shorter or longer block would shift or cut the slices
    // below. This also covers the case where no block has been read yet.
    if (this.entries.length === 0 || expected !== this.values.length) return undefined;
    const helper = this.options.messageHelpers.dataPointHelper;
    const items: PropertyRequestItem[] = [];
    let offset = 0;
    for (const entry of this.entries) {
      const property = entryProperty(entry);
      const size = entrySize(entry);
      // Entries of 1 and 2 bytes take positions 0 and 1 to 2, and the next entry starts at 3.
      const slice = this.values.slice(offset, offset + size);
      offset += size;
      let value: unknown;
      try {
        value = helper.decodeDPTypeValue({ messageData: slice, objectId: property.objectId }, property);
      } catch {
        return undefined;
      }
      if (value === undefined) return undefined;
      // An entry without an index is written at start index 1, whereas the snapshot search and the
      // encoder get undefined for it.
      items.push({ property, value, elementsNumber: 1, startIndex: isIndexedEntry(entry) ? entry.startIndex : 1 });
    }
    return items;
  }

  private writeApply(items: PropertyRequestItem[], done: (ok: boolean) => void): void {
    // Hands over a copy of each item, because a retry uses the same list again and must not see
    // changes made to the items during an earlier attempt.
    this.options.connection.writeValues(
      items.map((item) => ({ ...item })),
      () => {
        this.overlay(false);
        this.options.popUp.showInfo(this.text(InstallerSettingsTexts.applySuccess));
        done(true);
      },
      () => {
        // Hidden before the retry question, as a failed save does.
        this.overlay(false);
        done(false);
      },
    );
  }

  private overlay(show: boolean, key?: string): void {
    if (show) this.options.overlay(true, this.device.name(), key ? this.text(key) : undefined);
    else this.options.overlay(false);
  }

  /**
   * A key without a text is shown as the key itself.
   */
  private text(key: string): string {
    return this.options.i18n[key] ?? key;
  }
}
