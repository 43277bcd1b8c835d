/** A debug app's toggle for long scans; off at every start, as the mode is not stored. */
import { ko } from "../../../core/tarn.viewFramework";
import type { ConnectionManager } from "../link/bluetooth.connection";

export default class SetScanMode {
  readonly checked = ko.observable(false);

  constructor(private readonly connection: Pick<ConnectionManager, "setScanMode">) {}

  readonly toggle = (): void => {
    const on = !this.checked();
    this.checked(on);
    this.connection.setScanMode(on);
  };
}
