import { registerRootComponent } from 'expo';
import { App } from './src/app';
import { registerPlatformPieces } from './src/platform/register';

registerPlatformPieces();
registerRootComponent(App);
