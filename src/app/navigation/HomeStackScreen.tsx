import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeScreen } from '../../screens/dashboard/DashboardScreen';
import { headerOptions } from '../../screens/project/headerOptions';
import type { HomeStackParamList } from '../../screens/shared/navigationTypes';
import { useStackScreenOptions } from './stackScreenOptions';

const HomeStack = createNativeStackNavigator<HomeStackParamList>();

/** The Home stack: the dashboard, with the project header as its navigation bar. */
export function HomeStackScreen() {
  const screenOptions = useStackScreenOptions({ isSlideIn: false });
  return (
    <HomeStack.Navigator initialRouteName="HomeScreenStack" screenOptions={screenOptions}>
      <HomeStack.Screen
        name="HomeScreenStack"
        component={HomeScreen}
        options={({ navigation }) =>
          headerOptions({
            navigation,
            isBackButtonVisible: false,
            isProjectSelectionVisible: true,
            backButtonStyle: { marginLeft: 0 },
          })
        }
      />
    </HomeStack.Navigator>
  );
}
