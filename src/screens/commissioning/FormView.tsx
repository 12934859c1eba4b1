import { StackActions } from '@react-navigation/native';

import { CustomButton } from '../../components/CustomButton';
import { useAppSelector } from '../../state';
import { CurrentThemeProvider } from '../../theme';
import { Header } from '../shared/header/HeaderWithEdit';
import { isQueuedEntry } from '../shared/list/QueueMark';
import type { CommissioningStackScreenProps } from '../shared/navigationTypes';
import { DiscardConfirmation } from '../shared/view/DiscardConfirmation';
import { RecordSummary } from '../shared/view/RecordSummary';
import { ShareReportButton } from '../shared/view/ShareReportButton';
import { useDiscardConfirmation } from '../shared/view/useDiscardConfirmation';
import { useViewPhotos } from '../shared/view/useViewRecord';
import {
  QueueBox,
  QueuedEntryBox,
  type ViewItems,
  ViewNotice,
  ViewRecordFields,
  ViewScreen,
} from '../shared/view/ViewScreen';
import { commissioningCardRecord, commissioningSummary, isCommissionedItem } from './commissioningDetails';
import { ENTRY_NO_LONGER_QUEUED, useQueuedCommissioning } from './useQueuedCommissioning';

/** What a queued commissioning refused for good says it can do. */
export const STALE_ENTRY_CHOICES =
  'The commissioning changed on the server after this change was made. Open it as it is now to make the change again there, or discard this change.';

/** Props of `FormView`: the Commissioning stack's screen props. */
export type FormViewProps = CommissioningStackScreenProps<'ViewCommissioningForms'>;

/** How the details view shows a commissioning's details: each one is logged as it is shown. */
const COMMISSIONING_ITEMS: ViewItems = {
  title: 'Commission Details',
  titleAlign: 'right',
  cardRecordOf: commissioningCardRecord,
  logsItems: true,
  isItemShown: isCommissionedItem,
};

/**
 * Whether the user may edit the commissioning: an incomplete one, queued on this phone or recorded by the user
 * (the server refuses an edit by another engineer, so it is not offered).
 */
function isEditableBy(record: Record<string, unknown> | null | undefined, userId: unknown): boolean {
  if (record === null || record === undefined || record.is_completed !== false) return false;
  if (isQueuedEntry(record) || record.created_by === undefined || record.created_by === null) return true;
  return Number(record.created_by) === userId;
}

/**
 * The read-only page of one commissioning as the list handed it: its number, field, order, photos and
 * details. Only a commissioning whose `is_completed` is exactly false can be edited; a queued one shows its
 * send state and can be discarded after a confirmation.
 */
export function FormView({ navigation, route }: FormViewProps) {
  const theme = CurrentThemeProvider();
  const user = useAppSelector((state) => state.userData.user);
  const userId = user?.id;
  const { formItem, editData } = route.params;
  const queued = useQueuedCommissioning(editData, navigation);
  const confirmation = useDiscardConfirmation(queued.discard);
  const photos = useViewPhotos(formItem.file);
  // A queued entry that left the queue meanwhile is not edited from its old copy: it would be queued twice. A
  // stale one is made again on the current version only, so nothing the server holds is overwritten unseen.
  const editItem = queued.isQueued ? (queued.isStale ? null : queued.entry) : editData;

  async function openCurrentVersion(): Promise<void> {
    const current = await queued.loadCurrentVersion();
    if (current === null || queued.entry === null) return;
    navigation.dispatch(
      StackActions.replace('CommissioningFormStackScreen', {
        formItem: current,
        editCondition: true,
        staleEntry: queued.entry,
      }),
    );
  }

  return (
    <ViewScreen
      header={
        <Header
          navigation={navigation}
          formRoute="CommissioningFormStackScreen"
          title="Commissioning View"
          editItem={isEditableBy(editItem, userId) ? editItem : null}
        />
      }
      photos={photos}
      dialogs={<DiscardConfirmation {...confirmation.dialog} recordName="commissioning" />}
    >
      <RecordSummary summary={commissioningSummary(editItem ?? editData, user, queued.isQueued)} />
      {queued.isQueued && queued.entry === null ? (
        <QueueBox>
          <ViewNotice color={theme.LabelText}>{ENTRY_NO_LONGER_QUEUED}</ViewNotice>
        </QueueBox>
      ) : null}
      {queued.isQueued && queued.entry !== null ? (
        <QueuedEntryBox record={queued.entry} isDiscarding={queued.isDiscarding} onDiscard={confirmation.ask}>
          {queued.isStale ? (
            <>
              <ViewNotice color={theme.PrimaryText}>{STALE_ENTRY_CHOICES}</ViewNotice>
              <CustomButton title="Open Current Version" onPressFunction={() => void openCurrentVersion()} />
            </>
          ) : null}
        </QueuedEntryBox>
      ) : null}
      <ViewRecordFields record={formItem} photos={photos} items={COMMISSIONING_ITEMS} />
      {queued.isQueued ? null : (
        <ShareReportButton
          report="commissionings"
          id={formItem.id}
          recordNumber={formItem.commissioning_no}
        />
      )}
    </ViewScreen>
  );
}
