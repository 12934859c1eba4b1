import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lightTheme } from '../../theme';
import { CustomButton } from '../CustomButton';
import { CustomDateTimePicker } from '../CustomDateTimePicker';
import { CustomInput } from '../CustomInput';
import { CustomLabelText } from '../CustomLabelText';
import { CustomTouchableOpacity } from '../CustomTouchableOpacity';

afterEach(() => {
  jest.useRealTimers();
});

describe('CustomButton', () => {
  it('calls back on a press while enabled', async () => {
    const onPress = jest.fn();
    await render(<CustomButton title="Save" onPressFunction={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses and shows the disabled colours while disabled', async () => {
    const onPress = jest.fn();
    await render(<CustomButton title="Save" onPressFunction={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: lightTheme.DisableBackground });
    expect(screen.getByText('Save')).toHaveStyle({ color: lightTheme.DisableText });
  });

  it('shows only the activity indicator while loading', async () => {
    await render(<CustomButton title="Save" isLoading />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
  });
});

describe('CustomLabelText and CustomTouchableOpacity', () => {
  it('marks a mandatory label with a red star and draws nothing without a label', async () => {
    await render(<CustomLabelText labelText="Field Name" isMandetory />);
    expect(screen.getByText('*', { exact: false })).toHaveStyle({ color: lightTheme.error });
    await render(<CustomLabelText />);
    expect(screen.toJSON()).toBeNull();
  });

  it('passes presses on unless disabled', async () => {
    const onPress = jest.fn();
    await render(
      <CustomTouchableOpacity onPress={onPress} accessibilityLabel="Open menu">
        <Text>Menu</Text>
      </CustomTouchableOpacity>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CustomDateInput with CustomDateTimePicker', () => {
  // The picker confirms the date it opened on; the clock is fixed so that date is known.
  function fixClock(localTime: Date) {
    jest.setSystemTime(localTime);
  }

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(async () => {
    // Let the sheet's closing animation end inside the test.
    await act(() => jest.runOnlyPendingTimers());
  });

  it('in time mode shows the 12-hour time and reports the picked date as text', async () => {
    fixClock(new Date(2026, 2, 5, 14, 30, 0));
    const selectedDate = jest.fn();
    await render(
      <CustomInput inputType="DatePicker" mode="time" value="Select Time" selectedDate={selectedDate} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Select time' }));
    await fireEvent.press(screen.getByText('Confirm'));

    expect(selectedDate).toHaveBeenCalledWith('2026-03-05 14:30:00');
    expect(screen.getByText('02:30 PM')).toBeOnTheScreen();
  });

  it('in date mode shows the picked day as MM-DD-YYYY, and "Select Date" as a caption until then', async () => {
    fixClock(new Date(2026, 11, 24, 9, 5, 7));
    const selectedDate = jest.fn();
    await render(
      <CustomInput inputType="DatePicker" labelText="Date" value="Select Date" selectedDate={selectedDate} />,
    );
    expect(screen.getByText('Select Date')).toHaveStyle({ color: lightTheme.PlaceholderColor });

    await fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    await fireEvent.press(screen.getByText('Confirm'));

    expect(selectedDate).toHaveBeenCalledWith('2026-12-24 09:05:07');
    expect(screen.getByText('12-24-2026')).toHaveStyle({ color: lightTheme.PrimaryText });
  });

  it('does not open the picker while disabled', async () => {
    await render(<CustomInput inputType="DatePicker" labelText="Date" value="Select Date" disabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('hands a cancellation to the caller and logs an empty line for a confirmation nobody takes', async () => {
    const onCancel = jest.fn();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await render(<CustomDateTimePicker isVisible onCancel={onCancel} />);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Confirm'));
    expect(log).toHaveBeenCalledWith('', '');
    log.mockRestore();
  });
});
