/**
 * The status-bar warning for low sensor batteries, shared by every device's sensor section: one
 * icon while any device has an entry, one popup listing every entry in the order added.
 */

import type { StatusBarIcon } from "../../../core/tarn.main.statusBar";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";

export class BrightnessSensorBatteryStatus {
  readonly icon: StatusBarIcon & { isVisible: ko.Observable<boolean> };
  private readonly entries = new Map<string, string>();

  constructor(
    statusBar: { addIcon(icon: StatusBarIcon): void } | undefined,
    private readonly popup: Pick<PopupService, "showInfo">,
  ) {
    this.icon = {
      iconCss: "status-battery-alert-icon",
      isVisible: ko.observable(false),
      onOpen: () => this.showEntries(),
    };
    statusBar?.addIcon(this.icon);
  }

  /** The text is shown as markup: whatever outside text it holds must come escaped. */
  add(address: string, text: string): void {
    this.entries.set(address, text);
    this.icon.isVisible(true);
  }

  remove(address: string): void {
    this.entries.delete(address);
    this.icon.isVisible(this.entries.size > 0);
  }

  /** Drops the entries of devices no longer stored. */
  retainOnly(addresses: ReadonlySet<string>): void {
    for (const address of [...this.entries.keys()]) if (!addresses.has(address)) this.remove(address);
  }

  texts(): string[] {
    return [...this.entries.values()];
  }

  private showEntries(): void {
    this.popup.showInfo(
      this.texts()
        .map((text) => `${text}<br />`)
        .join(""),
    );
  }
}
