import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomCollapsableContainer } from '../../components/CustomCollapsableContainer';
import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import { FormatLabelKey } from '../../lib/labels';
import { CurrentThemeProvider, fontSizes, fontWeights, textStyles } from '../../theme';
import { type FormItem, isItemOpen, itemTitle, panelRecord, panelValue } from './itemEntry';

/** Props of `InstallationItemRow`. */
export type InstallationItemRowProps = {
  item: FormItem;
  /** Whether the panel with the item's quantities is open. */
  isExpanded: boolean;
  /** Edit forms show the item's own already installed quantity; new ones show 0. */
  isEdit: boolean;
  onToggle: () => void;
  /** Opens the item's dialog; offered only while the item takes quantities. */
  onEdit: () => void;
};

/** One item of the form: its title, an edit button while it takes quantities, and a panel of its fields. */
export function InstallationItemRow({
  item,
  isExpanded,
  isEdit,
  onToggle,
  onEdit,
}: InstallationItemRowProps) {
  const theme = CurrentThemeProvider();
  const { title, subtitle } = itemTitle(item);
  const name = subtitle === undefined ? title : `${title} - ${subtitle}`;
  // The edit button sits beside the row's touchable, not inside it: one control never holds another.
  return (
    <View style={[styles.card, { backgroundColor: theme.CardBackground, borderColor: theme.BorderColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-expanded={isExpanded}
        onPress={onToggle}
        style={styles.toggle}
      >
        <View style={styles.titleRow}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.PrimaryText }]}>
            {title}
            {subtitle === undefined ? null : <Text style={styles.subtitle}>{` - ${subtitle}`}</Text>}
          </Text>
        </View>
        <CustomCollapsableContainer expanded={isExpanded}>
          <View style={[styles.panel, { borderTopColor: theme.BorderColor }]}>
            {panelRecord(item, isEdit).map(([key, value]) => (
              <View key={key} style={styles.panelRow}>
                <Text style={[styles.label, { color: theme.LabelText }]}>{FormatLabelKey(key)}</Text>
                <Text numberOfLines={3} style={[styles.value, { color: theme.SecondaryText }]}>
                  {`- ${panelValue(key, value)}`}
                </Text>
              </View>
            ))}
          </View>
        </CustomCollapsableContainer>
      </Pressable>
      {isItemOpen(item) ? (
        <CustomTouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`Enter installed quantity of ${name}`}
          hitSlop={10}
          onPress={onEdit}
          style={styles.edit}
        >
          <MaterialCommunityIcons name="pencil" size={22} color={theme.PrimaryColor} />
        </CustomTouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, marginVertical: 5 },
  toggle: { paddingHorizontal: 14, paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 28, paddingRight: 36 },
  edit: { position: 'absolute', top: 14, right: 14 },
  title: { ...textStyles.Content7, flex: 1 },
  subtitle: { fontSize: fontSizes.size12, fontWeight: fontWeights.Weight400 },
  panel: { marginTop: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 4 },
  panelRow: { flexDirection: 'row', gap: 6 },
  label: { ...textStyles.Title7, width: '45%' },
  value: { ...textStyles.Content4, flex: 1 },
});
