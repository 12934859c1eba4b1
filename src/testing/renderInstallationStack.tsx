import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { CustomErrorPopup } from '../app/popups';
import type { InstallationStackParamList } from '../screens/shared/navigationTypes';
import type { AppStore } from '../state';
import { ThemeRoot } from '../theme';

// Untyped, like the other stand-in stacks: the screens come typed by their own routes.
const Stack = createNativeStackNavigator();

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type AnyScreen = ComponentType<NativeStackScreenProps<ParamListBase>>;

/** The Installation stack's screens a test gives; a route it leaves out shows a line naming the route. */
export type InstallationStackScreens = Partial<
  Record<keyof InstallationStackParamList, ComponentType<never>>
>;

function stand(route: string): AnyScreen {
  return function StandIn() {
    return <Text>{`Stand-in for ${route}`}</Text>;
  };
}

const STAND_INS: Record<keyof InstallationStackParamList, AnyScreen> = {
  InstallationFormView: stand('InstallationFormView'),
  InstallationFormScreenStack: stand('InstallationFormScreenStack'),
  ViewInstallationForms: stand('ViewInstallationForms'),
};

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
  const initialState = {
    index: route === 'InstallationFormView' ? 0 : 1,
    routes: [
      { name: 'InstallationFormView' as const },
      ...(route === 'InstallationFormView' ? [] : [{ name: route, params }]),
    ],
  };
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ThemeRoot>
        <Provider store={store}>
          <NavigationContainer initialState={initialState}>
            <Stack.Navigator>
              {(Object.keys(STAND_INS) as (keyof InstallationStackParamList)[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={(screens[name] as AnyScreen | undefined) ?? STAND_INS[name]}
                />
              ))}
            </Stack.Navigator>
            <CustomErrorPopup />
          </NavigationContainer>
        </Provider>
      </ThemeRoot>
    </SafeAreaProvider>,
  );
}
