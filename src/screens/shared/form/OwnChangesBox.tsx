import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../../components/CustomButton';
import { CurrentThemeProvider, textStyles } from '../../../theme';

/** Said once the entry's own changes are in the form. */
export const OWN_CHANGES_TAKEN =
  'Your change is in the form now: check it against the current version and save.';

/** One line of the box: what the change held for one item, beside what the record holds now. */
export type OwnChangeLine = { key: string; text: string };

/** Props of `OwnChangesBox`. */
export type OwnChangesBoxProps = {
  lines: readonly OwnChangeLine[];
  /** How many photos of the change the current installation does not have. */
  missingPhotoCount: number;
  isTaken: boolean;
  onTakeOver: () => void;
};

/**
 * Beside a form opened on the current version of a record that a refused change was made on: what that change
 * held, item by item, and the button that takes it over into the form.
 */
export function OwnChangesBox({ lines, missingPhotoCount, isTaken, onTakeOver }: OwnChangesBoxProps) {
  const theme = CurrentThemeProvider();
  return (
    <View style={[styles.box, { borderColor: theme.BorderColor, backgroundColor: theme.CardBackground }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.PrimaryText }]}>
        Your change that was not sent
      </Text>
      {lines.map((line) => (
        <Text key={line.key} style={[styles.line, { color: theme.PrimaryText }]}>
          {line.text}
        </Text>
      ))}
      {missingPhotoCount > 0 ? (
        <Text style={[styles.line, { color: theme.PrimaryText }]}>
          {`Photos of yours not on it now: ${missingPhotoCount}`}
        </Text>
      ) : null}
      {isTaken ? (
        <Text accessibilityRole="alert" style={[styles.line, { color: theme.PrimaryText }]}>
          {OWN_CHANGES_TAKEN}
        </Text>
      ) : (
        <CustomButton title="Use My Change" onPressFunction={onTakeOver} style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 6, marginVertical: 8 },
  title: { ...textStyles.h4Heading },
  line: { ...textStyles.bodyText },
  button: { width: '100%', height: 44 },
});
