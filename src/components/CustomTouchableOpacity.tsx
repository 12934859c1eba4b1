import type { ReactNode } from 'react';
import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

/** Settings of `CustomTouchableOpacity`; further touch settings are passed on. */
export type CustomTouchableOpacityProps = TouchableOpacityProps & {
  /** The elements inside the touchable area. */
  children?: ReactNode;
  /** Called on a press; nothing when not given. */
  onPress?: TouchableOpacityProps['onPress'];
  /** Ignores presses when true; false when not given. */
  disabled?: boolean;
  /** Appearance of the touchable area. */
  style?: TouchableOpacityProps['style'];
  /** Opacity while pressed. */
  activeOpacity?: number;
};

/** A touchable area around the elements given to it. */
export function CustomTouchableOpacity({
  children,
  onPress,
  disabled = false,
  style,
  activeOpacity = 0.7,
  accessibilityRole = 'button',
  accessibilityState,
  ...touchProps
}: CustomTouchableOpacityProps) {
  return (
    <TouchableOpacity
      {...touchProps}
      onPress={onPress}
      disabled={disabled}
      style={style}
      activeOpacity={activeOpacity}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, disabled }}
    >
      {children}
    </TouchableOpacity>
  );
}
