import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { CurrentThemeProvider, textStyles } from '../../theme';
import type { OwnChange } from './ownChanges';

/** Said once the entry's own changes are in the form. */
export const OWN_CHANGES_TAKEN =
  'Your change is in the form now: check it against the current version and save.';

/** Props of `OwnChangesBox`. */
export type OwnChangesBoxProps = {
  changes: readonly OwnChange[];
  /** How many photos of the change the current installation does not have. */
  missingPhotoCount: number;
  isTaken: boolean;
  onTakeOver: () => void;
};

function changeLine(change: OwnChange): string {
  const line = `${change.title}: yours ${change.ownQty}, now ${change.currentQty}`;
  return change.problem === null ? line : `${line} (not taken over: ${change.problem})`;
}

/**
 * Beside a form opened on the current version of a record that a refused change was made on: what that change
 * held, item by item, and the button that takes it over into the form.
 */
export function OwnChangesBox({ changes, missingPhotoCount, isTaken, onTakeOver }: OwnChangesBoxProps) {
  const theme = CurrentThemeProvider();
  return (
    <View style={[styles.box, { borderColor: theme.BorderColor, backgroundColor: theme.CardBackground }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.PrimaryText }]}>
        Your change that was not sent
      </Text>
      {changes.map((change) => (
        <Text key={change.key} style={[styles.line, { color: theme.PrimaryText }]}>
          {changeLine(change)}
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
