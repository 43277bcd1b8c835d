// The in-page simulator: loaded only where no native bridge exists (a desktop browser) and in demo mode.
import { defineChunk } from "../../../core/tarn.chunks";
import { createDesktopBluetoothApi } from "./bluetooth.desktop.api";

export interface SimulatorChunk {
  createDesktopBluetoothApi: typeof createDesktopBluetoothApi;
}

defineChunk("simulator", { createDesktopBluetoothApi } satisfies SimulatorChunk);
