import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { CustomInput } from '../../components/CustomInput';
import { ImageViewer } from '../../components/ImageViewer';
import type { InstallationLike } from '../../records/installationFields';
import { INSTALLATION_STATUS, statusText } from '../../records/installationStatus';
import { useAppSelector } from '../../state';
import { CurrentThemeProvider, textStyles } from '../../theme';
import {
  installationCardRecord,
  installationDisplayRecord,
  installationStatusOf,
} from '../installation/installationDetails';
import { DiscardConfirmation } from '../shared/DiscardConfirmation';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithoutEdit';
import type { ApprovalStackScreenProps } from '../shared/navigationTypes';
import { QueueMark } from '../shared/QueueMark';
import { RecordFields } from '../shared/RecordFields';
import { usePhotoSources } from '../shared/usePhotoSources';
import { ViewItemSection, ViewPhotoSection } from '../shared/ViewSections';
import type { QueuedDecisionRow } from './approvalOfflineList';
import { type ApprovalRecordSource, NOT_WAITING_FOR_DECISION, useApprovalView } from './useApprovalView';

/** Props of `CustomProcessView`: the Installation approval stack's screen props of its view. */
export type CustomProcessViewProps = ApprovalStackScreenProps<'ViewInstallationProcess'>;

/** The tiles of the view's photo strip. */

/**
 * An item card's rows in the approval view: those of the details view, with the installed quantity the
 * server gives for this installation when loaded online, and the stored copy's own `installed_qty` offline.
 */
export function approvalCardRecord(
  item: InstallationLike,
  source: ApprovalRecordSource,
): Record<string, unknown> {
  const card = installationCardRecord(item, 'server');
  if (source === 'stored') card.installed_qty = item.installed_qty;
  return card;
}

/** What discarding a queued decision means. */
const DISCARD_DETAIL =
  'It has not been sent. Once discarded it is never sent, and the installation waits for a decision again.';

/** What a queued decision says it will do. */
function decisionText(row: QueuedDecisionRow): string {
  const verb = row.entry.status === INSTALLATION_STATUS.approved ? 'Approve' : 'Reject';
  return `${verb} with the remark: ${String(row.entry.approval_remark ?? '')}`;
}

/** One installation waiting for the approver's decision, in full, with the Remark and Approve and Reject. */
export function CustomProcessView({ navigation, route }: CustomProcessViewProps) {
  const theme = CurrentThemeProvider();
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const view = useApprovalView(route.params, navigation);
  const [viewerUri, setViewerUri] = useState<string | null | undefined>(undefined);
  const [isConfirmingDiscard, setConfirmingDiscard] = useState(false);

  const displayRecord = useMemo(
    () => (view.shown ? installationDisplayRecord(view.shown) : null),
    [view.shown],
  );
  const photos = usePhotoSources(displayRecord?.file, isOnline);
  const isRemarkEmpty = view.remark === '';
  const isDecisionDisabled = isRemarkEmpty || view.isDeciding;

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <Header navigation={navigation} title="Installation Approval View" />
      <CustomSubHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {view.loadFailure === null ? null : (
          <Text accessibilityRole="alert" style={[styles.notice, { color: theme.error }]}>
            {view.loadFailure}
          </Text>
        )}
        {view.queuedDecision === null ? null : (
          <View
            style={[
              styles.queueBox,
              { borderColor: theme.BorderColor, backgroundColor: theme.CardBackground },
            ]}
          >
            <QueueMark record={{ ...view.queuedDecision.entry, offlineSave: true }} />
            <Text style={[styles.notice, { color: theme.PrimaryText }]}>
              {decisionText(view.queuedDecision)}
            </Text>
            <CustomButton
              title="Discard"
              onPressFunction={() => setConfirmingDiscard(true)}
              isLoading={view.isDiscarding}
              disabled={view.isDiscarding}
              style={[styles.discardButton, { backgroundColor: theme.error }]}
            />
          </View>
        )}
        {displayRecord ? (
          <RecordFields
            record={displayRecord}
            renderField={(key, value) => {
              if (key === 'file' && Array.isArray(value)) {
                return (
                  <ViewPhotoSection
                    references={value}
                    photos={photos}
                    onOpen={(index) => setViewerUri(photos[index]?.uri ?? null)}
                  />
                );
              }
              if (key === 'list_details' && Array.isArray(value)) {
                return (
                  <ViewItemSection
                    title="Installation Details"
                    items={value}
                    cardRecordOf={(item) => approvalCardRecord(item, view.source)}
                  />
                );
              }
              return undefined;
            }}
          />
        ) : null}
        {view.shown !== null && view.queuedDecision === null && !view.canDecide ? (
          <Text style={[styles.notice, { color: theme.LabelText }]}>
            {`${NOT_WAITING_FOR_DECISION} Its status: ${statusText(installationStatusOf(view.shown))}.`}
          </Text>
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
            {view.remarkError === null ? null : (
              <Text accessibilityRole="alert" style={[styles.notice, { color: theme.error }]}>
                {view.remarkError}
              </Text>
            )}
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
      </ScrollView>
      <ImageViewer
        isVisible={viewerUri !== undefined}
        uri={viewerUri ?? null}
        onClose={() => setViewerUri(undefined)}
      />
      <DiscardConfirmation
        isVisible={isConfirmingDiscard}
        recordName="decision"
        detailText={DISCARD_DETAIL}
        onCancel={() => setConfirmingDiscard(false)}
        onConfirm={() => {
          setConfirmingDiscard(false);
          void view.discardQueuedDecision();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  notice: { ...textStyles.bodyText },
  queueBox: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 10 },
  discardButton: { width: '100%', height: 44 },
  section: { gap: 6 },
  heading: { ...textStyles.h4Heading },
  decision: { gap: 8, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, width: undefined, height: 48 },
});
