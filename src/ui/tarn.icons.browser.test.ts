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

async function grid(page: Page, icons: Icon[], size: number, reference: boolean): Promise<string> {
  await page.evaluate(showGrid, [icons, size, reference] as [Icon[], number, boolean]);
  return (await page.locator("#icon-grid").screenshot()).toString("base64");
}

/** Pixels of two PNG images of one size: how many differ by more than `level` in a channel, and the largest difference. */
function compare([a, b, level]: [string, string, number]): Promise<{ over: number; max: number; pixels: number }> {
  const pixels = async (png: string) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d");
    context?.drawImage(image, 0, 0);
    return context?.getImageData(0, 0, image.width, image.height).data ?? new Uint8ClampedArray();
  };
  return Promise.all([pixels(a), pixels(b)]).then(([x, y]) => {
    let over = 0;
    let max = 0;
    for (let i = 0; i < x.length; i += 4) {
      let d = 0;
      for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs((x[i + c] ?? 0) - (y[i + c] ?? 0)));
      if (d > level) over++;
      max = Math.max(max, d);
    }
    return { over, max, pixels: x.length / 4 };
  });
}

describe("icon classes", () => {
  // A cell off shows a neighbour, a fraction of a pixel off shifts or blurs every edge; the moved
  // path coordinates may only round an edge pixel here and there.
  it.each([
    [24, 2],
    [44, 2],
    [26, 3],
    [56, 3],
  ])("each shows its own icon at %i px on a %ix screen", async (size, scale) => {
    const { page } = await openApp({
      bare: true,
      context: { viewport: { width: 960, height: 900 }, deviceScaleFactor: scale },
    });
    const icons = tableIcons();
    const built = await grid(page, icons, size, false);
    const reference = await grid(page, icons, size, true);
    const { over, max, pixels } = await page.evaluate(compare, [built, reference, 32] as [string, string, number]);
    expect(max).toBeLessThanOrEqual(96);
    expect(over).toBeLessThan(pixels / 10_000);
  });
});
