/*
 * Runs the radio's detail page and station search in a real browser, with the device simulated and
 * the station service replaced by a local stub. The stub records requests and can hold or fail its
 * next answer, which lets the tests fix the order of replies. In the first group all tests share
 * one app and one stub, and the third continues from the detail page the second leaves open. The
 * last group opens an app without service settings and expects a notice instead of requests.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { openDetail, pairedApp, sentFrames, settled, tile } from "../../../../test/browser/bluetooth.realPage";
import { type AppPage, closeBrowser } from "../../../../test/browser/harness";
import { RadioStationStub, stubApiKey } from "../../../../test/server/radio.station.stub";

afterAll(closeBrowser);

const shots = "/tmp/shots";
mkdirSync(shots, { recursive: true });

/** The page finds the station service's settings beside itself, pointing at the stand-in. */
function withServiceConfig(stub: RadioStationStub) {
  // Returns a setup function for `pairedApp` to run on the page; the route then answers the
  // settings request without any such file being served.
  return async (page: Page): Promise<void> => {
    await page.route("**/radio-service.json", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ baseUrl: stub.baseUrl, apiKey: stubApiKey }),
      }),
    );
  };
}

/**
 * Expects the radio's detail page to be open already. The fixed pauses let each page finish
 * sliding in before the next click.
 */
async function openStations(page: Page): Promise<void> {
  const card = page.locator("#meta-container .bt-audio").first();
  await card.locator(".bt-settings-button:not(.disabled) .bt-round-button-face").click();
  await page.waitForTimeout(900);
  await page.getByText("Geräteparameter", { exact: true }).first().click();
  await page.waitForTimeout(900);
  await settled(page);
  await page.screenshot({ path: `${shots}/radio-parameters.png` });
  await page.getByText("Radiostations", { exact: true }).click();
  await page.waitForTimeout(900);
}

/**
 * Restricted to visible rows, so pages that are hidden but still in the document do not add names.
 */
const stationNames = (page: Page) => page.locator(".settings-row-radio:visible .settings-row-text").allTextContents();

describe("the radio on the real page with the simulator and the stand-in station service", () => {
  let app: AppPage;
  let stub: RadioStationStub;

  beforeAll(async () => {
    // The stub has to run first, because its base URL goes into the settings handed to the page.
    stub = await new RadioStationStub().start();
    app = await pairedApp(["Radio"], withServiceConfig(stub));
    app.page.setDefaultTimeout(15000);
  });
  afterAll(() => stub.stop());

  it("before a song is known it shows the title's placeholder and no empty artist line, with the buttons where a song leaves them", async () => {
    const { page } = app;
    const card = await openDetail(page, "Radio", ".bt-audio");
    await settled(page);
    await page.screenshot({ path: `${shots}/radio-detail-nothing-known.png` });
    // Collects only the lines that take part in the layout, so an empty artist line that still
    // took up space would appear as an extra "".
    const lines = () =>
      card
        .locator(".bt-audio-texts > *")
        .evaluateAll((items) =>
          items.filter((item) => (item as HTMLElement).offsetParent !== null).map((item) => item.textContent ?? ""),
        );
    expect(await lines()).toEqual(["- - -"]);
    // The button's top edge is compared before and after the song appears, to prove that the new
    // lines do not push it down.
    const buttonsAt = () => card.locator(".bt-audio-play").evaluate((button) => button.getBoundingClientRect().top);
    const before = await buttonsAt();
    await card.locator(".bt-audio-play").click();
    await expect.poll(lines).toEqual(["Morning Light", "The Lanterns"]);
    expect(await buttonsAt()).toBe(before);
    // Goes back to the home page, from where the next test opens the detail page again.
    await page.click("#btnHome");
    await tile(page, "Radio").waitFor();
    await settled(page);
    expect(app.errors).toEqual([]);
  });

  it("plays, pauses and steps the station, the title following", async () => {
    const { page } = app;
    const card = await openDetail(page, "Radio", ".bt-audio");
    await settled(page);
    // Remembers how many frames were sent so far, so that the check below looks only at those from
    // this click onwards.
    const before = (await sentFrames(page)).length;
    await card.locator(".bt-audio-button").last().click();
    await expect.poll(() => card.locator(".bt-audio-title").textContent()).toBe("Harbour Lights");
    await expect.poll(() => card.locator(".bt-audio-artist").textContent()).toBe("Mira Vale");
    expect((await sentFrames(page)).slice(before)).toContain("F6080501FE100101");
    await settled(page);
    await page.screenshot({ path: `${shots}/radio-detail.png` });
    expect(app.errors).toEqual([]);
  });

  it("lists the countries with Germany chosen, then stations; a stale answer is dropped and a failure shows its notice", async () => {
    const { page } = app;
    await openStations(page);
    await expect.poll(() => stationNames(page)).toEqual(["Österreich", "Deutschland", "Schweiz"]);
    // Counts the chosen rows only; that the choice is Germany follows from the country code in the
    // request checked below.
    expect(await page.locator(".settings-row-radio:visible input:checked").count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: `${shots}/radio-countries.png` });
    await page.locator(".tarn-button:visible", { hasText: "Weiter" }).last().click();
    await expect.poll(() => stationNames(page)).toHaveLength(5);
    // The last recorded request shows that the chosen country and the locale reach the service,
    // with an empty search at first.
    expect(stub.requests.at(-1)?.query).toEqual({ locale: "de-DE", countryCode: "de", search: "" });

    // The answer for "r" is held until the one for "rock" has been shown.
    let releaseFirst = () => {};
    // Applies to the next request only, so it has to be set before "r" is typed.
    stub.next({ hold: (release) => (releaseFirst = release) });
    const search = page.locator(".tarn-input-control:visible").last();
    await search.fill("r");
    // Waits until the request for "r" has arrived and taken the hold; typing on earlier could
    // leave the hold to "rock".
    await expect.poll(() => stub.requests.length).toBeGreaterThan(2);
    await search.fill("rock");
    await expect.poll(() => stationNames(page)).toEqual(["Rock Antenne", "Radio Pop & Rock"]);
    releaseFirst();
    // A plain pause instead of a poll: the right names are already shown, so a poll would pass
    // before the late answer had a chance to replace them.
    await page.waitForTimeout(500);
    expect(await stationNames(page)).toEqual(["Rock Antenne", "Radio Pop & Rock"]);
    await settled(page);
    await page.screenshot({ path: `${shots}/radio-stations.png` });

    // Again for one request only; the new search text triggers it.
    stub.next({ status: 500 });
    await search.fill("rock a");
    await page.locator(".bt-radio-notice:visible").waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/radio-failure-notice.png` });
    expect(await page.locator(".bt-radio-notice:visible").textContent()).toContain("nicht geantwortet");
    for (const request of stub.requests) expect(request.apiKey).toBe(stubApiKey);
    // The browser's own line for the 500 is all; the app logs no error of its own.
    expect(app.errors.filter((line) => !line.startsWith("Failed to load resource"))).toEqual([]);
  });
});

describe("the radio without service settings beside the page", () => {
  it("shows the not-configured notice and sends nothing", async () => {
    const stub = await new RadioStationStub().start();
    // This test starts its own stub, so `finally` stops it even when an expectation fails.
    try {
      // No setup function is passed, so no route supplies the service settings.
      const app = await pairedApp(["Radio"]);
      const { page } = app;
      await openDetail(page, "Radio", ".bt-audio");
      await openStations(page);
      await page.locator(".bt-radio-notice:visible").waitFor();
      await settled(page);
      await page.screenshot({ path: `${shots}/radio-not-configured.png` });
      expect(await page.locator(".bt-radio-notice:visible").textContent()).toContain("nicht eingerichtet");
      expect(stub.requests).toEqual([]);
      // A missing log entry reads as empty text, which passes the check below.
      const logged = await page.evaluate(() => localStorage.getItem("offlineLog") ?? "");
      expect(logged).not.toContain(stubApiKey);
    } finally {
      await stub.stop();
    }
  });
});
