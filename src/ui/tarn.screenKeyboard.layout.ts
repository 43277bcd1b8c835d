/**
 * The German key layouts of the on-screen keyboard as data, and the layout template built from
 * them. The template is not part of the page: a host that switches the keyboard on puts
 * `createKeyboardTemplate()` into the page before calling `screenKeyboard.init`.
 */

export type LayoutId =
  | "keyboardSmallLetter"
  | "keyboardCapitalLetter"
  | "keyboardSmallNumber"
  | "keyboardCapitalNumber"
  | "keyboardSymbols"
  | "tarnKeyboardNumericKeypad";

export type KeyAction =
  | { do: "write" | "writeSpecial" | "writeOverSelected"; code: number }
  | { do: "del" | "delOrClear" | "enter" | "hide" }
  | { do: "layout"; to: LayoutId };

/** How a key looks: a caption (with an optional second line) or one of our icons. */
export interface KeyDescription {
  action: KeyAction;
  caption?: string;
  subCaption?: string;
  icon?: KeyIcon;
  /** Width in key units (1 when absent). */
  width?: number;
  /** A shift key that shows the layout it sits on as shifted. */
  held?: boolean;
}

export type KeyIcon = "shift" | "shiftHeld" | "delete" | "enter" | "hide";

export interface LayoutDescription {
  id: LayoutId;
  rows: KeyDescription[][];
  /** The numeric keypad is drawn as a narrow grid. */
  compact?: boolean;
}

export const templateId = "virtualKeyboard-template";
export const keyboardElementId = "keyboard";
export const keyboardHeaderId = "keyboardHeader";

/** CSS classes of our key icons (rows of the icon table). */
export const keyIconClasses: Record<KeyIcon, string> = {
  shift: "tarn_kb_shift",
  shiftHeld: "tarn_kb_shift_held",
  delete: "tarn_kb_delete",
  enter: "tarn_kb_enter",
  hide: "tarn_kb_hide",
};

export const keyboardLayouts: readonly LayoutDescription[] = [
  {
    id: "keyboardSmallLetter",
    rows: [
      [...chars("qwertzuiop"), deleteKey()],
      [...chars("asdfghjkl"), enterKey()],
      [shift("keyboardCapitalLetter"), ...chars("yxcvbnm@.", "writeSpecial"), shift("keyboardCapitalLetter")],
      [toLayout("keyboardSmallNumber", "123", "#ä="), spaceKey(), ...chars("_-", "writeSpecial"), hideKey()],
    ],
  },
  {
    id: "keyboardCapitalLetter",
    rows: [
      [...chars("QWERTZUIOP"), deleteKey()],
      [...chars("ASDFGHJKL"), enterKey()],
      [
        shift("keyboardSmallLetter", true),
        ...chars("YXCVBNM", "write"),
        ...chars("@.", "writeSpecial"),
        shift("keyboardSmallLetter", true),
      ],
      [toLayout("keyboardSmallNumber", "123", "#ä="), spaceKey(), ...chars("_-", "writeSpecial"), hideKey()],
    ],
  },
  {
    id: "keyboardSmallNumber",
    rows: [
      [...chars("1234567890"), deleteKey()],
      [...chars("\\|/()", "writeSpecial"), ...chars("ßäöü"), enterKey()],
      [toLayout("keyboardSymbols", "#+="), ...chars("?!'\";,:.", "writeSpecial"), shift("keyboardCapitalNumber")],
      [toLayout("keyboardSmallLetter", "abc"), spaceKey(), ...chars("\u201e\u201c", "writeSpecial"), hideKey()],
    ],
  },
  {
    id: "keyboardCapitalNumber",
    rows: [
      [...chars("1234567890"), deleteKey()],
      [...chars("\\|/()", "writeSpecial"), ...chars("ßÄÖÜ"), enterKey()],
      [toLayout("keyboardSymbols", "#+="), ...chars("?!'\";,:.", "writeSpecial"), shift("keyboardSmallNumber", true)],
      [toLayout("keyboardSmallLetter", "abc"), spaceKey(), ...chars("\u201e\u201c", "writeSpecial"), hideKey()],
    ],
  },
  {
    id: "keyboardSymbols",
    rows: [
      [...chars("[]{}#%^§+~", "writeSpecial"), deleteKey()],
      [...chars("*°<=>€$£¥", "writeSpecial"), enterKey()],
      [toLayout("keyboardSmallNumber", "123"), ...chars("&!'\";,:.\u2018", "writeSpecial")],
      [toLayout("keyboardSmallLetter", "abc"), spaceKey(), ...chars("\u00b4`", "writeSpecial"), hideKey()],
    ],
  },
  {
    id: "tarnKeyboardNumericKeypad",
    compact: true,
    rows: [
      chars("123", "writeOverSelected"),
      chars("456", "writeOverSelected"),
      chars("789", "writeOverSelected"),
      [
        { action: { do: "delOrClear" }, icon: "delete" },
        ...chars("0", "writeOverSelected"),
        { action: { do: "hide" }, icon: "hide" },
      ],
    ],
  },
];

/** The layout template as markup (no DOM needed); exactly the small letters are shown at first. */
export function keyboardTemplateMarkup(): string {
  const layouts = keyboardLayouts.map(layoutMarkup).join("");
  return (
    `<div id="${templateId}" class="tarn-screen-keyboard">` +
    `<div id="${keyboardElementId}" class="tarn-screen-keyboard-body">` +
    `<div id="${keyboardHeaderId}" class="tarn-screen-keyboard-header"></div>${layouts}</div></div>`
  );
}

/** Builds the layout template element for a host to put into the page. */
export function createKeyboardTemplate(doc: Document = document): HTMLElement {
  const holder = doc.createElement("div");
  holder.innerHTML = keyboardTemplateMarkup();
  return holder.firstElementChild as HTMLElement;
}

/** The action a key element carries (see `keyElement`). */
export function actionOf(key: Element): KeyAction | undefined {
  const data = (key as HTMLElement).dataset ?? {};
  const name = data.keyAction;
  if (name === "write" || name === "writeSpecial" || name === "writeOverSelected") {
    const code = Number(data.keyCode);
    return Number.isInteger(code) ? { do: name, code } : undefined;
  }
  if (name === "del" || name === "delOrClear" || name === "enter" || name === "hide") return { do: name };
  if (name === "layout" && keyboardLayouts.some((layout) => layout.id === data.keyLayout)) {
    return { do: "layout", to: data.keyLayout as LayoutId };
  }
  return undefined;
}

// ---- private ----

function chars(text: string, kind: "write" | "writeSpecial" | "writeOverSelected" = "write"): KeyDescription[] {
  return Array.from(text, (char) => ({ action: { do: kind, code: char.codePointAt(0) ?? 0 }, caption: char }));
}

function deleteKey(): KeyDescription {
  return { action: { do: "del" }, icon: "delete", width: 1.5 };
}

function enterKey(): KeyDescription {
  return { action: { do: "enter" }, icon: "enter", width: 1.5 };
}

function hideKey(): KeyDescription {
  return { action: { do: "hide" }, icon: "hide", width: 1.5 };
}

function spaceKey(): KeyDescription {
  return { action: { do: "write", code: 32 }, caption: "", width: 5 };
}

function shift(to: LayoutId, held = false): KeyDescription {
  return { action: { do: "layout", to }, icon: held ? "shiftHeld" : "shift", held, width: 1.25 };
}

function toLayout(to: LayoutId, caption: string, subCaption?: string): KeyDescription {
  return { action: { do: "layout", to }, caption, subCaption, width: 1.5 };
}

function layoutMarkup(layout: LayoutDescription): string {
  const classes = layout.compact ? "keyboard-layout keyboard-layout-compact" : "keyboard-layout";
  const hidden = layout.id === "keyboardSmallLetter" ? "" : ' style="display: none"';
  const rows = layout.rows.map((row) => `<div class="keyboard-row">${row.map(keyMarkup).join("")}</div>`).join("");
  return `<div id="${layout.id}" class="${classes}"${hidden}>${rows}</div>`;
}

function keyMarkup(key: KeyDescription): string {
  const kinds = ["button"];
  if (key.icon || key.action.do === "layout") kinds.push("button-function");
  if (key.held) kinds.push("held");
  if (key.action.do === "write" && key.action.code === 32) kinds.push("button-space");
  let attributes = ` class="${kinds.join(" ")}" data-key-action="${key.action.do}"`;
  if ("code" in key.action) attributes += ` data-key-code="${key.action.code}"`;
  if ("to" in key.action) attributes += ` data-key-layout="${key.action.to}"`;
  if (key.width && key.width !== 1) attributes += ` style="flex-grow: ${key.width}"`;
  const sub = key.subCaption ? `<span class="key-sub">${escapeText(key.subCaption)}</span>` : "";
  const caption = key.icon
    ? `<span class="key-icon ${keyIconClasses[key.icon]}"></span>`
    : `${escapeText(key.caption ?? "")}${sub}`;
  return `<div${attributes}><span class="key">${caption}</span></div>`;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
