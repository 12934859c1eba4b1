import { Ionicons } from '@expo/vector-icons';
import { type ReactNode, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CurrentThemeProvider, textStyles } from '../theme';
import { CustomCollapsableContainer } from './CustomCollapsableContainer';

/** Props of `ExpandableCard`. */
export type ExpandableCardProps = {
  /** The title, one line while closed and up to three while open. */
  title: string;
  /** Smaller text after the title, joined by " - ". */
  subtitle?: string;
  /** Whether the card shows its details. */
  isOpen: boolean;
  /** Called on a tap of the card's title row. */
  onToggle: () => void;
  /** The details shown while open. */
  children?: ReactNode;
  /** Extra styling of the card. */
  style?: StyleProp<ViewStyle>;
};

/** A list card that opens and closes its details on a tap, with a chevron that shows which. */
export function ExpandableCard({ title, subtitle, isOpen, onToggle, children, style }: ExpandableCardProps) {
  const theme = CurrentThemeProvider();
  // The details are drawn from the first opening on: a list of closed cards draws and measures only their
  // title rows, and an opened card keeps its details for closing and opening again.
  const [hasOpened, setHasOpened] = useState(isOpen);
  if (isOpen && !hasOpened) setHasOpened(true);
  // Only the title row is the button: its name is what it shows, and the details below are read on their own.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.CardBackground, borderColor: theme.BorderColor }, style]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={subtitle ? `${title} - ${subtitle}` : title}
        // aria-expanded reaches phones' screen readers and the browser's alike; the browser build drops
        // accessibilityState.
        aria-expanded={isOpen}
        onPress={onToggle}
        style={({ pressed }) => [styles.titleRow, pressed && styles.pressed]}
      >
        <Text numberOfLines={isOpen ? 3 : 1} style={[styles.title, { color: theme.PrimaryText }]}>
          {title}
          {subtitle ? (
            <Text style={[styles.subtitle, { color: theme.SecondaryText }]}>{` - ${subtitle}`}</Text>
          ) : null}
        </Text>
        <Ionicons
          name={isOpen ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.PrimaryColor}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Pressable>
      <CustomCollapsableContainer expanded={isOpen}>
        {hasOpened ? (
          <View style={[styles.details, { borderTopColor: theme.BorderColor }]}>{children}</View>
        ) : null}
      </CustomCollapsableContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginHorizontal: 16,
    marginVertical: 6,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 28 },
  title: { ...textStyles.Content7, flex: 1 },
  subtitle: { ...textStyles.Content3, fontSize: 13 },
  details: { marginTop: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 6 },
});
