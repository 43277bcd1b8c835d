/**
 * Copies the settings of another device of the same kind onto this one: the parameters of its
 * snapshot, its display properties and its switch times. The source is a device paired in this
 * app or a record of an imported settings file. The record takes the copy first; then the device
 * is written under a progress overlay, with the link's retry flow when the connection fails.
 */
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import type { OverlayCloser } from "../../../core/tarn.overlay";
import type { PopupRequestHandle, PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { DetailUiSupportViewModel } from "../base/bluetooth.detail.uiSupport.viewModel";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyRequestItem } from "../link/bluetooth.link.types";
import {
  type DeviceInfoHelper,
  findCatalogueProperty,
  HWDeviceTypes,
  isStoredProperty,
  type PropertyDescriptor,
} from "../link/bluetooth.messages";
import type { ConnectionRetry } from "../link/bluetooth.retry";
import { syncTimeText } from "../settings/bluetooth.settings.export";
import type { Device } from "../storage/bluetooth.device";
import type { DeviceRecord, PropertyDataEntry } from "../storage/bluetooth.records";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { SwitchTimeData } from "../timer/bluetooth.switchTime.types";
import type { EnabledGroups, RtcSwitchTimeList, SwitchTimeList } from "../timer/bluetooth.switchTimeList.types";

/**
 * Name of the sub-template the overlay renders; showProgress hands it the live percentage as
 * `value`.
 */
export const progressTemplate = "update-progress-template";
/**
 * Pause between closing the overlay and showing the success message, see finish.
 */
export const successInfoDelayMs = 900;

/**
 * The storage, connection and popup types list just the members the import calls, so a plain
 * object with those is enough to stand in for the full service.
 */
export type ImportStorage = Pick<StorageManager, "getDevicesByType" | "getSharedDevices" | "saveDeviceMembers">;
export type ImportConnection = Pick<ConnectionAdapter, "writeValues">;
export type ImportPopup = Pick<PopupService, "show" | "showInfo">;
export type ImportOverlay = {
  showOverlayWithSubTemplate(
    show: boolean,
    title: string | undefined,
    message: string | undefined,
    binding: { name: string; data?: unknown } | undefined,
  ): OverlayCloser;
};

/** The switch-time list of the device model's schedule, as far as the import writes it. */
export interface ImportSchedule {
  /**
   * The group method is optional, because not every schedule has it; writeSwitchTimes checks for
   * it before the call.
   */
  timerConfig?: Pick<SwitchTimeList, "getWriteSwitchTimeMessages"> &
    Partial<Pick<RtcSwitchTimeList, "getGroupEnableWriteMessages">>;
}

export interface ImportParentModel {
  /**
   * Typed unknown, so nothing checks its shape at compile time; schedule() casts it and copes with
   * a missing timer or timerConfig.
   */
  timer?: unknown;
  /** Told once the imported record is stored, for a model whose form follows the record. */
  reInit?(): void;
}

export interface ImportSettingsOptions {
  connection: ImportConnection;
  navigation: { goBack(options?: { skip?: number }): void };
  popup: ImportPopup;
  overlay: ImportOverlay;
  i18n: TextTable;
  parentModel?: ImportParentModel;
  lifeCycleManager?: unknown;
  retry: Pick<ConnectionRetry, "execute">;
  deviceHelper: Pick<DeviceInfoHelper, "supportsTimer">;
}

/** One of the two list pages. */
export interface ImportSourceList {
  detailId: string;
  items: ko.ObservableArray<DeviceRecord>;
  /** Set once the storage answered: the empty note waits for it. */
  loaded: ko.Observable<boolean>;
  infoText: string;
  labelTextKey: string;
  cancel: () => true;
  importFromDevice: (record: DeviceRecord) => void;
}

export class DeviceImportSettings extends DetailUiSupportViewModel {
  readonly detailId = `dis${Globals.createGUID()}`;
  readonly savedSettings: ImportSourceList & { onOpenSavedSettings: () => true };
  readonly sharedSettings: ImportSourceList & { onOpenSharedDevices: () => true };
  /**
   * Whole percent from 0 to 100. The overlay holds this observable itself, so updating it moves
   * the bar without reopening the overlay.
   */
  readonly progress = ko.observable(0);
  private parentModel: ImportParentModel | undefined;
  /**
   * Steps reported so far, out of toWrite. Parameters are counted first and switch times last,
   * which lets switchTimeJob rewind to the start of the second block by subtraction alone.
   */
  private written = 0;
  private toWrite = 0;
  /**
   * Set only while the import question is open; OK, cancel and deactivate each clear it.
   */
  private question: PopupRequestHandle | undefined;
  private closeOverlay: OverlayCloser | undefined;

  constructor(
    private readonly storageManager: ImportStorage,
    private readonly device: Pick<Device, "data">,
    private readonly options: ImportSettingsOptions,
  ) {
    super();
    // Kept apart from the options because setParentModel may replace it later. It is read at the
    // moment of use, so a model set during an import still counts.
    this.parentModel = options.parentModel;
    // The list helper reads this.cancel and this.options; both are already set here, since field
    // initialisers and parameter properties run before the rest of the constructor body.
    this.savedSettings = {
      ...this.list("importDeviceFromOtherDeviceInfo", "sharedInProjectDevices"),
      onOpenSavedSettings: () => this.onOpenSavedSettings(),
    };
    this.sharedSettings = {
      ...this.list("importDeviceFromFileInfo", "sharedImportedDevices"),
      onOpenSharedDevices: () => this.onOpenSharedDevices(),
    };
  }

  /** Goes back itself; true keeps the cancel binding from going back a second time. */
  readonly cancel = (): true => {
    this.options.navigation.goBack();
    return true;
  };

  /**
   * Loads the saved devices only; the page with the imported records fills itself through its own
   * open handler.
   */
  readonly onOpen = (): true => this.onOpenSavedSettings();

  readonly onOpenSavedSettings = (): true => {
    const own = this.device.data;
    // The storage answers with device models, so each is reduced to its record. This device has
    // the same type and would be in the answer, hence the final true, which leaves it out.
    this.fill(
      this.savedSettings,
      (cb) => this.storageManager.getDevicesByType(own.type, (list) => cb(list?.map((d) => d.data))),
      true,
    );
    return true;
  };

  readonly onOpenSharedDevices = (): true => {
    // The final false keeps a record with this device's own address, so a device can take back
    // settings that were once exported from it.
    this.fill(this.sharedSettings, (cb) => this.storageManager.getSharedDevices(cb), false);
    return true;
  };

  setParentModel(model: ImportParentModel | undefined): void {
    this.parentModel = model;
  }

  /** Closes a question still showing; never a veto, so OK, Back and Home leave the page. */
  readonly deactivate = (): true => {
    this.question?.close();
    this.question = undefined;
    return true;
  };

  readonly importFromDevice = (record: DeviceRecord): void => {
    this.question = this.options.popup.show(
      this.questionText(record),
      () => {
        // Cleared before the import starts, because startImport navigates back and a deactivate
        // that follows must find no question to close.
        this.question = undefined;
        this.startImport(record);
      },
      {
        icon: "warning",
        ok: { label: this.text("settingsImportSettingsButtonLabel") },
        cancel: { visible: true, callback: () => (this.question = undefined) },
      },
    );
  };

  questionText(record: DeviceRecord): string {
    const i18n = this.options.i18n;
    // The message is markup, joined with line breaks, so the device name is escaped before it goes
    // in.
    let message = this.text("bluetoothImportQuestion").replace("{{deviceName}}", Globals.escapeHtml(record.name));
    message += `<br/>${this.text("bluetoothExportMessageDeviceLastSync")}`;
    message += `<br/>${this.text("bluetoothExportMessageDeviceParameter")} ${syncTimeText(record.info?.lastPropsSync, i18n)}`;
    // The switch-time line depends on the source record, not on this device.
    if (this.options.deviceHelper.supportsTimer(record)) {
      message += `<br/>${this.text("bluetoothExportMessageDeviceTimer")} ${syncTimeText(record.info?.lastTimersSync, i18n)}`;
    }
    return message;
  }

  // --- the import ------------------------------------------------------------------------------

  private startImport(source: DeviceRecord): void {
    // Reset before the overlay opens, otherwise the bar would start at the value the last import
    // left behind.
    this.progress(0);
    this.showProgress();
    this.options.navigation.goBack();
    const target = this.device.data;
    // Built before the target changes, because copySettings falls back to the target's own timers
    // when the source has none.
    const copy = copySettings(source, target);
    // Changes the record in place, so every holder of it sees the new settings at once. Each
    // member is replaced whole: a snapshot entry the target had and the source lacks is gone
    // afterwards.
    Object.assign(target, copy);
    // Only the copied members: the sync times and the type check reach the store, not this record.
    this.storageManager.saveDeviceMembers(
      target.address,
      [
        { name: "properties", value: copy.properties },
        { name: "timers", value: copy.timers },
        { name: "propertiesData", value: copy.propertiesData },
      ],
      (ok) => {
        // The device write below does not wait for this answer; a failed save only means that the
        // parent model is not told.
        if (ok) this.parentModel?.reInit?.();
      },
    );
    const parameters = parameterMessages(copy.propertiesData);
    const switchTimes = switchTimeList(copy);
    // Steps expected for the schedule. Five switch times with group flags give 5 + 1 + 3 = 9; an
    // empty list without flags still gives 1, and a record without a list gives 0. With 12
    // parameters, the first case makes toWrite 21.
    const switchTimeCount = switchTimes ? switchTimes.length + 1 + (hasGroupFlags(copy.timers) ? 3 : 0) : 0;
    this.toWrite = parameters.length + switchTimeCount;
    this.written = 0;
    const job = {
      parameters,
      switchTimes: switchTimes ?? [],
      groups: hasGroupFlags(copy.timers) ? (copy.timers as EnabledGroups) : undefined,
      switchTimeCount,
    };
    // False can only mean the parameter batch failed, so the retry starts from the beginning. A
    // failed switch-time batch gets its own retry inside writeParameters.
    this.writeParameters(job, (ok) => {
      if (!ok) this.retry((done) => this.fullJob(job, done));
    });
  }

  private fullJob(job: WriteJob, done: (ok: boolean) => void): void {
    // The parameters are sent again from the first one, so the count restarts at 0 as well.
    this.written = 0;
    this.progress(0);
    this.showProgress();
    // a failed parameter batch goes back to the retry flow that runs this job, which asks again
    this.writeParameters(job, done);
  }

  /** Parameters, then (with a schedule) the switch times; `done(false)` only for a failed parameter batch. */
  private writeParameters(job: WriteJob, done: (ok: boolean) => void): void {
    // Reports true as soon as the switch-time write has been started, not when it has ended. That
    // closes the parameter stage, so a later switch-time failure repeats only the switch times and
    // never the parameters.
    const finishOrTimes = () => {
      if (this.schedule()) {
        this.writeSwitchTimes(job, (ok) => {
          if (!ok) this.retry((retryDone) => this.switchTimeJob(job, retryDone));
        });
      } else this.finish();
      done(true);
    };
    // With nothing to send, the connection is not asked. The bar goes to 100 if there are no
    // switch-time steps either, otherwise it stays at 0 until the first of them.
    if (job.parameters.length === 0) {
      this.setProgress();
      finishOrTimes();
      return;
    }
    this.options.connection.writeValues(
      job.parameters,
      () => finishOrTimes(),
      () => done(false),
      { stopOnError: false, progressCallback: () => this.step() },
    );
  }

  private switchTimeJob(job: WriteJob, done: (ok: boolean) => void): void {
    // Counts the parameters as done. With toWrite 21 and 9 schedule steps it restarts at 12, and
    // the next step shows 13 of 21, which is 62 percent.
    this.written = this.toWrite - job.switchTimeCount;
    this.showProgress();
    this.writeSwitchTimes(job, done);
  }

  private writeSwitchTimes(job: WriteJob, done: (ok: boolean) => void): void {
    // Looked up again on each attempt, since the parent model may have changed between a failure
    // and its retry. Without a schedule the import counts as finished.
    const schedule = this.schedule();
    if (!schedule) {
      this.finish();
      done(true);
      return;
    }
    let messages: PropertyRequestItem[];
    try {
      messages = schedule.getWriteSwitchTimeMessages(job.switchTimes, true);
      // Needs both flags in the source and a schedule that can write them. The messages are
      // appended, so the groups follow the switch times in the same batch.
      if (job.groups && schedule.getGroupEnableWriteMessages) {
        messages.push(...schedule.getGroupEnableWriteMessages({ timers: job.groups }));
      }
    } catch (error) {
      // A record the device cannot take: nothing of the list is written, and asking again would not help.
      Log.exception(error);
      // Only hides the overlay: finish would also announce a success. The true that follows ends
      // the job, so no retry is offered.
      this.hideProgress();
      done(true);
      return;
    }
    // Unlike the parameter batch, this one asks to stop at the first error; the false it then
    // reports leads to a retry of the whole list.
    this.options.connection.writeValues(
      messages,
      () => {
        this.finish();
        done(true);
      },
      () => done(false),
      { stopOnError: true, progressCallback: () => this.step() },
    );
  }

  private retry(job: (done: (ok: boolean) => void) => void): void {
    // The job gets a done callback from the retry flow and reports its result through it, so one
    // job can run several times. hideProgress goes along so that the flow can take the overlay
    // down.
    this.options.retry.execute(job, () => this.hideProgress(), this.device.data.address, {
      processCancelWarning: "retryImportCancelPopUpText",
    });
  }

  private finish(): void {
    // The overlay goes first and the message follows after the delay. startImport has already
    // navigated back, so the message appears on whatever page is open by then.
    this.hideProgress();
    setTimeout(
      () => this.options.popup.showInfo(this.text("settingsImportSettingsPopupSuccessMessage")),
      successInfoDelayMs,
    );
  }

  private step(): void {
    this.written += 1;
    this.setProgress();
  }

  private setProgress(): void {
    // Rounded up, so 1 of 9 shows 12. An empty job counts as complete, which also avoids dividing
    // by zero, and the cap holds the bar at 100 if more steps are reported than were planned.
    this.progress(this.toWrite === 0 ? 100 : Math.min(100, Math.ceil((this.written / this.toWrite) * 100)));
  }

  private showProgress(): void {
    this.closeOverlay = this.options.overlay.showOverlayWithSubTemplate(
      true,
      this.text("importedDevicesProcess"),
      this.text("importdDevicesInProgress"),
      { name: progressTemplate, data: { value: this.progress } },
    );
  }

  private hideProgress(): void {
    // Clearing the closer makes a second call harmless.
    this.closeOverlay?.();
    this.closeOverlay = undefined;
  }

  private schedule(): ImportSchedule["timerConfig"] {
    // Undefined when the model, its timer or the timerConfig is missing; the import then ends
    // after the parameters.
    return (this.parentModel?.timer as ImportSchedule | undefined)?.timerConfig;
  }

  // --- the lists -------------------------------------------------------------------------------

  private list(infoKey: string, labelTextKey: string): ImportSourceList {
    // Each list gets an id of its own, while both share the cancel handler. The info text is
    // resolved here once; the label stays a key.
    return {
      detailId: `dis${Globals.createGUID()}`,
      items: ko.observableArray<DeviceRecord>([]),
      loaded: ko.observable(false),
      infoText: this.text(infoKey),
      labelTextKey,
      cancel: this.cancel,
      importFromDevice: (record) => this.importFromDevice(record),
    };
  }

  private fill(
    list: ImportSourceList,
    read: (cb: (records: DeviceRecord[] | undefined) => void) => void,
    withoutItself: boolean,
  ): void {
    const own = this.device.data;
    // Emptied before the read, so entries of an earlier visit do not show while the storage is
    // still working.
    list.items([]);
    list.loaded(false);
    read((records) => {
      const fitting = (records ?? []).filter(
        (record) => fits(record, own) && !(withoutItself && record.address === own.address),
      );
      // Set before loaded, otherwise the empty note could appear for a moment over a list that has
      // entries. An undefined answer counts as an empty list.
      list.items(fitting);
      list.loaded(true);
    });
  }

  private text(key: string): string {
    // A key missing from the table shows as itself.
    return this.options.i18n[key] ?? key;
  }
}

/**
 * Everything one import sends, worked out once at the start. A retry uses the same job instead of
 * reading the record again.
 */
interface WriteJob {
  parameters: PropertyRequestItem[];
  switchTimes: SwitchTimeData[];
  groups: EnabledGroups | undefined;
  switchTimeCount: number;
}

/**
 * These two tops accept each other's settings; any other top needs an exact match.
 */
const guardPair = new Set<string>([HWDeviceTypes.Guard_1_1, HWDeviceTypes.Guard_2_2]);

/** Same insert type and the same top, or the two guard tops in either order. */
export function fits(
  source: Pick<DeviceRecord, "type" | "hwType">,
  own: Pick<DeviceRecord, "type" | "hwType">,
): boolean {
  // The type decides first: two guard tops on different insert types do not fit.
  if (source.type !== own.type) return false;
  return source.hwType === own.hwType || (guardPair.has(source.hwType) && guardPair.has(own.hwType));
}

/** What the record takes over: properties and timers whole, the snapshot's writable stored entries. */
export function copySettings(
  source: DeviceRecord,
  target: DeviceRecord,
): Pick<DeviceRecord, "properties" | "timers" | "propertiesData"> {
  const propertiesData: Record<string, PropertyDataEntry> = {};
  for (const [key, entry] of Object.entries(source.propertiesData ?? {})) {
    const property = writableProperty(entry);
    // Cloned, so later changes to one record do not reach the other. The source's keys are kept.
    if (property) propertiesData[key] = structuredClone(entry);
  }
  // A source without timers leaves the target's schedule as it was, whereas missing properties
  // become an empty object.
  const timers = structuredClone(source.timers ?? target.timers);
  // the source's element numbers say nothing about this device: number them by position
  if (Array.isArray(timers.switchTimes)) {
    // Source numbers 4, 7 and 9 become 1, 2 and 3; the order stays.
    timers.switchTimes = timers.switchTimes.map((time, position) => ({ ...(time as object), index: position + 1 }));
  }
  return { properties: structuredClone(source.properties ?? {}), timers, propertiesData };
}

/** One write per copied entry, in snapshot order. */
export function parameterMessages(propertiesData: Record<string, PropertyDataEntry>): PropertyRequestItem[] {
  const messages: PropertyRequestItem[] = [];
  for (const entry of Object.values(propertiesData)) {
    const property = writableProperty(entry);
    // copySettings has already filtered its result, but this function is exported and accepts
    // unfiltered snapshots too.
    if (!property) continue;
    messages.push({
      property,
      value: entry.value,
      elementsNumber: 1,
      startIndex: property.isIndexed === true && entry.index !== undefined ? entry.index : 1,
    });
  }
  return messages;
}

function writableProperty(entry: PropertyDataEntry): PropertyDescriptor | undefined {
  const property = findCatalogueProperty(entry.objectId, entry.propertyId);
  // Drops entries the catalogue does not know, read-only ones and those that are not stored.
  if (!property || property.readOnly === true || !isStoredProperty(property)) return undefined;
  return property;
}

function switchTimeList(record: Pick<DeviceRecord, "timers">): SwitchTimeData[] | undefined {
  const list = record.timers?.switchTimes;
  // Undefined means there is no list at all, which differs from an empty one in the step count of
  // startImport.
  return Array.isArray(list) ? (list as SwitchTimeData[]) : undefined;
}

function hasGroupFlags(timers: DeviceRecord["timers"] | undefined): boolean {
  // Tests for presence, not for truth: a flag set to false still has to be written. One present
  // flag is enough.
  return ["enabledGroup1", "enabledGroup2", "enabledGroup3"].some((name) => timers?.[name] !== undefined);
}
