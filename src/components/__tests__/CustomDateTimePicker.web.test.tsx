import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

// The browser fallback, drawn here by the native renderer: its field is a plain element with a change event.
import { CustomDateTimePicker } from '../CustomDateTimePicker.web';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 15, 20) });
});

afterEach(() => {
  jest.useRealTimers();
});

function browserField() {
  return screen.getByLabelText(/^(Date|Time)$/);
}

describe('CustomDateTimePicker in a browser', () => {
  it.each<[mode: 'date' | 'time', typed: string, expected: string]>([
    ['date', '2026-02-14', '2026-02-14 09:15:20'],
    ['time', '14:30', '2026-03-05 14:30:00'],
  ])('in %s mode confirms %s as %s', async (mode, typed, expected) => {
    const onConfirm = jest.fn();
    await render(<CustomDateTimePicker isVisible mode={mode} onConfirm={onConfirm} />);
    await fireEvent(browserField(), 'change', { target: { value: typed } });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith(expected);
  });

  it('keeps a picked day within the latest date allowed', async () => {
    const onConfirm = jest.fn();
    const maximumDate = new Date(2026, 2, 5, 9, 15, 20);
    await render(<CustomDateTimePicker isVisible maximumDate={maximumDate} onConfirm={onConfirm} />);
    expect(browserField()).toHaveProp('max', '2026-03-05');
    await fireEvent(browserField(), 'change', { target: { value: '2026-03-09' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith('2026-03-05 09:15:20');
  });

  it('hands a cancellation to the caller and shows nothing while hidden', async () => {
    const onCancel = jest.fn();
    const view = await render(<CustomDateTimePicker isVisible onCancel={onCancel} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await view.rerender(<CustomDateTimePicker isVisible={false} onCancel={onCancel} />);
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });
});
