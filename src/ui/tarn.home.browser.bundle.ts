/** Bundles the home-screen fixture for a page that already runs the app (sharing its `ko`). */
import { bundleForAppPage } from "../../test/browser/pageFixture.bundle.mjs";

export const homeBundle = () => bundleForAppPage("src/ui/tarn.home.browser.fixture.ts");
