// The link's default failure reaction, for rows that must also undo something of their own when a
// write fails: a write given its own failure callback no longer reaches the link's default.
import { IPopUp } from "../../../core/tarn.dependencyInjection";
import { Tarn } from "../../../core/tarn.namespaces";
import type { PopupService } from "../../../core/tarn.popup";
import { services } from "../../../core/tarn.services";
import type { ShowOverlay } from "./bluetooth.parameterDescriptor";

export const connectionLostKey = "connectionLostWarningText";

/** Overlay off and the "connection lost" warning, unless another popup is showing. */
export function defaultFailureReaction(showOverlay: ShowOverlay): void {
  showOverlay(false);
  const text = Tarn.appLang?.appI18nTexts?.[connectionLostKey];
  (services.get(IPopUp) as Pick<PopupService, "showWarning"> | undefined)?.showWarning(
    text ?? connectionLostKey,
    undefined,
    { doNotEnqueue: true },
  );
}
