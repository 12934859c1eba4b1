import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { PhotoStrip } from '../../../components/PhotoStrip';
import { standardJsonLog } from '../../../lib/log';
import { CurrentThemeProvider, textStyles } from '../../../theme';
import { ItemCards } from '../ItemCards';
import type { usePhotoSources } from '../usePhotoSources';

/** The photo tiles of a details view. */
const VIEW_TILE = { width: 165, height: 150 };

/** Props of `ViewPhotoSection`. */
export type ViewPhotoSectionProps = {
  /** The record's photo references, logged as they are shown. */
  references: unknown;
  photos: ReturnType<typeof usePhotoSources>;
  onOpen: (index: number) => void;
};

/** A details view's "Images": the record's photos; a tap opens one at full size. */
export function ViewPhotoSection({ references, photos, onOpen }: ViewPhotoSectionProps) {
  const theme = CurrentThemeProvider();
  useEffect(() => standardJsonLog(references, 'files'), [references]);
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.PrimaryText }]}>
        Images
      </Text>
      <PhotoStrip photos={photos} onOpen={onOpen} tileSize={VIEW_TILE} />
    </View>
  );
}

/** Props of `ViewItemSection`. */
export type ViewItemSectionProps = {
  title: string;
  items: unknown[];
  /** The rows a card shows for one item. */
  cardRecordOf: (item: Record<string, unknown>) => Record<string, unknown>;
  titleAlign?: TextStyle['textAlign'];
  /** Whether each item is logged as it is shown. */
  logsItems?: boolean;
  /** Whether an item is shown at all; an item not installed here has no card. */
  isItemShown?: (item: Record<string, unknown>) => boolean;
};

/** A details view's item cards under their heading. */
export function ViewItemSection({
  title,
  items: allItems,
  cardRecordOf,
  titleAlign,
  logsItems,
  isItemShown,
}: ViewItemSectionProps) {
  const theme = CurrentThemeProvider();
  const items = useMemo(
    () =>
      isItemShown === undefined
        ? allItems
        : allItems.filter(
            (item) =>
              typeof item === 'object' && item !== null && isItemShown(item as Record<string, unknown>),
          ),
    [allItems, isItemShown],
  );
  useEffect(() => {
    if (logsItems) items.forEach((item) => standardJsonLog(item));
  }, [items, logsItems]);
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        style={[styles.heading, { color: theme.PrimaryText, textAlign: titleAlign }]}
      >
        {title}
      </Text>
      <ItemCards items={items} cardRecordOf={cardRecordOf} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 6 },
  heading: { ...textStyles.h4Heading },
});
