/** Bundles the core fixture for a page that already runs the app (sharing its `ko`). */
import { bundleForAppPage } from "../../test/browser/pageFixture.bundle.mjs";

export const coreBundle = () => bundleForAppPage("src/core/tarn.core.browser.fixture.ts");
