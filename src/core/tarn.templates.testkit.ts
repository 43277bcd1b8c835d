import { vi } from "vitest";

/** Every markup handed to the HTML parser through innerHTML from now on. */
export function recordParsedMarkup(): string[] {
  const parsed: string[] = [];
  const setter = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML")?.set;
  vi.spyOn(Element.prototype, "innerHTML", "set").mockImplementation(function (this: Element, markup: string) {
    parsed.push(String(markup));
    setter?.call(this, markup);
  });
  return parsed;
}
