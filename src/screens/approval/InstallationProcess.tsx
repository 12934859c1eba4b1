import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CustomSearchInput } from '../../components/CustomSearchInput';
import { RefreshButton } from '../../components/RefreshButton';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { InstallationRow } from '../installation/InstallationRow';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithoutEdit';
import { LoadFailureNotice } from '../shared/LoadFailureNotice';
import type { ApprovalStackScreenProps } from '../shared/navigationTypes';
import { isQueuedEntry } from '../shared/QueueMark';
import { useScreenFocus } from '../shared/useScreenFocus';
import type { ApprovalListRecord } from './approvalOfflineList';
import { useApprovalList } from './useApprovalList';

/** Props of `InstallationProcess`: the Installation approval stack's screen props of its list. */
export type InstallationProcessProps = ApprovalStackScreenProps<'InstallationProcess'>;

/** The pull-to-refresh spinner's colour. */
const REFRESH_COLOR = '#0000ff';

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
  const [isSearchFocused, setSearchFocused] = useState(false);
  const list = useApprovalList(isFocused);
  const listRef = useRef<FlatList<ApprovalListRecord>>(null);
  const isOnline = list.isOnline;
  const listKey = list.listKey;

  // Each fresh view of the list starts at its top.
  useEffect(() => {
    if (isFocused) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [isFocused, isOnline, listKey]);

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
      <View style={styles.search}>
        <CustomSearchInput
          value={list.searchText}
          onChangeText={list.handleSearch}
          placeholder="Please enter a search term"
          placeholderTextColor={theme.LabelColor}
          searchBoxStyle={[
            styles.searchBox,
            { borderColor: isSearchFocused ? theme.PrimaryColor : theme.DarkBorderColor },
          ]}
          style={styles.searchText}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
        />
      </View>
      <RefreshButton onRefresh={list.refresh} isRefreshing={list.isRefreshing} />
      <LoadFailureNotice failure={list.loadFailure} />
      <FlatList<ApprovalListRecord>
        ref={listRef}
        testID="approval-list"
        data={list.shown}
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <InstallationRow record={item} onPress={() => handleViewNavigation(item)} />
        )}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        onEndReached={list.handleLoadMore}
        onEndReachedThreshold={0.1}
        refreshControl={
          <RefreshControl
            refreshing={list.isRefreshing}
            onRefresh={list.refresh}
            colors={[REFRESH_COLOR]}
            tintColor={REFRESH_COLOR}
          />
        }
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.LabelText }]}>No installations items available</Text>
        }
        ListFooterComponent={
          list.isLoadingMore ? (
            <ActivityIndicator
              size="large"
              color={theme.PrimaryColor}
              style={styles.more}
              accessibilityLabel="Loading more installations"
            />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  searchBox: { height: 50, borderRadius: 12, borderWidth: 1.5 },
  searchText: { fontSize: 16 },
  listContent: { paddingTop: 4, paddingBottom: 32, flexGrow: 1 },
  empty: { ...textStyles.Title4, textAlign: 'center', marginTop: 40, paddingHorizontal: 24 },
  more: { marginVertical: 16 },
});
