import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { ImageViewer } from '../../components/ImageViewer';
import { useAppSelector } from '../../state';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { DiscardConfirmation } from '../shared/DiscardConfirmation';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithEdit';
import type { InstallationStackScreenProps } from '../shared/navigationTypes';
import { QueueMark } from '../shared/QueueMark';
import { RecordFields } from '../shared/RecordFields';
import { usePhotoSources } from '../shared/usePhotoSources';
import { ViewItemSection, ViewPhotoSection } from '../shared/ViewSections';
import {
  installationCardRecord,
  installationDisplayRecord,
  isRejectedInstallation,
  rejectionRecord,
} from './installationDetails';
import { useInstallationView } from './useInstallationView';

/** Props of `FormView`: the Installation stack's screen props. */
export type FormViewProps = InstallationStackScreenProps<'ViewInstallationForms'>;

/** The tiles of the details view's photo strip. */

/** The read-only page of one installation, or of a form that waits in the offline queue. */
export function FormView({ navigation, route }: FormViewProps) {
  const theme = CurrentThemeProvider();
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const view = useInstallationView(route.params, navigation);
  const [viewerUri, setViewerUri] = useState<string | null | undefined>(undefined);
  const [isConfirmingDiscard, setConfirmingDiscard] = useState(false);

  const displayRecord = useMemo(
    () => (view.shown ? installationDisplayRecord(view.shown) : null),
    [view.shown],
  );
  const photos = usePhotoSources(displayRecord?.file, isOnline);
  const isRejected = view.queuedEntry === null && isRejectedInstallation(view.shown);

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <Header
        navigation={navigation}
        formRoute="InstallationFormScreenStack"
        title="Installation View"
        editItem={view.editItem}
      />
      <CustomSubHeader />
      <ScrollView contentContainerStyle={styles.content}>
        {view.loadFailure === null ? null : (
          <Text accessibilityRole="alert" style={[styles.notice, { color: theme.error }]}>
            {view.loadFailure}
          </Text>
        )}
        {view.queuedEntry === null ? null : (
          <View
            style={[
              styles.queueBox,
              { borderColor: theme.BorderColor, backgroundColor: theme.CardBackground },
            ]}
          >
            <QueueMark record={view.queuedEntry} />
            <CustomButton
              title="Discard"
              onPressFunction={() => setConfirmingDiscard(true)}
              isLoading={view.isDiscarding}
              disabled={view.isDiscarding}
              style={[styles.discardButton, { backgroundColor: theme.error }]}
            />
          </View>
        )}
        {isRejected && view.shown ? (
          <View
            style={[
              styles.rejection,
              { borderLeftColor: theme.error, backgroundColor: theme.CardBackground },
            ]}
          >
            <Text accessibilityRole="header" style={[styles.rejectionTitle, { color: theme.PrimaryText }]}>
              Rejected by the approver
            </Text>
            <RecordFields record={rejectionRecord(view.shown)} />
          </View>
        ) : null}
        {displayRecord ? (
          <RecordFields
            record={displayRecord}
            renderField={(key, value) => {
              if (key === 'file') {
                return (
                  <ViewPhotoSection
                    references={value}
                    photos={photos}
                    onOpen={(index) => setViewerUri(photos[index]?.uri ?? null)}
                  />
                );
              }
              if (key === 'list_details') {
                return (
                  <ViewItemSection
                    title="Installation Details"
                    titleAlign="right"
                    items={Array.isArray(value) ? value : []}
                    cardRecordOf={(item) => installationCardRecord(item, view.itemSource)}
                  />
                );
              }
              return undefined;
            }}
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
      </ScrollView>
      <ImageViewer
        isVisible={viewerUri !== undefined}
        uri={viewerUri ?? null}
        onClose={() => setViewerUri(undefined)}
      />
      <DiscardConfirmation
        isVisible={isConfirmingDiscard}
        recordName="installation"
        onCancel={() => setConfirmingDiscard(false)}
        onConfirm={() => {
          setConfirmingDiscard(false);
          void view.discardQueuedEntry();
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
  rejection: { borderLeftWidth: 4, borderRadius: 8, padding: 12, gap: 6 },
  rejectionTitle: { ...textStyles.h4Heading },
  section: { gap: 6 },
  heading: { ...textStyles.h4Heading },
  sendButton: { marginTop: 8 },
});
