import { afterFirstHome } from "../core/tarn.idle";
import { parseTemplatesAhead } from "../core/tarn.templates";
import { showStartupError } from "./tarn.startupError";

/** What the page entry runs on document ready. */
export interface PageBootstrapper {
  init(): void;
}

/**
 * Runs the shell's bootstrapper, then makes the page content visible whatever it did; an
 * exception out of it is logged and shown as the start-up notice instead of a blank page.
 */
export function startPage(Bootstrapper: (new () => PageBootstrapper) | undefined, page: Document = document): void {
  try {
    if (!Bootstrapper) throw new Error("The page holds no MainBootstrapper");
    new Bootstrapper().init();
  } catch (error) {
    showStartupError(error, page);
  } finally {
    const content = page.getElementById("pageContent");
    if (content) content.style.opacity = "1";
    performance.mark("tarn:content-visible");
  }
  // Out of the start as well: idle gaps while it waits on a file would take them otherwise.
  afterFirstHome(() => parseTemplatesAhead(page));
}
