import { useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CurrentThemeProvider, textStyles } from '../theme';
import { FieldBox, FieldFrame, fieldFrameStyles, type FieldLabelProps } from './FieldFrame';
import { useFieldFocus } from './useFieldFocus';
import { runValidation, type ValidationRecord } from './validation';

/** Settings of `CustomTextAreaInput`. */
export type CustomTextAreaInputProps = FieldLabelProps & {
  /** The text shown when it is a non-empty text; otherwise the text last typed is shown. */
  value?: string;
  /** Called with the new text on every change. */
  onChangeText?: (text: string) => void;
  /** The hint shown while the field is empty. */
  placeholder?: string;
  /** The hint's colour; the theme's placeholder colour when not given. */
  placeholderTextColor?: string;
  /** The keyboard kind; "default" when not given. */
  keyboardType?: TextInputProps['keyboardType'];
  /** The validation record checked on every change. */
  validation?: ValidationRecord;
  /** An error supplied by the caller, taken when the field is first shown. */
  errorText?: string;
  /** Lines of the field; 5 when not given. */
  numberOfLines?: number;
  /** Points of height per line; 40 when not given. */
  heightVal?: number;
  /** Overrides the field box's appearance. */
  TextAreaViewStyle?: StyleProp<ViewStyle>;
  /** Overrides the text's appearance. */
  style?: StyleProp<TextStyle>;
};

/** A multi-line text field with a label, validation and an error icon with tooltip. */
export function CustomTextAreaInput({
  value,
  onChangeText,
  placeholder = '',
  placeholderTextColor,
  keyboardType = 'default',
  validation,
  errorText,
  labelText,
  isMandetory,
  numberOfLines = 5,
  heightVal = 40,
  mainViewStyle,
  TextAreaViewStyle,
  style,
}: CustomTextAreaInputProps) {
  const theme = CurrentThemeProvider();
  const [ownText, setOwnText] = useState('');
  const [errorMessage, setErrorMessage] = useState(errorText ?? '');
  // The box's border shows where the keyboard is, as on the one-line fields.
  const { isFocused, handleFocus, handleBlur } = useFieldFocus(undefined, undefined);

  function handleChangeText(text: string) {
    setOwnText(text);
    onChangeText?.(text);
    const { hasCheckRun, message } = runValidation(validation, text);
    // Without one of the seven kinds the message shown stays as it is.
    if (hasCheckRun) setErrorMessage(message);
  }

  const shownText = typeof value === 'string' && value !== '' ? value : ownText;
  const lines = numberOfLines > 0 ? numberOfLines : 5;

  return (
    <FieldFrame labelText={labelText} isMandetory={isMandetory} style={mainViewStyle}>
      <FieldBox
        errorMessage={errorMessage}
        isErrorShowOnInput={validation?.isErrorShowOnInput}
        isFocused={isFocused}
        style={[styles.area, { height: lines * heightVal }, TextAreaViewStyle]}
      >
        <TextInput
          value={shownText}
          onChangeText={handleChangeText}
          onFocus={handleFocus}
          onBlur={handleBlur}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor ?? theme.PlaceholderColor}
          keyboardType={keyboardType}
          multiline
          numberOfLines={lines}
          textAlignVertical="top"
          accessibilityLabel={labelText ?? placeholder}
          style={[styles.text, fieldFrameStyles.textWithoutFocusRing, { color: theme.PrimaryText }, style]}
        />
      </FieldBox>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  // The lines set the height; the text starts at the top.
  area: { paddingVertical: 10, alignItems: 'flex-start' },
  text: { flex: 1, height: '100%', ...textStyles.bodyText, paddingVertical: 0 },
});
