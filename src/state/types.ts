import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { ProjectRecord } from '../records/wireRecords';

/** What a popup shows: visible only while `isVisible` is true; `duration` in milliseconds. */
export type PopupPayload = { isVisible?: boolean; text?: string; duration?: number };

/** The success popup's payload, with optional overrides of the pill's and its text's appearance. */
export type SuccessPopupPayload = PopupPayload & {
  mainViewStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** The logged-in user's own record from the login answer; the server may leave any field but `id` out. */
export type UserRecord = {
  id: number;
  first_name?: string;
  last_name?: string;
  photo?: string | null;
  role_id?: number | string;
  [field: string]: unknown;
};

/** The user's rights; the drawer shows its sections by them (a missing flag means no access). */
export type UserAccess = {
  installation?: boolean;
  installation_approval?: boolean;
  commissioning?: boolean;
  [field: string]: unknown;
};

/** The logged-in user as the app keeps it: the login answer without its token; empty until a login is made. */
export type UserData = {
  user?: UserRecord;
  access?: UserAccess;
  [field: string]: unknown;
};

/** One project the user may select; the whole record is kept as the selection. */
export type { ProjectRecord };

/** The selected project; an empty record, null or nothing all mean no selection. */
export type ProjectSelection = ProjectRecord | Record<string, never> | null | undefined;

/** The application state: one record of seven fields, each replaced whole by its action. */
export type AppState = {
  isLoading: boolean;
  userData: UserData;
  successPopupData: SuccessPopupPayload;
  errorPopupData: PopupPayload;
  projectSelectionData: ProjectSelection;
  isNetworkConnected: boolean | null;
  projectData: ProjectRecord[];
};
