import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { registerServiceWorker } from './src/service_worker';

registerRootComponent(Root);
registerServiceWorker();
