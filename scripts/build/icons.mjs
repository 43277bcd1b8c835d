// Compiles the icon table (src/templates/icons/tarn.icons.map) into one SVG sprite of the icons
// used and the CSS that maps our icon classes onto it. Every class also gets its "_down" and
// "_inactive" forms, which differ by colour only.
import { existsSync, readFileSync, writeFileSync } from "node:fs";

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

export function buildIcons(root, outDir) {
  const rows = parseIconMap(readFileSync(`${root}/src/templates/icons/tarn.icons.map`, "utf8"));
  const icons = [...new Set(rows.map((row) => row.icon))];
  const parts = icons.map((icon, i) => {
    const x = i * 24;
    return `<view id="${icon}" viewBox="${x} 0 24 24"/><path transform="translate(${x} 0)" d="${iconPath(root, icon)}"/>`;
  });
  const sprite = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${icons.length * 24} 24">${parts.join("")}</svg>\n`;
  writeFileSync(`${outDir}/images/icons.svg`, sprite);

  const selectors = [];
  const rules = [];
  for (const { cssClass, icon, tone } of rows) {
    const image = `url("images/icons.svg#${icon}")`;
    const forms = [
      [cssClass, tones[tone]],
      [`${cssClass}_down`, tones.down],
      [`${cssClass}_inactive`, tones.inactive],
    ];
    for (const [name, colour] of forms) {
      if (rows.some((row) => row.cssClass === name) && name !== cssClass) continue;
      selectors.push(`.${name}`);
      rules.push(`.${name}{-webkit-mask-image:${image};mask-image:${image};background-color:${colour}}`);
    }
  }
  const base = `${selectors.join(",")}{display:inline-block;-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat;-webkit-mask-position:center;mask-position:center;-webkit-mask-size:contain;mask-size:contain}`;
  writeFileSync(`${outDir}/icons.css`, `${base}\n${rules.join("\n")}\n`);
  return { icons: icons.length, classes: selectors.length };
}
