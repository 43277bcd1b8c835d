/**
 * Service identifiers: one object per service name. Called as a marker with (class, no key,
 * parameter position) or (member set, property name, no position), it records on the class which
 * service that parameter or property takes.
 */
export interface ServiceIdentifier<T = unknown> {
  (target: object, key: string | undefined, index: number | undefined): void;
  (...args: unknown[]): void;
  readonly serviceName: string;
  toString(): string;
  /** Carries the service's type for `services.get`; never set. */
  readonly __type?: T;
}

/** One marker of a class: which identifier fills which parameter (or property). */
export interface DependencyRecord {
  id: ServiceIdentifier;
  key: string | undefined;
  index: number | undefined;
  optional: boolean;
}

/** What a marked class carries. */
export interface DependencyOwner {
  $di$dependencies?: DependencyRecord[];
  $di$target?: unknown;
}

export class DependencyInjection {
  readonly dependencyIds = new Map<string, ServiceIdentifier>();

  has(name: string): boolean {
    return this.dependencyIds.has(name);
  }

  get(name: string): ServiceIdentifier | undefined {
    return this.dependencyIds.get(name);
  }

  set(name: string, identifier: ServiceIdentifier): void {
    this.dependencyIds.set(name, identifier);
  }

  /** A subclass starts a list of its own and never adds to the one it inherits. */
  storeDependency(
    identifier: ServiceIdentifier,
    target: object,
    key: string | undefined,
    index: number | undefined,
    optional: boolean,
  ): void {
    const owner = target as DependencyOwner;
    const record: DependencyRecord = { id: identifier, key, index, optional };
    if (owner.$di$target === target && Array.isArray(owner.$di$dependencies)) {
      owner.$di$dependencies.push(record);
      return;
    }
    owner.$di$dependencies = [record];
    owner.$di$target = target;
  }
}

export const dependencyInjectionIds = new DependencyInjection();

/** The identifier of name, made and registered on the first request. */
export function createInjectionObjectIdentifier<T = unknown>(name: string): ServiceIdentifier<T> {
  const known = dependencyInjectionIds.get(name);
  if (known) return known as ServiceIdentifier<T>;
  const identifier = function (this: unknown, ...args: unknown[]): void {
    if (args.length !== 3) throw new Error("Decorator can only be used to decorate a property");
    const [target, key, index] = args;
    dependencyInjectionIds.storeDependency(
      identifier,
      target as object,
      key as string | undefined,
      index as number | undefined,
      false,
    );
  } as ServiceIdentifier<T>;
  Object.defineProperty(identifier, "serviceName", { value: name });
  identifier.toString = () => name;
  dependencyInjectionIds.set(name, identifier as ServiceIdentifier);
  return identifier;
}

// Each identifier is declared once, beside its contract and typed with it, so a lookup needs no
// cast: `INavigation` and `INavigationExtended` in tarn.navigation.types, `IPopUp` in tarn.popup,
// `IOverlay` in tarn.overlay. The model events belong to the server-connected variant, which
// brings their contract with it.
export const IModelEvents = createInjectionObjectIdentifier<unknown>("IModelEvents");
