import { registerRootComponent } from 'expo';

// Before the app's own modules load: the typeface starts loading, the stored token is read,
// and a signed-in start asks for the catalog at once.
void require('./src/fonts').loadAppFonts();
require('./src/services/early_requests').sendStartupRequests();
// The splash stays up until the app draws its first frame in its own typeface.
require('./src/platform/splash_screen').splashScreen.hold();
require('./src/platform/register').registerPlatformPieces();

registerRootComponent(require('./src/app').App);
