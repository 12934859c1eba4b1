import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CurrentThemeProvider, fixedColors } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { ErrorOutlineGlyph } from './glyphs';

/** How long an opened error tooltip stays, in milliseconds. */
export const ERROR_TOOLTIP_DURATION_MS = 5000;

/**
 * The open state of a field's error tooltip. Every opening starts its own 5000 ms run and none is
 * cancelled, so the first run to end closes the tooltip; pending runs are dropped when the field goes.
 */
export function useErrorTooltip(): { isTooltipOpen: boolean; openTooltip: () => void } {
  const [isTooltipOpen, setIsTooltipOpen] = useState(false);
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const openTooltip = useCallback(() => {
    setIsTooltipOpen(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setIsTooltipOpen(false);
    }, ERROR_TOOLTIP_DURATION_MS);
    timers.current.add(timer);
  }, []);

  return { isTooltipOpen, openTooltip };
}

/** Settings of `FieldErrorIcon`. */
export type FieldErrorIconProps = {
  /** Called when the icon is pressed (opens the tooltip). */
  onPress: () => void;
};

/** The red error-outline icon at the right edge of a field in error. */
export function FieldErrorIcon({ onPress }: FieldErrorIconProps) {
  const theme = CurrentThemeProvider();
  return (
    <CustomTouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Show error"
      hitSlop={8}
      style={styles.errorIcon}
    >
      <ErrorOutlineGlyph size={16} color={theme.error} />
    </CustomTouchableOpacity>
  );
}

/** Settings of `FieldErrorTooltip`. */
export type FieldErrorTooltipProps = {
  /** The error message shown. */
  message: string;
  /** Places the tooltip over the field (10 points from its top, no arrow) instead of below it. */
  isErrorShowOnInput?: boolean;
};

/** White text on a red rounded box, under a red upward arrow unless it sits over the field. */
export function FieldErrorTooltip({ message, isErrorShowOnInput }: FieldErrorTooltipProps) {
  const theme = CurrentThemeProvider();
  return (
    <View
      style={[styles.tooltip, { top: isErrorShowOnInput ? 10 : 30 }]}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {!isErrorShowOnInput && <View style={[styles.arrow, { borderBottomColor: theme.error }]} />}
      <View style={[styles.tooltipBox, { backgroundColor: theme.error }]}>
        <Text style={styles.tooltipText}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  errorIcon: { marginLeft: 6, justifyContent: 'center', alignItems: 'center' },
  tooltip: { position: 'absolute', right: 0, zIndex: 10, elevation: 10, alignItems: 'flex-end' },
  arrow: {
    width: 0,
    height: 0,
    marginRight: 12,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderBottomWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  tooltipBox: {
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: 260,
  },
  tooltipText: { color: fixedColors.ButtonTextWhite, fontSize: 12, lineHeight: 18 },
});
