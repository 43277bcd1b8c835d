/** Bundles the parameter-rows fixture for a page that already runs the app (sharing its `ko`). */
import { bundleForAppPage } from "../../../../test/browser/pageFixture.bundle.mjs";

export const rowsBundle = () => bundleForAppPage("src/modules/bluetooth/common/bluetooth.rows.browser.fixture.ts");
