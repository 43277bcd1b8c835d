/**
 * The brightness a motion top measures, as a device page shows it beside its control: the text
 * of the info row, following each value the top reports.
 */
import type { ko } from "../../../core/tarn.viewFramework";
import type { DeviceTexts } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";

export function followBrightness(
  connection: Pick<ConnectionAdapter, "onUpdatedValue">,
  i18n: DeviceTexts,
  text: ko.Observable<string>,
): void {
  connection.onUpdatedValue(MessageData.motionDetector.brightnessActual, (value, message) => {
    if (message?.hasError || typeof value !== "number" || !Number.isFinite(value)) return;
    text(textOf(i18n, "motionDetectorBrightnessActualRowValueText").replace("{value}", String(Math.round(value))));
  });
}
