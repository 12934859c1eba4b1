import { memo } from 'react';

import { formNameOf } from '../../records/installationFields';
import { statusText } from '../../records/installationStatus';
import { installationQueue } from '../../sync/queues/installationQueue';
import {
  lineText,
  RecordRow,
  rowDate,
  RowLine,
  rowName,
  RowStatusLine,
  shownValue,
} from '../shared/list/RecordRow';
import { StatusBadge } from '../shared/list/StatusBadge';
import type { InstallationListRecord } from './installationOfflineList';

/** Props of `InstallationRow`. */
export type InstallationRowProps = {
  record: InstallationListRecord;
  /** Opens the record's details view; given the row's record, so one callback serves every row. */
  onPress: (record: InstallationListRecord) => void;
  /** The queue a queued record waits in: installation forms, or the decisions of the approval list. */
  queueName?: string;
};

/** One installation of the list: five label lines, the status badge and, on a queued entry, its mark. */
export const InstallationRow = memo(function InstallationRow({
  record,
  onPress,
  queueName = installationQueue.name,
}: InstallationRowProps) {
  const number = shownValue(record.installation_no);
  const fieldName = shownValue(record.field_name);
  const formName = shownValue(formNameOf(record));
  const status = statusText(record.status);
  const date = rowDate(record);
  const name = rowName(
    record,
    [number || fieldName, status],
    [
      lineText('Installation No', number),
      lineText('Form Name', formName),
      lineText('Field Name', fieldName),
      lineText('Installation Status', status),
    ],
    lineText('Installation Date', date),
  );
  return (
    <RecordRow
      record={record}
      onPress={() => onPress(record)}
      accessibilityLabel={name}
      queueName={queueName}
      footer={<RowLine label="Installation Date" value={date} />}
    >
      <RowLine label="Installation No" value={number} />
      <RowLine label="Form Name" value={formName} />
      <RowLine label="Field Name" value={fieldName} lines={2} />
      <RowStatusLine label="Installation Status">
        <StatusBadge status={record.status} />
      </RowStatusLine>
    </RecordRow>
  );
});
