import { StyleSheet, View } from 'react-native';

import { CurrentThemeProvider } from '../../theme';
import { InstallationRow } from '../installation/InstallationRow';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithoutEdit';
import type { ApprovalStackScreenProps } from '../shared/navigationTypes';
import { PagedListView } from '../shared/PagedListView';
import { isQueuedEntry } from '../shared/QueueMark';
import { useScreenFocus } from '../shared/useScreenFocus';
import type { ApprovalListRecord } from './approvalOfflineList';
import { useApprovalList } from './useApprovalList';

/** Props of `InstallationProcess`: the Installation approval stack's screen props of its list. */
export type InstallationProcessProps = ApprovalStackScreenProps<'InstallationProcess'>;

function rowKey(record: ApprovalListRecord, index: number): string {
  return `${isQueuedEntry(record) ? 'queued' : 'server'}-${String(record.id ?? '')}-${index}`;
}

/**
 * The approver's work queue: the installations of the selected project that wait for the user's decision,
 * newest first, ten to a page, searchable. Each focus online also sends the decisions taken offline. A row
 * opens the decision view.
 */
export function InstallationProcess({ navigation }: InstallationProcessProps) {
  const theme = CurrentThemeProvider();
  const isFocused = useScreenFocus(navigation);
  const list = useApprovalList(isFocused);

  function handleViewNavigation(record: ApprovalListRecord): void {
    navigation.navigate('ViewInstallationProcess', { id: record.id as number | string });
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <Header
        navigation={navigation}
        title="Installation Approval List"
        isMenuButton
        onBackPress={list.resetFirstLoad}
      />
      <CustomSubHeader />
      <PagedListView<ApprovalListRecord>
        list={list}
        isFocused={isFocused}
        scrollResetKey={`${String(list.isOnline)}-${list.listKey ?? ''}`}
        renderRow={(item) => <InstallationRow record={item} onPress={() => handleViewNavigation(item)} />}
        keyOf={rowKey}
        emptyText="No installations items available"
        loadingMoreLabel="Loading more installations"
        testID="approval-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
