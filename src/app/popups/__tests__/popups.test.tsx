import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  type AppAction,
  type AppStore,
  createAppStore,
  errorPopupData,
  isLoaderVisible,
  type PopupPayload,
  successPopupData,
} from '../../../state';
import { CustomErrorPopup, CustomSuccessPopup, Loader } from '..';

let store: AppStore;

async function renderOverlays() {
  await render(
    <Provider store={store}>
      <CustomSuccessPopup />
      <CustomErrorPopup />
      <Loader />
    </Provider>,
  );
}

async function dispatch(action: Parameters<AppStore['dispatch']>[0]) {
  await act(async () => {
    store.dispatch(action);
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  store = createAppStore();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CustomErrorPopup', () => {
  it.each([
    ['an empty text', { isVisible: true, text: '' }],
    ['no text', { isVisible: true }],
  ])('shows "Something went wrong" for %s and closes after 3000 ms', async (_case, payload) => {
    await renderOverlays();
    await dispatch(errorPopupData(payload));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    await advance(2999);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.getState().errorPopupData).toEqual({ isVisible: false });
  });

  it('shows a second text at once and closes when the first timer runs out', async () => {
    await renderOverlays();
    await dispatch(errorPopupData({ isVisible: true, text: 'First failure' }));
    await advance(2000);
    await dispatch(errorPopupData({ isVisible: true, text: 'Second failure' }));
    expect(screen.queryByText('First failure')).toBeNull();
    expect(screen.getByText('Second failure')).toBeOnTheScreen();

    await advance(999);
    expect(screen.getByText('Second failure')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Second failure')).toBeNull();
  });

  const timedCases: [string, (payload: PopupPayload) => AppAction, string][] = [
    ['error', errorPopupData, 'Upload failed'],
    ['success', successPopupData, 'Saved'],
  ];
  it.each(timedCases)('closes the %s popup after its own duration of 1000 ms', async (_kind, show, text) => {
    await renderOverlays();
    await dispatch(show({ isVisible: true, text, duration: 1000 }));
    await advance(999);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('hides for a payload without isVisible', async () => {
    await renderOverlays();
    await dispatch(errorPopupData({ isVisible: true, text: 'Shown' }));
    await dispatch(errorPopupData({ text: 'Not shown' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CustomSuccessPopup', () => {
  it('shows an empty green pill for a payload without text for 5000 ms', async () => {
    await renderOverlays();
    await dispatch(successPopupData({ isVisible: true }));
    const pill = screen.getByRole('alert');
    expect(pill).toHaveStyle({ backgroundColor: '#2F8308' });
    expect(pill).toHaveTextContent('', { exact: true });

    await advance(4999);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.getState().successPopupData).toEqual({ isVisible: false });
  });

  it('starts its entrance transparent and 50 points low, with the payload overrides over its own look', async () => {
    await renderOverlays();
    await dispatch(
      successPopupData({
        isVisible: true,
        text: 'Installation saved',
        mainViewStyle: { backgroundColor: '#123456' },
        textStyle: { fontSize: 14 },
      }),
    );
    // The native driver moves the values on the device; the JavaScript side shows where the entrance starts.
    expect(screen.getByRole('alert')).toHaveStyle({
      backgroundColor: '#123456',
      opacity: 0,
      transform: [{ translateY: 50 }],
    });
    expect(screen.getByText('Installation saved')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
  });
});

describe('Loader', () => {
  it('shows "Loading..." while isLoading is true and stays without a timer', async () => {
    await renderOverlays();
    expect(screen.queryByText('Loading...')).toBeNull();

    await dispatch(isLoaderVisible(true));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await advance(60_000);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    await dispatch(isLoaderVisible(false));
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});
