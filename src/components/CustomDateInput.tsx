import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { convertDateFormatWise } from '../lib/dates';
import { CurrentThemeProvider, textStyles } from '../theme';
import { CustomDateTimePicker } from './CustomDateTimePicker';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { parsePickedDate, type PickerMode } from './dateTimePickerValue';
import { FieldBox, FieldFrame, type FieldLabelProps } from './FieldFrame';

/** Texts that callers pass to show a caption rather than a date; drawn in the placeholder colour. */
const CAPTION_TEXTS = ['Select Date', 'x x'];

/** Settings of `CustomDateInput`. */
export type CustomDateInputProps = FieldLabelProps & {
  /** The text first shown; empty when not given. */
  value?: string;
  /** "date" (the default) or "time". */
  mode?: PickerMode;
  /** The latest date that can be picked. */
  maximumDate?: Date;
  /** Called with the picked date as "YYYY-MM-DD HH:mm:ss". */
  selectedDate?: (pickedDate: string) => void;
  /** Ignores presses when true. */
  disabled?: boolean;
  /** An error supplied by the caller, taken when the field is first shown. */
  errorText?: string;
  /** Shows a calendar icon at the left. */
  dateImageLeft?: boolean;
  /** Shows a calendar icon at the right. */
  dateImageRight?: boolean;
  /** Shows a clock icon at the right. */
  timeImageRight?: boolean;
  /** Overrides the field box's appearance. */
  TextInputViewStyle?: StyleProp<ViewStyle>;
  /** Overrides the text's appearance. */
  style?: StyleProp<TextStyle>;
};

/** A pressable date or time field that opens `CustomDateTimePicker` and shows the picked value. */
export function CustomDateInput({
  value,
  mode = 'date',
  maximumDate,
  selectedDate,
  disabled,
  errorText,
  dateImageLeft,
  dateImageRight,
  timeImageRight,
  labelText,
  isMandetory,
  mainViewStyle,
  TextInputViewStyle,
  style,
}: CustomDateInputProps) {
  const theme = CurrentThemeProvider();
  const [shownText, setShownText] = useState(value ?? '');
  const [errorMessage] = useState(errorText ?? '');
  const [isPickerOpen, setIsPickerOpen] = useState(false);

  function handleConfirm(pickedDate: string) {
    setIsPickerOpen(false);
    const picked = parsePickedDate(pickedDate);
    // A time shows on the 12-hour clock; a date in the app's default date pattern.
    if (picked)
      setShownText(convertDateFormatWise({ date: picked, format: mode === 'time' ? 'hh:mm A' : undefined }));
    selectedDate?.(pickedDate);
  }

  const isCaption = CAPTION_TEXTS.includes(shownText);
  const iconColor = theme.Iconcolor;

  return (
    <FieldFrame labelText={labelText} isMandetory={isMandetory} style={mainViewStyle}>
      <FieldBox errorMessage={errorMessage} isDisabled={disabled} style={TextInputViewStyle}>
        <CustomTouchableOpacity
          onPress={() => setIsPickerOpen(true)}
          disabled={disabled}
          accessibilityLabel={labelText ?? (mode === 'time' ? 'Select time' : 'Select date')}
          accessibilityValue={{ text: shownText }}
          style={styles.pressArea}
        >
          {dateImageLeft ? (
            <MaterialIcons name="calendar-today" size={20} color={iconColor} style={styles.leftIcon} />
          ) : null}
          <Text
            style={[styles.text, { color: isCaption ? theme.PlaceholderColor : theme.PrimaryText }, style]}
            numberOfLines={1}
          >
            {shownText}
          </Text>
          {dateImageRight ? <MaterialIcons name="calendar-today" size={20} color={iconColor} /> : null}
          {timeImageRight ? <MaterialIcons name="access-time" size={20} color={iconColor} /> : null}
        </CustomTouchableOpacity>
      </FieldBox>
      <CustomDateTimePicker
        isVisible={isPickerOpen}
        mode={mode}
        maximumDate={maximumDate}
        onConfirm={handleConfirm}
        onCancel={() => setIsPickerOpen(false)}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  pressArea: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  leftIcon: { marginRight: 8 },
  text: { flex: 1, ...textStyles.bodyText },
});
