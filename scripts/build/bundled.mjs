// Which modules of a package a bundle really carries. A module that the bundler dropped may still
// be listed among the bundle's inputs and sources, with a lazy-init call of a few bytes left in
// its place, so only a module with code of its own in the output counts.

/** Bytes at or below which an input left nothing but its init call in the output. */
const stubBytes = 64;

/**
 * The names of the modules under `folder` (e.g. "node_modules/swiper/modules/") with code in the
 * output `output` of an esbuild metafile, sorted; `index` files do not count.
 */
export function bundledModules(metafile, output, folder) {
  const inputs = metafile.outputs[output]?.inputs;
  if (!inputs) throw new Error(`no output ${output} in the metafile`);
  return Object.entries(inputs)
    .filter(([input, { bytesInOutput }]) => input.startsWith(folder) && bytesInOutput > stubBytes)
    .map(([input]) => input.slice(folder.length).replace(/\.m?js$/, ""))
    .filter((name) => !name.includes("/") && !name.includes(".") && name !== "index")
    .sort();
}
