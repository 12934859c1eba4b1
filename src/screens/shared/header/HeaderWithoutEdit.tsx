import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import {
  type HeaderSettings,
  renderSectionRight,
  sectionHeaderOptions,
  useSectionHeader,
} from './sectionHeader';

const WITHOUT_EDIT = { hasEditButton: false };

/** Navigation-bar options of the approval screens. */
export function headerOptions(settings: HeaderSettings): NativeStackNavigationOptions {
  return sectionHeaderOptions(settings, WITHOUT_EDIT);
}

/** The right part: the plus button or nothing; the approval screens never edit. */
export function renderRight(settings: HeaderSettings): ReactNode {
  return renderSectionRight(settings, WITHOUT_EDIT);
}

/** Sets the screen's navigation bar from the settings; renders nothing itself. */
export function Header(settings: HeaderSettings) {
  useSectionHeader(settings, WITHOUT_EDIT);
  return null;
}
