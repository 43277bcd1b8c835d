// Built-in data: copies of data files keyed by file name, there before any module reads them.
// The licence agreement joins them when the licence page first opens (tarn.license.chunk).
import { version } from "../../package.json";
// The build replaces this file's content by the list of packages actually bundled.
import tpipSoftware from "./data/tpipSoftware.json";
import { Tarn } from "./tarn.namespaces";

/** The shown text of the app's version: the "version.json" entry's `version`, or "- - -". */
export function appVersionText(data: Record<string, unknown> = Tarn.JSON): string {
  const entry = data["version.json"] as { version?: unknown } | undefined;
  return typeof entry?.version === "string" && entry.version !== "" ? entry.version : "- - -";
}

Object.assign(Tarn.JSON, {
  "version.json": { version },
  "tpipSoftware.json": tpipSoftware,
});
