import type { ComponentType } from 'react';

import type { DrawerStackNavigationProps } from './DrawerStackNavigation';

type DrawerModule = { default: ComponentType<DrawerStackNavigationProps> };

/** Lets the browser draw and answer input before the next part of the drawer's code runs. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Inline requires keep these modules in this bundle while each part runs in a task of its own.
/* eslint-disable @typescript-eslint/no-require-imports */
const PARTS: (() => unknown)[] = [
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('@react-navigation/drawer'),
  () => require('./HomeStackScreen'),
];

/**
 * The drawer after login, run part by part: its animation and gesture libraries, the drawer navigator and the
 * dashboard's stack each run in a task of their own, so starting them never holds the page for long in one go
 * (a module run once is kept, so the drawer's own module then finds them ready).
 */
export async function loadDrawer(): Promise<DrawerModule> {
  for (const part of PARTS) {
    part();
    await nextTask();
  }
  return require('./DrawerWithGestures') as DrawerModule;
}
/* eslint-enable @typescript-eslint/no-require-imports */
