import ko from "knockout";

/** The templates reach the binding framework through the page-wide `ko`. */
(globalThis as typeof globalThis & { ko: typeof ko }).ko = ko;

export { ko };
