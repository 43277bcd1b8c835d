/**
 * The demo-mode switch. The flag lasts one page load: it is cleared as soon as it has been read,
 * and only a toggle writes "true" again, just before the reload into the other mode.
 */
import type { Observable, PureComputed } from "knockout";
import { Globals } from "../../core/tarn.globals";
import type { TextTable } from "../../core/tarn.language.manager";
import type { StatusBarIcon } from "../../core/tarn.main.statusBar";
import type { PopupService } from "../../core/tarn.popup";
import { ko } from "../../core/tarn.viewFramework";

export const demoFlagKey = "btIsInDemo";
export const demoIconCss = "status-demo-icon";

export type DemoKeyValue = Pick<Storage, "getItem" | "setItem">;
export type DemoStatusBar = { addIcon(icon: StatusBarIcon): void };
export type DemoPopup = Pick<PopupService, "showQuestion">;

/** The demo-mode row of the settings menu and the welcome screen. */
export interface DemoModeRow {
  label: PureComputed<string>;
  execute: () => void;
}

export class DemoMode {
  readonly isInDemoMode: Observable<boolean>;

  constructor(
    private readonly keyValue: DemoKeyValue,
    private readonly reload: () => void,
    statusBar: DemoStatusBar,
    popup: DemoPopup,
    private readonly texts: TextTable,
    private readonly appIsReady: (ready: boolean) => void = (ready) => Globals.appIsReady(ready),
  ) {
    this.isInDemoMode = ko.observable(Globals.toBool(keyValue.getItem(demoFlagKey)));
    statusBar.addIcon({
      iconCss: demoIconCss,
      // The icon follows the flag: it hides the moment the user leaves demo mode.
      isVisible: this.isInDemoMode,
      onOpen: () => popup.showQuestion(texts.btStopDemoQuestion ?? "btStopDemoQuestion", () => this.toggleDemoMode()),
    });
    keyValue.setItem(demoFlagKey, "false");
  }

  readonly toggleDemoMode = (): void => {
    const on = !this.isInDemoMode();
    this.isInDemoMode(on);
    this.keyValue.setItem(demoFlagKey, on ? "true" : "false");
    this.appIsReady(false);
    this.reload();
  };

  /** A fresh row description; its label follows the flag. */
  row(): DemoModeRow {
    return {
      label: ko.pureComputed(() =>
        this.isInDemoMode()
          ? (this.texts.btSettingsStopDemo ?? "btSettingsStopDemo")
          : (this.texts.btSettingsStartDemo ?? "btSettingsStartDemo"),
      ),
      execute: this.toggleDemoMode,
    };
  }
}
