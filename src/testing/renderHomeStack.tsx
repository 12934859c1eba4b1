import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { CustomErrorPopup } from '../app/popups';
import { headerOptions } from '../screens/project/headerOptions';
import type { HomeStackScreenProps } from '../screens/shared/navigationTypes';
import type { AppStore } from '../state';
import { ThemeRoot } from '../theme';

const Stack = createNativeStackNavigator();

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type ScreenComponent = ComponentType<HomeStackScreenProps<'HomeScreenStack'>>;

/** For tests: the Home stack's first screen under the project header, inside the root's layers. */
export function renderHomeStack(store: AppStore, screen: ScreenComponent) {
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ThemeRoot>
        <Provider store={store}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen
                name="HomeScreenStack"
                // This stack stands in for the Home stack inside the drawer; the screen only uses what both have.
                component={screen as ComponentType<NativeStackScreenProps<ParamListBase>>}
                options={({ navigation }) =>
                  headerOptions({
                    navigation,
                    isBackButtonVisible: false,
                    isProjectSelectionVisible: true,
                  })
                }
              />
            </Stack.Navigator>
            <CustomErrorPopup />
          </NavigationContainer>
        </Provider>
      </ThemeRoot>
    </SafeAreaProvider>,
  );
}
