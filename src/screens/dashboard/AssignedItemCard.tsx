import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ExpandableCard } from '../../components/ExpandableCard';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { detailRows } from './itemDetails';
import type { AssignedItem } from './useDashboard';

/** Props of `AssignedItemCard`. */
export type AssignedItemCardProps = {
  item: AssignedItem;
  /** The card's list key, handed back on a tap. */
  cardKey: string;
  /** Shows the item's details. */
  isOpen: boolean;
  /** Opens or closes the card of the key only; the same function for every card, so cards redraw only when their own props change. */
  onToggle: (cardKey: string) => void;
};

/** One assigned item: its code as the title, its details when open. */
export const AssignedItemCard = memo(function AssignedItemCard({
  item,
  cardKey,
  isOpen,
  onToggle,
}: AssignedItemCardProps) {
  const theme = CurrentThemeProvider();
  const title = String(item.buy_item_code ?? '');
  const subtitle = item.is_make_item === true ? String(item.item_code ?? '') : undefined;
  const toggle = useCallback(() => onToggle(cardKey), [onToggle, cardKey]);
  return (
    <ExpandableCard title={title} subtitle={subtitle} isOpen={isOpen} onToggle={toggle}>
      {detailRows(item.item_details).map((row, index) => (
        <View key={`${row.label}-${index}`} style={styles.row}>
          <Text style={[styles.text, { color: theme.PrimaryText }]}>
            <Text style={styles.label}>{row.label} </Text>- {row.value}
          </Text>
        </View>
      ))}
    </ExpandableCard>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: 2 },
  text: { ...textStyles.Content4, fontSize: 15, lineHeight: 22 },
  label: { fontWeight: '600' },
});
