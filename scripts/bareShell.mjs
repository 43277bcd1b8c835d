// The shell without the feature module: its description names no boot path, so nothing starts.
// Toolkit tests and figures use it, so the module's own start (a welcome overlay over an empty
// store) stays out of their way.

/** Serves the Bluetooth module's description without a boot path to this page. */
export async function routeBareShell(page) {
  await page.route("**/modules/bluetooth/module.json", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ module: { folder: "bluetooth", css: [], js: [], template: [], boot: "" } }),
    }),
  );
}
