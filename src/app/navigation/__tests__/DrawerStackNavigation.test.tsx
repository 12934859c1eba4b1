import { describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppStore, userData, type UserData } from '../../store';
import { DrawerStackNavigation } from '../DrawerStackNavigation';
import type { SectionStacks } from '../sectionStacks';
import { openDrawer, renderInNavigation } from '../testUtils/renderInNavigation';

function Section() {
  return <Text>section screen</Text>;
}

function Home() {
  return <Text>home screen</Text>;
}

const ALL_STACKS: SectionStacks = {
  InstallationFormScreen: Section,
  InstallationProcessStackScreen: Section,
  CommissioningFormScreen: Section,
};

function userWith(access: UserData['access'] | undefined): UserData {
  return {
    user: { id: 7, first_name: 'Anita', last_name: 'Rao', photo: null, role_id: 2 },
    ...(access ? { access } : {}),
  };
}

const ENTRY_LABELS = ['Dashboard', 'Installation', 'Installation Approval', 'Commissioning'];

function shownEntries(): string[] {
  return ENTRY_LABELS.filter((label) => screen.queryByText(label) !== null);
}

describe('DrawerStackNavigation', () => {
  it.each([
    ['no access record', undefined, ['Dashboard']],
    [
      'installation only',
      { installation: true, installation_approval: false, commissioning: false },
      ['Dashboard', 'Installation'],
    ],
    [
      'approval only',
      { installation: false, installation_approval: true, commissioning: false },
      ['Dashboard', 'Installation Approval'],
    ],
    [
      'all three flags',
      { installation: true, installation_approval: true, commissioning: true },
      ENTRY_LABELS,
    ],
  ])('with %s shows %j', async (_case, access, expected) => {
    const store = createAppStore();
    store.dispatch(userData(userWith(access)));

    await renderInNavigation(store, <DrawerStackNavigation sectionStacks={ALL_STACKS} homeStack={Home} />);
    await openDrawer();

    expect(shownEntries()).toEqual(expected);
    expect(screen.getByText('Anita Rao')).toBeOnTheScreen();
  });

  it('leaves out a section whose stack does not exist yet, whatever the flag says', async () => {
    const store = createAppStore();
    store.dispatch(
      userData(userWith({ installation: true, installation_approval: true, commissioning: true })),
    );

    await renderInNavigation(
      store,
      <DrawerStackNavigation sectionStacks={{ CommissioningFormScreen: Section }} homeStack={Home} />,
    );
    await openDrawer();

    expect(shownEntries()).toEqual(['Dashboard', 'Commissioning']);
  });
});
