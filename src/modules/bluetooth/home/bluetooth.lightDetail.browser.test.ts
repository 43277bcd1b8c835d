import { closeBrowser, openApp } from "../../../../test/browser/harness";
import { card, openDetail, startWithDevices } from "../../../../test/browser/simulatedDevices";

afterAll(closeBrowser);

const desktop = { width: 1280, height: 800 };
const presence = "AA:00:00:00:02:01";
const guard = "AA:00:00:00:02:02";
const radio = "AA:00:00:00:02:03";

// 120 lx as a KNX 2-byte float: 1500 × 0.01 × 2^3.
const brightness120 = "1DDC";

describe("device pages of kinds with little to operate", () => {
  it("a switch with a motion top shows the brightness its top measures; a radio not yet playing shows an unknown title", async () => {
    const app = await openApp({ context: { viewport: desktop } });
    const { page } = app;
    await startWithDevices(
      page,
      [
        { type: "1", hwType: "2", name: "Flur Präsenzmelder", address: presence, iconId: 17 },
        { type: "1", hwType: "4", name: "Garage Bewegungsmelder", address: guard, iconId: 17 },
        { type: "8", hwType: "7", name: "Radio Küche", address: radio, iconId: 17 },
      ],
      (address) => (address === radio ? { "2052/255": "00" } : { "414/255": brightness120, "417/248": "00" }),
    );
    // The open device is the connected one, which reads what its top measures.
    for (const [name, address] of [
      ["Flur Präsenzmelder", presence],
      ["Garage Bewegungsmelder", guard],
    ] as const) {
      await openDetail(page, name);
      const reading = (await card(page, address)).locator(".bt-detail-reading");
      await expect
        .poll(() => reading.textContent().then((t) => t?.replace(/\s+/g, " ").trim()))
        .toBe("Aktuelle Helligkeit 120 lx");
      await page.screenshot({ path: `/tmp/light-detail-${address.slice(-2)}.png` });
      await page.locator("#btnHome").click();
      await page.waitForTimeout(600);
    }
    await openDetail(page, "Radio Küche");
    const radioCard = await card(page, radio);
    await expect.poll(() => radioCard.locator(".bt-audio-title").textContent()).toBe("- - -");
    await page.screenshot({ path: "/tmp/light-detail-radio.png" });
    expect(app.errors).toEqual([]);
  });
});
