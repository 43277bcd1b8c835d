/*
 * Follows one connect and one disconnect through an adapter with a slot between two of its own
 * handlers, noting who hears what in which order. The slot must be made between the two
 * registrations, as its place is fixed on construction.
 */
import { createFakeLink } from "../link/bluetooth.bridge.fake";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { ConnectionSlot } from "./bluetooth.tiles.slots";

const address = "AA:00:00:00:00:07";

describe("a slot in a device's connect handlers", () => {
  it("runs the handlers added later where the slot was taken, and hears a connect as they would", () => {
    const link = createFakeLink();
    const adapter = new ConnectionAdapter({ address }, link.manager);
    const heard: string[] = [];
    adapter.onConnectionStateChanged((connected) => heard.push(`first ${connected}`));
    const slot = new ConnectionSlot(adapter);
    adapter.onConnectionStateChanged((connected) => heard.push(`model ${connected}`));
    const late = (connected: boolean) => heard.push(`page ${connected}`);
    slot.onConnectionStateChanged(late);
    adapter.setFocused(true);
    // "page" was registered last but runs second, where the slot stands.
    expect(heard).toEqual(["first true", "page true", "model true"]);
    // Added while connected: told so at once, as the adapter tells its own handlers.
    heard.length = 0;
    // `heard` was emptied first, so "later true" can come from this registration alone.
    slot.onConnectionStateChanged((connected) => heard.push(`later ${connected}`));
    expect(heard).toEqual(["later true"]);
    heard.length = 0;
    slot.unregisterOnConnectionHandler(late);
    link.bridge.shellDisconnect(address);
    expect(heard).toEqual(["first false", "later false", "model false"]);
    expect(slot).toBeInstanceOf(ConnectionAdapter);
    expect(slot.address).toBe(address);
  });
});
