import { useCallback, useMemo } from 'react';

import { versionOf } from '../../records/installationFields';
import {
  INSTALLATION_FILTERS,
  installationFilterByKey,
  installationFilterOf,
} from '../../records/installationFilters';
import { Header } from '../shared/header/HeaderWithEdit';
import type { ListFilter } from '../shared/list/FilterChips';
import { isQueuedEntry } from '../shared/list/QueueMark';
import { RecordListScreen } from '../shared/list/RecordListScreen';
import type { InstallationStackScreenProps } from '../shared/navigationTypes';
import { useScreenFocus } from '../shared/useScreenFocus';
import type { InstallationListRecord } from './installationOfflineList';
import { InstallationRow } from './InstallationRow';
import { useInstallationList } from './useInstallationList';

/** Props of `ViewFormScreen`: the Installation stack's screen props of its list. */
export type ViewFormScreenProps = InstallationStackScreenProps<'InstallationFormView'>;

/**
 * The installation list of the selected project: newest first, ten to a page, searchable; each focus online
 * also sends the installations saved offline. A row opens its details view, the plus button a new form.
 */
export function ViewFormScreen({ navigation, route }: ViewFormScreenProps) {
  const isFocused = useScreenFocus(navigation);
  const filterStatus = route.params?.filterStatus;
  const list = useInstallationList(isFocused, filterStatus);
  const chosen = installationFilterOf(filterStatus);

  // The chosen chip lives in the route, so a dashboard count and a chip open the same list.
  const filter = useMemo<ListFilter>(
    () => ({
      chips: INSTALLATION_FILTERS,
      selectedKey: chosen?.key ?? null,
      onSelect: (key) => navigation.setParams({ filterStatus: installationFilterByKey(key).statuses }),
    }),
    [chosen, navigation],
  );
  const emptyReason =
    chosen === undefined || chosen.statuses === undefined
      ? 'Installations you record in this project show here.'
      : `None of your installations here is ${chosen.label.toLowerCase()}.`;

  // One callback for every row, kept across renders, so a memoised row is drawn again only when its record changes.
  const handleViewNavigation = useCallback(
    (record: InstallationListRecord) => {
      const id = record.id as number | string;
      if (isQueuedEntry(record)) {
        navigation.navigate('ViewInstallationForms', { id, viewData: record, offline: true });
      } else {
        navigation.navigate('ViewInstallationForms', { id, listVersion: versionOf(record) });
      }
    },
    [navigation],
  );
  const renderRow = useCallback(
    (item: InstallationListRecord) => <InstallationRow record={item} onPress={handleViewNavigation} />,
    [handleViewNavigation],
  );

  return (
    <RecordListScreen<InstallationListRecord>
      header={
        <Header
          navigation={navigation}
          formRoute="InstallationFormScreenStack"
          title="Installation List"
          plusButtonVisible
          isMenuButton
          onBackPress={list.resetFirstLoad}
        />
      }
      list={list}
      isFocused={isFocused}
      renderRow={renderRow}
      emptyText="No installations items available"
      emptyReason={emptyReason}
      filter={filter}
      loadingMoreLabel="Loading more installations"
      testID="installation-list"
    />
  );
}
