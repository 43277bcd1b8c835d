/**
 * Watches the advertisements for devices stuck in their bootloader, shows the recovery icon while
 * one is in reach and offers to flash it again through the uploader.
 */
import type { TextTable } from "../../../core/tarn.language.manager";
import type { StatusBarIcon } from "../../../core/tarn.main.statusBar";
import { type PopupRequestHandle, type PopupService, popupText } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import type { RecoveryCallback } from "../link/bluetooth.api";
import { HWDeviceTypes } from "../tables/bluetooth.messages.types";
import type FirmwareUploader from "./bluetooth.firmware.uploader";
import { bootloaderNames } from "./bluetooth.firmware.uploader";

export const recoveryIconCss = "mx9_icons_grid_129";
/**
 * Equal to the entry lifetime, so a device that falls silent disappears between 10000 and just
 * under 20000 ms after its last sighting, depending on where the sweeps fall.
 */
export const sweepIntervalMs = 10000;
/** A sighting older than this has left reach. */
export const entryLifetimeMs = 10000;
export const questionQuietMs = 5000;

/**
 * The address identifies an entry and the name selects its firmware; the timestamp is that of the
 * latest sighting and is changed in place.
 */
export interface StuckDevice {
  name: string;
  macAddress: string;
  timestamp: number;
}

export type RecoveryUploader = Pick<
  FirmwareUploader,
  "isUpdateAbleByName" | "isInUpdateProcess" | "startUploadProcessByDeviceName"
>;

/**
 * Maps a hardware type to the key of its readable name in the text table. A type without a row is
 * shown by its advertised name.
 */
const kindKeys: Readonly<Record<string, string>> = {
  [HWDeviceTypes.TimerComfort]: "firmwareRecoveryKindTimerComfort",
  [HWDeviceTypes.TimerComfortSimpleSwitch]: "firmwareRecoveryKindTimerComfortSimple",
  [HWDeviceTypes.Presence]: "firmwareRecoveryKindPresence",
  [HWDeviceTypes.Rtc]: "firmwareRecoveryKindRtc",
};

/**
 * Call start once after construction. Sightings and sweeps change the list, onListChanged derives
 * the icon and the question from it, and recover hands an entry to the uploader and takes it off
 * the list.
 */
export default class FirmwareRecovery {
  readonly devicesStuckInBootlader = ko.observableArray<StuckDevice>([]);
  readonly icon: Required<StatusBarIcon> & { isVisible: ko.Observable<boolean> };
  /**
   * Handle of the latest question, kept so that a second one is not opened over it.
   */
  private question: PopupRequestHandle | undefined;
  private readonly askDebounced: () => void;
  private started = false;

  constructor(
    private readonly statusBar: { addIcon(icon: StatusBarIcon): void },
    private readonly api: { registerRecoveryCallback(callback: RecoveryCallback): void },
    private readonly uploader: RecoveryUploader,
    private readonly popup: Pick<PopupService, "showQuestion">,
    private readonly texts: TextTable,
    private readonly now: () => number = () => Date.now(),
  ) {
    // A tap asks directly, without the quiet period or the busy check; only a question still
    // pending or an empty list stops it.
    this.icon = { iconCss: recoveryIconCss, isVisible: ko.observable(false), onOpen: () => this.ask() };
    this.askDebounced = leadingDebounce(() => this.ask(), questionQuietMs, now);
  }

  start(): void {
    // A second run would add another icon, callback and interval, and nothing here removes them.
    if (this.started) return;
    this.started = true;
    this.statusBar.addIcon(this.icon);
    this.api.registerRecoveryCallback((name, address) => this.onSighting(name, address));
    setInterval(() => this.sweep(), sweepIntervalMs);
  }

  /** Flashes the first listed device. */
  startRecoveryProcess(): void {
    const first = this.devicesStuckInBootlader()[0];
    if (first) this.recover(first);
  }

  private onSighting(name: string, address: string): void {
    if (!this.uploader.isUpdateAbleByName(name)) return;
    const known = this.devicesStuckInBootlader().find((entry) => entry.macAddress === address);
    if (known) {
      // Changing the object does not notify the observable array, and the method returns before
      // onListChanged. A device that advertises constantly thus causes no stream of questions.
      known.timestamp = this.now();
      return;
    }
    this.devicesStuckInBootlader.push({ name, macAddress: address, timestamp: this.now() });
    this.onListChanged();
  }

  private sweep(): void {
    const now = this.now();
    this.devicesStuckInBootlader(
      this.devicesStuckInBootlader().filter((entry) => now - entry.timestamp < entryLifetimeMs),
    );
    // Runs even when nothing was dropped: this is what brings the question back after Cancel while
    // the device is still in reach.
    this.onListChanged();
  }

  private onListChanged(): void {
    const list = this.devicesStuckInBootlader();
    this.icon.isVisible(list.length > 0);
    // The busy check comes before the debounce, so changes during an update do not prolong the
    // quiet period.
    if (list.length > 0 && !this.uploader.isInUpdateProcess()) this.askDebounced();
  }

  private ask(): void {
    // A question closed some other way (taken back, replaced) no longer counts as open.
    if (this.question?.isPending()) return;
    // The callbacks below keep this entry, whatever happens to the list while the question is
    // open.
    const entry = this.devicesStuckInBootlader()[0];
    if (!entry) {
      this.question = undefined;
      return;
    }
    // Looks up in two steps, advertised name to hardware type to text key. An unknown name ends in
    // an undefined key and falls back to the name itself.
    const kindKey = kindKeys[bootloaderNames[entry.name] ?? ""];
    const kind = kindKey ? (this.texts[kindKey] ?? kindKey) : entry.name;
    const message = popupText(this.texts.devicesStuckInBootlader ?? "devicesStuckInBootlader", kind, entry.macAddress);
    const handle = this.popup.showQuestion(
      message,
      () => {
        // A late answer to an older question must not clear the handle of a newer one.
        if (this.question === handle) this.question = undefined;
        if (this.uploader.isInUpdateProcess()) return;
        // The entry the question named, if it is still listed; never whatever is first by now.
        const listed = this.devicesStuckInBootlader().find((item) => item.macAddress === entry.macAddress);
        if (listed) this.recover(listed);
      },
      () => {
        if (this.question === handle) this.question = undefined;
      },
    );
    this.question = handle;
  }

  private recover(entry: StuckDevice): void {
    // The upload starts before the removal so that onListChanged already sees the uploader busy
    // and does not ask about the next device.
    this.uploader.startUploadProcessByDeviceName(entry.name, entry.macAddress);
    this.devicesStuckInBootlader.remove(entry);
    this.onListChanged();
  }
}

/** Leading edge: the first call runs, every call restarts the quiet period, calls inside it are dropped. */
export function leadingDebounce(run: () => void, quietMs: number, now: () => number): () => void {
  // Lets the first call through whatever the clock reads, including 0.
  let quietUntil = Number.NEGATIVE_INFINITY;
  return () => {
    const time = now();
    const quiet = time < quietUntil;
    // Set for dropped calls too, and before run, so a call made from within run falls into the
    // quiet period.
    quietUntil = time + quietMs;
    if (!quiet) run();
  };
}
