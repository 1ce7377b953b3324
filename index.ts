import { registerRootComponent } from 'expo';

import AppRoot from '@/app/AppRoot';
import { startServiceWorker } from '@/platform/serviceWorker';

// Registers AppRoot under the manifest's app name, the same on every platform.
registerRootComponent(AppRoot);
startServiceWorker();
