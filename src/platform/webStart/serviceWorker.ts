// Android keeps the app's files in the installed app itself: there is no worker to start.
export function startServiceWorker(): void {}
