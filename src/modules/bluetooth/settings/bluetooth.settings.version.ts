/** The app's version texts for the information group and the welcome screen. */
import { Globals } from "../../../core/tarn.globals";
import { Tarn } from "../../../core/tarn.namespaces";
import type { VersionProvider } from "../../../ui/tarn.welcome.screen";

export const unknownVersion = "- - -";
export const versionRowTemplate = "tarn-settings-version-native-template";

export class VersionSettings implements VersionProvider {
  private entry: { version?: unknown } | undefined;
  private read = false;

  constructor(private readonly data: Record<string, unknown> = Tarn.JSON) {}

  /** The built-in "version.json" entry's version, read once. */
  getVersion(): string {
    if (!this.read) {
      const entry = this.data["version.json"];
      this.entry = typeof entry === "object" && entry !== null ? { ...(entry as object) } : undefined;
      this.read = true;
    }
    const entry = this.entry;
    if (!entry) return unknownVersion;
    if (typeof entry.version !== "string" || entry.version === "") entry.version = unknownVersion;
    return entry.version as string;
  }

  /**
   * The version the shell passes in the page address. A desktop browser has no shell: there the
   * app's own version stands in its place.
   */
  getNativeVersion(): string {
    const shell = Globals.getVersionFromAppUrl();
    if (shell !== unknownVersion || Globals.isOnApple() || Globals.isOnAndroid()) return shell;
    return this.getVersion();
  }
}
