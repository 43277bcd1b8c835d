import { Log } from "../core/tarn.log";

/** The page element with the short notice shown when the start-up cannot go on (in the layout). */
export const startupErrorId = "startup-error";

/**
 * A start-up that cannot go on logs why at Error and shows the page's short notice instead of a
 * blank page; the notice's texts stand in the page, as the text table may be what failed.
 */
export function showStartupError(reason: unknown, page: Document = document): void {
  if (reason instanceof Error) Log.exception(reason);
  else Log.error(`The app could not be started: ${String(reason)}`);
  const notice = page.getElementById(startupErrorId);
  if (notice) notice.hidden = false;
  const content = page.getElementById("pageContent");
  if (content) content.style.opacity = "1";
}
