import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import { countUnsentWork, logOut } from '../../session/logout';
import type { UnsentWork } from '../../session/unsentWork';
import { useAppSelector } from '../../state';
import { CurrentThemeProvider } from '../../theme';
import { useDrawerFocus } from './drawerFocus';
import { LogoutDialog } from './LogoutDialog';
import { ProfileCard } from './ProfileCard';
import { preloadSectionStacks } from './sectionStacks';

/** "Log Out" stands this far above the bottom of the drawer (and above the home indicator). */
const LOG_OUT_BOTTOM = 30;
const LOG_OUT_HEIGHT = 50;

/**
 * While the drawer is closed its panel lies off screen: screen readers skip it (aria-hidden) and in a browser
 * the keyboard does too (inert, which the browser build passes on to the element; phones ignore it).
 */
function panelVisibility(isOpen: boolean): ViewProps & { inert?: boolean } {
  return { 'aria-hidden': !isOpen, inert: !isOpen };
}

/** The drawer's content: the profile card, the entries and "Log Out" with its dialog. */
export function CustomDrawer(props: DrawerContentComponentProps) {
  const theme = CurrentThemeProvider();
  const { bottom } = useSafeAreaInsets();
  const currentUser = useAppSelector((state) => state.userData?.user);
  // The profile is taken once, when the drawer content is first shown.
  const [user] = useState(currentUser);
  const [isDialogVisible, setDialogVisible] = useState(false);
  const [unsentWork, setUnsentWork] = useState<UnsentWork | null | undefined>(undefined);
  const isOpen = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  useDrawerFocus(panel, isOpen);
  useEffect(() => {
    if (isOpen) preloadSectionStacks();
  }, [isOpen]);

  async function openDialog(): Promise<void> {
    setUnsentWork(undefined);
    setDialogVisible(true);
    setUnsentWork(await countUnsentWork());
  }

  async function confirmLogout(): Promise<void> {
    setDialogVisible(false);
    await logOut();
    props.navigation.dispatch(StackActions.replace('LogInScreen'));
  }

  return (
    <View style={styles.container}>
      <View ref={panel} testID="drawer-panel" style={styles.container} {...panelVisibility(isOpen)}>
        <DrawerContentScrollView
          {...props}
          // The entries scroll clear of the fixed "Log Out" row.
          contentContainerStyle={{ paddingBottom: LOG_OUT_BOTTOM + bottom + 2 * LOG_OUT_HEIGHT }}
        >
          <ProfileCard user={user} />
          <DrawerItemList {...props} />
        </DrawerContentScrollView>
        <CustomTouchableOpacity
          onPress={() => void openDialog()}
          style={[styles.logout, { bottom: LOG_OUT_BOTTOM + bottom }]}
          accessibilityRole="button"
          accessibilityLabel="Log Out"
        >
          <MaterialCommunityIcons name="logout" size={24} color={theme.PrimaryColor} />
          <Text style={[styles.logoutText, { color: theme.PrimaryColor }]}>Log Out</Text>
        </CustomTouchableOpacity>
      </View>
      <LogoutDialog
        isVisible={isDialogVisible}
        unsentWork={unsentWork}
        onCancel={() => setDialogVisible(false)}
        onConfirm={() => void confirmLogout()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  logout: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: LOG_OUT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  logoutText: { fontSize: 16, fontWeight: '600', marginLeft: 16 },
});
