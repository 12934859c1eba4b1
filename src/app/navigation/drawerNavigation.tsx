// On a phone the whole app is one bundle, so the drawer is imported as it is.
export { DrawerStackNavigation as DrawerNavigation } from './DrawerStackNavigation';
