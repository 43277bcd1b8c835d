// Writes the placeholder firmware packages: one tiny zip per catalogue file, holding one text
// that says it is a placeholder. The real packages are the shell's business.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const placeholderText = "Placeholder package, not firmware. The shell flashes the real package.\n";
export const placeholderEntry = "PLACEHOLDER.txt";

/**
 * Lookup table for the reflected CRC-32 that zip uses: entry n is what eight single-bit steps make
 * of byte n. The final shift by 0 turns the signed result of XOR into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as zip readers expect; empty input gives 0. The
 * result must be unsigned, because writeUInt32LE throws on a negative value.
 */
function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip with one stored (uncompressed) entry and a fixed date, so rewriting it changes nothing. */
export function placeholderZip(text = placeholderText, entry = placeholderEntry) {
  const name = Buffer.from(entry, "utf8");
  const data = Buffer.from(text, "utf8");
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt16LE(0, 6);
  local.writeUInt16LE(0, 8);
  local.writeUInt16LE(0, 10);
  // Packed date: month 1 in the bits from 5 up plus day 1 gives 0x21. Zero would mean month 0 and
  // day 0.
  local.writeUInt16LE(0x21, 12);
  local.writeUInt32LE(crc, 14);
  // Both sizes are the same because the entry is stored, not compressed.
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(0, 12);
  central.writeUInt16LE(0x21, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  central.writeUInt32LE(0, 42);
  // Must match the order of the concat below. With the defaults this is 30 + 15 + 71 = 116.
  const centralStart = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // The directory's size includes the file name after its fixed 46 bytes: 61 with the default
  // name.
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralStart, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/**
 * Names may contain subfolders, which are created as needed. A file already at the path is
 * overwritten.
 */
export function writePlaceholders(folder, files) {
  for (const file of files) {
    const path = join(folder, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, placeholderZip());
  }
}

// Runs when the script is started directly, not when it is imported. The arguments are file paths
// below the firmware folder.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const list = process.argv.slice(2);
  writePlaceholders(join(root, "src/modules/bluetooth/firmware/files"), list);
  console.log(`Wrote ${list.length} placeholder packages`);
}
