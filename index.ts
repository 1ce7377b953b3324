import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import AppRoot from '@/app/AppRoot';
import { startServiceWorker } from 'src/platform/webStart/serviceWorker';

// Registers AppRoot under the manifest's app name, the same on every platform. On the web this also
// draws it, as a transition: React renders in short slices that leave the browser free between them,
// while the page shows Home's header. Android draws the app later, when it asks for it.
startTransition(() => registerRootComponent(AppRoot));
startServiceWorker();
