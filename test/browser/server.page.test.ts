import type { Page } from "playwright-core";
import { DeviceServerPeer } from "../server/device.server.peer";
import { type AppPage, closeBrowser, openApp } from "./harness";

// The server variant's page from dist/ against the device-server peer, which runs in this process.
const user = { userName: "installer", password: "pa55-wörd" };
/**
 * These three are kept in localStorage and can be read there by the tests.
 */
const connectionKeys = { url: "z9Connection-url", userName: "z9Connection-userName", useWS: "z9Connection-useWS" };
/**
 * The password goes through the shell's secure strings instead, so its name stands apart from the
 * localStorage keys.
 */
const passwordName = "z9Connection-password";

/**
 * Assigned in beforeAll; helpers read its port only when called, since the port is known only
 * after the start.
 */
let peer: DeviceServerPeer;
const shots: string[] = [];

interface Preset {
  /**
   * Left out counts as true: only an explicit false opens the page without address, user name and
   * password.
   */
  connection?: boolean;
  /**
   * Further secure strings for the shell, laid over the stored password, so an entry of the same
   * name wins.
   */
  secure?: Record<string, string>;
  query?: string;
  /** Page timers under the test's control (time still flows). */
  clock?: boolean;
}

/** A desktop shell stand-in: secure strings in the page, key validation through the peer's proxy. */
async function installShell(page: Page, secure: Record<string, string>): Promise<void> {
  // The function is called in the page but runs in this process, so the request to the peer does
  // not go out from the page itself.
  await page.exposeFunction("testShellValidate", async (payload: { data: string; url: string }) => {
    const response = await fetch(`http://127.0.0.1:${peer.port}/wex/validate`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(payload),
    });
    return response.json();
  });
  // An init script runs again on each load, so after a reload the secure strings are back at the
  // preset and what the page saved is gone.
  await page.addInitScript((preset) => {
    const held = new Map<string, string>(Object.entries(preset));
    const listeners: Record<string, ((event: unknown, payload: unknown) => void)[]> = {};
    // Answers come in a later timer turn, as from another process. The listeners are looked up at
    // delivery, so one registered just after the send still gets its answer.
    const reply = (channel: string, payload: unknown) =>
      setTimeout(() => {
        for (const listener of listeners[channel] ?? []) listener({}, payload);
      }, 0);
    const ipc = {
      on(channel: string, listener: (event: unknown, payload: unknown) => void) {
        // Each registration makes a new array, so a listener added during a delivery does not join
        // the loop already running.
        listeners[channel] = [...(listeners[channel] ?? []), listener];
      },
      send(channel: string, payload: { key?: string; data?: string; url?: string }) {
        // An unknown name is answered with an empty string rather than left unanswered, so a page
        // that waits for the reply can go on.
        if (channel === "get-secure-key")
          reply("get-secure-key-response", { key: payload.key, data: held.get(payload.key ?? "") ?? "" });
        else if (channel === "save-secure-key") {
          // The value is held before the answer goes out; a read that follows the confirmation
          // finds it.
          held.set(payload.key ?? "", payload.data ?? "");
          reply("save-secure-key-response", { key: payload.key, data: true });
        } else if (channel === "validateAKey") {
          const validate = (window as unknown as { testShellValidate(p: unknown): Promise<unknown> }).testShellValidate;
          // This answer waits for the peer's reply over HTTP, unlike the two above, which are
          // answered from the map alone.
          void validate({ data: payload.data, url: payload.url }).then((answer) =>
            reply("validateAKeyResponse", answer),
          );
        }
      },
    };
    // Whatever module name the page asks for, it gets the same channel object, so senders and
    // listeners meet in one place.
    (window as unknown as { desktopShellRequire(name: string): unknown }).desktopShellRequire = () => ipc;
    // This is the live map, not a copy: tests read from it what the page has stored since.
    (window as unknown as { testSecure: Map<string, string> }).testSecure = held;
  }, secure);
}

async function openVariant(preset: Preset = {}): Promise<AppPage> {
  // With connection false no password is preset, unless the secure entries bring one themselves.
  const secure = { ...(preset.connection === false ? {} : { [passwordName]: user.password }), ...preset.secure };
  const app = await openApp({
    path: "server.html",
    query: preset.query ?? "",
    init: async (page) => {
      // The clock goes in before the navigation, so timers the page sets while starting are
      // already under control.
      if (preset.clock) await page.clock.install();
      await installShell(page, secure);
      if (preset.connection !== false) {
        await page.addInitScript(
          ([keys, port, name]) => {
            // The init script runs on reloads too. The marker in sessionStorage outlives a reload,
            // so the second run leaves alone what the page has stored in the meantime.
            if (sessionStorage.getItem("test-preset")) return;
            sessionStorage.setItem("test-preset", "1");
            localStorage.setItem(keys.url, `127.0.0.1:${port}`);
            localStorage.setItem(keys.userName, name);
            localStorage.setItem(keys.useWS, "true");
            // Remote access, once activated, stays on loopback too: the peer refuses the relay path.
            localStorage.setItem("devOptions-wexServerUrl", `127.0.0.1:${port}`);
          },
          [connectionKeys, peer.port, user.userName] as const,
        );
      }
    },
  });
  // Applies to page waits that give no timeout of their own.
  app.page.setDefaultTimeout(15000);
  await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  return app;
}

/** The texts of a refused password and of a cancelled password page, in a plain browser's German. */
const refusedText =
  "Der Geräteserver hat Benutzername und Passwort nicht angenommen oder war nicht erreichbar. Prüfen Sie die Angaben und versuchen Sie es erneut.";
const missingText = "Ohne Ihr Passwort kann die App keine Verbindung zum Geräteserver herstellen.";

/** A plain browser (no shell, which keeps no password past a reload) with the connection set up; page timers under the test's control. */
async function openPlainBrowser(): Promise<AppPage> {
  const app = await openApp({
    path: "server.html",
    // No shell is installed here, and no password is preset: the page has the address and the user
    // name and must ask for the rest.
    init: async (page) => {
      await page.clock.install();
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
    },
  });
  // Unlike openVariant this returns without waiting for the content; the callers wait for the
  // password field instead.
  app.page.setDefaultTimeout(15000);
  return app;
}

/**
 * Pages of the wizard can stay in the document while hidden, hence the filter for visible. A
 * locator searches afresh at each use, so it also finds the field when the page comes back.
 */
function passwordField(page: Page) {
  return page.locator("#wizard-overlay input[type=password] >> visible=true");
}

/** Types the password into the password page and presses Done; the page goes unless it comes back at once. */
async function enterPassword(page: Page, password: string, pageGoes = true): Promise<void> {
  await passwordField(page).waitFor();
  // The field can be visible while the page is still moving in; the pause lets that end before
  // typing, as in shot.
  await page.waitForTimeout(700);
  await passwordField(page).fill(password);
  await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
  // A refused password brings the page back, so waiting for the overlay to hide could miss the
  // moment or run out; such callers pass false and wait for the message.
  if (pageGoes) await page.waitForSelector("#wizard-overlay", { state: "hidden" });
}

async function shot(page: Page, name: string): Promise<void> {
  // Motion ends before the picture is taken.
  await page.waitForTimeout(700);
  // The path depends on the name alone, so a second picture of the same name replaces the first.
  const path = `/tmp/server-${name}.png`;
  await page.screenshot({ path });
  shots.push(path);
}

async function openSettings(page: Page): Promise<void> {
  await page.click("#btnSettings");
  await page.waitForSelector(".settings-view", { state: "visible" });
}

const pinRow = ".settings-row-subpage:has-text('PIN protection')";
const wexRow = ".settings-row-subpage:has-text('Configure remote access')";

/**
 * For conditions on the peer, which lives in this process and not in the page. It looks every 20
 * ms for up to 5 s, and undefined, as for a connection that does not exist yet, just means waiting
 * on.
 */
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy(), { timeout: 5000, interval: 20 });

beforeAll(async () => {
  // The peer accepts this one user. Its values serve the tests below: "7" starts at 0 so that a
  // pushed 1 is a change, "1124" holds a version list as JSON text, and "1125" a single version.
  peer = await new DeviceServerPeer({
    ...user,
    values: {
      "7": { urn: "urn:tarn:d:c:on", new: 0 },
      "1124": { new: JSON.stringify({ versions: ["3.0.0", "2.9.0", "2.8.0"] }) },
      "1125": { new: "3.1.0" },
    },
    validation: { success: true, data: { relay: "r1" } },
  }).start();
});

afterAll(async () => {
  // The pages go first, so that none is still connected or renewing when the peer stops.
  await closeBrowser();
  await peer.stop();
});

describe("the server variant's page", () => {
  it("connects with the stored data, registers first, and a pushed value reaches the value cache", async () => {
    // The length before opening is the index of the connection this page will make: with 3
    // connections so far, the new one is at 3.
    const before = peer.connections.length;
    const app = await openVariant();
    await until(() => peer.connections[before]?.registered);
    const connection = peer.connections[before];
    // The peer keeps frames in order of arrival, so index 0 proves that nothing was sent ahead of
    // the registration.
    expect(connection?.frames[0]).toMatchObject({ request: { command: "RegisterApplication" } });
    await app.page.evaluate(() => {
      const page = window as unknown as {
        seen: unknown[];
        Tarn: { valueManager: { onUpdatedValue(id: string, cb: (...a: unknown[]) => void): void } };
      };
      page.seen = [];
      // The callback is registered before the push, and its arguments are kept as they come, to be
      // compared as a whole.
      page.Tarn.valueManager.onUpdatedValue("7", (...args) => page.seen.push(args));
    });
    peer.pushEvent({ type: "value", value: { id: "7", urn: "urn:tarn:d:c:on", new: 1, state: "ok" } });
    await app.page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length > 0);
    // One entry means one call: the pushed value 1 with its state "ok", and no second call for the
    // same event.
    expect(await app.page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([[1, "ok"]]);
    expect(await app.page.isVisible(".statusbar-alert")).toBe(false);
    await shot(app.page, "home");
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it("without connection data says no server is set up; its wizard takes the data, stores it and connects", async () => {
    const before = peer.connections.length;
    const app = await openVariant({ connection: false });
    const { page } = app;
    // The peer speaks plain WebSocket on loopback: that much is set, but no server.
    await page.evaluate((key) => localStorage.setItem(key, "true"), connectionKeys.useWS);
    // The popup must come within 5 s; the next check rules out the general configuration error in
    // its place.
    await page.waitForSelector("#popup .popup-message:has-text('No server is set up')", { timeout: 5000 });
    expect(await page.isVisible("text=Unable to read configuration")).toBe(false);
    await shot(page, "no-server");
    await page.click("#popup .popup-ok");
    const address = page.locator("#wizard-overlay input >> visible=true").first();
    await address.waitFor();
    await shot(page, "set-up-address");
    await address.fill(`127.0.0.1:${peer.port}`);
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    const inputs = page.locator("#wizard-overlay input >> visible=true");
    // The address page has one visible input and the user page two, so the count tells when the
    // step has changed. It is polled because both can be in the document during the change.
    await expect.poll(() => inputs.count()).toBe(2);
    await page.waitForTimeout(700);
    await inputs.nth(0).fill(user.userName);
    await inputs.nth(1).fill(user.password);
    await shot(page, "set-up-user");
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    await until(() => peer.connections[before]?.registered);
    // Address and user name must end up in localStorage under the same keys that openVariant
    // presets.
    expect(await page.evaluate((key) => localStorage.getItem(key), connectionKeys.url)).toBe(`127.0.0.1:${peer.port}`);
    expect(await page.evaluate((key) => localStorage.getItem(key), connectionKeys.userName)).toBe(user.userName);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("a password the server refuses in the set-up wizard brings the wizard back with why and the address kept; the right one connects", async () => {
    const before = peer.connections.length;
    // Refused attempts are counted apart from connections, so the test can tell one refusal from
    // several.
    const refused = peer.refusedUpgrades;
    const app = await openVariant({ connection: false, clock: true });
    const { page } = app;
    await page.evaluate((key) => localStorage.setItem(key, "true"), connectionKeys.useWS);
    await page.waitForSelector("#popup .popup-message:has-text('No server is set up')", { timeout: 5000 });
    await page.click("#popup .popup-ok");
    const inputs = page.locator("#wizard-overlay input >> visible=true");
    await inputs.first().waitFor();
    await inputs.first().fill(`127.0.0.1:${peer.port}`);
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await expect.poll(() => inputs.count()).toBe(2);
    await page.waitForTimeout(700);
    await inputs.nth(0).fill(user.userName);
    // The peer takes only the password in user, so this one makes it refuse the upgrade.
    await inputs.nth(1).fill("falsch-123");
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    // The wizard is back, telling why, at the address the user gave.
    await page.waitForSelector("#wizard-overlay :text('did not accept the user name and password')");
    await shot(page, "set-up-refused");
    expect(await inputs.first().inputValue()).toBe(`127.0.0.1:${peer.port}`);
    expect(peer.refusedUpgrades).toBe(refused + 1);
    // While it waits, the refused password is not sent again.
    await page.clock.fastForward(30_000);
    // 30 s is three times the renew interval of 10 s, so a renew with the old password would have
    // raised the counter by now.
    expect(peer.refusedUpgrades).toBe(refused + 1);

    // The address is left as it stands and only confirmed; the user name is checked on the next
    // page, and only the password has to be typed again.
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await expect.poll(() => inputs.count()).toBe(2);
    await page.waitForTimeout(700);
    expect(await inputs.nth(0).inputValue()).toBe(user.userName);
    await inputs.nth(1).fill(user.password);
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    await until(() => peer.connections[before]?.registered);
    // The browser itself logs the refused WebSocket as a console error. That one is expected here,
    // others are not.
    expect(app.errors.filter((e) => !e.includes("WebSocket connection"))).toEqual([]);
    await page.context().close();
  });

  it("the set-up wizard's back button steps back, and after Done no step is left to go back to", async () => {
    const app = await openVariant({ connection: false });
    const { page } = app;
    await page.evaluate((key) => localStorage.setItem(key, "true"), connectionKeys.useWS);
    await page.waitForSelector("#popup .popup-message:has-text('No server is set up')", { timeout: 5000 });
    await page.click("#popup .popup-ok");
    const inputs = page.locator("#wizard-overlay input >> visible=true");
    // Unlike the primary selector this takes in both buttons of the step; the first in the
    // document is Back.
    const buttons = page.locator("#wizard-overlay .tarn-button >> visible=true");
    await inputs.first().waitFor();
    await inputs.first().fill(`127.0.0.1:${peer.port}`);
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await expect.poll(() => inputs.count()).toBe(2);
    await page.waitForTimeout(700);
    // Back on the second page: the address page again, with what was typed.
    await buttons.first().click();
    // Going back is complete only when a single input is visible again; before that, first() could
    // still hit the user page.
    await expect.poll(() => inputs.count()).toBe(1);
    await page.waitForTimeout(700);
    expect(await inputs.first().inputValue()).toBe(`127.0.0.1:${peer.port}`);
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await expect.poll(() => inputs.count()).toBe(2);
    await page.waitForTimeout(700);
    await inputs.nth(0).fill(user.userName);
    await inputs.nth(1).fill(user.password);
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    await page.waitForTimeout(700);
    // The home screen stands alone: Back and Home have nothing to do, the settings stay closed.
    expect(await page.getAttribute("#btnBack", "class")).toContain("inactive");
    expect(await page.isVisible("#settings-overlay .settings-row")).toBe(false);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("in a plain browser, which keeps no password past a reload, it asks for the password, connects with it and asks again after a reload", async () => {
    const before = peer.connections.length;
    // No shell: the page's own back end holds secure strings in memory only.
    const app = await openApp({
      path: "server.html",
      init: async (page) => {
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
      },
    });
    const { page } = app;
    page.setDefaultTimeout(15000);
    const password = page.locator("#wizard-overlay input[type=password] >> visible=true");
    // Runs once before and once after the reload. The user name must be filled in both times, as
    // it is in localStorage, while the password has to be typed again.
    const enter = async () => {
      await password.waitFor();
      await page.waitForTimeout(700);
      expect(await page.locator("#wizard-overlay input:not([type=password]) >> visible=true").inputValue()).toBe(
        user.userName,
      );
      await password.fill(user.password);
      await shot(page, "password-again");
      await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
      await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    };
    await enter();
    // The peer takes only the right credential.
    await until(() => peer.connections[before]?.registered);
    // Exactly one new connection: nothing got through before the password was given.
    expect(peer.connections.length).toBe(before + 1);
    await page.reload();
    await enter();
    // The reload opens a second connection, so its index is one higher than the first.
    await until(() => peer.connections[before + 1]?.registered);
    // Both storages are joined into one text, so the password is found under whatever key it might
    // have been put.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(kept).not.toContain(user.password);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("in a plain browser, a password the server refuses brings the page back with why, nothing is tried meanwhile, and the right one connects", async () => {
    const before = peer.connections.length;
    const refused = peer.refusedUpgrades;
    const app = await openPlainBrowser();
    const { page } = app;
    // The last argument keeps the helper from waiting for the page to go, since this password
    // brings it back.
    await enterPassword(page, "falsch-123", false);
    // The page is back, with the user name as it was and the password empty.
    await page.waitForSelector(`#wizard-overlay :text("${refusedText}")`);
    await shot(page, "password-refused");
    expect(await passwordField(page).inputValue()).toBe("");
    expect(await page.locator("#wizard-overlay input:not([type=password]) >> visible=true").inputValue()).toBe(
      user.userName,
    );
    expect(peer.refusedUpgrades).toBe(refused + 1);
    // While the page waits, the wrong password is not sent again (the connector renews after 10 s).
    await page.clock.fastForward(30_000);
    expect(peer.refusedUpgrades).toBe(refused + 1);
    // The list of connections has not grown either, so the refused attempt left no entry that
    // would shift the index used below.
    expect(peer.connections.length).toBe(before);

    await enterPassword(page, user.password);
    await until(() => peer.connections[before]?.registered);
    expect(await page.isVisible("#wizard-overlay")).toBe(false);
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(kept).not.toContain("falsch-123");
    expect(kept).not.toContain(user.password);
    expect(app.errors.filter((e) => !e.includes("WebSocket connection"))).toEqual([]);
    await page.context().close();
  });

  it("in a plain browser, Cancel on the password page says there is no connection without it and leads back to the page", async () => {
    const before = peer.connections.length;
    const app = await openPlainBrowser();
    const { page } = app;
    await passwordField(page).waitFor();
    await page.waitForTimeout(700);
    // Cancel has no class of its own here; it is found as the button that is not the primary one.
    await page.click("#wizard-overlay .tarn-button:not(.tarn-button-primary) >> visible=true");
    await page.waitForSelector(`#popup .popup-message:text("${missingText}")`);
    await shot(page, "password-cancelled");
    await page.click("#popup .popup-ok");
    // Closing the message leads back to the password page, so the usual helper can finish the job
    // and wait for the page to go.
    await enterPassword(page, user.password);
    await until(() => peer.connections[before]?.registered);
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("the settings show each row once, in the page's language", async () => {
    const app = await openVariant({ query: "?isDebug=true" });
    const { page } = app;
    await openSettings(page);
    await page.waitForTimeout(700);
    const rows = await page.locator("#settings-overlay .settings-row .settings-row-text").allTextContents();
    // A floor for the count: with an empty list the comparison of set and list below would hold
    // for 0 and 0.
    expect(rows.length).toBeGreaterThan(3);
    // A set drops duplicates, so equal sizes mean that no text occurs twice.
    expect(new Set(rows).size).toBe(rows.length);
    await page.context().close();
  });

  it("shows the alert icon while the peer has dropped the socket, and clears it after the renew", async () => {
    const before = peer.connections.length;
    const app = await openVariant({ clock: true });
    await until(() => peer.connections[before]?.registered);
    // Counted after the registration and before the drop, so a larger number later can only come
    // from the renew.
    const count = peer.connections.length;
    peer.dropAll();
    await app.page.waitForSelector(".statusbar-alert", { state: "visible", timeout: 5000 });
    await shot(app.page, "connection-lost");
    // The connector renews 10 s after the close.
    await app.page.clock.fastForward(10_500);
    // Both parts are needed: a new connection has arrived, and the newest one has registered as
    // well.
    await until(() => peer.connections.length > count && peer.connections.at(-1)?.registered);
    await app.page.waitForSelector(".statusbar-alert", { state: "hidden", timeout: 15000 });
    await app.page.context().close();
  });

  it("a connect the server takes but never answers fails after 10 s with the alert; the renew then connects", async () => {
    // Must be set before the page opens, or its first connect would be answered.
    peer.hangUpgrades = true;
    const hung = peer.hungUpgrades;
    const before = peer.connections.length;
    const app = await openVariant({ clock: true });
    try {
      await until(() => peer.hungUpgrades === hung + 1);
      // 9 s is still within the limit of 10 s, so no alert may show; the next 1.5 s bring it to
      // 10.5 s and past the limit.
      await app.page.clock.fastForward(9_000);
      expect(await app.page.isVisible(".statusbar-alert")).toBe(false);
      await app.page.clock.fastForward(1_500);
      await app.page.waitForSelector(".statusbar-alert", { state: "visible", timeout: 5000 });
      await shot(app.page, "connect-hangs");
      // The icon opens the list of alerts, which has to be closed again before the renew is
      // awaited.
      await app.page.click(".statusbar-alert");
      await app.page.waitForSelector("text=No connection to the Tarn device.", { state: "visible" });
      await shot(app.page, "connect-hangs-list");
      await app.page.click(".popup-ok");
      await app.page.waitForSelector("text=No connection to the Tarn device.", { state: "hidden" });
      // The renew runs 10 s after the failure, and this time the server answers.
      peer.hangUpgrades = false;
      await app.page.clock.fastForward(10_500);
      await until(() => peer.connections[before]?.registered);
      await app.page.waitForSelector(".statusbar-alert", { state: "hidden", timeout: 15000 });
      // Still one hung attempt in total, so the connect that succeeded was the first one after the
      // failure.
      expect(peer.hungUpgrades).toBe(hung + 1);
      expect(app.errors).toEqual([expect.stringContaining("The server connection did not open within 10000 ms")]);
    } finally {
      // The peer is shared: were this left set after a failed check, the pages of the following
      // tests would hang as well.
      peer.hangUpgrades = false;
      await app.page.context().close();
    }
  });

  it("PIN: set it, reopen to empty fields with the toggle on; a wrong PIN keeps the settings closed", async () => {
    const app = await openVariant({ query: "?isDebug=true" });
    const { page } = app;
    await openSettings(page);
    await shot(page, "settings-menu");
    await page.click(pinRow);
    await page.waitForSelector(".server-pin-page", { state: "visible" });
    await page.click(".server-pin-page .tarn-toggle");
    // Two digits are under the minimum of four, so the hint has to appear while typing, before the
    // button is pressed.
    await page.fill(".server-pin-entry", "47");
    await page.waitForSelector("text=A new PIN needs at least 4 digits.");
    await page.fill(".server-pin-entry", "4711");
    await page.fill(".server-pin-repeat", "4711");
    await shot(page, "pin-page");
    await page.click(".server-pin-page .tarn-button-primary");
    await page.waitForSelector(".server-pin-page", { state: "hidden" });
    // Reads the shell's live map in the page at each call, so the same function serves before and
    // after the second visit.
    const stored = () =>
      page.evaluate(() => (window as unknown as { testSecure: Map<string, string> }).testSecure.get("pin"));
    expect(await stored()).toBe("4711");
    // The PIN belongs to the secure strings alone; localStorage must hold nothing under that name.
    expect(await page.evaluate(() => localStorage.getItem("pin"))).toBeNull();

    await page.click(pinRow);
    await page.waitForSelector(".server-pin-page", { state: "visible" });
    expect(await page.getAttribute(".server-pin-page .tarn-toggle", "aria-checked")).toBe("true");
    expect(await page.inputValue(".server-pin-entry")).toBe("");
    expect(await page.inputValue(".server-pin-repeat")).toBe("");
    expect(await page.getAttribute(".server-pin-entry", "type")).toBe("password");
    expect(await page.getAttribute(".server-pin-entry", "inputmode")).toBe("numeric");
    await shot(page, "pin-page-stored");
    // Done with both fields empty and the toggle on must leave the stored PIN as it is, not
    // replace it with an empty one.
    await page.click(".server-pin-page .tarn-button-primary");
    await page.waitForSelector(".server-pin-page", { state: "hidden" });
    expect(await stored()).toBe("4711");

    // The first click leaves the open settings and the second enters them anew, which is when the
    // PIN is asked for.
    await page.click("#btnSettings");
    await page.waitForTimeout(600);
    await page.click("#btnSettings");
    await page.waitForSelector(".server-pin-protection", { state: "visible" });
    await page.fill(".server-pin-check", "1234");
    await page.click(".server-pin-unlock");
    await page.waitForSelector("text=Wrong PIN. Please try again.");
    expect(await page.isVisible(".server-pin-protection")).toBe(true);
    // The wrong PIN must not only give a message: no settings row may be visible behind it.
    expect(await page.locator(`${wexRow} >> visible=true`).count()).toBe(0);
    await shot(page, "pin-protection-wrong");
    // The same field takes the next attempt; with the right PIN the row that was missing above
    // appears.
    await page.fill(".server-pin-check", "4711");
    await page.click(".server-pin-unlock");
    await page.waitForSelector(wexRow, { state: "visible" });
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("remote access against the peer's validation proxy: success, then the failure hints", async () => {
    const app = await openVariant();
    const { page } = app;
    await openSettings(page);
    await page.click(wexRow);
    await page.waitForSelector(".server-wex-page", { state: "visible" });
    await page.click(".server-wex-page .tarn-toggle");
    // One digit short: "AB-1234567" has seven after the dash, the accepted one below has eight.
    await page.fill(".server-wex-id", "AB-1234567");
    await page.fill(".server-wex-key", "12345678");
    await page.waitForSelector("text=Please enter the remote access ID");
    await page.waitForSelector("text=Please enter the activation code");
    await shot(page, "wex-page-invalid");
    await page.fill(".server-wex-id", "AB-12345678");
    await page.fill(".server-wex-key", "activation-9");
    const asked = peer.validationRequests.length;
    await page.click(".server-wex-page .tarn-button-primary");
    await page.waitForSelector("text=Connection established.");
    await shot(page, "wex-success");
    expect(peer.validationRequests.length).toBe(asked + 1);
    // The request carries its data as JSON text inside the body, so it is parsed once more before
    // comparing.
    expect(JSON.parse((peer.validationRequests.at(-1) as { data: string }).data)).toEqual({
      shortConnectorId: "AB-12345678",
      authenticationKey: "activation-9",
    });
    // The map is turned into a plain object so that its entries can be handed from the page to the
    // test.
    const secure = await page.evaluate(() =>
      Object.fromEntries((window as unknown as { testSecure: Map<string, string> }).testSecure),
    );
    expect(secure.wexAuthenticationKey).toBe("activation-9");
    expect(await page.evaluate(() => localStorage.getItem("wexData"))).not.toContain("activation-9");
    await page.click(".popup-ok");
    // Time for the page to close after the message, before the row under it is clicked again.
    await page.waitForTimeout(1200);

    // Changes the answer of the running peer. The cast is needed because its options are not open
    // to the test by type.
    (peer as unknown as { options: { validation: unknown } }).options.validation = { success: false };
    await page.click(wexRow);
    await page.waitForSelector(".server-wex-page", { state: "visible" });
    // Nine characters stand for a stored key of twelve, so the field gives away neither the key
    // nor its length.
    expect(await page.inputValue(".server-wex-key")).toBe("XXXXXXXXX");
    await page.click(".server-wex-page .tarn-button-primary");
    await page.waitForSelector("text=Connection failed. Please check your remote access ID and your activation code.");
    // The placeholder only stands for the stored key.
    expect(JSON.parse((peer.validationRequests.at(-1) as { data: string }).data).authenticationKey).toBe(
      "activation-9",
    );
    await page.click(".popup-ok");
    await page.waitForTimeout(1200);
    expect(await page.locator(".server-wex-id-hint").textContent()).toBe("Check entry and internet connection.");
    expect(await page.locator(".server-wex-key-hint").textContent()).toBe("Check entry and internet connection.");
    await shot(page, "wex-failure");
    // Puts back the answer from beforeAll, since later tests use the same peer.
    (peer as unknown as { options: { validation: unknown } }).options.validation = {
      success: true,
      data: { relay: "r1" },
    };
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("the version row shows the device server's version", async () => {
    const before = peer.connections.length;
    const app = await openVariant();
    await until(() => peer.connections[before]?.registered);
    // The fourth part of the number is a build detail the row leaves out: 2.5.1.1042 is shown as
    // 2.5.1.
    peer.pushEvent({ type: "deviceConfiguration", configuration: { ipc: { CurrentFirmwareVersion: "2.5.1.1042" } } });
    await openSettings(app.page);
    await app.page.waitForSelector(".server-version-row >> text=2.5.1");
    // The wait above is content with a part of the text, so it would also match the full number;
    // this check wants exactly three parts.
    expect(await app.page.locator(".server-version-row .settings-row-value-text").textContent()).toBe("2.5.1");
    await app.page.context().close();
  });

  it('with "?v4=panel" the app-version page opens with its own texts', async () => {
    const before = peer.connections.length;
    const app = await openVariant({ query: "?v4=panel" });
    const { page } = app;
    await until(() => peer.connections[before]?.registered);
    // Pushed after the registration, so the page has the installed version whether or not it asked
    // for it.
    peer.pushEvent({ type: "value", value: { id: "1125", new: "3.1.0" } });
    await openSettings(page);
    await page.click(".settings-row:has-text('Tarn App version')");
    await page.waitForSelector("text=Installed version", { state: "visible" });
    await page.waitForSelector("text=Reset", { state: "visible" });
    await page.waitForSelector("text=3.1.0", { state: "visible" });
    // The version list must have been requested by the page itself; the test pushes only "1125".
    expect(peer.requests("GetValue").some((request) => request.id === "1124")).toBe(true);
    await shot(page, "panel-app-version");
    await page.click("text=Reset");
    await page.waitForSelector("text=Last installed version", { state: "visible" });
    // This is the middle entry of the list under "1124", so seeing it shows that the list was read
    // and not just the installed version.
    await page.waitForSelector("text=2.9.0", { state: "visible" });
    await shot(page, "panel-app-reset");
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("a debug app offers the developer page for the remote-access servers", async () => {
    const app = await openVariant({ query: "?isDebug=true" });
    const { page } = app;
    await openSettings(page);
    await page.click(".settings-row-subpage:has-text('Overwrite WEX URLs')");
    await page.waitForSelector("text=Use developer WEX server", { state: "visible" });
    // Several settings pages can hold a toggle, so it is picked by the text of its page and then
    // by being visible.
    await page.click(".settings-page:has-text('Use developer WEX server') .tarn-toggle >> visible=true");
    await page.waitForSelector("text=Server URL (wex.example.net)", { state: "visible" });
    await shot(page, "developer-page");
    expect(app.errors).toEqual([]);
    await page.context().close();
  });

  it("runs a wizard in the wizard overlay with its step bullets, Continue and Done", async () => {
    const app = await openVariant();
    const { page } = app;
    // The wizard is built inside the page from the class the app publishes, as functions and
    // instances cannot be passed in from the test.
    await page.evaluate(() => {
      type Wizard = { openMightyBigWizard(pages: unknown[], options: unknown): unknown };
      const tarn = (window as unknown as { Tarn: { SettingsMakerWizard: new () => Wizard } }).Tarn;
      // Gives each step one group with a single row, enough for the step to have content.
      const row = (label: string) => ({ data: [{ label, description: label }] });
      new tarn.SettingsMakerWizard().openMightyBigWizard(
        [
          { menuTitle: "menuConfigPINSecurity", groups: [row("First step")], userInfo: "Welcome" },
          { menuTitle: "wexConfigMenuItem", groups: [row("Second step")] },
          { menuTitle: "menuConfigVersion", groups: [row("Last step")] },
        ],
        {
          brandingRowText: "Set-up",
          headerText: "Tarn",
          bulletHeaders: [
            { title: "Security", description: "Protect the settings" },
            { title: "Remote access", description: "Reach the device from anywhere" },
            { title: "Versions", description: "Check the versions" },
          ],
        },
      );
    });
    // The number in the current bullet tells which step is shown, so each press is confirmed
    // before the next one.
    await page.waitForSelector("#wizard-overlay .wizard-bullet.current:text('1')", { state: "visible" });
    await shot(page, "wizard-step-1");
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await page.waitForSelector("#wizard-overlay .wizard-bullet.current:text('2') >> visible=true");
    await shot(page, "wizard-step-2");
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await page.waitForSelector("#wizard-overlay .wizard-bullet.current:text('3') >> visible=true");
    // On the third and last step the same button is Done, and the overlay has to go instead of
    // showing another step.
    await page.click("#wizard-overlay .tarn-button-primary >> visible=true");
    await page.waitForSelector("#wizard-overlay", { state: "hidden" });
    expect(app.errors).toEqual([]);
    await page.context().close();
  });
});
