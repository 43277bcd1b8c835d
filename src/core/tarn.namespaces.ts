/**
 * The one global namespace `Tarn`. Members are published by the modules that own them; a module
 * adds its members to `TarnNamespace` by declaration merging so every reader sees their types.
 */
export interface TarnNamespace {
  /** Filled only by the server-connected variant. */
  OS: Record<string, unknown>;
  /** Built-in data by file name. */
  JSON: Record<string, unknown>;
  Bluetooth: TarnBluetoothNamespace;
  [member: string]: unknown;
}

export interface TarnBluetoothNamespace {
  [member: string]: unknown;
}

type TarnGlobal = typeof globalThis & { Tarn?: Partial<TarnNamespace> };

/** Creates `Tarn` (keeping whatever is there already) and its empty members. */
export function ensureNamespace(): TarnNamespace {
  const scope = globalThis as TarnGlobal;
  scope.Tarn ??= {};
  const tarn = scope.Tarn;
  tarn.OS ??= {};
  tarn.JSON ??= {};
  // The Bluetooth module fills its namespace when it loads.
  tarn.Bluetooth ??= {} as TarnBluetoothNamespace;
  return tarn as TarnNamespace;
}

export const Tarn: TarnNamespace = ensureNamespace();
