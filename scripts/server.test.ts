// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createServer as createSocketServer, type Server as SocketServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "./server.mjs";

/** One raw request, with the path sent exactly as given (no client-side normalising). */
function get(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    // With agent off the request uses a connection of its own, so no pooled one is left open to
    // hold up the server's close.
    const req = request({ host: "127.0.0.1", port, path, method: "GET", agent: false }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => done({ status: res.statusCode ?? 0, body }));
      // An answer cut off midway still resolves, with the status and whatever body arrived, so the
      // caller does not wait forever.
      res.on("error", () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("the static server", () => {
  let folder: string;
  let port: number;
  let server: { close(done: () => void): void };
  let socket: SocketServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "tarn-server-"));
    const root = join(folder, "dist");
    mkdirSync(join(root, "lang"), { recursive: true });
    writeFileSync(join(root, "index.html"), "page");
    // Lies beside dist/, one level above the served root, as the target of the path cases below.
    writeFileSync(join(folder, "secret.txt"), "secret");
    // Files that fail only when read: a socket, and one whose read gives an I/O error.
    socket = createSocketServer().listen(join(root, "socket"));
    // The socket file has to exist before a request asks for it.
    await new Promise((done) => socket.once("listening", done));
    // Linux only. stat reports a regular file, so it passes the server's file check and fails once
    // streaming has begun.
    symlinkSync("/proc/self/mem", join(root, "unreadable.js"));
    ({ server, port } = await startServer({ port: 0, root }));
  });

  afterAll(async () => {
    await new Promise<void>((done) => server.close(() => done()));
    socket.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Either status will do. Normalising "/../secret.txt" stops at the top and yields
  // dist/secret.txt, which is missing: 404. An encoded backslash is an ordinary name character on
  // Linux but a separator on Windows.
  it.each([
    "/../secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/lang/../../secret.txt",
    "/..%5csecret.txt",
  ])("serves nothing outside dist/ for %s", async (path) => {
    const answer = await get(port, path);
    expect([403, 404]).toContain(answer.status);
    expect(answer.body).not.toContain("secret");
  });

  // A lone % cannot be decoded and %00 is a null character, so both are refused with 403 before
  // the disk is touched. /lang is a folder without an index.html.
  it.each([
    ["/", 200],
    ["/index.html?x=1#top", 200],
    ["/lang", 404],
    ["/%", 403],
    ["/a%00b", 403],
    ["/socket", 404],
  ])("answers %s with %d", async (path, status) => {
    expect((await get(port, path)).status).toBe(status);
  });

  it("keeps serving after a file fails while it is read", async () => {
    // How this request ends does not matter; the next one shows that the server is still up.
    await get(port, "/unreadable.js").catch(() => undefined);
    expect(await get(port, "/")).toEqual({ status: 200, body: "page" });
  });
});
