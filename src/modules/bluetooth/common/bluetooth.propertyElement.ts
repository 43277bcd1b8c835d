/** Element helpers of the kinds' read lists. */
import type { PropertyDescriptor } from "../link/bluetooth.messages";

/** One element of an indexed property, as a descriptor copy. */
export function elementOf(property: PropertyDescriptor, startIndex: number): PropertyDescriptor {
  return { ...property, elementsNumber: 1, startIndex } as PropertyDescriptor;
}
