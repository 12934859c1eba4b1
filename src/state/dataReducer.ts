import type { UnknownAction } from '@reduxjs/toolkit';

import {
  type AppAction,
  ERRORPOPUPDATA,
  ISLOADERVISIBLE,
  NETWORKSTATUS,
  PROJECTDATA,
  PROJECTSELECTION,
  SUCCESSPOPUPDATA,
  USERDATA,
} from './actions';
import type { AppState } from './types';

/** The state every start begins with. */
export const initialState: AppState = {
  isLoading: false,
  userData: {},
  successPopupData: {},
  errorPopupData: {},
  projectSelectionData: {},
  isNetworkConnected: true,
  projectData: [],
};

/** The field each action type replaces. */
const FIELD_BY_TYPE: Record<AppAction['type'], keyof AppState> = {
  [ISLOADERVISIBLE]: 'isLoading',
  [USERDATA]: 'userData',
  [SUCCESSPOPUPDATA]: 'successPopupData',
  [ERRORPOPUPDATA]: 'errorPopupData',
  [PROJECTSELECTION]: 'projectSelectionData',
  [NETWORKSTATUS]: 'isNetworkConnected',
  [PROJECTDATA]: 'projectData',
};

function isAppAction(action: UnknownAction): action is AppAction {
  return Object.prototype.hasOwnProperty.call(FIELD_BY_TYPE, action.type);
}

/** Yields the next state: a copy with the action's one field replaced by its payload, as it comes. */
export function dataReducer(state: AppState = initialState, action: UnknownAction): AppState {
  if (!isAppAction(action)) return state;
  return { ...state, [FIELD_BY_TYPE[action.type]]: action.payload };
}
