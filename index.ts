import { registerRootComponent } from 'expo';

import AppRoot from '@/app/AppRoot';

// Registers AppRoot under the manifest's app name, the same on every platform.
registerRootComponent(AppRoot);
