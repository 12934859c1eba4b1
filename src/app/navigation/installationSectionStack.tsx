import { Forms } from '../../screens/installation/Forms';
import { FormView } from '../../screens/installation/FormView';
import { ViewFormScreen } from '../../screens/installation/ViewFormScreen';
import type { InstallationStackParamList } from '../../screens/shared/navigationTypes';
import { createSectionStack } from './createSectionStack';

/** The Installation stack: the list, the form and the details view. */
export default createSectionStack<InstallationStackParamList>('InstallationFormView', {
  InstallationFormView: ViewFormScreen,
  InstallationFormScreenStack: Forms,
  ViewInstallationForms: FormView,
});
