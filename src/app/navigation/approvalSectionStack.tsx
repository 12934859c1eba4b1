import { CustomProcessView } from '../../screens/approval/CustomProcessView';
import { InstallationProcess } from '../../screens/approval/InstallationProcess';
import type { ApprovalStackParamList } from '../../screens/shared/navigationTypes';
import { createSectionStack } from './createSectionStack';

/** The Installation approval stack: the approver's list and the decision view. */
export default createSectionStack<ApprovalStackParamList>('InstallationProcess', {
  InstallationProcess,
  ViewInstallationProcess: CustomProcessView,
});
