import { ensurePickerAvailable } from './document_picker';
import { ensureUrlLauncherAvailable } from './url_launcher';

type Piece = { name: string; register: () => void };

const pieces: Piece[] = [
  { name: 'file_picker', register: ensurePickerAvailable },
  { name: 'url_launcher', register: ensureUrlLauncherAvailable },
];

/** Registers each platform piece on its own; one that fails is reported and skipped. */
export function registerPlatformPieces(list: Piece[] = pieces): void {
  for (const piece of list) {
    try {
      piece.register();
    } catch (error) {
      console.warn(`${piece.name}: ${String(error)}`);
    }
  }
}
