import { type ReactNode, useEffect, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/** Props of `CustomCollapsableContainer`. */
export type CustomCollapsableContainerProps = {
  /** Open (the content's full height) or closed (no height). */
  expanded: boolean;
  /** What the panel holds. */
  children: ReactNode;
  /** Extra styling of the panel. */
  style?: StyleProp<ViewStyle>;
  /** Length of the height animation in milliseconds. */
  duration?: number;
  /**
   * The content's height when it is known before it is measured: the panel opens at that height at once, so
   * what lies below it does not move when the screen is first shown.
   */
  initialHeight?: number;
};

/** A panel that measures its content and animates its own height to it when expanded and to zero when not. */
export function CustomCollapsableContainer({
  expanded,
  children,
  style,
  duration = 220,
  initialHeight = 0,
}: CustomCollapsableContainerProps) {
  const [contentHeight, setContentHeight] = useState(initialHeight);
  const height = useSharedValue(expanded ? initialHeight : 0);

  useEffect(() => {
    height.set(withTiming(expanded ? contentHeight : 0, { duration }));
  }, [expanded, contentHeight, duration, height]);

  const animatedHeight = useAnimatedStyle(() => ({ height: height.get() }));

  const onContentLayout = (event: LayoutChangeEvent) => {
    setContentHeight(event.nativeEvent.layout.height);
  };

  return (
    <Animated.View style={[styles.panel, style, animatedHeight]}>
      {/* Laid out free of the panel's height, so it can be measured while the panel is closed. */}
      <View
        style={styles.content}
        onLayout={onContentLayout}
        aria-hidden={!expanded}
        importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
});
