import { StackActions } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { fullNameOf, installationNumberOf } from '../../records/installationFields';
import { useAppSelector } from '../../state';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { Header } from '../shared/header/HeaderWithEdit';
import type { InstallationStackScreenProps } from '../shared/navigationTypes';
import { DiscardConfirmation } from '../shared/view/DiscardConfirmation';
import { RecordFields } from '../shared/view/RecordFields';
import { RecordSummary } from '../shared/view/RecordSummary';
import { ShareReportButton } from '../shared/view/ShareReportButton';
import { useDiscardConfirmation } from '../shared/view/useDiscardConfirmation';
import { useViewRecord } from '../shared/view/useViewRecord';
import {
  QueuedEntryBox,
  ViewAlert,
  ViewNotice,
  ViewRecordFields,
  ViewScreen,
} from '../shared/view/ViewScreen';
import {
  installationCardRecord,
  installationDisplayRecord,
  installationSummary,
  isInstalledHere,
  isRejectedInstallation,
  rejectionRecord,
} from './installationDetails';
import { useInstallationView } from './useInstallationView';

/** Props of `FormView`: the Installation stack's screen props. */
export type FormViewProps = InstallationStackScreenProps<'ViewInstallationForms'>;

/** What a queued edit refused for good says it can do. */
export const STALE_ENTRY_CHOICES =
  'The installation changed on the server after this change was made. Open it as it is now to make the change again there, or discard this change.';

/** The read-only page of one installation, or of a form that waits in the offline queue. */
export function FormView({ navigation, route }: FormViewProps) {
  const theme = CurrentThemeProvider();
  const view = useInstallationView(route.params, navigation);
  const confirmation = useDiscardConfirmation(view.discardQueuedEntry);

  const { displayRecord, photos } = useViewRecord(view.shown, installationDisplayRecord);
  const isRejected = view.queuedEntry === null && isRejectedInstallation(view.shown);
  const user = useAppSelector((state) => state.userData.user);
  const ownName = view.queuedEntry === null || !user ? undefined : fullNameOf(user);

  async function openCurrentVersion(): Promise<void> {
    const current = await view.loadCurrentVersion();
    if (current === null || view.queuedEntry === null) return;
    navigation.dispatch(
      StackActions.replace('InstallationFormScreenStack', {
        formItem: current,
        editCondition: true,
        staleEntry: view.queuedEntry,
      }),
    );
  }

  return (
    <ViewScreen
      header={
        <Header
          navigation={navigation}
          formRoute="InstallationFormScreenStack"
          title="Installation View"
          editItem={view.editItem}
        />
      }
      photos={photos}
      dialogs={<DiscardConfirmation {...confirmation.dialog} recordName="installation" />}
    >
      <ViewAlert text={view.loadFailure} />
      <ViewAlert text={view.copyNotice} />
      {view.shown ? <RecordSummary summary={installationSummary(view.shown, ownName)} /> : null}
      {view.queuedEntry === null ? null : (
        <QueuedEntryBox
          record={view.queuedEntry}
          isDiscarding={view.isDiscarding}
          onDiscard={confirmation.ask}
        >
          {view.isStaleEntry ? (
            <>
              <ViewNotice color={theme.PrimaryText}>{STALE_ENTRY_CHOICES}</ViewNotice>
              <CustomButton
                title="Open Current Version"
                onPressFunction={() => void openCurrentVersion()}
                style={styles.sendButton}
              />
            </>
          ) : null}
        </QueuedEntryBox>
      )}
      {isRejected && view.shown ? (
        <View
          style={[styles.rejection, { borderLeftColor: theme.error, backgroundColor: theme.CardBackground }]}
        >
          <Text accessibilityRole="header" style={[styles.rejectionTitle, { color: theme.PrimaryText }]}>
            Rejected by the approver
          </Text>
          <RecordFields record={rejectionRecord(view.shown)} />
        </View>
      ) : null}
      {displayRecord ? (
        <ViewRecordFields
          record={displayRecord}
          photos={photos}
          items={{
            title: 'Installation Details',
            titleAlign: 'right',
            cardRecordOf: (item) => installationCardRecord(item, view.itemSource),
            isItemShown: (item) => isInstalledHere(item, view.itemSource),
          }}
        />
      ) : null}
      {view.queuedEntry === null && view.shown ? (
        <ShareReportButton
          report="installations"
          id={view.shown.id}
          recordNumber={installationNumberOf(view.shown)}
        />
      ) : null}
      {view.canSendForApproval ? (
        <CustomButton
          title="Send For Approval"
          onPressFunction={() => void view.handleSendForApproval()}
          isLoading={view.isSendingForApproval}
          disabled={view.isSendingForApproval}
          style={styles.sendButton}
        />
      ) : null}
    </ViewScreen>
  );
}

const styles = StyleSheet.create({
  rejection: { borderLeftWidth: 4, borderRadius: 8, padding: 12, gap: 6 },
  rejectionTitle: { ...textStyles.h4Heading },
  sendButton: { marginTop: 8 },
});
