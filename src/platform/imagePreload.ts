/** Android has the pictures in the app package: nothing to fetch early. */
export function preloadImages(_sources: readonly unknown[]): void {}
