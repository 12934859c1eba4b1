import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { CustomErrorPopup, CustomSuccessPopup } from '../app/popups';
import { FormView } from '../screens/installation/FormView';
import type {
  InstallationStackParamList,
  InstallationStackScreenProps,
  InstallationViewParams,
} from '../screens/shared/navigationTypes';
import type { AppStore } from '../state';
import { ThemeRoot } from '../theme';

const Stack = createNativeStackNavigator<InstallationStackParamList>();
const navigationRef = createNavigationContainerRef<InstallationStackParamList>();

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What the stand-in list says, so a test sees that the view went back to it. */
export const LIST_STAND_IN_TEXT = 'Installation list stand-in';
/** What the stand-in form starts with; its parameters follow as JSON. */
export const FORM_STAND_IN_TEXT = 'Installation form stand-in';

function ListStandIn() {
  return <Text>{LIST_STAND_IN_TEXT}</Text>;
}

function FormStandIn({ route }: InstallationStackScreenProps<'InstallationFormScreenStack'>) {
  return <Text>{`${FORM_STAND_IN_TEXT} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * For tests: the Installation stack with the real details view between stand-ins for the list and the form,
 * inside the root's layers (theme, store, both popups). The view is opened from the list, as a row tap does.
 */
export async function renderInstallationView(store: AppStore, params: InstallationViewParams) {
  const rendered = await render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ThemeRoot>
        <Provider store={store}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="InstallationFormView">
              <Stack.Screen name="InstallationFormView" component={ListStandIn} />
              {/* The stand-ins take only what every screen of the stack gets. */}
              <Stack.Screen
                name="InstallationFormScreenStack"
                component={FormStandIn as ComponentType<object>}
              />
              <Stack.Screen name="ViewInstallationForms" component={FormView as ComponentType<object>} />
            </Stack.Navigator>
            <CustomErrorPopup />
            <CustomSuccessPopup />
          </NavigationContainer>
        </Provider>
      </ThemeRoot>
    </SafeAreaProvider>,
  );
  await act(async () => {
    navigationRef.navigate('ViewInstallationForms', params);
  });
  return rendered;
}

/** For tests: the route names of the stack's history, oldest first. */
export function installationRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
