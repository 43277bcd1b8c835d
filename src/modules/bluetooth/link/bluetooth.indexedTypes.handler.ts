// Arrays of structured elements (such as the switch-time list): one element per frame, element 0
// holding the count.
import { Globals } from "../../../core/tarn.globals";
import { CharArrayHandler, isArrayLength } from "./bluetooth.charArray.handler";
import type { FailureCallback, PropertyLink, PropertyRequestItem, PropertyResult } from "./bluetooth.link.types";
import { type PropertyDescriptor, setArrayHandlerFactories } from "./bluetooth.messages";

/** Callers also pass the object id beside the property; only the property is read. */
export interface IndexedDescriptor {
  property: PropertyDescriptor;
  objectId?: number;
}

export class IndexedTypeHandler {
  constructor(private readonly link: Pick<PropertyLink, "readValue" | "readValues" | "writeValues">) {}

  /** Reads elements 1..count; without a valid count, element 0 tells it. */
  read(
    address: string,
    descriptor: IndexedDescriptor,
    onSuccess: (results: PropertyResult[]) => void,
    onFailure?: FailureCallback,
    count?: unknown,
  ): void {
    const fail: FailureCallback = (failure) => {
      if (typeof onFailure === "function") onFailure(failure);
    };
    const property = descriptor.property;
    const readElements = (elements: number) => {
      if (elements === 0) {
        onSuccess([]);
        return;
      }
      const items: PropertyRequestItem[] = Array.from({ length: elements }, (_, k) => ({
        property,
        elementsNumber: 1,
        startIndex: k + 1,
      }));
      this.link.readValues(items, address, onSuccess, fail);
    };
    if (Globals.isValidValue(count)) {
      readElements(Number(count));
      return;
    }
    this.link.readValue(
      property,
      address,
      (result) => {
        // An unreadable count must not pass for an empty list.
        if (isArrayLength(result.decodedValue)) readElements(result.decodedValue);
        else fail(result);
      },
      fail,
      1,
      0,
    );
  }

  /** Clears element 0, then writes each value at its index, each in its own frame. */
  write(
    address: string,
    descriptor: IndexedDescriptor,
    values: readonly unknown[],
    onSuccess: (results: PropertyResult[]) => void,
    onFailure?: FailureCallback,
  ): void {
    const property = descriptor.property;
    const items: PropertyRequestItem[] = [
      { property, value: 0, elementsNumber: 1, startIndex: 0 },
      ...values.map((value, k) => ({ property, value, elementsNumber: 1, startIndex: k + 1 })),
    ];
    this.link.writeValues(items, address, onSuccess, onFailure);
  }
}

// `initHandlers` of `messageHelpers` builds both array handlers over the connection manager.
setArrayHandlerFactories({
  indexedTypeHandler: (manager) => new IndexedTypeHandler(manager as PropertyLink),
  charArrayHandler: (manager) => new CharArrayHandler(manager as PropertyLink),
});
