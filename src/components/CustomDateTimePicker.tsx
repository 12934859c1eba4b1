import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { standardLog } from '../lib/log';
import { formatPickedDate, type PickerMode } from './dateTimePickerValue';
import { useValueOnOpening } from './useValueOnOpening';

/** Settings of `CustomDateTimePicker`. */
export type CustomDateTimePickerProps = {
  /** Shows the picker while true. */
  isVisible?: boolean;
  /** "date" (the default) or "time". */
  mode?: PickerMode;
  /** The latest date that can be picked; none when not given. */
  maximumDate?: Date;
  /** Called with the picked date and time as "YYYY-MM-DD HH:mm:ss" in local time. */
  onConfirm?: (pickedDate: string) => void;
  /** Called when the picker is dismissed without a choice. */
  onCancel?: () => void;
};

/** The platform's date and time picker in a modal sheet. */
export function CustomDateTimePicker({
  isVisible = false,
  mode = 'date',
  maximumDate,
  onConfirm,
  onCancel,
}: CustomDateTimePickerProps) {
  // Each opening starts on the current date and time; the library's own default is fixed when it loads.
  const [openedAt] = useValueOnOpening(isVisible, () => new Date());

  function handleConfirm(date: Date) {
    if (onConfirm) onConfirm(formatPickedDate(date));
    else standardLog('');
  }

  return (
    <DateTimePickerModal
      isVisible={isVisible}
      date={openedAt}
      mode={mode}
      maximumDate={maximumDate}
      onConfirm={handleConfirm}
      onCancel={() => onCancel?.()}
    />
  );
}
