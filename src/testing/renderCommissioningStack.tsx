import { NavigationContainer, type ParamListBase, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { CustomErrorPopup, CustomSuccessPopup } from '../app/popups';
import type { CommissioningStackParamList } from '../screens/shared/navigationTypes';
import type { AppStore } from '../state';
import { ThemeRoot } from '../theme';

const Stack = createNativeStackNavigator<CommissioningStackParamList>();

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type AnyScreen = ComponentType<NativeStackScreenProps<ParamListBase>>;

/** The Commissioning stack's screens a test gives; a route it leaves out shows a line naming the route. */
export type CommissioningStackScreens = Partial<
  Record<keyof CommissioningStackParamList, ComponentType<never>>
>;

function stand(route: string): AnyScreen {
  return function StandIn() {
    const current = useRoute();
    return <Text>{`Stand-in for ${route} ${JSON.stringify(current.params ?? null)}`}</Text>;
  };
}

const STAND_INS: Record<keyof CommissioningStackParamList, AnyScreen> = {
  CommissioningFormView: stand('CommissioningFormView'),
  CommissioningFormStackScreen: stand('CommissioningFormStackScreen'),
  ViewCommissioningForms: stand('ViewCommissioningForms'),
};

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
  const initialState = {
    index: route === 'CommissioningFormView' ? 0 : 1,
    routes: [
      { name: 'CommissioningFormView' as const },
      ...(route === 'CommissioningFormView' ? [] : [{ name: route, params }]),
    ],
  };
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ThemeRoot>
        <Provider store={store}>
          <NavigationContainer initialState={initialState}>
            <Stack.Navigator>
              {(Object.keys(STAND_INS) as (keyof CommissioningStackParamList)[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={((screens[name] as AnyScreen | undefined) ?? STAND_INS[name]) as ComponentType}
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
