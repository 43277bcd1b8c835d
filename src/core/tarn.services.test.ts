/*
 * Checks service identifiers and the constructor injection built on them. An identifier is also a
 * marker function: called with a class and a parameter index, it records a dependency on that
 * class, and `injectServices` reads those records to fill constructor arguments from `services`.
 * Both suites share the marks put on `Needy` when the module loads. `services` is module-wide, so
 * instances set in one test stay for the next, and a test that needs a particular one sets it
 * first.
 */
import {
  createInjectionObjectIdentifier,
  type DependencyOwner,
  dependencyInjectionIds,
} from "./tarn.dependencyInjection";
import { INavigation, type INavigationService } from "./tarn.navigation.types";
import { IPopUp, type PopupService } from "./tarn.popup";
import { injectServices, services } from "./tarn.services";

class Needy {
  constructor(
    readonly popup?: unknown,
    readonly navigation?: unknown,
  ) {}
}
// Plain calls with the three arguments a parameter decorator receives. They must run before
// `injectServices(Needy)`, which picks up the record list at the moment it wraps the class.
IPopUp(Needy, undefined, 0);
INavigation(Needy, undefined, 1);

describe("service identifiers", () => {
  it("gives one identifier per name, whose text form is the name", () => {
    const first = createInjectionObjectIdentifier("ITestService");
    expect(createInjectionObjectIdentifier("ITestService")).toBe(first);
    expect(String(first)).toBe("ITestService");
    expect(dependencyInjectionIds.get("ITestService")).toBe(first);
    expect(dependencyInjectionIds.has("INavigation")).toBe(true);
  });

  // Each row is wrapped once more because `it.each` spreads a row into parameters; `args` thus
  // receives the inner array, here of length 0, 1, 2 or 4.
  it.each([[[]], [[Needy]], [[Needy, undefined]], [[Needy, undefined, 0, false]]])(
    "refuses to mark with %j arguments",
    (args) => {
      expect(() => (IPopUp as (...a: unknown[]) => void)(...args)).toThrow(
        "Decorator can only be used to decorate a property",
      );
    },
  );

  it("records parameter and property markers on the class", () => {
    class Marked {}
    IPopUp(Marked, undefined, 2);
    IPopUp(Marked.prototype, "popup", undefined);
    expect((Marked as DependencyOwner).$di$dependencies).toEqual([
      { id: IPopUp, key: undefined, index: 2, optional: false },
    ]);
    // A property marker lands on the prototype with a key and no index, so it stays out of the
    // constructor's own list.
    expect((Marked.prototype as DependencyOwner).$di$dependencies).toEqual([
      { id: IPopUp, key: "popup", index: undefined, optional: false },
    ]);
  });

  it("starts a subclass on a list of its own, leaving the parent's untouched", () => {
    class Child extends Needy {}
    IPopUp(Child, undefined, 3);
    const child = Child as DependencyOwner;
    expect(child.$di$target).toBe(Child);
    // `Child` inherits the static list through its constructor's prototype chain; appending to the
    // inherited array would give `Needy` index 3 as well.
    expect(child.$di$dependencies?.map((r) => r.index)).toEqual([3]);
    expect((Needy as DependencyOwner).$di$dependencies?.map((r) => r.index)).toEqual([0, 1]);
  });
});

describe("injectServices", () => {
  // Markers stand in for the services: the registry only hands them on.
  const popup = { name: "popup" } as unknown as PopupService;
  const navigation = { name: "navigation" } as unknown as INavigationService;

  it("fills empty marked arguments from the registry and keeps explicit ones", () => {
    services.set(IPopUp, popup);
    services.set(INavigation, navigation);
    const Injected = injectServices(Needy);
    const filled = new Injected();
    expect(filled.popup).toBe(popup);
    expect(filled.navigation).toBe(navigation);
    expect(filled).toBeInstanceOf(Needy);
    const explicit = { name: "mine" };
    expect(new Injected(explicit).popup).toBe(explicit);
    // Null counts as empty just like undefined, so it cannot be used to keep a service out.
    expect(new Injected(null).popup).toBe(popup);
  });

  it("leaves an argument empty when the registry has nothing for it", () => {
    class Lonely {
      constructor(readonly service?: unknown) {}
    }
    createInjectionObjectIdentifier("IUnregistered")(Lonely, undefined, 0);
    expect(new (injectServices(Lonely))().service).toBeUndefined();
  });

  it("uses the latest instance set for an identifier", () => {
    const later = { name: "later" } as unknown as PopupService;
    services.set(IPopUp, popup);
    services.set(IPopUp, later);
    expect(services.get(IPopUp)).toBe(later);
    expect(new (injectServices(Needy))().popup).toBe(later);
  });
});
