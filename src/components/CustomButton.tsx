import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { CurrentThemeProvider, fixedColors, textStyles } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';

/** Settings of `CustomButton`. */
export type CustomButtonProps = {
  /** The caption, in white. */
  title?: string;
  /** Called on a press. */
  onPressFunction?: () => void;
  /** Ignores presses and shows the disabled colours. */
  disabled?: boolean;
  /** Shows a small white activity indicator in place of the icon and caption. */
  isLoading?: boolean;
  /** An element drawn before the caption. */
  icon?: ReactNode;
  /** Appearance of the box around the icon. */
  iconStyle?: StyleProp<ViewStyle>;
  /** Overrides the button box's appearance. */
  style?: StyleProp<ViewStyle>;
  /** Overrides the caption's appearance. */
  textstyle?: StyleProp<TextStyle>;
};

/** The app's primary button: 90 % wide, 55 points high, in the primary colour. */
export function CustomButton({
  title,
  onPressFunction,
  disabled = false,
  isLoading = false,
  icon,
  iconStyle,
  style,
  textstyle,
}: CustomButtonProps) {
  const theme = CurrentThemeProvider();
  const backgroundColor = disabled ? theme.DisableBackground : theme.PrimaryColor;
  const color = disabled ? theme.DisableText : fixedColors.ButtonTextWhite;
  return (
    <CustomTouchableOpacity
      onPress={onPressFunction}
      disabled={disabled}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isLoading }}
      style={[styles.button, { backgroundColor }, style]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={fixedColors.ButtonTextWhite} />
      ) : (
        <View style={styles.content}>
          {icon ? <View style={[styles.icon, iconStyle]}>{icon}</View> : null}
          <Text style={[styles.title, { color }, textstyle]}>{title}</Text>
        </View>
      )}
    </CustomTouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '90%',
    height: 55,
    borderRadius: 10,
    alignSelf: 'center',
    justifyContent: 'center',
    alignItems: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  title: { ...textStyles.ButtonText },
});
