/**
 * A place in a device's row of connect handlers, taken when the model is built, for pages built
 * later: the handlers they register through the slot run where the slot stands, so a device whose
 * pages are made on first use hears a connect in the same order as one built whole.
 */
import { Log } from "../../../core/tarn.log";
import type { ConnectionHandler } from "../link/bluetooth.connection";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";

type ConnectedProbe = { isAddressConnected?(address: string): boolean };

export class ConnectionSlot extends ConnectionAdapter {
  private readonly handlers: ConnectionHandler[] = [];

  /** Takes the slot now, behind every handler the device's adapter holds so far. */
  constructor(adapter: ConnectionAdapter) {
    super(adapter.device, adapter.connectionManager);
    adapter.onConnectionStateChanged((connected) => {
      for (const handler of [...this.handlers]) {
        try {
          handler(connected);
        } catch (error) {
          Log.exception(error);
        }
      }
    });
  }

  /** As on the adapter: a handler added while the device is connected hears so at once. */
  override onConnectionStateChanged(handler: ConnectionHandler): void {
    this.handlers.push(handler);
    if ((this.connectionManager as ConnectedProbe).isAddressConnected?.(this.address) === true) handler(true);
  }

  override unregisterOnConnectionHandler(handler: ConnectionHandler): void {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }
}
