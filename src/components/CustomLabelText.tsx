import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { CurrentThemeProvider, fontWeights, textStyles } from '../theme';

/** Settings of `CustomLabelText`. */
export type CustomLabelTextProps = {
  /** The label; nothing is drawn without it. */
  labelText?: string;
  /** Adds a red "*" after the label. */
  isMandetory?: boolean;
  /** Overrides the label text's appearance. */
  labelTextStyle?: StyleProp<TextStyle>;
  /** Overrides the appearance of the row that holds the label and its mark. */
  labelTextViewStyle?: StyleProp<ViewStyle>;
  /** Overrides the appearance of the whole label area. */
  mainViewStyleCustomLabelText?: StyleProp<ViewStyle>;
};

/** A field label with its required mark; forms also use it alone as a section caption. */
export function CustomLabelText({
  labelText,
  isMandetory,
  labelTextStyle,
  labelTextViewStyle,
  mainViewStyleCustomLabelText,
}: CustomLabelTextProps) {
  const theme = CurrentThemeProvider();
  if (!labelText) return null;
  return (
    <View style={[styles.mainView, mainViewStyleCustomLabelText]}>
      <View style={[styles.labelRow, labelTextViewStyle]}>
        <Text style={[styles.label, { color: theme.LabelColor }, labelTextStyle]}>
          {labelText}
          {isMandetory ? <Text style={{ color: theme.error }}> *</Text> : null}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mainView: { width: '100%', marginBottom: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: {
    fontSize: textStyles.FormLabel.fontSize,
    lineHeight: textStyles.FormLabel.lineHeight,
    fontWeight: fontWeights.Weight500,
  },
});
