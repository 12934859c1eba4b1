import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { renderInNavigation } from '../../../app/navigation/testUtils/renderInNavigation';
import type { AppStore } from '../../../app/store';
import { headerOptions } from '../headerOptions';

const Stack = createNativeStackNavigator();

type ScreenComponent = ComponentType<NativeStackScreenProps<ParamListBase>>;

/** For tests: the Home stack's first screen under the project header, inside the root's layers. */
export function renderHomeStack(store: AppStore, screen: ScreenComponent) {
  return renderInNavigation(
    store,
    <Stack.Navigator>
      <Stack.Screen
        name="HomeScreenStack"
        component={screen}
        options={({ navigation }) =>
          headerOptions({
            navigation: navigation as NavigationProp<ParamListBase>,
            isBackButtonVisible: false,
            isProjectSelectionVisible: true,
          })
        }
      />
    </Stack.Navigator>,
  );
}
