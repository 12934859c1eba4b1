/** On a phone the app is installed whole; there is no app shell to keep. */
export function registerAppShellWorker(): void {}
