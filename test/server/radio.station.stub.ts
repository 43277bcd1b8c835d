/*
 * Serves fixed countries and searchable stations over loopback HTTP and records every request
 * except preflights. Each request passes through handle in a set order: preflight, recording, path
 * and query check, key check, then the normal answer or the behaviour queued with next. baseUrl
 * carries the real port only after start has resolved, and stop cuts the connections and silences
 * answers still pending.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** What the stand-in does with one request instead of answering it normally. */
export type StationBehaviour =
  | { delayMs: number }
  | { status: 500 }
  | { notJson: true }
  | { wrongShape: true }
  | { never: true }
  /** Holds the answer until the returned release is called. */
  | { hold: (release: () => void) => void };

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Undefined when the header was absent; wrong keys are recorded too, as recording comes before
   * the key check.
   */
  apiKey: string | undefined;
}

export const stubApiKey = "3f2b8c1e-4d5a-4e6f-9a7b-0c1d2e3f4a5b";

export const stubCountries = [
  { code: "at", name: "Österreich" },
  { code: "de", name: "Deutschland" },
  { code: "ch", name: "Schweiz" },
];

/**
 * Ids come as numbers and, for "103", as a string, so callers meet both. A search for "rock" finds
 * 101 and 102.
 */
export const stubStations = [
  { id: 101, name: "Rock Antenne" },
  { id: 102, name: "Radio Pop & Rock" },
  { id: "103", name: "Klassik Radio" },
  { id: 104, name: "Jazz über Alles" },
  { id: 105, name: "100% Hits" },
];

/**
 * The parameter names each path requires, in the order they must appear in the address.
 */
const queries: Record<string, string[]> = {
  "/radio/v1/countries": ["locale"],
  "/radio/v1/stations": ["locale", "countryCode", "search"],
};

/** Stops by itself after this long, so a test that forgets it cannot hold the run. */
const lifetimeMs = 60000;

/**
 * The station service on loopback for tests: the two documented requests with their header,
 * fixed countries and stations filtered by the search text, and a failure per request on demand.
 */
export class RadioStationStub {
  readonly requests: RecordedRequest[] = [];
  private readonly behaviours: StationBehaviour[] = [];
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  private lifetime: ReturnType<typeof setTimeout> | undefined;
  port = 0;

  constructor(private readonly stations: readonly { id: string | number; name: string }[] = stubStations) {}

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The next requests get these behaviours, one each. */
  next(...behaviours: StationBehaviour[]): this {
    this.behaviours.push(...behaviours);
    return this;
  }

  async start(): Promise<this> {
    const server = createServer((request, response) => this.handle(request, response));
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.port = (server.address() as AddressInfo).port;
    this.lifetime = setTimeout(() => void this.stop(), lifetimeMs);
    // Without unref the pending timer would itself keep the process alive for up to a minute.
    this.lifetime.unref();
    return this;
  }

  async stop(): Promise<void> {
    clearTimeout(this.lifetime);
    const server = this.server;
    // Cleared before anything is awaited: a second stop, such as the timer's, returns early, and
    // answer sees that the stub has stopped.
    this.server = undefined;
    if (!server) return;
    // Requests left unanswered by "never" or "hold" keep their sockets open, which would keep
    // server.close waiting.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const cors = { "Access-Control-Allow-Origin": "*" };
    // Browsers send this preflight because Api-Key is a custom header. It is not recorded and uses
    // up no behaviour; asking for "api-key, x-other" gets 404.
    if (request.method === "OPTIONS") {
      const asked = String(request.headers["access-control-request-headers"] ?? "").toLowerCase();
      const allowed = asked === "" || asked.split(",").every((name) => name.trim() === "api-key");
      response.writeHead(allowed ? 204 : 404, {
        ...cors,
        "Access-Control-Allow-Methods": "GET",
        "Access-Control-Allow-Headers": "Api-Key",
      });
      response.end();
      return;
    }
    const query = Object.fromEntries(url.searchParams.entries());
    const apiKey = request.headers["api-key"] as string | undefined;
    this.requests.push({ method: request.method ?? "", path: url.pathname, query, apiKey });
    const expected = queries[url.pathname];
    const names = [...url.searchParams.keys()];
    // Names are compared by count and position, so "countryCode" ahead of "locale", a repeated
    // name or an extra one gets 404.
    if (
      request.method !== "GET" ||
      !expected ||
      names.length !== expected.length ||
      expected.some((name, index) => names[index] !== name)
    ) {
      response.writeHead(404, cors).end();
      return;
    }
    if (apiKey !== stubApiKey) {
      response.writeHead(401, cors).end();
      return;
    }
    // Taken only after the checks, so a request refused with 404 or 401 leaves the queue as it
    // was. An empty queue gives undefined and a normal answer.
    const behaviour = this.behaviours.shift();
    // The search ignores case, and an empty text matches every station. The countryCode must be
    // present but does not narrow the list.
    const body = () =>
      url.pathname === "/radio/v1/countries"
        ? { countries: stubCountries }
        : {
            stations: this.stations.filter((station) =>
              String(station.name)
                .toLowerCase()
                .includes((query.search ?? "").toLowerCase()),
            ),
          };
    const answer = () => {
      // A delayed or held answer may fire after stop, when its socket is already destroyed.
      if (!this.server) return;
      if (behaviour && "status" in behaviour) response.writeHead(500, cors).end();
      else if (behaviour && "notJson" in behaviour)
        response.writeHead(200, { ...cors, "Content-Type": "text/html" }).end("<html>busy</html>");
      else if (behaviour && "wrongShape" in behaviour)
        response.writeHead(200, { ...cors, "Content-Type": "application/json" }).end(JSON.stringify({ items: [] }));
      else response.writeHead(200, { ...cors, "Content-Type": "application/json" }).end(JSON.stringify(body()));
    };
    // The response stays open until the client gives up or stop destroys the socket.
    if (behaviour && "never" in behaviour) return;
    if (behaviour && "delayMs" in behaviour) setTimeout(answer, behaviour.delayMs);
    else if (behaviour && "hold" in behaviour) behaviour.hold(answer);
    else answer();
  }
}
