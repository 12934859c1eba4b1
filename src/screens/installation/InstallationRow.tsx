import { memo } from 'react';

import { formNameOf } from '../../records/installationFields';
import { RecordRow, rowDate, RowLine, RowStatusLine, shownValue } from '../shared/list/RecordRow';
import { StatusBadge } from '../shared/list/StatusBadge';
import type { InstallationListRecord } from './installationOfflineList';

/** Props of `InstallationRow`. */
export type InstallationRowProps = {
  record: InstallationListRecord;
  /** Opens the record's details view; given the row's record, so one callback serves every row. */
  onPress: (record: InstallationListRecord) => void;
};

/** One installation of the list: five label lines, the status badge and, on a queued entry, its mark. */
export const InstallationRow = memo(function InstallationRow({ record, onPress }: InstallationRowProps) {
  const number = shownValue(record.installation_no);
  const fieldName = shownValue(record.field_name);
  return (
    <RecordRow
      record={record}
      onPress={() => onPress(record)}
      accessibilityLabel={`Open installation ${number || fieldName}`.trim()}
      footer={<RowLine label="Installation Date" value={rowDate(record)} />}
    >
      <RowLine label="Installation No" value={number} />
      <RowLine label="Form Name" value={shownValue(formNameOf(record))} />
      <RowLine label="Field Name" value={fieldName} lines={2} />
      <RowStatusLine label="Installation Status">
        <StatusBadge status={record.status} />
      </RowStatusLine>
    </RecordRow>
  );
});
