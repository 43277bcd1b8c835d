import type { DependencyOwner, ServiceIdentifier } from "./tarn.dependencyInjection";

/** The module-wide collection of shared service instances, keyed by identifier. */
export class ServiceCollection {
  private readonly instances = new Map<ServiceIdentifier, unknown>();

  get<T>(identifier: ServiceIdentifier<T>): T | undefined {
    return this.instances.get(identifier as ServiceIdentifier) as T | undefined;
  }

  /** A later instance for the same identifier replaces the earlier one. */
  set<T>(identifier: ServiceIdentifier<T>, instance: T): void {
    this.instances.set(identifier as ServiceIdentifier, instance);
  }
}

export const services = new ServiceCollection();

// biome-ignore lint/suspicious/noExplicitAny: a wrapped class may take any constructor arguments
type AnyConstructor = abstract new (...args: any[]) => object;

/**
 * A subclass of Class whose constructor fills the marked parameters left empty from `services`;
 * an argument stays empty when the registry has nothing for it.
 */
export function injectServices<C extends AnyConstructor>(Class: C): C {
  const records = (Class as unknown as DependencyOwner).$di$dependencies ?? [];
  // biome-ignore lint/suspicious/noExplicitAny: forwards the arguments unchanged
  const Injected = class extends (Class as unknown as new (...args: any[]) => object) {
    constructor(...args: unknown[]) {
      for (const record of records) {
        if (record.index === undefined) continue;
        if (args[record.index] !== undefined && args[record.index] !== null) continue;
        const instance = services.get(record.id);
        if (instance !== undefined) args[record.index] = instance;
      }
      super(...args);
    }
  };
  return Injected as unknown as C;
}
