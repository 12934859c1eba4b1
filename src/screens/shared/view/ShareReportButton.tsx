import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '../../../api/client';
import { fetchRecordReport, type ReportKind } from '../../../api/reportRequests';
import { CustomButton } from '../../../components/CustomButton';
import { standardErrorLog } from '../../../lib/log';
import { fileSharing } from '../../../platform/share';
import { useAppSelector } from '../../../state/store';
import { CurrentThemeProvider } from '../../../theme';
import { ViewAlert, ViewNotice } from './ViewScreen';

/** Why the button is unavailable offline: the server makes the report. */
export const REPORT_NEEDS_CONNECTION =
  'Reports are made by the server: connect to the internet to share this report.';
const REPORT_FAILED = 'The report could not be shared. Please try again.';

/** Props of `ShareReportButton`: which record's report, by its server id and its number. */
export type ShareReportButtonProps = { report: ReportKind; id: unknown; recordNumber: unknown };

/**
 * "Share report" on a details view: downloads the record's PDF from the server and hands it to the share
 * sheet (a download on the web). Online only; offline it says why it cannot.
 */
export function ShareReportButton({ report, id, recordNumber }: ShareReportButtonProps) {
  const theme = CurrentThemeProvider();
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const [isSharing, setIsSharing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;

  async function share(recordId: number): Promise<void> {
    setIsSharing(true);
    setFailure(null);
    try {
      const file = await fetchRecordReport(report, recordId, String(recordNumber ?? ''));
      await fileSharing.share(file);
    } catch (error) {
      standardErrorLog('[ShareReport] the report could not be shared', errorMessage(error));
      setFailure(errorMessage(error) || REPORT_FAILED);
    } finally {
      setIsSharing(false);
    }
  }

  return (
    <View style={styles.box}>
      <CustomButton
        title="Share report"
        onPressFunction={() => void share(id)}
        isLoading={isSharing}
        disabled={!isOnline || isSharing}
      />
      {isOnline ? null : <ViewNotice color={theme.LabelText}>{REPORT_NEEDS_CONNECTION}</ViewNotice>}
      <ViewAlert text={failure} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, gap: 6, alignItems: 'center' },
});
