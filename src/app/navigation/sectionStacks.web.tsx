import { type ComponentType, useState } from 'react';

import { standardErrorLog } from '../../lib/log';
import { keepLaterBundles } from '../startup/appShellWorker';
import type { SectionStacks } from './sectionStackTypes';

export type { SectionEntryRoute, SectionStacks } from './sectionStackTypes';

type SectionModule = { default: ComponentType };

/**
 * A section's code, run the first time it is needed. In a browser the sections travel in the drawer's bundle
 * (a bundle of their own would share code with the drawer's, and the bundler loads code shared between later
 * bundles with the login screen), but their modules run only when a section is first drawn or preloaded: the
 * dashboard after login does not run their forms and libraries.
 */
function runOnce(run: () => SectionModule) {
  let section: ComponentType | null = null;
  return (): ComponentType => {
    section ??= run().default;
    return section;
  };
}

// Inline requires keep each section in the drawer's bundle while its modules run only when called.
/* eslint-disable @typescript-eslint/no-require-imports */
const sections = [
  runOnce(() => require('./installationSectionStack') as SectionModule),
  runOnce(() => require('./approvalSectionStack') as SectionModule),
  runOnce(() => require('./commissioningSectionStack') as SectionModule),
] as const;
/* eslint-enable @typescript-eslint/no-require-imports */

function sectionOnFirstDraw(section: (typeof sections)[number]): ComponentType {
  return function SectionOnFirstDraw() {
    const [Section] = useState(section);
    return <Section />;
  };
}

/** The Installation, Installation approval and Commissioning stacks, each run when first opened. */
export const registeredSectionStacks: SectionStacks = {
  InstallationFormScreen: sectionOnFirstDraw(sections[0]),
  InstallationProcessStackScreen: sectionOnFirstDraw(sections[1]),
  CommissioningFormScreen: sectionOnFirstDraw(sections[2]),
};

/** Runs one section when the browser is idle, so the drawer's slide is not held up by it. */
function whenIdle(run: () => void): Promise<void> {
  return new Promise((resolve) => {
    const next = () => {
      try {
        run();
      } catch (error: unknown) {
        standardErrorLog('A section could not be loaded ahead:', error);
      }
      resolve();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 1000 });
    else setTimeout(next, 0);
  });
}

/**
 * Runs the sections' code one after the other in idle moments, while the drawer that opens them slides in, so
 * the tap on an entry finds its section ready.
 */
export function preloadSectionStacks(): void {
  void sections.reduce<Promise<void>>(
    (previous, section) => previous.then(() => whenIdle(section)),
    Promise.resolve(),
  );
}

// This runs once the drawer's bundle does, after the login: the service worker then keeps the later bundles,
// so a screen never opened online still opens offline.
keepLaterBundles();
