// The on-screen keyboard: the app page never starts it, so it loads when a host does.
import { defineChunk } from "../../core/tarn.chunks";
import { screenKeyboard } from "../../ui/tarn.screenKeyboard";

defineChunk("screenKeyboard", screenKeyboard);
