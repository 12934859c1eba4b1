import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import {
  type HeaderSettings,
  renderSectionRight,
  sectionHeaderOptions,
  useSectionHeader,
} from './sectionHeader';

const WITH_EDIT = { hasEditButton: true };

/** Navigation-bar options of the installation and commissioning screens. */
export function headerOptions(settings: HeaderSettings): NativeStackNavigationOptions {
  return sectionHeaderOptions(settings, WITH_EDIT);
}

/** The right part: the plus button, the edit button of an open record, or nothing. */
export function renderRight(settings: HeaderSettings): ReactNode {
  return renderSectionRight(settings, WITH_EDIT);
}

/** Sets the screen's navigation bar from the settings; renders nothing itself. */
export function Header(settings: HeaderSettings) {
  useSectionHeader(settings, WITH_EDIT);
  return null;
}
