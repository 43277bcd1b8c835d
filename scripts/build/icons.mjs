// Compiles the icon table (src/templates/icons/tarn.icons.map) into one SVG sprite of the icons
// used and the CSS that maps our icon classes onto it. Every class also gets its "_down" and
// "_inactive" forms, which differ by colour only.
//
// The sprite is a strip of 24 x 24 cells, and every class masks with the whole strip, scaled so
// that one cell fills its (square) box and moved to its icon's cell. Chromium keeps one image for
// all classes that way; a fragment per icon ("icons.svg#name") made it lay out and paint the
// sprite document again for every icon it painted. It still does so whenever the next icon has
// another size, so the strip is a few path elements without transforms: each holds the cells
// of several icons, their coordinates moved into place.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { movePath } from "./svgPath.mjs";

export const tones = {
  default: "var(--tarn-icon)",
  accent: "var(--tarn-accent)",
  light: "var(--tarn-light)",
  shutter: "var(--tarn-shutter)",
  heat: "var(--tarn-heat)",
  cool: "var(--tarn-cool)",
  success: "var(--tarn-success)",
  warning: "var(--tarn-warning)",
  inverse: "var(--tarn-on-accent)",
  inactive: "var(--tarn-icon-inactive)",
  down: "var(--tarn-icon-down)",
};

/** Parses the table: one row per class, "class icon [tone]", "#" starts a comment. */
export function parseIconMap(text) {
  const rows = [];
  const seen = new Set();
  text.split("\n").forEach((line, index) => {
    const content = line.replace(/#.*/, "").trim();
    if (!content) return;
    const [cssClass, icon, tone = "default", ...rest] = content.split(/\s+/);
    const where = `icon table line ${index + 1}`;
    if (!icon || rest.length) throw new Error(`${where}: expected "class icon [tone]"`);
    if (!(tone in tones)) throw new Error(`${where}: unknown tone "${tone}"`);
    if (seen.has(cssClass)) throw new Error(`${where}: class "${cssClass}" mapped twice`);
    seen.add(cssClass);
    rows.push({ cssClass, icon, tone });
  });
  return rows;
}

function iconPath(root, icon) {
  const file = `${root}/node_modules/@mdi/svg/svg/${icon}.svg`;
  if (!existsSync(file)) throw new Error(`Unknown icon "${icon}" in the icon table`);
  const match = readFileSync(file, "utf8").match(/<path d="([^"]+)"/);
  if (!match) throw new Error(`Icon "${icon}" has no path`);
  return match[1];
}

/**
 * Icons per path element of the sprite: fewer elements make the sprite document cheaper to lay
 * out and paint, but every icon drawn rasterizes its whole element's path, clipped to its cell.
 */
const iconsPerPath = 12;

export function buildIcons(root, outDir) {
  const rows = parseIconMap(readFileSync(`${root}/src/templates/icons/tarn.icons.map`, "utf8"));
  const icons = [...new Set(rows.map((row) => row.icon))];
  const width = icons.length * 24;
  const cells = icons.map((icon, i) => movePath(iconPath(root, icon), i * 24));
  const paths = [];
  for (let i = 0; i < cells.length; i += iconsPerPath) {
    paths.push(`<path d="${cells.slice(i, i + iconsPerPath).join("")}"/>`);
  }
  const sprite = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="24" viewBox="0 0 ${width} 24">${paths.join("")}</svg>\n`;
  writeFileSync(`${outDir}/images/icons.svg`, sprite);

  const selectors = [];
  const rules = [];
  for (const { cssClass, icon, tone } of rows) {
    const position = cellPosition(icons.indexOf(icon), icons.length);
    const forms = [
      [cssClass, tones[tone]],
      [`${cssClass}_down`, tones.down],
      [`${cssClass}_inactive`, tones.inactive],
    ];
    for (const [name, colour] of forms) {
      if (rows.some((row) => row.cssClass === name) && name !== cssClass) continue;
      selectors.push(`.${name}`);
      rules.push(`.${name}{-webkit-mask-position:${position};mask-position:${position};background-color:${colour}}`);
    }
  }
  const image = `url("images/icons.svg")`;
  const size = `${icons.length * 100}% 100%`;
  const base = `${selectors.join(",")}{display:inline-block;-webkit-mask-image:${image};mask-image:${image};-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat;-webkit-mask-size:${size};mask-size:${size}}`;
  writeFileSync(`${outDir}/icons.css`, `${base}\n${rules.join("\n")}\n`);
  return { icons: icons.length, classes: selectors.length };
}

/**
 * The mask position that shows cell `index` of `count`: a percentage p moves the strip by
 * p * (box - strip width), so cell i of n sits in the box at p = i / (n - 1).
 */
function cellPosition(index, count) {
  if (count < 2) return "0 0";
  return `${+((index / (count - 1)) * 100).toFixed(6)}% 0`;
}
