import { StyleSheet, Text, View } from 'react-native';

import { CustomCollapsableContainer } from '../../components/CustomCollapsableContainer';
import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { type CountTile, countTileLook } from './countTiles';

/** Props of `CountsPanel`. */
export type CountsPanelProps = {
  /** The tiles, shown in rows of three. */
  tiles: CountTile[];
  /** Open (240 points high) or closed. */
  isExpanded: boolean;
  /** Opens the list a tile counts; a tile it gives false for is not touchable. */
  onOpenTile?: (tile: CountTile) => void;
  /** Whether a tile stands for a list that can be opened. */
  canOpenTile?: (tile: CountTile) => boolean;
};

/** Height of the open counts panel. */
export const COUNTS_PANEL_HEIGHT = 240;

function CountTileView({ tile, onOpen }: { tile: CountTile; onOpen?: (tile: CountTile) => void }) {
  const { label, color } = countTileLook(tile.name);
  const value = tile.value === null || tile.value === undefined ? '' : String(tile.value);
  // The label comes first, as in the tile's name ("Rejected Installations: 1"), so the name holds the visible
  // text in its order; it is drawn under the number.
  const content = (
    <View style={styles.content}>
      <Text style={styles.label} numberOfLines={2}>
        {/* The blank keeps the label and the number apart as words when the tile's text is read as one. */}
        {`${label} `}
      </Text>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
  return (
    <View style={styles.cell}>
      {onOpen ? (
        // A count opens the list of what it counts.
        <CustomTouchableOpacity
          style={[styles.tile, { backgroundColor: color }]}
          accessibilityLabel={`${label}: ${value}`}
          accessibilityHint="Opens the installation list with these installations"
          onPress={() => onOpen(tile)}
        >
          {content}
        </CustomTouchableOpacity>
      ) : (
        <View
          style={[styles.tile, { backgroundColor: color }]}
          accessible
          accessibilityLabel={`${label}: ${value}`}
        >
          {content}
        </View>
      )}
    </View>
  );
}

/** The collapsible panel of count tiles above the dashboard's item list. */
export function CountsPanel({ tiles, isExpanded, onOpenTile, canOpenTile }: CountsPanelProps) {
  const theme = CurrentThemeProvider();
  return (
    <View>
      {/* The tiles' space is kept from the first frame on: the list below does not move when they are measured. */}
      <CustomCollapsableContainer expanded={isExpanded} initialHeight={COUNTS_PANEL_HEIGHT}>
        <View style={styles.grid}>
          {tiles.length === 0 ? (
            <Text style={[styles.empty, { color: theme.LabelText }]}>No Counts available</Text>
          ) : (
            tiles.map((tile) => (
              <CountTileView
                key={tile.id}
                tile={tile}
                onOpen={onOpenTile && (canOpenTile?.(tile) ?? true) ? onOpenTile : undefined}
              />
            ))
          )}
        </View>
      </CustomCollapsableContainer>
      <View style={[styles.divider, { backgroundColor: theme.BorderColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    height: COUNTS_PANEL_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    justifyContent: 'flex-start',
    paddingHorizontal: 11,
    paddingTop: 6,
  },
  // Three equal cells a row, whatever the screen width.
  cell: { width: '33.333%', padding: 5 },
  tile: {
    height: 104,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.08)',
  },
  content: { flexDirection: 'column-reverse', alignItems: 'center' },
  // Dark text on every tile colour keeps the numbers readable in sunlight.
  value: { ...textStyles.Title8, fontSize: 30, lineHeight: 36, fontWeight: '700', color: '#111111' },
  label: {
    ...textStyles.Title1,
    fontSize: 12.5,
    lineHeight: 16,
    color: '#1A1A1A',
    textAlign: 'center',
    marginTop: 4,
  },
  empty: { ...textStyles.Title4, width: '100%', textAlign: 'center', marginTop: 90 },
  divider: { height: 1, marginHorizontal: 12 },
});
