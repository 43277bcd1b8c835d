import type { Page } from "playwright-core";
import { DeviceServerPeer } from "../server/device.server.peer";
import { type AppPage, closeBrowser, openApp } from "./harness";

// The server variant's page from dist/ against the device-server peer, which runs in this process.
const user = { userName: "installer", password: "pa55-wörd" };
const connectionKeys = { url: "z9Connection-url", userName: "z9Connection-userName", useWS: "z9Connection-useWS" };
const passwordName = "z9Connection-password";

let peer: DeviceServerPeer;
const shots: string[] = [];

interface Preset {
  connection?: boolean;
  secure?: Record<string, string>;
  query?: string;
  /** Page timers under the test's control (time still flows). */
  clock?: boolean;
}

/** A desktop shell stand-in: secure strings in the page, key validation through the peer's proxy. */
async function installShell(page: Page, secure: Record<string, string>): Promise<void> {
  await page.exposeFunction("testShellValidate", async (payload: { data: string; url: string }) => {
    const response = await fetch(`http://127.0.0.1:${peer.port}/wex/validate`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(payload),
    });
    return response.json();
  });
  await page.addInitScript((preset) => {
    const held = new Map<string, string>(Object.entries(preset));
    const listeners: Record<string, ((event: unknown, payload: unknown) => void)[]> = {};
    const reply = (channel: string, payload: unknown) =>
      setTimeout(() => {
        for (const listener of listeners[channel] ?? []) listener({}, payload);
      }, 0);
    const ipc = {
      on(channel: string, listener: (event: unknown, payload: unknown) => void) {
        (listeners[channel] ??= []).push(listener);
      },
      send(channel: string, payload: { key?: string; data?: string; url?: string }) {
        if (channel === "get-secure-key")
          reply("get-secure-key-response", { key: payload.key, data: held.get(payload.key ?? "") ?? "" });
        else if (channel === "save-secure-key") {
          held.set(payload.key ?? "", payload.data ?? "");
          reply("save-secure-key-response", { key: payload.key, data: true });
        } else if (channel === "validateAKey") {
          const validate = (window as unknown as { testShellValidate(p: unknown): Promise<unknown> }).testShellValidate;
          void validate({ data: payload.data, url: payload.url }).then((answer) =>
            reply("validateAKeyResponse", answer),
          );
        }
      },
    };
    (window as unknown as { desktopShellRequire(name: string): unknown }).desktopShellRequire = () => ipc;
    (window as unknown as { testSecure: Map<string, string> }).testSecure = held;
  }, secure);
}

async function openVariant(preset: Preset = {}): Promise<AppPage> {
  const secure = { ...(preset.connection === false ? {} : { [passwordName]: user.password }), ...preset.secure };
  const app = await openApp({
    path: "server.html",
    query: preset.query ?? "",
    init: async (page) => {
      if (preset.clock) await page.clock.install();
      await installShell(page, secure);
      if (preset.connection !== false) {
        await page.addInitScript(
          ([keys, port, name]) => {
            if (sessionStorage.getItem("test-preset")) return;
            sessionStorage.setItem("test-preset", "1");
            localStorage.setItem(keys.url, `127.0.0.1:${port}`);
            localStorage.setItem(keys.userName, name);
            localStorage.setItem(keys.useWS, "true");
          },
          [connectionKeys, peer.port, user.userName] as const,
        );
      }
    },
  });
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  return app;
}

async function shot(page: Page, name: string): Promise<void> {
  // Motion ends before the picture is taken.
  await page.waitForTimeout(700);
  const path = `/tmp/server-${name}.png`;
  await page.screenshot({ path });
  shots.push(path);
}

async function openSettings(page: Page): Promise<void> {
  await page.click("#btnSettings");
  await page.waitForSelector(".settings-view", { state: "visible" });
}

const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy(), { timeout: 5000, interval: 20 });

beforeAll(async () => {
  peer = await new DeviceServerPeer({
    ...user,
    values: { "7": { urn: "urn:tarn:d:c:on", new: 0 } },
    validation: { success: true, data: { relay: "r1" } },
  }).start();
});

afterAll(async () => {
  await closeBrowser();
  await peer.stop();
});

describe("the server variant's page", () => {
  it("connects with the stored data, registers first, and a pushed value reaches the value cache", async () => {
    const before = peer.connections.length;
    const app = await openVariant();
    await until(() => peer.connections[before]?.registered);
    const connection = peer.connections[before];
    expect((connection?.frames[0] as { request: { command: string } }).request.command).toBe("RegisterApplication");
    await app.page.evaluate(() => {
      const page = window as unknown as {
        seen: unknown[];
        Tarn: { valueManager: { onUpdatedValue(id: string, cb: (...a: unknown[]) => void): void } };
      };
      page.seen = [];
      page.Tarn.valueManager.onUpdatedValue("7", (...args) => page.seen.push(args));
    });
    peer.pushEvent({ type: "value", value: { id: "7", urn: "urn:tarn:d:c:on", new: 1, state: "ok" } });
    await app.page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length > 0);
    expect(await app.page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([[1, "ok"]]);
    expect(await app.page.isVisible(".statusbar-alert")).toBe(false);
    await shot(app.page, "home");
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it("without connection data shows the configuration error and connects to nothing", async () => {
    const before = peer.connections.length;
    const app = await openVariant({ connection: false });
    await app.page.waitForSelector("text=Unable to read configuration", { timeout: 5000 });
    await shot(app.page, "configuration-error");
    await app.page.waitForTimeout(300);
    expect(peer.connections.length).toBe(before);
    await app.page.context().close();
  });

  it("shows the alert icon while the peer has dropped the socket, and clears it after the renew", async () => {
    const before = peer.connections.length;
    const app = await openVariant({ clock: true });
    await until(() => peer.connections[before]?.registered);
    const count = peer.connections.length;
    peer.dropAll();
    await app.page.waitForSelector(".statusbar-alert", { state: "visible", timeout: 5000 });
    await shot(app.page, "connection-lost");
    // The connector renews 10 s after the close.
    await app.page.clock.fastForward(10_500);
    await until(() => peer.connections.length > count && peer.connections.at(-1)?.registered);
    await app.page.waitForSelector(".statusbar-alert", { state: "hidden", timeout: 15000 });
    await app.page.context().close();
  });
});
