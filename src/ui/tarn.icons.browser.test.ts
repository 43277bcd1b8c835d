import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
// @ts-expect-error plain JavaScript module of the build scripts
import { parseIconMap } from "../../scripts/build/icons.mjs";
import { closeBrowser, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

interface Icon {
  cssClass: string;
  /** The icon drawn from the icon set's own file, as a mask image. */
  image: string;
}

function tableIcons(): Icon[] {
  const rows: { cssClass: string; icon: string }[] = parseIconMap(
    readFileSync("src/templates/icons/tarn.icons.map", "utf8"),
  );
  return rows.map(({ cssClass, icon }) => {
    const svg = readFileSync(`node_modules/@mdi/svg/svg/${icon}.svg`, "utf8");
    return { cssClass, image: `url("data:image/svg+xml,${encodeURIComponent(svg)}")` };
  });
}

/** A grid of every icon class, as built or masked with its own icon file instead, in the same place. */
async function showGrid([icons, size, reference]: [Icon[], number, boolean]): Promise<void> {
  document.getElementById("icon-grid")?.remove();
  const grid = document.createElement("div");
  grid.id = "icon-grid";
  grid.style.cssText =
    "position:absolute;left:0;top:0;z-index:100000;display:flex;flex-wrap:wrap;width:960px;background:#fff";
  for (const { cssClass, image } of icons) {
    const icon = document.createElement("span");
    icon.className = cssClass;
    icon.style.cssText = `width:${size}px;height:${size}px;margin:4px`;
    if (reference) {
      icon.style.maskImage = image;
      icon.style.maskSize = "contain";
      icon.style.maskPosition = "center";
    }
    grid.append(icon);
  }
  document.body.append(grid);
  // The images decoded and a frame painted with them before the grid is taken.
  const urls = reference ? icons.map(({ image }) => image.slice(5, -2)) : ["images/icons.svg"];
  await Promise.all(
    urls.map((url) => {
      const image = new Image();
      image.src = url;
      return image.decode();
    }),
  );
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

async function grid(page: Page, icons: Icon[], size: number, reference: boolean): Promise<Buffer> {
  await page.evaluate(showGrid, [icons, size, reference] as [Icon[], number, boolean]);
  return page.locator("#icon-grid").screenshot();
}

describe("icon classes", () => {
  // The strip's cell arithmetic must land exactly: a cell off shows a neighbour, a fraction off blurs.
  it.each([24, 44])("each shows its own icon, pixel for pixel, at %i px on a 2x screen", async (size) => {
    const { page } = await openApp({
      bare: true,
      context: { viewport: { width: 960, height: 900 }, deviceScaleFactor: 2 },
    });
    const icons = tableIcons();
    const built = await grid(page, icons, size, false);
    const reference = await grid(page, icons, size, true);
    expect(built.equals(reference)).toBe(true);
  });
});
