import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { type ComponentType, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import type { DrawerParamList } from '../../screens/shared/navigationTypes';
import { useAppSelector } from '../../state';
import { CurrentThemeProvider } from '../../theme';
import { CustomDrawer } from './CustomDrawer';
import { visibleDrawerEntries } from './drawerEntries';
import { DrawerScene } from './DrawerScene';
import { HomeStackScreen } from './HomeStackScreen';
import { registeredSectionStacks, type SectionStacks } from './sectionStacks';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** On a wide browser window 80 % of the width would be most of the screen; the panel stops at this width. */
const MAX_DRAWER_WIDTH = 360;

/** Props of the drawer; tests hand in stacks of their own. */
export type DrawerStackNavigationProps = {
  /** The section stacks that exist; the registered ones when not given. */
  sectionStacks?: SectionStacks;
  /** The Home stack; the dashboard's when not given. */
  homeStack?: ComponentType;
};

/** The drawer after login: the dashboard always, the sections by the user's access flags. */
export function DrawerStackNavigation({
  sectionStacks = registeredSectionStacks,
  homeStack = HomeStackScreen,
}: DrawerStackNavigationProps) {
  const theme = CurrentThemeProvider();
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(width * 0.8, MAX_DRAWER_WIDTH);
  const currentUser = useAppSelector((state) => state.userData);
  // The access flags are taken once, when the drawer is first shown; a new login builds it anew.
  const [entries] = useState(() => visibleDrawerEntries(currentUser, sectionStacks));

  return (
    <Drawer.Navigator
      initialRouteName="HomeScreen"
      drawerContent={(props) => <CustomDrawer {...props} />}
      screenLayout={({ children }) => <DrawerScene>{children}</DrawerScene>}
      screenOptions={{
        headerShown: false,
        drawerType: 'slide',
        swipeEnabled: false,
        overlayColor: 'rgba(0, 0, 0, 0.25)',
        drawerStyle: { width: drawerWidth, backgroundColor: theme.Background },
        drawerActiveBackgroundColor: theme.PrimaryColor,
        drawerActiveTintColor: '#FFFFFF',
        drawerInactiveTintColor: theme.PrimaryText,
        drawerItemStyle: { height: 50, borderRadius: 10, justifyContent: 'center' },
        drawerHideStatusBarOnOpen: Platform.OS === 'ios',
      }}
    >
      {entries.map((entry) => {
        const component =
          entry.route === 'HomeScreen' ? homeStack : sectionStacks[entry.route as keyof SectionStacks];
        if (!component) return null;
        return (
          <Drawer.Screen
            key={entry.route}
            name={entry.route}
            component={component}
            options={{
              drawerLabel: entry.label,
              drawerIcon: ({ color, size }) => (
                // The glyph is decoration: the entry's accessible name is its label alone.
                <MaterialCommunityIcons name={entry.icon} size={size} color={color} aria-hidden />
              ),
            }}
          />
        );
      })}
    </Drawer.Navigator>
  );
}
