import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp, phonePortrait } from "../../test/browser/harness";
import { keyboardTemplateMarkup } from "./tarn.screenKeyboard.layout";

afterAll(closeBrowser);

interface KeyboardWindow extends Window {
  screenKeyboard: { init(id: string): Promise<void> | void; visible: boolean };
}

/** One input row of a settings card, drawn as the settings input template draws it. */
function inputRow(id: string, label: string, attributes = ""): string {
  return (
    `<div class="settings-row settings-row-input"><div class="tarn-input"><label class="tarn-input-label" for="${id}">${label}</label>` +
    `<div class="tarn-input-field"><input id="${id}" class="tarn-input-control" type="text" ${attributes}></div></div></div>`
  );
}

/**
 * The app page with the keyboard switched on, as a host would do it, and a scrolling settings page
 * of text fields; the last one sits low enough for the keyboard to cover it.
 */
async function openWithKeyboard(viewport = phonePortrait): Promise<AppPage> {
  const app = await openApp({ context: { viewport } });
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  // The home screen comes after the stored configuration has been read; the test page replaces it.
  await app.page.waitForSelector("#content #tile-view-top");
  const page =
    '<div class="menuPage" id="keyboard-test-page"><div class="settings-page">' +
    '<div class="settings-title-row"><div class="settings-title">Kitchen light</div></div>' +
    '<div class="settings-scroll-area"><div class="settings-swiper-container"><div class="swiper-wrapper"><div class="swiper-slide">' +
    '<div class="settings-groups">' +
    `<div class="settings-card">${inputRow("probe", "Name")}${inputRow("digits", "Minutes", 'nummeric="true" value="15"')}</div>` +
    '<div class="settings-card" style="margin-top: 24px"><div class="settings-row settings-row-description">' +
    "The firmware server is looked for at this address first.</div>" +
    `${inputRow("address", "Local address", 'value="192.168.0.7"')}</div>` +
    "</div></div></div></div></div></div></div>";
  await app.page.evaluate(
    ({ markup, page }) => {
      document.body.insertAdjacentHTML("beforeend", markup);
      const content = document.getElementById("content") as HTMLElement;
      content.innerHTML = page;
      const menuPage = document.getElementById("keyboard-test-page") as HTMLElement;
      menuPage.style.height = `${window.innerHeight - menuPage.getBoundingClientRect().top}px`;
      // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
      const { Tarn } = window as any;
      Tarn.createMenuSwiperV(menuPage.querySelector(".settings-swiper-container"), null, menuPage, ".settings-row");
      // The keyboard's code arrives on demand; fields are focused once it is in.
      return (window as unknown as KeyboardWindow).screenKeyboard.init("virtualKeyboard");
    },
    { markup: keyboardTemplateMarkup(), page },
  );
  return app;
}

/** Waits until the keyboard has slid in and sits flush with the bottom of the window. */
async function keyboardUp(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.getElementById("virtualKeyboard")?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 1;
  });
}

async function boxOf(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return { top: box?.top ?? Number.NaN, bottom: box?.bottom ?? Number.NaN };
  }, selector);
}

describe("on-screen keyboard in Chromium", () => {
  it("slides in at the bottom when a text field is focused, types at the cursor and slides out on hide", async () => {
    const app = await openWithKeyboard();
    const { page } = app;
    const before = await page.evaluate(() => document.getElementById("virtualKeyboard"));
    expect(before).toBeNull();

    await page.focus("#probe");
    await keyboardUp(page);
    await page.screenshot({ path: "/tmp/screen-keyboard.png" });

    for (const code of [104, 97, 108, 108, 111]) await page.click(`#keyboardSmallLetter [data-key-code="${code}"]`);
    await page.click('#keyboardSmallLetter [data-key-action="del"]');
    await page.click('#keyboardSmallLetter [data-key-layout="keyboardCapitalLetter"]');
    await page.click('#keyboardCapitalLetter [data-key-code="79"]');
    // A key acts in a timer right after its release.
    await expect.poll(() => page.inputValue("#probe")).toBe("hallO");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("probe");

    await page.click('#keyboardCapitalLetter [data-key-action="hide"]');
    await page.waitForFunction(() => {
      const box = document.getElementById("virtualKeyboard")?.getBoundingClientRect();
      return box !== undefined && box.top >= window.innerHeight - 1;
    });
    expect(await page.evaluate(() => (window as unknown as KeyboardWindow).screenKeyboard.visible)).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it("shows the numeric keypad for a nummeric field, still flush with the bottom; a digit replaces the selected value", async () => {
    const app = await openWithKeyboard();
    const { page } = app;
    await page.focus("#probe");
    await keyboardUp(page);
    // Moving on to the numeric field while shown changes the layout without a new slide.
    await page.focus("#digits");
    await page.evaluate(() => (document.getElementById("digits") as HTMLInputElement).select());
    await page.waitForTimeout(300);
    expect((await boxOf(page, "#virtualKeyboard")).bottom).toBeCloseTo(phonePortrait.height, 0);
    expect(await page.isVisible("#tarnKeyboardNumericKeypad")).toBe(true);
    expect(await page.isVisible("#keyboardSmallLetter")).toBe(false);
    await page.screenshot({ path: "/tmp/screen-keypad.png" });
    await page.click('#tarnKeyboardNumericKeypad [data-key-code="52"]');
    await page.click('#tarnKeyboardNumericKeypad [data-key-code="53"]');
    await expect.poll(() => page.inputValue("#digits")).toBe("45");
    expect(app.errors).toEqual([]);
  });

  it("on a phone on its side, the field typed into stays in sight between the navigation bar and the keyboard", async () => {
    const app = await openWithKeyboard({ width: 640, height: 360 });
    const { page } = app;
    await page.focus("#probe");
    await keyboardUp(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: "/tmp/screen-keyboard-landscape.png" });
    const field = await boxOf(page, "#probe");
    expect(field.top).toBeGreaterThanOrEqual((await boxOf(page, "#navbar")).bottom);
    expect(field.bottom).toBeLessThanOrEqual((await boxOf(page, "#virtualKeyboard")).top);
    expect(app.errors).toEqual([]);
  });

  it("lifts the page so that a field it would cover stays above it, and lets the page down on hide", async () => {
    const app = await openWithKeyboard();
    const { page } = app;
    const before = await boxOf(page, "#address");
    await page.focus("#address");
    await keyboardUp(page);
    const keyboardTop = (await boxOf(page, "#virtualKeyboard")).top;
    expect(before.bottom).toBeGreaterThan(keyboardTop);
    // The page lifts after the slide, with its own short move.
    await expect.poll(async () => (await boxOf(page, "#address")).bottom <= keyboardTop).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: "/tmp/screen-keyboard-lift.png" });
    await page.evaluate(() => {
      const field = document.getElementById("address") as HTMLInputElement;
      field.setSelectionRange(field.value.length, field.value.length);
    });
    await page.click('#keyboardSmallLetter [data-key-action="del"]');
    await page.click('#keyboardSmallLetter [data-key-layout="keyboardSmallNumber"]');
    await page.click('#keyboardSmallNumber [data-key-code="57"]');
    await expect.poll(() => page.inputValue("#address")).toBe("192.168.0.9");

    await page.click('#keyboardSmallNumber [data-key-action="hide"]');
    await expect.poll(async () => Math.round((await boxOf(page, "#address")).top)).toBe(Math.round(before.top));
    expect(app.errors).toEqual([]);
  });
});
