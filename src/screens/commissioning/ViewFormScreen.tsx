import { useCallback, useMemo, useState } from 'react';

import { commissioningDisplayRecord } from '../../records/commissioningFields';
import { Header } from '../shared/header/HeaderWithEdit';
import type { ListFilter } from '../shared/list/FilterChips';
import { RecordListScreen } from '../shared/list/RecordListScreen';
import type { CommissioningStackScreenProps } from '../shared/navigationTypes';
import { useScreenFocus } from '../shared/useScreenFocus';
import type { CommissioningListRecord } from './commissioningOfflineList';
import { CommissioningRow } from './CommissioningRow';
import {
  COMMISSIONING_FILTERS,
  type CommissioningFilterKey,
  useCommissioningList,
} from './useCommissioningList';

/** Props of `ViewFormScreen`: the Commissioning stack's screen props of its list. */
export type ViewFormScreenProps = CommissioningStackScreenProps<'CommissioningFormView'>;

/**
 * The commissioning list of the selected project: ten to a page, searchable by field name and completion;
 * each focus online also sends the commissionings saved offline. A row opens its details view, the plus
 * button a new form.
 */
export function ViewFormScreen({ navigation }: ViewFormScreenProps) {
  const isFocused = useScreenFocus(navigation);
  const [filterKey, setFilterKey] = useState<CommissioningFilterKey>('all');
  const list = useCommissioningList(isFocused, filterKey);
  const filter = useMemo<ListFilter>(
    () => ({
      chips: COMMISSIONING_FILTERS,
      selectedKey: filterKey,
      onSelect: (key) => setFilterKey(key as CommissioningFilterKey),
    }),
    [filterKey],
  );
  const emptyReason =
    filterKey === 'all'
      ? 'Commissionings you record for approved installations show here.'
      : `None of your commissionings here is ${filterKey}.`;

  // One callback for every row, kept across renders, so a memoised row is drawn again only when its record changes.
  const handleViewNavigation = useCallback(
    (record: CommissioningListRecord) => {
      navigation.navigate('ViewCommissioningForms', {
        formItem: commissioningDisplayRecord(record),
        editData: record,
        header: typeof record.commissioning_no === 'string' ? record.commissioning_no : undefined,
      });
    },
    [navigation],
  );
  const renderRow = useCallback(
    (item: CommissioningListRecord) => <CommissioningRow record={item} onPress={handleViewNavigation} />,
    [handleViewNavigation],
  );

  return (
    <RecordListScreen<CommissioningListRecord>
      header={
        <Header
          navigation={navigation}
          formRoute="CommissioningFormStackScreen"
          title="Commissioning List"
          plusButtonVisible
          isMenuButton
          onBackPress={list.resetFirstLoad}
        />
      }
      list={list}
      isFocused={isFocused}
      renderRow={renderRow}
      emptyText="No commissioning items available"
      emptyReason={emptyReason}
      filter={filter}
      loadingMoreLabel="Loading more commissionings"
      testID="commissioning-list"
    />
  );
}
