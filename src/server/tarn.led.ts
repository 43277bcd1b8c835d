import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";

export type LedColor = "Grey" | "Red" | "Green" | "Orange" | "Yellow" | "Blue";

/** A tile's status LED. */
export class LedViewModel {
  readonly enabled: Observable<boolean>;
  readonly isActive: Observable<boolean>;

  constructor(
    readonly colorOn?: LedColor | string,
    readonly colorOff?: LedColor | string,
    enabled?: boolean,
    active?: boolean,
  ) {
    this.enabled = ko.observable(enabled !== false);
    this.isActive = ko.observable(active === undefined ? true : active);
  }

  readonly toggle = (): void => {
    this.isActive(!this.isActive());
  };
}
