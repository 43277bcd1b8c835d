/*
 * Decides whether remote access may be used and builds the relay socket for it. connect() puts the
 * stored record into the relay's query and wraps the socket; the wrapper reports back whether it
 * opened, and that report sets the flags behind isItMyTurn() and isConnected(). Activation is read
 * from the store at each call, so a changed record counts at once.
 */
import type { RemoteAccessConnector, ServerSocket, SocketConstructor } from "../tarn.socket.types";
import { WexSettings } from "./tarn.wex.settings";
import type { WexStore } from "./tarn.wex.store";

export type ConnectStep = () => void;

/**
 * Remote access to the device server through the relay. Its turn comes after a relay connection
 * opened, and goes once one fails before opening.
 */
export class WexManager implements RemoteAccessConnector {
  /**
   * Outlives the socket: an open sets it and only a close before any open clears it, so
   * setToDisconnected() leaves the turn as it is.
   */
  private remoteWorked = false;
  private connected = false;
  private initConnection: ConnectStep | undefined;

  constructor(private readonly store: Pick<WexStore, "get">) {}

  isActivated(): boolean {
    const { wex } = this.store.get();
    return wex.isActivated === true && wex.shortConnectorId !== "" && wex.authenticationKey !== "";
  }

  isItMyTurn(): boolean {
    return this.isActivated() && this.remoteWorked;
  }

  setToDisconnected(): void {
    this.connected = false;
  }

  isConnected(): boolean {
    return this.connected;
  }

  setInitConnectionCallback(step: ConnectStep): void {
    this.initConnection = step;
  }

  /** Asks the module loader to connect again, e.g. after the record changed. */
  requestConnect(): void {
    this.initConnection?.();
  }

  connect(factory: SocketConstructor, address: string, port: number, credential: string): ServerSocket {
    const { wex } = this.store.get();
    // Values are encoded one by one, so home and 4432 become target=home%3A4432; credential is
    // appended as it stands and must already be in query form.
    const query = [
      `connector=${encodeURIComponent(wex.shortConnectorId)}`,
      `target=${encodeURIComponent(`${address}:${port}`)}`,
      `key=${encodeURIComponent(wex.authenticationKey)}`,
      credential,
    ].join("&");
    const socket = new factory(`wss://${WexSettings.serverUrl()}/wex/v1/connect?${query}`);
    return new RelaySocket(socket, (opened) => {
      this.remoteWorked = opened;
      this.connected = opened;
    });
  }
}

/** Passes the relay's socket through and tells the manager whether it ever opened. */
class RelaySocket implements ServerSocket {
  onopen: ServerSocket["onopen"] = null;
  onclose: ServerSocket["onclose"] = null;
  onerror: ServerSocket["onerror"] = null;
  onmessage: ServerSocket["onmessage"] = null;
  private opened = false;

  constructor(
    private readonly inner: ServerSocket,
    report: (opened: boolean) => void,
  ) {
    inner.onopen = (event) => {
      this.opened = true;
      // Reported before the event is passed on, so a handler that asks isItMyTurn() already gets
      // the new state.
      report(true);
      this.onopen?.(event);
    };
    inner.onclose = (event) => {
      // A close after a successful open reports nothing, so a dropped connection does not cost
      // remote access its turn.
      if (!this.opened) report(false);
      this.onclose?.(event);
    };
    inner.onerror = (event) => this.onerror?.(event);
    inner.onmessage = (event) => this.onmessage?.(event);
  }

  get readyState(): number {
    return this.inner.readyState;
  }

  send(text: string): void {
    this.inner.send(text);
  }

  close(): void {
    this.inner.close();
  }
}
