import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { CustomSearchInput } from '../../components/CustomSearchInput';
import { RefreshButton } from '../../components/RefreshButton';
import { installationFilterOfCount } from '../../records/installationFilters';
import { useAppSelector } from '../../state';
import { CurrentThemeProvider } from '../../theme';
import { LoadFailureNotice, showsEmptyText, showsNothingInstead } from '../shared/list/LoadFailureNotice';
import { EmptyListText } from '../shared/list/PagedListView';
import type { HomeStackScreenProps } from '../shared/navigationTypes';
import { OfflineDataSetupPopup } from '../shared/OfflineDataSetupPopup';
import { useScreenFocus } from '../shared/useScreenFocus';
import { AssignedItemCard } from './AssignedItemCard';
import { assignedItemKey } from './assignedItemKey';
import { CountsPanel } from './CountsPanel';
import type { CountTile } from './countTiles';
import { type AssignedItem, useDashboard } from './useDashboard';

/** Props of `HomeScreen`: the Home stack's screen props (only `navigation` is read). */
export type HomeScreenProps = Pick<HomeStackScreenProps<'HomeScreenStack'>, 'navigation'>;

/** The dashboard: count tiles and the items assigned to the user in the selected project. */
export function HomeScreen({ navigation }: HomeScreenProps) {
  const theme = CurrentThemeProvider();
  const isFocused = useScreenFocus(navigation);
  const [isSearchFocused, setSearchFocused] = useState(false);
  const {
    items,
    isItemOpen,
    tiles,
    searchText,
    isCountsExpanded,
    isRefreshing,
    loadFailure,
    isDownloadPopupVisible,
    refresh,
    search,
    toggleItem,
  } = useDashboard(isFocused);
  // The counts open the installation list, which only a user with installation access has.
  const hasInstallationList = useAppSelector((state) => state.userData?.access?.installation) === true;
  const openTile = useCallback(
    (tile: CountTile) => {
      const filter = installationFilterOfCount(tile.name);
      if (filter === null) return;
      navigation.navigate('InstallationFormScreen', {
        screen: 'InstallationFormView',
        params: { filterStatus: filter.statuses },
      });
    },
    [navigation],
  );
  const canOpenTile = useCallback((tile: CountTile) => installationFilterOfCount(tile.name) !== null, []);
  const renderItem = useCallback(
    ({ item, index }: { item: AssignedItem; index: number }) => {
      const key = assignedItemKey(item, index);
      return <AssignedItemCard item={item} cardKey={key} isOpen={isItemOpen(key)} onToggle={toggleItem} />;
    },
    [isItemOpen, toggleItem],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <View style={styles.search}>
        <CustomSearchInput
          value={searchText}
          onChangeText={search}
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
      <RefreshButton onRefresh={refresh} isRefreshing={isRefreshing} />
      <LoadFailureNotice
        failure={loadFailure}
        hasNothingToShow={showsNothingInstead(items.length, searchText)}
      />
      <CountsPanel
        tiles={tiles}
        isExpanded={isCountsExpanded}
        onOpenTile={hasInstallationList ? openTile : undefined}
        canOpenTile={canOpenTile}
      />
      <FlatList<AssignedItem>
        testID="assigned-items"
        data={items}
        keyExtractor={assignedItemKey}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={refresh}
            colors={[theme.PrimaryColor]}
            tintColor={theme.PrimaryColor}
          />
        }
        ListEmptyComponent={
          showsEmptyText(loadFailure, searchText) ? (
            <EmptyListText searchText={searchText} emptyText="No assigned items available" />
          ) : null
        }
      />
      <OfflineDataSetupPopup isVisible={isDownloadPopupVisible} />
    </View>
  );
}

/** The dashboard under its other name. */
export const DashboardScreen = HomeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  searchBox: { height: 50, borderRadius: 12, borderWidth: 1.5 },
  searchText: { fontSize: 16 },
  listContent: { paddingTop: 8, paddingBottom: 32, flexGrow: 1 },
});
