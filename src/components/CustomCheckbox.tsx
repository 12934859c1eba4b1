import { type ReactNode, useRef } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { CurrentThemeProvider } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';

/** Props of `CustomCheckbox`. */
export type CustomCheckboxProps = {
  /** Whether the box shows its icon; the box follows this value alone. */
  isChecked: boolean;
  /** The icon shown inside the box while checked. */
  icon?: ReactNode;
  /** The text beside the box, also its accessible name. */
  label?: string;
  /** Called on each tap with the negation of the control's own pressed state before the tap. */
  onChange?: (value: boolean) => void;
  /** Places the control at the right end of its row instead of in the flow. */
  isRight?: boolean;
  /** Styling of the row around the control. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Styling of the touch area holding box and label. */
  touchStyle?: StyleProp<ViewStyle>;
  /** Styling of the box. */
  boxStyle?: StyleProp<ViewStyle>;
  /** Styling of the label. */
  labelStyle?: StyleProp<TextStyle>;
};

/** A square tick box with its label beside it, both one touch area. */
export function CustomCheckbox({
  isChecked,
  icon,
  label,
  onChange,
  isRight = false,
  containerStyle,
  touchStyle,
  boxStyle,
  labelStyle,
}: CustomCheckboxProps) {
  const theme = CurrentThemeProvider();
  // The control keeps a pressed state of its own; what it shows follows `isChecked` only.
  const isPressed = useRef(false);

  function handlePress(): void {
    const before = isPressed.current;
    isPressed.current = !before;
    onChange?.(!before);
  }

  return (
    <View style={[styles.row, isRight && styles.right, containerStyle]}>
      <CustomTouchableOpacity
        onPress={handlePress}
        accessibilityRole="checkbox"
        accessibilityLabel={label ?? 'Check'}
        accessibilityState={{ checked: isChecked }}
        style={[styles.touch, touchStyle]}
      >
        <View style={[styles.box, { borderColor: theme.PrimaryColor }, boxStyle]}>
          {isChecked ? icon : null}
        </View>
        {label ? <Text style={[styles.label, { color: theme.Iconcolor }, labelStyle]}>{label}</Text> : null}
      </CustomTouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end', alignSelf: 'stretch' },
  touch: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginLeft: 8, fontSize: 16 },
});
