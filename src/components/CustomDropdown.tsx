import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { CurrentThemeProvider, fixedColors, textStyles } from '../theme';
import { choiceName } from './choiceName';
import { FieldFrame, fieldFrameStyles, type FieldLabelProps } from './FieldFrame';

/** An option of `CustomDropdown`: any record. */
export type DropdownOption = Record<string, unknown>;

/** Settings of `CustomDropdown`. */
export type CustomDropdownProps<T extends DropdownOption = DropdownOption> = FieldLabelProps & {
  /** The option records. */
  data?: T[];
  /** Name of the option field shown as its label; "label" when not given. */
  labelField?: string;
  /** Name of the option field that holds its value; "value" when not given. */
  valueField?: string;
  /** The selected option's value; nothing is selected when not given or empty. */
  value?: string | number | null;
  /** Text shown while nothing is selected; empty when not given. */
  placeholder?: string;
  /** Called with the chosen option record. */
  onChange?: (option: T) => void;
  /** Ignores presses when true. */
  disable?: boolean;
  /** Adds a search box to the option list. */
  search?: boolean;
  /** Where the list opens; "auto" when not given. */
  dropdownPosition?: 'auto' | 'top' | 'bottom';
  /** Lines of the selected text; 1 when not given. */
  selectedTextNumberOfLines?: number;
  /** Overrides the field's appearance. */
  style?: StyleProp<ViewStyle>;
  /** Overrides the placeholder's appearance. */
  placeholderStyle?: StyleProp<TextStyle>;
  /** Overrides the selected text's appearance. */
  selectedTextStyle?: StyleProp<TextStyle>;
  /** Overrides the option rows' text appearance. */
  itemTextStyle?: StyleProp<TextStyle>;
  /** Overrides the option list's appearance. */
  containerStyle?: StyleProp<ViewStyle>;
};

/** A labelled drop-down field; the caller keeps the selection and sets `value`. */
export function CustomDropdown<T extends DropdownOption = DropdownOption>({
  data = [],
  labelField = 'label',
  valueField = 'value',
  value,
  placeholder = '',
  onChange,
  disable,
  search,
  dropdownPosition = 'auto',
  labelText,
  isMandetory,
  selectedTextNumberOfLines = 1,
  mainViewStyle,
  style,
  placeholderStyle,
  selectedTextStyle,
  itemTextStyle,
  containerStyle,
}: CustomDropdownProps<T>) {
  const theme = CurrentThemeProvider();
  const selectedValue = value === undefined || value === null || value === '' ? null : String(value);
  // The library compares the value with each option's value field as it is; option values may be numbers.
  const selected =
    selectedValue === null
      ? null
      : (data.find((option) => String(option[valueField]) === selectedValue) ?? null);

  return (
    <FieldFrame labelText={labelText} isMandetory={isMandetory} style={mainViewStyle}>
      <Dropdown
        data={data}
        labelField={labelField}
        valueField={valueField}
        value={selected}
        placeholder={placeholder}
        onChange={(option: T) => onChange?.(option)}
        disable={disable}
        search={search}
        searchPlaceholder="Search"
        dropdownPosition={dropdownPosition}
        accessibilityLabel={choiceName(
          labelText || placeholder,
          selected === null ? undefined : String(selected[labelField] ?? ''),
        )}
        activeColor={theme.DropDownGreyBackground}
        selectedTextProps={{ numberOfLines: selectedTextNumberOfLines }}
        style={[
          fieldFrameStyles.box,
          styles.field,
          { backgroundColor: disable ? theme.DisableBackground : theme.Background },
          style,
        ]}
        placeholderStyle={[styles.text, { color: theme.PlaceholderColor }, placeholderStyle]}
        selectedTextStyle={[styles.text, { color: theme.PrimaryText }, selectedTextStyle]}
        itemTextStyle={[styles.text, { color: theme.PrimaryText }, itemTextStyle]}
        containerStyle={containerStyle}
        iconColor={theme.Iconcolor}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: { borderColor: fixedColors.BorderColorGrey },
  text: { ...textStyles.bodyText },
});
