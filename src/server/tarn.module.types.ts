import { Log } from "../core/tarn.log";

/** A feature bootstrapper as the wrapper runs it. */
export interface InnerBootstrapper {
  init(context: unknown, done: () => void): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a feature bootstrapper of any constructor shape
export type BootstrapperClass = new (...args: any[]) => InnerBootstrapper;

/** Wraps a feature bootstrapper in the shape `Globals.loadModule` boots. */
export class ModuleBootstrapper {
  private initialized = false;
  private readonly inner: InnerBootstrapper;

  constructor(Bootstrapper: BootstrapperClass, ...args: unknown[]) {
    // The further arguments reach the inner class as one list holding their list.
    this.inner = this.createBootstrapper(Bootstrapper, args);
  }

  static for(Bootstrapper: BootstrapperClass): ModuleBootstrapper {
    return new ModuleBootstrapper(Bootstrapper);
  }

  createBootstrapper(Bootstrapper: BootstrapperClass, ...args: unknown[]): InnerBootstrapper {
    return new Bootstrapper(args);
  }

  init(context: unknown, done: () => void): void {
    if (this.initialized) return;
    try {
      this.inner.init(context, () => {
        this.initialized = true;
        done();
      });
    } catch (error) {
      Log.exception(error);
    }
  }

  isInitialized(): boolean {
    return this.initialized;
  }
}
