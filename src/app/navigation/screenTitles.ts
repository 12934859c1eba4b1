import type { DocumentTitleOptions } from '@react-navigation/native';

/** The name of every screen as a browser tab shows it, by route. */
const SCREEN_TITLES: Readonly<Record<string, string>> = {
  LogInScreen: 'Log In',
  HomeScreen: 'Dashboard',
  HomeScreenStack: 'Dashboard',
  InstallationFormScreen: 'Installation List',
  InstallationFormView: 'Installation List',
  InstallationFormScreenStack: 'Installation Form',
  ViewInstallationForms: 'Installation View',
  InstallationProcessStackScreen: 'Installation Approval List',
  InstallationProcess: 'Installation Approval List',
  ViewInstallationProcess: 'Installation Approval View',
  CommissioningFormScreen: 'Commissioning List',
  CommissioningFormView: 'Commissioning List',
  CommissioningFormStackScreen: 'Commissioning Form',
  ViewCommissioningForms: 'Commissioning View',
};

/** The browser tab's title for a route: "Fieldvane – " and the screen's name, or "Fieldvane" alone. */
export function documentTitleOf(routeName: string | undefined): string {
  const title =
    routeName !== undefined && Object.prototype.hasOwnProperty.call(SCREEN_TITLES, routeName)
      ? SCREEN_TITLES[routeName]
      : undefined;
  return title ? `Fieldvane – ${title}` : 'Fieldvane';
}

/** The navigation container's title setting: the focused screen names the tab (browsers only). */
export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => documentTitleOf(route?.name),
};
