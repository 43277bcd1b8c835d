/**
 * The page carries the templates its first screen renders; the script brings the others as text
 * (the page's parse is part of every start, a script's string costs next to nothing), and they join
 * their stores once the first home is up. A lookup of a template not in the page before then joins
 * them at once, so every render finds every template as before.
 *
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

/** Store element id to the markup of each of its templates not yet in the page, in page order. */
export type LaterTemplates = Readonly<Record<string, readonly string[]>>;

let later: { page: Document; left: [store: string, markup: string][] } | undefined;

/**
 * Holds `stores` until they join the page; from now on a template lookup by a name the page does
 * not hold puts in all that are left first.
 */
export function keepTemplatesForLater(stores: LaterTemplates, page: Document = document): void {
  const left = Object.entries(stores).flatMap(([store, blocks]) =>
    blocks.map((markup) => [store, markup] as [string, string]),
  );
  later = left.length > 0 ? { page, left } : undefined;
  hookTemplateLookup();
}

/** Puts the held templates at the end of their stores, in order; nothing when none are left. */
export function placeLaterTemplates(): void {
  placeSome(() => true);
}

/** Puts held templates in while `more` allows, at least one; answers whether any are left. */
function placeSome(more: () => boolean): boolean {
  const held = later;
  if (!held) return false;
  // Neighbours of one store go in with one parse.
  while (held.left.length > 0) {
    const store = held.left[0]?.[0] as string;
    const run: string[] = [];
    while (held.left[0]?.[0] === store && (run.length === 0 || more()))
      run.push((held.left.shift() as [string, string])[1]);
    const element = held.page.getElementById(store);
    if (!element) throw new Error(`The page has no template store "${store}"`);
    element.insertAdjacentHTML("beforeend", run.join("\n"));
    if (!more()) break;
  }
  if (held.left.length === 0) later = undefined;
  return later !== undefined;
}

let hooked = false;

function hookTemplateLookup(): void {
  if (hooked) return;
  hooked = true;
  type MakeSource = (template: unknown, templateDocument?: Document) => unknown;
  const engine = ko.templateEngine.prototype as unknown as { makeTemplateSource: MakeSource };
  const find = engine.makeTemplateSource;
  engine.makeTemplateSource = function (this: unknown, template, templateDocument) {
    if (later && typeof template === "string" && !(templateDocument ?? document).getElementById(template))
      placeLaterTemplates();
    return find.call(this, template, templateDocument);
  };
}

export function parseTemplatesAhead(page: Document = document): void {
  const begin = () => {
    // The held templates join first, a few in each idle slice.
    if (later) {
      whenIdle((msLeft) => {
        const end = performance.now() + Math.min(sliceMs, msLeft());
        placeSome(() => performance.now() < end);
        begin();
      });
      return;
    }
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
