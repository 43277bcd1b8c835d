import { Globals } from "../../core/tarn.globals";
import { appVersionText } from "../../core/tarn.json.data";

/** The app's version from the built-in "version.json", and the shell's from the page address. */
export class SettingsVersionBase {
  private version: string | undefined;

  getVersion(): string {
    this.version ??= this.loadVersion();
    return this.version;
  }

  getNativeVersion(): string {
    return Globals.getVersionFromAppUrl();
  }

  loadVersion(): string {
    return appVersionText();
  }
}
