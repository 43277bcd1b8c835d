import { readdirSync } from "node:fs";
import { join } from "node:path";

/** Every file below dir whose name ends with suffix, in a stable order. */
export function listFiles(dir, suffix) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listFiles(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found.sort();
}
