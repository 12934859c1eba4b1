import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CurrentThemeProvider } from '../../../theme';
import { CustomSubHeader } from '../header/CustomSubHeader';
import type { ListFilter } from './FilterChips';
import { useListRowKeys } from './listRowKeys';
import { PagedListView } from './PagedListView';
import type { PagedList } from './usePagedList';
import { ListHeadingContext, useReturnNotice } from './useReturnNotice';

/** A record list's state and handlers, with what a fresh view of the list depends on. */
export type RecordList<T> = PagedList<T> & {
  isOnline: boolean;
  /** What the list shows (its project, its filter); null while no project is selected. */
  listKey: string | null;
};

/** Props of `RecordListScreen`. */
export type RecordListScreenProps<T extends Record<string, unknown>> = {
  /** The section's header: its title, menu button and, for a section with a form, its plus button. */
  header: ReactNode;
  list: RecordList<T>;
  isFocused: boolean;
  renderRow: (record: T) => ReactElement;
  /** Shown when the list is empty. */
  emptyText: string;
  /** Said under the empty text: why the list is empty. */
  emptyReason?: string;
  /** The chips that narrow the list by status. */
  filter?: ListFilter;
  /** Read out while a further page loads. */
  loadingMoreLabel: string;
  testID: string;
};

/**
 * A record list screen: the section's header, the selected project under it, and the paged list of the
 * section's records, keyed by what each row shows and back at its top when the connection or project changes.
 * Coming back from a decision or a save, its heading takes the focus and its live region says what happened.
 */
export function RecordListScreen<T extends Record<string, unknown>>({
  header,
  list,
  isFocused,
  renderRow,
  emptyText,
  emptyReason,
  filter,
  loadingMoreLabel,
  testID,
}: RecordListScreenProps<T>) {
  const theme = CurrentThemeProvider();
  const rowKey = useListRowKeys(list.shown);
  const { heading, notice } = useReturnNotice(isFocused);
  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <ListHeadingContext.Provider value={heading}>{header}</ListHeadingContext.Provider>
      {/* Says, politely, what the decision or save the user comes back from did; seen by screen readers only. */}
      <View accessibilityLiveRegion="polite" style={styles.spoken} testID="list-notice">
        <Text>{notice}</Text>
      </View>
      <CustomSubHeader />
      <PagedListView<T>
        list={list}
        isFocused={isFocused}
        scrollResetKey={`${String(list.isOnline)}-${list.listKey ?? ''}`}
        renderRow={renderRow}
        keyOf={rowKey}
        emptyText={emptyText}
        emptyReason={emptyReason}
        filter={filter}
        loadingMoreLabel={loadingMoreLabel}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
