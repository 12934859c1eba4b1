import { StyleSheet, Text, View } from 'react-native';

import { ExpandableCard } from '../../components/ExpandableCard';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { detailRows } from './itemDetails';
import type { AssignedItem } from './useDashboard';

/** Props of `AssignedItemCard`. */
export type AssignedItemCardProps = {
  item: AssignedItem;
  /** Shows the item's details. */
  isOpen: boolean;
  /** Opens or closes this card only. */
  onToggle: () => void;
};

/** One assigned item: its code as the title, its details when open. */
export function AssignedItemCard({ item, isOpen, onToggle }: AssignedItemCardProps) {
  const theme = CurrentThemeProvider();
  const title = String(item.buy_item_code ?? '');
  const subtitle = item.is_make_item === true ? String(item.item_code ?? '') : undefined;
  return (
    <ExpandableCard title={title} subtitle={subtitle} isOpen={isOpen} onToggle={onToggle}>
      {detailRows(item.item_details).map((row, index) => (
        <View key={`${row.label}-${index}`} style={styles.row}>
          <Text style={[styles.text, { color: theme.PrimaryText }]}>
            <Text style={styles.label}>{row.label} </Text>- {row.value}
          </Text>
        </View>
      ))}
    </ExpandableCard>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 2 },
  text: { ...textStyles.Content4, fontSize: 15, lineHeight: 22 },
  label: { fontWeight: '600' },
});
