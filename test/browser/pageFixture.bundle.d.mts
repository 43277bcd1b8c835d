/**
 * Types the bundling function, whose results are texts, not files.
 */
export function bundleForAppPage(entry: string): Promise<{ js: string; css: string }>;
