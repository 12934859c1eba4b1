import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ExpandableCard } from '../../components/ExpandableCard';
import { convertDateFormatWise, INVALID_DATE_TEXT } from '../../lib/dates';
import { FormatLabelKey } from '../../lib/labels';
import { standardJsonLog } from '../../lib/log';
import { formatQuantity, isNumeric } from '../../records/quantities';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { jsonText } from './view/RecordFields';

/** One item detail as a details view receives it. */
export type ItemRecord = Record<string, unknown>;

/** Props of `ItemCards`. */
export type ItemCardsProps = {
  /** The item details, in the order shown; an element that is no record is left out. */
  items: readonly unknown[];
  /** The fields a card lists for an item, in their order: the caller's view of the item. */
  cardRecordOf: (item: ItemRecord) => Record<string, unknown>;
  /** Whether the cards start open; they open and close on a tap either way. */
  isInitiallyOpen?: boolean;
};

function isItemRecord(value: unknown): value is ItemRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * A card's title: the bought item's code, else the item's name, its own code or its title; a make item adds its
 * own code as the subtitle.
 */
export function itemTitleOf(item: ItemRecord): { title: string; subtitle?: string } {
  const title =
    textOf(item.buy_item_code) ?? textOf(item.name) ?? textOf(item.item_code) ?? textOf(item.title) ?? '';
  if (item.is_make_item !== true) return { title };
  const subtitle = textOf(item.item_code) ?? textOf(item.subTitle);
  return subtitle === undefined ? { title } : { title, subtitle: `${subtitle} ` };
}

/**
 * A card row's value: a `date` as "MM-DD-YYYY", a number (or a quantity typed as text) by `formatQuantity`, a
 * record or a list as its JSON text, nothing for a missing value, anything else as its text.
 */
export function cardValueText(key: string, value: unknown): string {
  if (value === null || value === undefined) return '';
  if (key === 'date' && (typeof value === 'string' || typeof value === 'number')) {
    const shown = convertDateFormatWise({ date: value });
    return shown === INVALID_DATE_TEXT ? String(value) : shown;
  }
  if (typeof value === 'number') return formatQuantity(value);
  // Codes may be digits with leading zeros: only quantities typed as text are read as numbers.
  if (typeof value === 'string' && key.endsWith('_qty') && isNumeric(value)) return formatQuantity(value);
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/** One card per item detail: its code as the title and a row per field of its card record. */
export function ItemCards({ items, cardRecordOf, isInitiallyOpen = true }: ItemCardsProps) {
  const theme = CurrentThemeProvider();
  const [toggled, setToggled] = useState<ReadonlySet<number>>(new Set());

  function toggle(index: number): void {
    setToggled((current) => {
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  }

  return (
    <View>
      {items.map((item, index) => {
        if (!isItemRecord(item)) {
          standardJsonLog(item, 'An item detail that is no record is not shown:');
          return null;
        }
        const { title, subtitle } = itemTitleOf(item);
        const isOpen = toggled.has(index) !== isInitiallyOpen;
        const fields = Object.entries(cardRecordOf(item));
        return (
          <ExpandableCard
            key={`${textOf(item.item_id) ?? 'item'}-${index}`}
            title={title}
            subtitle={subtitle}
            isOpen={isOpen}
            onToggle={() => toggle(index)}
          >
            {fields.map(([key, value]) => (
              <Text key={key} style={[styles.row, { color: theme.PrimaryText }]}>
                <Text style={styles.label}>{`${FormatLabelKey(key)} `}</Text>
                {`- ${cardValueText(key, value)}`}
              </Text>
            ))}
          </ExpandableCard>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { ...textStyles.bodyText, fontSize: 15, lineHeight: 22 },
  label: { fontWeight: '600' },
});
