import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { Header } from '../../../screens/shared/header/HeaderWithEdit';
import type { RootStackParamList } from '../../../screens/shared/navigationTypes';
import { createAppStore } from '../../../state';
import { createAppLinking, PATHS } from '../appLinking.web';
import { endedRootLayout } from '../endedRootLayout';
import { documentTitleOf } from '../screenTitles';

// The browser's document, as far as the tab title goes.
const browserDocument = { title: '' };
beforeEach(() => {
  browserDocument.title = '';
  Object.assign(globalThis, { document: browserDocument });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

const RootStack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return (
    <Text
      accessibilityRole="button"
      onPress={() => navigationRef.dispatch(StackActions.replace('DrawerNavigation'))}
    >
      log in
    </Text>
  );
}

const drawerMounts = { count: 0 };
function DrawerStandIn() {
  useEffect(() => {
    drawerMounts.count += 1;
  }, []);
  return (
    <Text
      accessibilityRole="button"
      onPress={() => navigationRef.dispatch(StackActions.replace('LogInScreen'))}
    >
      log out
    </Text>
  );
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

async function renderRoot() {
  const appLinking = createAppLinking(navigationRef);
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={appLinking.onStateChange}>
      <RootStack.Navigator
        initialRouteName="LogInScreen"
        screenOptions={{ headerShown: false }}
        screenLayout={endedRootLayout(appLinking.isEndedRoot)}
      >
        <RootStack.Screen name="LogInScreen" component={LoginStandIn} />
        <RootStack.Screen name="DrawerNavigation" component={DrawerStandIn} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
  return appLinking;
}

describe('browser tab titles', () => {
  it.each([
    ['HomeScreenStack', 'Fieldvane – Dashboard'],
    ['LogInScreen', 'Fieldvane – Log In'],
    ['InstallationFormView', 'Fieldvane – Installation List'],
    ['CommissioningFormView', 'Fieldvane – Commissioning List'],
    ['ViewInstallationProcess', 'Fieldvane – Installation Approval View'],
    ['SplashScreen', 'Fieldvane'],
    ['toString', 'Fieldvane'],
    [undefined, 'Fieldvane'],
  ])('for the route %s read %j', (route, title) => {
    expect(documentTitleOf(route)).toBe(title);
  });

  it('follow every move between screens', async () => {
    await renderRoot();

    await fireEvent.press(screen.getByRole('button', { name: 'log in' }));
    expect(browserDocument.title).toBe('Fieldvane');
    await fireEvent.press(screen.getByRole('button', { name: 'log out' }));
    expect(browserDocument.title).toBe('Fieldvane – Log In');
  });
});

describe('browser history', () => {
  it('never brings back the drawer of a login that has ended, nor draws it meanwhile', async () => {
    await renderRoot();
    await fireEvent.press(screen.getByRole('button', { name: 'log in' }));
    const stateOfTheSession = navigationRef.getRootState();
    await fireEvent.press(screen.getByRole('button', { name: 'log out' }));
    drawerMounts.count = 0;

    // Back to an entry from before the logout, as the browser hands it to the navigation.
    await act(async () => navigationRef.resetRoot(stateOfTheSession));

    expect(screen.getByRole('button', { name: 'log in' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'log out' })).toBeNull();
    expect(drawerMounts.count).toBe(0);
  });

  it('opens nothing by the first address of a page load: the splash screen decides by the stored login', async () => {
    const { linking } = createAppLinking(navigationRef);

    expect(linking?.getStateFromPath?.('/installation/form', PATHS)).toBeUndefined();
  });

  it('follows an address inside the current root screen only, and a details view by its list', async () => {
    const { linking } = await renderRoot();
    await fireEvent.press(screen.getByRole('button', { name: 'log in' }));
    const stateOf = (path: string) => linking?.getStateFromPath?.(path, PATHS);
    const drawerScreen = (path: string) => stateOf(path)?.routes[0]?.state?.routes[0];

    expect(drawerScreen('/installation/view')).toEqual({
      name: 'InstallationFormScreen',
      state: { routes: [{ name: 'InstallationFormView' }] },
    });
    expect(drawerScreen('/commissioning/form')?.state?.routes[0]?.name).toBe('CommissioningFormStackScreen');
    expect(stateOf('/login')).toEqual({ routes: [{ name: 'DrawerNavigation' }] });
    expect(stateOf('/no-such-screen')).toEqual({ routes: [{ name: 'DrawerNavigation' }] });

    await fireEvent.press(screen.getByRole('button', { name: 'log out' }));
    expect(stateOf('/dashboard')).toEqual({ routes: [{ name: 'LogInScreen' }] });
  });

  it('keeps the records passed between screens out of the address', () => {
    const { linking } = createAppLinking(navigationRef);
    const path = linking?.getPathFromState?.(
      {
        routes: [
          {
            name: 'DrawerNavigation',
            state: {
              routes: [
                {
                  name: 'InstallationFormScreen',
                  state: {
                    routes: [
                      { name: 'InstallationFormView' },
                      { name: 'ViewInstallationForms', params: { id: 5, viewData: { remark: 'secret' } } },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
      PATHS,
    );

    expect(path).toBe('/installation/view');
  });
});

describe('section titles', () => {
  it('are headers for screen readers', async () => {
    const Stack = createNativeStackNavigator();
    function List({ navigation }: NativeStackScreenProps<ParamListBase>) {
      return (
        <Header navigation={navigation} formRoute="InstallationFormScreenStack" title="Installation List" />
      );
    }
    await render(
      <Provider store={createAppStore()}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="InstallationFormView" component={List} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );

    expect(await screen.findByRole('header', { name: 'Installation List' })).toBeOnTheScreen();
  });
});
