import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import {
  type DimensionValue,
  Keyboard,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { standardLog } from '../lib/log';
import { CurrentThemeProvider, textStyles } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { fieldFrameStyles } from './FieldFrame';
import { useFieldFocus } from './useFieldFocus';

/** Settings of `CustomSearchInput`; the platform's further text-field settings are passed on. */
export type CustomSearchInputProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> & {
  /** The text shown; when not given the field shows the text last typed into it. */
  value?: string;
  /** Called with the new text on every change. */
  onChangeText?: (text: string) => void;
  /** The hint shown while the field is empty; "Search" when not given. */
  placeholder?: string;
  /** The hint's colour; "#3C3C4399" when not given. */
  placeholderTextColor?: string;
  /** Focuses the field when it is first shown. */
  autoFocus?: boolean;
  /** Shows "Cancel" beside the field while it has focus. */
  isCancelButtonVisible?: boolean;
  /** Shows "Cancel" beside the field also without focus. */
  isCancelButtonVisibleWithoutFocus?: boolean;
  /** Called when "Cancel" is pressed. */
  CancelButtonPressed?: () => void;
  /** Shows a filter icon beside the field while "Cancel" is not shown. */
  isFilterIconVisible?: boolean;
  /** Draws the filter icon with its blank glyph. */
  filterBlankIcon?: boolean;
  /** Overrides the outer row's appearance; its `width` also sets the field's width (100 % by default). */
  viewStyle?: StyleProp<ViewStyle>;
  /** Overrides the field box's appearance. */
  searchBoxStyle?: StyleProp<ViewStyle>;
  /** Overrides the text's appearance. */
  style?: StyleProp<TextStyle>;
  /** Overrides the "Cancel" caption's appearance. */
  cancelTextStyle?: StyleProp<TextStyle>;
};

/** A search field with a search icon, and a "Cancel" button or a filter icon beside it. */
export function CustomSearchInput({
  value,
  onChangeText,
  placeholder = 'Search',
  placeholderTextColor = '#3C3C4399',
  autoFocus = false,
  isCancelButtonVisible,
  isCancelButtonVisibleWithoutFocus,
  CancelButtonPressed,
  isFilterIconVisible,
  filterBlankIcon,
  viewStyle,
  searchBoxStyle,
  style,
  cancelTextStyle,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...textInputProps
}: CustomSearchInputProps) {
  const theme = CurrentThemeProvider();
  const [ownText, setOwnText] = useState('');
  const { isFocused, handleFocus, handleBlur } = useFieldFocus(onFocus, onBlur);

  function handleChangeText(text: string) {
    setOwnText(text);
    if (onChangeText) onChangeText(text);
    else standardLog(text, 'onChangeText');
  }

  const isCancelShown = (isFocused && !!isCancelButtonVisible) || !!isCancelButtonVisibleWithoutFocus;
  const rowWidth: DimensionValue = StyleSheet.flatten(viewStyle)?.width ?? '100%';

  return (
    <View style={[styles.row, viewStyle, { width: rowWidth }]}>
      <View
        style={[
          styles.searchBox,
          {
            width: isCancelShown ? '80%' : '100%',
            borderColor: isFocused ? theme.PrimaryColor : theme.BorderColor,
          },
          isFilterIconVisible && !isCancelShown ? styles.searchBoxBesideIcon : null,
          searchBoxStyle,
        ]}
      >
        <MaterialIcons name="search" size={20} color={theme.Iconcolor} />
        <TextInput
          {...textInputProps}
          value={value ?? ownText}
          onChangeText={handleChangeText}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          autoFocus={autoFocus}
          autoCapitalize="none"
          accessibilityRole="search"
          accessibilityLabel={accessibilityLabel ?? placeholder}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.text, fieldFrameStyles.textWithoutFocusRing, { color: theme.PrimaryText }, style]}
        />
      </View>
      {isCancelShown ? (
        <CustomTouchableOpacity
          onPress={() => {
            CancelButtonPressed?.();
            Keyboard.dismiss();
          }}
          accessibilityLabel="Cancel"
          style={styles.cancel}
        >
          <Text style={[styles.cancelText, { color: theme.PrimaryColor }, cancelTextStyle]}>Cancel</Text>
        </CustomTouchableOpacity>
      ) : isFilterIconVisible ? (
        <View style={styles.filterIcon} accessibilityLabel="Filter" accessible>
          <MaterialIcons
            name={filterBlankIcon ? 'filter-alt-off' : 'filter-list'}
            size={24}
            color={theme.Iconcolor}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  searchBox: {
    height: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchBoxBesideIcon: { flex: 1 },
  text: { flex: 1, height: '100%', marginLeft: 6, ...textStyles.bodyText, paddingVertical: 0 },
  cancel: { width: '20%', alignItems: 'center', justifyContent: 'center' },
  cancelText: { ...textStyles.bodyText },
  filterIcon: { marginLeft: 8, justifyContent: 'center', alignItems: 'center' },
});
