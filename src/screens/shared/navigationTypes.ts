import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A record shown by a details view and handed to the form in edit mode. */
export type EditableRecord = Record<string, unknown>;

/** The form routes a section header's plus and edit buttons open. */
export type FormRouteName = 'InstallationFormScreenStack' | 'CommissioningFormStackScreen';

/**
 * Parameters of a form opened from a details view in edit mode; a new form has none. `staleEntry` is a queued
 * edit the server refused because the record changed since: the form edits the current record (`formItem`)
 * and offers that entry's own changes to take over; its save replaces the entry.
 */
export type EditFormParams =
  { formItem: EditableRecord; editCondition: true; staleEntry?: EditableRecord } | undefined;

/** Parameters of a list that may keep only some installation statuses; the drawer opens it without. */
export type InstallationListParams = { filterStatus?: string[] } | undefined;

/**
 * Parameters of the installation details view: the installation's id; for a queued entry its queue id, with
 * the entry itself as `viewData` and `offline` true.
 */
export type InstallationViewParams =
  | { id: number | string; viewData?: undefined; offline?: undefined; listVersion?: number }
  | { id: number | string; viewData: EditableRecord; offline: true };

/** Parameters of the commissioning details view, all set by the list: what it shows and the record to edit. */
export type CommissioningViewParams = {
  formItem: EditableRecord;
  editData: EditableRecord;
  header?: string;
};

/**
 * Parameters of the approval view: the id of the installation waiting for a decision, and the version its
 * list row showed (an offline view says when its kept copy is older).
 */
export type ApprovalViewParams = { id: number | string; listVersion?: number };

/** The root stack: splash, login and the drawer. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LogInScreen: undefined;
  DrawerNavigation: NavigatorScreenParams<DrawerParamList> | undefined;
};

/** The drawer's entries, each opening its own stack. */
export type DrawerParamList = {
  HomeScreen: NavigatorScreenParams<HomeStackParamList> | undefined;
  InstallationFormScreen: NavigatorScreenParams<InstallationStackParamList> | undefined;
  InstallationProcessStackScreen: NavigatorScreenParams<ApprovalStackParamList> | undefined;
  CommissioningFormScreen: NavigatorScreenParams<CommissioningStackParamList> | undefined;
};

/** The Home stack: the dashboard under the project header. */
export type HomeStackParamList = {
  HomeScreenStack: undefined;
};

/** The Installation stack: list, form and details view. */
export type InstallationStackParamList = {
  InstallationFormView: InstallationListParams;
  InstallationFormScreenStack: EditFormParams;
  ViewInstallationForms: InstallationViewParams;
};

/** The Commissioning stack: list, form and details view. */
export type CommissioningStackParamList = {
  CommissioningFormView: undefined;
  CommissioningFormStackScreen: EditFormParams;
  ViewCommissioningForms: CommissioningViewParams;
};

/** The Installation approval stack: the list and the decision view. */
export type ApprovalStackParamList = {
  InstallationProcess: undefined;
  ViewInstallationProcess: ApprovalViewParams;
};

/** Every route a section header may find itself on or navigate to. */
export type SectionRouteName =
  keyof InstallationStackParamList | keyof CommissioningStackParamList | keyof ApprovalStackParamList;

/** Props of a root stack screen. */
export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** Props of a drawer entry's screen. */
export type AppDrawerScreenProps<T extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, T>,
  RootStackScreenProps<'DrawerNavigation'>
>;

/** Props of the Home stack's screens. */
export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  AppDrawerScreenProps<'HomeScreen'>
>;

/** Props of the Installation stack's screens. */
export type InstallationStackScreenProps<T extends keyof InstallationStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<InstallationStackParamList, T>,
  AppDrawerScreenProps<'InstallationFormScreen'>
>;

/** Props of the Commissioning stack's screens. */
export type CommissioningStackScreenProps<T extends keyof CommissioningStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<CommissioningStackParamList, T>,
  AppDrawerScreenProps<'CommissioningFormScreen'>
>;

/** Props of the Installation approval stack's screens. */
export type ApprovalStackScreenProps<T extends keyof ApprovalStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ApprovalStackParamList, T>,
  AppDrawerScreenProps<'InstallationProcessStackScreen'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the declaration merge needs an interface.
    interface RootParamList extends RootStackParamList {}
  }
}
