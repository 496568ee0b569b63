import type { PlatformPiece } from './platform_pieces';

export type { PlatformPiece } from './platform_pieces';

// The web preview has no native modules: the picker is a file input of the page and the
// launcher opens a browser window.
function browserCheck(what: string, isThere: () => boolean): () => void {
  return () => {
    if (!isThere()) throw new Error(`${what} is not available`);
  };
}

export const platformPieces: readonly PlatformPiece[] = [
  {
    name: 'file_picker',
    check: browserCheck('document.createElement', () => typeof globalThis.document?.createElement === 'function'),
  },
  { name: 'url_launcher', check: browserCheck('window.open', () => typeof globalThis.window?.open === 'function') },
];
