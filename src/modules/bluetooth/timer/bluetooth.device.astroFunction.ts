// One astro offset page (sunrise or sunset): a wheel of minutes -120..+120. OK stores the offset,
// rewrites every astro switch time of that half of the day and goes back; a failure stays.
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Tarn } from "../../../core/tarn.namespaces";
import { ko } from "../../../core/tarn.viewFramework";
import { WheelHelper, type WheelModel } from "../../../ui/tarn.wheelHelper";
import type { Device } from "../storage/bluetooth.device";
import type { AstroOffsets, SwitchTimeData } from "./bluetooth.switchTime.types";
import type { AstroSwitchTimeList, ListStorage } from "./bluetooth.switchTimeList.types";
import type { WheelFactory } from "./bluetooth.timer.models";

/**
 * Lower-cased, each of these names is a field of `AstroOffsets`; `key` depends on that spelling.
 */
export type AstroType = "Sunrise" | "Sunset";
export type NotifyTimer = (data: { switchTimes: SwitchTimeData[] }, config: object) => void;

const minOffset = -120;
const maxOffset = 120;

export class DeviceAstroFunction {
  static readonly Types = { Sunrise: "Sunrise", Sunset: "Sunset" } as const;

  readonly detailId = `dr${Globals.createGUID()}`;
  readonly isValid = ko.observable(true);
  currentWheel: WheelModel | undefined;
  /**
   * Optional: while no callback is set, an OK still saves the offset and goes back.
   */
  private notify: NotifyTimer | undefined;
  /** Set from an OK until the device answered: a second tap would rewrite the list twice. */
  private saving = false;

  constructor(
    readonly device: Pick<Device, "data">,
    readonly type: AstroType,
    private readonly storageManager: Pick<ListStorage, "getDevice" | "saveDeviceTimerAstroData">,
    private readonly navigation: { goBack(): void },
    private readonly list: Pick<AstroSwitchTimeList, "updateAstroOffset">,
    private readonly i18n: TextTable,
  ) {}

  /**
   * "Sunrise" gives `sunrise`. The cast hides the link from the compiler, so renaming a type or an
   * offset field breaks it silently.
   */
  private get key(): keyof AstroOffsets {
    return this.type.toLowerCase() as keyof AstroOffsets;
  }

  setNotifyTimerCallback(callback: NotifyTimer): void {
    this.notify = callback;
  }

  /**
   * Returns a factory with `wheelId` and `unitLabel` attached, both readable before a model
   * exists. The model comes later, through `ready`, because the stored offset arrives in a
   * callback.
   */
  createWheel(): WheelFactory {
    const wheelId = `sttw${Globals.createGUID()}`;
    const unitLabel = this.i18n.wheelMinutesUnit ?? "min";
    const factory = (ready: (model: WheelModel) => void) => {
      this.storageManager.getDevice(this.device.data.id, (stored) => {
        // The stored record goes first, so an offset saved since this page's device object was
        // made is the one shown.
        const astro = (stored ?? this.device).data.timers?.astro;
        const minutes = Number.parseInt(String(astro?.[this.key] ?? "0"), 10);
        // Formatted by the same call as the wheel's entries, so the start value has the same text
        // as its entry. A missing or unreadable offset starts at 0.
        const start = WheelHelper.formatNum(Number.isNaN(minutes) ? 0 : minutes, false, true);
        const degrees: string[] = [];
        // Both ends are included: 241 entries.
        for (let k = minOffset; k <= maxOffset; k++) degrees.push(WheelHelper.formatNum(k, false, true));
        const model = WheelHelper.createWheelModel(wheelId, [{ degrees, defaultValue: start }], start, unitLabel, 0);
        this.currentWheel = model;
        ready(model);
      });
    };
    return Object.assign(factory, { wheelId, unitLabel });
  }

  /** The OK job: goes back (calls `done`) only when the device took the rewritten list. */
  readonly ok = () => (done: () => void) => {
    if (this.saving) return;
    this.saving = true;
    const minutes = Number.parseInt(String(this.currentWheel?.currentValue() ?? "0").trim(), 10);
    this.storageManager.getDevice(this.device.data.id, (stored) => {
      const record = (stored ?? this.device).data;
      // A new object: defaults first, then the stored pair, then this page's half. With 15 and -30
      // stored, choosing 20 on the sunset page saves 15 and 20, so the other half of the day is
      // kept.
      const astro: AstroOffsets = { sunrise: "0", sunset: "0", ...(record.timers?.astro ?? {}) };
      astro[this.key] = String(Number.isNaN(minutes) ? 0 : minutes);
      // The list is rewritten only from the save's callback; `updateAstroOffset` is handed no
      // offset here.
      this.storageManager.saveDeviceTimerAstroData(record.address, astro, () =>
        this.list.updateAstroOffset((ok, records) => {
          // Released before the result is looked at, so a refused rewrite leaves the page open for
          // another OK.
          this.saving = false;
          if (!ok) return;
          // The plain object is no `TimerObjectConfig`, so a listener such as `NextTimerToExecute`
          // keeps its last one.
          this.notify?.({ switchTimes: records ?? [] }, {});
          done();
        }),
      );
    });
  };

  readonly cancel = (): void => {
    this.navigation.goBack();
  };
}

// The page template picks its title by type.
(Tarn as unknown as { Bluetooth?: Record<string, unknown> }).Bluetooth ??= {};
(Tarn as unknown as { Bluetooth: Record<string, unknown> }).Bluetooth.DeviceAstroFunction = DeviceAstroFunction;
