import AppRoot, { drawnAsBuilt } from '@/app/AppRoot';
import { startApp } from '@/platform/webStart/firstPaint';
import { startServiceWorker } from '@/platform/webStart/serviceWorker';

// Registers AppRoot under the manifest's app name, the same on every platform. On the web this also
// draws it, taking over the first frame that the page brings.
startApp(AppRoot, drawnAsBuilt);
startServiceWorker();
