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
  // A queued entry that left the queue meanwhile is not edited from its old copy: it would be queued twice.
  const editItem = queued.isQueued ? queued.entry : editData;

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
        <QueuedEntryBox
          record={queued.entry}
          isDiscarding={queued.isDiscarding}
          onDiscard={confirmation.ask}
        />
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
