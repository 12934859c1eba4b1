import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CustomSearchInput } from '../../components/CustomSearchInput';
import { RefreshButton } from '../../components/RefreshButton';
import { commissioningDisplayRecord } from '../../records/commissioningFields';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithEdit';
import { LoadFailureNotice } from '../shared/LoadFailureNotice';
import type { CommissioningStackScreenProps } from '../shared/navigationTypes';
import { isQueuedEntry } from '../shared/QueueMark';
import { useScreenFocus } from '../shared/useScreenFocus';
import type { CommissioningListRecord } from './commissioningOfflineList';
import { CommissioningRow } from './CommissioningRow';
import { useCommissioningList } from './useCommissioningList';

/** Props of `ViewFormScreen`: the Commissioning stack's screen props of its list. */
export type ViewFormScreenProps = CommissioningStackScreenProps<'CommissioningFormView'>;

/** The pull-to-refresh spinner's colour. */
const REFRESH_COLOR = '#0000ff';

function rowKey(record: CommissioningListRecord, index: number): string {
  return `${isQueuedEntry(record) ? 'queued' : 'server'}-${String(record.id ?? '')}-${index}`;
}

/**
 * The commissioning list of the selected project: ten to a page, searchable by field name and completion;
 * each focus online also sends the commissionings saved offline. A row opens its details view, the plus
 * button a new form.
 */
export function ViewFormScreen({ navigation }: ViewFormScreenProps) {
  const theme = CurrentThemeProvider();
  const isFocused = useScreenFocus(navigation);
  const [isSearchFocused, setSearchFocused] = useState(false);
  const list = useCommissioningList(isFocused);
  const listRef = useRef<FlatList<CommissioningListRecord>>(null);
  const { isOnline, listKey } = list;

  // Each fresh view of the list starts at its top.
  useEffect(() => {
    if (isFocused) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [isFocused, isOnline, listKey]);

  function handleViewNavigation(record: CommissioningListRecord): void {
    navigation.navigate('ViewCommissioningForms', {
      formItem: commissioningDisplayRecord(record),
      editData: record,
      header: typeof record.commissioning_no === 'string' ? record.commissioning_no : undefined,
    });
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <Header
        navigation={navigation}
        formRoute="CommissioningFormStackScreen"
        title="Commissioning List"
        plusButtonVisible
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
      <FlatList<CommissioningListRecord>
        ref={listRef}
        testID="commissioning-list"
        data={list.shown}
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <CommissioningRow record={item} onPress={() => handleViewNavigation(item)} />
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
          <Text style={[styles.empty, { color: theme.LabelText }]}>No commissioning items available</Text>
        }
        ListFooterComponent={
          list.isLoadingMore ? (
            <ActivityIndicator
              size="large"
              color={theme.PrimaryColor}
              style={styles.more}
              accessibilityLabel="Loading more commissionings"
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
