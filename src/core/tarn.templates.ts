/**
 * The page's view templates stand in it as script text, which costs the start nearly nothing;
 * the view framework parses a template's text on its first render and clones the parsed nodes
 * from then on. Parsing them ahead, in idle time after the page has loaded, takes that first parse
 * out of the tap that opens a room or a device. A template whose text changes is parsed again on
 * its next render; one added later is parsed on its first.
 */
import { whenIdle } from "./tarn.idle";
import { ko } from "./tarn.viewFramework";

/** ms of parsing per idle slice at most, so a task arriving meanwhile waits no longer. */
const sliceMs = 4;

export function parseTemplatesAhead(page: Document = document): void {
  const begin = () => {
    const templates = [...page.querySelectorAll<HTMLScriptElement>('script[type="text/html"][id]')];
    let next = 0;
    const slice = (msLeft: () => number) => {
      const end = performance.now() + Math.min(sliceMs, msLeft());
      while (next < templates.length && performance.now() < end) {
        const template = templates[next++];
        if (template) new ko.templateSources.domElement(template).nodes();
      }
      if (next < templates.length) whenIdle(slice);
    };
    whenIdle(slice);
  };
  // Not before the page has loaded: the start's own steps come first.
  if (page.readyState === "complete") begin();
  else page.defaultView?.addEventListener("load", begin, { once: true });
}
