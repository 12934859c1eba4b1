import { describe, expect, it, jest } from '@jest/globals';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppStore } from '../../../state';
import { renderInNavigation, rootRouteNames } from '../../../testing/renderInNavigation';
import { Header as HeaderWithEdit } from '../header/HeaderWithEdit';
import { Header as HeaderWithoutEdit } from '../header/HeaderWithoutEdit';
import type { EditableRecord, FormRouteName } from '../navigationTypes';

const Stack = createNativeStackNavigator();
type Props = NativeStackScreenProps<ParamListBase>;

function FormStandIn({ route }: Props) {
  return <Text>{`form ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function listScreen(formRoute: FormRouteName, onBackPress?: () => void) {
  return function List({ navigation, route }: Props) {
    return (
      <>
        <HeaderWithEdit
          navigation={navigation}
          formRoute={formRoute}
          title="List"
          plusButtonVisible
          isMenuButton={false}
          onBackPress={onBackPress}
        />
        <Text>{`list ${route.name}`}</Text>
      </>
    );
  };
}

function viewScreen(editItem: EditableRecord, hasEditButton: boolean, formRoute: FormRouteName) {
  const Header = hasEditButton ? HeaderWithEdit : HeaderWithoutEdit;
  return function DetailsView({ navigation }: Props) {
    return (
      <>
        <Header navigation={navigation} formRoute={formRoute} title="View" editItem={editItem} />
        <Text>details view</Text>
      </>
    );
  };
}

function opener(target: string) {
  return function Start({ navigation }: Props) {
    return (
      <Text accessibilityRole="button" onPress={() => navigation.navigate(target)}>
        {`open ${target}`}
      </Text>
    );
  };
}

async function renderStack(screens: { name: string; component: React.ComponentType<Props> }[]) {
  await renderInNavigation(
    createAppStore(),
    <Stack.Navigator>
      {screens.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name} component={entry.component} />
      ))}
    </Stack.Navigator>,
  );
}

describe('section header', () => {
  it.each<[string, FormRouteName]>([
    ['InstallationFormView', 'InstallationFormScreenStack'],
    ['CommissioningFormView', 'CommissioningFormStackScreen'],
  ])('the plus button on %s opens an empty %s', async (listRoute, formRoute) => {
    await renderStack([
      { name: listRoute, component: listScreen(formRoute) },
      { name: formRoute, component: FormStandIn },
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Add new form' }));

    expect(await screen.findByText(`form ${formRoute} null`)).toBeOnTheScreen();
  });

  it('the back chevron calls onBackPress, then goes back one screen', async () => {
    const onBackPress = jest.fn();
    await renderStack([
      { name: 'Start', component: opener('InstallationFormView') },
      { name: 'InstallationFormView', component: listScreen('InstallationFormScreenStack', onBackPress) },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'open InstallationFormView' }));
    expect(await screen.findByText('list InstallationFormView')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'open InstallationFormView' })).toBeOnTheScreen();
    expect(screen.queryByText('list InstallationFormView')).toBeNull();
  });

  it.each<[string, FormRouteName]>([
    ['ViewInstallationForms', 'InstallationFormScreenStack'],
    ['ViewCommissioningForms', 'CommissioningFormStackScreen'],
  ])('the edit button on %s replaces the view by %s in edit mode', async (viewRoute, formRoute) => {
    const record = { id: 5, installations: { is_completed: false } };
    await renderStack([
      { name: 'Start', component: opener(viewRoute) },
      { name: viewRoute, component: viewScreen(record, true, formRoute) },
      { name: formRoute, component: FormStandIn },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: `open ${viewRoute}` }));

    await fireEvent.press(await screen.findByRole('button', { name: 'Edit form' }));

    const params = JSON.stringify({ formItem: record, editCondition: true });
    expect(await screen.findByText(`form ${formRoute} ${params}`)).toBeOnTheScreen();
    // The view was replaced: going back from the form returns to the screen before it.
    expect(rootRouteNames()).toEqual(['Start', formRoute]);
  });

  it.each([
    ['an installation still open', true, { installations: { is_completed: false } }, true],
    ['a record still open', true, { is_completed: false }, true],
    ['a completed installation', false, { installations: { is_completed: true } }, true],
    ['a record without is_completed', false, { id: 3 }, true],
    ['an open record in the approval variant', false, { is_completed: false }, false],
  ])('%s shows the edit button: %s', async (_case, isShown, record, hasEditButton) => {
    await renderStack([
      {
        name: 'ViewInstallationForms',
        component: viewScreen(record, hasEditButton, 'InstallationFormScreenStack'),
      },
    ]);

    expect(screen.queryByRole('button', { name: 'Edit form' }) !== null).toBe(isShown);
  });
});
