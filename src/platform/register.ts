// Start-up check of the platform pieces. Each piece is looked up, not loaded: its module
// loads when a screen first uses it. See README.md.
import { platformPieces, type PlatformPiece } from './platform_pieces';

/**
 * Checks each piece on its own. One that is missing is reported in one console line with
 * its name and the error, and start-up goes on; only the feature that needs it fails later.
 */
export function registerPlatformPieces(pieces: readonly PlatformPiece[] = platformPieces): void {
  for (const piece of pieces) {
    try {
      piece.check();
    } catch (error) {
      console.warn(`${piece.name}: ${String(error)}`);
    }
  }
}
