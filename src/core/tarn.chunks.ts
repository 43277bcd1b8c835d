/**
 * Parts of the app that the first start does without (the licence agreement, the drag-sort
 * library, the virtual slides) are built as scripts of their own, `chunks/<name>.js` beside the
 * page, and added to the page on first use. A plain script element loads from a static server and
 * in the shells' file:// pages alike, where module scripts and file requests may be refused.
 */
import { Tarn } from "./tarn.namespaces";

/**
 * The chunks the build makes, one for each `tarn.<name>.chunk.ts` of the source, and what they
 * hand over besides: "settingsExport" comes with "devices".
 */
export type ChunkName =
  "license" | "sortable" | "swiperVirtual" | "devices" | "simulator" | "screenKeyboard" | "settingsExport";

declare module "./tarn.namespaces" {
  interface TarnNamespace {
    /** What each chunk script that has run handed over, by chunk name. */
    chunks: Partial<Record<ChunkName, unknown>>;
    /** The modules of the page's bundle that its chunks use, by source path. */
    sharedModules: Record<string, object>;
  }
}

/** The chunk's script, relative to the page. */
export function chunkPath(name: ChunkName): string {
  return `chunks/${name}.js`;
}

/** Run by a chunk's script: hands over what the chunk offers. */
export function defineChunk(name: ChunkName, value: unknown): void {
  registry()[name] = value;
}

/** What the chunk offers if its script has run already, so that a caller can go on at once. */
export function loadedChunk<T>(name: ChunkName): T | undefined {
  return registry()[name] as T | undefined;
}

/**
 * What the chunk offers. Its script is added to the page on the first call; callers that come
 * before it has run share that load, and a load that failed is tried again by the next call.
 */
export function loadChunk<T>(name: ChunkName): Promise<T> {
  const chunks = registry();
  if (name in chunks) return Promise.resolve(chunks[name] as T);
  let pending = loading.get(name);
  if (!pending) {
    pending = new Promise<unknown>((resolve, reject) => {
      const script = document.createElement("script");
      script.src = chunkPath(name);
      script.async = true;
      script.onload = () => {
        if (name in chunks) resolve(chunks[name]);
        else reject(new Error(`${chunkPath(name)} ran without handing over ${name}`));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(`${chunkPath(name)} could not be loaded`));
      };
      document.head.append(script);
    }).finally(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending as Promise<T>;
}

/**
 * Offers modules of the page's bundle to the chunks built against it, so that a chunk's code meets
 * the one store, link and view layer of the page instead of copies. Each module is seen through
 * its exports as they are when read.
 */
export function shareModules(modules: Record<string, object>): void {
  Tarn.sharedModules ??= {};
  for (const [path, exports] of Object.entries(modules)) {
    const view = { __esModule: true };
    for (const name of Object.keys(exports)) {
      Object.defineProperty(view, name, { enumerable: true, get: () => (exports as Record<string, unknown>)[name] });
    }
    Tarn.sharedModules[path] = view;
  }
}

const loading = new Map<ChunkName, Promise<unknown>>();

// On the namespace, so that a chunk bundled on its own and every bundle of the page share it.
function registry(): Partial<Record<ChunkName, unknown>> {
  Tarn.chunks ??= {};
  return Tarn.chunks;
}
