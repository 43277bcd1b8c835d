/*
 * These tests work the home screen's tiles and the device pages in a real browser, while a
 * simulator answers the reads and records the writes. The first suite shares one app among all its
 * tests, so their order matters: values, stored records and even the open page carry over from one
 * test to the next. The second suite opens an app of its own to follow one switch through a
 * connection and a page reload. Checks look at the page, at the recorded switch writes and at the
 * stored device records.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type AppPage, closeBrowser, openApp } from "../../../../test/browser/harness";
import {
  card,
  changeOnDevice,
  deviceDisconnects,
  openDetail,
  startWithDevices,
  storedDevice,
  switchWrites,
  tile,
  tileState,
} from "../../../../test/browser/simulatedDevices";

afterAll(closeBrowser);

const shots = "/tmp/shots";
// Runs when the module loads, before any test takes a screenshot; with `recursive` an existing
// folder is no error.
mkdirSync(shots, { recursive: true });

const tc = "AA:00:00:00:00:01";
const presence = "AA:00:00:00:00:02";
const unknown = "AA:00:00:00:00:03";
/**
 * Six digits, as the PIN rule demands. Only the "Treppe" device answers with it, so it alone asks
 * for a PIN before its settings.
 */
const adminPin = "135790";

/**
 * Waits for a visible tile face and then for the page to settle, so that callers can read the
 * tiles at once with calls that don't wait themselves.
 */
async function goHome(page: Page): Promise<void> {
  await page.click("#btnHome");
  await page.waitForSelector("#content .tarn-tile-face");
  await page.waitForTimeout(900);
}

describe("switches and the unknown insert on the real page, against the simulator", () => {
  // One app for the whole suite. Running a single test on its own can fail, because it may lack
  // what the earlier ones left behind.
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    await startWithDevices(
      app.page,
      [
        { type: "1", hwType: "1", name: "Flurlicht", address: tc, iconId: 17 },
        { type: "1", hwType: "2", name: "Treppe", address: presence, iconId: 59 },
        { type: "0", hwType: "0", name: "Keller", address: unknown, iconId: 5 },
      ],
      (address) => ({
        // Made-up values are drawn per read: the tests fix what they depend on.
        "417/113": "01",
        "417/242": "00",
        "417/248": "00",
        "50010/54": address === presence ? adminPin : undefined,
      }),
    );
    // Covers later page actions and waits for elements; the `expect.poll` calls keep their own
    // timeouts.
    app.page.setDefaultTimeout(15000);
  });

  it("shows one tile per stored device, the switches with their rocker buttons", async () => {
    const { page } = app;
    await page.screenshot({ path: `${shots}/devices-home.png` });
    // Sorted, so the check doesn't depend on the order in which the tiles stand.
    expect((await page.locator("#content .tarn-tile-name").allTextContents()).sort()).toEqual([
      "Flurlicht",
      "Keller",
      "Treppe",
    ]);
    expect(await tile(page, "Flurlicht").locator(".tarn-tile-button").count()).toBe(2);
    expect(app.errors).toEqual([]);
  });

  it("writes from the tile's buttons, also two presses within 100 ms, and the status follows", async () => {
    const { page } = app;
    // The off button comes first in the tile. `all()` doesn't wait; a missing button would skip
    // its click and show up as a missing write below.
    const [off, on] = await tile(page, "Flurlicht").locator(".tarn-tile-button").all();
    await on?.click();
    // The first write is awaited so that only the next two presses follow each other closely.
    await expect.poll(() => switchWrites(page)).toHaveLength(1);
    // `delay` is the time between pressing and releasing the mouse button, not a pause between the
    // two clicks.
    await off?.click({ delay: 10 });
    await on?.click({ delay: 10 });
    // One write from before plus two quick ones: a dropped or merged press would leave the count
    // at 2.
    await expect.poll(() => switchWrites(page), { timeout: 5000 }).toHaveLength(3);
    // The order counts as much as the number: the last write must be "01", so the switch ends on,
    // which the status below and the next test's off press build on.
    expect(await switchWrites(page)).toEqual([
      [tc, "01"],
      [tc, "00"],
      [tc, "01"],
    ]);
    await expect.poll(() => tileState(page, "Flurlicht")).toEqual({ state: "on", status: "eingeschaltet" });
  });

  it("enables the rocker on connect and blocks it at blocking state 1", async () => {
    const { page } = app;
    await openDetail(page, "Flurlicht");
    const detail = await card(page, tc);
    await detail.locator(".bt-rocker:not(.disabled)").waitFor();
    expect(await detail.locator(".bt-symbol-connected").isVisible()).toBe(true);
    await page.screenshot({ path: `${shots}/devices-rocker.png` });
    // The numbers are the two halves of the key "417/242" answered at the start. The change comes
    // while the page is open, so the rocker must react without being opened again.
    await changeOnDevice(page, tc, 417, 242, "01");
    await detail.locator(".bt-rocker.disabled").waitFor();
    expect(await detail.locator(".bt-symbol-locked").isVisible()).toBe(true);
    await page.screenshot({ path: `${shots}/devices-rocker-blocked.png` });
    // Unblocked again, both for the press below and for the tests that follow.
    await changeOnDevice(page, tc, 417, 242, "00");
    await detail.locator(".bt-rocker:not(.disabled)").waitFor();
    await detail.locator(".bt-rocker-off .bt-rocker-face").click();
    // The writes of the earlier tile test are still in the list, so only the last entry is
    // compared.
    await expect.poll(async () => (await switchWrites(page)).at(-1)).toEqual([tc, "00"]);
    await detail.locator(".bt-detail-status:not(.is-on)").waitFor();
    expect(await detail.locator(".bt-detail-status").textContent()).toBe("ausgeschaltet");
  });

  it("opens the settings of a device without admin PIN at once; a new icon shows on the tile", async () => {
    const { page } = app;
    // There is no `openDetail` here: the previous test left this device's page open.
    const detail = await card(page, tc);
    await detail.locator(".bt-settings-button:not(.disabled)").waitFor();
    await detail.locator(".bt-settings-button .bt-round-button-face").click();
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    await page.waitForTimeout(1400);
    await page.screenshot({ path: `${shots}/devices-settings.png` });
    // `allTextContents` reads at once without waiting, so the page must be complete by now. The
    // comparison fixes the order of the rows as well as their names.
    const rows = await page.locator("#admin-pin-id .settings-row-text").allTextContents();
    // A desktop browser runs as a debug app, which shows the device clock.
    expect(rows).toEqual([
      "Name",
      "Symbol",
      "Geräteparameter",
      "Firmware aktualisieren",
      "Einstellungen importieren",
      "Geräte-PIN",
      "Admin-PIN",
      "Sommerzeit",
      "Geräteuhr",
      "Firmware-Version",
    ]);
    // The type's own card and the common card stand apart, not edge to edge.
    const [own, common] = await page
      .locator("#admin-pin-id .settings-group")
      .evaluateAll((groups) => groups.map((group) => group.getBoundingClientRect()));
    // A missing card makes this fail too, as an absent edge counts as 0. With the first card
    // ending at 400, the second must start at 412 or lower on the page.
    expect((common?.top ?? 0) - (own?.bottom ?? 0)).toBeGreaterThanOrEqual(12);
    await page.locator("#admin-pin-id .settings-row", { hasText: "Admin-PIN" }).click();
    await page.waitForSelector(".bt-pin-settings");
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/devices-pin-page.png` });
    // Both fields, the PIN and its repetition, must hide what is typed.
    expect(
      await page
        .locator(".bt-pin-settings input")
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).type)),
    ).toEqual(["password", "password"]);
    // The rule stands before the first entry; switching the PIN on marks nothing before a digit is typed.
    await expect.poll(() => page.locator(".bt-pin-settings .bt-pin-rule").textContent()).toBe("Sechs Ziffern (0–9)");
    await page.locator(".bt-pin-settings .tarn-toggle").click();
    await page.waitForTimeout(300);
    expect(await page.locator(".bt-pin-settings .tarn-input-field.error").count()).toBe(0);
    expect(await page.locator(".bt-pin-settings .tarn-input-hint").isVisible()).toBe(false);
    const [pin, repeat] = await page.locator(".bt-pin-settings input").all();
    // Both fields get the same five digits, so the hint can only come from the length, not from a
    // mismatch.
    await pin?.fill("12345");
    await repeat?.fill("12345");
    expect(await page.locator(".bt-pin-settings .tarn-input-hint").textContent()).toBe(
      "Die PIN muss genau 6 Ziffern lang sein.",
    );
    await page.screenshot({ path: `${shots}/devices-pin-page-hint.png` });
    // Leads back to the settings page, where the next row is clicked.
    await page.locator(".bt-pin-settings .tarn-button-secondary").click();
    await page.waitForTimeout(800);
    await page.locator("#admin-pin-id .settings-row", { hasText: "Symbol" }).click();
    await page.waitForSelector(".bt-icon-page .tarn-icon-tile");
    await page.waitForTimeout(800);
    // The third tile of the grid must be icon 65, which the tile's class and the stored record are
    // checked for below. The device started with 17, so an unsaved choice can't pass.
    await page.locator(".bt-icon-page .tarn-icon-tile").nth(2).click();
    // The buttons stand beside the icon page as a later sibling, not inside it, hence the `~`.
    await page.locator(".bt-icon-page ~ .settings-buttons .tarn-button-primary").click();
    await page.waitForTimeout(800);
    await goHome(page);
    expect(await tile(page, "Flurlicht").locator(".tarn-tile-icon").getAttribute("class")).toContain(
      "mx9_icons_grid_65",
    );
    expect(await storedDevice(page, tc)).toMatchObject({ iconId: 65 });
  });

  it("asks for the admin PIN first and accepts only the right one; manual off 0 gives the single on button", async () => {
    const { page } = app;
    await openDetail(page, "Treppe");
    const detail = await card(page, presence);
    await detail.locator(".bt-settings-button:not(.disabled)").waitFor();
    await detail.locator(".bt-settings-button .bt-round-button-face").click();
    // The same settings button led straight to the settings for "Flurlicht"; here the prompt must
    // come first.
    await page.waitForSelector(".bt-pin-prompt");
    await page.waitForTimeout(1400);
    const input = page.locator(".bt-pin-prompt input");
    expect(await input.getAttribute("type")).toBe("password");
    expect(await page.locator(".bt-pin-prompt .bt-pin-rule").textContent()).toBe("Sechs Ziffern (0–9)");
    // A PIN still being typed is not called wrong; a whole one that is wrong is.
    await input.fill("135");
    expect(await page.locator(".bt-pin-prompt .tarn-input-field.error").count()).toBe(0);
    // Differs from the right PIN in its last digit only, so the prompt has to compare all six.
    await input.fill("135791");
    expect(await page.locator(".bt-pin-prompt .tarn-input-field.error").count()).toBe(1);
    expect(await page.locator(".bt-pin-prompt .tarn-button-primary").getAttribute("class")).toContain("disabled");
    await page.screenshot({ path: `${shots}/devices-pin-prompt.png` });
    await input.fill(adminPin);
    // The selector matches only the enabled button, so the click waits until the right PIN has
    // unlocked it.
    await page.locator(".bt-pin-prompt .tarn-button-primary:not(.disabled)").click();
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    await page.waitForTimeout(800);
    await page.click("#btnBack");
    await page.waitForTimeout(1400);
    await detail.locator(".bt-rocker").waitFor();
    // Manual off was "01" from the start, which gave the rocker. Setting it to "00" on the open
    // page must replace the rocker with the single guard button, not add one beside it.
    await changeOnDevice(page, presence, 417, 113, "00");
    await detail.locator(".bt-guard-button").waitFor();
    expect(await detail.locator(".bt-rocker").count()).toBe(0);
    await page.screenshot({ path: `${shots}/devices-guard.png` });
    await goHome(page);
    // The tile must have followed the change made on the detail page.
    expect(await tile(page, "Treppe").locator(".bt-tile-on-button").count()).toBe(1);
    // The single button says what it does, not a state.
    expect(await tile(page, "Treppe").getByRole("button", { name: "Einschalten", exact: true }).count()).toBe(1);
  });

  it("turns the unknown insert into a switch once it reports insert type 1", async () => {
    const { page } = app;
    await openDetail(page, "Keller");
    await page.screenshot({ path: `${shots}/devices-unknown.png` });
    const detail = await card(page, unknown);
    await detail.locator(".bt-settings-button:not(.disabled)").waitFor();
    await detail.locator(".bt-settings-button .bt-round-button-face").click();
    await page.waitForSelector("#admin-pin-id .bt-settings-page");
    await page.waitForTimeout(1400);
    await page.screenshot({ path: `${shots}/devices-unknown-settings.png` });
    // An unknown insert offers only the firmware rows: no name, icon or PIN, unlike the full list
    // of the switch above.
    expect(await page.locator("#admin-pin-id .settings-row-text").allTextContents()).toEqual([
      "Firmware aktualisieren",
      "Firmware-Version",
    ]);
    await page.click("#btnBack");
    await page.waitForTimeout(1400);
    // A switch insert in place of the unknown one: the next connection reads its type.
    await changeOnDevice(page, unknown, 50002, 60, "01", false);
    // The type is read on connecting, so the link has to drop before the new value can take
    // effect.
    await deviceDisconnects(page, unknown);
    // The record was stored with type "0"; the poll allows ten seconds for the reconnection and
    // the new type to be saved.
    await expect.poll(() => storedDevice(page, unknown), { timeout: 10000 }).toMatchObject({ type: "1" });
    // Nothing presses the home button here: the tiles must come back by themselves after the
    // change of type.
    await page.waitForSelector("#content .tarn-tile-face");
    await tile(page, "Keller").locator(".bt-tile-on-button").waitFor({ timeout: 10000 });
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${shots}/devices-retyped.png` });
    // A switch without a known top: the single "on" button.
    expect(await tile(page, "Keller").locator(".bt-tile-on-button").count()).toBe(1);
    // The app is shared, so this covers errors from all the tests of this suite so far.
    expect(app.errors).toEqual([]);
  });
});

describe("a switch's tile controls across reloads", () => {
  it("keeps the controls the device asked for at its last connection, also after a reload", async () => {
    // A separate app, so that the records and manual-off value left by the first suite play no
    // part.
    const { page, errors } = await openApp();
    page.setDefaultTimeout(15000);
    // Sets the same value that the start-up answers give, for use after the reload.
    const holdManualOff = () => changeOnDevice(page, presence, 417, 113, "00", false);
    await startWithDevices(page, [{ type: "1", hwType: "2", name: "Treppe", address: presence, iconId: 59 }], () => ({
      "417/113": "00",
    }));
    // Never connected: the on/off pair until the device tells otherwise.
    expect(await tile(page, "Treppe").locator(".tarn-tile-button").count()).toBe(2);
    await openDetail(page, "Treppe");
    await (await card(page, presence)).locator(".bt-guard-button").waitFor();
    await goHome(page);
    // First the live case: after one connection the tile has swapped the pair for the single
    // button. The same must hold after the reload.
    await expect.poll(() => tile(page, "Treppe").locator(".bt-tile-on-button").count()).toBe(1);
    // The snapshot of that connection is in the store before the page goes.
    await expect
      .poll(() =>
        storedDevice(page, presence).then((d) =>
          JSON.stringify((d as { propertiesData?: unknown } | undefined)?.propertiesData ?? {}),
        ),
      )
      .toContain("PID_MANUAL_OFF_ENABLE");

    await page.reload();
    await page.waitForSelector("#content .tarn-tile-face");
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${shots}/devices-guard-after-reload.png` });
    // Checked before the value is set again and before the page is opened, so the single button
    // can only come from what was stored.
    expect(await tile(page, "Treppe").locator(".bt-tile-on-button").count()).toBe(1);
    expect(await tile(page, "Treppe").locator(".tarn-tile-button").count()).toBe(0);
    // Set again so that the connection opened next reads "00" whatever the simulator kept over the
    // reload.
    await holdManualOff();
    await openDetail(page, "Treppe");
    const detail = await card(page, presence);
    // `count()` doesn't wait, so the guard button must already be there when the page has opened,
    // with no rocker in its place.
    expect(await detail.locator(".bt-guard-button").count()).toBe(1);
    expect(await detail.locator(".bt-rocker").count()).toBe(0);
    expect(errors).toEqual([]);
    // This test opened its own context, so it closes it here rather than leaving it to the suite.
    await page.context().close();
  });
});
