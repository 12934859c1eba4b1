import type { DrawerParamList } from '../../screens/shared/navigationTypes';
import type { UserAccess, UserData } from '../../state';
import type { SectionStacks } from './sectionStackTypes';

/** One entry of the drawer. */
export type DrawerEntry = {
  route: keyof DrawerParamList;
  label: string;
  /** The icon glyph (MaterialCommunityIcons). */
  icon: 'home-outline' | 'form-select';
  /** The access flag that shows the entry; the dashboard has none and always shows. */
  accessFlag?: keyof Pick<UserAccess, 'installation' | 'installation_approval' | 'commissioning'>;
};

/** Every entry, in the drawer's order. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { route: 'HomeScreen', label: 'Dashboard', icon: 'home-outline' },
  {
    route: 'InstallationFormScreen',
    label: 'Installation',
    icon: 'form-select',
    accessFlag: 'installation',
  },
  {
    route: 'InstallationProcessStackScreen',
    label: 'Installation Approval',
    icon: 'form-select',
    accessFlag: 'installation_approval',
  },
  {
    route: 'CommissioningFormScreen',
    label: 'Commissioning',
    icon: 'form-select',
    accessFlag: 'commissioning',
  },
];

/** The entries the user sees: the dashboard, and each section whose flag is set and whose stack exists. */
export function visibleDrawerEntries(
  user: UserData | null | undefined,
  stacks: SectionStacks,
): DrawerEntry[] {
  const access: Partial<UserAccess> = user?.access ?? {};
  return DRAWER_ENTRIES.filter((entry) => {
    if (!entry.accessFlag) return true;
    return Boolean(access[entry.accessFlag]) && stacks[entry.route as keyof SectionStacks] != null;
  });
}
