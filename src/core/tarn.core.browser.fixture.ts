/**
 * Test access to the popup, error manager, status bar and overlay in the built page: bundled on its
 * own (with the page's `ko`) and put on `window.core`.
 */
import "../ui/tarn.binding.extensions";
import { animate, stopAnimations } from "../ui/tarn.domHelpers";
import { ErrorManager, ErrorTypes } from "./tarn.errorManager";
import { StatusBar } from "./tarn.main.statusBar";
import { Overlay } from "./tarn.overlay";
import { Popup, popupText } from "./tarn.popup";
import { PopupDom } from "./tarn.popup.dom";
import { ko } from "./tarn.viewFramework";

export const core = {
  ko,
  ErrorManager,
  ErrorTypes,
  StatusBar,
  Overlay,
  Popup,
  PopupDom,
  popupText,
  animate,
  stopAnimations,
};

export type Core = typeof core;

(window as unknown as { core: Core }).core = core;
