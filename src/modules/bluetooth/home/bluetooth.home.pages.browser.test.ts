import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";
import { changeOnDevice, type StoredDevice, startWithDevices } from "../../../../test/browser/simulatedDevices";

afterAll(closeBrowser);

const count = 30;
const devices: StoredDevice[] = Array.from({ length: count }, (_, i) => ({
  type: "1",
  hwType: "1",
  name: `Licht ${i + 1}`,
  address: `AA:00:00:00:01:${(i + 1).toString(16).padStart(2, "0").toUpperCase()}`,
  iconId: 17,
}));

type KoWindow = Window & { ko: { dataFor(element: Element): { address?: string } | undefined } };

/** A finger swipe across the detail pages: towards the next page for a negative dx. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await page.locator("#content .detail-slider").boundingBox();
  if (!box) throw new Error("no detail slider");
  // Above the device's controls, which keep their presses to themselves.
  const y = box.y + box.height * 0.3;
  const x = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x, y }]);
  for (let i = 1; i <= 8; i++) await touch("touchMove", [{ x: x + (dx * i) / 8, y }]);
  await touch("touchEnd", []);
  await cdp.detach();
}

/** What the detail pages hold: the device on each page with a card, the active bullet, the bound elements. */
function pages(): { cards: (string | null)[]; bullet: number; bound: number } {
  const { ko } = window as unknown as KoWindow;
  const slides = [...(document.querySelector("#content .detail-slider .swiper-wrapper")?.children ?? [])];
  const cards = slides.map((slide) => {
    if (!slide.querySelector(".coverflip-container")) return null;
    const detail = slide.querySelector(".bt-detail");
    return (detail && ko.dataFor(detail)?.address) ?? "";
  });
  const bullet = [...document.querySelectorAll("#content .bullet")].findIndex((b) => b.classList.contains("active"));
  // The view framework keeps its data on an element under a key of its own.
  const isBound = (element: Element) => Object.keys(element).some((key) => key.startsWith("__ko__"));
  const bound = [...document.querySelectorAll("#content *, #hidden-content *")].filter(isBound).length;
  return { cards, bullet, bound };
}

/** Swipes to page k and waits until it shows its device and only its neighbours keep a card. */
async function swipeTo(page: Page, k: number, dx: number): Promise<number> {
  await swipe(page, dx);
  await page.waitForFunction(
    ([at, addresses]) => {
      const { ko } = window as unknown as KoWindow;
      const slides = [...(document.querySelector("#content .detail-slider .swiper-wrapper")?.children ?? [])];
      const active = [...document.querySelectorAll("#content .bullet")].findIndex((b) =>
        b.classList.contains("active"),
      );
      const detail = slides[at]?.querySelector(".bt-detail");
      const near = slides.every(
        (slide, p) => (p >= at - 2 && p <= at + 1) === !!slide.querySelector(".coverflip-container"),
      );
      // The slider has come to rest on the page.
      const wrapper = document.querySelector("#content .detail-slider .swiper-wrapper");
      const offset = wrapper ? new DOMMatrix(getComputedStyle(wrapper).transform).m41 : Number.NaN;
      const resting = Math.abs(offset + at * (slides[0]?.getBoundingClientRect().width ?? 0)) < 1;
      return active === at && detail && ko.dataFor(detail)?.address === addresses[at] && near && resting;
    },
    [k, devices.map((d) => d.address)] as const,
  );
  const shown = await page.evaluate(pages);
  expect(shown.bullet).toBe(k);
  expect(shown.cards[k]).toBe(devices[k]?.address);
  return shown.bound;
}

describe("the detail pages of a room of 30 devices on the real page, against the simulator", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ context: { hasTouch: true, isMobile: true } });
    await startWithDevices(app.page, devices, () => ({ "417/113": "01", "417/242": "00", "417/248": "00" }), "Flur");
  });

  it("keeps only the pages near the one shown, also after a swipe to the last and back", async () => {
    const { page } = app;
    await page.locator("#content .tile.is-folder .tarn-tile-icon").tap();
    await page.waitForSelector("#content .tarn-home-title:text('Flur')");
    await page.locator("#content .tarn-tile-view .tile .tarn-tile-icon").first().tap();
    await page.waitForSelector("#content #detail-view-top .slide-container-0 .bt-detail");
    const first = await page.evaluate(pages);
    expect(first.cards[0]).toBe(devices[0]?.address);
    // The room's grid waits in the hidden store with the first device's tile.
    const firstTile = () =>
      page.locator("#hidden-content .tile", { has: page.locator(".tarn-tile-name", { hasText: /^Licht 1$/ }) });
    const forth: number[] = [];
    for (let k = 1; k < count; k++) forth.push(await swipeTo(page, k, -240));

    // The first device's page is empty now: its model still hears the device.
    expect(await firstTile().getAttribute("data-state")).toBe("off");
    await changeOnDevice(page, devices[0]?.address ?? "", 417, 248, "01");
    await expect.poll(() => firstTile().getAttribute("data-state")).toBe("on");

    const back: number[] = [];
    for (let k = count - 2; k >= 0; k--) back.push(await swipeTo(page, k, 240));
    // No more bound elements at any page than in the middle of the room, on the way there or back:
    // nothing leaks, nothing grows with the pages seen.
    const middle = forth[14] ?? 0;
    expect(Math.max(...forth, ...back) - middle).toBeLessThanOrEqual(5);
    expect(Math.abs((back[count - 2 - 15] ?? 0) - middle)).toBeLessThanOrEqual(5);
    await page.locator("#content .slide-container-0 .bt-detail-status.is-on").waitFor();
    expect(app.errors).toEqual([]);
  }, 180_000);
});
