// The page entry: the modules below run once, in this order, when the bundle loads
// (namespace and view layer first, then the core), then the shell starts on document ready.
import "../templates/tarn.tokens.css";
import "../templates/tarn.shell.css";
import "../core/tarn.namespaces";
import "../core/tarn.viewFramework";
import "../core/tarn.json.data";
import "../core/tarn.globals";
import "../core/tarn.log";
import "../core/tarn.iosFileLoader";
import "../core/tarn.languages";
import "../ui/tarn.helperFunctions";
import "../ui/tarn.binding.extensions";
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
import "../ui/tarn.settings.edit.list";
import "../ui/tarn.main.settings";
import "../ui/tarn.screenKeyboard.onDemand";
import "../ui/tarn.developer";
import "../ui/tarn.settings.channels.tree";
import "./tarn.main.bootstrapper.page";
import "../modules/bluetooth/bluetooth.entry";
// Last, once every module it offers to the chunks has run.
import "../core/tarn.chunks.shared";
import { Tarn } from "../core/tarn.namespaces";
import { keepTemplatesForLater, type LaterTemplates } from "../core/tarn.templates";
import { startPage } from "./tarn.page.start";

/** The templates the page leaves out (its first screen does not render them), put in by the build. */
declare const TARN_LATER_TEMPLATES: LaterTemplates | undefined;
if (typeof TARN_LATER_TEMPLATES !== "undefined") keepTemplatesForLater(TARN_LATER_TEMPLATES);

// Every module above has run its one-time set-up; the shell starts once the document is ready.
const start = () => startPage(Tarn.MainBootstrapper);
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
