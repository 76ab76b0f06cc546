import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { startLaterScript } from './src/later_downloads';
import { dropHiddenStaticLogin } from './src/login/static_login';
import { registerServiceWorker } from './src/service_worker';

function start(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main, Root } = require('./src/main') as typeof import('./src/main');
  // The stored session is read while React sets up, so its first render can draw the app.
  void main();
  registerRootComponent(Root);
}

// On the web the app's own modules are set up in the task after the libraries', so the page's
// thread is free for a moment between the two halves of the start-up instead of held for all of
// it. A phone must have the root registered before the bundle's evaluation ends.
if (Platform.OS === 'web') {
  dropHiddenStaticLogin();
  startLaterScript();
  setTimeout(start, 0);
} else {
  start();
}
registerServiceWorker();
