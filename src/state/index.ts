export {
  ACCESS_TOKEN_KEY,
  IS_USER_LOGGED_IN_KEY,
  LAST_EXECUTION_DATE_KEY,
  PROJECT_DATA_KEY,
  USER_DATA_KEY,
} from '../lib/storageKeys';
export {
  type AppAction,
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
} from './actions';
export { dataReducer, initialState } from './dataReducer';
export { getDeviceConnected, setDeviceConnected, subscribeDeviceConnected } from './deviceConnection';
export { hasProjectSelection } from './selectors';
export {
  type AppDispatch,
  type AppStore,
  createAppStore,
  store,
  useAppDispatch,
  useAppSelector,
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
