import type { StoredRecord } from '../../../database';
import {
  errorPopupData,
  hasProjectSelection,
  isLoaderVisible,
  successPopupData,
  useAppDispatch,
  useAppSelector,
} from '../../../state';
import { noteReturnToList } from '../list/returnNotice';
import type { EditFormParams } from '../navigationTypes';
import type { SaveOutcome } from './formSaves';

/**
 * A new, empty form, or a form opened to edit a record: a server record, or an entry of the offline queue (a
 * list record with its row id).
 */
export type FormMode = { isEdit: false } | { isEdit: true; formItem: StoredRecord };

/** The mode a form's route opens it in. */
export function formModeOf(params: EditFormParams): FormMode {
  return params?.editCondition === true && params.formItem
    ? { isEdit: true, formItem: params.formItem }
    : { isEdit: false };
}

/** Who fills in a form, for which project, and whether it is sent at once (online) or queued. */
export function useFormSession() {
  const user = useAppSelector((state) => state.userData.user);
  const selection = useAppSelector((state) => state.projectSelectionData);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const projectId = hasProjectSelection(selection) ? selection.project_id : undefined;
  return { isOnline, projectId, userId: user?.id };
}

/** What the form does once a save went through: the screen goes back. */
export type FormNavigation = { goBack: () => void };

/**
 * How a form's Save is said: a problem in the error popup; the save itself under the loader; then its
 * outcome, which goes back with the success popup or stays with the error popup.
 */
export function useFormSaving(navigation: FormNavigation) {
  const dispatch = useAppDispatch();

  function sayProblem(text: string): void {
    dispatch(errorPopupData({ isVisible: true, text }));
  }

  async function whileLoading(save: () => Promise<SaveOutcome>): Promise<SaveOutcome> {
    dispatch(isLoaderVisible(true));
    try {
      return await save();
    } finally {
      dispatch(isLoaderVisible(false));
    }
  }

  /** Says the outcome; a form that stays takes back its photos as the refused send left them. */
  function reportOutcome(outcome: SaveOutcome, keepPhotos: (photos: unknown[]) => void): void {
    if (!outcome.isSaved) {
      if (outcome.photos !== undefined) keepPhotos(outcome.photos);
      sayProblem(outcome.message);
      return;
    }
    // The list comes back with the focus on its heading; the success popup says what happened.
    noteReturnToList('');
    navigation.goBack();
    dispatch(successPopupData({ isVisible: true, text: outcome.message }));
  }

  return { sayProblem, whileLoading, reportOutcome };
}
