export {
  ERRORPOPUPDATA,
  errorPopupData,
  ISLOADERVISIBLE,
  isLoaderVisible,
  NETWORKSTATUS,
  networkStatus,
  PROJECTDATA,
  PROJECTSELECTION,
  setProjectData,
  setProjectSelection,
  SUCCESSPOPUPDATA,
  successPopupData,
  USERDATA,
  userData,
  type AppAction,
} from './actions';
export { dataReducer, initialState } from './dataReducer';
export { hasProjectSelection } from './selectors';
export {
  createAppStore,
  store,
  useAppDispatch,
  useAppSelector,
  type AppDispatch,
  type AppStore,
} from './store';
export type {
  AppState,
  PopupPayload,
  ProjectRecord,
  ProjectSelection,
  SuccessPopupPayload,
  UserAccess,
  UserData,
  UserRecord,
} from './types';
export {
  ACCESS_TOKEN_KEY,
  IS_USER_LOGGED_IN_KEY,
  LAST_EXECUTION_DATE_KEY,
  PROJECT_DATA_KEY,
  USER_DATA_KEY,
} from '../storageKeys';
