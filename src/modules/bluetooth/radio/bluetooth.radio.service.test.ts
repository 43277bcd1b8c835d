// @vitest-environment node

import { RadioStationStub, stubApiKey, stubCountries } from "../../../../test/server/radio.station.stub";
import { Log } from "../../../core/tarn.log";
import {
  BluetoothRadioService,
  checkRadioConfig,
  FetchRequestProxy,
  loadRadioConfig,
  type RadioServiceConfig,
  RadioServiceError,
} from "./bluetooth.radio.service";
import { BluetoothRadioSettings } from "./bluetooth.radio.settings";

/**
 * Exercises the station service, its configuration check and loader, and the two browsing steps.
 * Before each test a fresh stub server starts, and config points at it, so requests made through
 * FetchRequestProxy travel over real sockets. stub.next sets how the coming requests are answered,
 * in order, and must be called before they are sent; stub.requests records what arrived. Where the
 * network does not matter, a test passes its own proxy, fetcher or plain value instead.
 */
let stub: RadioStationStub;
let config: RadioServiceConfig;

// The configuration is rebuilt with each stub because baseUrl belongs to the server that was just
// started; a value kept from an earlier test would point at a stopped one.
beforeEach(async () => {
  stub = await new RadioStationStub().start();
  config = { baseUrl: stub.baseUrl, apiKey: stubApiKey };
});
afterEach(() => stub.stop());

/**
 * The default is evaluated at call time, so it picks up the current test's config. Passing
 * undefined also selects that default, which means this helper cannot build an unconfigured
 * service; the test for that case constructs one by hand. Without timeoutMs the proxy keeps its
 * own default.
 */
const serviceOf = (settings: RadioServiceConfig | undefined = config, timeoutMs?: number) =>
  new BluetoothRadioService(new FetchRequestProxy(undefined, timeoutMs), async () => settings);

/**
 * Turns the outcome into a string to compare: a RadioServiceError gives its kind, another error
 * its text. Success gives "resolved", so a test that expects a failure cannot pass when the
 * request went through.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "resolved",
    (error: unknown) => (error instanceof RadioServiceError ? error.kind : String(error)),
  );

/** Runs until the condition holds; the stand-in answers on its own sockets. */
async function until(condition: () => boolean): Promise<void> {
  // Each round waits for setImmediate rather than a resolved promise, because socket events are
  // handled only when the event loop turns; awaiting microtasks alone would never let an answer
  // in. After 200 rounds the loop gives up.
  for (let round = 0; round < 200 && !condition(); round++) await new Promise((resolve) => setImmediate(resolve));
  // Makes a wait that ran out fail here, instead of letting the test go on with a state that never
  // came.
  expect(condition()).toBe(true);
}

describe("the station service against the stand-in", () => {
  it.each(["a&b", "rock pop", "ä", "%", "x=1&locale=en"])(
    "sends the search %j as the search value only",
    async (search) => {
      // The country code holds an ampersand too, so both values must be encoded. Left raw,
      // "x=1&locale=en" would end the search at "x=1" and add a second locale.
      await serviceOf().getStations("d&e", search, "de-DE");
      // The exact comparison of the query also rules out extra parameters split off from the
      // search text.
      expect(stub.requests.at(-1)).toEqual({
        method: "GET",
        path: "/radio/v1/stations",
        query: { locale: "de-DE", countryCode: "d&e", search },
        apiKey: stubApiKey,
      });
    },
  );

  it("lists the countries with the key in the Api-Key header and filters stations by the search", async () => {
    expect(await serviceOf().getCountries("de-DE")).toEqual(stubCountries);
    expect(stub.requests[0]).toMatchObject({
      path: "/radio/v1/countries",
      query: { locale: "de-DE" },
      apiKey: stubApiKey,
    });
    // An answer keeps the order the stub sent, so the ids are compared as a list, not as a set.
    expect((await serviceOf().getStations("de", "rock", "de-DE")).map((station) => station.id)).toEqual([101, 102]);
  });

  it("is refused without the right key", async () => {
    // This configuration is handed straight to the service without passing checkRadioConfig, so
    // the refusal has to come from the server's answer, which the proxy reports as "status".
    expect(
      await failureOf(serviceOf({ ...config, apiKey: "00000000-0000-0000-0000-000000000000" }).getCountries("de-DE")),
    ).toBe("status");
  });

  it.each<[string, Parameters<RadioStationStub["next"]>[0], string]>([
    ["a status outside 2xx", { status: 500 }, "status"],
    ["an answer that is not JSON", { notJson: true }, "notJson"],
    ["an answer of the wrong shape", { wrongShape: true }, "shape"],
  ])("fails on %s", async (_name, behaviour, kind) => {
    // Applies to the next request only, so it has to come before getStations.
    stub.next(behaviour);
    expect(await failureOf(serviceOf().getStations("de", "", "de-DE"))).toBe(kind);
  });

  it("fails when no answer comes in time", async () => {
    stub.next({ never: true });
    // 30 ms replaces the 15 s default, so the test can wait for the real timer.
    expect(await failureOf(serviceOf(config, 30).getCountries("de-DE"))).toBe("timeout");
  });

  it("fails on a network error", async () => {
    // Stopping the server first leaves nothing listening on the port, so fetch itself rejects. The
    // afterEach hook stops the stub again, so stop has to bear a second call.
    await stub.stop();
    expect(await failureOf(serviceOf().getCountries("de-DE"))).toBe("network");
  });

  it("sends nothing and says so without a valid configuration", async () => {
    vi.spyOn(Log, "warning").mockReturnValue(Log);
    // The undefined configuration makes request throw before it reaches the proxy, which is why
    // the stub must have recorded nothing.
    const unconfigured = new BluetoothRadioService(new FetchRequestProxy(), async () => undefined);
    expect(await failureOf(unconfigured.getCountries("de-DE"))).toBe("notConfigured");
    expect(stub.requests).toEqual([]);
  });

  it("keeps the key and the address out of every log line", async () => {
    const lines: string[] = [];
    // Every level ends in `write`, which also feeds the offline log.
    vi.spyOn(Log, "write").mockImplementation((_level, message) => {
      lines.push(String(message));
      return Log;
    });
    // The first behaviour meets the country request, the second the station request. With the
    // server stopped afterwards, three different failures are logged: "status", "notJson" and
    // "network".
    stub.next({ status: 500 }, { notJson: true });
    await failureOf(serviceOf().getCountries("de-DE"));
    await failureOf(serviceOf().getStations("de", "x", "de-DE"));
    await stub.stop();
    await failureOf(serviceOf().getCountries("de-DE"));
    // Without this check the loop below would pass on an empty list, proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(stubApiKey);
      // The port stands for the whole address here: it is part of baseUrl, so a logged address
      // would contain it.
      expect(line).not.toContain(String(stub.port));
    }
  });
});

describe("answers with entries of the wrong kind", () => {
  it("skips stations and countries without text names and ids or codes, keeping markup as plain text", async () => {
    // A second server with its own station list. Of the five entries, only those with a text name
    // and a text or number id survive: 1 and "3".
    const odd = await new RadioStationStub([
      { id: 1, name: "<b>Eins</b>" },
      { id: {} as never, name: "no id" },
      { name: "no id either" } as never,
      { id: 2, name: 5 as never },
      { id: "3", name: "Drei" },
    ]).start();
    try {
      const service = new BluetoothRadioService(new FetchRequestProxy(), async () => ({
        baseUrl: odd.baseUrl,
        apiKey: stubApiKey,
      }));
      const stations = await service.getStations("de", "", "de-DE");
      // Ids come out as text whether they were sent as number or string, and the markup in the
      // name is passed on unchanged.
      expect(stations.map(BluetoothRadioSettings.mapStationToRadioItem)).toEqual([
        { key: "1", value: "<b>Eins</b>" },
        { key: "3", value: "Drei" },
      ]);
    } finally {
      // The afterEach hook knows only the shared stub, so this server must be stopped here, even
      // when an expectation fails.
      await odd.stop();
    }
    // The proxy is replaced by one that answers at once, so the null and bare string entries reach
    // the filter without a server.
    const countries = new BluetoothRadioService(
      {
        get: (request) =>
          request.success({ countries: [{ code: "de", name: "Deutschland" }, { code: 1, name: "x" }, null, "at"] }),
      },
      async () => config,
    );
    expect(await countries.getCountries("de-DE")).toEqual([{ code: "de", name: "Deutschland" }]);
  });
});

describe("the station steps against the stand-in", () => {
  // Opens a step by running its defer hook with a done callback that does nothing; the request
  // starts inside that hook.
  const open = (step: ReturnType<BluetoothRadioSettings["getPage"]>) => step.defer?.(() => undefined);

  it("preselects the country whose code is the configured language and lists the stations", async () => {
    const settings = new BluetoothRadioSettings(serviceOf(), {
      getLanguageConfig: () => ({ lang: "de", langRootPath: "lang/", locale: "de-DE" }),
    });
    open(settings.getPage());
    await until(() => settings.countries().length === 3);
    // The configured lang "de" equals one of the country codes, so that country is selected
    // without a click.
    expect(settings.selectedCountry()).toBe("de");
    open(settings.getStationsPage());
    await until(() => settings.stations().length === 5);
    // The country code was not passed in by the test: it comes from the preselection of the first
    // step.
    expect(stub.requests.at(-1)?.query).toEqual({ locale: "de-DE", countryCode: "de", search: "" });
    expect(settings.stations()[2]).toEqual({ key: "103", value: "Klassik Radio" });
  });

  it("drops a slow answer for an earlier search that arrives after the later one", async () => {
    const settings = new BluetoothRadioSettings(serviceOf(), {
      getLanguageConfig: () => ({ lang: "de", langRootPath: "lang/", locale: "de-DE" }),
    });
    let releaseFirst = () => {};
    // Opening the step uses up the unanswered behaviour, and the search "r" gets the held one. The
    // search "rock" finds none left and is answered normally. The step thus numbers its requests
    // 1, 2 and 3, and the answer released late belongs to number 2.
    stub.next({ never: true }, { hold: (release) => (releaseFirst = release) });
    open(settings.getStationsPage());
    settings.searchText("r");
    // The request for "r" must have arrived before "rock" is sent, or the two could reach the stub
    // in the other order and take each other's behaviour.
    await until(() => stub.requests.length === 2);
    settings.searchText("rock");
    await until(() => settings.stations().length === 2);
    releaseFirst();
    await until(() => stub.requests.length === 3);
    // A dropped answer leaves no trace to wait for, so the test gives it 20 ms to arrive and then
    // checks that the list is unchanged.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settings.stations().map((item) => item.value)).toEqual(["Rock Antenne", "Radio Pop & Rock"]);
  });

  it("shows a notice in the step when its request fails, and none for an answer after the step closed", async () => {
    const settings = new BluetoothRadioSettings(
      serviceOf(),
      { getLanguageConfig: () => ({ lang: "de", langRootPath: "lang/", locale: "de-DE" }) },
      { radioStationServiceFailed: "failed" },
    );
    stub.next({ status: 500 });
    open(settings.getPage());
    await until(() => settings.countryNotice.text() === "failed");
    let release = () => {};
    stub.next({ hold: (answer) => (release = answer) });
    open(settings.getStationsPage());
    await until(() => stub.requests.length === 2);
    // getStationsPage returns the same step object on each call, so this closes the step opened
    // above. The hook ignores its argument, hence the cast.
    settings.getStationsPage().deactivate?.(0 as never);
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The list was emptied on opening, and the released answer came after closing, so it stays
    // empty.
    expect(settings.stations()).toEqual([]);
  });
});

describe("the service settings", () => {
  // A well-formed key, so each refused address below fails for its address alone. Cutting one
  // character leaves seven in the first group, which the pattern rejects.
  const key = "3f2b8c1e-4d5a-4e6f-9a7b-0c1d2e3f4a5b";
  it.each<[string, unknown, boolean]>([
    ["https", { baseUrl: "https://stations.example.org/api/", apiKey: key }, true],
    ["http on loopback", { baseUrl: "http://127.0.0.1:9000", apiKey: key }, true],
    ["http elsewhere", { baseUrl: "http://stations.example.org", apiKey: key }, false],
    ["a query", { baseUrl: "https://stations.example.org/?a=1", apiKey: key }, false],
    ["an empty query", { baseUrl: "https://stations.example.org/?", apiKey: key }, false],
    ["a fragment", { baseUrl: "https://stations.example.org/#x", apiKey: key }, false],
    ["credentials", { baseUrl: "https://u:p@stations.example.org", apiKey: key }, false],
    ["another scheme", { baseUrl: "javascript:alert(1)", apiKey: key }, false],
    ["a short key", { baseUrl: "https://stations.example.org", apiKey: key.slice(1) }, false],
    ["a key that is no UUID", { baseUrl: "https://stations.example.org", apiKey: "z".repeat(36) }, false],
    [
      "the example's placeholders",
      { baseUrl: "https://<station-service-host>", apiKey: "<36-character-api-key-uuid>" },
      false,
    ],
    ["no object", "https://stations.example.org", false],
  ])("%s", (_name, value, valid) => {
    // Checks acceptance only; the trimmed address that comes back is not compared.
    expect(checkRadioConfig(value) !== undefined).toBe(valid);
  });

  it("reads the file beside the page once; a missing file counts as not configured", async () => {
    const fetcher = vi.fn(async () => new Response("", { status: 404 }));
    const load = loadRadioConfig(fetcher as never);
    vi.spyOn(Log, "warning").mockReturnValue(Log);
    expect(await load()).toBeUndefined();
    expect(await load()).toBeUndefined();
    // One call for two loads shows that a failed outcome is remembered as well: the second load
    // does not try again.
    expect(fetcher).toHaveBeenCalledOnce();
    expect(fetcher.mock.calls[0]).toEqual(["radio-service.json", { cache: "no-store" }]);
  });

  it("gives up on a request after 15 s without an answer", async () => {
    // Fake time must be in place before get runs, since get creates its timer at once. The fetcher
    // never settles, so only the timer can end the request.
    vi.useFakeTimers();
    try {
      const failure = vi.fn();
      new FetchRequestProxy((() => new Promise(() => {})) as never).get({
        url: "https://stations.example.org/radio/v1/countries?locale=de-DE",
        headers: {},
        success: vi.fn(),
        failure,
      });
      // 14999 ms is one short of the limit; the single millisecond after it brings the timeout.
      vi.advanceTimersByTime(14999);
      expect(failure).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(failure).toHaveBeenCalledWith("timeout");
    } finally {
      vi.useRealTimers();
    }
  });
});
