/*
 * Loads the built page once and checks on it the start without errors, the order of the template
 * stores and the limits of the file server.
 */
import { type AppPage, closeBrowser, openApp } from "./harness";

afterAll(closeBrowser);

describe("the page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp();
    // The content's inline opacity reaches 1 when the page has started; before that the error list
    // would be read too early.
    await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  });

  it("loads without console errors and shows the page content", async () => {
    expect(app.errors).toEqual([]);
    expect(await app.page.isVisible("#pageContent")).toBe(true);
  });

  it("holds the three template stores in order and publishes the namespace", async () => {
    const stores = await app.page.evaluate(() =>
      [...document.body.children].map((e) => e.id).filter((id) => /Templates|Common/.test(id)),
    );
    expect(stores).toEqual(["tarnSharedTemplates", "tarnCommon", "moduleTemplates"]);
    expect(await app.page.evaluate(() => typeof (window as never as { Tarn: { Globals: unknown } }).Tarn.Globals)).toBe(
      "function",
    );
  });

  // With the slash or backslash encoded, the URL parser sees no parent-folder step, so the path
  // reaches the server as written.
  it.each(["..%2fpackage.json", "%2e%2e/%2e%2e/package.json", "..%5cpackage.json"])(
    "serves nothing outside dist/ for %s",
    async (path) => {
      const response = await app.page.request.get(`${app.url}${path}`);
      expect(response.status()).not.toBe(200);
    },
  );
});
