import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { LoginScreen } from '../../screens/login/LoginScreen';
import type { RootStackParamList } from '../../screens/shared/navigationTypes';
import { networkStatus, useAppDispatch } from '../../state';
import { useNetworkStatus } from '../startup/networkStatus';
import { useSessionEndedNotice } from '../startup/sessionEndedNotice';
import { SplashScreen } from '../startup/SplashScreen';
import { DrawerStackNavigation } from './DrawerStackNavigation';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root stack: splash, login and the drawer. It feeds the record server's reachability into the store and
 * tells the user when the session has ended.
 */
export function AppNavigator() {
  const dispatch = useAppDispatch();
  const reachability = useNetworkStatus();
  useSessionEndedNotice();

  useEffect(() => {
    dispatch(networkStatus(reachability));
  }, [dispatch, reachability]);

  return (
    <RootStack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="SplashScreen" component={SplashScreen} />
      <RootStack.Screen name="LogInScreen" component={LoginScreen} />
      <RootStack.Screen name="DrawerNavigation" component={DrawerStackNavigation} />
    </RootStack.Navigator>
  );
}
