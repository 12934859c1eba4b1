import { NavigationContainer, type ParamListBase, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { CustomErrorPopup, CustomSuccessPopup } from '../app/popups';
import type { AppStore } from '../state';
import { ThemeRoot } from '../theme';

// Untyped, like the other stand-in stacks: the screens come typed by their own routes.
const Stack = createNativeStackNavigator();

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type AnyScreen = ComponentType<NativeStackScreenProps<ParamListBase>>;

/** A section stack's screens a test gives; a route it leaves out shows a line naming the route. */
export type SectionStackScreens<P extends ParamListBase> = Partial<Record<keyof P, ComponentType<never>>>;

const standIns = new Map<string, AnyScreen>();

/** A screen that only names its route, and the parameters it was opened with on a line of their own. */
function standIn(route: string): AnyScreen {
  const known = standIns.get(route);
  if (known !== undefined) return known;
  const screen = function StandIn() {
    const { params } = useRoute();
    return (
      <>
        <Text>{`Stand-in for ${route}`}</Text>
        {params === undefined ? null : <Text>{JSON.stringify(params)}</Text>}
      </>
    );
  };
  standIns.set(route, screen);
  return screen;
}

/**
 * For tests: a section's stack with the given screens (stand-ins for its other `routes`), opened on its list
 * and then on `route` with `params`, so going back from it lands on the list; the app's popups above it.
 */
export function renderSectionStack<P extends ParamListBase, T extends keyof P & string>(
  section: { listRoute: keyof P & string; routes: readonly (keyof P & string)[] },
  store: AppStore,
  screens: SectionStackScreens<P>,
  route: T,
  params?: P[T],
) {
  const { listRoute, routes } = section;
  const initialState = {
    index: route === listRoute ? 0 : 1,
    routes: [{ name: listRoute }, ...(route === listRoute ? [] : [{ name: route, params }])],
  };
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ThemeRoot>
        <Provider store={store}>
          <NavigationContainer initialState={initialState}>
            <Stack.Navigator>
              {routes.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={((screens[name] as AnyScreen | undefined) ?? standIn(name)) as ComponentType}
                />
              ))}
            </Stack.Navigator>
            <CustomSuccessPopup />
            <CustomErrorPopup />
          </NavigationContainer>
        </Provider>
      </ThemeRoot>
    </SafeAreaProvider>,
  );
}
