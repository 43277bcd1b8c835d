import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";

/** What the navigation, the page animations and feature modules see of the headline row. */
export interface BrandingRow {
  readonly currentHeadlineLabel: Observable<string>;
  defaultHeadlineLabel: string;
  switchToDefault(): void;
}

/** The headline row under the status bar (bound to "branding-row"). */
export class BrandingRowModel implements BrandingRow {
  readonly currentHeadlineLabel = ko.observable("");
  /** The feature module sets it to its own headline; full-screen pages return to it when left. */
  defaultHeadlineLabel = "";

  switchToDefault = (): void => {
    this.currentHeadlineLabel(this.defaultHeadlineLabel);
  };
}
