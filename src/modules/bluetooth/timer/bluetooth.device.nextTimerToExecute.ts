// The "next switch time" row of a timer-comfort device: read from the device 1000 ms after each
// change of the list, cleared on a failed read and on every disconnect.
import type { TextTable } from "../../../core/tarn.language.manager";
import { ko } from "../../../core/tarn.viewFramework";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { readFlag } from "./bluetooth.switchTime.types";
import type { SwitchTimeList } from "./bluetooth.switchTimeList.types";
import { TimerItem } from "./bluetooth.timer.item";
import { TimerObjectConfig } from "./bluetooth.timer.objectConfig";

export const nextTimerReadDelay = 1000;
const unknown = "- - -";

export class NextTimerToExecute {
  readonly hasData = ko.observable(false);
  readonly data = ko.observable(unknown);
  readonly currentSwitchTime = this.data;
  readonly isAstroEnable = ko.observable(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastConfig: TimerObjectConfig | undefined;

  constructor(
    private readonly i18n: TextTable,
    private readonly address: string,
    private readonly list: Pick<SwitchTimeList, "getNextSwitchingPoint">,
    connection: Pick<ConnectionAdapter, "onConnectionStateChanged">,
  ) {
    connection.onConnectionStateChanged((connected) => {
      if (connected !== true) this.clear();
    });
  }

  private clear(): void {
    this.hasData(false);
    this.isAstroEnable(false);
    this.data(unknown);
  }

  onTimerObjChanged<T>(data: T, config: unknown): T {
    // An empty configuration (after an astro change) keeps the actions' texts of the last one.
    if (config instanceof TimerObjectConfig) this.lastConfig = config;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.read();
    }, nextTimerReadDelay);
    return data;
  }

  private read(): void {
    this.list.getNextSwitchingPoint(this.address, (record, ok) => {
      if (!ok || !record) {
        this.clear();
        return;
      }
      const item = new TimerItem(undefined, record, this.lastConfig ?? new TimerObjectConfig(""), this.i18n);
      const action = readFlag(record.active) ? item.formatText() : unknown;
      this.data(`${item.formatDays()}, ${item.formatTime()} ${action}`);
      this.isAstroEnable(readFlag(record.astroFunctionEnabled));
      this.hasData(true);
    });
  }
}
