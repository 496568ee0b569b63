// The platform pieces a later screen needs, as the start-up check sees them (register.ts).
// On the phone each is a native module, looked up without being loaded.

/** A piece checked at start: `check` throws, saying why, when the piece is not there. */
export type PlatformPiece = { name: string; check: () => void };

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

/** Fails unless the native module is installed. Reading its entry does not load the module. */
function nativeModuleCheck(moduleName: string): () => void {
  return () => {
    const modules = (globalThis as ExpoGlobal).expo?.modules;
    if (modules == null) throw new Error('Expo native modules are not installed');
    if (modules[moduleName] == null) throw new Error(`native module ${moduleName} is not installed`);
  };
}

export const platformPieces: readonly PlatformPiece[] = [
  { name: 'file_picker', check: nativeModuleCheck('ExpoDocumentPicker') },
  { name: 'url_launcher', check: nativeModuleCheck('ExpoLinking') },
];
