// The Bluetooth module's namespace: `Tarn.Bluetooth` with its three groups, created when missing.
import { ensureNamespace } from "../../../core/tarn.namespaces";

declare module "../../../core/tarn.namespaces" {
  interface TarnBluetoothNamespace {
    Core: Record<string, unknown>;
    Settings: Record<string, unknown>;
    Development: Record<string, unknown>;
  }
}

/** Makes sure `Tarn.Bluetooth.{Core, Settings, Development}` exist; existing objects are kept. */
export function ensureBluetoothNamespace(): void {
  const bluetooth = ensureNamespace().Bluetooth as Partial<Record<"Core" | "Settings" | "Development", unknown>>;
  bluetooth.Core ??= {};
  bluetooth.Settings ??= {};
  bluetooth.Development ??= {};
}

ensureBluetoothNamespace();
