/**
 * The slat move time (blinds) or canvas tightening time (awnings) in milliseconds, edited on a
 * wheel of whole seconds 00..10 and tenths 0..9.
 */
import type { Observable } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import { WheelHelper, type WheelModel } from "../../../ui/tarn.wheelHelper";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import type { WheelMaker } from "../common/bluetooth.device.wheel";
import type { RowConnection } from "../common/bluetooth.parameterDescriptor";
import { MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";

/** The largest time the wheel shows, in tenths of a second. */
const maxTenths = 109;

/**
 * Milliseconds as the wheel's "ss.t". A value the wheel cannot show opens at its nearest entry:
 * tenths rounded half up, at most 10.9 s.
 */
export function slatTimeText(milliseconds: number): string {
  // Adding 0.5 before `floor` rounds halves up: 1550 ms gives 15.5 + 0.5 = 16 tenths, shown as
  // "01.6". 12000 ms gives 120 tenths, cut to 109 and shown as "10.9". Negative input ends at 0.
  const tenths = Math.min(maxTenths, Math.max(0, Math.floor(milliseconds / 100 + 0.5)));
  return `${String(Math.floor(tenths / 10)).padStart(2, "0")}.${tenths % 10}`;
}

/** The wheel's text as milliseconds; only whole seconds, one point and whole tenths count. */
export function slatTimeValue(text: string): number | undefined {
  const parts = text.split(".");
  // Text without a point, such as "01", gives one part and "1.5.5" gives three; both are refused.
  if (parts.length !== 2) return undefined;
  const [seconds, tenths] = parts.map((part) => part.trim());
  // Refuses signs, letters and empty parts. "1." fails here because its tenths part is empty.
  if (!/^\d+$/.test(seconds ?? "") || !/^\d+$/.test(tenths ?? "")) return undefined;
  // "01.5" becomes 1000 * 1 + 100 * 5 = 1500.
  return 1000 * Number.parseInt(seconds as string, 10) + 100 * Number.parseInt(tenths as string, 10);
}

export class ShutterSlatMoveTime {
  readonly detailId = `ssmt${Globals.createGUID()}`;
  /**
   * Stays undefined until the maker from `createWheel` has run, so every reader must cope with a
   * missing wheel.
   */
  readonly currentWheel: Observable<WheelModel | undefined> = ko.observable();
  /**
   * The time shown until the device reports one; afterwards it holds the last reported time.
   */
  private text = "0.1";

  constructor(
    private readonly device: Device,
    private readonly connection: Pick<RowConnection, "onUpdatedValue" | "writeValue">,
    private readonly navigation: Pick<DeviceNavigation, "goBack">,
    _storageManager: unknown,
    readonly propertyName: string,
    private readonly i18n: DeviceTexts,
    private readonly showOverlay: ShowOverlay,
    private readonly operatingMode: () => string,
  ) {
    // Null and the empty string are refused by name because `Number` turns both into 0, which
    // would show as a real time of "00.0".
    connection.onUpdatedValue(MessageData.shutter.slatMaxMoveTime, (value, message) => {
      const milliseconds = Number(value);
      if (message?.hasError || value === null || value === "" || !Number.isFinite(milliseconds)) return;
      this.text = slatTimeText(milliseconds);
      // A wheel that is already open jumps to the reported time as well.
      this.currentWheel()?.currentValue(this.text);
    });
  }

  /**
   * Returns a function that carries the wheel's id and unit as properties. The wheels are built
   * only when it is called, so they open at the time known at that moment.
   */
  createWheel(): WheelMaker {
    const wheelId = `sstt${Globals.createGUID()}`;
    const unitLabel = textOf(this.i18n, "wheelSecondsUnit");
    const maker = (ready: (model: WheelModel) => void) => {
      const wheels = WheelHelper.createWheels(0, 10, 10, 1, this.text, true);
      const model = WheelHelper.createWheelModel(wheelId, wheels, this.text, unitLabel, 1);
      this.currentWheel(model);
      ready(model);
    };
    return Object.assign(maker, { wheelId, unitLabel });
  }

  /**
   * Takes the wheel's value, or the last known text when no wheel was made. Text that
   * `slatTimeValue` refuses ends here: nothing is written and the page stays.
   */
  readonly ok = (): void => {
    const value = slatTimeValue(String(this.currentWheel()?.currentValue() ?? this.text));
    if (value === undefined) return;
    // In mode "1" neither text applies. The key is then empty, no overlay opens, and the callback
    // below has none to close.
    const mode = this.operatingMode();
    const overlayKey =
      mode === "0" ? "shutterSettingsSlatAdjustmentOverlayDesc" : mode === "3" ? "shutterSettingsCanvasTightening" : "";
    if (overlayKey) this.showOverlay(true, this.device.name(), textOf(this.i18n, overlayKey));
    // The page goes back only in this callback, so it stays open while the write has not been
    // confirmed.
    this.connection.writeValue(MessageData.shutter.slatMaxMoveTime, value, () => {
      if (overlayKey) this.showOverlay(false);
      this.navigation.goBack();
    });
  };

  /**
   * Writes nothing and leaves `text` alone, so the next wheel opens at the last reported time
   * again.
   */
  readonly cancel = (): void => {
    this.navigation.goBack();
  };
}
