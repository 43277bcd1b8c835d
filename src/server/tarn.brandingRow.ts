import { Log } from "../core/tarn.log";
import { ko } from "../core/tarn.viewFramework";
import type { VariantBrandingRow } from "./tarn.bootstrapper.types";

/** The headline row of the variant; a press on it runs the handler the current page set. */
export class BrandingRowModel implements VariantBrandingRow {
  readonly currentHeadlineLabel = ko.observable("");
  defaultHeadlineLabel = "";
  private touchHandler: (() => void) | undefined;

  switchToDefault = (): void => {
    this.currentHeadlineLabel(this.defaultHeadlineLabel);
  };

  onTouch = (): void => {
    try {
      this.touchHandler?.();
    } catch (error) {
      Log.exception(error);
    }
  };

  setTouchHandler(handler: (() => void) | undefined): void {
    this.touchHandler = handler;
  }
}
