import { useCallback, useMemo, useState } from 'react';

import { versionOf } from '../../records/installationFields';
import { approvalQueue } from '../../sync/queues/approvalQueue';
import { InstallationRow } from '../installation/InstallationRow';
import { Header } from '../shared/header/HeaderWithoutEdit';
import type { ListFilter } from '../shared/list/FilterChips';
import { RecordListScreen } from '../shared/list/RecordListScreen';
import type { ApprovalStackScreenProps } from '../shared/navigationTypes';
import { useScreenFocus } from '../shared/useScreenFocus';
import type { ApprovalListRecord } from './approvalOfflineList';
import { APPROVAL_FILTERS, type ApprovalFilterKey, useApprovalList } from './useApprovalList';

/** Props of `InstallationProcess`: the Installation approval stack's screen props of its list. */
export type InstallationProcessProps = ApprovalStackScreenProps<'InstallationProcess'>;

/**
 * The approver's work queue: the installations of the selected project that wait for the user's decision,
 * newest first, ten to a page, searchable. Each focus online also sends the decisions taken offline. A row
 * opens the decision view.
 */
export function InstallationProcess({ navigation }: InstallationProcessProps) {
  const isFocused = useScreenFocus(navigation);
  const [filterKey, setFilterKey] = useState<ApprovalFilterKey>('all');
  const list = useApprovalList(isFocused, filterKey);
  const filter = useMemo<ListFilter>(
    () => ({
      chips: APPROVAL_FILTERS,
      selectedKey: filterKey,
      onSelect: (key) => setFilterKey(key as ApprovalFilterKey),
    }),
    [filterKey],
  );

  // One callback for every row, kept across renders, so a memoised row is drawn again only when its record changes.
  const handleViewNavigation = useCallback(
    (record: ApprovalListRecord) => {
      navigation.navigate('ViewInstallationProcess', {
        id: record.id as number | string,
        listVersion: versionOf(record),
      });
    },
    [navigation],
  );
  const renderRow = useCallback(
    (item: ApprovalListRecord) => (
      <InstallationRow record={item} onPress={handleViewNavigation} queueName={approvalQueue.name} />
    ),
    [handleViewNavigation],
  );

  return (
    <RecordListScreen<ApprovalListRecord>
      header={
        <Header
          navigation={navigation}
          title="Installation Approval List"
          isMenuButton
          onBackPress={list.resetFirstLoad}
        />
      }
      list={list}
      isFocused={isFocused}
      renderRow={renderRow}
      emptyText="No installations items available"
      emptyReason={
        filterKey === 'decided'
          ? 'No decision is waiting to be sent.'
          : 'Nothing is waiting for your decision'
      }
      filter={filter}
      loadingMoreLabel="Loading more installations"
      testID="approval-list"
    />
  );
}
