import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { ImageViewer } from '../../components/ImageViewer';
import { standardJsonLog } from '../../lib/log';
import { useAppSelector } from '../../state';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { DiscardConfirmation } from '../shared/DiscardConfirmation';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithEdit';
import type { CommissioningStackScreenProps } from '../shared/navigationTypes';
import { QueueMark } from '../shared/QueueMark';
import { RecordFields } from '../shared/RecordFields';
import { usePhotoSources } from '../shared/usePhotoSources';
import { ViewItemSection, ViewPhotoSection } from '../shared/ViewSections';
import { commissioningCardRecord } from './commissioningDetails';
import { useQueuedCommissioning } from './useQueuedCommissioning';

/** Props of `FormView`: the Commissioning stack's screen props. */
export type FormViewProps = CommissioningStackScreenProps<'ViewCommissioningForms'>;

/** The tiles of the details view's photo strip. */

/**
 * The read-only page of one commissioning as the list handed it: its number, field, order, photos and
 * details. Only a commissioning whose `is_completed` is exactly false can be edited; a queued one shows its
 * send state and can be discarded after a confirmation.
 */
export function FormView({ navigation, route }: FormViewProps) {
  const theme = CurrentThemeProvider();
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const { formItem, editData } = route.params;
  const queued = useQueuedCommissioning(editData, navigation);
  const [viewerUri, setViewerUri] = useState<string | null | undefined>(undefined);
  const [isConfirmingDiscard, setConfirmingDiscard] = useState(false);
  const photos = usePhotoSources(formItem.file, isOnline);
  // A queued entry that left the queue meanwhile is not edited from its old copy: it would be queued twice.
  const editItem = queued.isQueued ? queued.entry : editData;

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <Header
        navigation={navigation}
        formRoute="CommissioningFormStackScreen"
        title="Commissioning View"
        editItem={editItem?.is_completed === false ? editItem : null}
      />
      <CustomSubHeader />
      <ScrollView contentContainerStyle={styles.content}>
        {queued.isQueued ? (
          <View
            style={[
              styles.queueBox,
              { borderColor: theme.BorderColor, backgroundColor: theme.CardBackground },
            ]}
          >
            {queued.entry === null ? (
              <Text style={[styles.notice, { color: theme.LabelText }]}>
                This commissioning is no longer waiting to be sent.
              </Text>
            ) : (
              <>
                <QueueMark record={queued.entry} />
                <CustomButton
                  title="Discard"
                  onPressFunction={() => setConfirmingDiscard(true)}
                  isLoading={queued.isDiscarding}
                  disabled={queued.isDiscarding}
                  style={[styles.discardButton, { backgroundColor: theme.error }]}
                />
              </>
            )}
          </View>
        ) : null}
        <RecordFields
          record={formItem}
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
            if (key === 'list_details' && Array.isArray(value)) return <DetailSection details={value} />;
            return undefined;
          }}
        />
      </ScrollView>
      <ImageViewer
        isVisible={viewerUri !== undefined}
        uri={viewerUri ?? null}
        onClose={() => setViewerUri(undefined)}
      />
      <DiscardConfirmation
        isVisible={isConfirmingDiscard}
        recordName="commissioning"
        onCancel={() => setConfirmingDiscard(false)}
        onConfirm={() => {
          setConfirmingDiscard(false);
          void queued.discard();
        }}
      />
    </View>
  );
}

function DetailSection({ details }: { details: unknown[] }) {
  useEffect(() => details.forEach((detail) => standardJsonLog(detail)), [details]);
  return (
    <ViewItemSection
      title="Commission Details"
      titleAlign="right"
      items={details}
      cardRecordOf={commissioningCardRecord}
    />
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
});
