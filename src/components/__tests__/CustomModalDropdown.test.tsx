import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { CustomErrorPopup } from '../../app/popups';
import { type AppStore, createAppStore, networkStatus } from '../../state';
import { CustomModalDropdown, offlineDropdownMessage } from '../CustomModalDropdown';

type Project = { id: number | string; project_name?: string; site?: unknown; code?: string };

const projects: Project[] = [
  { id: 5, project_name: 'North Plant', site: { city: 'Pune', tags: ['boiler'] } },
  { id: 112, project_name: 'South Yard', site: { city: 'Nashik' } },
  { id: 7, code: 'only-code' },
];

let store: AppStore;

beforeEach(() => {
  store = createAppStore();
});

function withStore({ children }: { children: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

async function renderDropdown(settings: Partial<Parameters<typeof CustomModalDropdown<Project>>[0]> = {}) {
  const onChange = jest.fn();
  const onCloseModal = jest.fn();
  const view = await render(
    <CustomModalDropdown<Project>
      labelText="Select Project"
      labelField="project_name"
      data={projects}
      onChange={onChange}
      onCloseModal={onCloseModal}
      {...settings}
    />,
    { wrapper: withStore },
  );
  return { onChange, onCloseModal, view };
}

function shownRowLabels(): string[] {
  return within(screen.getByTestId('options-list'))
    .queryAllByRole('button')
    .map((row) => String(row.props.accessibilityLabel));
}

// The field is named by its label, then by the choice it shows once there is one.
async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: /^Select Project(, |$)/ }));
}

async function search(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Search Option'), text);
}

describe('CustomModalDropdown', () => {
  it('shows the placeholder, then opens a sheet with the title, the search box and every option', async () => {
    await renderDropdown();
    expect(screen.getByText('Select Option')).toBeOnTheScreen();

    await openSheet();

    expect(screen.getAllByText('Select Option')).toHaveLength(2);
    expect(screen.getByPlaceholderText('Search Option')).toBeOnTheScreen();
    expect(shownRowLabels()).toEqual(['North Plant', 'South Yard', 'Option 3']);
  });

  it.each<[string, string, string[]]>([
    ['a nested record field', 'pune', ['North Plant']],
    ['a list inside a nested record', 'BOIL', ['North Plant']],
    ['the id as a number', '12', ['South Yard']],
    ['an option without a label, by another field', 'only', ['Option 1']],
    ['nothing for a blank at the end of the only match', 'plant ', []],
    ['every option for blanks only', '  ', ['North Plant', 'South Yard', 'Option 3']],
  ])('searches deep: %s', async (_case, text, labels) => {
    await renderDropdown();
    await openSheet();
    await search(text);
    expect(shownRowLabels()).toEqual(labels);
  });

  it('chooses a row: calls back, closes, shows the choice and highlights it next time', async () => {
    const { onChange, onCloseModal } = await renderDropdown();
    await openSheet();
    await search('south');
    await fireEvent.press(screen.getByRole('button', { name: 'South Yard' }));

    expect(onChange).toHaveBeenCalledWith(projects[1]);
    expect(onCloseModal).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('Search Option')).toBeNull();
    expect(screen.getByText('South Yard')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Select Project, South Yard' })).toBeOnTheScreen();

    await openSheet();
    expect(screen.getByPlaceholderText('Search Option')).toHaveDisplayValue('');
    expect(shownRowLabels()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'South Yard', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'North Plant', selected: false })).toBeOnTheScreen();
  });

  it('highlights the caller choice whose id is the same number written as text', async () => {
    await renderDropdown({ value: { id: '5', project_name: 'North Plant' } });
    await openSheet();
    expect(screen.getByRole('button', { name: 'North Plant', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'South Yard', selected: false })).toBeOnTheScreen();
  });

  it('highlights no row when neither the choice nor the options carry an id', async () => {
    const unnumbered = [{ project_name: 'East Dock' }, { project_name: 'West Dock' }];
    await render(
      <CustomModalDropdown
        labelText="Select Project"
        labelField="project_name"
        data={unnumbered}
        value={unnumbered[0]}
      />,
      { wrapper: withStore },
    );
    await openSheet();
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
  });

  it.each(['Close', 'Close options'])(
    'closes by %s without a choice and reopens with an empty search and every option',
    async (closer) => {
      const { onChange, onCloseModal } = await renderDropdown();
      await openSheet();
      await search('north');
      await fireEvent.press(screen.getByRole('button', { name: closer }));

      expect(onChange).not.toHaveBeenCalled();
      expect(onCloseModal).toHaveBeenCalledTimes(1);
      expect(screen.queryByPlaceholderText('Search Option')).toBeNull();

      await openSheet();
      expect(screen.getByPlaceholderText('Search Option')).toHaveDisplayValue('');
      expect(shownRowLabels()).toHaveLength(3);
    },
  );

  it.each<[string, boolean | null]>([
    ['offline', false],
    ['while reachability is undetermined', null],
  ])('refuses an empty list %s and says why through the error popup', async (_case, isConnected) => {
    jest.useFakeTimers();
    store.dispatch(networkStatus(isConnected));
    await render(
      <>
        <CustomModalDropdown labelText="Select Project" data={[]} />
        <CustomErrorPopup />
      </>,
      { wrapper: withStore },
    );
    await openSheet();

    expect(screen.queryByPlaceholderText('Search Option')).toBeNull();
    expect(store.getState().errorPopupData).toEqual({ isVisible: true, text: offlineDropdownMessage });
    expect(screen.getByText(offlineDropdownMessage)).toBeOnTheScreen();
    await act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('opens an empty list while online, and a full list while offline', async () => {
    const { view } = await renderDropdown({ data: [] });
    await openSheet();
    expect(screen.getByPlaceholderText('Search Option')).toBeOnTheScreen();
    expect(store.getState().errorPopupData).toEqual({});
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(() => store.dispatch(networkStatus(false)));
    await view.rerender(
      <CustomModalDropdown<Project> labelText="Select Project" labelField="project_name" data={projects} />,
    );
    await openSheet();
    expect(screen.getByPlaceholderText('Search Option')).toBeOnTheScreen();
  });

  it('does nothing on a tap while disabled, even with an empty list offline', async () => {
    store.dispatch(networkStatus(false));
    const { onCloseModal } = await renderDropdown({ data: [], disable: true });
    await openSheet();
    expect(screen.queryByPlaceholderText('Search Option')).toBeNull();
    expect(store.getState().errorPopupData).toEqual({});
    expect(onCloseModal).not.toHaveBeenCalled();
  });

  it('keeps the option chosen last while the caller redraws with a fresh empty value', async () => {
    const view = await render(
      <CustomModalDropdown<Project>
        labelText="Select Project"
        labelField="project_name"
        data={projects}
        value={{}}
      />,
      { wrapper: withStore },
    );
    await openSheet();
    await search('yard');
    await fireEvent.press(screen.getByRole('button', { name: 'South Yard' }));
    await view.rerender(
      <CustomModalDropdown<Project>
        labelText="Select Project"
        labelField="project_name"
        data={projects}
        value={{}}
      />,
    );
    expect(screen.getByText('South Yard')).toBeOnTheScreen();
  });

  it('follows a new value and a new list from the caller', async () => {
    const onChange = jest.fn();
    const view = await render(
      <CustomModalDropdown<Project> labelText="Select Project" labelField="project_name" data={projects} />,
      { wrapper: withStore },
    );
    await view.rerender(
      <CustomModalDropdown<Project>
        labelText="Select Project"
        labelField="project_name"
        data={[projects[0]]}
        value={projects[0]}
        onChange={onChange}
      />,
    );
    expect(screen.getByText('North Plant')).toBeOnTheScreen();
    await openSheet();
    expect(shownRowLabels()).toEqual(['North Plant']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    await view.rerender(
      <CustomModalDropdown<Project>
        labelText="Select Project"
        labelField="project_name"
        data={[]}
        value={{}}
      />,
    );
    expect(screen.getByText('Select Option')).toBeOnTheScreen();
  });
});
