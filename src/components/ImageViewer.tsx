import { MaterialIcons } from '@expo/vector-icons';
import { Modal, StyleSheet, View } from 'react-native';

import { CurrentThemeProvider, fixedColors } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { PhotoImage } from './PhotoStrip';

/** Props of `ImageViewer`. */
export type ImageViewerProps = {
  /** Whether the viewer is open. */
  isVisible: boolean;
  /** The photo's address; null shows the placeholder picture. */
  uri: string | null;
  /** Called by the close button and the hardware back button. */
  onClose: () => void;
};

/** A photo at full size in a dialog over the dimmed screen, shown whole inside a box of 300 by 400. */
export function ImageViewer({ isVisible, uri, onClose }: ImageViewerProps) {
  const theme = CurrentThemeProvider();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      testID="image-viewer"
    >
      <View style={styles.backdrop}>
        <View
          accessibilityViewIsModal
          accessibilityLabel="Photo"
          style={[styles.box, { backgroundColor: theme.Background }]}
        >
          <PhotoImage key={uri ?? 'none'} uri={uri} resizeMode="contain" />
          <CustomTouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Close photo"
            hitSlop={10}
            onPress={onClose}
            style={styles.close}
          >
            <MaterialIcons name="close" size={20} color={fixedColors.ButtonTextWhite} />
          </CustomTouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  // The box keeps its 300 by 400 where the screen allows and shrinks with its shape on a smaller one.
  box: { width: 300, maxWidth: '100%', aspectRatio: 3 / 4, borderRadius: 12, overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
