import { StyleSheet, View } from 'react-native';

import { CurrentThemeProvider } from '../../theme';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithEdit';
import type { InstallationStackScreenProps } from '../shared/navigationTypes';
import { PagedListView } from '../shared/PagedListView';
import { isQueuedEntry } from '../shared/QueueMark';
import { useScreenFocus } from '../shared/useScreenFocus';
import type { InstallationListRecord } from './installationOfflineList';
import { InstallationRow } from './InstallationRow';
import { useInstallationList } from './useInstallationList';

/** Props of `ViewFormScreen`: the Installation stack's screen props of its list. */
export type ViewFormScreenProps = InstallationStackScreenProps<'InstallationFormView'>;

function rowKey(record: InstallationListRecord, index: number): string {
  return `${isQueuedEntry(record) ? 'queued' : 'server'}-${String(record.id ?? '')}-${index}`;
}

/**
 * The installation list of the selected project: newest first, ten to a page, searchable; each focus online
 * also sends the installations saved offline. A row opens its details view, the plus button a new form.
 */
export function ViewFormScreen({ navigation, route }: ViewFormScreenProps) {
  const theme = CurrentThemeProvider();
  const isFocused = useScreenFocus(navigation);
  const filterStatus = route.params?.filterStatus;
  const list = useInstallationList(isFocused, filterStatus);

  function handleViewNavigation(record: InstallationListRecord): void {
    const id = record.id as number | string;
    if (isQueuedEntry(record)) {
      navigation.navigate('ViewInstallationForms', { id, viewData: record, offline: true });
    } else {
      navigation.navigate('ViewInstallationForms', { id });
    }
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <Header
        navigation={navigation}
        formRoute="InstallationFormScreenStack"
        title="Installation List"
        plusButtonVisible
        isMenuButton
        onBackPress={list.resetFirstLoad}
      />
      <CustomSubHeader />
      <PagedListView<InstallationListRecord>
        list={list}
        isFocused={isFocused}
        scrollResetKey={`${String(list.isOnline)}-${list.listKey ?? ''}`}
        renderRow={(item) => <InstallationRow record={item} onPress={() => handleViewNavigation(item)} />}
        keyOf={rowKey}
        emptyText="No installations items available"
        loadingMoreLabel="Loading more installations"
        testID="installation-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
