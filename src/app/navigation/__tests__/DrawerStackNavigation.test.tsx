import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import type { InstallationStackParamList } from '../../../screens/shared/navigationTypes';
import { createAppStore, type UserData, userData } from '../../../state';
import { openDrawer, renderInNavigation } from '../../../testing/renderInNavigation';
import { createSectionStack } from '../createSectionStack';
import { DrawerStackNavigation } from '../DrawerStackNavigation';
import type { SectionStacks } from '../sectionStacks';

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
    ['no access record', ['Dashboard'], undefined],
    [
      'installation only',
      ['Dashboard', 'Installation'],
      { installation: true, installation_approval: false, commissioning: false },
    ],
    [
      'approval only',
      ['Dashboard', 'Installation Approval'],
      { installation: false, installation_approval: true, commissioning: false },
    ],
    [
      'all three flags',
      ENTRY_LABELS,
      { installation: true, installation_approval: true, commissioning: true },
    ],
  ])('with %s shows %j', async (_case, expected, access) => {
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

  it('an entry opens its section stack at its first screen', async () => {
    const store = createAppStore();
    store.dispatch(
      userData(userWith({ installation: true, installation_approval: false, commissioning: false })),
    );
    const InstallationStack = createSectionStack<InstallationStackParamList>('InstallationFormView', {
      InstallationFormView: () => <Text>installation list</Text>,
      InstallationFormScreenStack: () => <Text>installation form</Text>,
      ViewInstallationForms: () => <Text>installation view</Text>,
    });
    await renderInNavigation(
      store,
      <DrawerStackNavigation
        sectionStacks={{ InstallationFormScreen: InstallationStack }}
        homeStack={Home}
      />,
    );
    await openDrawer();

    await fireEvent.press(screen.getByText('Installation'));

    expect(await screen.findByText('installation list')).toBeOnTheScreen();
    expect(screen.queryByText('installation form')).toBeNull();
  });

  it('hides the closed drawer from screen readers and the keyboard, and moves the focus into it on opening', async () => {
    // The React Native test set-up already stands in for the screen reader's focus call; only this test's count.
    const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    focusEvents.mockClear();
    const store = createAppStore();
    store.dispatch(userData(userWith({ installation: true })));
    await renderInNavigation(store, <DrawerStackNavigation sectionStacks={ALL_STACKS} homeStack={Home} />);

    expect(shownEntries()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
    expect(screen.getByText('Installation', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('drawer-panel', { includeHiddenElements: true })).toHaveProp('inert', true);
    expect(focusEvents).not.toHaveBeenCalled();

    await openDrawer();

    expect(shownEntries()).toEqual(['Dashboard', 'Installation']);
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeOnTheScreen();
    expect(screen.getByTestId('drawer-panel')).toHaveProp('inert', false);
    expect(focusEvents).toHaveBeenCalledTimes(1);
    expect(focusEvents).toHaveBeenCalledWith(expect.anything(), 'focus');
  });
});
