import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";
import { keyboardTemplateMarkup } from "./tarn.screenKeyboard.layout";

afterAll(closeBrowser);

interface KeyboardWindow extends Window {
  screenKeyboard: { init(id: string): void; visible: boolean };
}

/** The app page with the keyboard switched on, as a host would do it, and one text field. */
async function openWithKeyboard(): Promise<AppPage> {
  const app = await openApp();
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  await app.page.evaluate((markup) => {
    document.body.insertAdjacentHTML("beforeend", markup);
    const content = document.getElementById("content") as HTMLElement;
    content.innerHTML =
      '<div style="padding:16px;font:16px system-ui"><label>Name<br><input id="probe" type="text" ' +
      'style="width:100%;height:40px;font-size:16px;box-sizing:border-box"></label>' +
      '<br><br><label>Minutes<br><input id="digits" type="text" nummeric="true" value="15" ' +
      'style="width:100%;height:40px;font-size:16px;box-sizing:border-box"></label></div>';
    (window as unknown as KeyboardWindow).screenKeyboard.init("virtualKeyboard");
  }, keyboardTemplateMarkup());
  return app;
}

describe("on-screen keyboard in Chromium", () => {
  it("slides in at the bottom when a text field is focused, types at the cursor and slides out on hide", async () => {
    const app = await openWithKeyboard();
    const { page } = app;
    const before = await page.evaluate(() => document.getElementById("virtualKeyboard"));
    expect(before).toBeNull();

    await page.focus("#probe");
    await page.waitForFunction(() => {
      const box = document.getElementById("virtualKeyboard")?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 1;
    });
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

  it("shows the numeric keypad for a nummeric field; a digit replaces the whole selected value", async () => {
    const app = await openWithKeyboard();
    const { page } = app;
    await page.focus("#digits");
    await page.evaluate(() => (document.getElementById("digits") as HTMLInputElement).select());
    await page.waitForFunction(() => {
      const box = document.getElementById("virtualKeyboard")?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 1;
    });
    expect(await page.isVisible("#tarnKeyboardNumericKeypad")).toBe(true);
    expect(await page.isVisible("#keyboardSmallLetter")).toBe(false);
    await page.screenshot({ path: "/tmp/screen-keypad.png" });
    await page.click('#tarnKeyboardNumericKeypad [data-key-code="52"]');
    await page.click('#tarnKeyboardNumericKeypad [data-key-code="53"]');
    await expect.poll(() => page.inputValue("#digits")).toBe("45");
    expect(app.errors).toEqual([]);
  });
});
