import { Entypo, Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { DrawerActions, type ParamListBase, StackActions } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, type RefObject, useContext, useLayoutEffect } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CustomTouchableOpacity } from '../../../components/CustomTouchableOpacity';
import { CurrentThemeProvider, lightTheme } from '../../../theme';
import { HEADING_FOCUS_PROPS } from '../list/headingFocus';
import { ListHeadingContext } from '../list/useReturnNotice';
import type { EditableRecord, FormRouteName } from '../navigationTypes';
import { SyncStatusChip } from './SyncStatusChip';

/** The navigation a section screen hands its header: a stack inside the drawer. */
export type SectionNavigation = NativeStackNavigationProp<ParamListBase>;

/** What a section screen tells its header. */
export type HeaderSettings = {
  /** The screen's navigation. */
  navigation: SectionNavigation;
  /** The form the plus and edit buttons open: the section's own form route. */
  formRoute?: FormRouteName;
  /** The title beside the back or menu button; nothing shows when empty. */
  title?: string;
  /** Shows the plus button that opens a new, empty form. */
  plusButtonVisible?: boolean;
  /** The record a details view shows; an open one gets the edit button. */
  editItem?: EditableRecord | null;
  /** Called before the drawer opens or the stack goes back. */
  onBackPress?: () => void;
  /** Shows the menu button (opens the drawer) instead of the back chevron. */
  isMenuButton?: boolean;
  /** Appearance of the back or menu button. */
  backButtonStyle?: StyleProp<ViewStyle>;
  /** The title's ref, for a list that moves the focus to its heading. */
  titleRef?: RefObject<Text | null> | null;
};

/** The two variants: the approval screens never show the edit button. */
export type SectionHeaderVariant = { hasEditButton: boolean };

const TOUCH_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** Tells whether a details view's record is still open for editing. */
export function isEditable(editItem: EditableRecord | null | undefined): boolean {
  if (!editItem) return false;
  const installation = editItem.installations as { is_completed?: unknown } | null | undefined;
  return installation?.is_completed === false || editItem.is_completed === false;
}

function HeaderLeft({ settings }: { settings: HeaderSettings }) {
  const theme = CurrentThemeProvider();
  const { navigation, title, onBackPress, isMenuButton, backButtonStyle, titleRef } = settings;

  function handlePress(): void {
    onBackPress?.();
    if (isMenuButton) navigation.dispatch(DrawerActions.openDrawer());
    else navigation.goBack();
  }

  return (
    <View style={styles.left}>
      <CustomTouchableOpacity
        onPress={handlePress}
        hitSlop={TOUCH_SLOP}
        style={[styles.leftButton, backButtonStyle]}
        accessibilityRole="button"
        accessibilityLabel={isMenuButton ? 'Open menu' : 'Go back'}
      >
        {isMenuButton ? (
          <Feather name="menu" size={24} color={theme.Background} />
        ) : (
          <Entypo name="chevron-left" size={30} color={theme.Background} />
        )}
      </CustomTouchableOpacity>
      {title ? (
        <Text
          ref={titleRef ?? undefined}
          numberOfLines={1}
          accessibilityRole="header"
          {...HEADING_FOCUS_PROPS}
          style={[styles.title, { color: theme.Background }]}
        >
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/** The action button of the header's right part, or nothing. */
export function renderSectionRight(
  settings: HeaderSettings,
  { hasEditButton }: SectionHeaderVariant,
): ReactNode {
  const { navigation, formRoute, plusButtonVisible, editItem } = settings;
  if (!formRoute) return null;
  if (plusButtonVisible) {
    return (
      <CustomTouchableOpacity
        onPress={() => navigation.navigate(formRoute)}
        hitSlop={TOUCH_SLOP}
        accessibilityRole="button"
        accessibilityLabel="Add new form"
      >
        <MaterialCommunityIcons name="plus" size={34} color={lightTheme.Background} />
      </CustomTouchableOpacity>
    );
  }
  if (hasEditButton && isEditable(editItem)) {
    return (
      <CustomTouchableOpacity
        onPress={() =>
          navigation.dispatch(StackActions.replace(formRoute, { formItem: editItem, editCondition: true }))
        }
        hitSlop={TOUCH_SLOP}
        accessibilityRole="button"
        accessibilityLabel="Edit form"
      >
        <MaterialCommunityIcons name="pencil" size={24} color={lightTheme.Background} />
      </CustomTouchableOpacity>
    );
  }
  return null;
}

/** The navigation-bar options of a section screen: back or menu with the title left, the action right. */
export function sectionHeaderOptions(
  settings: HeaderSettings,
  variant: SectionHeaderVariant,
): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title: '',
    headerBackVisible: false,
    headerLeft: () => <HeaderLeft settings={settings} />,
    headerRight: () => (
      <View style={styles.right}>
        <SyncStatusChip />
        {renderSectionRight(settings, variant)}
      </View>
    ),
  };
}

/** Applies the header options to the screen's navigation bar, again whenever the settings change. */
export function useSectionHeader(settings: HeaderSettings, variant: SectionHeaderVariant): void {
  const {
    navigation,
    formRoute,
    title,
    plusButtonVisible,
    editItem,
    onBackPress,
    isMenuButton,
    backButtonStyle,
  } = settings;
  const { hasEditButton } = variant;
  // A list screen hands its heading's ref down to the header it draws.
  const titleRef = useContext(ListHeadingContext);
  useLayoutEffect(() => {
    navigation.setOptions(
      sectionHeaderOptions(
        {
          navigation,
          formRoute,
          title,
          plusButtonVisible,
          editItem,
          onBackPress,
          isMenuButton,
          backButtonStyle,
          titleRef,
        },
        { hasEditButton },
      ),
    );
  }, [
    navigation,
    formRoute,
    title,
    plusButtonVisible,
    editItem,
    onBackPress,
    isMenuButton,
    backButtonStyle,
    titleRef,
    hasEditButton,
  ]);
}

const styles = StyleSheet.create({
  left: { flexDirection: 'row', alignItems: 'center', maxWidth: 260 },
  leftButton: { paddingRight: 8 },
  title: { fontSize: 18, flexShrink: 1 },
  // A little room at the edge: on a form the chip is the last thing in the bar.
  right: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingRight: 6 },
});
