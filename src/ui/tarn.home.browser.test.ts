/*
 * Drives the home screen in a real browser page and checks it through the DOM, the calls recorded
 * for each device and screenshots. openHome opens a page, adds the bundled script and shows a plan
 * through window.tarnHome, which the tests then use to reach the running code. Input goes in
 * through drag, swipe or tap, which each end with a fixed wait so that checks read a settled page.
 * Callbacks given to page.evaluate run in the browser and can't see this module's variables, so
 * plans and names are passed in as arguments.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";
import { homeBundle } from "./tarn.home.browser.bundle";
import type { HomePlan, TarnHome } from "./tarn.home.browser.fixture";

/**
 * The counter leaveAsked sits on window so that one evaluate call can raise it and a later one can
 * read it. It is optional because just the leave question test sets it.
 */
type HomeWindow = Window & { tarnHome: TarnHome; leaveAsked?: number };

afterAll(closeBrowser);

/**
 * Built by the first openHome call and reused by the later ones, so the tests share one build.
 */
let bundle: { js: string; css: string };

/**
 * Two rooms and three loose devices give five tiles on the start screen, the count several tests
 * expect. The order matters too: tests open the first tile and then its first device, so Living
 * room, Ceiling light and Floor lamp must keep their places.
 */
const plan: HomePlan = {
  rooms: [
    {
      name: "Living room",
      iconID: 63,
      devices: [
        { name: "Ceiling light", iconId: 59, status: "On" },
        { name: "Floor lamp", iconId: 24, status: "40 %" },
        { name: "Blinds", iconId: 7, status: "Open" },
      ],
    },
    {
      name: "Bedroom",
      iconID: 64,
      devices: [
        { name: "Bedside lamp", iconId: 23, status: "Off" },
        { name: "Radiator", iconId: 142, status: "21.5 °C" },
      ],
    },
  ],
  devices: [
    { name: "Hall light", iconId: 17, status: "Off" },
    { name: "Garden socket", iconId: 82, status: "On" },
    { name: "Kitchen shutter with a long name", iconId: 5, status: "Closed" },
  ],
};

/**
 * The steps depend on each other: the page must be up before the script goes in, and the script
 * must have run before tarnHome can be called. With touch false the context has no touch support,
 * so tap can't be used on that page.
 */
async function openHome(viewport = { width: 360, height: 640 }, touch = true): Promise<AppPage> {
  bundle ??= await homeBundle();
  // A phone by default: touch events, which the press bindings and sliders take on phones.
  const app = await openApp({
    bare: true,
    context: touch ? { viewport, hasTouch: true, isMobile: true } : { viewport },
  });
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  await app.page.addScriptTag({ content: bundle.js });
  // The callback returns the promise of show, and evaluate waits for it. The plan is serialised on
  // its way into the browser, so it must stay plain data without functions.
  await app.page.evaluate(async (s) => (window as unknown as HomeWindow).tarnHome.show(s), plan);
  await app.page.waitForSelector("#meta-container #content .tarn-tile-face");
  // The first page zooms in after a short delay; screenshots show it once it is in.
  await app.page.waitForFunction(() => !document.querySelector("#meta-container #content .coverZoom-animation"));
  return app;
}

/** A finger drag through the browser's own touch input, from the middle of the element. */
async function drag(page: Page, selector: string, dx: number, dy = 0): Promise<void> {
  // The box is null when the element isn't visible, and the throw then names the selector instead
  // of failing later on a coordinate.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  // An upward drag starts three quarters down the element, while a downward or level one starts at
  // mid-height.
  const y = box.y + box.height / 2 - (dy < 0 ? -box.height / 4 : 0);
  // The start is moved a quarter of the width against the direction, to leave room for the path.
  // On an element 360 wide at x 0, a dx of -250 runs from 270 to 20; from the middle at 180 it
  // would end outside, at -70.
  const x = box.x + box.width / 2 + (dx < 0 ? box.width / 4 : dx > 0 ? -box.width / 4 : 0);
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium-based
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x, y }]);
  // Ten even steps make it a drag and not a jump: with dx -250 each one moves 25 pixels, and the
  // tenth lands on the full distance.
  for (let i = 1; i <= 10; i++) await touch("touchMove", [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }]);
  // An end event carries no touch points, because the list names the fingers still down.
  await touch("touchEnd", []);
  await cdp.detach();
  await page.waitForTimeout(400);
}

const swipe = (page: Page, selector: string, dx: number) => drag(page, selector, dx);

/** A tap; the press reports its end a press delay after the finger lifts. */
async function tap(page: Page, selector: string, nth = 0): Promise<void> {
  // Playwright refuses tap in a context without hasTouch, so this needs a page opened with touch
  // on.
  await page.locator(selector).nth(nth).tap();
  await page.waitForTimeout(150);
}

/**
 * Gives the zero-based index of the active bullet, or -1 when none is active.
 */
const activeBullet = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#meta-container #content .bullet")].findIndex((b) => b.classList.contains("active")),
  );

describe("the home screen", () => {
  it("shows two rooms and eight devices as swipe pages with page bullets", async () => {
    const { page, errors } = await openHome();
    // Two room tiles and three device tiles; the other five devices belong to the rooms and have
    // no tile here.
    expect(await page.locator("#meta-container #content .tile").count()).toBe(5);
    // Five tiles fit on one page at this size, and a single page still has its bullet.
    expect(await page.locator("#meta-container #content .bullet").count()).toBe(1 + 0);
    await page.screenshot({ path: "/tmp/home-portrait.png" });
    expect(errors).toEqual([]);
  });

  it("swipes the tile pages when they do not fit on one", async () => {
    const { page } = await openHome({ width: 360, height: 640 });
    // Shows a second plan over the first. The three devices repeated three times plus two rooms
    // make eleven tiles, too many for one page.
    await page.evaluate(
      async (s) =>
        (window as unknown as HomeWindow).tarnHome.show({ ...s, devices: [...s.devices, ...s.devices, ...s.devices] }),
      plan,
    );
    await page.waitForSelector("#meta-container #content .bullet");
    expect(await page.locator("#meta-container #content .bullet").count()).toBe(2);
    expect(await activeBullet(page)).toBe(0);
    await swipe(page, "#meta-container #content .tile-slider", -250);
    expect(await activeBullet(page)).toBe(1);
    // The second tile page already counts as away from home, although no room was opened. On the
    // first page of the start screen canGoHome gives false, as the back and home test checks.
    expect(await page.evaluate(() => (window as unknown as HomeWindow).tarnHome.navigation.canGoHome())).toBe(true);
    await page.screenshot({ path: "/tmp/home-portrait-page2.png" });
  });

  it("lays out three columns in landscape", async () => {
    const { page, errors } = await openHome({ width: 640, height: 360 });
    const widths = await page.evaluate(() =>
      [...document.querySelectorAll("#meta-container #content .tile-row")].map((row) => row.children.length),
    );
    // Five tiles can't fill two rows of three, so just the first row is sure to show the full
    // column count.
    expect(widths[0]).toBe(3);
    await page.screenshot({ path: "/tmp/home-landscape.png" });
    expect(errors).toEqual([]);
  });

  it("opens a room and a device with mouse clicks and swipes with a mouse drag in a desktop browser", async () => {
    // Without touch in the context the same screen has to work from mouse events alone.
    const { page, errors } = await openHome({ width: 1024, height: 768 }, false);
    await page.locator("#meta-container #content .tile").first().click();
    await page.waitForSelector("#meta-container #content .tarn-home-title:text('Living room')");
    await page.locator("#meta-container #content .tile").first().click();
    await page.waitForSelector("#meta-container #content #detail-view-top .tarn-detail-control");
    // The slider is measured after this wait, since a box read while the view still moves would
    // give wrong drag points.
    await page.waitForTimeout(1100);
    const box = await page.locator("#meta-container #content .detail-slider").first().boundingBox();
    if (!box) throw new Error("no detail slider");
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 30 pixels carry the pointer 300 pixels to the left, from three quarters of the
    // slider's width.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.75 - 30 * i, box.y + box.height / 2);
    await page.mouse.up();
    await page.waitForTimeout(400);
    // Collects the flags of the setFocusState calls recorded for one device, in call order, so the
    // result reads as its focus history.
    const focusOf = (name: string) =>
      page.evaluate(
        (n) =>
          (window as unknown as HomeWindow).tarnHome
            .calls(n)
            .filter((c) => (c as { call: string }).call === "setFocusState")
            .map((c) => (c as { flag: boolean }).flag),
        name,
      );
    // The first device got the focus on opening and lost it through the drag. Comparing the whole
    // list also catches a repeated call.
    expect(await focusOf("Ceiling light")).toEqual([true, false]);
    expect(await focusOf("Floor lamp")).toEqual([true]);
    expect(errors).toEqual([]);
  });

  it("opens a room, then a device; swiping the detail pages moves the focus", async () => {
    const { page, errors } = await openHome();
    await tap(page, "#meta-container #content .tile");
    await page.waitForSelector("#meta-container #content .tarn-home-title:text('Living room')");
    await page.screenshot({ path: "/tmp/home-room.png" });
    await tap(page, "#meta-container #content .tile");
    await page.waitForSelector("#meta-container #content #detail-view-top .tarn-detail-control");
    await page.waitForTimeout(1100);
    await page.screenshot({ path: "/tmp/home-detail.png" });
    const focus = (name: string) =>
      page.evaluate(
        (n) =>
          (window as unknown as HomeWindow).tarnHome
            .calls(n)
            .filter((c) => (c as { call: string }).call === "setFocusState")
            .map((c) => (c as { flag: boolean }).flag),
        name,
      );
    // Checked before the swipe as well, so that the false found afterwards must come from the
    // swipe.
    expect(await focus("Ceiling light")).toEqual([true]);
    await swipe(page, "#meta-container #content .detail-slider", -250);
    expect(await focus("Ceiling light")).toEqual([true, false]);
    expect(await focus("Floor lamp")).toEqual([true]);
    // A locator read like this fails when several elements match, so the check also proves that
    // the content area holds a single detail name.
    expect(await page.locator("#meta-container #content .tarn-detail-name").textContent()).toBe("Floor lamp");
    expect(errors).toEqual([]);
  });

  it("back and home work, and a leave question vetoes home until confirmed", async () => {
    const { page, errors } = await openHome();
    await tap(page, "#meta-container #content .tile");
    await page.waitForSelector("#meta-container #content .tarn-home-title:text('Living room')");
    // Runs a short expression in the page with navigation as its one parameter. The text can't see
    // the test's own variables, only navigation and the page's globals.
    const nav = (expr: string) =>
      page.evaluate((e) => {
        const { navigation } = (window as unknown as HomeWindow).tarnHome;
        return new Function("navigation", `return ${e}`)(navigation);
      }, expr);
    expect(await nav("navigation.canGoBack()")).toBe(true);
    await nav("navigation.goBack()");
    await page.waitForSelector("#meta-container #content .tarn-home-title:text('Startseite')");
    expect(await nav("navigation.canGoHome()")).toBe(false);

    // Rooms come before loose devices, so index 1 is the second room.
    await tap(page, "#meta-container #content .tile", 1);
    await page.waitForSelector("#meta-container #content .tarn-home-title:text('Bedroom')");
    // The popup, the hook and the back function are set up inside the page because functions can't
    // be passed through evaluate.
    await page.evaluate(() => {
      const w = window as unknown as HomeWindow;
      const { navigation, NavigationHelper, Actions } = w.tarnHome;
      w.leaveAsked = 0;
      let answer: (() => void) | undefined;
      const popup = {
        showQuestion: (_text: string, yes?: () => void) => {
          w.leaveAsked = (w.leaveAsked ?? 0) + 1;
          // Keeps the yes callback instead of calling it, which leaves the question open until
          // confirm runs it.
          answer = yes;
        },
        isOpen: () => answer !== undefined,
      };
      const hook = new NavigationHelper(navigation, popup).createCloseSettingsHandler([Actions.goHome], "Leave?");
      navigation.addBackFunction({ model: { detailId: "question", deactivate: hook } }, () => undefined, true);
      // Put on window so that a separate evaluate call can answer the question after the test has
      // looked at the unanswered state.
      (w as unknown as { confirm: () => void }).confirm = () => answer?.();
    });
    await nav("navigation.goHome()");
    expect(await page.evaluate(() => (window as unknown as HomeWindow).leaveAsked)).toBe(1);
    // The question was asked once and the room is still shown, so goHome was held back and not
    // merely delayed by the popup.
    expect(await page.locator("#meta-container #content .tarn-home-title").textContent()).toBe("Bedroom");
    await page.evaluate(() => (window as unknown as { confirm: () => void }).confirm());
    // No second goHome call is made: the confirmed answer alone has to carry the navigation
    // through.
    await page.waitForSelector("#meta-container #content .tarn-home-title:text('Startseite')");
    expect(await nav("navigation.canGoBack()")).toBe(false);
    expect(errors).toEqual([]);
  });

  it("shows the room's card among the detail pages; scrolling its list does not open it, a tap does", async () => {
    const { page, errors } = await openHome();
    await page.evaluate(() => (window as unknown as HomeWindow).tarnHome.navigation.toggleDetailView());
    await page.waitForSelector("#meta-container #content .tarn-folder-card");
    await page.waitForTimeout(1100);
    await page.screenshot({ path: "/tmp/home-folder-card.png" });
    const title = () => page.locator("#meta-container #content .tarn-home-title").textContent();
    await drag(page, "#meta-container #content .info-swiper-container-vertical", 0, -60);
    // A press reports its end with a delay, so a wrongly opened room needs this time to show up
    // before the title is read.
    await page.waitForTimeout(300);
    expect(await title()).toBe("Startseite");
    await tap(page, "#meta-container #content .tarn-folder-card-head");
    // Opening the room from its card keeps the detail view, so the sign of success is the first
    // device's name and not a room title.
    await page.waitForSelector("#meta-container #content .tarn-detail-name:text('Ceiling light')");
    expect(errors).toEqual([]);
  });

  it("shows the tiles as a list", async () => {
    const { page, errors } = await openHome();
    // If tiles were undefined the call would be skipped, and the wait for a list row would then
    // time out and fail the test.
    await page.evaluate(() => (window as unknown as HomeWindow).tarnHome.tiles?.showTilesAsList(true));
    await page.waitForSelector("#meta-container #content .tarn-list-row");
    expect(await page.locator("#meta-container #content .tarn-list-row").count()).toBe(5);
    await page.screenshot({ path: "/tmp/home-list.png" });
    expect(errors).toEqual([]);
  });
});

describe("the detail card", () => {
  // Opens the detail view at the given size and measures the first card. The rectangles are read
  // in one evaluate call, so they belong to the same layout, and they go back as plain numbers.
  async function cardLayout(viewport: { width: number; height: number }) {
    const { page, errors } = await openHome(viewport);
    await page.evaluate(() => (window as unknown as HomeWindow).tarnHome.navigation.toggleDetailView());
    await page.waitForSelector("#meta-container #content .tarn-folder-card");
    await page.waitForTimeout(1100);
    const layout = await page.evaluate(() => {
      const box = (selector: string) => {
        const element = document.querySelector(`#meta-container #content ${selector}`);
        if (!element) throw new Error(`no ${selector}`);
        return element.getBoundingClientRect();
      };
      const card = box(".slide-container-0 .tarn-detail-card");
      // A positive bulletsGap means the bullets start below the card, a negative one that they
      // overlap it. viewBottomGap is the space left between the bullets and the lower edge of the
      // view.
      return {
        width: card.width,
        height: card.height,
        bulletsGap: box(".bullet-bar").top - card.bottom,
        viewBottomGap: box("#detail-view-top").bottom - box(".bullet-bar").bottom,
      };
    });
    return { page, errors, layout };
  }

  it("on a tablet keeps a phone card's proportions, with the page bullets right below it", async () => {
    const { page, errors, layout } = await cardLayout({ width: 800, height: 1280 });
    await page.screenshot({ path: "/tmp/home-detail-tablet.png" });
    // Height may be at most four thirds of the width, plus one pixel for rounding: a card 600 wide
    // may be 801 high.
    expect(layout.height).toBeLessThanOrEqual((layout.width * 4) / 3 + 1);
    expect(layout.bulletsGap).toBeGreaterThanOrEqual(0);
    expect(layout.bulletsGap).toBeLessThanOrEqual(24);
    // The card must end well above the lower edge, which shows that it isn't stretched to fill the
    // tall screen.
    expect(layout.viewBottomGap).toBeGreaterThan(200);
    expect(errors).toEqual([]);
  });

  it.each([
    ["portrait", { width: 360, height: 640 }],
    ["landscape", { width: 640, height: 360 }],
  ])("on a phone in %s still fills the page down to the bullets", async (_name, viewport) => {
    const { layout } = await cardLayout(viewport);
    // Both gaps are small here, so card and bullets together take up the height, unlike on the
    // tablet.
    expect(layout.bulletsGap).toBeLessThanOrEqual(24);
    expect(layout.viewBottomGap).toBeLessThanOrEqual(16);
  });
});

describe("the list on a tablet", () => {
  it("runs down the whole column instead of ending where a tile page would", async () => {
    const { page, errors } = await openHome({ width: 800, height: 1280 });
    // Sixteen rows from a plan without rooms, so the list consists of devices alone.
    const many = Array.from({ length: 16 }, (_, i) => ({ name: `Light ${i + 1}`, iconId: 17, status: "Off" }));
    await page.evaluate(async (d) => (window as unknown as HomeWindow).tarnHome.show({ rooms: [], devices: d }), many);
    await page.evaluate(() => (window as unknown as HomeWindow).tarnHome.tiles?.showTilesAsList(true));
    await page.waitForSelector("#meta-container #content .tarn-list-row");
    const gap = await page.evaluate(() => {
      const view = document.querySelector("#meta-container #content #tile-view-top")?.getBoundingClientRect();
      const list = document.querySelector("#meta-container #content .tarn-home-list")?.getBoundingClientRect();
      return (view?.bottom ?? 0) - (list?.bottom ?? 0);
    });
    // The list may stop at most 16 pixels above the lower edge of the tile view.
    expect(gap).toBeLessThanOrEqual(16);
    expect(errors).toEqual([]);
  });
});
