import type { BrandingRow } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";

/** The headline row under the status bar (bound to "branding-row"). */
export class BrandingRowModel implements BrandingRow {
  readonly currentHeadlineLabel = ko.observable("");
  /** The feature module sets it to its own headline; full-screen pages return to it when left. */
  defaultHeadlineLabel = "";

  switchToDefault = (): void => {
    this.currentHeadlineLabel(this.defaultHeadlineLabel);
  };
}
