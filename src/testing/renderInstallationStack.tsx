import type { InstallationStackParamList } from '../screens/shared/navigationTypes';
import type { AppStore } from '../state';
import { renderSectionStack, type SectionStackScreens } from './renderSectionStack';

/** The Installation stack's screens a test gives; a route it leaves out shows a line naming the route. */
export type InstallationStackScreens = SectionStackScreens<InstallationStackParamList>;

const INSTALLATION_SECTION = {
  listRoute: 'InstallationFormView',
  routes: ['InstallationFormView', 'InstallationFormScreenStack', 'ViewInstallationForms'],
} as const;

/**
 * For tests: the Installation stack with the given screens (stand-ins for the others), opened on the list
 * and then on `route` with `params`, so going back from it lands on the list.
 */
export async function renderInstallationStack<T extends keyof InstallationStackParamList>(
  store: AppStore,
  screens: InstallationStackScreens,
  route: T,
  params?: InstallationStackParamList[T],
) {
  return renderSectionStack<InstallationStackParamList, T>(
    INSTALLATION_SECTION,
    store,
    screens,
    route,
    params,
  );
}
