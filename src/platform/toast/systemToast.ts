// Only Android has a toast service of its own; elsewhere a form shows the app's toast instead (formChecks).
export function showSystemToast(_text: string): void {}
