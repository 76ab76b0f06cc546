import { registerRootComponent } from 'expo';

import { main, Root } from './src/main';
import { registerServiceWorker } from './src/service_worker';

// The stored session is read while React sets up, so its first render can draw the app.
void main();
registerRootComponent(Root);
registerServiceWorker();
