import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { CurrentThemeProvider } from '../../theme';
import { keepLaterBundles } from '../startup/appShellWorker';
import type { SectionStacks } from './sectionStackTypes';

export type { SectionEntryRoute, SectionStacks } from './sectionStackTypes';

/**
 * In a browser each section, with its forms and their libraries, is a bundle of its own, loaded when the section
 * is first opened: the dashboard after login neither loads nor runs their code. Until it is there the section
 * shows the theme's background; the drawer around it stays as it is.
 */
function lazySection(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Section = lazy(load);
  return function LazySection() {
    const theme = CurrentThemeProvider();
    return (
      <Suspense fallback={<View style={[styles.fill, { backgroundColor: theme.Background }]} />}>
        <Section />
      </Suspense>
    );
  };
}

/** The Installation, Installation approval and Commissioning stacks, each loaded when first opened. */
export const registeredSectionStacks: SectionStacks = {
  InstallationFormScreen: lazySection(() => import('./installationSectionStack')),
  InstallationProcessStackScreen: lazySection(() => import('./approvalSectionStack')),
  CommissioningFormScreen: lazySection(() => import('./commissioningSectionStack')),
};

// This runs once the drawer's bundle does, after the login: the service worker then keeps the sections' bundles,
// so a section never opened online still opens offline.
keepLaterBundles();

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
