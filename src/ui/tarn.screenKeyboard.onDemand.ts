/**
 * The app page's `screenKeyboard` until a host starts it: nothing in the app does, so its code is a
 * chunk that the first `init` loads. The chunk's script puts the keyboard itself in this global's place.
 */
import { loadChunk } from "../core/tarn.chunks";
import { Log } from "../core/tarn.log";
import type { ScreenKeyboard } from "./tarn.screenKeyboard";

export const screenKeyboardStandIn = {
  init(keyboardId: string): Promise<void> {
    return screenKeyboardStandIn.initForElement(keyboardId, document.body);
  },
  initForElement(keyboardId: string, element: HTMLElement): Promise<void> {
    return loadChunk<ScreenKeyboard>("screenKeyboard").then(
      (keyboard) => keyboard.initForElement(keyboardId, element),
      (error: unknown) => {
        Log.exception(error);
      },
    );
  },
};

Object.assign(globalThis, { screenKeyboard: screenKeyboardStandIn });
