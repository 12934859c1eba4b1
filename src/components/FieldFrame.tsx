import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { CurrentThemeProvider } from '../theme';
import { CustomLabelText } from './CustomLabelText';
import { FieldErrorIcon, FieldErrorTooltip, useErrorTooltip } from './FieldError';

/** The label settings every labelled form control takes. */
export type FieldLabelProps = {
  /** The label above the field. */
  labelText?: string;
  /** Adds the red required mark to the label. */
  isMandetory?: boolean;
  /** Overrides the outer area's appearance. */
  mainViewStyle?: StyleProp<ViewStyle>;
};

/** Settings of `FieldFrame`. */
export type FieldFrameProps = Omit<FieldLabelProps, 'mainViewStyle'> & {
  /** Overrides the label text's appearance. */
  labelTextStyle?: StyleProp<TextStyle>;
  /** Overrides the outer area's appearance. */
  style?: StyleProp<ViewStyle>;
  /** The field and whatever belongs to it below the label. */
  children: ReactNode;
};

/** The outer area of a labelled form control: full width, the label above, the field below. */
export function FieldFrame({ labelText, isMandetory, labelTextStyle, style, children }: FieldFrameProps) {
  return (
    <View style={[fieldFrameStyles.mainView, style]}>
      <CustomLabelText labelText={labelText} labelTextStyle={labelTextStyle} isMandetory={isMandetory} />
      {children}
    </View>
  );
}

/** Settings of `FieldBox`. */
export type FieldBoxProps = {
  /** The message in error; '' draws the normal border and no icon. */
  errorMessage: string;
  /** Places the tooltip over the field instead of below it. */
  isErrorShowOnInput?: boolean;
  /** Draws the border in the primary colour (while the field has focus and no error). */
  isFocused?: boolean;
  /** Draws the box on the disabled background. */
  isDisabled?: boolean;
  /** Overrides the box's appearance; applied after the border and background. */
  style?: StyleProp<ViewStyle>;
  /** The contents of the box, drawn before the error icon. */
  children: ReactNode;
};

/** The bordered box of a text or date field, with the error icon at its right edge and the tooltip it opens. */
export function FieldBox({
  errorMessage,
  isErrorShowOnInput,
  isFocused,
  isDisabled,
  style,
  children,
}: FieldBoxProps) {
  const theme = CurrentThemeProvider();
  const { isTooltipOpen, openTooltip } = useErrorTooltip();
  const borderColor = errorMessage ? theme.error : isFocused ? theme.PrimaryColor : theme.BorderColor;
  const backgroundColor = isDisabled ? theme.DisableBackground : theme.Background;

  return (
    <View style={styles.fieldArea}>
      <View style={[fieldFrameStyles.box, fieldFrameStyles.row, { borderColor, backgroundColor }, style]}>
        {children}
        {errorMessage ? <FieldErrorIcon onPress={openTooltip} /> : null}
      </View>
      {errorMessage && isTooltipOpen ? (
        <FieldErrorTooltip message={errorMessage} isErrorShowOnInput={isErrorShowOnInput} />
      ) : null}
    </View>
  );
}

/** The looks the form controls share: the outer area, the 52-point bordered box and its row of contents. */
export const fieldFrameStyles = StyleSheet.create({
  mainView: { width: '100%', marginBottom: 12 },
  box: { height: 52, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The field's own border shows the focus; a browser's focus ring would draw a second box inside it. Chromium
  // draws its ring for the "auto" outline style whatever the width, so the style is set as well.
  textWithoutFocusRing: { outlineStyle: 'solid', outlineWidth: 0 },
});

const styles = StyleSheet.create({
  fieldArea: { position: 'relative', zIndex: 1 },
});
