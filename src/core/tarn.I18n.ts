import type { TextTable } from "./tarn.language.manager";
import { Log } from "./tarn.log";
import { ko } from "./tarn.viewFramework";

export const noTranslation = "no translation";

/**
 * View bindings over one text table: name + "I18n" writes a key's text into the element once, when
 * bound; name + "I18nPlaceholder" writes it into the placeholder. Later changes of the key or the
 * table do not reach the element.
 */
export const I18n = {
  init(table: TextTable, name: string): void {
    ko.bindingHandlers[`${name}I18n`] = {
      init(element: HTMLElement, valueAccessor: () => unknown) {
        try {
          // Our own tables carry markup (line breaks, bold), so the text goes in as markup.
          element.innerHTML = textOf(table, valueAccessor());
        } catch (error) {
          Log.exception(error);
        }
      },
    };
    ko.bindingHandlers[`${name}I18nPlaceholder`] = {
      init(element: HTMLElement, valueAccessor: () => unknown) {
        try {
          element.setAttribute("placeholder", textOf(table, valueAccessor()));
        } catch (error) {
          Log.exception(error);
        }
      },
    };
  },
};

function textOf(table: TextTable, key: unknown): string {
  const name = ko.utils.unwrapObservable(key);
  const text = typeof name === "string" && Object.hasOwn(table, name) ? table[name] : undefined;
  return text ?? noTranslation;
}
