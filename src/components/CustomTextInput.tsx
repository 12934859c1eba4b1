import { type ReactNode, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { CurrentThemeProvider, textStyles } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { FieldBox, FieldFrame, fieldFrameStyles, type FieldLabelProps } from './FieldFrame';
import { VisibilityGlyph, VisibilityOffGlyph } from './glyphs';
import { textFieldKeyboard } from './textFieldKeyboard';
import { useFieldFocus } from './useFieldFocus';
import { isOnlySpaces, onlySpacesErrorMessage, runValidation, type ValidationRecord } from './validation';

/** Settings of `CustomTextInput`; the platform's further text-field settings are passed on. */
export type CustomTextInputProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> &
  FieldLabelProps & {
    /** The text shown; when not given the field shows the text last typed into it. */
    value?: string;
    /** Called with the new text on every change. */
    onChangeText?: (text: string) => void;
    /** The hint shown while the field is empty. */
    placeholder?: string;
    /** Hides the typed characters and shows the visibility toggle. */
    secureTextEntry?: boolean;
    /** False makes the field read-only. */
    editable?: boolean;
    /** An element at the left edge inside the field. */
    customLeftImage?: ReactNode;
    /** An element at the right edge, drawn only without `secureTextEntry`. */
    customImage?: ReactNode;
    /** Called when either custom element is pressed. */
    customImageClicked?: () => void;
    /** Accessible name of the pressable custom elements. */
    customImageAccessibilityLabel?: string;
    /** The validation record checked on every change. */
    validation?: ValidationRecord;
    /** An error supplied by the caller; taken whenever it changes while the field shows no message. */
    errorText?: string;
    /** Called after each change that passes the spaces-only rule: true for an error, false otherwise. */
    onValidationResult?: (isError: boolean) => void;
    /** Overrides the field box's appearance. */
    TextInputViewStyle?: StyleProp<ViewStyle>;
    /** Overrides the text's appearance. */
    style?: StyleProp<TextStyle>;
  };

/** A one-line text field with a label, validation, an error icon with tooltip and an optional password toggle. */
export function CustomTextInput({
  value,
  onChangeText,
  placeholder = '',
  secureTextEntry = false,
  editable = true,
  customLeftImage,
  customImage,
  customImageClicked,
  customImageAccessibilityLabel = 'Field action',
  validation,
  errorText,
  onValidationResult,
  labelText,
  isMandetory,
  mainViewStyle,
  TextInputViewStyle,
  style,
  placeholderTextColor,
  keyboardType = 'default',
  autoCapitalize = 'none',
  textAlign = 'left',
  autoFocus = false,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...textInputProps
}: CustomTextInputProps) {
  const theme = CurrentThemeProvider();
  const [ownText, setOwnText] = useState('');
  const { isFocused, handleFocus, handleBlur } = useFieldFocus(onFocus, onBlur);
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState(errorText ?? '');
  const [givenErrorText, setGivenErrorText] = useState(errorText);

  // The caller's error is taken only when it changes and the field shows no message of its own.
  if (errorText !== givenErrorText) {
    setGivenErrorText(errorText);
    if (!errorMessage) setErrorMessage(errorText ?? '');
  }

  function handleChangeText(text: string) {
    setOwnText(text);
    onChangeText?.(text);
    if (isOnlySpaces(text)) {
      setErrorMessage(onlySpacesErrorMessage);
      return;
    }
    const { message } = runValidation(validation, text);
    setErrorMessage(message);
    onValidationResult?.(message !== '');
  }

  function renderCustomElement(element: ReactNode) {
    if (!customImageClicked) return <View style={styles.sideElement}>{element}</View>;
    return (
      <CustomTouchableOpacity
        onPress={customImageClicked}
        accessibilityLabel={customImageAccessibilityLabel}
        style={styles.sideElement}
      >
        {element}
      </CustomTouchableOpacity>
    );
  }

  return (
    <FieldFrame labelText={labelText} isMandetory={isMandetory} style={mainViewStyle}>
      <FieldBox
        errorMessage={errorMessage}
        isErrorShowOnInput={validation?.isErrorShowOnInput}
        isFocused={isFocused}
        style={TextInputViewStyle}
      >
        {customLeftImage ? renderCustomElement(customLeftImage) : null}
        <TextInput
          {...textInputProps}
          value={value ?? ownText}
          onChangeText={handleChangeText}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor ?? theme.PlaceholderColor}
          secureTextEntry={secureTextEntry && !isPasswordVisible}
          editable={editable}
          keyboardType={textFieldKeyboard(keyboardType)}
          autoCapitalize={autoCapitalize}
          textAlign={textAlign}
          autoFocus={autoFocus}
          accessibilityLabel={accessibilityLabel ?? labelText ?? placeholder}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.text, fieldFrameStyles.textWithoutFocusRing, { color: theme.PrimaryText }, style]}
        />
        {secureTextEntry && !customImage ? (
          <CustomTouchableOpacity
            onPress={() => setIsPasswordVisible((isVisible) => !isVisible)}
            accessibilityLabel={isPasswordVisible ? 'Hide password' : 'Show password'}
            style={styles.sideElement}
          >
            {isPasswordVisible ? (
              <VisibilityOffGlyph size={20} color={theme.Iconcolor} />
            ) : (
              <VisibilityGlyph size={20} color={theme.Iconcolor} />
            )}
          </CustomTouchableOpacity>
        ) : null}
        {!secureTextEntry && customImage ? renderCustomElement(customImage) : null}
      </FieldBox>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, height: '100%', ...textStyles.bodyText, paddingVertical: 0 },
  sideElement: { marginHorizontal: 4, justifyContent: 'center', alignItems: 'center' },
});
