import type { CommissioningStackParamList } from '../screens/shared/navigationTypes';
import type { AppStore } from '../state';
import { renderSectionStack, type SectionStackScreens } from './renderSectionStack';

/** The Commissioning stack's screens a test gives; a route it leaves out shows a line naming the route. */
export type CommissioningStackScreens = SectionStackScreens<CommissioningStackParamList>;

const COMMISSIONING_SECTION = {
  listRoute: 'CommissioningFormView',
  routes: ['CommissioningFormView', 'CommissioningFormStackScreen', 'ViewCommissioningForms'],
} as const;

/**
 * For tests: the Commissioning stack with the given screens (stand-ins for the others), opened on the list
 * and then on `route` with `params`, so going back from it lands on the list.
 */
export async function renderCommissioningStack<T extends keyof CommissioningStackParamList>(
  store: AppStore,
  screens: CommissioningStackScreens,
  route: T,
  params?: CommissioningStackParamList[T],
) {
  return renderSectionStack<CommissioningStackParamList, T>(
    COMMISSIONING_SECTION,
    store,
    screens,
    route,
    params,
  );
}
