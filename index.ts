import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

// Before the app's own modules load: the typeface starts loading, the stored token is read,
// and a signed-in start asks for the catalog at once.
void require('./src/fonts').loadAppFonts();
require('./src/services/early_requests').sendStartupRequests();
// The splash stays up until the app draws its first frame in its own typeface.
require('./src/platform/splash_screen').splashScreen.hold();
require('./src/platform/register').registerPlatformPieces();

function startApp() {
  registerRootComponent(require('./src/app').App);
  require('./src/screen_preload').preloadScreens();
}

if (Platform.OS === 'web') {
  // The page starts in three tasks, so that none holds it for long: the requests above; the
  // theme, whose colours are generated from the seed as it loads; then the app's modules and
  // its first frame.
  setTimeout(() => {
    require('./src/theme');
    setTimeout(startApp, 0);
  }, 0);
} else {
  // The phone starts the app registered while the bundle loads.
  startApp();
}
