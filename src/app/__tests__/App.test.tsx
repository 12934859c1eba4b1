import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { executeQuery } from '../../database';
import { store } from '../../state';
import { closeTestDatabase } from '../../testing/testDatabase';
import App from '../App';

// Safe-area insets come from the device; the library's own stand-in reports none.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import.
  () => require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  closeTestDatabase();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  closeTestDatabase();
});

describe('App', () => {
  it('on a first start sets up the database beside the splash screen, then opens the login screen', async () => {
    await render(<App />);
    expect(screen.getByLabelText('Fieldvane logo')).toBeOnTheScreen();
    // The root stack replaces the store's optimistic start value by the monitor's: not yet determined.
    expect(store.getState().isNetworkConnected).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });

    expect(screen.getByPlaceholderText('Enter your email')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeDisabled();
    expect(store.getState().projectSelectionData).toEqual({});
    const { rows } = await executeQuery(
      "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence';",
    );
    expect(Number(rows[0].count)).toBe(20);
  });
});
