/** Bundles the toolkit fixture for a page that already runs the app (sharing its `ko`). */
import { bundleForAppPage } from "../../test/browser/pageFixture.bundle.mjs";

export const toolkitBundle = () => bundleForAppPage("src/ui/tarn.toolkit.browser.fixture.ts");
