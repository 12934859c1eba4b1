import type { ComponentType } from 'react';

import { CustomProcessView } from '../../screens/approval/CustomProcessView';
import { InstallationProcess } from '../../screens/approval/InstallationProcess';
import { Forms as CommissioningForm } from '../../screens/commissioning/Forms';
import { FormView as CommissioningView } from '../../screens/commissioning/FormView';
import { ViewFormScreen as CommissioningList } from '../../screens/commissioning/ViewFormScreen';
import { Forms } from '../../screens/installation/Forms';
import { FormView } from '../../screens/installation/FormView';
import { ViewFormScreen } from '../../screens/installation/ViewFormScreen';
import type {
  ApprovalStackParamList,
  CommissioningStackParamList,
  DrawerParamList,
  InstallationStackParamList,
} from '../../screens/shared/navigationTypes';
import { createSectionStack } from './createSectionStack';

/** The drawer entries that open a section stack. */
export type SectionEntryRoute = Exclude<keyof DrawerParamList, 'HomeScreen'>;

/** The section stacks that exist, by drawer entry; an entry shows only once its stack is registered. */
export type SectionStacks = Partial<Record<SectionEntryRoute, ComponentType>>;

/**
 * The Installation, Installation approval and Commissioning stacks, added here as their screens land, each
 * built with `createSectionStack`.
 */
export const registeredSectionStacks: SectionStacks = {
  InstallationFormScreen: createSectionStack<InstallationStackParamList>('InstallationFormView', {
    InstallationFormView: ViewFormScreen,
    InstallationFormScreenStack: Forms,
    ViewInstallationForms: FormView,
  }),
  InstallationProcessStackScreen: createSectionStack<ApprovalStackParamList>('InstallationProcess', {
    InstallationProcess,
    ViewInstallationProcess: CustomProcessView,
  }),
  CommissioningFormScreen: createSectionStack<CommissioningStackParamList>('CommissioningFormView', {
    CommissioningFormView: CommissioningList,
    CommissioningFormStackScreen: CommissioningForm,
    ViewCommissioningForms: CommissioningView,
  }),
};
