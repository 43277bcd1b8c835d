/*
 * Checks which route a page reload takes on each platform, and how the local address page stores
 * its text and then asks for a reload. The reload cases pass in a host that records a browser
 * reload, so a route wrongly taken shows up as well. The address cases use a mock reloader and
 * compare the `IP` field with the entry in `localStorage`.
 */
import { Tarn } from "../core/tarn.namespaces";
import { LocalIpAddress } from "./local.ip.address";
import { DeveloperActions, type ReloadHost } from "./tarn.developer";

type Scope = typeof globalThis & { AndroidApp?: unknown; webkit?: unknown };

// The platform probes look at these globals, so one left behind would send the later browser case
// down a platform route.
afterEach(() => {
  Reflect.deleteProperty(globalThis, "AndroidApp");
  Reflect.deleteProperty(globalThis, "webkit");
});

/**
 * The returned `calls` records only the browser's own reload; the platform bridges record theirs
 * in the case itself. It is spread in last, so `parts` can't replace it.
 */
function hostWith(parts: Partial<ReloadHost> & Record<string, unknown>): ReloadHost & { calls: string[] } {
  const calls: string[] = [];
  const host = { location: { reload: () => calls.push("browser reload") }, ...parts, calls };
  // The platform probes read the page globals.
  if (parts.AndroidApp) (globalThis as Scope).AndroidApp = parts.AndroidApp;
  if (parts.webkit) (globalThis as Scope).webkit = parts.webkit;
  return host;
}

describe("DeveloperActions.reloadPage", () => {
  it("on Android tells the shell that the app is not ready before asking it to reload the web view", () => {
    // Both bridge methods push to this one list, which makes the comparison check their order too.
    const calls: string[] = [];
    const host = hostWith({
      AndroidApp: {
        appIsReady: (flag: boolean) => calls.push(`appIsReady ${flag}`),
        reloadWebView: () => calls.push("reloadWebView"),
      },
    });
    new DeveloperActions(host).reloadPage();
    expect(calls).toEqual(["appIsReady false", "reloadWebView"]);
    expect(host.calls).toEqual([]);
  });

  it("on Apple posts an empty text to the reloadWebView message handler", () => {
    const postMessage = vi.fn();
    const host = hostWith({ webkit: { messageHandlers: { reloadWebView: { postMessage } } } });
    new DeveloperActions(host).reloadPage();
    expect(postMessage).toHaveBeenCalledWith("");
    expect(host.calls).toEqual([]);
  });

  it("in a browser reloads the page itself", () => {
    const host = hostWith({});
    new DeveloperActions(host).reloadPage();
    expect(host.calls).toEqual(["browser reload"]);
  });

  it("is published on Tarn", () => {
    expect(Tarn.DeveloperActions).toBe(DeveloperActions);
  });
});

describe("LocalIpAddress", () => {
  const key = "btUseThisLocalIp";

  function page() {
    const reloader = { reloadPage: vi.fn() };
    return { reloader, address: new LocalIpAddress(reloader, key) };
  }

  it("opens with an empty field when nothing is stored, and with the stored text otherwise", () => {
    const { address } = page();
    expect(address.onOpen()).toBe(true);
    expect(address.IP()).toBe("");
    localStorage.setItem(key, "192.168.0.7");
    // Opening the same object again must read the storage afresh, not keep the empty text from the
    // first opening.
    address.onOpen();
    expect(address.IP()).toBe("192.168.0.7");
  });

  it("stores the typed address and reloads on ok", () => {
    const { address, reloader } = page();
    address.onOpen();
    address.IP("10.0.0.2");
    address.ok();
    expect(localStorage.getItem(key)).toBe("10.0.0.2");
    expect(reloader.reloadPage).toHaveBeenCalledTimes(1);
  });

  it("clearing the field and confirming removes the key and reloads", () => {
    localStorage.setItem(key, "10.0.0.2");
    const { address, reloader } = page();
    // Taken off the object on purpose: both must work when called without it, as handlers passed
    // around are.
    const { ok, onOpen } = address;
    onOpen();
    address.IP("");
    ok();
    // `getItem` gives null only for a missing key, so a stored empty text would fail here.
    expect(localStorage.getItem(key)).toBeNull();
    expect(reloader.reloadPage).toHaveBeenCalledTimes(1);
  });

  it("cancel answers false so that the page is left", () => {
    expect(page().address.cancel()).toBe(false);
    expect(page().address.detailId).toBe("local-ip-address");
  });
});
