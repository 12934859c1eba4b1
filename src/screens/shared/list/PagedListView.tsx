import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CustomSearchInput } from '../../../components/CustomSearchInput';
import { RefreshButton } from '../../../components/RefreshButton';
import { CurrentThemeProvider, textStyles } from '../../../theme';
import { isEmptiedBySearch, noMatchText } from './emptyListText';
import { FilterChips, type ListFilter } from './FilterChips';
import { LoadFailureNotice, showsEmptyText, showsNothingInstead } from './LoadFailureNotice';
import type { PagedList } from './usePagedList';

/** The pull-to-refresh spinner's colour on the record lists. */
export const LIST_REFRESH_COLOR = '#0000ff';

/** How many screen heights of rows the list keeps mounted, the one on screen included. */
export const LIST_WINDOW_SCREENS = 5;

/** Props of `PagedListView`. */
export type PagedListViewProps<T> = {
  /** The list machine's state and handlers. */
  list: PagedList<T>;
  /** Whether the screen has focus: each fresh view of the list starts at its top. */
  isFocused: boolean;
  /** Changes of what the list shows (connection, project) also return it to its top. */
  scrollResetKey: string;
  renderRow: (record: T) => ReactElement;
  keyOf: (record: T, index: number) => string;
  /** Shown when the list is empty. */
  emptyText: string;
  /** Said under the empty text: why the list is empty. */
  emptyReason?: string;
  /** The chips that narrow the list, shown under the search field. */
  filter?: ListFilter;
  /** Read out while a further page loads. */
  loadingMoreLabel: string;
  testID?: string;
};

/**
 * The body of a record list screen: the search field, the web refresh control, the last load's failure, and
 * the list with pull-to-refresh, paging at its end, the spinner of a further page and the empty text.
 */
export function PagedListView<T>({
  list,
  isFocused,
  scrollResetKey,
  renderRow,
  keyOf,
  emptyText,
  emptyReason,
  filter,
  loadingMoreLabel,
  testID,
}: PagedListViewProps<T>) {
  const theme = CurrentThemeProvider();
  const [isSearchFocused, setSearchFocused] = useState(false);
  const listRef = useRef<FlatList<T>>(null);
  // One cell renderer across renders: a further page or a keystroke draws only the cells whose record changed.
  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);

  useEffect(() => {
    if (isFocused) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [isFocused, scrollResetKey]);

  return (
    <>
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
      {filter ? <FilterChips filter={filter} /> : null}
      <RefreshButton onRefresh={list.refresh} isRefreshing={list.isRefreshing} />
      <LoadFailureNotice
        failure={list.loadFailure}
        hasNothingToShow={showsNothingInstead(list.shown.length, list.searchText)}
      />
      <FlatList<T>
        ref={listRef}
        testID={testID}
        data={list.shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        // Two screens of rows either side of what shows, not ten: a search keystroke that brings other rows on
        // screen mounts that whole window at once.
        windowSize={LIST_WINDOW_SCREENS}
        onEndReached={list.handleLoadMore}
        onEndReachedThreshold={0.1}
        refreshControl={
          <RefreshControl
            refreshing={list.isRefreshing}
            onRefresh={list.refresh}
            colors={[LIST_REFRESH_COLOR]}
            tintColor={LIST_REFRESH_COLOR}
          />
        }
        ListEmptyComponent={
          showsEmptyText(list.loadFailure, list.searchText) ? (
            <EmptyListText searchText={list.searchText} emptyText={emptyText} emptyReason={emptyReason} />
          ) : null
        }
        ListFooterComponent={
          list.isLoadingMore ? (
            <ActivityIndicator
              size="large"
              color={theme.PrimaryColor}
              style={styles.more}
              accessibilityLabel={loadingMoreLabel}
            />
          ) : null
        }
      />
    </>
  );
}

/** What an empty list says: that its search found nothing, or that it is empty and why. */
export function EmptyListText({
  searchText,
  emptyText,
  emptyReason,
}: {
  searchText: string;
  emptyText: string;
  emptyReason?: string;
}) {
  const theme = CurrentThemeProvider();
  if (isEmptiedBySearch(searchText)) {
    return <Text style={[styles.empty, { color: theme.LabelText }]}>{noMatchText(searchText)}</Text>;
  }
  return (
    <>
      <Text style={[styles.empty, { color: theme.LabelText }]}>{emptyText}</Text>
      {emptyReason ? <Text style={[styles.reason, { color: theme.LabelText }]}>{emptyReason}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  searchBox: { height: 50, borderRadius: 12, borderWidth: 1.5 },
  searchText: { fontSize: 16 },
  listContent: { paddingTop: 4, paddingBottom: 32, flexGrow: 1 },
  empty: { ...textStyles.Title4, textAlign: 'center', marginTop: 40, paddingHorizontal: 24 },
  reason: { fontSize: 15, textAlign: 'center', marginTop: 8, paddingHorizontal: 24 },
  more: { marginVertical: 16 },
});
