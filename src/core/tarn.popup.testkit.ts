/** The popup's templates in the test page, and readers of what the popup shows. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export function mountTemplates(...files: string[]): void {
  const html = files.map((file) => readFileSync(resolve(process.cwd(), file), "utf8")).join("\n");
  document.body.innerHTML = `<div id="templates" style="display: none">${html}</div>`;
}

export function popupElement(): HTMLElement | null {
  return document.getElementById("popup");
}

/** What the popup on the page shows: message markup, icon class, button labels where visible. */
export function shownPopup() {
  const element = popupElement();
  if (!element) return undefined;
  const visible = (selector: string) => {
    const button = element.querySelector<HTMLElement>(selector);
    return button && button.style.display !== "none" ? button.textContent : undefined;
  };
  const icon = element.querySelector<HTMLElement>(".popup-icon");
  return {
    message: element.querySelector(".popup-message")?.innerHTML,
    icon: icon && icon.style.display !== "none" ? icon.className.replace("popup-icon", "").trim() : "none",
    ok: visible(".popup-ok"),
    cancel: visible(".popup-cancel"),
  };
}
