import { EventTypes, type LifecycleEventType } from "../core/tarn.app.lifecycle";
import { createInjectionObjectIdentifier } from "../core/tarn.dependencyInjection";

type Forwarder = (...args: unknown[]) => void;

/** What it needs of the life-cycle object: subscriptions that last. */
export interface LifecycleEventSource {
  event(type: LifecycleEventType, callback: Forwarder): void;
}

export interface IModelEvents {
  on(type: LifecycleEventType, callback: Forwarder): void;
  clear(): void;
  onEvent(type: LifecycleEventType, ...args: unknown[]): void;
  registerForEvent(type: LifecycleEventType): void;
}

export const IModelEvents = createInjectionObjectIdentifier<IModelEvents>("IModelEvents");

/** Re-publishes the life-cycle events to the variant's models, which may let go of them again. */
export class ModelEvents implements IModelEvents {
  private callbacks = new Map<LifecycleEventType, Forwarder[]>();

  constructor(private readonly lifecycle: LifecycleEventSource) {
    for (const type of Object.values(EventTypes)) this.registerForEvent(type);
  }

  on(type: LifecycleEventType, callback: Forwarder): void {
    const list = this.callbacks.get(type);
    if (list) list.push(callback);
    else this.callbacks.set(type, [callback]);
  }

  clear(): void {
    this.callbacks = new Map();
  }

  /** A throwing callback stops this event for the later ones. */
  onEvent(type: LifecycleEventType, ...args: unknown[]): void {
    for (const callback of [...(this.callbacks.get(type) ?? [])]) callback(...args);
  }

  registerForEvent(type: LifecycleEventType): void {
    this.lifecycle.event(type, (...args: unknown[]) => this.onEvent(type, ...args));
  }
}
