import { Forms as CommissioningForm } from '../../screens/commissioning/Forms';
import { FormView as CommissioningView } from '../../screens/commissioning/FormView';
import { ViewFormScreen as CommissioningList } from '../../screens/commissioning/ViewFormScreen';
import type { CommissioningStackParamList } from '../../screens/shared/navigationTypes';
import { createSectionStack } from './createSectionStack';

/** The Commissioning stack: the list, the form and the details view. */
export default createSectionStack<CommissioningStackParamList>('CommissioningFormView', {
  CommissioningFormView: CommissioningList,
  CommissioningFormStackScreen: CommissioningForm,
  ViewCommissioningForms: CommissioningView,
});
