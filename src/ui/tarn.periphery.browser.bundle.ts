/** Bundles the periphery fixture for a page that already runs the app (sharing its `ko`). */
import { bundleForAppPage } from "../../test/browser/pageFixture.bundle.mjs";

export const peripheryBundle = async (): Promise<string> =>
  (await bundleForAppPage("src/ui/tarn.periphery.browser.fixture.ts")).js;
