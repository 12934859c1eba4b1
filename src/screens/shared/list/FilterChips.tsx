import { ScrollView, StyleSheet, Text } from 'react-native';

import { CustomTouchableOpacity } from '../../../components/CustomTouchableOpacity';
import { CurrentThemeProvider } from '../../../theme';

/** One choice of a list's filter: its key and the words on its chip. */
export type FilterChip = { key: string; label: string };

/** A list's filter: its chips, the chosen one (null: none of them) and what choosing one does. */
export type ListFilter = {
  chips: readonly FilterChip[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
};

/** The filter chips beside a list's search field, one chosen at a time. */
export function FilterChips({ filter }: { filter: ListFilter }) {
  const theme = CurrentThemeProvider();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {filter.chips.map((chip) => {
        const isSelected = chip.key === filter.selectedKey;
        return (
          <CustomTouchableOpacity
            key={chip.key}
            accessibilityLabel={`Show ${chip.label}`}
            accessibilityState={{ selected: isSelected }}
            onPress={() => filter.onSelect(chip.key)}
            style={[
              styles.chip,
              isSelected
                ? { backgroundColor: theme.PrimaryColor, borderColor: theme.PrimaryColor }
                : { backgroundColor: theme.CardBackground, borderColor: theme.DarkBorderColor },
            ]}
          >
            <Text style={[styles.label, { color: isSelected ? theme.Background : theme.PrimaryText }]}>
              {chip.label}
            </Text>
          </CustomTouchableOpacity>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A sideways strip in a column keeps its chips' height instead of yielding it to the list under it.
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 16, paddingBottom: 2, alignItems: 'center' },
  // 36 points high with the touch area of a finger.
  chip: { minHeight: 36, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '600' },
});
