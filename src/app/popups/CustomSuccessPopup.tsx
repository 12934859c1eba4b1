import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { successPopupData, useAppSelector } from '../../state';
import { usePopupTimer } from './usePopupTimer';

/** How long a success message stays when its payload names no duration. */
export const SUCCESS_POPUP_DEFAULT_DURATION = 5000;
/** The success pill's green. */
export const SUCCESS_POPUP_COLOR = '#2F8308';

const FADE_IN_MS = 300;
const SLIDE_UP_BY = 50;
// Browsers have no native animation driver; the web build animates in JavaScript.
const useNativeDriver = Platform.OS !== 'web';

/** The green pill near the bottom of the screen; shown by `successPopupData`, closed only by its timer. */
export function CustomSuccessPopup() {
  const payload = useAppSelector((state) => state.successPopupData);
  const { width, height } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(SLIDE_UP_BY));
  usePopupTimer(payload, SUCCESS_POPUP_DEFAULT_DURATION, successPopupData);

  const isVisible = payload?.isVisible === true;
  useEffect(() => {
    if (!isVisible) return;
    opacity.setValue(0);
    offset.setValue(SLIDE_UP_BY);
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver }),
      Animated.timing(offset, { toValue: 0, duration: FADE_IN_MS, useNativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [isVisible, payload, opacity, offset]);

  if (!isVisible) return null;
  return (
    <Animated.View pointerEvents="box-none" style={[styles.row, { bottom: height * 0.12 }]}>
      <Animated.View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.pill,
          { maxWidth: width * 0.9, opacity, transform: [{ translateY: offset }] },
          payload.mainViewStyle,
        ]}
      >
        <Animated.Text numberOfLines={1} style={[styles.text, payload.textStyle]}>
          {typeof payload.text === 'string' ? payload.text : ''}
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  pill: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: SUCCESS_POPUP_COLOR,
  },
  text: { color: '#FFFFFF', fontSize: 12 },
});
