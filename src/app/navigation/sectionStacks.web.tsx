import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { standardErrorLog } from '../../lib/log';
import { CurrentThemeProvider } from '../../theme';
import { keepLaterBundles } from '../startup/appShellWorker';
import type { SectionStacks } from './sectionStackTypes';

export type { SectionEntryRoute, SectionStacks } from './sectionStackTypes';

type SectionModule = { default: ComponentType };

/** Each section's bundle, fetched and run once; a load that failed is tried again the next time. */
function loadedOnce(load: () => Promise<SectionModule>) {
  let loading: Promise<SectionModule> | null = null;
  let loaded: ComponentType | null = null;
  const start = (): Promise<SectionModule> => {
    loading ??= load().then(
      (section) => {
        loaded = section.default;
        return section;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return { start, loaded: () => loaded };
}

/**
 * In a browser each section, with its forms and their libraries, is a bundle of its own, loaded when the section
 * is first opened or, earlier, when the drawer opens: the dashboard after login neither loads nor runs their
 * code. Until it is there the section shows the theme's background; the drawer around it stays as it is. A
 * section already loaded is drawn at once: behind a boundary that suspended, React holds its content back for
 * a few hundred milliseconds after the background showed.
 */
function lazySection(section: ReturnType<typeof loadedOnce>): ComponentType {
  const Section = lazy(section.start);
  return function LazySection() {
    const theme = CurrentThemeProvider();
    // Taken once per mount: a section drawn behind the boundary stays there, keeping its screens' state.
    const [Loaded] = useState(section.loaded);
    if (Loaded !== null) return <Loaded />;
    return (
      <Suspense fallback={<View style={[styles.fill, { backgroundColor: theme.Background }]} />}>
        <Section />
      </Suspense>
    );
  };
}

const sections = [
  loadedOnce(() => import('./installationSectionStack')),
  loadedOnce(() => import('./approvalSectionStack')),
  loadedOnce(() => import('./commissioningSectionStack')),
] as const;

/** The Installation, Installation approval and Commissioning stacks, each loaded when first opened. */
export const registeredSectionStacks: SectionStacks = {
  InstallationFormScreen: lazySection(sections[0]),
  InstallationProcessStackScreen: lazySection(sections[1]),
  CommissioningFormScreen: lazySection(sections[2]),
};

/**
 * Loads the sections' bundles one after the other, while the drawer that opens them slides in, so the tap on
 * an entry finds its section ready.
 */
export function preloadSectionStacks(): void {
  sections
    .reduce<Promise<unknown>>((previous, section) => previous.then(section.start), Promise.resolve())
    .catch((error: unknown) => standardErrorLog('A section could not be loaded ahead:', error));
}

// This runs once the drawer's bundle does, after the login: the service worker then keeps the sections' bundles,
// so a section never opened online still opens offline.
keepLaterBundles();

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
