/** Names of the hub events; the texts are what the hub keys its handlers by. */
export const Events = {
  comingBackToLife: "coming-back-to-live",
  goingToBackground: "going-to-background",
  configurationChanged: "configuration-changed",
  timeUpdated: "time-event",
  requestReConnect: "request-re-connect",
  deviceVersion: "device-version",
  deviceVersionEx: "device-version-ex",
} as const;

export type EventName = (typeof Events)[keyof typeof Events];

export type EventCallback = (argument?: unknown) => void;

/** A hub of named events; each owner makes its own. */
export class EventManager {
  static readonly Events = Events;
  readonly Events = Events;

  private readonly handlers = new Map<string, EventCallback[]>();

  /** The module-wide hub (heard only by the server-connected variant). */
  static getOrCreate(): EventManager {
    return moduleHub;
  }

  on(name: string, callback: EventCallback): void {
    if (typeof callback !== "function") throw new Error("Callback must to be provided!!!");
    const list = this.handlers.get(name);
    if (list) list.push(callback);
    else this.handlers.set(name, [callback]);
  }

  /** Without a callback every handler of the name goes. */
  off(name: string, callback?: EventCallback): void {
    if (callback === undefined) {
      this.handlers.delete(name);
      return;
    }
    const list = this.handlers.get(name);
    if (!list) return;
    const kept = list.filter((handler) => handler !== callback);
    if (kept.length) this.handlers.set(name, kept);
    else this.handlers.delete(name);
  }

  /** A throwing handler stops the ones after it; the exception reaches the caller. */
  fire(name: string, argument?: unknown): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // A handler may subscribe or unsubscribe while the event runs: work on a copy.
    for (const handler of [...list]) handler(argument);
  }

  dispose(): void {
    this.handlers.clear();
  }
}

const moduleHub = new EventManager();
