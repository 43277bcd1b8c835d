/*
 * Runs the bundled core code in a real Chromium page and checks presses, popups, the error list,
 * the overlay and animations there. openCore opens the app, injects the bundle and leaves a Popup
 * on window, because code given to evaluate runs in the page and cannot see the variables of the
 * test. Callbacks in the page push strings into window.reports, which the tests poll and compare.
 * The press tests open a page each. The second group shares one page, so a test that opens a popup
 * there also waits until it has gone.
 */
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";
import { coreBundle } from "./tarn.core.browser.bundle";
import type { Core } from "./tarn.core.browser.fixture";

/**
 * The casts to this type check nothing at run time: reports and overlay are undefined until a test
 * or mountProbe sets them.
 */
type CoreWindow = Window & {
  core: Core;
  Tarn: { appLang: { appI18nTexts: Record<string, string> } };
  reports: string[];
  popup: InstanceType<Core["Popup"]>;
  overlay: InstanceType<Core["Overlay"]>;
};

afterAll(closeBrowser);

/**
 * Filled by the first openCore call and reused by the later ones, so the bundle is not built again
 * for each page.
 */
let bundle: { js: string; css: string };

async function openCore(options: Parameters<typeof openApp>[0] = {}): Promise<AppPage> {
  bundle ??= await coreBundle();
  const app = await openApp({ bare: true, ...options });
  // Waits for the inline opacity of the content, compared as a string, so the injection starts
  // only after the page has been faded in.
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  await app.page.addStyleTag({ content: bundle.css });
  // Has to come before the evaluate below, which reads window.core.
  await app.page.addScriptTag({ content: bundle.js });
  await app.page.evaluate(() => {
    const w = window as unknown as CoreWindow;
    w.popup = new w.core.Popup(new w.core.PopupDom(), w.Tarn.appLang.appI18nTexts);
  });
  return app;
}

/** A pressable probe in the content area that records its reports. */
async function mountProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as CoreWindow;
    w.reports = [];
    // Above the page, so nothing the shell shows can take the press.
    const probe = document.createElement("div");
    probe.id = "probe";
    // Covers x 40 to 320 and y 60 to 180, so the presses at (180, 120) hit its centre.
    probe.style.cssText = "position:fixed;left:40px;top:60px;width:280px;height:120px;z-index:100;background:#fff";
    probe.setAttribute("data-bind", "tarnSwipeableButton: { start: start, end: end, cancel: cancel, downCss: 'down' }");
    document.body.appendChild(probe);
    // Passing the probe as root keeps the binding off the rest of the page, which has bindings of
    // its own.
    w.core.ko.applyBindings(
      {
        start: () => w.reports.push("start"),
        end: () => w.reports.push("end"),
        cancel: () => w.reports.push("cancel"),
      },
      probe,
    );
  });
}

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

describe("the swipeable button in Chromium", () => {
  it("a touch tap reports start and end", async () => {
    // Playwright's touchscreen.tap throws in a context without hasTouch.
    const { page, errors } = await openCore({ context: { hasTouch: true, isMobile: true } });
    await mountProbe(page);
    await page.touchscreen.tap(180, 120);
    await page.waitForFunction(() => (window as unknown as CoreWindow).reports.length >= 2);
    // The wait above ends at two reports. This pause gives a late third one, such as from the
    // mouse events a browser sends after a tap, time to arrive and fail the exact comparison.
    await settle(page, 200);
    expect(await page.evaluate(() => (window as unknown as CoreWindow).reports)).toEqual(["start", "end"]);
    expect(errors).toEqual([]);
  });

  it("a mouse click reports start and end", async () => {
    const { page, errors } = await openCore();
    await mountProbe(page);
    // The delay holds the button down for 120 ms between press and release.
    await page.mouse.click(180, 120, { delay: 120 });
    await page.waitForFunction(() => (window as unknown as CoreWindow).reports.length >= 2);
    expect(await page.evaluate(() => (window as unknown as CoreWindow).reports)).toEqual(["start", "end"]);
    expect(errors).toEqual([]);
  });
});

describe("popup, error list, status bar and overlay in Chromium", () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openCore();
  });

  // Reads app only when called, so it can be defined before beforeAll has run. The pictures are
  // written to disk and compared with nothing.
  const shot = (name: string) => app.page.screenshot({ path: `/tmp/tarn-${name}.png` });

  it("shows an info popup and removes it 1000 ms after a press on ok", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as CoreWindow;
      w.reports = [];
      w.popup.showInfo(w.core.popupText("The device <b>{{1}}</b> was added to the room.", "Kitchen <ceiling>"), () =>
        w.reports.push("ok"),
      );
    });
    await settle(page, 600);
    await shot("popup-info");
    // The b element comes from the message text, the name from the inserted value. Had the value
    // been parsed as markup, the word in angle brackets would be an element and missing from the
    // text.
    expect(await page.locator("#popup .popup-message b").textContent()).toBe("Kitchen <ceiling>");
    const ok = page.locator("#popup .popup-ok");
    await ok.click({ delay: 40 });
    await page.waitForFunction(() => (window as unknown as CoreWindow).reports.includes("ok"));
    // The ok callback runs at the start of the close, so this check falls within the 1000 ms in
    // which the popup still counts as open.
    expect(await page.evaluate(() => (window as unknown as CoreWindow).popup.isOpen())).toBe(true);
    await page.waitForFunction(() => !document.getElementById("popup"), undefined, { timeout: 2000 });
    expect(await page.evaluate(() => (window as unknown as CoreWindow).popup.isOpen())).toBe(false);
  });

  it("shows a warning and a question with two buttons", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as CoreWindow;
      w.popup.showWarning("The connection to the device was lost. Move closer to the device and try again.");
    });
    await settle(page, 600);
    await shot("popup-warning");
    await page.evaluate(() => {
      const w = window as unknown as CoreWindow;
      w.popup.close(true);
      // The forced close has only just begun, so the question waits in the queue until the warning
      // has left the page.
      w.popup.showQuestion("Do you really want to remove this device from the app?", () => undefined);
    });
    // 1000 ms for the warning to leave plus 600 ms for the question to slide in.
    await settle(page, 1600);
    expect(await page.locator("#popup .popup-cancel").isVisible()).toBe(true);
    expect(await page.locator("#popup .popup-ok").isVisible()).toBe(true);
    await shot("popup-question");
    await page.evaluate(() => (window as unknown as CoreWindow).popup.close(true));
    // Leaves 100 ms beyond the removal, so the next test starts without a popup.
    await settle(page, 1100);
  });

  it("shows the error list and the status bar with its alert icon", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as CoreWindow;
      const old = document.getElementById("statusbar") as HTMLElement;
      const element = document.createElement("div");
      element.className = "tarn-statusbar";
      element.id = "statusbar-probe";
      // Knockout refuses to bind an element twice, so a fresh element takes the place of the
      // shell's bar.
      old.replaceWith(element);
      const bar = new w.core.StatusBar();
      bar.appName("Tarn Home");
      bar.time("09:41");
      bar.date("01.01.2027");
      w.core.ko.applyBindingsToNode(element, { template: { name: "tarn-statusbar-template" } }, bar);
      const manager = new w.core.ErrorManager(bar, w.popup);
      manager.registerError(
        { key: "bt", message: "Bluetooth is switched off.<br />Switch it on to reach your devices." },
        w.core.ErrorTypes.error,
      );
      manager.registerError(
        { key: "cfg", message: "The home-screen configuration could not be read." },
        w.core.ErrorTypes.uiConfigurationError,
      );
      manager.registerError({ key: "demo", message: "The app runs in demo mode." }, w.core.ErrorTypes.info);
    });
    expect(await page.locator("#statusbar-probe .statusbar-alert").isVisible()).toBe(true);
    await page.locator("#statusbar-probe .statusbar-alert").click();
    await settle(page, 600);
    // One row for each registered error; the info entry counts as well.
    expect(await page.locator("#popup .popup-error-row").count()).toBe(3);
    await shot("error-list");
    await page.evaluate(() => (window as unknown as CoreWindow).popup.close(true));
    await settle(page, 1100);
    await shot("statusbar");
  });

  it("shows the waiting overlay and hides it 1000 ms after cancel", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as CoreWindow;
      w.reports = [];
      const host = document.createElement("div");
      host.id = "overlay-probe";
      host.className = "tarn-overlay";
      // The comment bindings render the template only while isVisible holds.
      host.innerHTML = `<!-- ko if: isVisible --><!-- ko template: { name: overlayTemplate, data: $data } --><!-- /ko --><!-- /ko -->`;
      document.body.appendChild(host);
      const overlay = new w.core.Overlay(() => undefined, undefined);
      w.core.ko.applyBindingsToNode(
        host,
        {
          visible: overlay.isVisible,
          css: {
            "primary-function-fadeIn": w.core.ko.pureComputed(() => overlay.overlayState() === "opening"),
            "primary-function-fadeOut": w.core.ko.pureComputed(() => overlay.overlayState() === "closing"),
          },
        },
        overlay,
      );
      // applyBindingsToNode bound only the host itself; its content needs this second call.
      w.core.ko.applyBindingsToDescendants(overlay, host);
      w.overlay = overlay;
      overlay.showCustomTemplateOverlay(true, undefined, {
        title: "Connecting",
        message: "Keep your phone close to the device.",
        // A press passes no argument and is recorded as cancel:user; a call with true would give
        // cancel:true.
        onCancelCallback: (timedOut?: true) => w.reports.push(`cancel:${timedOut ?? "user"}`),
        overlayTimeout: 15000,
      });
    });
    await settle(page, 500);
    await shot("overlay");
    await page.locator("#overlay-probe .overlay-cancel").click({ delay: 40 });
    await page.waitForFunction(() => (window as unknown as CoreWindow).reports.length > 0);
    expect(await page.evaluate(() => (window as unknown as CoreWindow).reports)).toEqual(["cancel:user"]);
    await page.waitForFunction(() => !(window as unknown as CoreWindow).overlay.isVisible(), undefined, {
      timeout: 2000,
    });
    expect(await page.locator("#overlay-probe").isVisible()).toBe(false);
    // The list belongs to the shared app, so errors from the earlier tests of this group fail here
    // too.
    expect(app.errors).toEqual([]);
  });

  it("runs queued animations on the animation API and keeps where a stopped one stood", async () => {
    const { page } = app;
    const result = await page.evaluate(async () => {
      const w = window as unknown as CoreWindow;
      const box = document.createElement("div");
      document.body.appendChild(box);
      const ends: string[] = [];
      w.core.animate(box, [{ opacity: 0 }, { opacity: 1 }], 100, () => ends.push(`a:${box.style.opacity}`));
      // Requested while the first animation still runs, so it has to wait its turn. Each callback
      // records the inline opacity, which must already hold the end value of its own animation.
      w.core.animate(box, [{ opacity: 1 }, { opacity: 0.5 }], 100, () => ends.push(`b:${box.style.opacity}`));
      // Two animations of 100 ms need 200 ms; the rest is margin.
      await new Promise((done) => setTimeout(done, 400));
      w.core.animate(box, [{ opacity: 0 }, { opacity: 1 }], 1000);
      await new Promise((done) => setTimeout(done, 300));
      w.core.stopAnimations(box, { clearQueue: true });
      // Stopped after about 300 of 1000 ms, a linear run would stand near 0.3. The wide bounds
      // below allow for easing and late timers, yet rule out a jump to either end.
      const stoppedAt = Number(box.style.opacity);
      return { ends, stoppedAt, animations: box.getAnimations().length };
    });
    expect(result.ends).toEqual(["a:1", "b:0.5"]);
    expect(result.stoppedAt).toBeGreaterThan(0.1);
    expect(result.stoppedAt).toBeLessThan(0.9);
    expect(result.animations).toBe(0);
  });
});
