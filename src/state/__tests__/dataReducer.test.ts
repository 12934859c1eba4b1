import { describe, expect, it } from '@jest/globals';

import {
  type AppAction,
  type AppState,
  createAppStore,
  dataReducer,
  errorPopupData,
  hasProjectSelection,
  initialState,
  isLoaderVisible,
  networkStatus,
  setProjectData,
  setProjectSelection,
  successPopupData,
  userData,
} from '..';

const project = { project_id: 7, project_name: 'North Plant' };
const user = {
  token: 'abc',
  user: { id: 3, first_name: 'Ada', last_name: 'Lovelace', photo: null, role_id: 2 },
  access: { installation: true, installation_approval: false, commissioning: true },
};

describe('dataReducer', () => {
  it('starts from the initial state', () => {
    expect(dataReducer(undefined, { type: '@@INIT' })).toEqual({
      isLoading: false,
      userData: {},
      successPopupData: {},
      errorPopupData: {},
      projectSelectionData: {},
      isNetworkConnected: true,
      projectData: [],
    });
  });

  const cases: [string, keyof AppState, AppAction, unknown][] = [
    ['ISLOADERVISIBLE', 'isLoading', isLoaderVisible(true), true],
    ['UserData', 'userData', userData(user), user],
    [
      'StoreSuccessPopupData',
      'successPopupData',
      successPopupData({ isVisible: true, text: 'Saved' }),
      { isVisible: true, text: 'Saved' },
    ],
    [
      'StoreErrorPopupData',
      'errorPopupData',
      errorPopupData({ isVisible: true, text: '' }),
      { isVisible: true, text: '' },
    ],
    ['PROJECTSELECTION', 'projectSelectionData', setProjectSelection(project), project],
    ['PROJECTSELECTION', 'projectSelectionData', setProjectSelection(), undefined],
    ['PROJECTSELECTION', 'projectSelectionData', setProjectSelection(null), null],
    ['NETWORKSTATUS', 'isNetworkConnected', networkStatus(null), null],
    ['NETWORKSTATUS', 'isNetworkConnected', networkStatus(false), false],
    ['PROJECTDATA', 'projectData', setProjectData([project]), [project]],
  ];

  it.each(cases)('%s replaces only %s', (typeText, field, action, expected) => {
    const before: AppState = { ...initialState, successPopupData: { isVisible: false } };
    const snapshot = structuredClone(before);
    const after = dataReducer(before, action);

    expect(action.type).toBe(typeText);
    expect(after).not.toBe(before);
    expect(after[field]).toBe(action.payload);
    expect(after[field]).toEqual(expected);
    expect({ ...after, [field]: before[field] }).toEqual(before);
    expect(before).toEqual(snapshot);
  });

  it('stores the payload as it comes, without merging', () => {
    const first = dataReducer(initialState, userData(user));
    const second = dataReducer(first, userData({}));
    expect(second.userData).toEqual({});
  });

  it('keeps the same state record for an action of any other type', () => {
    const state = dataReducer(initialState, isLoaderVisible(true));
    expect(dataReducer(state, { type: 'SOMETHING_ELSE', payload: false })).toBe(state);
    expect(dataReducer(state, { type: 'isLoading', payload: false })).toBe(state);
  });
});

describe('the store', () => {
  it('gives each test a fresh store that applies dispatches in order', () => {
    const store = createAppStore();
    store.dispatch(networkStatus(false));
    store.dispatch(setProjectSelection(project));
    expect(store.getState().isNetworkConnected).toBe(false);
    expect(store.getState().projectSelectionData).toBe(project);
    expect(createAppStore().getState()).toEqual(initialState);
  });
});

describe('hasProjectSelection', () => {
  it.each([
    [project, true],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (selection, expected) => {
    expect(hasProjectSelection(selection)).toBe(expected);
  });
});
