// Static file server for dist/, shared by `npm start`, the browser tests and the benchmark.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { fileURLToPath } from "node:url";

const distRoot = fileURLToPath(new URL("../dist", import.meta.url));

const contentTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".map": "application/json; charset=utf-8",
  ".zip": "application/zip",
  ".woff2": "font/woff2",
};

/** Maps a request path to a file below dist/, or undefined when it would leave it. */
export function resolveInDist(urlPath, root = distRoot) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0].split("#")[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const relative = normalize(decoded).replace(/^([/\\])+/, "");
  const full = resolve(join(root, relative));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  return full;
}

export function startServer({ port = 0, host = "127.0.0.1", root = distRoot } = {}) {
  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    let file = resolveInDist(req.url ?? "/", root);
    if (!file) {
      res.writeHead(403).end("Forbidden");
      return;
    }
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, "index.html");
        info = await stat(file);
      }
      // A socket or pipe below dist/ would fail when read, after the answer has started.
      if (!info.isFile()) throw new Error("not a file");
      res.writeHead(200, {
        "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
        "Content-Length": info.size,
        "Cache-Control": "no-cache",
      });
      if (req.method === "HEAD") res.end();
      // A file that fails while streaming (removed by a rebuild) drops this answer, not the server.
      else pipeline(createReadStream(file), res, () => {});
    } catch {
      res.writeHead(404).end("Not found");
    }
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${address.port}/`, port: address.port });
    });
  });
}
