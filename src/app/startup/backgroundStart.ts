import { registerAppShellWorker } from './appShellWorker';
import { setUpDatabase } from './setUpDatabase';

/** The work the app starts beside its first screens, and what it is told of the root screens shown. */
export type BackgroundStart = {
  /** Called once when the root is first shown. */
  start(): void;
  /** Called with the name of each root screen shown after the splash screen. */
  rootScreenShown(name: string): void;
};

/**
 * On a phone the database setup starts when the root is first shown and runs beside the splash screen; nothing
 * waits for it. (A browser may start it later: see the web variant.)
 */
export function createBackgroundStart(): BackgroundStart {
  return {
    start() {
      void setUpDatabase();
      registerAppShellWorker();
    },
    rootScreenShown() {
      // Everything started with the root.
    },
  };
}
