import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { errorPopupData, useAppSelector } from '../../state';
import { textStyles } from '../../theme';
import { usePopupTimer } from './usePopupTimer';

/** How long an error stays when its payload names no duration. */
export const ERROR_POPUP_DEFAULT_DURATION = 3000;
/** What the error popup says when its payload has no text. */
export const ERROR_POPUP_FALLBACK_TEXT = 'Something went wrong';

/** The error bar near the top of the screen; shown by `errorPopupData`, closed only by its timer. */
export function CustomErrorPopup() {
  const payload = useAppSelector((state) => state.errorPopupData);
  const { width, height } = useWindowDimensions();
  usePopupTimer(payload, ERROR_POPUP_DEFAULT_DURATION, errorPopupData);

  if (payload?.isVisible !== true) return null;
  const text =
    typeof payload.text === 'string' && payload.text !== '' ? payload.text : ERROR_POPUP_FALLBACK_TEXT;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.bar, { width: width * 0.94, left: width * 0.03, top: height * 0.08 }]}
    >
      <MaterialIcons name="error-outline" size={24} color="#FFFFFF" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: '#000000',
    zIndex: 1000,
    elevation: 1000,
  },
  text: { ...textStyles.h4Heading, flex: 1, marginLeft: 10, color: '#FFFFFF' },
});
