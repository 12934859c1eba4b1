import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { ProjectHeader, type ProjectHeaderProps } from './ProjectHeader';

/** The project header's settings as the Home stack gives them. */
export type ProjectHeaderSettings = Omit<ProjectHeaderProps, 'navigation'> & {
  /** The screen's navigation. */
  navigation: NavigationProp<ParamListBase>;
};

/** Navigation-bar options that show the bar and draw the project header in it. */
export function headerOptions(settings: ProjectHeaderSettings): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title: '',
    header: () => <ProjectHeader {...settings} />,
  };
}
