import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomCollapsableContainer } from '../../components/CustomCollapsableContainer';
import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import {
  isMakeItem,
  rowBuyItemCodeOf,
  rowDescriptionOf,
  rowInstalledQtyOf,
  rowItemCodeOf,
} from '../../records/commissioningFields';
import { formatQuantity } from '../../records/quantities';
import { CurrentThemeProvider, fontSizes, fontWeights, textStyles } from '../../theme';
import type { DetailRow } from './commissioningSave';

/** Props of `CommissioningItemRow`. */
export type CommissioningItemRowProps = {
  row: DetailRow;
  /** Whether the panel with the row's description, quantity and remark is open. */
  isExpanded: boolean;
  onToggle: () => void;
  /** Opens the row's item dialog. */
  onEdit: () => void;
};

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A row's head: the bought item's code and, for a make item, its own code after " - ". */
export function rowHeadOf(row: DetailRow): { title: string; subtitle?: string } {
  const title = textOf(rowBuyItemCodeOf(row));
  return isMakeItem(row) ? { title, subtitle: textOf(rowItemCodeOf(row)) } : { title };
}

/** One detail row of the form: its head with the edit button, and a panel of its description, quantity and remark. */
export function CommissioningItemRow({ row, isExpanded, onToggle, onEdit }: CommissioningItemRowProps) {
  const theme = CurrentThemeProvider();
  const { title, subtitle } = rowHeadOf(row);
  const name = subtitle === undefined ? title : `${title} - ${subtitle}`;
  const quantity = rowInstalledQtyOf(row);
  const lines: [string, string][] = [
    ['Description', textOf(rowDescriptionOf(row))],
    ['Installed Qty', quantity === undefined ? '' : formatQuantity(quantity)],
    ['Remark', textOf(row.remark)],
  ];
  // The head and the edit button sit side by side, never one inside the other: a button holds no control.
  return (
    <View style={[styles.card, { backgroundColor: theme.CardBackground, borderColor: theme.BorderColor }]}>
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          aria-expanded={isExpanded}
          onPress={onToggle}
          style={styles.head}
        >
          <Text numberOfLines={1} style={[styles.title, { color: theme.PrimaryText }]}>
            {title}
            {subtitle === undefined ? null : <Text style={styles.subtitle}>{` - ${subtitle}`}</Text>}
          </Text>
        </Pressable>
        <CustomTouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`Commission ${name}`}
          hitSlop={10}
          onPress={onEdit}
        >
          <MaterialCommunityIcons name="pencil" size={22} color={theme.PrimaryColor} />
        </CustomTouchableOpacity>
      </View>
      <CustomCollapsableContainer expanded={isExpanded}>
        <View style={[styles.panel, { borderTopColor: theme.BorderColor }]}>
          {lines.map(([label, value]) => (
            <View key={label} style={styles.panelRow}>
              <Text style={[styles.label, { color: theme.LabelText }]}>{label}</Text>
              <Text numberOfLines={3} style={[styles.value, { color: theme.SecondaryText }]}>
                {`- ${value}`}
              </Text>
            </View>
          ))}
        </View>
      </CustomCollapsableContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginVertical: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 28 },
  head: { flex: 1, minHeight: 28, justifyContent: 'center' },
  title: { ...textStyles.Content7 },
  subtitle: { fontSize: fontSizes.size12, fontWeight: fontWeights.Weight400 },
  panel: { marginTop: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 4 },
  panelRow: { flexDirection: 'row', gap: 6 },
  label: { ...textStyles.Title7, width: '45%' },
  value: { ...textStyles.Content4, flex: 1 },
});
