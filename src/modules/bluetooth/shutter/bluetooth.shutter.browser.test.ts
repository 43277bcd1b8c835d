/*
 * Drives the shutter's detail card on the real page against the simulator, with mouse and
 * keyboard-like input, and checks the frames sent, the model's state and the rows and sliders
 * shown. The cases share one page and must run in order: the first opens the card that the later
 * ones only look up, and the second leaves the device in awning mode for the third. Screenshots
 * are written along the way but compared with nothing.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { openDetail, pairedApp, sentFrames, settled } from "../../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser } from "../../../../test/browser/harness";

afterAll(closeBrowser);

const shots = "/tmp/shots";
// With recursive set, a folder left by an earlier run is no error.
mkdirSync(shots, { recursive: true });

/**
 * Describes just the part of the page's global ko that the test uses to get from an element to its
 * model.
 */
type ShutterWindow = Window & { ko: { dataFor(element: Element): ShutterView } };
interface ShutterView {
  isMoving(): boolean;
  getSliderModels(): { sliderModel: { value(): unknown } };
}

/** A member of the shutter model behind the open detail card. */
async function shutterState(page: Page): Promise<{ moving: boolean; slider: unknown }> {
  // The function runs inside the page, so it can use nothing from the test's scope at run time and
  // must return plain data. Both values are read in one call and so belong to the same moment.
  return page.evaluate(() => {
    const { ko } = window as unknown as ShutterWindow;
    const model = ko.dataFor(document.querySelector("#meta-container .bt-shutter") as Element);
    return { moving: model.isMoving(), slider: model.getSliderModels().sliderModel.value() };
  });
}

/**
 * The two prefixes differ only in their last byte, FF for a move and FE for a step. Filtering
 * drops whatever else the app sends meanwhile, so the lists can be compared exactly.
 */
const moveFrames = (frames: string[]) => frames.filter((hex) => hex.startsWith("F6032001FF"));
const stepFrames = (frames: string[]) => frames.filter((hex) => hex.startsWith("F6032001FE"));

describe("the shutter on the real page with the simulator", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await pairedApp(["Shutter", "Radio"]);
    // Applies to the page's and locators' own waits; expect.poll keeps its own limit, which is why
    // the long wait for the stop passes one.
    app.page.setDefaultTimeout(15000);
  });

  it("held down for 1.5 s sends one move; the status follows and the slider waits for the stop", async () => {
    const { page } = app;
    const card = await openDetail(page, "Shutter", ".bt-shutter");
    await card.locator(".bt-shutter-rocker:not(.disabled)").waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-buttons.png` });
    // Taken before the press: slicing the later list at this length leaves only the frames the
    // press caused.
    const before = await sentFrames(page);
    const down = card.locator(".bt-shutter-rocker-half").first();
    // A held press needs raw mouse calls, which take page coordinates, so the button's centre is
    // computed: a box at x 100 with width 60 is pressed at x 130. The box is null if the button is
    // not visible.
    const box = await down.boundingBox();
    if (!box) throw new Error("no down button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // This pause is the length of the press itself, not a wait for the page.
    await page.waitForTimeout(1500);
    await page.mouse.up();
    const sent = (await sentFrames(page)).slice(before.length);
    // The whole list is compared, so a move repeated during the hold would fail here, and a step
    // sent on release would fail in the next check.
    expect(moveFrames(sent)).toEqual(["F6032001FF100101"]);
    expect(stepFrames(sent)).toEqual([]);
    // Accepts "7 %" or "100 %" but not "0 %", so it passes once the first changed position has
    // arrived.
    await expect.poll(() => card.locator(".bt-shutter-status").textContent()).toMatch(/^[1-9]\d* %$/);
    const moving = await shutterState(page);
    expect(moving.moving).toBe(true);
    // The status has already left zero while the slider still holds "0". This has to be read
    // before the shutter stops, as the slider then jumps to the end position.
    expect(moving.slider).toBe("0");
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-moving.png` });
    // The stop is awaited first, because the slider takes the new position only after it.
    await expect.poll(async () => (await shutterState(page)).moving, { timeout: 10000 }).toBe(false);
    await expect.poll(async () => (await shutterState(page)).slider).toBe("100");
    expect(await card.locator(".bt-shutter-status").textContent()).toBe("100 %");
    expect(app.errors).toEqual([]);
  });

  it("the absolute element in blinds mode shows two sliders after OK; awning mode shows the canvas row and no ventilation", async () => {
    const { page } = app;
    // The card is still open from the case before; nothing here opens it.
    const card = page.locator("#meta-container .bt-shutter").first();
    await card.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
    const settings = page.locator(".bt-settings-page").first();
    await settings.waitFor({ state: "visible" });
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-settings.png` });
    // Rows are found by their exact German labels, so these steps depend on the page's language.
    await page.getByText("Bedienelement", { exact: true }).first().click();
    await page.waitForTimeout(900);
    await page.getByText("Positionsregler", { exact: true }).click();
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-element.png` });
    // Several pages may hold an OK button; of the visible ones, the last in document order is
    // pressed.
    await page.locator(".tarn-button:visible", { hasText: "OK" }).last().click();
    await page.waitForTimeout(900);
    await page.getByText("Geräteparameter", { exact: true }).first().click();
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-parameters-mode1.png` });
    // A baseline for the awning check further down: the canvas row must be missing before the mode
    // is changed. The count does not wait, so the page has to be settled first.
    expect(await page.locator("text=Tuchstraffung").count()).toBe(0);
    await page.getByText("Betriebsart", { exact: true }).first().click();
    await page.waitForTimeout(900);
    await page.getByText("Jalousie", { exact: true }).click();
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-mode-page.png` });
    await page.locator(".tarn-button", { hasText: "OK" }).last().click();
    await page.waitForTimeout(1200);
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-parameters-mode0.png` });
    expect(await page.getByText("Lamellenfahrzeit", { exact: true }).count()).toBeGreaterThan(0);
    expect(await page.getByText("Lamellenwinkel", { exact: true }).count()).toBeGreaterThan(0);
    // The locator is built again on each call, so one helper serves whichever page is open at the
    // time.
    const okButton = () => page.locator(".tarn-button:visible", { hasText: "OK" }).last().click();
    // Two confirmations lead back to the card: one leaves the device parameters, the next the
    // settings page.
    await okButton();
    await page.waitForTimeout(900);
    await okButton();
    await page.waitForTimeout(1200);
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-twosliders.png` });
    // Two sliders need both choices made above, the position slider as element and blinds as mode.
    // Hidden ones are not counted.
    expect(await card.locator(".bt-shutter-slider:visible").count()).toBe(2);

    await card.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
    await page.waitForTimeout(900);
    await page.getByText("Geräteparameter", { exact: true }).first().click();
    await page.waitForTimeout(900);
    await page.getByText("Betriebsart", { exact: true }).first().click();
    await page.waitForTimeout(900);
    await page.getByText("Markise", { exact: true }).click();
    await okButton();
    await page.waitForTimeout(1200);
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-parameters-mode3.png` });
    expect(await page.getByText("Tuchstraffung", { exact: true }).count()).toBe(1);
    // Zero matches prove something only because the canvas row was just found, which shows that
    // the awning parameters are drawn.
    expect(await page.getByText("Lüftungsposition", { exact: true }).count()).toBe(0);
    await page.getByText("Tuchstraffung", { exact: true }).click();
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-canvas-wheel.png` });
    // The wheel was opened just for its picture; cancelling leaves the canvas value alone, and the
    // OKs after it close the two pages below.
    await page.locator(".tarn-button:visible", { hasText: "Abbrechen" }).last().click();
    await page.waitForTimeout(900);
    await okButton();
    await page.waitForTimeout(900);
    await okButton();
    await page.waitForTimeout(1200);
    await settled(page);
    await page.screenshot({ path: `${shots}/shutter-oneslider.png` });
    // The position slider is still the chosen element, so the change from two sliders to one comes
    // from the mode alone.
    expect(await card.locator(".bt-shutter-slider:visible").count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it("teaches a sensor typed as aa:bb:cc:dd:ee:ff, shows the battery warning, then forgets the sensor", async () => {
    const { page } = app;
    const card = page.locator("#meta-container .bt-shutter").first();
    const okButton = () => page.locator(".tarn-button:visible", { hasText: "OK" }).last().click();
    await card.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
    await page.waitForTimeout(900);
    await page.getByText("Geräteparameter", { exact: true }).first().click();
    await page.waitForTimeout(900);
    await page.getByText("Helligkeitssensor", { exact: true }).last().scrollIntoViewIfNeeded();
    // The whole row is clicked, not the label, after the label has been scrolled into view.
    await page.locator(".settings-row", { hasText: "Helligkeitssensor" }).last().click();
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-section-empty.png` });
    await page.getByText("Sensor einlernen", { exact: true }).click();
    await page.waitForTimeout(900);
    const field = page.locator(".bt-sensor-address input");
    // The hint is tried both ways in the same open field: the first address must raise it, and the
    // second must clear it without an OK in between.
    await field.fill("00:00:00:00:00:00");
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-teach-hint.png` });
    expect(await page.locator(".bt-sensor-address .tarn-input-hint").isVisible()).toBe(true);
    await field.fill("aa:bb:cc:dd:ee:ff");
    expect(await page.locator(".bt-sensor-address .tarn-input-hint").isVisible()).toBe(false);
    // Counted right before the OK, so the teaching frame must come from this confirmation.
    const before = (await sentFrames(page)).length;
    await okButton();
    await page.waitForTimeout(1500);
    // Other frames may be sent too; one must match in full. The two parts join to
    // F6C35A01651001AABBCCDDEEFF, which ends in the typed address without colons and in upper
    // case.
    expect((await sentFrames(page)).slice(before)).toContain("F6C35A0165100" + "1AABBCCDDEEFF");
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-section-known.png` });
    expect(await page.getByText("Sensoreinstellungen", { exact: true }).count()).toBe(1);
    // The simulated sensor reports a low battery.
    const icon = page.locator(".status-battery-alert-icon").first();
    // The icon is waited for, since it depends on what the sensor reports after it has been
    // taught.
    await icon.waitFor({ state: "visible" });
    await page.getByText("Sensoreinstellungen", { exact: true }).click();
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-submenu.png` });
    // The submenu's pages are opened for their pictures and confirmed without changing a value.
    await page.getByText("Dämmerung", { exact: true }).click();
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-twilight.png` });
    await okButton();
    await page.waitForTimeout(900);
    await page.getByText("Sonnenschutz", { exact: true }).first().click();
    await page.waitForTimeout(900);
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-sunprotection.png` });
    await okButton();
    await page.waitForTimeout(900);
    // This third OK leaves the submenu itself, back to the section where the battery icon is.
    await okButton();
    await page.waitForTimeout(900);
    // A locator is looked up anew on each use, so the one made before the submenu still finds the
    // icon.
    await icon.click();
    await page.waitForSelector(".popup-message", { state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-battery-popup.png` });
    expect(await page.textContent(".popup-message")).toContain("AABBCCDDEEFF");
    await page.locator(".popup-ok").click();
    // The old popup must be gone first: the question below uses the same selector, and its wait
    // would otherwise be met by the battery message.
    await page.waitForSelector(".popup-message", { state: "hidden" });
    await page.waitForTimeout(600);
    await page.getByText("Sensor entfernen", { exact: true }).click();
    await page.waitForSelector(".popup-message", { state: "visible" });
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-forget-question.png` });
    await page.locator(".popup-ok").click();
    await page.waitForTimeout(1500);
    await settled(page);
    await page.screenshot({ path: `${shots}/sensor-forgotten.png` });
    // The teach row is back, as it was before the sensor was taught.
    expect(await page.getByText("Sensor einlernen", { exact: true }).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
