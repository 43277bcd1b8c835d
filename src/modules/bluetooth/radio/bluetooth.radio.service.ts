/**
 * The radio-station web service: its settings (read from the configuration file the deployment
 * puts beside the page, never built in), an HTTP client over `fetch`, and the two requests.
 * Neither the address nor the key ever reaches a log line or a message.
 */
import { Log } from "../../../core/tarn.log";

/**
 * Fetches lists of countries and stations and turns each failure into one of a few kinds. A list
 * call awaits the configuration, hands a URL with the key header to the request proxy, and
 * receives parsed JSON or a failure kind back through callbacks. The JSON is then checked and
 * reduced to the known fields before the promise resolves. The configuration loader remembers its
 * first outcome, so later calls share it.
 */
export interface RadioServiceConfig {
  baseUrl: string;
  apiKey: string;
}

export interface RadioCountry {
  code: string;
  name: string;
}

/**
 * The id may be text or a number, as sent; code that compares ids has to settle on one form first.
 */
export interface RadioStation {
  id: string | number;
  name: string;
}

/** Why a request brought no list; shown as a notice, logged by kind only. */
export type RadioFailure = "notConfigured" | "network" | "status" | "notJson" | "shape" | "timeout";

/**
 * The message is built from the kind alone, so it can be logged or shown without exposing the
 * request; callers branch on kind.
 */
export class RadioServiceError extends Error {
  constructor(readonly kind: RadioFailure) {
    super(`Station service: ${kind}`);
  }
}

export const radioConfigFile = "radio-service.json";
/**
 * Limits the whole exchange, reading the body included, not just the wait for the first response.
 */
export const requestTimeoutMs = 15000;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * URL.hostname keeps the brackets around an IPv6 address, so the entry needs them too.
 */
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The configuration if it is usable: an https address without query (http on loopback only) and a UUID key. */
export function checkRadioConfig(value: unknown): RadioServiceConfig | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { baseUrl, apiKey } = value as Record<string, unknown>;
  if (typeof baseUrl !== "string" || typeof apiKey !== "string" || !uuidPattern.test(apiKey)) return undefined;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if (url.search !== "" || url.hash !== "" || baseUrl.includes("?") || baseUrl.includes("#")) return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  const secure = url.protocol === "https:";
  const loopback = url.protocol === "http:" && loopbackHosts.has(url.hostname);
  if (!secure && !loopback) return undefined;
  return { baseUrl: baseUrl.replace(/\/+$/, ""), apiKey };
}

/** Reads the configuration beside the page once; a missing or invalid one counts as not configured. */
export function loadRadioConfig(
  fetcher: typeof fetch = (...args) => fetch(...args),
  file = radioConfigFile,
): () => Promise<RadioServiceConfig | undefined> {
  let loaded: Promise<RadioServiceConfig | undefined> | undefined;
  return () => {
    // The promise is stored, not its result, so calls made while the file is still loading share
    // one fetch. A failure is kept as well: this loader does not try again.
    loaded ??= fetcher(file, { cache: "no-store" })
      .then((response) => (response.ok ? response.json() : undefined))
      .then((json) => {
        const config = checkRadioConfig(json);
        if (!config) Log.warning("Station service: no valid configuration beside the page");
        return config;
      })
      .catch(() => {
        Log.warning("Station service: no valid configuration beside the page");
        return undefined;
      });
    return loaded;
  };
}

export interface HttpGetRequest {
  url: string;
  headers: Record<string, string>;
  success(json: unknown): void;
  failure?(kind: RadioFailure): void;
}

/**
 * An implementation must call success or failure for each request. The service's promise settles
 * only through these callbacks and would otherwise stay pending.
 */
export interface RequestProxy {
  get(request: HttpGetRequest): void;
}

/** A GET over `fetch` that fails on a network error, a status outside 2xx, non-JSON and no answer in time. */
export class FetchRequestProxy implements RequestProxy {
  /**
   * The default wraps fetch in an arrow function because browsers reject the native fetch when it
   * is called as a method of another object, as this.fetcher(...) would do.
   */
  constructor(
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = requestTimeoutMs,
  ) {}

  get(request: HttpGetRequest): void {
    const abort = new AbortController();
    let settled = false;
    // Lets the first outcome win: timer, response and network error can all end the request, but
    // just one callback runs.
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      action();
    };
    const fail = (kind: RadioFailure) =>
      finish(() => {
        // Stops a download that is still running, such as the unread body of a 500 answer.
        // Aborting can make the pending fetch reject, which leads to fail("network"); since
        // settled is already true, that is ignored.
        abort.abort();
        request.failure?.(kind);
      });
    const timer = setTimeout(() => fail("timeout"), this.timeoutMs);
    this.fetcher(request.url, { method: "GET", headers: request.headers, signal: abort.signal }).then(
      (response) => {
        if (!response.ok) {
          fail("status");
          return;
        }
        // Reading text and parsing it separately tells two failures apart: a body that breaks off
        // is "network", a complete body that does not parse is "notJson".
        response.text().then(
          (text) => {
            let json: unknown;
            try {
              json = JSON.parse(text);
            } catch {
              fail("notJson");
              return;
            }
            finish(() => request.success(json));
          },
          () => fail("network"),
        );
      },
      () => fail("network"),
    );
  }
}

/**
 * Fails with "shape" only when the list itself is absent or no array. Single bad entries are
 * dropped, and an empty array is a valid, empty result. For countries, [{ code: "de", name:
 * "Deutschland" }, { code: 1, name: "x" }, null] yields the first entry alone.
 */
function listOf<T>(json: unknown, member: string, keep: (entry: Record<string, unknown>) => T | undefined): T[] {
  const list = (json as Record<string, unknown> | null)?.[member];
  if (typeof json !== "object" || json === null || !Array.isArray(list)) throw new RadioServiceError("shape");
  const entries: T[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) continue;
    const kept = keep(entry as Record<string, unknown>);
    if (kept !== undefined) entries.push(kept);
  }
  return entries;
}

export class BluetoothRadioService {
  constructor(
    private readonly proxy: RequestProxy,
    private readonly config: () => Promise<RadioServiceConfig | undefined>,
  ) {}

  getCountries(locale: string): Promise<RadioCountry[]> {
    return this.request(`/radio/v1/countries?locale=${encodeURIComponent(locale)}`, (json) =>
      listOf(json, "countries", (entry) =>
        typeof entry.code === "string" && typeof entry.name === "string"
          ? { code: entry.code, name: entry.name }
          : undefined,
      ),
    );
  }

  getStations(countryCode: string, search: string, locale: string): Promise<RadioStation[]> {
    // Each value is encoded by itself, so the search "a&b" is sent as "a%26b" and cannot start
    // another parameter.
    const query =
      `locale=${encodeURIComponent(locale)}&countryCode=${encodeURIComponent(countryCode)}` +
      `&search=${encodeURIComponent(search)}`;
    return this.request(`/radio/v1/stations?${query}`, (json) =>
      listOf(json, "stations", (entry) =>
        (typeof entry.id === "string" || typeof entry.id === "number") && typeof entry.name === "string"
          ? { id: entry.id, name: entry.name }
          : undefined,
      ),
    );
  }

  private async request<T>(path: string, read: (json: unknown) => T): Promise<T> {
    const config = await this.config();
    // Thrown before the promise chain below, so this case is not logged here.
    if (!config) throw new RadioServiceError("notConfigured");
    return new Promise<T>((resolve, reject) => {
      this.proxy.get({
        url: config.baseUrl + path,
        headers: { "Api-Key": config.apiKey },
        success: (json) => {
          // An exception from read must be turned into a rejection here. Escaping from the
          // callback it would leave the promise pending, as the proxy has already counted the
          // request as finished.
          try {
            resolve(read(json));
          } catch (error) {
            reject(error);
          }
        },
        failure: (kind) => reject(new RadioServiceError(kind)),
      });
    }).catch((error: unknown) => {
      // An error without a kind of its own is counted as "network", so callers of this chain can
      // rely on getting a RadioServiceError.
      const kind = error instanceof RadioServiceError ? error.kind : "network";
      // The kind only: the address and the key stay out of the log.
      Log.warning(`Station service request failed: ${kind}`);
      throw error instanceof RadioServiceError ? error : new RadioServiceError(kind);
    });
  }
}
