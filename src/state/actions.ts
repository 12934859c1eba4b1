import type {
  AppState,
  PopupPayload,
  ProjectRecord,
  ProjectSelection,
  SuccessPopupPayload,
  UserData,
} from './types';

/** Type text of the loader action. */
export const ISLOADERVISIBLE = 'ISLOADERVISIBLE';
/** Type text of the user data action. */
export const USERDATA = 'UserData';
/** Type text of the success popup action. */
export const SUCCESSPOPUPDATA = 'StoreSuccessPopupData';
/** Type text of the error popup action. */
export const ERRORPOPUPDATA = 'StoreErrorPopupData';
/** Type text of the project selection action. */
export const PROJECTSELECTION = 'PROJECTSELECTION';
/** Type text of the connectivity action. */
export const NETWORKSTATUS = 'NETWORKSTATUS';
/** Type text of the project list action. */
export const PROJECTDATA = 'PROJECTDATA';

/** An action of the store: a fixed type text and the payload that replaces one field. */
export type AppAction =
  | { type: typeof ISLOADERVISIBLE; payload: AppState['isLoading'] }
  | { type: typeof USERDATA; payload: UserData }
  | { type: typeof SUCCESSPOPUPDATA; payload: SuccessPopupPayload }
  | { type: typeof ERRORPOPUPDATA; payload: PopupPayload }
  | { type: typeof PROJECTSELECTION; payload: ProjectSelection }
  | { type: typeof NETWORKSTATUS; payload: AppState['isNetworkConnected'] }
  | { type: typeof PROJECTDATA; payload: ProjectRecord[] };

/** Shows (true) or hides (false) the loader. */
export function isLoaderVisible(payload: boolean) {
  return { type: ISLOADERVISIBLE, payload } as const satisfies AppAction;
}

/** Stores the logged-in user's data. */
export function userData(payload: UserData) {
  return { type: USERDATA, payload } as const satisfies AppAction;
}

/** Shows or hides the success popup. */
export function successPopupData(payload: SuccessPopupPayload) {
  return { type: SUCCESSPOPUPDATA, payload } as const satisfies AppAction;
}

/** Shows or hides the error popup. */
export function errorPopupData(payload: PopupPayload) {
  return { type: ERRORPOPUPDATA, payload } as const satisfies AppAction;
}

/** Sets the selected project; no record or an empty one clears the selection. */
export function setProjectSelection(payload?: ProjectSelection) {
  return { type: PROJECTSELECTION, payload } as const satisfies AppAction;
}

/** Records whether the internet is reachable (null while undetermined). */
export function networkStatus(payload: boolean | null) {
  return { type: NETWORKSTATUS, payload } as const satisfies AppAction;
}

/** Stores the list of projects the user may select. */
export function setProjectData(payload: ProjectRecord[]) {
  return { type: PROJECTDATA, payload } as const satisfies AppAction;
}
