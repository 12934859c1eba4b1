import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { standardLog } from '../../lib/log';
import { requestLocationPermission } from '../../platform/permissions';
import type { RootStackScreenProps } from '../../screens/shared/navigationTypes';
import { checkLogin } from '../../session/checkLogin';
import { errorPopupData, useAppDispatch, useAppSelector } from '../../state';
import { CurrentThemeProvider } from '../../theme';
import { FieldvaneMark } from './FieldvaneMark';

/** How long the splash screen stays after the location permission has been answered. */
export const SPLASH_DELAY_MS = 3000;
/** How long the device may be offline on the splash screen before the notice shows. */
export const NO_CONNECTION_NOTICE_DELAY_MS = 4000;
/** The notice shown when the record server cannot be reached at start. */
export const NO_CONNECTION_TEXT = 'No Internet Connection';

/** The first route: asks for the location permission, waits, then routes by the stored login. */
export function SplashScreen({ navigation }: RootStackScreenProps<'SplashScreen'>) {
  const theme = CurrentThemeProvider();
  const dispatch = useAppDispatch();
  const isNetworkConnected = useAppSelector((state) => state.isNetworkConnected);
  standardLog(isNetworkConnected, 'isNetworkConnected');

  useFocusEffect(
    useCallback(() => {
      async function initialize(): Promise<void> {
        const permissionResult = await requestLocationPermission();
        standardLog(permissionResult, 'permissionResult');
        // The timer is never cancelled: the splash screen is left only by the routing it starts.
        setTimeout(() => {
          void checkLogin(dispatch, (route) => navigation.replace(route));
        }, SPLASH_DELAY_MS);
      }
      void initialize();
    }, [dispatch, navigation]),
  );

  useEffect(() => {
    if (isNetworkConnected !== false) return;
    // Not cancelled on purpose: the notice may appear over the next screen when the start was offline.
    setTimeout(() => {
      dispatch(errorPopupData({ isVisible: true, text: NO_CONNECTION_TEXT }));
    }, NO_CONNECTION_NOTICE_DELAY_MS);
  }, [dispatch, isNetworkConnected]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <View style={styles.logoBox}>
        <FieldvaneMark size={150} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 150, height: 150 },
});
