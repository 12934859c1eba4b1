import type { ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { standardLog } from '../lib/log';
import { CurrentThemeProvider, textStyles } from '../theme';
import type { CustomDateTimePickerProps } from './CustomDateTimePicker';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { browserFieldValue, dateFromBrowserField, formatPickedDate } from './dateTimePickerValue';
import { useValueOnOpening } from './useValueOnOpening';

export type { CustomDateTimePickerProps } from './CustomDateTimePicker';

/** The browser's own date or time field in a small sheet: the phones' picker library has no web form. */
export function CustomDateTimePicker({
  isVisible = false,
  mode = 'date',
  maximumDate,
  onConfirm,
  onCancel,
}: CustomDateTimePickerProps) {
  const theme = CurrentThemeProvider();
  // Each opening starts from the current day or time, as the phones' picker does.
  const [fieldValue, setFieldValue] = useValueOnOpening(isVisible, () => browserFieldValue(mode, new Date()));

  function handleConfirm() {
    const picked = dateFromBrowserField(mode, fieldValue, new Date());
    if (!picked) return;
    const limited = maximumDate && picked > maximumDate ? maximumDate : picked;
    if (onConfirm) onConfirm(formatPickedDate(limited));
    else standardLog('');
  }

  function handleCancel() {
    onCancel?.();
  }

  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={handleCancel}>
      <Pressable
        style={styles.backdrop}
        onPress={handleCancel}
        accessibilityRole="button"
        accessibilityLabel="Close picker"
      />
      <View style={[styles.sheet, { backgroundColor: theme.Background }]}>
        <input
          type={mode === 'time' ? 'time' : 'date'}
          value={fieldValue}
          max={maximumDate && mode === 'date' ? browserFieldValue('date', maximumDate) : undefined}
          aria-label={mode === 'time' ? 'Time' : 'Date'}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setFieldValue(event.target.value)}
          style={browserFieldStyle}
        />
        <View style={styles.actions}>
          <CustomTouchableOpacity onPress={handleCancel} accessibilityLabel="Cancel" style={styles.action}>
            <Text style={[styles.actionText, { color: theme.PrimaryColor }]}>Cancel</Text>
          </CustomTouchableOpacity>
          <CustomTouchableOpacity
            onPress={handleConfirm}
            disabled={fieldValue === ''}
            accessibilityLabel="Confirm"
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: theme.PrimaryColor }]}>Confirm</Text>
          </CustomTouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

// A browser element takes a plain style record, not a native style sheet entry.
const browserFieldStyle = { fontSize: 16, padding: 8, width: '100%', boxSizing: 'border-box' } as const;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    borderTopLeftRadius: 13,
    borderTopRightRadius: 13,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { ...textStyles.ButtonText },
});
