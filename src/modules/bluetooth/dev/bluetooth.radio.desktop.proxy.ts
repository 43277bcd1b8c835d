/**
 * Stands in for the radio station service's web requests in a desktop browser without the service:
 * fixed countries, and alternately one and three stations, answered inside the call.
 */
export interface ProxyRequest {
  url: string;
  headers?: unknown;
  success(answer: unknown): void;
}

const countries = [
  { name: "Deutschland", code: "DE" },
  { name: "Österreich", code: "AT" },
  { name: "Schweiz", code: "CH" },
];
const oneStation = [{ name: "Radio Rheinwelle", id: 1 }];
const threeStations = [
  { name: "Radio Rheinwelle", id: 1 },
  { name: "Klassik am Morgen", id: 2 },
  { name: "Stadtfunk 101", id: 3 },
];

export default class RadioDesktopProxy {
  private nextIsOne = true;

  get(request: ProxyRequest): void {
    if (request.url.includes("countries")) {
      request.success({ countries: countries.map((country) => ({ ...country })) });
      return;
    }
    const stations = this.nextIsOne ? oneStation : threeStations;
    this.nextIsOne = !this.nextIsOne;
    request.success({ stations: stations.map((station) => ({ ...station })) });
  }
}
