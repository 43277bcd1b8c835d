/**
 * The life-cycle object as the models of one home-screen build see it: listeners registered
 * through a build's view are dropped when the next build starts, so dropped models stop acting.
 */
import type { AppLifecycleManager, LifecycleCallback, LifecycleEventType } from "../../../core/tarn.app.lifecycle";

export type BuildLifecycle = Pick<AppLifecycleManager, "event">;

interface Listener {
  type: LifecycleEventType;
  callback: (argument: unknown) => void;
}

export class BuildLifecycles {
  private listeners: Listener[] = [];
  private readonly hooked = new Set<LifecycleEventType>();

  constructor(private readonly lifecycle: BuildLifecycle | undefined) {}

  /** Starts a new build: the listeners of every earlier build are dropped. */
  nextBuild(): BuildLifecycle {
    const listeners: Listener[] = [];
    this.listeners = listeners;
    return {
      event: <K extends LifecycleEventType>(type: K, callback: LifecycleCallback<K>) => {
        this.hook(type);
        listeners.push({ type, callback: callback as (argument: unknown) => void });
      },
    };
  }

  private hook(type: LifecycleEventType): void {
    if (this.hooked.has(type) || !this.lifecycle) return;
    this.hooked.add(type);
    this.lifecycle.event(type, (argument) => {
      for (const listener of [...this.listeners]) if (listener.type === type) listener.callback(argument);
    });
  }
}
