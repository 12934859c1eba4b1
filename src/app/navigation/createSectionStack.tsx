import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { useStackScreenOptions } from './stackScreenOptions';

/** The screens of a section stack, one component per route of its param list. */
export type SectionScreens<ParamList extends ParamListBase> = {
  // Each screen is typed by its own route's props; the map only needs to know it is a component.
  [Route in keyof ParamList]: ComponentType<any>;
};

/**
 * Builds a section stack (Installation, Commissioning, Installation approval): the shared primary-colour bar,
 * screens moving in from the right, starting at `initialRouteName`. Register the result in `sectionStacks.ts`.
 */
export function createSectionStack<ParamList extends ParamListBase>(
  initialRouteName: Extract<keyof ParamList, string>,
  screens: SectionScreens<ParamList>,
): ComponentType {
  const Stack = createNativeStackNavigator<ParamList>();
  const routes = Object.keys(screens) as Extract<keyof ParamList, string>[];

  function SectionStack() {
    const screenOptions = useStackScreenOptions({ isSlideIn: true });
    return (
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
        {routes.map((route) => (
          <Stack.Screen key={route} name={route} component={screens[route]} />
        ))}
      </Stack.Navigator>
    );
  }
  return SectionStack;
}
