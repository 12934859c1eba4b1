import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { LoginScreen } from '../../screens/login/LoginScreen';
import type { RootStackParamList } from '../../screens/shared/navigationTypes';
import { networkStatus, useAppDispatch } from '../../state';
import { useNetworkStatus } from '../startup/networkStatus';
import { useSessionEndedNotice } from '../startup/sessionEndedNotice';
import { SplashScreen } from '../startup/SplashScreen';
import { DrawerNavigation } from './drawerNavigation';
import { endedRootLayout } from './endedRootLayout';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** Props of the root stack. */
export type AppNavigatorProps = {
  /** Tells whether a root screen belongs to a login that has ended; such a screen is not drawn. */
  isEndedRoot?: (routeKey: string) => boolean;
};

/**
 * The root stack: splash, login and the drawer. It feeds the record server's reachability into the store and
 * tells the user when the session has ended.
 */
export function AppNavigator({ isEndedRoot }: AppNavigatorProps) {
  const dispatch = useAppDispatch();
  const reachability = useNetworkStatus();
  useSessionEndedNotice();
  const screenLayout = useMemo(() => endedRootLayout(isEndedRoot), [isEndedRoot]);

  useEffect(() => {
    dispatch(networkStatus(reachability));
  }, [dispatch, reachability]);

  return (
    <RootStack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false }}
      screenLayout={screenLayout}
    >
      <RootStack.Screen name="SplashScreen" component={SplashScreen} />
      <RootStack.Screen name="LogInScreen" component={LoginScreen} />
      <RootStack.Screen name="DrawerNavigation" component={DrawerNavigation} />
    </RootStack.Navigator>
  );
}
