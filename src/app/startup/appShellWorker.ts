/** On a phone the app is installed whole; there is no app shell to keep. */
export function registerAppShellWorker(): void {}

/** On a phone every screen is installed with the app: nothing to keep. */
export function keepLaterBundles(): void {}
