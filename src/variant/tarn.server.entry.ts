// The server variant's page entry: the shared view layer and toolkit, the navigation controller of
// the shell, then `Tarn.Bootstrapper().init()` on document ready. No Bluetooth module.
import "../templates/tarn.tokens.css";
import "../templates/tarn.shell.css";
import "../templates/tarn.license.css";
import "../core/tarn.namespaces";
import "../core/tarn.viewFramework";
import "../core/tarn.json.data";
import "../core/tarn.globals";
import "../core/tarn.log";
import "../core/tarn.iosFileLoader";
import "../core/tarn.languages";
import "../ui/tarn.helperFunctions";
import "../ui/tarn.binding.extensions";
import "../ui/spinningwheel";
import "../ui/tarn.numeric.input";
import "../ui/tarn.worldViewModel";
import "../ui/tarn.welcome.screen";
import "../ui/tarn.dom";
import "../ui/tarn.swiperFactory";
import "../ui/tarn.display.binding.extensions";
import "../ui/tarn.tiles.binding.extensions";
import "../ui/tarn.led.dom";
import "../ui/tarn.icons";
import "../ui/tarn.coverflip";
import "../ui/tarn.dom.detailAnimations";
import "../ui/tarn.list.binding.extensions";
import "../ui/tarn.folder.model";
import "../ui/tarn.load.tiles";
import "../ui/tarn.input.binding.extensions";
import "../ui/tarn.settings.binding.extensions";
import "../ui/tarn.settings.maker";
import "../ui/tarn.settings.maker.wizard";
import "../ui/tarn.settings.edit.list";
import "../ui/tarn.screenKeyboard";
import "../ui/tarn.developer";
import { Tarn } from "../core/tarn.namespaces";
import { useVariantNavigation } from "../server/tarn.bootstrapper";
import { NavigationController } from "../shell/tarn.navigation";
import { startPage } from "../shell/tarn.page.start";
import * as coverflip from "../ui/tarn.coverflip";

// Runs while the module is evaluated, before either branch at the end can call `start`, so the
// factory is registered by the time `init` runs. The first three arguments come from whoever calls
// the factory; `coverflip` is the whole module namespace, bound here.
useVariantNavigation(
  (animations, brandingRow, detailAnimations) =>
    new NavigationController(animations, brandingRow, detailAnimations, coverflip),
);

/**
 * Handed to `startPage` as a class, not as an instance, so nothing here constructs it.
 * `Tarn.Bootstrapper()` is looked up only when `init` is called.
 */
class VariantPage {
  init(): void {
    Tarn.Bootstrapper().init();
  }
}

const start = () => startPage(VariantPage);
// A listener added after DOMContentLoaded has fired would never run, so every state but "loading"
// starts at once; a deferred script, for example, finds "interactive" and takes the else branch.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
