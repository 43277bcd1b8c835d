import { describe, expect, it } from "vitest";
import OverwriteFirmwareServer, { isFirmwareServerAddress } from "./bluetooth.overwrite.firmware.server";
import RadioDesktopProxy from "./bluetooth.radio.desktop.proxy";
import SetScanMode from "./bluetooth.setScanMode";

function page(stored: Record<string, string> = {}) {
  const storage = new Map(Object.entries(stored));
  let reloads = 0;
  const model = new OverwriteFirmwareServer(
    { reloadPage: () => void reloads++ },
    {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    },
  );
  return { model, storage, reloads: () => reloads };
}

describe("OverwriteFirmwareServer", () => {
  it.each([
    ["", true],
    ["http://192.168.0.20:8080/firmware/", true],
    ["https://dev-box.local:8443", true],
    ["http://[::1]:8080/", true],
    ["HTTP://10.0.0.2:80/path?x=1", true],
    ["http://192.168.0.20/firmware/", false],
    ["192.168.0.20:8080", false],
    ["ftp://192.168.0.20:21/", false],
    ["http://:8080/", false],
    ["http://host:99999/", false],
    ["http://host:80 /x", false],
    ["javascript:alert(1)", false],
    ["http://user@host:8080/", false],
  ])("%j is acceptable: %s", (text, valid) => {
    expect(isFirmwareServerAddress(text)).toBe(valid);
  });

  it("OK stores a well-formed address and reloads; empty removes it and reloads", () => {
    const s = page({ btUseThisLocalIp: "http://old:1/" });
    expect(s.model.onOpen()).toBe(true);
    expect(s.model.ipAddress.IP()).toBe("http://old:1/");
    s.model.ipAddress.IP("http://192.168.0.20:8080/firmware/");
    s.model.ok();
    expect(s.storage.get("btUseThisLocalIp")).toBe("http://192.168.0.20:8080/firmware/");
    s.model.ipAddress.IP("");
    s.model.ok();
    expect(s.storage.has("btUseThisLocalIp")).toBe(false);
    expect(s.reloads()).toBe(2);
  });

  it("a bad address is refused: a hint, nothing stored, no reload, the page stays", () => {
    const s = page({ btUseThisLocalIp: "http://old:1/" });
    s.model.onOpen();
    s.model.ipAddress.IP("192.168.0.20");
    expect(s.model.ok()).toBe(true);
    expect(s.model.isValid()).toBe(false);
    expect(s.storage.get("btUseThisLocalIp")).toBe("http://old:1/");
    expect(s.reloads()).toBe(0);
    s.model.ipAddress.IP("192.168.0.2");
    expect(s.model.isValid()).toBe(true);
  });

  it("Manifest löschen removes the manifest at once and empties the input; the address waits for OK", () => {
    const s = page({ btUseThisLocalIp: "http://old:1/", localFirmwares: "{}" });
    s.model.onOpen();
    s.model.clearManifest();
    expect(s.storage.has("localFirmwares")).toBe(false);
    expect(s.model.ipAddress.IP()).toBe("");
    expect(s.storage.get("btUseThisLocalIp")).toBe("http://old:1/");
    expect(s.model.clearManifestLabel).toBe("Manifest löschen");
    expect(s.model.description).toContain("Beispiel: http://192.168.0.20:8080/firmware/");
    expect(s.model.detailId).toMatch(/^dev/);
  });
});

describe("SetScanMode", () => {
  it("starts off and tells the link each flip", () => {
    const modes: boolean[] = [];
    const toggle = new SetScanMode({ setScanMode: (on) => void modes.push(on) });
    expect(toggle.checked()).toBe(false);
    toggle.toggle();
    toggle.toggle();
    expect(modes).toEqual([true, false]);
    expect(toggle.checked()).toBe(false);
  });
});

describe("RadioDesktopProxy", () => {
  const ask = (proxy: RadioDesktopProxy, url: string) => {
    let answer: unknown;
    proxy.get({
      url,
      headers: { "Api-Key": "x" },
      success: (value) => {
        answer = value;
      },
    });
    return answer as { stations?: { id: number }[]; countries?: { code: string }[] };
  };

  it("answers one station, then three, then one, per instance, inside the call", () => {
    const proxy = new RadioDesktopProxy();
    const url = "https://radio/radio/v1/stations?locale=de-DE&countryCode=DE&search=";
    expect([1, 2, 3].map(() => ask(proxy, url).stations?.map((s) => s.id))).toEqual([[1], [1, 2, 3], [1]]);
    expect(ask(new RadioDesktopProxy(), url).stations).toHaveLength(1);
  });

  it("answers three countries without touching the alternation", () => {
    const proxy = new RadioDesktopProxy();
    expect(ask(proxy, "https://radio/radio/v1/countries?locale=de-DE").countries?.map((c) => c.code)).toEqual([
      "DE",
      "AT",
      "CH",
    ]);
    expect(ask(proxy, "https://radio/radio/v1/stations?x").stations).toHaveLength(1);
  });
});
