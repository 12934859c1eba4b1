/*
 * Draws the screen on which an approver reads one installation and approves or rejects it.
 * `useApprovalView` holds the state and the actions; the component turns that state into boxes,
 * notices and buttons, and a press goes back into the hook. What appears depends on whether the
 * record came from the server or from the stored copy, and on whether a decision is already
 * queued. The source also picks the installed quantity on the item cards and the rule by which
 * items are left out.
 */
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { CustomInput } from '../../components/CustomInput';
import type { ShownInstallation } from '../../records/installationFields';
import { installationStatusOf } from '../../records/installationFields';
import { INSTALLATION_STATUS, statusText } from '../../records/installationStatus';
import { CurrentThemeProvider } from '../../theme';
import {
  installationCardRecord,
  installationDisplayRecord,
  installationSummary,
  isInstalledHere,
} from '../installation/installationDetails';
import { Header } from '../shared/header/HeaderWithoutEdit';
import type { ApprovalStackScreenProps } from '../shared/navigationTypes';
import { DiscardConfirmation } from '../shared/view/DiscardConfirmation';
import { RecordSummary } from '../shared/view/RecordSummary';
import { useDiscardConfirmation } from '../shared/view/useDiscardConfirmation';
import { useViewRecord } from '../shared/view/useViewRecord';
import {
  QueuedEntryBox,
  ViewAlert,
  ViewNotice,
  ViewRecordFields,
  ViewScreen,
} from '../shared/view/ViewScreen';
import type { QueuedDecisionRow } from './approvalOfflineList';
import {
  type ApprovalRecordSource,
  DECIDE_AGAIN_NOTICE,
  DECIDE_AGAIN_OFFLINE,
  NOT_WAITING_FOR_DECISION,
  useApprovalView,
} from './useApprovalView';

/** Props of `CustomProcessView`: the Installation approval stack's screen props of its view. */
export type CustomProcessViewProps = ApprovalStackScreenProps<'ViewInstallationProcess'>;

/**
 * An item card's rows in the approval view: those of the details view, with the installed quantity the
 * server gives for this installation when loaded online, and the stored copy's own `installed_qty` offline.
 */
export function approvalCardRecord(
  item: ShownInstallation,
  source: ApprovalRecordSource,
): Record<string, unknown> {
  const card = installationCardRecord(item, 'server');
  // Only the quantity differs between the two sources, so it is replaced after the card is built.
  // A stored item with `installed_qty` 4 and `already_installed_qty` 6 shows 4.
  if (source === 'stored') card.installed_qty = item.installed_qty;
  return card;
}

/** What discarding a queued decision means. */
const DISCARD_DETAIL =
  'It has not been sent. Once discarded it is never sent, and the installation waits for a decision again.';

/** What a queued decision says it will do. */
function decisionText(row: QueuedDecisionRow): string {
  // Any status but the approved one reads as Reject, so a third kind of decision would need its
  // own word here.
  const verb = row.entry.status === INSTALLATION_STATUS.approved ? 'Approve' : 'Reject';
  // A missing remark leaves the end of the line blank instead of printing `undefined` or `null`.
  return `${verb} with the remark: ${String(row.entry.approval_remark ?? '')}`;
}

/** One installation waiting for the approver's decision, in full, with the Remark and Approve and Reject. */
export function CustomProcessView({ navigation, route }: CustomProcessViewProps) {
  const theme = CurrentThemeProvider();
  const view = useApprovalView(route.params, navigation);
  // The Discard button only asks; the queued decision is dropped through the function handed in
  // here, once the dialog is confirmed.
  const confirmation = useDiscardConfirmation(view.discardQueuedDecision);

  const { displayRecord, photos } = useViewRecord(view.shown, installationDisplayRecord);
  // Compared untrimmed: three blanks count as a remark here and switch the buttons on, and the
  // press is then answered with `remarkError`.
  const isRemarkEmpty = view.remark === '';
  // While a decision is under way both buttons are off, so a second tap can't start another.
  const isDecisionDisabled = isRemarkEmpty || view.isDeciding;

  // The queued decision, the status notice and the decision form follow separate conditions. A
  // queued decision that isn't stale explains itself in its box, so the status notice stays away;
  // a stale one may have the notice below it, or the form when `canDecide` allows it. While
  // `shown` is null, neither the summary nor the status notice is drawn.
  return (
    <ViewScreen
      header={<Header navigation={navigation} title="Installation Approval View" />}
      keyboardShouldPersistTaps="handled"
      photos={photos}
      dialogs={
        <DiscardConfirmation {...confirmation.dialog} recordName="decision" detailText={DISCARD_DETAIL} />
      }
    >
      <ViewAlert text={view.loadFailure} />
      <ViewAlert text={view.copyNotice} />
      {view.shown ? <RecordSummary summary={installationSummary(view.shown)} /> : null}
      {view.queuedDecision === null ? null : (
        <QueuedEntryBox
          record={{ ...view.queuedDecision.entry, offlineSave: true }}
          isDiscarding={view.isDiscarding}
          onDiscard={confirmation.ask}
        >
          <ViewNotice color={theme.PrimaryText}>{decisionText(view.queuedDecision)}</ViewNotice>
          {view.isStaleDecision ? (
            <ViewNotice color={theme.PrimaryText}>
              {view.source === 'server' ? DECIDE_AGAIN_NOTICE : DECIDE_AGAIN_OFFLINE}
            </ViewNotice>
          ) : null}
        </QueuedEntryBox>
      )}
      {displayRecord ? (
        <ViewRecordFields
          record={displayRecord}
          photos={photos}
          items={{
            title: 'Installation Details',
            // The cards and the item filter below must go by the same source, or an item could be
            // kept for one quantity and show another.
            cardRecordOf: (item) => approvalCardRecord(item, view.source),
            // The stored copy keeps the installation's own quantity as `installed_qty`.
            isItemShown: (item) => isInstalledHere(item, view.source === 'stored' ? 'queuedEdit' : 'server'),
          }}
        />
      ) : null}
      {view.shown !== null && (view.queuedDecision === null || view.isStaleDecision) && !view.canDecide ? (
        <ViewNotice color={theme.LabelText}>
          {`${NOT_WAITING_FOR_DECISION} Its status: ${statusText(installationStatusOf(view.shown))}.`}
        </ViewNotice>
      ) : null}
      {view.canDecide ? (
        <View style={styles.decision}>
          <CustomInput
            inputType="Textarea"
            labelText="Remark"
            isMandetory
            numberOfLines={3}
            value={view.remark}
            onChangeText={view.setRemark}
          />
          <ViewAlert text={view.remarkError} />
          <View style={styles.buttons}>
            <CustomButton
              title="Approve"
              onPressFunction={() => void view.handleApproveReject(INSTALLATION_STATUS.approved)}
              disabled={isDecisionDisabled}
              style={styles.button}
            />
            <CustomButton
              title="Reject"
              onPressFunction={() => void view.handleApproveReject(INSTALLATION_STATUS.rejected)}
              disabled={isDecisionDisabled}
              style={[styles.button, isDecisionDisabled ? null : { backgroundColor: theme.error }]}
            />
          </View>
        </View>
      ) : null}
    </ViewScreen>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly between Approve and Reject.
 */
const styles = StyleSheet.create({
  decision: { gap: 8, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, width: undefined, height: 48 },
});
