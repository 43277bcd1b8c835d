/*
 * Builds the connector for the app's server link and swaps the socket beneath it on later
 * requests. Each trigger, be it the remote-access manager's callback, the reconnect event, `init`
 * or `initConnection`, ends in the private `connect` step. The first connect that gets a wrapper
 * creates the connector and registers its listeners; later ones only hand it a new wrapper, so
 * listeners survive a reconnect. The static method makes a separate connection and leaves this
 * state alone.
 */
import { ConnectionListener } from "../core/tarn.connectionListener";
import type { ErrorManager } from "../core/tarn.errorManager";
import { EventManager } from "../core/tarn.event.manager";
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { ServerMessageListener } from "./outside/tarn.message.listener";
import { ConnectionMonitor } from "./tarn.connection.monitor";
import { LyxConnectionWrapper } from "./tarn.lyxConnectionWrapper";
import { type ServerConnectionListener, VoxToLyxConnector } from "./tarn.lyxConnector";
import type { ConnectionWrapper, RemoteAccessConnector, ServerConnectionData } from "./tarn.socket.types";
import { ValueManager } from "./tarn.valueManager";

/** The remote-access manager as the loader uses it. */
export interface LoaderWexManager extends RemoteAccessConnector {
  /**
   * The loader hands over its connect step here; only a `force` of exactly true also runs the
   * forced-reconnect callback.
   */
  setInitConnectionCallback(step: (force?: boolean) => void): void;
}

export type DemoWrapperFactory = (demoArgument: unknown) => ConnectionWrapper;

/** How the loader makes its pieces; a test hands its own. */
export interface ModuleLoaderParts {
  createWrapper(
    data: ServerConnectionData,
    errorManager: ErrorManager,
    isApple: boolean,
    wexManager: RemoteAccessConnector | undefined,
  ): ConnectionWrapper;
  createDemoWrapper: DemoWrapperFactory;
  createConnector(applicationName: string, ping: boolean, wrapper: ConnectionWrapper): VoxToLyxConnector;
  createConnectionListener(errorManager: ErrorManager, key: string): ServerConnectionListener;
  setLogConnection(connector: VoxToLyxConnector): void;
}

/**
 * Shared by all loaders and read only when a demo wrapper is made, so it may be set after a loader
 * is built but must be set before its first demo connect.
 */
let demoWrapperFactory: DemoWrapperFactory | undefined;

/** The page names the demo wrapper once; it stands outside the variant's modules. */
export function useDemoWrapper(factory: DemoWrapperFactory): void {
  demoWrapperFactory = factory;
}

const defaultParts: ModuleLoaderParts = {
  createWrapper: (data, errorManager, isApple, wex) => new LyxConnectionWrapper(data, errorManager, isApple, wex),
  createDemoWrapper: (argument) => {
    if (!demoWrapperFactory) throw new Error("No demo connection is available");
    return demoWrapperFactory(argument);
  },
  createConnector: (name, ping, wrapper) => new VoxToLyxConnector(name, ping, wrapper),
  createConnectionListener: (errorManager, key) => new ConnectionListener(errorManager, key),
  setLogConnection: (connector) => Log.setLyxConnection(connector),
};

/** Builds the server connection, replaces its socket on request and makes connections for modules. */
export class ModuleLoader {
  private messageListener: ServerConnectionListener | undefined;
  /**
   * Whether this is set decides between creating a connector and replacing the socket of the
   * existing one.
   */
  private connector: VoxToLyxConnector | undefined;

  /**
   * Connection data comes through a getter because each connect reads it afresh, so a changed
   * address takes effect at the next one.
   */
  constructor(
    private readonly errorManager: ErrorManager,
    private readonly wexManager: LoaderWexManager,
    private readonly getConnectionData: () => ServerConnectionData | undefined,
    hub: Pick<EventManager, "on" | "fire" | "Events">,
    private readonly demoArgument: unknown,
    private readonly onForcedReconnect: () => void,
    private readonly parts: ModuleLoaderParts = defaultParts,
  ) {
    wexManager.setInitConnectionCallback((force) => this.connect(force));
    hub.on(EventManager.Events.requestReConnect, () => this.connect(false));
    // The watchdog asks for the connect step above when the server's time event stays away.
    new ConnectionMonitor(hub, Log).start();
  }

  /**
   * The check for an existing connector must come before the listener is stored, since it relies
   * on the field still being empty.
   */
  init(messageListener: ServerConnectionListener, force?: boolean): void {
    // A connection made before `init` hears the listener from now on.
    if (this.connector && !this.messageListener) this.connector.registerListener(messageListener);
    // Stored before connecting, because `connect` registers this field's listener on a connector
    // it creates.
    this.messageListener = messageListener;
    // Here `force` only decides whether to connect at once. `connect` still gets false, so the
    // forced-reconnect callback does not run. Without `force`, other platforms wait for one of the
    // other triggers.
    if (force || (Globals.isOnV4() && !Globals.isZ9Client())) this.connect(false);
  }

  initConnection(force?: boolean): void {
    this.connect(force);
  }

  getLyxConnector(): VoxToLyxConnector | undefined {
    return this.connector;
  }

  /**
   * The connection gets no remote-access manager and no connection listener, and the loader keeps
   * no reference to it: the caller holds the returned pieces.
   */
  static createConnectionForModule(
    data: ServerConnectionData,
    errorManager: ErrorManager,
    parts: ModuleLoaderParts = defaultParts,
  ): { messageListener: ServerMessageListener; valueManager: ValueManager; lyxConnector: VoxToLyxConnector } {
    const wrapper = parts.createWrapper(data, errorManager, Globals.isOnApple(), undefined);
    const lyxConnector = parts.createConnector(Globals.ApplicationName, false, wrapper);
    const messageListener = new ServerMessageListener();
    messageListener.setConnection(lyxConnector);
    lyxConnector.registerListener(messageListener);
    const valueManager = new ValueManager(messageListener);
    parts.setLogConnection(lyxConnector);
    return { messageListener, valueManager, lyxConnector };
  }

  /**
   * With no wrapper to be had, an existing connector keeps its present socket, though a forced
   * call has run its callback by then.
   */
  private connect(force?: boolean): void {
    const data = this.getConnectionData();
    if (force === true) this.onForcedReconnect();
    const wrapper = this.makeWrapper(data);
    if (!wrapper) return;
    if (!this.connector) {
      const connector = this.parts.createConnector(Globals.ApplicationName, false, wrapper);
      // Stored before registration, which calls a listener's `setConnection` at once;
      // `getLyxConnector` already answers then.
      this.connector = connector;
      // Before `init` there is no message listener yet; `init` registers it then.
      if (this.messageListener) connector.registerListener(this.messageListener);
      connector.registerListener(this.parts.createConnectionListener(this.errorManager, "app"));
      this.parts.setLogConnection(connector);
      return;
    }
    // The connector closes and destroys the old wrapper itself, and frames not tied to a
    // particular wrapper go on waiting for the new one.
    this.connector.reinitConnectionWrapper(wrapper);
  }

  /**
   * Demo mode comes first and needs no connection data; otherwise a missing or empty url yields no
   * wrapper.
   */
  private makeWrapper(data: ServerConnectionData | undefined): ConnectionWrapper | undefined {
    if (Globals.isDemo()) return this.parts.createDemoWrapper(this.demoArgument);
    if (!data?.url) return undefined;
    const wex = Globals.isOnV4() ? undefined : this.wexManager;
    return this.parts.createWrapper(data, this.errorManager, Globals.isOnApple(), wex);
  }
}
