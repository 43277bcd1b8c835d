import type { TestProject } from "vitest/node";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../../scripts/server.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Serves the built dist/ on a free loopback port for the whole browser run. */
export default async function setup(project: TestProject) {
  const { server, url } = await startServer({ port: 0 });
  project.provide("appUrl", url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
